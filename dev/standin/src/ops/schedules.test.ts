/*
 * Drives the schedule operations through their handlers against in-memory state and checks plans,
 * drafts, runs, ownership and end notices. Each test builds its own state around a clock it moves
 * by hand, so a run finishes or a draft lapses only when the clock has been advanced and a later
 * operation, or a direct call, settles the state. Requests go in as a chosen user, since a task
 * belongs to the workspace of whoever saved it. Some tests write tasks or chats straight into the
 * state maps to get conditions the upsert operation would not produce, such as a task with no
 * workspace or arming time.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { fireDueSchedules, proposeScheduleDraft, RUN_END_MS, RUN_START_MS, scheduleOps, scheduleTasks } from "./schedules.ts";
import { seedSchedules } from "../seed/schedules.ts";
import { noticeWorld } from "./notifications.ts";
import { onSessionChange } from "../realtime/live-feed.ts";
import { DEMO_USER_ID } from "../seed.ts";

/**
 * The state reads the time through a closure over `now`, so `advance` is seen by the next handler
 * call without rebuilding anything. Advancing alone changes no task or run; something must settle
 * afterwards.
 */
function world(start = Date.parse("2025-05-03T00:00:00Z")) {
  let now = start;
  const state = createState(() => now);
  // Calls the handler directly, with no HTTP layer. The two list operations take their fields from
  // the query, where each value becomes a string, and the others take them from the body, because
  // `fieldsOf` reads the query only when the body is not a plain object.
  const send = (operationId: string, fields: Record<string, unknown> = {}, userId = DEMO_USER_ID): { status: number; body: any } => {
    const get = operationId === "schedule.ListSchedules" || operationId === "schedule.ListRuns";
    const query = new URLSearchParams(get ? Object.entries(fields).map(([k, v]) => [k, String(v)]) : []);
    const c = { operationId, params: {}, query, body: get ? undefined : fields, headers: {}, userId, state } as OpCall;
    return scheduleOps[operationId]!(c) as OpResult as { status: number; body: any };
  };
  return { state, send, advance: (ms: number) => void (now += ms), now: () => now };
}

/**
 * 09:30 in Shanghai is 01:30 UTC, which the time assertions below rely on. With no `scope` the
 * upsert stores "project", and the kind "agent" is what makes a run open a chat.
 */
const daily = { project_id: "p1", name: "Deps", kind: "agent", cron: "30 9 * * *", timezone: "Asia/Shanghai", enabled: true, spec: { prompt: "check", permission_mode: "auto" } };

