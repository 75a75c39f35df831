/*
 * Drives useTitleMotion through pending, arrival and pending again on fake timers, so the end of
 * the arrival can be pinned to the millisecond.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useTitleMotion } from "./use-title-motion.ts";

afterEach(() => {
  cleanup();
  // Runs after a failed test too, so a stopped clock does not leak into the next one.
  vi.useRealTimers();
});

it("shimmers while pending, plays the arrival for 420 ms from the render it arrives in, and nothing for a title never pending", () => {
  vi.useFakeTimers();
  const { result, rerender } = renderHook(({ pending }) => useTitleMotion(pending), { initialProps: { pending: true } });
  expect(result.current).toBe("ks-shim ks-ct-pend");
  rerender({ pending: false });
  expect(result.current).toBe("ks-ct-in");
  act(() => void vi.advanceTimersByTime(419));
  expect(result.current).toBe("ks-ct-in");
  act(() => void vi.advanceTimersByTime(1));
  expect(result.current).toBe("");
  // Pending returns before the second arrival has run out, and the shimmer must win at once.
  rerender({ pending: true });
  rerender({ pending: false });
  rerender({ pending: true });
  expect(result.current).toBe("ks-shim ks-ct-pend");

  const plain = renderHook(() => useTitleMotion(false));
  expect(plain.result.current).toBe("");
});
