/*
 * Drives the day clock from two sides. The first test draws MessageTime on faked time and expects
 * its label to change at midnight with no rerender from outside; the second gives createDayClock
 * hand-made deps, moves the date itself and fires the visibility callback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { MessageTime } from "./turn-result";
import { createDayClock } from "./local-day";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("message time across midnight", () => {
  it("turns a time of today into yesterday's once midnight passes, without the row being drawn again", () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 10, 23, 50) });
    const view = render(createElement(MessageTime, { at: new Date(2026, 0, 10, 23, 40).toISOString() }));
    const text = () => view.container.querySelector("time")?.textContent;
    expect(text()).toBe("23:40");
    // The clock's wake-up is due after 10 min + 1 s (601000 ms); 11 minutes is 660000 ms, so it is
    // now 00:01 the next day.
    act(() => void vi.advanceTimersByTime(11 * 60_000));
    expect(text()).not.toBe("23:40");
    expect(text()).toMatch(/ 23:40$/);
  });

  it("tells its views when the page returns on another day, and stops its timer with the last view", () => {
    let now = new Date(2026, 0, 10, 12).getTime();
    let visible: (() => void) | undefined;
    const cleared: unknown[] = [];
    const clock = createDayClock({
      now: () => now,
      setTimeout: () => "t",
      clearTimeout: (h) => void cleared.push(h),
      onVisible: (fn) => ((visible = fn), () => (visible = undefined)),
    });
    const seen = vi.fn();
    const off = clock.subscribe(seen);
    // No timer runs here, so the jump of two days can be noticed through the visibility callback
    // alone.
    now = new Date(2026, 0, 12, 8).getTime();
    visible?.();
    expect(seen).toHaveBeenCalledOnce();
    expect(clock.day()).toBe(20260112);
    off();
    expect(cleared).toEqual(["t"]);
    expect(visible).toBeUndefined();
  });
});
