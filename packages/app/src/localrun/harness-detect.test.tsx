/*
 * Runs harness detection against a fake helper, from the cached request through the normalised
 * answer and its user texts to the two hooks on screen. Tests that ask a question build their own
 * helper, and since the cache is keyed by the helper object, nothing carries over between them.
 * Reuse is tested by passing times as plain numbers, while the 20 s bound runs on timers that its
 * test fakes.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { detectHarnesses, lastHarnessDetect, lastHarnessDetectError, localAvailability, normalizeHarnessDetect, type HarnessDetectResult } from "./harness-detect.ts";
import { useCanRunHere, useHarnessDetect } from "./use-harness-detect.ts";

/**
 * One harness per outcome: claude_code can run, codex is installed but too old, pi is missing. As
 * the default, claude_code would also stand in for a wanted kind that isn't listed.
 */
const SEEDED = {
  items: [
    { kind: "claude_code", status: "ok", version: "2.1.0", hostable: true },
    { kind: "codex", status: "old", version: "0.20.0", minVersion: "0.30.0", hostable: true },
    { kind: "pi", status: "none", version: null, hostable: true },
  ],
  default: "claude_code",
};

/**
 * Each request takes the next queued answer: an Error rejects, "hold" stays open until the test
 * settles it through `pending`, anything else resolves. An exhausted queue resolves undefined,
 * which normalises to an empty result and not to a failure.
 */
