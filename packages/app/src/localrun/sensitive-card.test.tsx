import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { SENSITIVE_HOLD_MS, useSensitiveCursor } from "./sensitive-card.tsx";
import type { SensitivePathRequest } from "./sensitive-queue.ts";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const request = (id: string): SensitivePathRequest => ({ id, path: `/p/${id}`, sessionId: "s1", expiresAt: 0 });

describe("useSensitiveCursor", () => {
  it("holds the buttons briefly for a new request, and not again when the clock is set back", () => {
    vi.useFakeTimers({ now: 10_000_000 });
    const { result, rerender } = renderHook(({ list }) => useSensitiveCursor(list), { initialProps: { list: [request("a")] } });
    expect(result.current.holding).toBe(false);
    rerender({ list: [request("a"), request("b")] });
    expect(result.current).toMatchObject({ holding: true, index: 1 });
    act(() => void vi.advanceTimersByTime(SENSITIVE_HOLD_MS + 1));
    expect(result.current.holding).toBe(false);
    vi.setSystemTime(10_000_000 - 3_600_000);
    rerender({ list: [request("a"), request("b")] });
    expect(result.current.holding).toBe(false);
  });
});
