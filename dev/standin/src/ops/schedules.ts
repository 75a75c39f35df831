// Stand-in schedules: the eight schedule operations over tasks and runs kept in memory. Time moves
// lazily: each call settles what the clock says has happened (runs finishing, drafts lapsing,
// one-time tasks ending), so tests drive it with a fake clock and no timers. A run's chat is told
// to the user's windows when it starts and a notice follows its end; the running stand-in adds a
// clock that settles by itself and fires the tasks saved in this run when they are due.
import { Cron } from "croner";
import type { ScheduleRun, ScheduleTask } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpResult } from "../op-handler.ts";
import { touchSession } from "../realtime/live-feed.ts";
import { appendEvent, type StandinState } from "../state.ts";
import { createNotice } from "./notifications.ts";
import { DEMO_WORKSPACE_ID, ownerOfWorkspace, workspaceIdOf } from "./workspace-id.ts";

export interface StandinRun {
  run_id: string;
  status: string;
  reason?: string;
  session_id?: string;
  created_at: string;
  /** Live runs move queued → running → their outcome as the clock passes these marks. */
  _live?: { at: number; outcome: "succeeded" | "failed"; reason?: string; endMs?: number; notify?: boolean };
}

export interface StandinTask {
  task_id: string;
  scope: string;
  name?: string;
  kind?: string;
  source_session_id?: string;
  project_id?: string;
  cron?: string;
  run_once_at?: string;
  timezone?: string;
  enabled?: boolean;
  status?: string;
  expires_at?: string;
  created_at?: string;
  spec?: Record<string, unknown>;
  /** Stand-in only: runs of this task fail with this reason. */
  _fails?: string;
  /** Stand-in only: the owner's workspace, where its runs' chats are listed (the demo's when unset). */
  _workspace?: string;
  /** Stand-in only: saved in this run, so the clock fires it from this time on. */
  _armedAt?: number;
  [key: string]: unknown;
}

export const RUN_START_MS = 1500;
export const RUN_END_MS = 6000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const PAGE_MAX = 200;
const AUTO_PAUSE_AFTER = 3;
// Fields a client may not set on upsert.
const SERVICE_FIELDS = ["status", "next_run_at", "created_at", "created_via", "last_run", "consecutive_failures", "expires_at", "renew"];

const tasksByState = new WeakMap<StandinState, Map<string, StandinTask>>();
const runsByState = new WeakMap<StandinState, Map<string, StandinRun[]>>();
const lapsedByState = new WeakMap<StandinState, Map<string, string>>();

/** Drafts that lapsed unconfirmed, with their workspace: confirming one is refused as expired, not unknown. */
function lapsedDrafts(state: StandinState): Map<string, string> {
  let ids = lapsedByState.get(state);
  if (!ids) lapsedByState.set(state, (ids = new Map()));
  return ids;
}

/** The workspace a task belongs to; the seeded ones, which name none, are the demo's. */
const workspaceOfTask = (task: StandinTask): string => task._workspace ?? DEMO_WORKSPACE_ID;

/** A task of the caller's workspace by id; another user's is as unknown as a missing one. */
function ownTask(call: OpCall, taskId: string): StandinTask | undefined {
  const task = scheduleTasks(call.state).get(taskId);
  return task && workspaceOfTask(task) === workspaceIdOf(call.userId!) ? task : undefined;
}

export function scheduleTasks(state: StandinState): Map<string, StandinTask> {
  let tasks = tasksByState.get(state);
  if (!tasks) tasksByState.set(state, (tasks = new Map()));
  return tasks;
}

export function scheduleRuns(state: StandinState): Map<string, StandinRun[]> {
  let runs = runsByState.get(state);
  if (!runs) runsByState.set(state, (runs = new Map()));
  return runs;
}

function fieldsOf(call: OpCall): Record<string, unknown> {
  if (call.body && typeof call.body === "object" && !Array.isArray(call.body)) return call.body as Record<string, unknown>;
  return Object.fromEntries(call.query);
}