function helper(...answers: Array<unknown>) {
  const pending: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
  const h = {
    count: 0,
    pending,
    request: vi.fn(() => {
      h.count++;
      const next = answers.shift();
      if (next === "hold") return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    onEvent: () => () => {},
  };
  return h;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLanguageForTests();
});

describe("detectHarnesses", () => {
  it("shares one request within 30 s, asks again after, and a forced call always asks", async () => {
    const h = helper(SEEDED, SEEDED, SEEDED);
    const a = detectHarnesses(h, 1000);
    const b = detectHarnesses(h, 20_000);
    expect(a).toBe(b);
    expect(await a).toBe(await b);
    expect(h.count).toBe(1);
    // Reuse counts from the request at 1000, and 31,000 is exactly 30 s later, so the limit itself
    // is already too old.
    await detectHarnesses(h, 31_000);
    expect(h.count).toBe(2);
    await detectHarnesses(h, 31_001, true);
    expect(h.count).toBe(3);
  });

  it("does not reuse a failure, keeps the last good answer, and words each failure", async () => {
    const h = helper(SEEDED, new Error("UNSUPPORTED_PLATFORM: no"), new Error("HELPER_UNAVAILABLE: down"));
    const good = await detectHarnesses(h, 0);
    // Forced because the good answer from time 0 is still reusable at 1; otherwise the queued
    // Error would not be reached.
    expect(await detectHarnesses(h, 1, true)).toBeNull();
    expect(lastHarnessDetectError(h)).toBe("Local features aren’t available in the app on this system yet. They’re coming in a later version");
    // Not forced, yet it must reach the helper: a failed entry counts as too old at once, so the
    // count becomes 3.
    expect(await detectHarnesses(h, 2)).toBeNull();
    expect(h.count).toBe(3);
    expect(lastHarnessDetectError(h)).toBe("The local service isn’t ready");
    expect(lastHarnessDetect(h)).toBe(good);
  });

  it("gives up after the bound with the timeout text and ignores the late answer", async () => {
    // Fake timers have to be in place before the question, since the timeout is set while asking.
    vi.useFakeTimers();
    const h = helper("hold");
    const answer = detectHarnesses(h, 0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBeNull();
    expect(lastHarnessDetectError(h)).toBe("Timed out checking for harnesses on this computer");
    h.pending[0].resolve(SEEDED);
    // One microtask turn lets the answer handler run, so the check below proves the answer was
    // ignored and not merely still waiting.
    await Promise.resolve();
    expect(lastHarnessDetect(h)).toBeUndefined();
  });

  it("normalises odd answers", () => {
    expect(normalizeHarnessDetect({ items: "x", default: 5 })).toEqual({ items: [], default: null });
    // pi is dropped for its numeric version and null for not being a record; codex merely lacks a
    // version and gets null.
    expect(normalizeHarnessDetect({ items: [{ kind: "pi", status: "ok", version: 3 }, { kind: "codex", status: "ok" }, null] }).items).toEqual([{ kind: "codex", status: "ok", version: null }]);
  });
});

describe("local availability", () => {
  const result = (items: HarnessDetectResult["items"], def: string | null = null): HarnessDetectResult => ({ items, default: def });
  // Each row gives the detection state, the wanted harness and the error text, then the expected
  // `why` and `detail`, one of which is empty.
  it.each([
    ["pending", undefined, "codex", undefined, "Checking for harnesses on this computer…", ""],
    ["failed with a text", null, "codex", "boom", "Couldn’t check for harnesses on this computer: boom", ""],
    ["failed without", null, "codex", undefined, "Couldn’t check for harnesses on this computer", ""],
    ["ok with version", normalizeHarnessDetect(SEEDED), "claude_code", undefined, "", "This computer · Claude Code 2.1.0"],
    ["old", normalizeHarnessDetect(SEEDED), "codex", undefined, "Codex needs an update", ""],
    ["not installed", normalizeHarnessDetect(SEEDED), "pi", undefined, "Pi isn’t installed on this computer", ""],
    ["ok but not hostable", result([{ kind: "hermes", status: "ok", version: null, hostable: false }]), "hermes", undefined, "Hermes runs only on a cloud server", ""],
    ["unknown harness judged by the default", result([{ kind: "pi", status: "old", version: null, hostable: true }], "pi"), "opencode", undefined, "Pi needs an update", ""],
    ["then the first usable one", result([{ kind: "pi", status: "none", version: null, hostable: true }, { kind: "codex", status: "ok", version: null, hostable: true }]), undefined, undefined, "", "This computer · Codex"],
    ["nothing at all, a harness chosen", result([]), "opencode", undefined, "OpenCode isn’t installed on this computer", ""],
    ["nothing at all, none chosen", result([]), undefined, undefined, "No harness available on this computer", ""],
  ])("%s", (_name, detect, harness, error, why, detail) => {
    expect(localAvailability(detect, harness, error)).toEqual({ why, detail });
  });
});

describe("the hooks", () => {
  // Both hooks run in one component on the same helper, so the count of 1 checked after rendering
  // shows that they share a request.
  function Probe({ h, harness }: { h: ReturnType<typeof helper>; harness: string }) {
    const can = useCanRunHere(h, true, harness);
    const state = useHarnessDetect(h);
    return (
      <div>
        <span data-testid="can">{String(can)}</span>
        <span data-testid="detect">{state.detect === undefined ? "pending" : state.detect === null ? `null ${state.error}` : state.detect.items.length}</span>
        <button onClick={state.retry}>retry</button>
      </div>
    );
  }

  it("is optimistic while pending, then follows the answer; a failed retry keeps the last good answer", async () => {
    const h = helper("hold", new Error("x"));
    render(<Probe h={h} harness="codex" />);
    expect(screen.getByTestId("can").textContent).toBe("true");
    expect(screen.getByTestId("detect").textContent).toBe("pending");
    expect(h.count).toBe(1);
    await act(async () => h.pending[0].resolve(SEEDED));
    expect(screen.getByTestId("can").textContent).toBe("false");
    expect(screen.getByTestId("detect").textContent).toBe("3");
    await act(async () => screen.getByText("retry").click());
    expect(screen.getByTestId("detect").textContent).toBe("3");
  });

  it("shows the failure text when there never was a good answer", async () => {
    const h = helper(new Error("HELPER_NOT_READY: x"));
    render(<Probe h={h} harness="codex" />);
    // An empty async act lets the rejected request and the state updates it causes settle before
    // the checks.
    await act(async () => {});
    expect(screen.getByTestId("detect").textContent).toBe("null The local service isn’t ready");
    expect(screen.getByTestId("can").textContent).toBe("false");
  });
});
