// Notices of the signed-in user and their notification preferences, as the service sends them.

export interface Notice {
  notification_id: string;
  kind: string;
  code?: string;
  /** `<type>:<id>`; the id may be empty. */
  ref: string;
  title?: string;
  summary?: string;
  params?: Record<string, string | number | undefined>;
  project_id?: string;
  workspace_id?: string;
  created_at: string;
  /** Absent while unread. */
  read_at?: string;
  channel?: string;
}

/** At most one of `cursor` (older than the last page) and `after` (newer than a known notice). */
export interface ListNotificationsRequest {
  channel?: string;
  unread_only?: boolean;
  after?: string;
  cursor?: string;
  limit?: number;
}

export interface ListNotificationsResponse {
  /** Newest first. */
  items?: Notice[];
  page?: { next_cursor?: string };
  unread_count?: number;
}

/** Either the listed ids or all of them. */
export interface MarkNotificationsReadRequest {
  notification_ids?: string[];
  all?: boolean;
}

export interface MarkNotificationsReadResponse {
  unread_count?: number;
}

/** The service's per-user record; `updated_at` is absent while it was never saved. */
export interface NotificationPreferences {
  push_enabled: boolean;
  needs_attention: boolean;
  task_completed: boolean;
  task_failed: boolean;
  updated_at?: string;
}

export type NotifyPrefField = "push_enabled" | "needs_attention" | "task_completed" | "task_failed";

/** Only the flags that change, at least one. */
export type NotifyPrefsChange = Partial<Pick<NotificationPreferences, NotifyPrefField>>;
