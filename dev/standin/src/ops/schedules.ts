// Stand-in schedules: list a session's or project's tasks and create or update one (a session timer's
// renewal moves its end a week on). Tasks live in memory beside the rest of the state.
import { fail, ok, type OpCall, type OpHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export interface StandinTask {
  task_id: string;
  scope: string;
  name?: string;
  kind?: string;
  source_session_id?: string;
  project_id?: string;
  cron?: string;
  timezone?: string;
  enabled?: boolean;
  expires_at?: string;
  spec?: Record<string, unknown>;
  [key: string]: unknown;
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const tasksByState = new WeakMap<StandinState, Map<string, StandinTask>>();

export function scheduleTasks(state: StandinState): Map<string, StandinTask> {
  let tasks = tasksByState.get(state);
  if (!tasks) tasksByState.set(state, (tasks = new Map()));
  return tasks;
}

function fieldsOf(call: OpCall): Record<string, unknown> {
  if (call.body && typeof call.body === "object" && !Array.isArray(call.body)) return call.body as Record<string, unknown>;
  return Object.fromEntries(call.query);
}

export const scheduleOps: OpHandlers = {
  "schedule.ListSchedules": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const f = fieldsOf(call);
    const limit = Math.min(Math.max(Number(f.limit ?? 50) || 50, 1), 200);
    const items = [...scheduleTasks(call.state).values()].filter(
      (t) => (!f.session_id || t.source_session_id === f.session_id) && (!f.project_id || t.project_id === f.project_id) && (!f.scope || t.scope === f.scope),
    );
    return ok({ items: items.slice(0, limit) });
  },
  "schedule.UpsertSchedule": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const f = fieldsOf(call);
    if (typeof f.cron !== "string" && typeof f.run_once_at !== "string") return fail(400, "INVALID_ARGUMENT", "cron or run_once_at is required");
    const tasks = scheduleTasks(call.state);
    const id = typeof f.task_id === "string" && f.task_id ? f.task_id : call.state.newId("tsk");
    const held = tasks.get(id);
    if (typeof f.task_id === "string" && f.task_id && !held) return fail(404, "NOT_FOUND", `task ${id} not found`);
    const task: StandinTask = { ...(held ?? {}), ...f, task_id: id, scope: String(f.scope ?? held?.scope ?? "project"), enabled: true };
    if (task.scope === "session") task.expires_at = new Date(call.state.now() + WEEK_MS).toISOString();
    tasks.set(id, task);
    return ok(task);
  },
};
