/*
 * Checks how data posted to the window becomes a desktop report or a connection state, and how a
 * link becomes a frame address and a permission string. The parsers are fed plain objects and the
 * link functions plain records, so no DOM or window is needed. In the message cases the presence
 * of ks decides which reader may accept the data.
 */
import { describe, expect, it } from "vitest";
import { desktopFrameAllow, desktopFrameUrl, parseDesktopMessage, readConnectionState } from "./desktop-messages.ts";

describe("desktop frame messages", () => {
  // A bad status or reason costs only that field, while a bad state or ks rejects the whole
  // message. The 65-character reason is one past the limit of 64. An undefined result means the
  // message is ignored.
  it.each([
    ["a gateway report with status and reason", { ks: "desktop", state: "unavailable", status: 502, reason: "relay_timeout" }, { state: "unavailable", status: 502, reason: "relay_timeout" }],
    ["a reason with capitals loses the reason", { ks: "desktop", state: "unavailable", reason: "Relay_timeout" }, { state: "unavailable" }],
    ["a reason of 65 characters loses the reason", { ks: "desktop", state: "reauth", reason: "a".repeat(65) }, { state: "reauth" }],
    ["a status that is not an integer is dropped", { ks: "desktop", state: "limited", status: 409.5 }, { state: "limited" }],
    ["another state", { ks: "desktop", state: "gone" }, undefined],
    ["another ks", { ks: "preview", state: "reauth" }, undefined],
    ["the page's idle time-out", { action: "idle_session_timeout" }, { state: "unavailable", source: "kasm" }],
    ["an idle time-out carrying ks", { ks: "desktop", action: "idle_session_timeout" }, undefined],
    ["not a record", "reauth", undefined],
    ["a list", [1], undefined],
  ])("%s", (_name, data, expected) => {
    expect(parseDesktopMessage(data)).toEqual(expected);
  });

  // A value that is not a string gives undefined, and so does a message carrying ks, even when its
  // action and value are right.
  it("reads the page's connection state only from an action message without ks", () => {
    expect(readConnectionState({ action: "connection_state", value: "connected" })).toBe("connected");
    expect(readConnectionState({ action: "connection_state", value: 1 })).toBeUndefined();
    expect(readConnectionState({ ks: "desktop", action: "connection_state", value: "connected" })).toBeUndefined();
  });

  // The rows cover the ways to join the clipboard flags: no fragment adds "#", a bare "#" takes
  // them directly, and a filled fragment gets "&" first.
  it.each([
    ["https://desk-1.p.example/s/abc", "https://desk-1.p.example/s/abc#clipboard_up=true&clipboard_down=true&clipboard_seamless=true"],
    ["https://desk-1.p.example/s/abc#", "https://desk-1.p.example/s/abc#clipboard_up=true&clipboard_down=true&clipboard_seamless=true"],
    ["https://desk-1.p.example/s/abc#t=1", "https://desk-1.p.example/s/abc#t=1&clipboard_up=true&clipboard_down=true&clipboard_seamless=true"],
    ["javascript:alert(1)", "about:blank"],
  ])("a control link %s loads as %s", (url, expected) => {
    expect(desktopFrameUrl({ url, mode: "control" })).toBe(expected);
  });

  // Either a control link or the controls flag is enough to allow the clipboard.
  it("a view link keeps its address; the clipboard is allowed only in control", () => {
    expect(desktopFrameUrl({ url: "https://desk-1.p.example/s", mode: "view" })).toBe("https://desk-1.p.example/s");
    expect(desktopFrameAllow({ mode: "view" }, false)).toBe("fullscreen");
    expect(desktopFrameAllow({ mode: "view" }, true)).toBe("fullscreen; clipboard-read; clipboard-write");
    expect(desktopFrameAllow({ mode: "control" }, false)).toBe("fullscreen; clipboard-read; clipboard-write");
  });
});
