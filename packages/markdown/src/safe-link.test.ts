/*
 * Checks the link filter as a table of inputs and exact results, where an empty string means the
 * link is refused.
 */
import { describe, expect, it } from "vitest";
import { safeLinkHref } from "./targets.ts";

describe("safeLinkHref", () => {
  // Accepted links come back trimmed but otherwise unchanged, even MAILTO in capitals. The last
  // row holds a malformed percent sequence: decoding it throws, so the undecoded text is judged
  // and passes.
  it.each([
    ["https://example.test/a?b=1", "https://example.test/a?b=1"],
    ["http://example.test", "http://example.test"],
    ["MAILTO:a@b.test", "MAILTO:a@b.test"],
    ["/relative/path", "/relative/path"],
    ["#/sessions/s1", "#/sessions/s1"],
    ["docs/readme.md", "docs/readme.md"],
    ["  https://x.test  ", "https://x.test"],
    ["java\u200bscript:alert(1)", ""],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    ["javascript%3Aalert(1)", ""],
    ["data:text/html,x", ""],
    ["vbscript:x", ""],
    ["file:///etc/passwd", ""],
    ["//evil.test/x", ""],
    ["\\\\evil.test\\x", ""],
    ["%2F%2Fevil.test", ""],
    ["", ""],
    ["https://x.test/%E0%A4%A", "https://x.test/%E0%A4%A"],
  ])("%j gives %j", (href, expected) => {
    expect(safeLinkHref(href)).toBe(expected);
  });
});
