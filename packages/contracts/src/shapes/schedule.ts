// Scheduled tasks, their runs and an agent's draft of one, as the service sends them; session-timer
// texts and the schedules views read the same records.

export interface ScheduleSpec {
  prompt?: string;
  harness?: string;
  model?: string;
  reasoning_effort?: string;
  session_mode?: "new_each_run" | "continue" | string;
  notify_on?: unknown;
  timeout_seconds?: number;
  argv?: string[];
  permission_mode?: string;
  on_busy?: "queue" | "skip" | string;
  tool_exec_site?: string;
  runner_machine_id?: string;
  exec_machine_id?: string;
  [key: string]: unknown;
}

export type ScheduleRunStatus = "queued" | "running" | "succeeded" | "failed" | "skipped" | "cancelled";

export interface ScheduleRun {
  run_id: string;
  status: ScheduleRunStatus | string;
  reason?: string;
  session_id?: string;
  created_at?: string;
  [key: string]: unknown;
}

export interface ScheduleTask {
  task_id: string;
  project_id?: string;
  name?: string;
  kind?: "agent" | "script" | string;
  scope?: "project" | "session" | string;
  timezone?: string;
  cron?: string;
  run_once_at?: string;
  enabled?: boolean;
  status?: string;
  next_run_at?: string;
  created_at?: string;
  created_via?: string;
  source_session_id?: string;
  /** ISO time. */
  expires_at?: string;
  last_run?: ScheduleRun;
  consecutive_failures?: number;
  spec?: ScheduleSpec;
  [key: string]: unknown;
}

/** The `schedule_draft` payload of a chat's status event: a task an agent proposed, not yet confirmed. */
export interface ScheduleDraft {
  task_id: string;
  project_id?: string;
  name?: string;
  kind?: "agent" | "script" | string;
  cron?: string;
  timezone?: string;
  expires_at?: string;
  prompt_preview?: string;
  argv?: string[];
  [key: string]: unknown;
}

export interface UpsertScheduleRequest {
  task_id?: string;
  project_id?: string;
  scope?: "project" | "session";
  name?: string;
  kind: string;
  source_session_id?: string;
  cron?: string;
  run_once_at?: string;
  timezone?: string;
  spec: ScheduleSpec;
  enabled: boolean;
  renew?: boolean;
  [key: string]: unknown;
}

/** One selector (a project, every session timer, or one chat) and a page. */
export interface ListSchedulesRequest {
  project_id?: string;
  scope?: "session";
  session_id?: string;
  cursor?: string;
  limit?: number;
}

export interface ListSchedulesResponse {
  items?: ScheduleTask[];
  page?: { next_cursor?: string };
}

export interface ToggleScheduleRequest {
  task_id: string;
  enabled: boolean;
}

/** The request of run-now, confirm-draft, discard-draft and delete. */
export interface ScheduleTaskRef {
  task_id: string;
}

export interface ListScheduleRunsRequest {
  task_id: string;
}

export interface ListScheduleRunsResponse {
  items?: ScheduleRun[];
}
