// The schedule task fields that session-timer texts read, and the renewal request they build.

export interface ScheduleSpec {
  prompt?: string;
  on_busy?: "queue" | "skip" | string;
  notify_on?: unknown;
  [key: string]: unknown;
}

export interface ScheduleTask {
  task_id: string;
  scope?: "project" | "session" | string;
  name?: string;
  source_session_id?: string;
  cron?: string;
  run_once_at?: string;
  timezone?: string;
  enabled?: boolean;
  /** ISO time. */
  expires_at?: string;
  spec?: ScheduleSpec;
  [key: string]: unknown;
}

export interface UpsertScheduleRequest {
  task_id?: string;
  scope: "project" | "session";
  name?: string;
  kind: string;
  source_session_id?: string;
  cron?: string;
  timezone?: string;
  spec: ScheduleSpec;
  enabled: boolean;
  renew?: boolean;
  [key: string]: unknown;
}
