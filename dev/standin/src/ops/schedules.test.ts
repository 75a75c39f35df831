import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { fireDueSchedules, proposeScheduleDraft, RUN_END_MS, RUN_START_MS, scheduleOps, scheduleTasks } from "./schedules.ts";
import { seedSchedules } from "../seed/schedules.ts";
import { noticeWorld } from "./notifications.ts";
import { onSessionChange } from "../realtime/live-feed.ts";

function world(start = Date.parse("2025-05-03T00:00:00Z")) {
  let now = start;
  const state = createState(() => now);
  const send = (operationId: string, fields: Record<string, unknown> = {}, userId = "u1"): { status: number; body: any } => {
    const get = operationId === "schedule.ListSchedules" || operationId === "schedule.ListRuns";
    const query = new URLSearchParams(get ? Object.entries(fields).map(([k, v]) => [k, String(v)]) : []);
    const c = { operationId, params: {}, query, body: get ? undefined : fields, headers: {}, userId, state } as OpCall;
    return scheduleOps[operationId]!(c) as OpResult as { status: number; body: any };
  };
  return { state, send, advance: (ms: number) => void (now += ms), now: () => now };
}

const daily = { project_id: "p1", name: "Deps", kind: "agent", cron: "30 9 * * *", timezone: "Asia/Shanghai", enabled: true, spec: { prompt: "check", permission_mode: "auto" } };

