/*
 * Checks the URL translation between the host's application scheme and the reserved browser
 * origin. The first table sends each pair through both functions, so path, query, escapes and
 * fragment must survive the round trip. The other tables hold near misses, which have to come back
 * as the same string in either direction.
 */
import { describe, expect, it } from "vitest";
import { isPhysicalAppUrl, toLogicalUrl, toPhysicalUrl } from "./origin-map.ts";

describe("application origin translation", () => {
  it.each([
    ["app://bundle/index.html", "https://app-bundle.localhost/index.html"],
    ["app://bundle/", "https://app-bundle.localhost/"],
    ["app://bundle/api/v1/x?a=1&b=%20c#frag", "https://app-bundle.localhost/api/v1/x?a=1&b=%20c#frag"],
    ["app://bundle/assets/%E4%B8%AD.js", "https://app-bundle.localhost/assets/%E4%B8%AD.js"],
  ])("%s <-> %s", (logical, physical) => {
    // The result is put together from the parsed path, query and fragment, so `%20` and
    // `%E4%B8%AD` must stay encoded rather than be decoded on the way.
    expect(toPhysicalUrl(logical)).toBe(physical);
    expect(toLogicalUrl(physical)).toBe(logical);
  });

  it("gives the root path to a bare app://bundle", () => {
    expect(toPhysicalUrl("app://bundle")).toBe("https://app-bundle.localhost/");
  });

  // Suffix, prefix, scheme and port each change the parsed origin. The `user@` row has the right
  // origin, since an origin leaves out credentials, and is turned away only by the user name
  // check. The `?u=` row carries the origin merely as query text, and "not a url" fails to parse.
  it.each([
    "https://app-bundle.localhost.evil.com/index.html",
    "https://evil-app-bundle.localhost/",
    "http://app-bundle.localhost/index.html",
    "https://app-bundle.localhost:8443/index.html",
    "https://user@app-bundle.localhost/",
    "https://example.com/?u=https://app-bundle.localhost/",
    "about:blank",
    "not a url",
  ])("leaves %s as it is", (url) => {
    expect(toLogicalUrl(url)).toBe(url);
    // Passes a string, so the parsing branch runs here; `toLogicalUrl` hands over an already
    // parsed URL.
    expect(isPhysicalAppUrl(url)).toBe(false);
  });

  // The host must equal `bundle` exactly: `bundle:1` fails because a parsed host includes its
  // port, and `app:bundle/x` has no `//`, so its host is empty.
  it.each(["app://bundle.evil/x", "app://other/x", "app://bundle:1/x", "https://example.com/x", "app:bundle/x"])(
    "does not map %s onto the application origin",
    (url) => {
      expect(toPhysicalUrl(url)).toBe(url);
    },
  );
});
