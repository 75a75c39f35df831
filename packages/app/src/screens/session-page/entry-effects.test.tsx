/*
 * Checks two hooks of the session page: when the catch-up hint shows and goes away, and when a
 * page gets the entry animation class. The hint cases run on fake timers and end the catch-up by
 * rendering again with busy off. The animation cases load the module afresh, because it remembers
 * in a module variable that a page was opened before.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CATCH_UP_DELAY_MS, CATCH_UP_MIN_SHOWN_MS, useCatchUpShown } from "./entry-effects";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("catch-up hint", () => {
  it("goes away on time when the clock was set back while it showed", async () => {
    vi.useFakeTimers({ now: 10_000_000 });
    const view = renderHook(({ busy }) => useCatchUpShown(busy), { initialProps: { busy: true } });
    await act(async () => vi.advanceTimersByTime(CATCH_UP_DELAY_MS + 10));
    expect(view.result.current).toBe(true);
    // The hint came up at about 10,000,300, and the clock now reads an hour less. Waiting for the
    // stored time plus 400 ms would take over an hour, yet the hint must go after 400 ms.
    vi.setSystemTime(10_000_000 - 3_600_000);
    view.rerender({ busy: false });
    await act(async () => vi.advanceTimersByTime(CATCH_UP_MIN_SHOWN_MS));
    expect(view.result.current).toBe(false);
  });


  it.each([
    [200, false, 0],
    [350, true, CATCH_UP_MIN_SHOWN_MS],
  ])("a catch-up of %i ms shows: %s, then stays %i ms after it ends", async (busyMs, shows, stays) => {
    vi.useFakeTimers();
    const view = renderHook(({ busy }) => useCatchUpShown(busy), { initialProps: { busy: true } });
    let seen = false;
    // Steps of 10 ms let effects run in between, so the hint's start is taken at 300 ms and not at
    // the end of one long jump.
    for (let t = 0; t < busyMs; t += 10) {
      await act(async () => vi.advanceTimersByTime(10));
      seen ||= view.result.current;
    }
    view.rerender({ busy: false });
    expect(seen).toBe(shows);
    if (!shows) {
      expect(view.result.current).toBe(false);
      return;
    }
    // Shown at 300 ms; the busy time after that counts toward the 400 ms it stays.
    const left = stays - (busyMs - CATCH_UP_DELAY_MS);
    // For 350 ms busy, 50 ms of showing have passed, so 400 - 50 = 350 are left: still up at 349,
    // gone at 350.
    await act(async () => vi.advanceTimersByTime(left - 1));
    expect(view.result.current).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.result.current).toBe(false);
  });
});

describe("entry animation", () => {
  const router = ({ children }: { children: ReactNode }) => createElement(MemoryRouter, null, children);
  it.each([
    ["a loaded page outside split view", [true, false, false], " ks-fx-in"],
    ["a split pane", [true, true, false], ""],
    ["a page that showed the handed-over first message", [true, false, true], ""],
  ] as const)("%s: %j", async (_, [loaded, inPane, firstPeek], fx) => {
    // Each case is the app's first opened page.
    vi.resetModules();
    // Imported after the reset, so openedBefore starts false again.
    const { useFxIn } = await import("./entry-effects");
    const { result } = renderHook(() => useFxIn(loaded, inPane, firstPeek), { wrapper: router });
    expect(result.current).toBe(fx);
  });
});
