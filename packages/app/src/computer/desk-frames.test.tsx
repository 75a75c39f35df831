/*
 * Drives the hook behind the desktop's iframe layers with a fake session runner and relay tracker,
 * and checks how messages, load events and passing time change the connection state, the frame
 * numbers and the link renewals. Messages are dispatched on window with a chosen origin and
 * source, so a test can play the desktop page or a foreign one. Time moves only when a test
 * advances the fake timers, inside act so that state is settled before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { DesktopSessionRunner, RelayFallbackTracker } from "@vantiro/core/domain";
import { useDeskFrames } from "./use-desk-frames.ts";

const LINK = "https://desk-7.preview.example/s/abc";

/**
 * layer is registered under nonce 0, while stranger is in the document but unknown to the hook.
 * Both have to be attached, because a detached iframe has no contentWindow to act as a message
 * source.
 */
function setup() {
  const relink = vi.fn(() => Promise.resolve(true));
  const session = { relink, connect: vi.fn(() => Promise.resolve(undefined)) } as unknown as DesktopSessionRunner;
  const tracker = { rearm: vi.fn(), ready: vi.fn(), status: vi.fn(), unavailable: vi.fn(() => false), pending: vi.fn(() => false) } as unknown as RelayFallbackTracker;
  const connectingRef = { current: undefined as ((fresh: boolean) => void) | undefined };
  const hook = renderHook(() => useDeskFrames({ on: true, linkUrl: LINK, frameUrl: LINK, relay: () => tracker, session, connectingRef }));
  const layer = document.createElement("iframe");
  const stranger = document.createElement("iframe");
  document.body.append(layer, stranger);
  // With a blank src the layer has not loaded the link, so linkUsed starts out false.
  layer.setAttribute("src", "about:blank");
  act(() => hook.result.current.registerFrame(0, layer));
  const post = (data: unknown, from: HTMLIFrameElement = layer, origin = "https://desk-7.preview.example") =>
    act(() => void window.dispatchEvent(new MessageEvent("message", { data, origin, source: from.contentWindow })));
  return { hook, relink, tracker, post, layer, stranger };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // The iframes were appended by hand, so cleanup does not remove them.
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("desktop frame layers", () => {
  it("reads reports only from the link's origin and from its own layers", () => {
    const t = setup();
    // Each of these two messages breaks one condition alone: first the origin with the right
    // layer, then the layer with the right origin.
    t.post({ ks: "desktop", state: "limited", status: 429 }, t.layer, "https://evil.example");
    t.post({ ks: "desktop", state: "limited", status: 429 }, t.stranger);
    expect(t.hook.result.current.conn).toBe("ok");
    t.post({ ks: "desktop", state: "limited", status: 409 });
    expect(t.hook.result.current.conn).toBe("reconnecting");
    t.post({ ks: "desktop", state: "limited", status: 429 });
    expect(t.hook.result.current.conn).toBe("limited");
    // Four messages were posted, but only the two accepted ones may reach the tracker.
    expect(t.tracker.status).toHaveBeenCalledTimes(2);
  });

  it("renews and reloads on the first missed connected, and shows the limit with the hint on the second", async () => {
    const t = setup();
    act(() => t.hook.result.current.frameLoaded(0));
    // No connected report arrives within 10 seconds of the load, so the link is renewed and frame
    // 1 is requested. Frame 0 stays committed until the new one has loaded.
    await act(async () => vi.advanceTimersByTime(10000));
    await act(async () => vi.advanceTimersByTime(1));
    expect(t.hook.result.current.failedHint).toBe(true);
    expect(t.relink).toHaveBeenCalledTimes(1);
    expect(t.hook.result.current.frame).toEqual({ nonce: 1, committed: 0 });
    act(() => t.hook.result.current.frameLoaded(1));
    // Frame 1 is committed within 3 seconds of its load although it never reported connected. The
    // next missed wait ends in the limit rather than in another reload.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(t.hook.result.current.frame).toEqual({ nonce: 1, committed: 1 });
    await act(async () => vi.advanceTimersByTime(10000));
    expect(t.hook.result.current.conn).toBe("limited");
  });

  it("a connected page stops the watchdog and clears the hint", async () => {
    const t = setup();
    act(() => t.hook.result.current.frameLoaded(0));
    t.post({ action: "connection_state", value: "connected" });
    // 30 seconds is three times the wait that triggers a renewal in the test above, so a watchdog
    // still running would show up.
    await act(async () => vi.advanceTimersByTime(30000));
    expect(t.hook.result.current).toMatchObject({ conn: "ok", failedHint: false });
    expect(t.tracker.ready).toHaveBeenCalled();
    expect(t.relink).not.toHaveBeenCalled();
  });

  it("renews a link once however many ask, and only when a layer loaded it", async () => {
    const t = setup();
    expect(t.hook.result.current.linkUsed()).toBe(false);
    t.layer.setAttribute("src", LINK);
    // The layer is registered again with the real link as its src, so that there is a used link to
    // renew.
    act(() => t.hook.result.current.registerFrame(0, t.layer));
    const [a, b] = [t.hook.result.current.renew(), t.hook.result.current.renew()];
    // toBe compares identity: both callers get the same pending promise, not two renewals that
    // happen to agree.
    expect(a).toBe(b);
    await act(async () => void (await a));
    expect(t.relink).toHaveBeenCalledTimes(1);
  });
});
