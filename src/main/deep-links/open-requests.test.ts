/*
 * Runs the open-request slots and the link roads together against a plain host object and a fake
 * application. The host's slots and flags are the shared state: a test sets the flags, sends links
 * or routes in, and then looks either at the emitted messages or at what is still held. The
 * link-road tests keep the shell unready, so each accepted link stays in its slot where it can be
 * inspected.
 */
import { describe, expect, it, vi } from "vitest";
import type { CancelableEvent } from "../shell/port.ts";
import { DEEP_LINK_SCHEMES } from "./deep-link.ts";
import { wireLinkRoads } from "./link-roads.ts";
import { createOpenRequests, type OpenSlots } from "./open-requests.ts";

/**
 * Starts without a window or a ready page, so nothing is emitted at first even when the shell is
 * ready.
 */
function setUp(ready = true) {
  const host: OpenSlots = { pendingOpen: null, pendingRoute: null, pendingConnector: null, rendererReady: false, mainWindow: null };
  const emitted: Array<[string, unknown]> = [];
  let shellReady = ready;
  const showWindow = vi.fn();
  const open = createOpenRequests({
    host,
    schemes: DEEP_LINK_SCHEMES,
    shellReady: () => shellReady,
    showWindow,
    emit: (channel, payload) => emitted.push([channel, payload]),
  });
  // Plays the part of a page finishing its load: both conditions that flushOpen checks are met
  // before it is called.
  const pageReady = () => {
    host.mainWindow = {};
    host.rendererReady = true;
    open.flushOpen();
  };
  return { host, emitted, open, showWindow, pageReady, setShellReady: (v: boolean) => (shellReady = v) };
}

describe("open requests", () => {
  it("waits until the page is ready, then delivers session, route and callback in that order", () => {
    const { open, emitted, pageReady, host } = setUp();
    open.openDeepLink("vantiro://oauth/github/callback?status=connected");
    open.openRoute("/settings");
    // The shell is ready, so delivery was tried, but without a window flushOpen returns early and
    // leaves the slots filled.
    expect(emitted).toEqual([]);
    host.mainWindow = {};
    host.rendererReady = true;
    // Opening a session clears the held route, so "/settings" is not emitted. The session goes out
    // first and the callback, which has its own slot, follows.
    open.openSession({ sessionId: "s1", seq: 3 });
    expect(emitted).toEqual([
      ["app:openSession", { sessionId: "s1", seq: 3 }],
      ["app:connectorCallback", { provider: "github", status: "connected" }],
    ]);
    // Emptied so that the next flush shows whether delivered requests were removed from their
    // slots; a leftover would be emitted twice.
    emitted.length = 0;
    pageReady();
    expect(emitted).toEqual([]);
    expect([host.pendingOpen, host.pendingRoute, host.pendingConnector]).toEqual([null, null, null]);
  });

  it("delivers only the newer of a session and a route, and the callback beside it", () => {
    const { open, emitted, pageReady } = setUp();
    open.openDeepLink("vantiro://session/abc?seq=2");
    open.openDeepLink("vantiro://oauth/connector/callback?connector=notion&status=pending&finish=f");
    // The route replaces the session held since the first link, while the connector callback stays
    // beside it.
    open.openRoute("/settings/general");
    pageReady();
    expect(emitted).toEqual([
      ["app:openRoute", { route: "/settings/general" }],
      ["app:connectorCallback", { provider: "notion", status: "pending", finish: "f" }],
    ]);
  });

  it("only queues before the shell is ready, and ignores bad links", () => {
    const { open, showWindow, host } = setUp(false);
    open.openDeepLink("vantiro://session/abc");
    open.openDeepLink("vantiro://session/a/b");
    // Neither bad link parses with the schemes in use, so the first session stays in the slot
    // instead of being overwritten or cleared.
    open.openDeepLink("vantiro-beta://session/zzz");
    expect(showWindow).not.toHaveBeenCalled();
    expect(host.pendingOpen).toEqual({ sessionId: "abc" });
  });

  it("keeps requests while the page reloads", () => {
    const { open, emitted, host, pageReady } = setUp();
    pageReady();
    // The window still exists during a reload; the page flag alone has to hold the request back.
    host.rendererReady = false;
    open.openSession({ sessionId: "s2" });
    expect(emitted).toEqual([]);
    pageReady();
    expect(emitted).toEqual([["app:openSession", { sessionId: "s2" }]]);
  });
});

describe("link roads", () => {
  // Keeps one listener per event name so that a test can fire the event by calling it directly.
  function app(platform: "linux" | "darwin" | "win32") {
    const listeners: Record<string, (...args: unknown[]) => void> = {};
    return {
      platform,
      listeners,
      on: (event: string, listener: (...args: unknown[]) => void) => {
        listeners[event] = listener;
        return () => delete listeners[event];
      },
    };
  }

  it("hands a second launch's link to the running instance, else reopens", () => {
    const a = app("linux");
    const { open, host } = setUp(false);
    const reopen = vi.fn();
    wireLinkRoads({ app: a as never, open, reopen, argv: [], testMode: false });
    a.listeners["second-instance"](["/usr/bin/vantiro", "--flag", "vantiro://session/from-second"], "/");
    expect(host.pendingOpen).toEqual({ sessionId: "from-second" });
    a.listeners["second-instance"](["/usr/bin/vantiro"], "/");
    // Called once in total, which also shows that the earlier launch with a link did not reopen.
    expect(reopen).toHaveBeenCalledOnce();
  });

  it("scans launch arguments on Linux and Windows outside test mode", () => {
    // The macOS and test-mode rows carry the same link in their arguments but expect an empty
    // slot, since the scan is skipped there.
    for (const [platform, testMode, expected] of [
      ["linux", false, { sessionId: "launch" }],
      ["win32", false, { sessionId: "launch" }],
      ["darwin", false, null],
      ["linux", true, null],
    ] as const) {
      // A fresh host for each row, so a link held from one platform cannot satisfy the next.
      const { open, host } = setUp(false);
      wireLinkRoads({ app: app(platform) as never, open, reopen: vi.fn(), argv: ["exe", "vantiro://session/launch"], testMode });
      expect(host.pendingOpen).toEqual(expected);
    }
  });

  it("takes over the URL-open event", () => {
    const a = app("darwin");
    const { open, host } = setUp(false);
    wireLinkRoads({ app: a as never, open, reopen: vi.fn(), argv: [], testMode: false });
    const event = { defaultPrevented: false, preventDefault: vi.fn() } as unknown as CancelableEvent;
    a.listeners["open-url"](event, "vantiro://session/mac");
    expect(event.preventDefault).toHaveBeenCalled();
    expect(host.pendingOpen).toEqual({ sessionId: "mac" });
  });
});
