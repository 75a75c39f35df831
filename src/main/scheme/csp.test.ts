/*
 * Checks the policy text from buildCsp and withBlobFrames, first as one whole string and then by
 * single directives. Exact comparison fixes the order of sources as well as their presence.
 */
import { describe, expect, it } from "vitest";
import { buildCsp, withBlobFrames } from "./csp.ts";

/**
 * The space after the name keeps a directive from matching a longer name with the same start; an
 * absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `));

describe("content-security policy", () => {
  it("reads exactly as the interface expects, with blob frames", () => {
    const policy = withBlobFrames(buildCsp("https://api.example.com", "https://blob.example.com", "preview.example.com"));
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; font-src 'self' data:; " +
        "connect-src 'self' https://api.example.com https://blob.example.com wss://api.example.com; " +
        "frame-src https://api.example.com https://*.preview.example.com blob:; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; " +
        "form-action 'none'; frame-ancestors 'none'",
    );
  });

  // Only the origin of the API base is used, so /base disappears, and http leads to ws. A blob
  // origin equal to the API's is listed once; one with a path, a query or plain http is left out.
  it.each([
    ["http://127.0.0.1:4000/base", "https://blob.example.com", "connect-src 'self' http://127.0.0.1:4000 https://blob.example.com ws://127.0.0.1:4000"],
    ["https://api.example.com", "https://api.example.com", "connect-src 'self' https://api.example.com wss://api.example.com"],
    ["https://api.example.com", "https://blob.example.com/path", "connect-src 'self' https://api.example.com wss://api.example.com"],
    ["https://api.example.com", "https://blob.example.com?x=1", "connect-src 'self' https://api.example.com wss://api.example.com"],
    ["https://api.example.com", "http://blob.example.com", "connect-src 'self' https://api.example.com wss://api.example.com"],
  ])("connect-src for api %s and blob %s", (api, blob, expected) => {
    expect(directive(buildCsp(api, blob, "preview.example.com"), "connect-src")).toBe(expected);
  });

  it("drops an invalid preview domain from frame-src", () => {
    const policy = withBlobFrames(buildCsp("https://api.example.com", "", "not_a_domain"));
    expect(directive(policy, "frame-src")).toBe("frame-src https://api.example.com blob:");
  });

  // The count of 12 also shows that blob: joins the existing frame-src and does not become a
  // directive of its own.
  it("adds blob: to frame-src only once", () => {
    const once = withBlobFrames(buildCsp("https://api.example.com", "", "p.example.com"));
    expect(withBlobFrames(once)).toBe(once);
    expect(once.split("; ")).toHaveLength(12);
  });
});
