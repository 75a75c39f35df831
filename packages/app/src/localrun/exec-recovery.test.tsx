/*
 * Checks what a user reads and can click while a chat's execution channel is down, by rendering
 * the notice against a scripted helper. Each rendered case feeds channel events or helper states
 * through that fake, moves fake time forward and compares the notice's whole text or its start.
 * Answers to helper methods are queues used up in call order, so their number and order must match
 * the asks the component makes. A few cases call the plain functions directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { createStores } from "@vantiro/core/state";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogMethods } from "../testing/index.ts";
import { ExecRecoveryNotice, offlineDuration, pauseMarksOf, reconnectExecChannel, type ExecRecoveryNoticeProps } from "./exec-recovery.tsx";

beforeEach(() => {
  installDialogMethods();
  // The notice depends on delays from 600 ms to 30 s, so time is moved by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  // Real timers and the language are put back after each case, because one case switches the
  // language and would otherwise change the texts of later ones.
  vi.useRealTimers();
  resetLanguageForTests();
});

function fakeHelper(channel: Record<string, unknown> | null, answers: Record<string, unknown[]> = {}) {
  const events = new Set<(e: unknown) => void>();
  const statuses = new Set<(s: { state: string }) => void>();
  const calls: string[] = [];
  return {
    calls,
    // Pushes a channel event to the current listeners. The set is copied first, so a listener that
    // unsubscribes while handling the event does not disturb the loop, and act lets React apply
    // the updates.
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
      // Recorded before answering, so calls also holds requests that end in a throw.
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
  // Moving time by 0 ms settles the first promises. The helper's "started" status must arrive
  // here, since useHelperOutage ignores every outage state until it has seen that one.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
};

describe("the execution recovery notice", () => {
  it("waits 30 s on a network drop, then says the computer disconnected with the reason", async () => {
    const helper = fakeHelper({ state: "connected" });
    await show({ helper });
    helper.exec({ kind: "state", state: "offline", reason: "network" });
    // A network drop without a paused turn is held back for SUSTAINED_OFFLINE_MS: nothing at 29 s,
    // the notice one second later.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(notice()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(notice()).toBe("This computer disconnected. This turn is paused. ReconnectNo network connection. Reconnecting automatically");
  });

  it("never shows a replaced channel, and shows exec_disabled at once with the Machines link", async () => {
    // The channel is stopped, which would normally show at once, but "replaced" is a silent
    // reason.
    const helper = fakeHelper({ state: "stopped", reason: "replaced" });
    const open = vi.fn();
    await show({ helper, onOpenMachines: open });
    expect(notice()).toBeNull();
    helper.exec({ kind: "state", state: "stopped", reason: "exec_disabled" });
    expect(notice()).toMatch(/^This computer disconnected\. This turn is paused\. Machines & access/);
    // Reconnecting cannot help while execution is switched off, so that button gives way to the
    // link to the machines page.
    expect(screen.queryByRole("button", { name: "Reconnect" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Machines & access" }));
    expect(open).toHaveBeenCalled();
  });

  it("a helper restart within 600 ms shows no outage; a crash shows Restart at once", async () => {
    const helper = fakeHelper({ state: "connected" });
    await show({ helper });
    helper.state("restarting");
    // 500 ms is inside the 600 ms debounce, so "started" cancels the timer before the outage is
    // shown.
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
    // Being paused for helper_offline while the channel is down is what marks the outage as one
    // that stopped the turn; without it no recovery text would follow.
    const paused = { ...session, state: "paused", pause_reason: "helper_offline" };
    const view = await show({ helper, session: paused, lastUserKey: "u1", now: () => clock });
    helper.exec({ kind: "state", state: "offline", reason: "network" });
    // The outage began at 1,000,000 and the channel returns at 1,075,000, so 75 s offline reads as
    // about 1 minute. The same lastUserKey in both renders shows that the user did not restart the
    // turn.
    clock += 75_000;
    view.rerender(<ExecRecoveryNotice session={{ ...session, state: "running" }} helper={helper} lastUserKey="u1" now={() => clock} />);
    helper.exec({ kind: "state", state: "connected" });
    expect(notice()).toMatch(/^This computer reconnected\. Work resumed automatically\. This computer reconnected after about 1 minute offline/);
  });

  it("a start still pending after three tries reads not ready", async () => {
    // Nothing is rendered here and the sleep is passed in, so no clock needs to be moved.
    vi.useRealTimers();
    const pending = new Error("LOCAL_EXEC_PENDING: wait");
    const helper = fakeHelper(null, { "local_exec.start": [pending, pending, pending] });
    const slept: number[] = [];
    const result = await reconnectExecChannel(helper, { sessionId: "ses_x" }, { state: "stopped", reason: "network" }, undefined, async (ms) => void slept.push(ms));
    expect(result).toBe("pending");
    // Two waits for three tries: the last pending answer returns at once instead of sleeping
    // again.
    expect(slept).toEqual([1500, 1500]);
  });

  describe("while a paused chat's folder or channel is missing here", () => {
    const paused = { ...session, state: "paused", pause_reason: "helper_offline", exec_device_id: "dev_me", project_id: "prj_1" };
    const api = { call: async () => ({ name: "hello-web" }) };
    // The default answer needs nothing: execution is here, it is granted and no folder is missing.
    // Each case overrides only the fields it is about.
    const prepare = (extra: Record<string, unknown>) => ({ session_id: "ses_x", project_id: "prj_1", exec_here: true, granted: true, roots: [], ...extra });

    it("names the project with no folder, offers to link one, and tells the timeline the folder is missing", async () => {
      const helper = fakeHelper({ state: "offline", reason: "network" }, { "local_exec.prepare": [prepare({ needs_folder: true, needs_folder_reason: "no_record" })] });
      const approvals = createStores().approvals;
      const view = await show({ helper, session: paused, api, approvals, pickFolder: async () => null });
      // A second flush, because the folder is asked for only after the channel view has arrived,
      // and the project's name is looked up after that.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(notice()).toBe("No folder is linked to “hello-web” on this computer yet Link folderThis turn continues automatically once a folder is linked");
      expect(approvals.getState().localExecHints).toEqual({ ses_x: "need_folder" });
      view.unmount();
      // Unmounting must take the hint back, or the timeline would go on saying that a folder is
      // missing.
      expect(approvals.getState().localExecHints).toEqual({});
    });

    it("a failed lookup offers Retry, and a second failed lookup says so, in the language switched to after", async () => {
      const failed = prepare({ needs_folder: true, needs_folder_reason: "lookup_failed" });
      // One answer for the check on mount and one for Retry. Retry keeps the need itself and asks
      // no third time; a third ask would get {} and clear the notice.
      const helper = fakeHelper({ state: "offline", reason: "network" }, { "local_exec.prepare": [failed, failed] });
      const approvals = createStores().approvals;
      await show({ helper, session: paused, api, approvals });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(notice()).toMatch(/^Couldn’t confirm the folder for “hello-web” on this computer \(possibly a network or sign-in problem\) Retry/);
      // A failed lookup does not prove that the folder is missing, so the timeline gets no hint.
      expect(approvals.getState().localExecHints ?? {}).toEqual({});
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(notice()).toMatch(/Still couldn’t confirm\. Try again shortly\.$/);
      act(() => setLanguage("zh"));
      // The error is stored as a function that makes the text, so the line follows the new
      // language without another failure.
      expect(notice()).toMatch(/还是没能确认，请稍后再试$/);
    });

    it("a folder chosen while execution is not allowed here opens the allow dialog instead of failing", async () => {
      const failed = prepare({ needs_folder: true, needs_folder_reason: "lookup_failed" });
      const linked = prepare({ granted: false, roots: ["/home/me/hello-web"] });
      // The first prepare serves the check on mount and the second the one after set_workdir,
      // which reports the folder in place but no grant. The policy then refuses, which leads to
      // the dialog.
      const helper = fakeHelper({ state: "offline", reason: "network" }, { "local_exec.prepare": [failed, linked, failed], "local_exec.policy": [{ exec_enabled: false }] });
      await show({ helper, session: paused, api, pickFolder: async () => "/home/me/hello-web" });
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(screen.getByRole("button", { name: "Choose folder" }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText("Allow execution on this computer?")).toBeTruthy();
      expect(helper.calls).toContain("local_exec.set_workdir");
      // The folder is set, yet no start is sent, since it would be refused and show up as a
      // failure.
      expect(helper.calls).not.toContain("local_exec.start");
      expect(notice()).not.toMatch(/failed/);
      fireEvent.click(screen.getByRole("button", { name: "Got it" }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByText("Allow execution on this computer?")).toBeNull();
    });

    it("with no channel yet on the computer that runs its tools, offers Reconnect and says the turn goes on after", async () => {
      const helper = fakeHelper(null, { "local_exec.prepare": [prepare({})] });
      // The device id equals the session's exec_device_id, which is what allows the notice when
      // there is no channel at all.
      await show({ helper, session: paused, api, localRun: { thisDeviceId: async () => "dev_me" } });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(notice()).toBe("This computer disconnected. This turn is paused. ReconnectThis turn continues automatically once it recovers");
    });

    it("after the helper restarts, reads the new process's channels instead of keeping the old one's connected state", async () => {
      const channel: { current: Record<string, unknown> | null } = { current: { state: "connected" } };
      const helper = fakeHelper(null, { "local_exec.prepare": [prepare({}), prepare({})] });
      // Keeps the original request before it is replaced, so other methods still use the queues
      // and are recorded; status is answered from the channel that the test can change.
      const request = helper.request.bind(helper);
      helper.request = async (method: string) => (method === "local_exec.status" ? { sessions: channel.current ? [{ session_id: "ses_x", ...channel.current }] : [] } : request(method));
      await show({ helper, session: paused, api, localRun: { thisDeviceId: async () => "dev_me" } });
      expect(notice()).toBeNull();
      // The new process knows no channel for the chat yet.
      channel.current = null;
      helper.state("restarting");
      helper.state("starting");
      helper.state("started");
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(notice()).toBe("This computer disconnected. This turn is paused. ReconnectThis turn continues automatically once it recovers");
    });

    it("shown while the helper restarts, reads the channels again once it has started", async () => {
      let up = false;
      const helper = fakeHelper(null, { "local_exec.prepare": [prepare({}), prepare({})] });
      const request = helper.request.bind(helper);
      helper.status = async () => ({ state: up ? "started" : "starting" });
      helper.request = async (method: string) => {
        if (method !== "local_exec.status") return request(method);
        // While the helper is starting, the status read fails as well, so the notice first has to
        // manage without any channel data.
        if (!up) throw new Error("HELPER_UNAVAILABLE: starting");
        return { sessions: [{ session_id: "ses_x", state: "connected" }] };
      };
      await show({ helper, session: paused, api, localRun: { thisDeviceId: async () => "dev_me" } });
      expect(notice()).toMatch(/^This computer disconnected/);
      up = true;
      helper.state("started");
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(notice()).toBeNull();
    });

    it("shows nothing without a channel on another computer", async () => {
      const helper = fakeHelper(null, { "local_exec.prepare": [prepare({})] });
      // The same state as in the Reconnect case except for the device id: the tools belong to
      // another computer, so this one has nothing to offer.
      await show({ helper, session: paused, api, localRun: { thisDeviceId: async () => "dev_other" } });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(notice()).toBeNull();
    });
  });

  // Our own mark is 60,000 in each row. The head's earlier mark of 50,000 wins and gives 50,000,
  // one of 200,000 lies after now and is ignored, and a pause at 30,000 precedes our mark, so the
  // length is unknown.
  it.each([
    ["our own mark only", 100_000, {}, 40_000],
    ["the run head went offline first", 100_000, { offlineAt: 50_000, pausedAt: 70_000 }, 50_000],
    ["the run head's mark lies in the future", 100_000, { offlineAt: 200_000 }, 40_000],
    ["the pause came before we saw the outage", 100_000, { pausedAt: 30_000 }, null],
  ])("offline duration: %s", (_name, now, head, expected) => {
    expect(offlineDuration(now, 60_000, head)).toBe(expected);
  });

  it("reads the pause marks from the last ended run head that paused", () => {
    const rows = [
      { kind: "runHead", end: "pause", offlineAt: "2026-01-01T00:00:00Z", endedAt: "2026-01-01T00:00:05Z" },
      { kind: "user" },
    ];
    expect(pauseMarksOf(rows)).toEqual({ offlineAt: Date.parse("2026-01-01T00:00:00Z"), pausedAt: Date.parse("2026-01-01T00:00:05Z") });
    // The later head ended with "done" and replaces the paused one, so older pause marks are not
    // used for a newer run.
    expect(pauseMarksOf([...rows, { kind: "runHead", end: "done" }])).toEqual({});
  });
});
