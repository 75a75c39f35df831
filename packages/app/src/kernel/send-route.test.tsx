/*
 * Checks the send helpers at two levels: sendRoute, scrollsOnSend, isEnvBusy and wakeRows as plain
 * functions, and the three hooks through renderHook. The hook tests push state forward with
 * rerender, because the effects under test run when stopDrains, items, ready or the wake message
 * change. Where the resume window matters, a local `t` is handed in as the clock, so no test waits
 * in real time.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isEnvBusy } from "./host/workspace-state.ts";
import { scrollsOnSend, sendRoute, useQueueDrain, useQueueInflight, useWakeSend, wakeRows } from "./send-route.ts";

// Unmounting drops a hook's subscription to the in-flight listeners, which live at module level
// and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("send route", () => {
  // The rows pin the order of the checks, not just the results: in the first, wakePending and
  // resuming are both set, yet local wins, and in the third wakePending wins over resuming, so a
  // second message is held instead of starting another wake.
  it.each([
    [{ local: true, ready: false, wakePending: true, resuming: true }, "send"],
    [{ local: false, ready: true, wakePending: true, resuming: false }, "send"],
    [{ local: false, ready: false, wakePending: true, resuming: true }, "hold"],
    [{ local: false, ready: false, wakePending: false, resuming: true }, "wake"],
    [{ local: false, ready: false, wakePending: false, resuming: false }, "vm"],
  ] as const)("%o goes to %s", (input, route) => {
    expect(sendRoute(input)).toBe(route);
  });

  it("scrolls for send and wake only, and reads resuming from the pending operation first", () => {
    expect((["send", "hold", "wake", "vm"] as const).filter(scrollsOnSend)).toEqual(["send", "wake"]);
    // The second case is the telling one: "provisioning" alone would count as busy, but a pending
    // "stop" decides first and gives false. Without a pending operation the state decides, as for
    // "replacing" and "stopped".
    expect([isEnvBusy({ state: "running", pending_operation: { kind: "resume" } }), isEnvBusy({ state: "provisioning", pending_operation: { kind: "stop" } }), isEnvBusy({ state: "replacing" }), isEnvBusy({ state: "stopped" })]).toEqual([true, false, true, false]);
  });
});

describe("in-flight sends", () => {
  it("counts a send while it runs, also when it fails", async () => {
    const { result } = renderHook(() => useQueueInflight("s1"));
    let fail!: (e: Error) => void;
    let run!: Promise<unknown>;
    // A promise executor runs synchronously, so `fail` and `run` are both set once this act
    // returns. The `void` keeps the promise from being returned to act, which would turn this into
    // an async act that has to be awaited.
    act(() => void (run = result.current.track(new Promise((_, r) => (fail = r)))));
    expect(result.current.count).toBe(1);
    await act(async () => {
      fail(new Error("nope"));
      // `run` rejects only after track's finally block has lowered the count, so waiting for it
      // here is enough; the catch also keeps the expected rejection from surfacing as unhandled.
      await run.catch(() => {});
    });
    expect(result.current.count).toBe(0);
  });
});

describe("queue drain", () => {
  it("resumes a queue paused within 10 s of a stop once, and not after 10 s", async () => {
    let t = 0;
    const resumeAll = vi.fn(async () => ({ ok: true as const }));
    const showToast = vi.fn();
    const { rerender } = renderHook((p: { stopDrains: number; items: Array<{ state?: string }> }) => useQueueDrain({ ...p, resumeAll, showToast, now: () => t }), { initialProps: { stopDrains: 0, items: [] as Array<{ state?: string }> } });
    // This stop is stamped at 0. At 4,000 the queue turns paused, 4 s is inside the window, and
    // the stamp is cleared as the resume starts, so the second paused item finds no stop to act
    // on.
    rerender({ stopDrains: 1, items: [] });
    t = 4_000;
    rerender({ stopDrains: 1, items: [{ state: "paused" }] });
    rerender({ stopDrains: 1, items: [{ state: "paused" }, { state: "paused" }] });
    expect(resumeAll).toHaveBeenCalledOnce();
    // The clock still reads 4,000 here, so the second stop is stamped there; at 15,000 it is
    // 11,000 ms old, over the 10,000 limit, and the call count stays at one.
    rerender({ stopDrains: 2, items: [] });
    t = 15_000;
    rerender({ stopDrains: 2, items: [{ state: "paused" }] });
    expect(resumeAll).toHaveBeenCalledOnce();
  });

  it("does not resume a queue paused after the clock was set back past the stop", () => {
    let t = 3_600_000;
    const resumeAll = vi.fn(async () => ({ ok: true as const }));
    const { rerender } = renderHook((p: { stopDrains: number; items: Array<{ state?: string }> }) => useQueueDrain({ ...p, resumeAll, showToast: vi.fn(), now: () => t }), { initialProps: { stopDrains: 0, items: [] as Array<{ state?: string }> } });
    rerender({ stopDrains: 1, items: [] });
    // The stop was stamped at 3,600,000, so its age is now negative. Testing only for more than 10
    // s would let it through.
    t = 0;
    rerender({ stopDrains: 1, items: [{ state: "paused" }] });
    expect(resumeAll).not.toHaveBeenCalled();
  });

  it("resumes a queue that was already held when the user's stop ended", () => {
    const resumeAll = vi.fn(async () => ({ ok: true as const }));
    // Both renders share this one array, so `items` doesn't change between them and the drain can
    // only be started by the change in stopDrains.
    const paused = [{ state: "paused" }];
    const { rerender } = renderHook((p: { stopDrains: number; items: Array<{ state?: string }> }) => useQueueDrain({ ...p, resumeAll, showToast: vi.fn() }), { initialProps: { stopDrains: 0, items: paused } });
    expect(resumeAll).not.toHaveBeenCalled();
    rerender({ stopDrains: 1, items: paused });
    expect(resumeAll).toHaveBeenCalledOnce();
  });

  it("says so when the queued messages were already sent", async () => {
    const showToast = vi.fn();
    const resumeAll = async () => ({ ok: false as const, gone: true });
    const { rerender } = renderHook((p: { stopDrains: number; items: Array<{ state?: string }> }) => useQueueDrain({ ...p, resumeAll, showToast }), { initialProps: { stopDrains: 0, items: [] as Array<{ state?: string }> } });
    rerender({ stopDrains: 1, items: [] });
    // The async act lets the resolved resumeAll result reach its handler before the toast is
    // checked.
    await act(async () => rerender({ stopDrains: 1, items: [{ state: "paused" }] }));
    expect(showToast).toHaveBeenCalledWith("Queued messages already sent");
  });
});

describe("wake send", () => {
  it("shows a message written while the server resumes at once, sends it once when ready, and places the note after its row", () => {
    const send = vi.fn();
    const requireVm = vi.fn();
    const items = [{ kind: "user", key: "u1" }];
    const { result, rerender } = renderHook((p: { ready: boolean; items: Array<{ kind: string; key?: string }> }) => useWakeSend({ ...p, sessionId: "s1", projectName: "demo", send, resuming: true, requireVm }), { initialProps: { ready: false, items } });
    // Not ready but resuming: the effect leaves the message held, and its user row and note are
    // appended to the list.
    act(() => result.current.setWake({ text: "hello", target: {}, sent: false }));
    expect(result.current.shown.map((r) => r.key)).toEqual(["u1", "wake-user", "wake-env"]);
    rerender({ ready: true, items });
    // The repeated render must not send again; by now the stored message is marked as sent.
    rerender({ ready: true, items });
    expect(send).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledWith({ text: "hello", target: {} });
    expect(result.current.shown.map((r) => r.key)).toEqual(["u1", "wake-env"]);
    // One user row existed at the send, so userIdx is 1, counted from zero, and stands for the
    // next user row. Until u2 arrives the note sits at the end; then it goes between u2 and the
    // answer.
    const echoed = [...items, { kind: "user", key: "u2" }, { kind: "answer", key: "a" }];
    rerender({ ready: true, items: echoed });
    expect(result.current.shown.map((r) => r.key)).toEqual(["u1", "u2", "wake-env", "a"]);
    expect(requireVm).not.toHaveBeenCalled();
  });

  it("hands the send to requireVm when the server neither runs nor resumes", () => {
    const send = vi.fn();
    // Running the action at once plays the case where the server becomes available, so the send
    // can be checked directly.
    const requireVm = vi.fn((action: () => void) => action());
    const { result } = renderHook(() => useWakeSend({ items: [], sessionId: "s1", send, ready: false, resuming: false, requireVm }));
    act(() => result.current.setWake({ text: "go", target: {}, sent: false }));
    expect(requireVm).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledOnce();
    expect(result.current.wake).toBeNull();
    expect(wakeRows([], null)).toEqual([]);
  });
});
