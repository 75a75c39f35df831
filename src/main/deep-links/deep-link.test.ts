/*
 * Checks the link parser with tables of URLs and expected results, mostly at the edges of what it
 * accepts. Session links and connector callbacks each have a table, where null means the whole
 * link is refused and a shorter object means only a bad parameter was dropped. The remaining cases
 * cover the scheme lists of the two variants and the prefix test for raw arguments. The scheme
 * list comes from the real brand package, while the URLs spell the scheme out, so a change of
 * brand schemes shows up here.
 */
import { describe, expect, it } from "vitest";
import { BETA_DEEP_LINK_SCHEMES, DEEP_LINK_SCHEMES, deepLinkSchemes, isDeepLink, parseDeepLink } from "./deep-link.ts";

const S = DEEP_LINK_SCHEMES;

describe("parseDeepLink", () => {
  // An id of 128 characters passes and 129 fails. A bad seq such as "0", "-3" or "2.5" costs only
  // the seq, and the session still opens. "a%41" is refused because the path stays percent-encoded
  // and "%" is not an id character.
  it.each([
    ["vantiro://session/abc_DEF-1?seq=42", { kind: "session", sessionId: "abc_DEF-1", seq: 42 }],
    ["VANTIRO://session/abc", { kind: "session", sessionId: "abc" }],
    ...["0", "-3", "2.5", "abc", ""].map((seq) => [`vantiro://session/abc?seq=${seq}`, { kind: "session", sessionId: "abc" }]),
    ["vantiro://session/abc", { kind: "session", sessionId: "abc" }],
    [`vantiro://session/${"a".repeat(128)}`, { kind: "session", sessionId: "a".repeat(128) }],
    ["vantiro://session/", null],
    ["vantiro://session/a/b", null],
    [`vantiro://session/${"a".repeat(129)}`, null],
    ["vantiro://session/a%41", null],
    ["vantiro://other/abc", null],
    ["vantiro-beta://session/abc", null],
    ["https://session/abc", null],
    ["not a link", null],
  ] as Array<[string, unknown]>)("%s", (url, expected) => {
    expect(parseDeepLink(url, S)).toEqual(expected);
  });

  it("keeps the variants' schemes apart", () => {
    expect(deepLinkSchemes("beta")).toEqual(["vantiro-beta"]);
    expect(deepLinkSchemes("")).toEqual(S);
    expect(parseDeepLink("vantiro://session/abc", BETA_DEEP_LINK_SCHEMES)).toBeNull();
    expect(parseDeepLink("vantiro-beta://session/abc", BETA_DEEP_LINK_SCHEMES)).toEqual({ kind: "session", sessionId: "abc" });
  });

  it("matches the scheme prefix exactly in isDeepLink", () => {
    expect(isDeepLink("vantiro://session/x", S)).toBe(true);
    expect(isDeepLink("Vantiro://session/x", S)).toBe(false);
    expect(isDeepLink("--flag", S)).toBe(false);
  });
});

describe("connector callbacks", () => {
  // Unwraps the callback so that rows can state it directly; a refused link stays null.
  const cb = (url: string) => {
    const link = parseDeepLink(url, S);
    return link && link.kind === "connector-callback" ? link.callback : link;
  };
  // Query values are decoded before they are checked: "abc%2B1" becomes "abc+1", and
  // "access+denied" becomes two words with a space, which falls back to "internal". A finish of
  // 1024 characters is kept and one of 1025 is dropped, leaving the status pending. A provider
  // that is unknown, missing or 65 characters long refuses the link.
  it.each([
    ["vantiro://oauth/github/callback?status=connected", { provider: "github", status: "connected" }],
    ["vantiro://oauth/gmail/callback?status=pending&finish=abc%2B1", { provider: "gmail", status: "pending", finish: "abc+1" }],
    [`vantiro://oauth/connector/callback?connector=notion&status=pending&finish=${"f".repeat(1024)}`, { provider: "notion", status: "pending", finish: "f".repeat(1024) }],
    [`vantiro://oauth/connector/callback?connector=notion&status=pending&finish=${"f".repeat(1025)}`, { provider: "notion", status: "pending" }],
    ["vantiro://oauth/connector/callback?connector=notion&status=pending&finish=", { provider: "notion", status: "pending" }],
    ["vantiro://oauth/github/callback?status=error&reason=access_denied", { provider: "github", status: "error", reason: "access_denied" }],
    ["vantiro://oauth/github/callback?status=error&reason=access+denied", { provider: "github", status: "error", reason: "internal" }],
    ["vantiro://oauth/github/callback?status=error", { provider: "github", status: "error", reason: "internal" }],
    ["vantiro://oauth/github/callback", { provider: "github", status: "error", reason: "invalid_callback" }],
    ["vantiro://oauth/github/callback?status=weird&reason=x", { provider: "github", status: "error", reason: "invalid_callback" }],
    [`vantiro://oauth/connector/callback?connector=${"n".repeat(65)}&status=connected`, null],
    ["vantiro://oauth/connector/callback?status=connected", null],
    ["vantiro://oauth/slack/callback?status=connected", null],
  ] as Array<[string, unknown]>)("%s", (url, expected) => {
    expect(cb(url)).toEqual(expected);
  });
});