describe("stand-in schedules", () => {
  it("plans a daily 09:30 in Shanghai at 09:30 Shanghai time, and drops the plan when paused", () => {
    const w = world(Date.parse("2025-05-03T02:00:00Z")); // 10:00 in Shanghai
    const task = w.send("schedule.UpsertSchedule", daily).body;
    // The day's 09:30 passed half an hour before the clock's start, so the plan falls on the next
    // day: 09:30 at UTC+8 on 4 May is 01:30Z.
    expect(task.next_run_at).toBe("2025-05-04T01:30:00.000Z");
    expect(task).toMatchObject({ created_via: "manual", status: "active", scope: "project" });
    const paused = w.send("schedule.Toggle", { task_id: task.task_id, enabled: false }).body;
    expect(paused.next_run_at).toBeUndefined();
  });

  it("tells the chat of a session timer that it was renewed, with the new end", () => {
    const w = world();
    w.state.sessions.set("ses_t", { record: { session_id: "ses_t", state: "idle", last_seq: 0 }, events: [] } as never);
    const timer = { ...daily, scope: "session", source_session_id: "ses_t", name: "Digest" };
    const id = w.send("schedule.UpsertSchedule", timer).body.task_id;
    // Creating the timer sets its end but writes nothing to the chat; the event needs both an
    // existing task and `renew: true`.
    expect(w.state.sessions.get("ses_t")!.events).toEqual([]);
    // A week is counted from the moment of the save, so the minute makes the renewed end differ
    // from the first one, and an event carrying the old end would fail the comparison.
    w.advance(60_000);
    const renewed = w.send("schedule.UpsertSchedule", { ...timer, task_id: id, renew: true }).body;
    const [event] = w.state.sessions.get("ses_t")!.events;
    expect(event!.payload).toEqual({ status: "timer_event", timer_event: { action: "renewed", task_id: id, name: "Digest", expires_at: renewed.expires_at } });
  });

  it("keeps the stored permission mode when a replace omits it, and takes a new one when sent", () => {
    const w = world();
    const id = w.send("schedule.UpsertSchedule", daily).body.task_id;
    // The spec is replaced whole, not merged: `permission_mode` is the one field carried over when
    // the new spec lacks it.
    const edited = w.send("schedule.UpsertSchedule", { ...daily, task_id: id, spec: { prompt: "check again" } }).body;
    expect(edited.spec).toEqual({ prompt: "check again", permission_mode: "auto" });
    const changed = w.send("schedule.UpsertSchedule", { ...daily, task_id: id, spec: { prompt: "x", permission_mode: "ask" } }).body;
    expect(changed.spec.permission_mode).toBe("ask");
    // An upsert with an unknown id is refused instead of creating a task under that id. The field
    // checks come before the lookup, so the otherwise valid body is what lets this call reach the
    // 404.
    expect(w.send("schedule.UpsertSchedule", { ...daily, task_id: "nope" }).status).toBe(404);
    expect(w.send("schedule.UpsertSchedule", { ...daily, cron: undefined }).status).toBe(400);
    expect(w.send("schedule.UpsertSchedule", { ...daily, timezone: "Mars/Olympus" }).status).toBe(400);
  });

  it("keeps the chat a task came from when the editor replaces the task", () => {
    const w = world();
    // Written straight into the map because an upsert that creates a task stamps it `manual`.
    // Without a `_workspace` it counts as the demo workspace's, so the default caller may edit it.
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
    // Confirming settles first, so this call already removes "lapsing", whose 1,000 ms ended
    // before the 2,000 ms advance, and records its id.
    expect(w.send("schedule.ConfirmDraft", { task_id: "live" }).body).toMatchObject({ status: "active", next_run_at: expect.any(String) });
    // The task is gone by now, yet the answer is 409 and not 404, because the lapsed id is
    // remembered with its workspace and checked before the ordinary lookup.
    expect(w.send("schedule.ConfirmDraft", { task_id: "lapsing" })).toMatchObject({ status: 409, body: { code: "FAILED_PRECONDITION" } });
    expect(w.send("schedule.ListSchedules", { project_id: "p1" }).body.items.map((t: any) => t.task_id)).toEqual(["live", "dropped"]);
    // "live" became active above, and discarding accepts only tasks still in `pending_confirm`.
    expect(w.send("schedule.DiscardDraft", { task_id: "live" }).status).toBe(409);
    expect(w.send("schedule.DiscardDraft", { task_id: "dropped" }).status).toBe(200);
    expect(tasks.has("dropped")).toBe(false);
  });

  it("pages lists at 200 with a cursor", () => {
    const w = world();
    for (let i = 0; i < 205; i++) w.send("schedule.UpsertSchedule", { ...daily, name: `t${i}` });
    // The limit of 500 is clamped to 200. The cursor is the offset of the next item, here "200",
    // so the second page slices from there, finds 5 of the 205 and gives no further cursor.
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
    // Looks the run up by id, since the skipped run is on the same list with the same creation
    // time. Each call also settles the state, which is what moves the status on.
    const statusOf = () => w.send("schedule.ListRuns", { task_id: task.task_id }).body.items.find((r: any) => r.run_id === run.run_id).status;
    w.advance(RUN_START_MS);
    expect(statusOf()).toBe("running");
    // The marks count from the run's start, not from the previous step: the clock is now 7,500 ms
    // past it, beyond the 6,000 ms end.
    w.advance(RUN_END_MS);
    expect(statusOf()).toBe("succeeded");
    expect(w.state.sessions.get(run.session_id)?.events.length).toBeGreaterThan(0);
  });

  describe("keeps each user's tasks to that user", () => {
    function twoUsers() {
      const w = world();
      // Both users must be in `state.users`, because the owner of an end notice is found by
      // matching the task's workspace against those ids.
      w.state.users.set("usr_fresh", { user_id: "usr_fresh", email: "f@x.test", name: "F" });
      w.state.users.set(DEMO_USER_ID, { user_id: DEMO_USER_ID, email: "d@x.test", name: "D" });
      const fresh = w.send("schedule.UpsertSchedule", { ...daily, spec: { ...daily.spec, notify_on: ["completed"] } }, "usr_fresh").body.task_id as string;
      // Seeded tasks are the demo user's.
      scheduleTasks(w.state).set("seeded", { ...daily, task_id: "seeded", scope: "project", status: "active" });
      const workspaceOfRun = (taskId: string, userId: string) => w.state.sessions.get(w.send("schedule.RunNow", { task_id: taskId }, userId).body.session_id)?.record.workspace_id;
      return { w, fresh, workspaceOfRun };
    }

    it("lists and runs a task for its owner only, each run's chat in the owner's workspace", () => {
      const { w, fresh, workspaceOfRun } = twoUsers();
      const ids = (userId: string) => w.send("schedule.ListSchedules", {}, userId).body.items.map((t: { task_id: string }) => t.task_id);
      expect(ids("usr_fresh")).toEqual([fresh]);
      expect(ids(DEMO_USER_ID)).toEqual(["seeded"]);
      expect(workspaceOfRun(fresh, "usr_fresh")).toBe("ws_fresh");
      expect(workspaceOfRun("seeded", DEMO_USER_ID)).toBe("ws_demo");
      // A draft an agent proposes belongs to the workspace of the chat it came from.
      w.state.sessions.set("ses_fresh", { record: { session_id: "ses_fresh", workspace_id: "ws_fresh", state: "idle" } as never, events: [] });
      // The draft takes its workspace from the chat's record, not from a caller, so only that
      // workspace's user can find it to confirm it.
      const draft = proposeScheduleDraft(w.state, "ses_fresh", { name: "Later", cron: "0 9 * * *", timezone: "UTC", prompt: "go" }).task_id as string;
      expect(w.send("schedule.ConfirmDraft", { task_id: draft }, DEMO_USER_ID).status).toBe(404);
      w.send("schedule.ConfirmDraft", { task_id: draft }, "usr_fresh");
      expect(workspaceOfRun(draft, "usr_fresh")).toBe("ws_fresh");
    });

    it.each([
      ["schedule.Toggle", { enabled: false }],
      ["schedule.RunNow", {}],
      ["schedule.ListRuns", {}],
      ["schedule.ConfirmDraft", {}],
      ["schedule.DiscardDraft", {}],
      ["schedule.DeleteSchedule", {}],
      ["schedule.UpsertSchedule", daily],
    ])("answers %s on another user's task as not found and leaves the task alone", (operationId, fields) => {
      const { w, fresh } = twoUsers();
      // Checks both directions, since the workspace is stored on one task and falls back to the
      // demo's on the other.
      for (const [taskId, caller] of [[fresh, DEMO_USER_ID], ["seeded", "usr_fresh"]]) {
        // The map holds live objects that handlers change in place, so a text snapshot is needed;
        // a kept reference would equal itself even after a change.
        const before = JSON.stringify(scheduleTasks(w.state).get(taskId));
        expect(w.send(operationId, { ...fields, task_id: taskId }, caller).status).toBe(404);
        expect(JSON.stringify(scheduleTasks(w.state).get(taskId))).toBe(before);
        // Asks as the task's real owner, who can see its runs, to show that the refused call
        // started none.
        expect(w.send("schedule.ListRuns", { task_id: taskId }, caller === DEMO_USER_ID ? "usr_fresh" : DEMO_USER_ID).body.items).toEqual([]);
      }
    });

    it("starts its own chat for a task that names another user's chat to continue", () => {
      const { w } = twoUsers();
      w.state.sessions.set("ses_demo", { record: { session_id: "ses_demo", workspace_id: "ws_demo", state: "idle" } as never, events: [] });
      // The save accepts the foreign chat id; the workspace comparison happens when a run starts,
      // and a mismatch gives the run a new chat.
      const id = w.send("schedule.UpsertSchedule", { ...daily, scope: "session", source_session_id: "ses_demo" }, "usr_fresh").body.task_id;
      const run = w.send("schedule.RunNow", { task_id: id }, "usr_fresh").body;
      expect(run.session_id).not.toBe("ses_demo");
      expect(w.state.sessions.get(run.session_id)?.record.workspace_id).toBe("ws_fresh");
      expect(w.state.sessions.get("ses_demo")?.events).toEqual([]);
    });

    it("raises a run's end notice to the task's owner, not the demo user", () => {
      const { w, fresh } = twoUsers();
      w.send("schedule.RunNow", { task_id: fresh }, "usr_fresh");
      w.advance(RUN_END_MS);
      // The notice is raised while settling, so some call must follow the advance. It need not
      // name the task: listing settles every task in the state.
      w.send("schedule.ListSchedules", {}, "usr_fresh");
      const byUser = noticeWorld(w.state).byUser;
      expect(byUser.get("usr_fresh")).toEqual([expect.objectContaining({ kind: "schedule_completed" })]);
      expect(byUser.get(DEMO_USER_ID) ?? []).toEqual([]);
    });
  });

  it("ends a one-time task after its run and deletes a task with its runs", () => {
    const w = world();
    const once = w.send("schedule.UpsertSchedule", { ...daily, cron: undefined, run_once_at: new Date(w.now() + 60_000).toISOString() }).body;
    expect(once.next_run_at).toBe(once.run_once_at);
    // One second past the due time. Settling records a one-time task's run as already finished,
    // with no queued or running stage, and disables the task, which also removes its next run.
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
    // The ISO timestamps have a fixed width and zone, so sorting them as text sorts them by time.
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
    // The next run counted from the save at 01:29:30Z is 01:30:00Z, still ahead, so nothing may
    // fire yet.
    fireDueSchedules(w.state);
    expect(w.send("schedule.ListRuns", { task_id: id }).body.items).toEqual([]);
    w.advance(31_000);
    fireDueSchedules(w.state);
    // The first call moved each fired task's `_armedAt` to 01:30:01Z, so the next due time is
    // tomorrow's and this repeat adds no second run.
    fireDueSchedules(w.state);
    const runs = w.send("schedule.ListRuns", { task_id: id }).body.items;
    expect(runs).toHaveLength(1);
    // The run is dated at its due time, not at the 01:30:01Z when the clock noticed it.
    expect(runs[0].created_at).toBe("2025-05-03T01:30:00.000Z");
    expect(told).toContain(runs[0].session_id);
    expect(w.send("schedule.ListRuns", { task_id: "seeded" }).body.items).toEqual([]);
    // The quiet task ran as well, so its missing notice below comes from its `notify_on` and not
    // from a run that never started.
    expect(w.send("schedule.ListRuns", { task_id: quiet }).body.items).toHaveLength(1);
    const notices = () => [...noticeWorld(w.state).byUser.values()].flat();
    expect(notices()).toEqual([]);
    // The clock reaches 01:30:07Z, past the end mark at 01:30:06Z that is counted from the due
    // time.
    w.advance(RUN_END_MS);
    w.send("schedule.ListSchedules");
    expect(notices()).toEqual([expect.objectContaining({ kind: "schedule_completed", code: "schedule.completed", ref: `session:${runs[0].session_id}`, params: { task_name: "Deps" } })]);
    // Settling again raises nothing more.
    w.send("schedule.ListSchedules");
    // Ending a run deletes its `_live` mark, and settling skips runs without one, so an outcome is
    // applied and announced once.
    expect(notices()).toHaveLength(1);
    off();
  });
});
