/*
 * Checks the clipboard's fallback to the browser and the choice of a desktop tool, with a
 * recording writer and a fake path lookup, so no real clipboard is touched.
 */
import { describe, expect, it } from "vitest";
import { createClipboard, pickClipboardTool } from "./clipboard.ts";

describe("the clipboard without a desktop tool", () => {
  it("hands written text to the browser, which owns the system clipboard, and reads back its own", () => {
    const handed: string[] = [];
    const clipboard = createClipboard(null, {}, (text) => void handed.push(text));
    clipboard.writeText("https://example.test/sign-in");
    expect(handed).toEqual(["https://example.test/sign-in"]);
    expect(clipboard.readText()).toBe("https://example.test/sign-in");
    expect(clipboard.backend).toBe("browser");
    expect(clipboard.readImagePng()).toBeNull();
  });

  it("uses a desktop tool when one is on the path", () => {
    // WAYLAND_DISPLAY is unset, so the choice falls through to the X11 check.
    expect(pickClipboardTool({ DISPLAY: ":1" }, (name) => name === "xclip")?.readText[0]).toBe("xclip");
    expect(pickClipboardTool({ DISPLAY: ":1" }, () => false)).toBeNull();
  });
});