describe("stand-in schedules", () => {
  it("plans a daily 09:30 in Shanghai at 09:30 Shanghai time, and drops the plan when paused", () => {
    const w = world(Date.parse("2025-05-03T02:00:00Z")); // 10:00 in Shanghai
    const task = w.send("schedule.UpsertSchedule", daily).body;
    expect(task.next_run_at).toBe("2025-05-04T01:30:00.000Z");
    expect(task).toMatchObject({ created_via: "manual", status: "active", scope: "project" });
    const paused = w.send("schedule.Toggle", { task_id: task.task_id, enabled: false }).body;
    expect(paused.next_run_at).toBeUndefined();
  });

  it("keeps the stored permission mode when a replace omits it, and takes a new one when sent", () => {
    const w = world();
    const id = w.send("schedule.UpsertSchedule", daily).body.task_id;
    const edited = w.send("schedule.UpsertSchedule", { ...daily, task_id: id, spec: { prompt: "check again" } }).body;
    expect(edited.spec).toEqual({ prompt: "check again", permission_mode: "auto" });
    const changed = w.send("schedule.UpsertSchedule", { ...daily, task_id: id, spec: { prompt: "x", permission_mode: "ask" } }).body;
    expect(changed.spec.permission_mode).toBe("ask");
    expect(w.send("schedule.UpsertSchedule", { ...daily, task_id: "nope" }).status).toBe(404);
    expect(w.send("schedule.UpsertSchedule", { ...daily, cron: undefined }).status).toBe(400);
    expect(w.send("schedule.UpsertSchedule", { ...daily, timezone: "Mars/Olympus" }).status).toBe(400);
  });

  it("keeps the chat a task came from when the editor replaces the task", () => {
    const w = world();
    scheduleTasks(w.state).set("from_chat", { ...daily, task_id: "from_chat", scope: "project", status: "active", created_via: "agent", source_session_id: "ses_1" });
    const edited = w.send("schedule.UpsertSchedule", { ...daily, task_id: "from_chat", cron: "0 8 * * *" }).body;
    expect(edited).toMatchObject({ cron: "0 8 * * *", created_via: "agent", source_session_id: "ses_1" });
  });

  it("confirms a pending draft, refuses a lapsed one and forgets it, and discards drafts only", () => {
    const w = world();
    const tasks = scheduleTasks(w.state);
    const draft = (id: string, expiresIn: number) =>
      tasks.set(id, { task_id: id, scope: "project", project_id: "p1", status: "pending_confirm", enabled: true, kind: "agent", cron: "0 9 * * *", timezone: "Asia/Shanghai", expires_at: new Date(w.now() + expiresIn).toISOString() });
    draft("live", 60_000);
    draft("lapsing", 1_000);
    draft("dropped", 60_000);
    w.advance(2_000);
    expect(w.send("schedule.ConfirmDraft", { task_id: "live" }).body).toMatchObject({ status: "active", next_run_at: expect.any(String) });
    expect(w.send("schedule.ConfirmDraft", { task_id: "lapsing" })).toMatchObject({ status: 409, body: { code: "FAILED_PRECONDITION" } });
    expect(w.send("schedule.ListSchedules", { project_id: "p1" }).body.items.map((t: any) => t.task_id)).toEqual(["live", "dropped"]);
    expect(w.send("schedule.DiscardDraft", { task_id: "live" }).status).toBe(409);
    expect(w.send("schedule.DiscardDraft", { task_id: "dropped" }).status).toBe(200);
    expect(tasks.has("dropped")).toBe(false);
  });

  it("pages lists at 200 with a cursor", () => {
    const w = world();
    for (let i = 0; i < 205; i++) w.send("schedule.UpsertSchedule", { ...daily, name: `t${i}` });
    const first = w.send("schedule.ListSchedules", { project_id: "p1", limit: 500 }).body;
    expect(first.items).toHaveLength(200);
    const second = w.send("schedule.ListSchedules", { project_id: "p1", limit: 200, cursor: first.page.next_cursor }).body;
    expect(second.items).toHaveLength(5);
    expect(second.page.next_cursor).toBeUndefined();
  });

  it("runs now through queued, running and the outcome; a second run while one goes is skipped", () => {
    const w = world();
    const task = w.send("schedule.UpsertSchedule", daily).body;
    const run = w.send("schedule.RunNow", { task_id: task.task_id }).body;
    expect(run).toMatchObject({ status: "queued", session_id: expect.any(String) });
    expect(w.send("schedule.RunNow", { task_id: task.task_id }).body).toMatchObject({ status: "skipped", reason: "already_running" });
    const statusOf = () => w.send("schedule.ListRuns", { task_id: task.task_id }).body.items.find((r: any) => r.run_id === run.run_id).status;
    w.advance(RUN_START_MS);
    expect(statusOf()).toBe("running");
    w.advance(RUN_END_MS);
    expect(statusOf()).toBe("succeeded");
    expect(w.state.sessions.get(run.session_id)?.events.length).toBeGreaterThan(0);
  });

  it("lists each run's chat in the workspace of the task's owner, whoever edits or runs it", () => {
    const w = world();
    const workspaceOfRun = (taskId: string, userId = "usr_demo") => w.state.sessions.get(w.send("schedule.RunNow", { task_id: taskId }, userId).body.session_id)?.record.workspace_id;
    const own = w.send("schedule.UpsertSchedule", { ...daily, _workspace: "ws_demo" }, "usr_fresh").body.task_id;
    w.send("schedule.UpsertSchedule", { ...daily, task_id: own, cron: "0 8 * * *" }, "usr_demo");
    expect(workspaceOfRun(own)).toBe("ws_fresh");
    // Seeded tasks are the demo user's.
    scheduleTasks(w.state).set("seeded", { ...daily, task_id: "seeded", scope: "project", status: "active" });
    expect(workspaceOfRun("seeded", "usr_fresh")).toBe("ws_demo");
    // A draft an agent proposes belongs to the workspace of the chat it came from.
    w.state.sessions.set("ses_fresh", { record: { session_id: "ses_fresh", workspace_id: "ws_fresh", state: "idle" } as never, events: [] });
    const draft = proposeScheduleDraft(w.state, "ses_fresh", { name: "Later", cron: "0 9 * * *", timezone: "UTC", prompt: "go" }).task_id as string;
    w.send("schedule.ConfirmDraft", { task_id: draft }, "usr_fresh");
    expect(workspaceOfRun(draft, "usr_fresh")).toBe("ws_fresh");
  });

  it("ends a one-time task after its run and deletes a task with its runs", () => {
    const w = world();
    const once = w.send("schedule.UpsertSchedule", { ...daily, cron: undefined, run_once_at: new Date(w.now() + 60_000).toISOString() }).body;
    expect(once.next_run_at).toBe(once.run_once_at);
    w.advance(61_000);
    const [listed] = w.send("schedule.ListSchedules", { project_id: "p1" }).body.items;
    expect(listed).toMatchObject({ enabled: false, last_run: { status: "succeeded" } });
    expect(listed.next_run_at).toBeUndefined();
    expect(w.send("schedule.DeleteSchedule", { task_id: once.task_id }).status).toBe(200);
    expect(w.send("schedule.ListRuns", { task_id: once.task_id }).status).toBe(404);
  });

  it("seeds tasks of every plan kind and lists runs newest first", () => {
    const w = world(Date.now());
    seedSchedules(w.state);
    const all = [...scheduleTasks(w.state).values()];
    const crons = all.map((t) => t.cron ?? "once");
    expect(crons).toEqual(expect.arrayContaining(["30 9 * * *", "0 18 * * 1-5", "0 8 * * 1", "*/30 * * * *", "0 9 1 * *", "once"]));
    expect(all.filter((t) => t.scope === "session")).toHaveLength(3);
    const runs = w.send("schedule.ListRuns", { task_id: "tsk_daily_deps" }).body.items as Array<{ created_at: string; status: string }>;
    expect(runs.map((r) => r.created_at)).toEqual([...runs.map((r) => r.created_at)].sort().reverse());
    expect(w.send("schedule.ListRuns", { task_id: "tsk_interval_queue" }).body.items[0].status).toBe("running");
  });

  it("fires a task saved in this run when it is due, tells the run's chat at once and raises the notice its settings ask for when the run ends", () => {
    const w = world(Date.parse("2025-05-03T01:29:30Z")); // 09:29:30 in Shanghai
    const told: string[] = [];
    const off = onSessionChange(w.state, (record) => told.push(record.session_id));
    const id = w.send("schedule.UpsertSchedule", { ...daily, spec: { ...daily.spec, notify_on: ["completed", "failed"] } }).body.task_id;
    // Failures only (the editor's default): a run that succeeds stays quiet.
    const quiet = w.send("schedule.UpsertSchedule", { ...daily, name: "Quiet", spec: { ...daily.spec, notify_on: ["failed"] } }).body.task_id;
    // A seeded task of the same plan is not the clock's to fire.
    scheduleTasks(w.state).set("seeded", { ...daily, task_id: "seeded", scope: "project", status: "active" });
    fireDueSchedules(w.state);
    expect(w.send("schedule.ListRuns", { task_id: id }).body.items).toEqual([]);
    w.advance(31_000);
    fireDueSchedules(w.state);
    fireDueSchedules(w.state);
    const runs = w.send("schedule.ListRuns", { task_id: id }).body.items;
    expect(runs).toHaveLength(1);
    expect(runs[0].created_at).toBe("2025-05-03T01:30:00.000Z");
    expect(told).toContain(runs[0].session_id);
    expect(w.send("schedule.ListRuns", { task_id: "seeded" }).body.items).toEqual([]);
    expect(w.send("schedule.ListRuns", { task_id: quiet }).body.items).toHaveLength(1);
    const notices = () => [...noticeWorld(w.state).byUser.values()].flat();
    expect(notices()).toEqual([]);
    w.advance(RUN_END_MS);
    w.send("schedule.ListSchedules");
    expect(notices()).toEqual([expect.objectContaining({ kind: "schedule_completed", code: "schedule.completed", ref: `session:${runs[0].session_id}`, params: { task_name: "Deps" } })]);
    // Settling again raises nothing more.
    w.send("schedule.ListSchedules");
    expect(notices()).toHaveLength(1);
    off();
  });
});
