import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExecRecoveryNotice, reconnectExecChannel, type ExecRecoveryNoticeProps } from "./exec-recovery.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function fakeHelper(channel: Record<string, unknown> | null, answers: Record<string, unknown[]> = {}) {
  const events = new Set<(e: unknown) => void>();
  const statuses = new Set<(s: { state: string }) => void>();
  const calls: string[] = [];
  return {
    calls,
    exec: (data: Record<string, unknown>) => act(() => [...events].forEach((l) => l({ type: "local_exec.event", data: { session_id: "ses_x", ...data } }))),
    state: (state: string) => act(() => [...statuses].forEach((l) => l({ state }))),
    onEvent(listener: (e: unknown) => void) {
      events.add(listener);
      return () => void events.delete(listener);
    },
    onStatusChanged(listener: (s: { state: string }) => void) {
      statuses.add(listener);
      return () => void statuses.delete(listener);
    },
    status: async () => ({ state: "started" }),
    restart: vi.fn(async () => null),
    async request(method: string) {
      calls.push(method);
      if (method === "local_exec.status") return { sessions: channel ? [{ session_id: "ses_x", ...channel }] : [] };
      const next = answers[method]?.shift();
      if (next instanceof Error) throw next;
      return next ?? {};
    },
  };
}

const session = { session_id: "ses_x", state: "running", tool_exec_site: "local_device", title: "Tests" };
const notice = () => screen.queryByTestId("localrun-exec-recovery")?.textContent ?? null;
const show = async (props: Partial<ExecRecoveryNoticeProps> & { helper: ReturnType<typeof fakeHelper> }) => {
  const view = render(<ExecRecoveryNotice session={session} {...props} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
};

describe("the execution recovery notice", () => {
  it("waits 30 s on a network drop, then says the computer disconnected with the reason", async () => {
    const helper = fakeHelper({ state: "connected" });
    await show({ helper });
    helper.exec({ kind: "state", state: "offline", reason: "network" });
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(notice()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(notice()).toBe("This computer disconnected. This turn is paused. ReconnectNo network connection. Reconnecting automatically");
  });

  it("never shows a replaced channel, and shows exec_disabled at once with the Machines link", async () => {
    const helper = fakeHelper({ state: "stopped", reason: "replaced" });
    const open = vi.fn();
    await show({ helper, onOpenMachines: open });
    expect(notice()).toBeNull();
    helper.exec({ kind: "state", state: "stopped", reason: "exec_disabled" });
    expect(notice()).toMatch(/^This computer disconnected\. This turn is paused\. Machines & access/);
    expect(screen.queryByRole("button", { name: "Reconnect" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Machines & access" }));
    expect(open).toHaveBeenCalled();
  });

  it("a helper restart within 600 ms shows no outage; a crash shows Restart at once", async () => {
    const helper = fakeHelper({ state: "connected" });
    await show({ helper });
    helper.state("restarting");
    await act(() => vi.advanceTimersByTimeAsync(500));
    helper.state("started");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(notice()).toBeNull();
    helper.state("crashed");
    expect(notice()).toMatch(/^The local service quit unexpectedly several times/);
    fireEvent.click(screen.getByRole("button", { name: "Restart" }));
    expect(helper.restart).toHaveBeenCalled();
  });

  it("says how long it was offline when the turn went on by itself", async () => {
    let clock = 1_000_000;
    const helper = fakeHelper({ state: "connected" });
    const paused = { ...session, state: "paused", pause_reason: "helper_offline" };
    const view = await show({ helper, session: paused, lastUserKey: "u1", now: () => clock });
    helper.exec({ kind: "state", state: "offline", reason: "network" });
    clock += 75_000;
    view.rerender(<ExecRecoveryNotice session={{ ...session, state: "running" }} helper={helper} lastUserKey="u1" now={() => clock} />);
    helper.exec({ kind: "state", state: "connected" });
    expect(notice()).toMatch(/^This computer reconnected\. Work resumed automatically\. This computer reconnected after about 1 minute offline/);
  });

  it("a start still pending after three tries reads not ready", async () => {
    vi.useRealTimers();
    const pending = new Error("LOCAL_EXEC_PENDING: wait");
    const helper = fakeHelper(null, { "local_exec.start": [pending, pending, pending] });
    const slept: number[] = [];
    const result = await reconnectExecChannel(helper, { sessionId: "ses_x" }, { state: "stopped", reason: "network" }, undefined, async (ms) => void slept.push(ms));
    expect(result).toBe("pending");
    expect(slept).toEqual([1500, 1500]);
  });
});
