/*
 * Tables of addresses and expected verdicts for the rules that sort URLs into previews, desktops,
 * share links, outside pages and blocked ones. The cases build on one another as the rules do:
 * host labels first, then single-address checks, then the kind of native view and the verdict for
 * a navigation inside it, and last the frame policy's source list. Everything is a pure function
 * of the strings passed in, so the tests need no setup and may run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  isAllowedExternalNavigation,
  isAllowedFrameNavigation,
  isAllowedPreviewUrl,
  isDesktopGatewayUrl,
  isDesktopUrl,
  isExternalBrowseUrl,
  isEmbeddableFrameUrl,
  frameSources,
  inFrameSources,
  isLoopbackHttp,
  isPdfViewerStreamUrl,
  isShareUrl,
  nativeNavigation,
  previewKindOf,
  PDF_VIEWER_EXTENSION_ID,
} from "./preview-urls.ts";

/**
 * The API host is not under the preview domain, so an API address can pass only by the exact
 * scheme, host and port comparison, never by a gateway label.
 */
const D = "preview.example.com";
const API = "https://api.example.com";

describe("preview URL rules", () => {
  // The desktop column looks at the host's label alone; the gateway column also demands https, the
  // default port, no credentials and no trailing dot. That is why rows two to six differ only in
  // the second verdict. "desk-." fails both because the pattern needs at least one character after
  // the hyphen.
  it.each([
    ["https://desk-abc1.preview.example.com/", true, true],
    ["https://desk-abc1.relay1.preview.example.com/", true, true],
    ["https://desk-abc1.preview.example.com./", true, false],
    ["https://desk-abc1.preview.example.com:8443/", true, false],
    ["http://desk-abc1.preview.example.com/", true, false],
    ["https://u:p@desk-abc1.preview.example.com/", true, false],
    ["https://desk-.preview.example.com/", false, false],
    ["https://3000-abc.preview.example.com/", false, false],
    ["https://desk-abc.other.com/", false, false],
    ["", false, false],
  ])("%s: desktop %s, desktop gateway %s", (url, desktop, gateway) => {
    expect(isDesktopUrl(url, D)).toBe(desktop);
    expect(isDesktopGatewayUrl(url, D)).toBe(gateway);
  });

  it("needs a valid preview domain", () => {
    // "x" has a single label and a preview domain needs two or more, so the desk- prefix is never
    // looked at.
    expect(isDesktopUrl("https://desk-a.x/", "x")).toBe(false);
  });

  // The alphabet row is 26 characters long and so fits the id label, while "foo" fits no label.
  // "s-abc" is a gateway label but is refused as a share link; with a relay label it matches no
  // gateway pattern and then fails the API comparison too.
  it.each([
    ["https://3000-abc.preview.example.com/x", true],
    ["https://abcdefghijklmnopqrstuvwxyz.preview.example.com/", true],
    ["https://3000-abc.relay.preview.example.com/", true],
    ["https://s-abc.preview.example.com/", false],
    ["https://s-abc.relay.preview.example.com/", false],
    ["https://foo.preview.example.com/", false],
    ["https://3000-abc.preview.example.com:444/", false],
    ["https://api.example.com/v1/x", true],
    ["http://api.example.com/v1/x", false],
    ["https://api.example.com:444/", false],
    ["https://user@3000-abc.preview.example.com/", false],
    ["https://example.org/", false],
  ])("preview %s → %s", (url, expected) => {
    expect(isAllowedPreviewUrl(url, API, null, D)).toBe(expected);
  });

  it("lets the test page's origin through only in test mode", () => {
    // Only origins are compared, so /x passes although the test page is /t.
    expect(isAllowedPreviewUrl("http://127.0.0.1:9/x", API, "http://127.0.0.1:9/t", D)).toBe(true);
    expect(isAllowedPreviewUrl("http://127.0.0.1:9/x", API, null, D)).toBe(false);
  });

  it("recognises share links", () => {
    expect(isShareUrl("https://s-abc1.preview.example.com/", D)).toBe(true);
    expect(isShareUrl("https://3000-a.preview.example.com/", D)).toBe(false);
  });

  // Addresses without a leading http(s) or ws(s) scheme pass only as about:, data: or blob:. The
  // row with a leading space misses the anchored network pattern, and once trimmed its scheme is
  // not one of those three, so it is refused.
  it.each([
    ["about:blank", true],
    ["data:text/html,hi", true],
    ["HTTPS://example.org/", false],
    ["wss://example.org/", false],
    ["https://api.example.com/x", true],
    ["https://3000-abc.preview.example.com/", true],
    ["https://s-abc.preview.example.com/", false],
    ["blob:https://api.example.com/1", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["chrome://settings", false],
    ["vantiro-app://x", false],
    [" https://example.org/", false],
  ])("frame navigation to %s → %s", (url, expected) => {
    expect(isAllowedFrameNavigation(url, API, D)).toBe(expected);
  });
});

describe("outside pages", () => {
  // The last row separates the two rules: a preview is a permitted outside navigation, yet it is
  // not browsed as an outside page. The API row is refused by host name, whatever its port.
  it.each([
    ["https://example.org/docs", true, true],
    ["http://example.org", true, true],
    ["https://example.org./", false, false],
    ["https://user:pw@example.org/", false, false],
    ["ftp://example.org/", false, false],
    ["https://api.example.com/v1/x", false, false],
    ["https://s-abc.preview.example.com/", false, false],
    ["https://3000-abc.preview.example.com/", true, false],
  ])("%s: external navigation %s, browse %s", (url, navigation, browse) => {
    expect(isAllowedExternalNavigation(url, API, D)).toBe(navigation);
    expect(isExternalBrowseUrl(url, API, D)).toBe(browse);
  });
});

describe("native views", () => {
  const policy = { apiBase: API, previewDomain: D };
  // A gateway-like address that breaks a gateway rule falls back to being an ordinary outside
  // page: port 8443, a relay label of 17 letters where 16 is the limit, or one that starts with a
  // digit. The API host on port 444 gets null instead, because the preview rule compares ports and
  // the outside rule rejects that host on every port.
  it.each([
    ["https://3000-abc123.preview.example.com/", "preview"],
    ["https://3000-abc123.preview.example.com:8443/", "external"],
    ["https://s-abc.preview.example.com/", null],
    ["https://3000-abc123.sg.preview.example.com/", "preview"],
    ["https://3000-abc123.abcdefghijklmnopq.preview.example.com/", "external"],
    ["https://3000-abc123.1sg.preview.example.com/", "external"],
    ["https://api.example.com/v1", "preview"],
    ["https://api.example.com:444/", null],
    ["http://[::1]:8080/", "external"],
    ["http://localhost:3000/", "external"],
    ["https://localhost/", "external"],
    ["https://u:p@example.org/", null],
    ["not a url", null],
  ])("%s is %s", (url, kind) => {
    expect(previewKindOf(url, policy)).toBe(kind);
  });

  it("treats an invalid preview domain as having no gateway", () => {
    // "bad" has one label, so no host counts as being under it: the port address becomes a plain
    // outside page and the share label goes unrecognised.
    expect(previewKindOf("https://3000-abc123.preview.example.com/", { apiBase: API, previewDomain: "bad" })).toBe("external");
    expect(isShareUrl("https://s-abc.bad/", "bad")).toBe(false);
  });

  it.each([
    ["http://127.0.0.1:5173/", true],
    ["http://[::1]:8080/", true],
    ["https://localhost/", false],
    ["http://u@localhost/", false],
    ["", false],
  ])("loopback http %s → %s", (url, expected) => {
    expect(isLoopbackHttp(url)).toBe(expected);
  });

  // Both addresses carry the same extension id, but only the first has the stream's path shape;
  // the second serves as the parent frame that makes the stream acceptable.
  const stream = `chrome-extension://${PDF_VIEWER_EXTENSION_ID}/0123abcd-0123-4567-89ab-0123456789ab`;
  const viewer = `chrome-extension://${PDF_VIEWER_EXTENSION_ID}/index.html`;
  // In the main frame, an http, https or mailto address the view cannot hold becomes "external". A
  // child frame gets only "allow" or "block", so the same share link is "external" in one row and
  // "block" in another. The PDF stream needs the viewer as its parent, and "::" is blocked because
  // it does not parse.
  it.each([
    ["preview", "https://3000-abc.preview.example.com/next", true, undefined, "allow"],
    ["preview", "https://example.org/", true, undefined, "external"],
    ["preview", "mailto:a@b.c", true, undefined, "external"],
    ["preview", "file:///etc/passwd", true, undefined, "block"],
    ["external", "https://example.org/", true, undefined, "allow"],
    ["external", "https://s-abc.preview.example.com/", true, undefined, "external"],
    ["external", "javascript:alert(1)", true, undefined, "block"],
    ["external", "about:blank", false, undefined, "allow"],
    ["external", "blob:http://localhost:3000/1", false, undefined, "allow"],
    ["external", "file:///x", false, undefined, "block"],
    ["external", "mailto:a@b.c", false, undefined, "block"],
    ["external", "https://s-abc.preview.example.com/", false, undefined, "block"],
    ["external", stream, false, viewer, "allow"],
    ["external", stream, false, "https://example.org/", "block"],
    ["external", "::", true, undefined, "block"],
  ] as const)("%s view, %s (main frame %s, parent %s) → %s", (kind, url, main, parent, verdict) => {
    expect(nativeNavigation(kind, url, main, policy, parent)).toBe(verdict);
  });

  it("accepts only the bare PDF stream address", () => {
    expect(isPdfViewerStreamUrl(stream)).toBe(true);
    expect(isPdfViewerStreamUrl(`${stream}?x=1`)).toBe(false);
    expect(isPdfViewerStreamUrl(`chrome-extension://other/0123abcd-0123-4567-89ab-0123456789ab`)).toBe(false);
  });

  // The API address is in the frame policy's sources and is turned away only by the final origin
  // comparison; about:blank already stops at the http(s) test.
  it.each([
    ["https://3000-abc.preview.example.com/", true],
    ["https://example.org/", false],
    ["https://api.example.com/v1", false],
    ["https://s-abc.preview.example.com/", false],
    ["about:blank", false],
  ])("embeddable in the panel frame: %s → %s", (url, expected) => {
    expect(isEmbeddableFrameUrl(url, API, D)).toBe(expected);
  });

  // The wildcard covers any depth of subdomain, so "a.b" passes without fitting a gateway label,
  // but the bare domain does not. An explicit :443 passes because the URL parser drops a scheme's
  // default port.
  it.each([
    ["https://api.example.com/v1/x", true],
    ["https://a.b.preview.example.com/", true],
    ["https://3000-abc.preview.example.com:443/", true],
    ["https://preview.example.com/", false],
    ["https://3000-abc.preview.example.com:8443/", false],
    ["http://3000-abc.preview.example.com/", false],
    ["https://3000-abc.preview.example.com.evil.test/", false],
    ["https://u:p@3000-abc.preview.example.com/", false],
    ["http://api.example.com/", false],
    ["https://example.org/", false],
  ])("a frame of the interface's policy may load %s → %s", (url, expected) => {
    expect(inFrameSources(url, frameSources(API, D))).toBe(expected);
  });

  it("embeds nothing under a preview domain the policy leaves out", () => {
    expect(frameSources(API, "not_a_domain")).toEqual(["https://api.example.com"]);
    expect(isEmbeddableFrameUrl("https://3000-abc.preview.example.com/", API, "not_a_domain")).toBe(false);
    // The API source is an origin: the port stays and the /base path goes.
    expect(frameSources("http://127.0.0.1:4000/base", D)).toEqual(["http://127.0.0.1:4000", "https://*.preview.example.com"]);
  });
});
