/*
 * Table tests for the origin helpers: which URLs count as the interface, which are other pages of
 * it, and which strings are accepted as an https origin, an upload target or a preview domain.
 * They are plain functions of their arguments, so the cases are independent of each other.
 */
import { describe, expect, it } from "vitest";
import { httpsOrigin, isOtherAppPage, isPreviewBaseDomain, isTrustedOrigin, uploadOrigins } from "./origin.ts";

describe("isTrustedOrigin", () => {
  it.each([
    ["app://bundle/index.html", undefined, true],
    ["app://bundle/", undefined, true],
    ["app://bundle/api/v1/x", undefined, false],
    ["app://bundle", undefined, false],
    ["app://bundlex/", undefined, false],
    ["https://example.com/", undefined, false],
    ["not a url", undefined, false],
    ["http://127.0.0.1:5000/page?x", "http://127.0.0.1:5000/test.html", true],
    ["http://127.0.0.1:5001/page", "http://127.0.0.1:5000/test.html", false],
    ["app://bundle/api/v1/x", "http://127.0.0.1:5000/", false],
    // A test page without a web origin trusts nothing, not even what has none either.
    ["not a url", "neither is this", false],
    ["data:text/html,x", "data:text/html,y", false],
  ])("%s (test page %s) → %s", (url, testUrl, expected) => {
    expect(isTrustedOrigin(url, testUrl)).toBe(expected);
  });
});

describe("isOtherAppPage", () => {
  // Query and fragment are cut off before the comparison, so a route does not turn the entry page
  // into another page. What remains counts as a page if it ends in a slash or in .html, which
  // app.js does not.
  it.each([
    ["app://bundle/index.html?x#/sessions", false],
    ["app://bundle/#/projects", false],
    ["app://bundle/other.html", true],
    ["app://bundle/sub/", true],
    ["app://bundle/assets/app.js", false],
    ["https://example.com/page.html", false],
  ])("%s → %s", (url, other) => expect(isOtherAppPage(url)).toBe(other));
});

describe("httpsOrigin", () => {
  // A port is part of the origin and is kept, while a single trailing slash is dropped.
  it.each([
    ["https://blob.example.com", "https://blob.example.com"],
    ["https://blob.example.com/", "https://blob.example.com"],
    ["https://blob.example.com:8443", "https://blob.example.com:8443"],
    ["https://blob.example.com/path", null],
    ["https://blob.example.com/?q=1", null],
    ["https://blob.example.com/#f", null],
    ["https://blob.example.com?", null],
    ["https://user:pw@blob.example.com", null],
    ["http://blob.example.com", null],
    ["", null],
    ["::", null],
  ])("%s → %s", (value, expected) => {
    expect(httpsOrigin(value)).toBe(expected);
  });
});

describe("uploadOrigins", () => {
  it("lists the API origin then a distinct blob origin", () => {
    // The API base may carry a path, of which only the origin is listed; the API comes first.
    expect(uploadOrigins("https://api.example.com/base/", "https://blob.example.com")).toEqual(["https://api.example.com", "https://blob.example.com"]);
  });
  it.each(["https://api.example.com", "http://blob.example.com", "https://blob.example.com/p", ""])("leaves out blob origin %s", (blob) => {
    expect(uploadOrigins("https://api.example.com", blob)).toEqual(["https://api.example.com"]);
  });
});

describe("isPreviewBaseDomain", () => {
  // A label may have 63 characters but not 64. The joined case has 64 short labels and 63 dots, 64
  // * 3 + 63 = 255 characters, and is refused for its total length.
  it.each([
    ["preview.example.com", true],
    ["a-b.io", true],
    ["example", false],
    ["Example.com", false],
    ["-a.com", false],
    ["a-.com", false],
    ["a..com", false],
    ["a.com.", false],
    [`${"a".repeat(64)}.com`, false],
    [`${"a".repeat(63)}.com`, true],
    [Array.from({ length: 64 }, () => "abc").join("."), false],
    ["", false],
  ])("%s → %s", (value, expected) => {
    expect(isPreviewBaseDomain(value)).toBe(expected);
  });
});
