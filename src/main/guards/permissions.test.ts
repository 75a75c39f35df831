/*
 * Checks the permission rule for the top page itself and for frames embedded in it. The test URL
 * is null in each row, so no test page origin plays a part in the results.
 */
import { describe, expect, it } from "vitest";
import { isAllowedMainPermission } from "./permissions.ts";

const D = "preview.example.com";
const APP = "app://bundle/index.html";
const DESK = "https://desk-abc.preview.example.com/";

describe("main-window permissions", () => {
  // The desk-abc and 3000-a hosts share one domain and differ only in the label, which decides the
  // clipboard-read rows. The last two rows keep the frame and the permission fixed and change the
  // top page alone.
  it.each([
    ["interface writes the clipboard", "clipboard-sanitized-write", true, APP, APP, true],
    ["interface may not read it", "clipboard-read", true, APP, APP, false],
    ["interface may not use the camera", "media", true, APP, APP, false],
    ["a foreign top page may not write", "clipboard-sanitized-write", true, "https://x.example/", "https://x.example/", false],
    ["cloud desktop frame reads", "clipboard-read", false, DESK, APP, true],
    ["cloud desktop frame writes", "clipboard-sanitized-write", false, DESK, APP, true],
    ["cloud desktop frame may not notify", "notifications", false, DESK, APP, false],
    ["preview frame of another label reads", "clipboard-read", false, "https://3000-a.preview.example.com/", APP, false],
    ["desktop frame under a gone page", "clipboard-read", false, DESK, "", false],
    ["desktop frame under a foreign page", "clipboard-read", false, DESK, "https://x.example/", false],
  ])("%s", (_name, permission, isMainFrame, requestingUrl, topUrl, expected) => {
    expect(isAllowedMainPermission({ permission, isMainFrame, requestingUrl, topUrl }, null, D)).toBe(expected);
  });
});
