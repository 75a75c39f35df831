// PKCE (S256) pair and random state for the browser sign-in.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

export function randomBase64Url(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function createPkce(): { verifier: string; challenge: string } {
  const verifier = randomBase64Url(32);
  // The hash is taken over the verifier's text, not over the 32 random bytes behind it, since the
  // text is what gets sent later.
  const challenge = createHash("sha256").update(verifier, "ascii").digest("base64url");
  return { verifier, challenge };
}

export function constantTimeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}
