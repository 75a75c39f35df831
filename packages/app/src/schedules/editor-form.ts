// The schedule editor's form: its first values for a new or an edited task, and the upsert request
// it builds from them.
import {
  defaultScheduleName,
  deviceTimeZone,
  NOTIFY_CHOICES,
  notifyKeyOf,
  parseRecurrence,
  recurrenceToCron,
  zoneWallTimeToUtc,
  type NotifyKey,
  type Recurrence,
  type ScheduleSpec,
  type ScheduleTask,
  type UpsertScheduleRequest,
} from "@vantiro/core/schedules";

export interface ModelChoice {
  harness: string;
  model?: string;
  effort?: string;
}

export interface ProjectRef {
  project_id: string;
  name?: string;
}

export interface SessionRef {
  session_id?: string;
  project_id?: string;
  state?: string;
  updated_at?: string;
  created_at?: string;
}

/**
 * What the user can edit. The two touched flags separate a value the user picked from one merely
 * shown, so that an edit can leave stored settings exactly as they were.
 */
export interface EditorForm {
  projectId: string;
  kind: string;
  prompt: string;
  zone: string;
  plan: Recurrence;
  notify: NotifyKey;
  notifyTouched: boolean;
  sessionMode: "new_each_run" | "continue";
  choice: ModelChoice;
  modelTouched: boolean;
}

/** A task tied to where it came from or runs: its project cannot change. */
export function isProjectLocked(task: ScheduleTask | undefined): boolean {
  // A task being created has no origin yet, so its project is free to choose.
  if (!task) return false;
  const spec = task.spec ?? {};
  return (
    task.created_via !== "manual" ||
    task.status === "pending_confirm" ||
    spec.tool_exec_site === "local_device" ||
    !!spec.runner_machine_id ||
    !!spec.exec_machine_id
  );
}

/** The project of the user's most recently updated live chat, else the first project. */
export function defaultProjectId(sessions: readonly SessionRef[], projects: readonly ProjectRef[]): string {
  const known = new Set(projects.map((p) => p.project_id));
  // Times are compared as text, which follows time order as long as they share one ISO format. A
  // chat with neither time yields "" and sorts last.
  const at = (s: SessionRef) => s.updated_at || s.created_at || "";
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list alone.
  const latest = sessions
    .filter((s) => s.state !== "deleted" && s.state !== "archived" && !!s.project_id && known.has(s.project_id))
    .sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0))[0];
  return latest?.project_id ?? projects[0]?.project_id ?? "";
}

/**
 * For a new task, fills in defaults and calls `choice`; for an existing one, reads everything from
 * the task and never calls it. Both touched flags start false.
 */
export function initialForm(input: {
  task?: ScheduleTask;
  projects: readonly ProjectRef[];
  sessions: readonly SessionRef[];
  choice: () => ModelChoice;
  zone?: string;
}): EditorForm {
  const { task } = input;
  if (!task) {
    return {
      projectId: defaultProjectId(input.sessions, input.projects),
      kind: "agent",
      prompt: "",
      zone: input.zone ?? deviceTimeZone() ?? "UTC",
      plan: parseRecurrence(),
      notify: "failed",
      notifyTouched: false,
      sessionMode: "new_each_run",
      choice: input.choice(),
      modelTouched: false,
    };
  }
  const spec = task.spec ?? {};
  const choice: ModelChoice = { harness: spec.harness || "claude_code" };
  if (spec.model) choice.model = spec.model;
  if (spec.reasoning_effort) choice.effort = spec.reasoning_effort;
  return {
    projectId: task.project_id ?? "",
    kind: task.kind ?? "agent",
    prompt: spec.prompt ?? "",
    zone: task.timezone ?? "",
    plan: parseRecurrence(task.cron, task.run_once_at, task.timezone),
    notify: notifyKeyOf(spec.notify_on),
    notifyTouched: false,
    sessionMode: spec.session_mode === "continue" ? "continue" : "new_each_run",
    choice,
    modelTouched: false,
  };
}

/** Whether the plan select offers to keep an edited task's cron as it is. */
export function offersExisting(task: ScheduleTask | undefined): boolean {
  // A one-time run has no cron to keep, so it is excluded before parsing.
  return !!task && !task.run_once_at && parseRecurrence(task.cron).repeat === "existing";
}

/** The upsert request of the form; a plan the kind may not run raises its message. */
export function buildScheduleRequest(form: EditorForm, task: ScheduleTask | undefined): UpsertScheduleRequest {
  const agent = form.kind === "agent";
  // Sets exactly one of the two keys. An incomplete date or time becomes an empty `run_once_at`,
  // while `recurrenceToCron` gets the kind because an agent task has a minimum interval and throws
  // below it.
  const plan: Pick<UpsertScheduleRequest, "cron" | "run_once_at"> =
    form.plan.repeat === "once" ? { run_once_at: zoneWallTimeToUtc(form.plan.date, form.plan.time, form.zone) ?? "" } : { cron: recurrenceToCron(form.plan, form.kind) };

  // Starts from a shallow copy of the stored spec, so keys the form knows nothing about, such as
  // `on_busy`, survive an edit and the task itself isn't changed.
  const spec: ScheduleSpec = {};
  if (task?.spec) {
    // The permission mode is never sent back.
    for (const [key, value] of Object.entries(task.spec)) if (key !== "permission_mode") spec[key] = value;
  }
  if (agent) {
    spec.prompt = form.prompt.trim();
    if (!task || form.modelTouched) {
      // Clears all three before setting any; otherwise a choice without a model would keep the old
      // model under the new harness.
      delete spec.harness;
      delete spec.model;
      delete spec.reasoning_effort;
      if (form.choice.harness) spec.harness = form.choice.harness;
      if (form.choice.model) spec.model = form.choice.model;
      if (form.choice.effort) spec.reasoning_effort = form.choice.effort;
    }
  }
  spec.timeout_seconds = task?.spec?.timeout_seconds ?? 3600;
  // Three cases: a new task or touched choice sends a fresh copy of the chosen list, an untouched
  // edit keeps the stored value, and a task that had none gets no key.
  if (!task || form.notifyTouched) spec.notify_on = [...NOTIFY_CHOICES.find((c) => c.key === form.notify)!.notifyOn];
  else if (task.spec?.notify_on !== undefined) spec.notify_on = task.spec.notify_on;
  else delete spec.notify_on;
  // Set for agents alone, so a script doesn't gain a chat mode from the form's default.
  if (agent) spec.session_mode = form.sessionMode;

  // `task_id` is present only for an edit. An edited task stays enabled only if it was explicitly
  // `true`, and an empty name is replaced by one derived from the prompt.
  const request: UpsertScheduleRequest = {
    ...(task ? { task_id: task.task_id } : {}),
    project_id: form.projectId,
    name: task?.name || defaultScheduleName(form.prompt),
    kind: form.kind,
    timezone: form.zone,
    ...plan,
    enabled: task ? task.enabled === true : true,
    spec,
  };
  return request;
}
