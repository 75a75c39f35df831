// Test mode with a fixed token: signed in from the start, never touching the network or the disk.
import type { KestrandToken } from "@vantiro/core/session";
import { jwtUserId, type LoginResult } from "./desktop-auth.ts";

/**
 * A user id found by jwtUserId wins. Otherwise `test.user_1` gives `user_1`, cutting at the first
 * dot, and a token without a dot is its own user id.
 */
export function fixedTokenUserId(token: string): string {
  const fromJwt = jwtUserId(token);
  if (fromJwt) return fromJwt;
  const dot = token.indexOf(".");
  return dot >= 0 ? token.slice(dot + 1) : token;
}

export function createFixedTokenAuth(token: string, onChange: (signedIn: boolean) => void, now: () => number = Date.now) {
  const userId = fixedTokenUserId(token);
  let signedIn = true;
  return {
    get signedIn() {
      return signedIn;
    },
    restore: async () => signedIn,
    // Completes at once and also undoes an earlier signOut, since getToken looks only at this
    // flag.
    async startLogin(): Promise<LoginResult> {
      signedIn = true;
      onChange(true);
      return { ok: true, userId };
    },
    cancelLogin() {},
    async persistUnsaved() {},
    networkResumed() {},
    reopenLogin: async () => false,
    copyLoginLink: async () => "expired" as const,
    // The expiry is worked out afresh on each call, one hour past now(), so a newly fetched token
    // is never already expired.
    async getToken(): Promise<KestrandToken | null> {
      return signedIn ? { access_token: token, expires_at: now() + 60 * 60 * 1000, user_id: userId } : null;
    },
    async signOut() {
      signedIn = false;
      onChange(false);
    },
  };
}
