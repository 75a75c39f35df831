/*
 * Renders the two hooks behind the sensitive request card without the card itself. The cursor test
 * drives a fake clock through a new arrival and a clock change, and the answer test lets a send
 * fail and then switches the language.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { SENSITIVE_HOLD_MS, useSensitiveAnswer, useSensitiveCursor } from "./sensitive-card.tsx";
import { SensitiveAnswerError, type SensitivePathRequest, type SensitiveQueue } from "./sensitive-queue.ts";

// Fake timers and the language outlive a single test, so both are put back here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLanguageForTests();
});

/**
 * An expiresAt of 0 is harmless because neither hook under test reads it.
 */
const request = (id: string): SensitivePathRequest => ({ id, path: `/p/${id}`, sessionId: "s1", expiresAt: 0 });

describe("useSensitiveCursor", () => {
  it("holds the buttons briefly for a new request, and not again when the clock is set back", () => {
    vi.useFakeTimers({ now: 10_000_000 });
    const { result, rerender } = renderHook(({ list }) => useSensitiveCursor(list), { initialProps: { list: [request("a")] } });
    // Requests present at the first render count as known, so "a" starts no hold.
    expect(result.current.holding).toBe(false);
    rerender({ list: [request("a"), request("b")] });
    expect(result.current).toMatchObject({ holding: true, index: 1 });
    act(() => void vi.advanceTimersByTime(SENSITIVE_HOLD_MS + 1));
    expect(result.current.holding).toBe(false);
    // The hold has already ended. Were its old deadline still compared with the clock, going back
    // an hour would start it again.
    vi.setSystemTime(10_000_000 - 3_600_000);
    rerender({ list: [request("a"), request("b")] });
    expect(result.current.holding).toBe(false);
  });
});

describe("useSensitiveAnswer", () => {
  it("words a failed answer in the language switched to while its line shows", async () => {
    const queue = { answer: async () => Promise.reject(new SensitiveAnswerError("helper gone", false)) } as unknown as SensitiveQueue;
    const { result } = renderHook(() => useSensitiveAnswer(queue));
    await act(() => result.current.answer(request("a"), true));
    expect(result.current.error).toEqual({ id: "a", text: "Couldn’t send your answer: helper gone" });
    act(() => setLanguage("zh"));
    expect(result.current.error).toEqual({ id: "a", text: "没有答复成功：helper gone" });
  });
});