/** The next planned run of an enabled repeating task, read in its zone. */
export function nextRunAt(task: StandinTask, now: number): string | undefined {
  if (!task.enabled || task.status === "pending_confirm") return undefined;
  if (!task.cron) {
    const once = task.run_once_at ? Date.parse(task.run_once_at) : NaN;
    return Number.isFinite(once) && once > now ? task.run_once_at : undefined;
  }
  try {
    const next = new Cron(task.cron, { timezone: task.timezone || "UTC", paused: true }).nextRun(new Date(now));
    return next ? next.toISOString() : undefined;
  } catch {
    return undefined;
  }
}

function wire(run: StandinRun): ScheduleRun {
  const { _live: _l, ...out } = run;
  return out;
}

function runsOf(state: StandinState, taskId: string): StandinRun[] {
  const all = scheduleRuns(state);
  let list = all.get(taskId);
  if (!list) all.set(taskId, (list = []));
  return list;
}

function newestRun(state: StandinState, taskId: string): StandinRun | undefined {
  return [...runsOf(state, taskId)].sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0];
}

function view(state: StandinState, task: StandinTask): ScheduleTask {
  const out: ScheduleTask = { task_id: task.task_id };
  for (const [k, v] of Object.entries(task)) if (!k.startsWith("_") && v !== undefined) out[k] = v;
  const next = nextRunAt(task, state.now());
  if (next) out.next_run_at = next;
  else delete out.next_run_at;
  const last = newestRun(state, task.task_id);
  if (last) out.last_run = wire(last);
  return out;
}

function settleRun(state: StandinState, task: StandinTask | undefined, run: StandinRun, now: number): void {
  const live = run._live;
  if (!live) return;
  if (now < live.at + RUN_START_MS) return;
  if (now < live.at + (live.endMs ?? RUN_END_MS)) {
    run.status = "running";
    return;
  }
  run.status = live.outcome;
  if (live.reason) run.reason = live.reason;
  delete run._live;
  if (!task) return;
  if (live.notify) noticeRunEnd(state, task, run);
  if (live.outcome === "failed") {
    const n = (Number(task.consecutive_failures) || 0) + 1;
    task.consecutive_failures = n;
    if (n >= AUTO_PAUSE_AFTER) task.enabled = false;
  } else {
    delete task.consecutive_failures;
  }
}

/** The notice the service raises when a run ends, as the task's `notify_on` asks: about the run's chat when it has one. */
function noticeRunEnd(state: StandinState, task: StandinTask, run: StandinRun): void {
  const failed = run.status === "failed";
  const wanted = Array.isArray(task.spec?.notify_on) ? (task.spec.notify_on as unknown[]) : [];
  const owner = ownerOfWorkspace(state.users.keys(), workspaceOfTask(task));
  if (!owner || !wanted.includes(failed ? "failed" : "completed")) return;
  createNotice(state, owner, {
    kind: failed ? "schedule_failed" : "schedule_completed",
    code: failed ? "schedule.failed" : "schedule.completed",
    ref: run.session_id ? `session:${run.session_id}` : `schedule:${task.task_id}`,
    params: { task_name: task.name ?? "" },
    ...(task.project_id ? { project_id: task.project_id } : {}),
  });
}

/** Applies what the clock says has happened since the last call. */
export function settleSchedules(state: StandinState): void {
  const now = state.now();
  const tasks = scheduleTasks(state);
  for (const [id, task] of tasks) {
    if (task.status === "pending_confirm" && task.expires_at && Date.parse(task.expires_at) <= now) {
      // An unconfirmed draft lapses: the task is gone.
      tasks.delete(id);
      lapsedDrafts(state).set(id, workspaceOfTask(task));
      scheduleRuns(state).delete(id);
      continue;
    }
    const once = task.run_once_at ? Date.parse(task.run_once_at) : NaN;
    if (!task.cron && task.enabled && Number.isFinite(once) && once <= now) {
      runsOf(state, id).push({ run_id: state.newId("run"), status: task._fails ? "failed" : "succeeded", reason: task._fails, created_at: new Date(once).toISOString() });
      task.enabled = false;
    }
    for (const run of runsOf(state, id)) settleRun(state, task, run, now);
  }
}

