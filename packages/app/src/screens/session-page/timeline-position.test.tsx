/*
 * Checks the row mark, the choice of state note and the scrolled-away flag on a bare DOM, with no
 * real timeline. Frames, and timers where the code under test sets them, are faked, because the
 * marking and the later measurements wait for an animation frame. A test therefore triggers a
 * change, steps one frame, and then looks at the result.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FLASH_MS, flashTimelineRow, sessionStateNoteKind, useScrolledAway } from "./timeline-position";

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Builds just what the flash looks up: "tl-item" rows with a data-key inside a scroll element.
 * `row` puts its key into the selector as it is, so callers must escape quotes themselves.
 */
function list(keys: string[]) {
  const scroll = document.createElement("div");
  for (const key of keys) {
    const row = document.createElement("div");
    row.className = "tl-item";
    row.dataset.key = key;
    scroll.append(row);
  }
  document.body.append(scroll);
  return { scrollElement: scroll as HTMLDivElement, row: (key: string) => scroll.querySelector(`[data-key="${key}"]`)! };
}

describe("row flash", () => {
  it("marks one row at a time: a second flash takes the mark from the first at once, and it ends after 1600 ms", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    // The quote in this key would end the attribute string in the flash's selector if it were not
    // escaped there.
    const h = list(['a"1', "b"]);
    flashTimelineRow(h, 'a"1');
    vi.advanceTimersToNextFrame();
    expect(h.row('a\\"1').classList.contains("is-target")).toBe(true);
    flashTimelineRow(h, "b");
    vi.advanceTimersToNextFrame();
    expect([h.row('a\\"1').classList.contains("is-target"), h.row("b").classList.contains("is-target")]).toEqual([false, true]);
    // The timer starts when the row is marked, not when the flash is asked for, so a full FLASH_MS
    // from this frame is needed. Letting it run out also clears the module's shared flash before
    // the next test.
    vi.advanceTimersByTime(FLASH_MS);
    expect(h.row("b").classList.contains("is-target")).toBe(false);
  });

  it("looks for a row that is never drawn on 31 frames, then gives up", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const h = list([]);
    const query = vi.spyOn(h.scrollElement, "querySelector");
    flashTimelineRow(h, "missing");
    // The first look plus FLASH_TRIES (30) retries makes 31 queries. Stepping 40 frames shows that
    // the looking really stops.
    for (let i = 0; i < 40; i++) vi.advanceTimersToNextFrame();
    expect(query).toHaveBeenCalledTimes(31);
  });
});

describe("state note", () => {
  it.each([
    [{ state: "queued" }, null, "queued"],
    [{ state: "suspended" }, null, "dormant"],
    [{ state: "suspended", suspend_reason: "expired_stop" }, { pending_operation: { kind: "resume" } }, undefined],
    // The stopped-server banner explains it instead.
    [{ state: "suspended", suspend_reason: "expired_stop" }, null, undefined],
    [{ state: "suspended", suspend_reason: "lost" }, null, "dormant"],
    [{ state: "idle" }, null, undefined],
  ])("%o gives %s", (session, env, kind) => {
    // With a pending operation, an expired_stop session returns before the guidance is consulted.
    // With a null env it gets as far as the real sessionGuidance, whose result suppresses the
    // note.
    expect(sessionStateNoteKind(session, env)).toBe(kind);
  });
});

describe("scrolled away", () => {
  it("follows the end when rows settle after the first measure, or the window resizes, with no scroll", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const observers: Array<{ fire: () => void; targets: Element[] }> = [];
    vi.stubGlobal("ResizeObserver", class {
      targets: Element[] = [];
      constructor(private callback: () => void) { observers.push(this); }
      fire() { this.callback(); }
      observe(target: Element) { this.targets.push(target); }
      disconnect() { this.targets = []; }
    });
    const scroll = document.createElement("div");
    scroll.append(document.createElement("div"));
    const sizeListeners = new Set<() => void>();
    const onSizeChange = (listener: () => void) => (sizeListeners.add(listener), () => void sizeListeners.delete(listener));
    // The handle reads this variable on each call, so changing it moves the end without any scroll
    // event.
    let distance = 900;
    const handle = { current: { scrollElement: scroll, distanceFromEnd: () => distance, onSizeChange } as never };
    const { result, unmount } = renderHook(() => useScrolledAway(handle, true));
    // The first measure runs directly in the effect, so no frame is stepped: 900 is above the 120
    // px limit.
    expect(result.current).toBe(true);
    // The list's height changed: heard from the list, not from an observer of its sizer.
    distance = 0;
    act(() => {
      for (const listener of sizeListeners) listener();
      vi.advanceTimersToNextFrame();
    });
    expect(result.current).toBe(false);
    // Just the scroll element is observed, not the child inside it; changes in row height arrive
    // through onSizeChange.
    expect(observers[0]!.targets).toEqual([scroll]);
    // A resized window.
    distance = 500;
    act(() => {
      observers[0]!.fire();
      vi.advanceTimersToNextFrame();
    });
    expect(result.current).toBe(true);
    unmount();
    expect(observers[0]!.targets).toEqual([]);
    expect(sizeListeners.size).toBe(0);
    vi.unstubAllGlobals();
  });
});
