import { describe, expect, it } from "vitest";
import {
  isAllowedExternalNavigation,
  isAllowedFrameNavigation,
  isAllowedPreviewUrl,
  isDesktopGatewayUrl,
  isDesktopUrl,
  isExternalBrowseUrl,
  isShareUrl,
} from "./preview-urls.ts";

const D = "preview.example.com";
const API = "https://api.example.com";

describe("preview URL rules", () => {
  it.each([
    ["https://desk-abc1.preview.example.com/", true, true],
    ["https://desk-abc1.relay1.preview.example.com/", true, true],
    ["https://desk-abc1.preview.example.com./", true, true],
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
    expect(isDesktopUrl("https://desk-a.x/", "x")).toBe(false);
  });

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
    expect(isAllowedPreviewUrl("http://127.0.0.1:9/x", API, "http://127.0.0.1:9/t", D)).toBe(true);
    expect(isAllowedPreviewUrl("http://127.0.0.1:9/x", API, null, D)).toBe(false);
  });

  it("recognises share links", () => {
    expect(isShareUrl("https://s-abc1.preview.example.com/", D)).toBe(true);
    expect(isShareUrl("https://3000-a.preview.example.com/", D)).toBe(false);
  });

  it.each([
    ["about:blank", true],
    ["data:text/html,hi", true],
    ["HTTPS://example.org/", false],
    ["wss://example.org/", false],
    ["https://api.example.com/x", true],
    ["https://3000-abc.preview.example.com/", true],
    ["https://s-abc.preview.example.com/", false],
  ])("frame navigation to %s → %s", (url, expected) => {
    expect(isAllowedFrameNavigation(url, API, D)).toBe(expected);
  });
});

describe("outside pages", () => {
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