function taskRef(call: OpCall): { task?: StandinTask; error?: OpResult<never> } {
  if (!call.userId) return { error: fail(401, "UNAUTHENTICATED", "missing or unknown token") };
  settleSchedules(call.state);
  const id = fieldsOf(call).task_id;
  if (typeof id !== "string" || !id) return { error: fail(400, "INVALID_ARGUMENT", "task_id is required") };
  const task = ownTask(call, id);
  if (!task) return { error: fail(404, "NOT_FOUND", `task ${id} not found`) };
  return { task };
}

function validZone(zone: unknown): boolean {
  if (typeof zone !== "string" || !zone) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function checkUpsert(f: Record<string, unknown>): OpResult<never> | undefined {
  const cron = typeof f.cron === "string" ? f.cron : "";
  const once = typeof f.run_once_at === "string" ? f.run_once_at : "";
  if (!cron && !once) return fail(400, "INVALID_ARGUMENT", "cron or run_once_at is required");
  if (cron && once) return fail(400, "INVALID_ARGUMENT", "cron and run_once_at exclude each other");
  if (once && !Number.isFinite(Date.parse(once))) return fail(400, "INVALID_ARGUMENT", "run_once_at is not a time");
  if (f.timezone !== undefined && !validZone(f.timezone)) return fail(400, "INVALID_ARGUMENT", "unknown time zone");
  if (cron) {
    try {
      new Cron(cron, { paused: true });
    } catch {
      return fail(400, "INVALID_ARGUMENT", "cron is not a five-field rule");
    }
  }
  return undefined;
}

/** Starts a run now; agent runs get a chat (one per run, or one for a continuing task). */
export function startRun(state: StandinState, task: StandinTask, at: number = state.now()): StandinRun {
  const spec = task.spec ?? {};
  let sessionId: string | undefined;
  if (task.kind === "agent") {
    const continuing = task.scope === "session" || spec.session_mode === "continue";
    sessionId = continuing ? (task.source_session_id ?? (task._session as string | undefined)) : undefined;
    const iso = new Date(at).toISOString();
    // A task only continues a chat of its own workspace; one naming another user's chat starts its own.
    const held = sessionId ? state.sessions.get(sessionId)?.record : undefined;
    if (!sessionId || !held || (held.workspace_id || DEMO_WORKSPACE_ID) !== workspaceOfTask(task)) {
      sessionId = state.newId("ses");
      state.sessions.set(sessionId, {
        record: { session_id: sessionId, workspace_id: workspaceOfTask(task), project_id: task.project_id, state: "idle", title: task.name ?? "Scheduled task", run_location: "cloud", last_seq: 0, created_at: iso, updated_at: iso },
        events: [],
      });
      if (continuing && task.scope !== "session") task._session = sessionId;
    }
    appendEvent(state, sessionId, { type: "message", payload: { role: "user", text: String(spec.prompt ?? "") }, created_at: iso });
    appendEvent(state, sessionId, { type: "message", payload: { role: "assistant", text: task._fails ? "没能完成。" : "已按计划完成。" }, created_at: iso });
    appendEvent(state, sessionId, { type: "status", payload: { status: "turn_completed" }, created_at: iso });
    // The chat shows up in the user's sidebar as the run starts it.
    touchSession(state, sessionId);
  }
  const run: StandinRun = {
    run_id: state.newId("run"),
    status: "queued",
    session_id: sessionId,
    created_at: new Date(at).toISOString(),
    // Seeded runs stay quiet: only a run started here raises its notice at the end.
    _live: { at, outcome: task._fails ? "failed" : "succeeded", reason: task._fails, notify: true },
  };
  runsOf(state, task.task_id).push(run);
  return run;
}

export const scheduleOps = typedHandlers({
  "schedule.ListSchedules": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    settleSchedules(call.state);
    const f = fieldsOf(call);
    const limit = Math.min(Math.max(Number(f.limit ?? 50) || 50, 1), PAGE_MAX);
    const offset = f.cursor ? Number(f.cursor) : 0;
    if (!Number.isInteger(offset) || offset < 0) return fail(400, "INVALID_ARGUMENT", "bad cursor");
    const own = workspaceIdOf(call.userId);
    const items = [...scheduleTasks(call.state).values()].filter(
      (t) => workspaceOfTask(t) === own && (!f.session_id || t.source_session_id === f.session_id) && (!f.project_id || t.project_id === f.project_id) && (!f.scope || t.scope === f.scope),
    );
    const page = items.slice(offset, offset + limit);
    const next = offset + limit < items.length ? String(offset + limit) : undefined;
    return ok({ items: page.map((t) => view(call.state, t)), page: next ? { next_cursor: next } : {} });
  },
  "schedule.UpsertSchedule": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    settleSchedules(call.state);
    const f = fieldsOf(call);
    const refused = checkUpsert(f);
    if (refused) return refused;
    const tasks = scheduleTasks(call.state);
    const now = call.state.now();
    const givenId = typeof f.task_id === "string" && f.task_id ? f.task_id : undefined;
    const held = givenId ? ownTask(call, givenId) : undefined;
    if (givenId && !held) return fail(404, "NOT_FOUND", `task ${givenId} not found`);
    const request = Object.fromEntries(Object.entries(f).filter(([k]) => !SERVICE_FIELDS.includes(k)));
    const spec = { ...((request.spec as Record<string, unknown> | undefined) ?? {}) };
    // The editor never sends the permission mode back; a replace keeps the stored one.
    if (held && spec.permission_mode === undefined && held.spec?.permission_mode !== undefined) spec.permission_mode = held.spec.permission_mode;
    const scope = String(request.scope ?? held?.scope ?? "project");
    const task: StandinTask = {
      ...request,
      spec,
      task_id: givenId ?? call.state.newId("tsk"),
      scope,
      enabled: request.enabled !== false,
      created_at: held?.created_at ?? new Date(now).toISOString(),
      created_via: held ? held.created_via : "manual",
      // The chat a task came from stays its source when the editor replaces the task without naming it.
      source_session_id: (request.source_session_id as string | undefined) ?? held?.source_session_id,
      // Saving a draft in the editor is confirming it.
      status: "active",
      expires_at: held?.expires_at,
      consecutive_failures: held?.consecutive_failures,
      _fails: held?._fails,
      _session: held?._session,
      _workspace: held?._workspace ?? workspaceIdOf(call.userId),
      _armedAt: held?._armedAt ?? now,
    };
    if (scope === "session" && (f.renew === true || !held)) task.expires_at = new Date(now + WEEK_MS).toISOString();
    tasks.set(task.task_id, task);
    // The chat hears of a renewal after the note that said its timer would expire.
    const chat = task.source_session_id;
    if (scope === "session" && held && f.renew === true && chat && call.state.sessions.has(chat))
      appendEvent(call.state, chat, { type: "status", payload: { status: "timer_event", timer_event: { action: "renewed", task_id: task.task_id, name: String(task.name ?? ""), expires_at: task.expires_at } } });
    return ok(view(call.state, task));
  },
  "schedule.Toggle": (call) => {
    const { task, error } = taskRef(call);
    if (error) return error;
    const enabled = fieldsOf(call).enabled;
    if (typeof enabled !== "boolean") return fail(400, "INVALID_ARGUMENT", "enabled must be true or false");
    task!.enabled = enabled;
    if (enabled) delete task!.consecutive_failures;
    return ok(view(call.state, task!));
  },
  "schedule.RunNow": (call) => {
    const { task, error } = taskRef(call);
    if (error) return error;
    const active = runsOf(call.state, task!.task_id).find((r) => r._live);
    if (active) {
      const skipped: StandinRun = { run_id: call.state.newId("run"), status: "skipped", reason: "already_running", created_at: new Date(call.state.now()).toISOString() };
      runsOf(call.state, task!.task_id).push(skipped);
      return ok(wire(skipped));
    }
    return ok(wire(startRun(call.state, task!)));
  },
  "schedule.ConfirmDraft": (call) => {
    if (call.userId) {
      settleSchedules(call.state);
      if (lapsedDrafts(call.state).get(String(fieldsOf(call).task_id)) === workspaceIdOf(call.userId)) return fail(409, "FAILED_PRECONDITION", "the schedule draft expired");
    }
    const { task, error } = taskRef(call);
    if (error) return error;
    if (task!.status !== "pending_confirm") return fail(409, "FAILED_PRECONDITION", "the task is not a draft");
    task!.status = "active";
    task!.enabled = true;
    return ok(view(call.state, task!));
  },
  "schedule.DiscardDraft": (call) => {
    const { task, error } = taskRef(call);
    if (error) return error;
    if (task!.status !== "pending_confirm") return fail(409, "FAILED_PRECONDITION", "the task is not a draft");
    scheduleTasks(call.state).delete(task!.task_id);
    scheduleRuns(call.state).delete(task!.task_id);
    return ok({});
  },
  "schedule.DeleteSchedule": (call) => {
    const { task, error } = taskRef(call);
    if (error) return error;
    scheduleTasks(call.state).delete(task!.task_id);
    scheduleRuns(call.state).delete(task!.task_id);
    return ok({});
  },
  "schedule.ListRuns": (call) => {
    const { task, error } = taskRef(call);
    if (error) return error;
    const items = [...runsOf(call.state, task!.task_id)].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
    return ok({ items: items.map(wire) });
  },
});

