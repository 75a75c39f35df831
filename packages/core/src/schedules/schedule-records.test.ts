/*
 * Pins the texts shown for notification choices, session modes and run states, the choice between
 * two copies of a run, and the search for an error hidden behind a succeeded run. The failure
 * cases build short event lists and read them with runErrorText, whose three kinds of result (a
 * text, null, undefined) are told apart by toBe. The last group also checks which runs qualify for
 * that search and how a found error turns into the failed status text.
 */
import { describe, expect, it } from "vitest";
import { newerRun, notifyLabel, runErrorText, runStatusText, sessionModeLabel, wantsRunResult, withRunFailure } from "./schedule-records.ts";
import type { ScheduleRun, ScheduleTask } from "@vantiro/contracts";

describe("notification and session mode labels", () => {
  // "completed" alone reads the same as both outcomes together, because it is looked for first and
  // there is no separate choice for success only.
  it.each([
    [undefined, "Off"],
    [[], "Off"],
    [["failed"], "Important updates"],
    [["failed", "completed"], "All updates"],
    [["completed"], "All updates"],
  ])("notify_on %o reads %s", (notifyOn, text) => {
    expect(notifyLabel(notifyOn, "en")).toBe(text);
  });
  it("reads an absent mode as a new chat per run", () => {
    expect(sessionModeLabel(undefined, "zh")).toBe("每次运行新建任务");
    expect(sessionModeLabel("continue", "en")).toBe("Continue in one chat");
  });
});

describe("runStatusText", () => {
  // The reasons come from three places: timeout and already_running from the schedule's own table,
  // session_paused from the session timer texts, and QUOTA_EXCEEDED from neither, so it is printed
  // as it stands.
  it.each([
    [undefined, "Not run yet"],
    [{ status: "queued" }, "Starting"],
    [{ status: "succeeded" }, "Done"],
    [{ status: "failed", reason: "timeout" }, "Failed · Timed out"],
    [{ status: "skipped", reason: "already_running" }, "Skipped · The previous run is still going"],
    [{ status: "cancelled" }, "Stopped"],
    [{ status: "failed", reason: "session_paused" }, "Failed · Session paused"],
    [{ status: "failed", reason: "QUOTA_EXCEEDED" }, "Failed · QUOTA_EXCEEDED"],
  ])("%o", (run, text) => {
    // The run_id is filled in here so that each case names only the fields that affect the text.
    expect(runStatusText(run ? ({ run_id: "r", ...run } as ScheduleRun) : undefined, "en")).toBe(text);
  });
});

describe("newerRun", () => {
  // Runs share one creation time unless a case sets another, which is what makes the tie case a
  // tie.
  const r = (run_id: string, status: string, created_at = "2025-05-03T01:00:00Z"): ScheduleRun => ({ run_id, status, created_at });
  // The first two cases give both copies the same id, so the finished state decides; the last two
  // use different ids, so the creation time decides.
  it.each([
    ["finished last_run beats the list's active copy", r("a", "succeeded"), r("a", "running"), "succeeded"],
    ["the list's finished copy beats an active last_run", r("a", "running"), r("a", "succeeded"), "succeeded"],
    ["the later run wins", r("a", "succeeded", "2025-05-03T02:00:00Z"), r("b", "running"), "a"],
    ["a tie goes to the list", r("a", "succeeded"), r("b", "failed"), "b"],
  ])("%s", (_name, a, b, want) => {
    const got = newerRun(a, b)!;
    // The expected value is a status in some cases and a run id in others, so it is looked up in
    // the pair of both.
    expect([got.status, got.run_id]).toContain(want);
  });
  it("takes whichever is there", () => {
    expect(newerRun(undefined, r("b", "failed"))?.run_id).toBe("b");
    expect(newerRun(r("a", "failed"), undefined)?.run_id).toBe("a");
    expect(newerRun(undefined, undefined)).toBeUndefined();
  });
});

describe("a run's hidden failure", () => {
  // The default payload is an empty object; passing null keeps null, which the case without a
  // payload depends on.
  const ev = (seq: number, type: string, payload: Record<string, unknown> | null = {}) => ({ seq, type, payload });
  const done = (seq: number) => ev(seq, "status", { status: "turn_completed" });
  // An assistant message after the error clears it, while an approval or a user message leaves it
  // standing. A stopped turn gives null even with an error before it, and a list without a turn
  // end gives undefined. In the out-of-order case the turn end comes first in the array but has
  // seq 3, so the error at seq 1 is still read before it.
  it.each([
    ["an error then the turn end", [ev(1, "error", { message: " disk full " }), done(2)], "disk full"],
    ["an error, an answer, the turn end", [ev(1, "error", { code: "X" }), ev(2, "message", { role: "assistant" }), done(3)], null],
    ["an error, an approval, the turn end", [ev(1, "error", { code: "E_AUTH" }), ev(2, "approval"), ev(3, "message", { role: "user" }), done(4)], "E_AUTH"],
    ["an error with neither message nor code", [ev(1, "error", { message: "  " }), done(2)], "Run failed"],
    ["a hint error", [ev(1, "error", { code: "plugin_skipped", message: "x" }), done(2)], null],
    ["an error without payload", [ev(1, "error", null), done(2)], null],
    ["a stopped turn", [ev(1, "error", { message: "boom" }), ev(2, "status", { status: "turn_stopped" })], null],
    ["no turn end", [ev(1, "error", { message: "boom" })], undefined],
    ["events out of order", [done(3), ev(1, "error", { message: "late" })], "late"],
  ])("%s", (_name, events, want) => {
    expect(runErrorText(events, "en")).toBe(want);
  });

  // Starts from a pair that qualifies and breaks one condition at a time, so each refusal can be
  // traced to a single field. The base task has no scope and no session mode, which shows that
  // both defaults count as qualifying.
  it("looks only at succeeded runs of new-chat project agent tasks", () => {
    const task: ScheduleTask = { task_id: "t", kind: "agent" };
    const run: ScheduleRun = { run_id: "r", status: "succeeded", session_id: "s" };
    expect(wantsRunResult(task, run)).toBe(true);
    expect(wantsRunResult({ ...task, spec: { session_mode: "continue" } }, run)).toBe(false);
    expect(wantsRunResult({ ...task, scope: "session" }, run)).toBe(false);
    expect(wantsRunResult({ ...task, kind: "script" }, run)).toBe(false);
    expect(wantsRunResult(task, { ...run, status: "failed" })).toBe(false);
    expect(wantsRunResult(task, { ...run, session_id: undefined })).toBe(false);
  });

  it("marks the run failed with the error", () => {
    const run: ScheduleRun = { run_id: "r", status: "succeeded" };
    expect(runStatusText(withRunFailure(run, "disk full"), "en")).toBe("Failed · disk full");
    // toBe checks identity: without an error the same object comes back, not a copy.
    expect(withRunFailure(run, null)).toBe(run);
  });
});
