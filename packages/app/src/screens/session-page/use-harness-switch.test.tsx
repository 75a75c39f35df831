/*
 * Runs the harness switch hook against a fake API that records each operation and its body, and
 * collects the notices as plain text. The tests report choices as the chip would, then send
 * through the hook's wrapper to see whether the message is delayed, refused or preceded by the
 * switch. Fake timers stand in for the wait on loading models. The last test calls the pure
 * helpers directly, without rendering.
 */
import { asApiCall } from "@vantiro/core/testing";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readLiveText, setLanguage } from "@vantiro/core/i18n";
import { harnessSwitchBody, nextPending, useHarnessSwitch, type HarnessSwitchOptions } from "./use-harness-switch.ts";

// Real timers come back after every test, since fake ones left in place would stall later tests
// that wait on time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage("zh");
});

function setup() {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  const notices: string[] = [];
  const options: HarnessSwitchOptions = {
    s: { session: { session_id: "s1", state: "idle", harness: "claude_code", model: "sonnet", credential_source: "gateway_issued" }, reloadSession: async () => undefined },
    sessionId: "s1",
    setPickEffort: () => {},
    showToast: () => {},
    // The hook passes a function that builds the message, so the text is read out here in the
    // language set at that moment.
    notify: (_s, _e, message) => void notices.push(readLiveText(message)),
    call: asApiCall(async (op, body) => {
      calls.push([op, body]);
      return op === "session.PreviewSwitchModel" ? { handoff_preview: { turns: 2 } } : {};
    }),
  };
  const hook = renderHook(() => useHarnessSwitch(options));
  return { calls, notices, hook };
}

describe("harness switch", () => {
  it("waits for a choice whose models still load, then commits it before the message", async () => {
    vi.useFakeTimers();
    setLanguage("en");
    const { calls, hook } = setup();
    act(() => hook.result.current.onPending({ harness: "codex", resolving: true }));
    const sent: string[] = [];
    let result: Promise<boolean> | undefined;
    // The promise is kept, not awaited: it cannot settle while the choice is resolving, and
    // awaiting it here would hang the test.
    act(() => void (result = hook.result.current.sendThrough(async (t: string) => (sent.push(t), true))("hi")));
    // 3000 ms is below the 8000 ms limit, so the message must still be held.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sent).toEqual([]);
    // The settled choice releases the waiting send, which then commits the switch and delivers
    // "hi".
    act(() => hook.result.current.onPending({ harness: "codex", model: "gpt-5-codex" }));
    await act(async () => void (await result));
    expect(await result).toBe(true);
    expect(sent).toEqual(["hi"]);
    // The choice names no source, so the session's own "gateway_issued" goes into the body.
    expect(calls.find(([op]) => op === "session.SwitchModel")?.[1]).toEqual({ session_id: "s1", model: "gpt-5-codex", credential_source: "gateway_issued", confirm_compact: false, harness: "codex" });
    expect(hook.result.current.pending).toBeNull();
  });

  it("keeps the message when the models do not load within 8 s, or when the harness has no model", async () => {
    vi.useFakeTimers();
    setLanguage("en");
    const { notices, hook } = setup();
    act(() => hook.result.current.onPending({ harness: "codex", resolving: true }));
    let result: Promise<boolean> | undefined;
    act(() => void (result = hook.result.current.sendThrough(async (_t: string) => true)("hi")));
    // Advancing by exactly the limit fires the timer while the choice is still resolving, so the
    // send answers false.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(await result).toBe(false);
    // Settled but without a model: this send is refused without waiting, with the second notice.
    act(() => hook.result.current.onPending({ harness: "codex" }));
    expect(await act(() => hook.result.current.sendThrough(async (_t: string) => true)("hi"))).toBe(false);
    expect(notices).toEqual(["Still loading models for Codex. Try sending again in a moment", "No model is available in Codex. Choose a model first"]);
  });

  it("asks for the hand-off preview once per pick", async () => {
    const { calls, hook } = setup();
    act(() => hook.result.current.onPending({ harness: "codex", model: "gpt-5-codex" }));
    // An empty async act lets the preview request started by the effect settle and its state
    // update apply.
    await act(async () => {});
    expect(hook.result.current.pending?.preview).toEqual({ turns: 2 });
    // The repeat carries over the preview already held, so the effect finds one and makes no
    // second call.
    act(() => hook.result.current.onPending({ harness: "codex", model: "gpt-5-codex" }));
    await act(async () => {});
    expect(calls.filter(([op]) => op === "session.PreviewSwitchModel")).toHaveLength(1);
  });

  it("keeps a preview only for the same pick", () => {
    const held = { harness: "codex", model: "a", preview: { turns: 1 } };
    expect(nextPending(held, { harness: "codex", model: "a" })?.preview).toEqual({ turns: 1 });
    // Another model is another pick, so the old preview must not be shown for it.
    expect(nextPending(held, { harness: "codex", model: "b" })?.preview).toBeUndefined();
    expect(harnessSwitchBody({ session_id: "s", state: "paused", pause_reason: "quota_exhausted" }, { harness: "codex", model: "m" })).not.toHaveProperty("resume_paused");
  });
});
