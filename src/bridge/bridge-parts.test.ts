// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { EVENT_CHANNELS, GRANT_FILE_CHANNEL, INVOKE_CHANNELS } from "./channels.ts";
import { cleanIpcError } from "./clean-ipc-error.ts";
import { markWindowMaterial, WINDOW_ATTR, WINDOW_MATERIAL_ATTR } from "./window-mark.ts";

describe("bridge parts", () => {
  it("lists 76 invoke and 16 event channels, without the private grant", () => {
    // A repeated name would make the set smaller than its list, so the pairs 76, 76 and 16, 16
    // hold only while every name is unique. Adding or removing a channel means changing these
    // numbers too.
    expect([INVOKE_CHANNELS.length, new Set(INVOKE_CHANNELS).size, EVENT_CHANNELS.length, new Set(EVENT_CHANNELS).size]).toEqual([76, 76, 16, 16]);
    expect([...INVOKE_CHANNELS, ...EVENT_CHANNELS]).not.toContain(GRANT_FILE_CHANNEL);
  });

  // The pattern also takes one optional word ending in "Error: " after the transport text. So
  // "HelperError: " goes, while the code HELPER_UNAVAILABLE stays; the last row lacks the
  // transport text and passes through whole.
  it.each([
    ["Error invoking remote method 'app:getInfo': Error: IPC 参数不合法（app:getInfo）：这个通道不接受参数", "IPC 参数不合法（app:getInfo）：这个通道不接受参数"],
    ["Error invoking remote method 'helper:request': HelperError: HELPER_UNAVAILABLE: helper 没有在运行", "HELPER_UNAVAILABLE: helper 没有在运行"],
    ["Error invoking remote method 'x:y': plain text", "plain text"],
    ["CODE: untouched", "CODE: untouched"],
  ])("cleans %s", (message, clean) => {
    expect(cleanIpcError(new Error(message)).message).toBe(clean);
    expect(cleanIpcError(message).message).toBe(clean);
  });

  it("marks a translucent window's document, once the element exists", () => {
    const doc = document.implementation.createHTMLDocument("x");
    // The new document already has an html element. Without one, the first marking attempt fails
    // and the observer is started.
    doc.removeChild(doc.documentElement);
    markWindowMaterial(["--x", "--ks-window=glass", "--ks-window-material=mica"], doc, MutationObserver);
    expect(doc.documentElement).toBeNull();
    doc.appendChild(doc.createElement("html"));
    // Observer callbacks run as a microtask queued by the insertion, so this later microtask sees
    // the marks; a synchronous check would come too early.
    return Promise.resolve().then(() => {
      expect(doc.documentElement.getAttribute(WINDOW_ATTR)).toBe("glass");
      expect(doc.documentElement.getAttribute(WINDOW_MATERIAL_ATTR)).toBe("mica");
    });
  });

  it("leaves an opaque window unmarked and ignores an unknown material", () => {
    const opaque = document.implementation.createHTMLDocument("x");
    // Without the glass argument, even a known material marks nothing.
    markWindowMaterial(["--ks-window-material=mica"], opaque, MutationObserver);
    expect(opaque.documentElement.hasAttribute(WINDOW_ATTR)).toBe(false);
    const odd = document.implementation.createHTMLDocument("x");
    markWindowMaterial(["--ks-window=glass", "--ks-window-material=acrylic"], odd, MutationObserver);
    expect([odd.documentElement.getAttribute(WINDOW_ATTR), odd.documentElement.hasAttribute(WINDOW_MATERIAL_ATTR)]).toEqual(["glass", false]);
  });
});
