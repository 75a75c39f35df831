// Shapes of the service's session records and events as the interface reads them.

export type SessionEventType =
  | "message"
  | "thinking"
  | "tool"
  | "step"
  | "plan"
  | "approval"
  | "status"
  | "error";

export interface SessionEvent {
  session_id: string;
  /** Absent on ephemeral (live delta) events. */
  seq?: number;
  type: SessionEventType | string;
  payload: Record<string, any>;
  created_at?: string;
  run_id?: string;
  clientMsgId?: string;
  superseded_by_seq?: number;
  edited_from_seq?: number;
  lease_epoch?: number;
  local_seq?: number;
}

export type SessionState =
  | "queued"
  | "starting"
  | "running"
  | "waiting"
  | "idle"
  | "suspended"
  | "paused"
  | "remote"
  | "archived"
  | "deleted";

export interface SessionRecord {
  session_id: string;
  project_id?: string;
  standalone?: boolean;
  state: SessionState | string;
  pause_reason?: string;
  suspend_reason?: string;
  title?: string;
  pinned?: boolean;
  run_location?: "cloud" | "local";
  local_device_id?: string;
  last_seq?: number;
  last_read_seq?: number;
  last_turn_outcome?: string;
  control_epoch?: number;
  background_subagents?: number;
  fork_last_seq?: number;
  revision?: number;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

/** The workspace token: the only token the interface ever sees. */
export interface KestrandToken {
  access_token: string;
  /** Milliseconds since the Unix epoch. */
  expires_at: number;
  user_id: string;
}
