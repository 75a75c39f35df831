/*
 * Checks the address helpers and the choice of how a tab shows an address. Most cases are tables
 * of input and expected result, because the helpers work on strings alone. The previewTarget cases
 * also take a made-up host, so the branches can be reached without a real native view. Only the
 * new-window test touches a global: it replaces `open` and puts it back afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { directLocalUrl, displayAddress, isCrossOriginHttpUrl, isPdfUrl, isWebKitOnly, localPortUrl, openInNewWindow, parseAddressInput, parseLocalDevUrl, previewTarget, type PreviewHostFacts } from "./preview-address.ts";

describe("typed addresses", () => {
  it.each([
    ["3000", { url: "http://localhost:3000/" }],
    ["8", { url: "https://0.0.0.8/" }],
    ["localhost:5173/app", { url: "http://localhost:5173/app" }],
    ["localhost:/app", { url: "http://localhost/app" }],
    ["LOCALHOST:5173", { url: "http://localhost:5173/" }],
    ["[::1]:8080", { url: "http://[::1]:8080/" }],
    ["example.com:8443/x", { url: "https://example.com:8443/x" }],
    ["  https://x.example  ", { url: "https://x.example/" }],
    ["ftp://x", { err: true }],
    ["mailto:a", { err: true }],
    ["javascript:alert(1)", { err: true }],
    ["file:///etc/passwd", { err: true }],
    ["http://", { err: true }],
    ["   ", undefined],
  ])("%j → %j", (typed, expected) => {
    expect(parseAddressInput(typed)).toEqual(expected);
  });
});

describe("local dev addresses", () => {
  // A port that is missing from the address comes from the scheme: 443 for https, 80 for http. The
  // IPv6 host is matched with its brackets, as URL reports it.
  it.each([
    ["https://localhost", { port: 443, path: "/" }],
    ["http://0.0.0.0:8080/a?q=1#h", { port: 8080, path: "/a?q=1#h" }],
    ["HTTP://[::1]/x", { port: 80, path: "/x" }],
    ["http://example.com:5173/", null],
    ["ws://localhost:1/", null],
    ["not a url", null],
  ])("parseLocalDevUrl(%s)", (url, parsed) => expect(parseLocalDevUrl(url)).toEqual(parsed));

  it("connects to 127.0.0.1 for 0.0.0.0 and keeps every path on localhost:<port>", () => {
    expect(directLocalUrl("http://0.0.0.0:8080/a?q=1#h")).toBe("http://127.0.0.1:8080/a?q=1#h");
    expect(directLocalUrl("https://example.org/")).toBeNull();
    expect(localPortUrl(3000)).toBe("http://localhost:3000/");
    // Left as typed, "//evil.com/x" would resolve to another host. With the leading slashes
    // stripped it is a relative path on port 3000. The next case does the same for a space and
    // backslashes, which URL parsing treats as slashes in http addresses.
    expect(localPortUrl(3000, "//evil.com/x")).toBe("http://localhost:3000/evil.com/x");
    expect(localPortUrl(3000, " \\\\evil.com")).toBe("http://localhost:3000/evil.com");
    expect(localPortUrl(5173, "/app?x=1")).toBe("http://localhost:5173/app?x=1");
  });

  it.each([
    ["http://localhost:3000/", "localhost:3000"],
    ["https://x.example/a/", "x.example/a"],
    [null, ""],
  ])("displayAddress(%s) = %j", (url, shown) => expect(displayAddress(url)).toBe(shown));

  it("tells PDFs, other origins and WebKit-only browsers", () => {
    // Only the path's ending counts, in any letter case: a query after .PDF is ignored, and
    // .pdf.html is not a PDF.
    expect([isPdfUrl("https://x.org/a.PDF?x"), isPdfUrl("https://x.org/a.pdf.html"), isPdfUrl("nope"), isPdfUrl(null)]).toEqual([true, false, false, false]);
    expect([isCrossOriginHttpUrl("https://x.org/", "app://bundle"), isCrossOriginHttpUrl("https://x.org/", "https://x.org"), isCrossOriginHttpUrl("https:///x", null), isCrossOriginHttpUrl("https://x.org", "null")]).toEqual([true, false, false, true]);
    expect(isWebKitOnly("Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15")).toBe(true);
    expect(isWebKitOnly("Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36")).toBe(false);
    // Chrome on iOS is WebKit underneath.
    expect(isWebKitOnly("Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 CriOS/124.0 Mobile/15E148 Safari/604.1")).toBe(true);
  });
});

describe("how a tab shows an address", () => {
  // Can show native views, but takes over only example.org among outside sites.
  const native: PreviewHostFacts = { canShow: true, nativeFor: (u) => u.startsWith("https://example.org"), embeddable: () => true };
  // Has no nativeFor, so outside addresses go on to the embedding policy, which refuses those
  // containing "api.".
  const frame: PreviewHostFacts = { canShow: false, embeddable: (u) => !u.includes("api.") };
  // Local addresses are decided first: by the session's site, then by PDF or not. So "device" is
  // unreachable even on a host with native views. For outside addresses the native view comes
  // first, then the refusal, then the PDF check.
  it.each([
    [null, "cloud", frame, { kind: "blank" }],
    ["http://0.0.0.0:3000/", "here", native, { kind: "native", url: "http://127.0.0.1:3000/" }],
    ["http://localhost:3000/doc.pdf", "cloud", native, { kind: "native-gateway", port: 3000, path: "/doc.pdf" }],
    ["http://localhost:3000/doc.pdf", "cloud", frame, { kind: "new-window" }],
    ["http://localhost:3000/a", "cloud", frame, { kind: "gateway", port: 3000, path: "/a" }],
    ["http://localhost:3000/", "device", native, { kind: "unreachable", site: "device" }],
    ["http://localhost:3000/", "standalone", frame, { kind: "unreachable", site: "standalone" }],
    ["https://example.org/", "cloud", native, { kind: "native", url: "https://example.org/" }],
    ["https://api.example.com/", "cloud", frame, { kind: "blocked" }],
    ["https://docs.example.net/a.pdf", "cloud", frame, { kind: "new-window" }],
    ["https://docs.example.net/", "cloud", frame, { kind: "frame", url: "https://docs.example.net/" }],
  ] as const)("%s in a %s session", (url, site, host, expected) => {
    expect(previewTarget(url, site, host, { pageOrigin: "app://bundle" })).toEqual(expected);
  });

  it("frames another site when the host has no embedding policy", () => {
    // A missing embeddable yields undefined, and only an explicit false blocks.
    expect(previewTarget("https://docs.example.net/", "cloud", { canShow: false }, { pageOrigin: "app://bundle" })).toEqual({ kind: "frame", url: "https://docs.example.net/" });
  });

  it("offers a new browser tab in WebKit-only browsers", () => {
    expect(previewTarget("http://localhost:3000/", "cloud", frame, { webKitOnly: true })).toEqual({ kind: "new-window" });
  });
});

describe("opening in a new window", () => {
  it("opens at once and points the window there, or falls back in the desktop client", async () => {
    const win = { opener: {} as unknown, location: { href: "" }, close: vi.fn() };
    const open = vi.fn(() => win);
    vi.stubGlobal("open", open);
    try {
      const fallback = vi.fn();
      await openInNewWindow(Promise.resolve("https://a.example/"), fallback, false);
      expect([win.opener, win.location.href, fallback.mock.calls.length]).toEqual([null, "https://a.example/", 0]);
      // The window is already open when the promise fails, so it has to be closed again, and the
      // error must still reach the caller.
      await expect(openInNewWindow(Promise.reject(new Error("down")), fallback, false)).rejects.toThrow("down");
      expect(win.close).toHaveBeenCalled();
      await openInNewWindow(Promise.resolve("https://b.example/"), fallback, true);
      expect(fallback).toHaveBeenCalledWith("https://b.example/");
      // The successful and the failing call each opened a window; the desktop client's call went
      // straight to the fallback.
      expect(open).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