/** Fires the due tasks saved in this run, once per due time. */
export function fireDueSchedules(state: StandinState): void {
  const now = state.now();
  for (const task of scheduleTasks(state).values()) {
    if (task._armedAt === undefined || !task.cron || task.status !== "active") continue;
    const due = nextRunAt(task, task._armedAt);
    if (!due || Date.parse(due) > now) continue;
    task._armedAt = now;
    if (!runsOf(state, task.task_id).some((r) => r._live)) startRun(state, task, Date.parse(due));
  }
}

/** The running stand-in's clock: due tasks fire and runs end without anyone asking. */
export function startScheduleClock(state: StandinState, everyMs = 1000): () => void {
  const timer = setInterval(() => {
    fireDueSchedules(state);
    settleSchedules(state);
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

export interface DraftProposal {
  task_id?: string;
  name: string;
  cron: string;
  timezone: string;
  prompt: string;
  /** Until the draft lapses. */
  expiresInMs?: number;
}

const DRAFT_LIFE_MS = 24 * 60 * 60 * 1000;

/** An agent's proposal: a task waiting for confirmation, and the draft payload its chat carries. */
export function proposeScheduleDraft(state: StandinState, sessionId: string, p: DraftProposal): Record<string, unknown> {
  const source = state.sessions.get(sessionId)?.record;
  const projectId = source?.project_id;
  const taskId = p.task_id ?? state.newId("tsk");
  const expires = new Date(state.now() + (p.expiresInMs ?? DRAFT_LIFE_MS)).toISOString();
  scheduleTasks(state).set(taskId, {
    task_id: taskId,
    scope: "project",
    project_id: projectId,
    name: p.name,
    kind: "agent",
    cron: p.cron,
    timezone: p.timezone,
    enabled: true,
    status: "pending_confirm",
    created_at: new Date(state.now()).toISOString(),
    created_via: "agent",
    source_session_id: sessionId,
    _workspace: typeof source?.workspace_id === "string" ? source.workspace_id : undefined,
    expires_at: expires,
    spec: { prompt: p.prompt, notify_on: ["failed"], timeout_seconds: 3600, session_mode: "new_each_run", permission_mode: "auto" },
  });
  return { task_id: taskId, project_id: projectId, name: p.name, kind: "agent", cron: p.cron, timezone: p.timezone, expires_at: expires, prompt_preview: p.prompt };
}
