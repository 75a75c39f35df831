/*
 * Checks the pause decision as a plain function and the two hooks through renderHook. The polling
 * tests drive the timer with fake time and feed queued or hand-resolved answers through the api's
 * call function. Both hooks face the same hazard, overlapping reads that answer out of order, so
 * each has a test that resolves the newer read first and expects the older answer to be dropped.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MACHINE_STATUS_POLL_MS, stillPausedAfterReconnect, useMachineStatus, useThisDeviceId } from "./machine-status.ts";

afterEach(() => {
  // Unmounting comes first, so a hook still mounted clears its interval while the fake timers that
  // created it are in place.
  cleanup();
  vi.useRealTimers();
});

describe("still paused after reconnecting", () => {
  // Together with the inputs below this gives true; each row expecting false changes one field of
  // either object.
  const pause = { session_id: "s1", state: "paused", pause_reason: "helper_offline", tool_exec_site: "local_device", exec_device_id: "dev_me" };
  const back = { channel: "connected", deviceId: "dev_me", machine: { status: "online" } };
  it.each([
    ["everything is back", pause, back, true],
    ["the machine names this device", { ...pause, exec_device_id: undefined }, { ...back, machine: { status: "online", device_id: "dev_me" } }, true],
    ["another pause", { ...pause, pause_reason: "quota_exhausted" }, back, false],
    ["a chat that runs wholly here", { ...pause, control_side: "local" }, back, false],
    ["a chat not created yet", { ...pause, session_id: "pending-1" }, back, false],
    ["another computer runs the tools", pause, { ...back, deviceId: "dev_other" }, false],
    ["this device unknown", pause, { ...back, deviceId: null }, false],
    ["the channel is not connected", pause, { ...back, channel: "offline" }, false],
    ["the machine is offline", pause, { ...back, machine: { status: "offline" } }, false],
    ["the machine is revoked", pause, { ...back, machine: { status: "revoked" } }, false],
    ["the machine is unknown", pause, { ...back, machine: undefined }, false],
  ])("%s: %s", (_name, session, inputs, still) => {
    expect(stillPausedAfterReconnect(session, inputs)).toBe(still);
  });
});

describe("polling one machine's status", () => {
  // The row carries kind and name as well, so the toEqual checks below also show that the hook
  // keeps just status and device_id.
  const machines = (status: string) => ({ machines: [{ machine_id: "m1", kind: "desktop", name: "Mac", status, device_id: "dev_me" }] });
  // configurable lets the same property be defined again when the test switches back to visible.
  const setHidden = (hidden: boolean) => Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  // The async advance inside act lets the poll's promise settle and React render before the next
  // assertion.
  const tick = () => act(() => vi.advanceTimersByTimeAsync(MACHINE_STATUS_POLL_MS));

  it("reads at once and every poll, keeps its object while unchanged and through a failure, skips hidden ticks, stops on unmount", async () => {
    vi.useFakeTimers();
    // Answers are used in call order: mount, first tick, the failing tick, the last tick. The
    // hidden tick must take none, or the later expectations would shift by one.
    const call = vi
      .fn()
      .mockResolvedValueOnce(machines("online"))
      .mockResolvedValueOnce(machines("online"))
      .mockRejectedValueOnce(new Error("UPSTREAM_UNAVAILABLE: down"))
      .mockResolvedValueOnce(machines("offline"));
    const api = { call };
    const { result, unmount } = renderHook(() => useMachineStatus(api, "ws-status-poll", "m1"));
    // Advancing by zero moves no interval; it only flushes the read made on mount.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const first = result.current;
    expect(first).toEqual({ status: "online", device_id: "dev_me" });
    await tick();
    // toBe checks identity: an equal answer must not produce a new object, which would rerender
    // users of the hook.
    expect(result.current).toBe(first);
    setHidden(true);
    await tick();
    // Two calls are the mount and the first visible tick; the hidden tick added none.
    expect(call).toHaveBeenCalledTimes(2);
    setHidden(false);
    await tick();
    // This tick received the rejection, and the last known status stays.
    expect(result.current).toBe(first);
    await tick();
    expect(result.current).toEqual({ status: "offline", device_id: "dev_me" });
    unmount();
    await tick();
    // Still four after another full period, so the interval ended with the unmount.
    expect(call).toHaveBeenCalledTimes(4);
  });

  it("an older poll that answers after a newer one leaves the newer status", async () => {
    vi.useFakeTimers();
    const answers: Array<(value: unknown) => void> = [];
    const api = { call: vi.fn(() => new Promise((resolve) => answers.push(resolve))) } as never;
    const { result, unmount } = renderHook(() => useMachineStatus(api, "ws-status-late", "m1"));
    await tick();
    // The mount read and the first tick's read are both pending, at index 0 and 1.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!(machines("offline")));
    await act(async () => answers[0]!(machines("online")));
    expect(result.current).toEqual({ status: "offline", device_id: "dev_me" });
    unmount();
  });
});

describe("this computer's device id", () => {
  it("keeps the newest read when an older one, asked before a device change, answers last", async () => {
    const answers: Array<(id: string) => void> = [];
    const localRun = { thisDeviceId: vi.fn(() => new Promise<string>((resolve) => answers.push(resolve))) };
    let emit: (event: unknown) => void = () => {};
    const helper = { onEvent: (listener: (event: unknown) => void) => ((emit = listener), () => {}) };
    const { result } = renderHook(() => useThisDeviceId(localRun as never, helper as never));
    // The hook calls thisDeviceId from a promise callback, so microtasks must run before the first
    // resolver is in the list.
    await act(async () => {});
    act(() => emit({ type: "devices.changed" }));
    await act(async () => {});
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!("dev_new"));
    // The first read answers last and must not replace dev_new.
    await act(async () => answers[0]!("dev_old"));
    expect(result.current).toBe("dev_new");
  });
});
