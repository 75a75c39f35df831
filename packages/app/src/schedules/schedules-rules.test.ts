/*
 * Tests the rules behind the schedules page without rendering anything: a timer's expiry text, the
 * grouping and chips of tasks, paged loading, the reason that blocks an action, and the running of
 * an action. The time rules take the current time as an argument, so a fixed NOW makes the cases
 * exact. Loading runs against stubbed calls that answer by request, and actions run against
 * recorded callbacks whose log shows both what happened and in which order.
 */
import { describe, expect, it } from "vitest";
import { errorTextIn } from "@vantiro/core/api";
import type { ScheduleTask } from "@vantiro/core/schedules";
import { blockingReason, chipOf, groupSchedules, loadAllSchedules, runScheduleAction, timerStopText, type ActionDeps } from "./schedules-rules.ts";

const NOW = Date.parse("2025-05-03T02:00:00Z");
const HOUR = 3_600_000;
/**
 * Takes an offset from NOW in milliseconds, negative for the past, and gives the ISO text that
 * tasks carry.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe("timerStopText", () => {
  // The default is an enabled repeating timer of a session; a patch changes just the field a case
  // is about.
  const timer = (expiresIn: number, patch: Partial<ScheduleTask> = {}): ScheduleTask => ({ task_id: "t", scope: "session", cron: "0 * * * *", enabled: true, expires_at: at(expiresIn), ...patch });
  // The remaining time is rounded up: 30 hours are 1.25 days and read as 2 days, 90 minutes read
  // as 2 hours, and 10 minutes as 1 hour. Exactly 24 hours already count in days, and zero left is
  // expired.
  it.each([
    [30 * HOUR, "Stops in 2 days; renewable"],
    [24 * HOUR, "Stops in 1 day; renewable"],
    [90 * 60_000, "Stops in 2 hours; renewable"],
    [10 * 60_000, "Stops in 1 hour; renewable"],
    [0, "Expired; renew to resume"],
  ])("%i ms ahead reads %s", (ms, text) => {
    expect(timerStopText(timer(ms), NOW, "en")).toBe(text);
  });
  it("is empty for project tasks and one-time timers", () => {
    expect(timerStopText(timer(HOUR, { scope: "project" }), NOW, "en")).toBe("");
    expect(timerStopText(timer(HOUR, { cron: undefined, run_once_at: at(HOUR) }), NOW, "en")).toBe("");
  });
});

describe("groupSchedules", () => {
  it("groups into upcoming, paused and ended, in their orders", () => {
    // An enabled task is upcoming. A disabled one has ended if its single run time has passed, and
    // is paused otherwise, which is why "once-ahead" lands among the paused.
    const tasks: ScheduleTask[] = [
      { task_id: "later", enabled: true, next_run_at: at(2 * HOUR), created_at: "1" },
      { task_id: "unplanned", enabled: true, created_at: "2" },
      { task_id: "soon", enabled: true, next_run_at: at(HOUR), created_at: "3" },
      { task_id: "paused", enabled: false, cron: "0 9 * * *", created_at: "4" },
      { task_id: "ended-old", enabled: false, run_once_at: at(-5 * HOUR), created_at: "5" },
      { task_id: "ended-new", enabled: false, run_once_at: at(-HOUR), created_at: "6" },
      { task_id: "once-ahead", enabled: false, run_once_at: at(HOUR), created_at: "7" },
    ];
    // An upcoming task without a next run comes before the dated ones, which go soonest first.
    // Ended tasks run the other way, the latest run time first.
    expect(groupSchedules(tasks, NOW).map((g) => [g.key, g.tasks.map((t) => t.task_id)])).toEqual([
      ["upcoming", ["unplanned", "soon", "later"]],
      ["paused", ["paused", "once-ahead"]],
      ["ended", ["ended-new", "ended-old"]],
    ]);
    // Groups without tasks are left out instead of being returned empty.
    expect(groupSchedules([{ task_id: "a", enabled: true }], NOW).map((g) => g.key)).toEqual(["upcoming"]);
  });

  it("breaks ties by creation: older first when upcoming or paused, newer first when ended", () => {
    // Within each group the run times are equal or absent, so only created_at can decide. Each
    // pair is listed in the opposite of its expected order, so keeping the input order would not
    // pass.
    const tasks: ScheduleTask[] = [
      { task_id: "up-new", enabled: true, next_run_at: at(HOUR), created_at: "2" },
      { task_id: "up-old", enabled: true, next_run_at: at(HOUR), created_at: "1" },
      { task_id: "paused-new", enabled: false, cron: "0 9 * * *", created_at: "4" },
      { task_id: "paused-old", enabled: false, cron: "0 9 * * *", created_at: "3" },
      { task_id: "ended-old", enabled: false, run_once_at: at(-HOUR), created_at: "5" },
      { task_id: "ended-new", enabled: false, run_once_at: at(-HOUR), created_at: "6" },
    ];
    expect(groupSchedules(tasks, NOW).map((g) => g.tasks.map((t) => t.task_id))).toEqual([
      ["up-old", "up-new"],
      ["paused-old", "paused-new"],
      ["ended-new", "ended-old"],
    ]);
  });

  // Pins the edge between paused and ended: a run time equal to now has passed, one a millisecond
  // ahead has not. A cron keeps a task paused even when it also names a past instant.
  it.each<[string, Partial<ScheduleTask>, string]>([
    ["a one-time task due right now", { run_once_at: at(0) }, "ended"],
    ["a one-time task a moment ahead", { run_once_at: at(1) }, "paused"],
    ["a repeating task that also names a past instant", { cron: "0 9 * * *", run_once_at: at(-HOUR) }, "paused"],
  ])("%s is %s", (_name, patch, key) => {
    expect(groupSchedules([{ task_id: "t", enabled: false, ...patch }], NOW).map((g) => g.key)).toEqual([key]);
  });

  // Failures matter only once the task is disabled: with three of them it shows as auto-paused,
  // but while enabled it still shows as enabled. A disabled session timer past its expiry reads as
  // expired and not just paused.
  it.each<[string, Partial<ScheduleTask>, string]>([
    ["auto-paused", { enabled: false, consecutive_failures: 3 }, "autoPaused"],
    ["enabled despite failures", { enabled: true, consecutive_failures: 3 }, "enabled"],
    ["an expired timer", { enabled: false, scope: "session", expires_at: at(-HOUR) }, "stateExpired"],
    ["paused", { enabled: false }, "paused"],
  ])("chip of %s", (_name, patch, key) => {
    expect(chipOf({ task_id: "t", cron: "0 9 * * *", ...patch }, undefined, NOW).key).toBe(key);
  });
});

describe("loadAllSchedules", () => {
  it("reads every page of the timers and each project, the project copies first", async () => {
    const sent: string[] = [];
    // Project p1 answers in two pages joined by cursor "c1"; p2 has one page whose page object
    // holds no cursor, which must end the reading just as a missing page does.
    const call = (async (_op: string, req: Record<string, unknown> = {}) => {
      sent.push(JSON.stringify(req));
      // The "stray" item has project scope in a reply to the session request; the expected list
      // lacks it, so such items are dropped.
      if (req.scope === "session") return { items: [{ task_id: "timer", scope: "session" }, { task_id: "stray", scope: "project" }] };
      if (req.project_id === "p1" && !req.cursor) return { items: [{ task_id: "a" }], page: { next_cursor: "c1" } };
      if (req.project_id === "p1") return { items: [{ task_id: "b" }] };
      return { items: [{ task_id: "c" }], page: {} };
    }) as never;
    const tasks = await loadAllSchedules(call, ["p1", "p2"], "en");
    // Projects come in the order given, each with its pages in sequence, and the timers follow.
    expect(tasks.map((t) => t.task_id)).toEqual(["a", "b", "c", "timer"]);
    expect(sent).toContain(JSON.stringify({ project_id: "p1", cursor: "c1", limit: 200 }));
  });

  it("fails with the paging text when a cursor comes back, worded in whichever language is current when shown", async () => {
    // The stub hands back the same cursor each time, so a loader that simply followed cursors
    // would never finish.
    const call = (async (_op: string, req: Record<string, unknown> = {}) => (req.scope ? { items: [] } : { items: [{ task_id: "a" }], page: { next_cursor: "again" } })) as never;
    // The catch turns the rejection into a value, so that one failure can be checked in both
    // languages.
    const failure = await loadAllSchedules(call, ["p1"], "en").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("Couldn’t load more tasks. Refresh and try again");
    // The list is not read again for a language switch, so the kept failure must carry both.
    expect(errorTextIn(failure, "zh")).toBe("任务分页未能继续，请刷新重试");
  });
});

describe("actions", () => {
  it("blocks on a stored reason or a cloud server that is not running, unless the server test is skipped", () => {
    expect(blockingReason("", { state: "stopped" }, false, "en")).toBe("Your cloud server isn’t running, so you can’t turn this on or run it now");
    // No known server state blocks just as a stopped server does.
    expect(blockingReason("", null, false, "en")).not.toBe("");
    expect(blockingReason("", { state: "stopped" }, true, "en")).toBe("");
    // Skipping the server test does not skip the stored reason, which is returned word for word
    // even while the server runs.
    expect(blockingReason("Not ready", { state: "running" }, true, "en")).toBe("Not ready");
    expect(blockingReason("", { state: "running" }, false, "en")).toBe("");
  });

  // Builds callbacks that write to one shared log, so a test can check their order as well as
  // their calls. setDeleteFailure logs errors only; the nulls that clear it leave no entry.
  function deps() {
    const log: string[] = [];
    let busy = false;
    const d: ActionDeps = {
      isBusy: () => busy,
      setBusy: (b) => void (busy = b),
      setDeleteFailure: (e) => void (e && log.push(`dialog:${(e as Error).message}`)),
      closeDelete: () => void log.push("close"),
      toast: (text) => void log.push(`toast:${text}`),
      reload: async () => void log.push("reload"),
      block: (e) => void log.push(`block:${(e as Error).message}`),
      errorText: (e) => (e as Error).message,
    };
    return { d, log, busy: () => busy };
  }

  it("toasts the success, closes the dialog and reloads; a not-ready refusal also blocks", async () => {
    const ok = deps();
    await runScheduleAction(ok.d, async () => ({ enabled: false }), (r) => `enabled:${r.enabled}`);
    expect(ok.log).toEqual(["toast:enabled:false", "close", "reload"]);
    const refused = deps();
    await runScheduleAction(refused.d, () => Promise.reject(Object.assign(new Error("not ready"), { code: "ENV_NOT_READY" })), "done");
    // Neither "close" nor "reload" appears after a refusal. The ENV_NOT_READY code is what adds
    // the block entry to the toast.
    expect(refused.log).toEqual(["toast:not ready", "block:not ready"]);
    expect(refused.busy()).toBe(false);
  });

  it("keeps a failed delete inside its dialog and ignores a second action while one runs", async () => {
    const { d, log } = deps();
    // Receives the resolver of the first action's promise, which keeps that action running until
    // the test lets it go.
    let release: () => void = () => {};
    const first = runScheduleAction(d, () => new Promise<void>((r) => (release = r)), "one");
    // Returns without calling its action, so the log gets neither "second ran" nor a toast for
    // "two".
    await runScheduleAction(d, async () => log.push("second ran"), "two");
    release();
    await first;
    // With inDialog the error goes to the delete dialog in place of a toast, and the dialog is not
    // closed.
    await runScheduleAction(d, () => Promise.reject(new Error("in use")), "deleted", { inDialog: true });
    expect(log).toEqual(["toast:one", "close", "reload", "dialog:in use"]);
  });

  it("clears the last delete failure when the next action starts", async () => {
    const failures: unknown[] = [];
    // Replaces the logging version with one that also keeps the nulls, since the clearing is what
    // this test is about.
    const d: ActionDeps = { ...deps().d, setDeleteFailure: (e) => void failures.push(e) };
    await runScheduleAction(d, () => Promise.reject(new Error("in use")), "deleted", { inDialog: true });
    await runScheduleAction(d, async () => {}, "deleted", { inDialog: true });
    // The first null is the clearing as the first action starts, "in use" is its failure, and the
    // last null is the clearing as the second action starts.
    expect(failures.map((e) => (e as Error | null)?.message ?? null)).toEqual([null, "in use", null]);
  });
});
