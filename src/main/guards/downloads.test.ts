/*
 * Tests three pure pieces, with no window or real download involved. Initiator origins go into the
 * allow check, item and page URLs are turned into the event that reports a refusal, and the
 * notifier is driven with hand-picked times, so no clock or timer has to be faked.
 */
import { describe, expect, it, vi } from "vitest";
import { blockedDownloadEvent, createBlockedDownloadNotifier, isAllowedMainDownload } from "./downloads.ts";

const D = "preview.example.com";

describe("main-window downloads", () => {
  // Browsers write an opaque origin as the text "null", so that string is refused just like a
  // missing origin.
  it.each([
    ["app://bundle", false, true],
    ["app://bundle", true, false],
    ["", false, false],
    [null, false, false],
    ["null", false, false],
    ["https://3000-a.preview.example.com", false, false],
  ])("initiator %s from subframe %s → %s", (origin, sub, expected) => {
    expect(isAllowedMainDownload(origin, null, sub)).toBe(expected);
  });

  it("trusts the test page's origin in test mode only", () => {
    // The path /t shows that the initiator has to match the test page's origin, not its whole URL.
    expect(isAllowedMainDownload("http://127.0.0.1:5", "http://127.0.0.1:5/t", false)).toBe(true);
    expect(isAllowedMainDownload("http://127.0.0.1:5", null, false)).toBe(false);
  });
});

describe("blockedDownloadEvent", () => {
  // The long item URL has 22 + 4100 = 4122 characters, over the limit of 4096, so the page URL
  // takes its place.
  it.each([
    ["item URL", "https://files.example.com/a.zip", "https://3000-a.preview.example.com/", { url: "https://files.example.com/a.zip", host: "files.example.com" }],
    ["page URL when the item is not openable", "blob:https://x/1", "https://3000-a.preview.example.com/p", { url: "https://3000-a.preview.example.com/p", host: "3000-a.preview.example.com" }],
    ["page URL when the item is too long", `https://f.example.com/${"a".repeat(4100)}`, "https://p.example.com/", { url: "https://p.example.com/", host: "p.example.com" }],
    ["host only from a cloud desktop", "https://files.example.com/a", "https://desk-abc.preview.example.com/", { host: "files.example.com" }],
    ["host only for a desktop item", "https://desk-abc.preview.example.com/f", null, { host: "desk-abc.preview.example.com" }],
    ["nothing without usable URLs", "data:x", "https://u:p@x.example/", {}],
  ])("%s", (_name, item, page, expected) => {
    expect(blockedDownloadEvent(item, page, D)).toEqual(expected);
  });
});

describe("blocked-download notifier", () => {
  it("emits at most once every 3 s", () => {
    const emit = vi.fn();
    const notify = createBlockedDownloadNotifier(emit);
    // The refused call at 1000 does not restart the interval: 3000 is measured from the emit at 0.
    expect([notify({ host: "a" }, 0), notify({ host: "b" }, 1000), notify({ host: "c" }, 3000)]).toEqual([true, false, true]);
    expect(emit.mock.calls).toEqual([[{ host: "a" }], [{ host: "c" }]]);
  });
});
