// Chats as the service sends them (records and events) and the requests that act on one chat.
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
  // eslint-disable-next-line typescript/no-explicit-any -- each event type reads its own payload fields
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

export type SessionRef = {
  session_id: string;
};

/** A message into a chat; the composer's send options (harness, model, …) travel as further fields. */
export type ClientMessage = {
  session_id: string;
  clientMsgId: string;
  text?: string;
  attachments?: ReadonlyArray<Record<string, unknown>>;
  control_epoch?: number;
  delivery?: string;
  [option: string]: unknown;
};

export type SendMessageResponse = {
  queued?: boolean;
  delivery?: string;
  [key: string]: unknown;
};

export type EditMessageRequest = {
  session_id: string;
  seq: number;
  clientMsgId: string;
  text: string;
  attachments?: ReadonlyArray<Record<string, unknown>>;
};

export type StopRequest = {
  session_id: string;
  scope?: "turn" | "session";
  include_subagents?: boolean;
};

export type AnswerApprovalRequest = {
  approval_id: string;
  decision: string;
  answer?: string;
  scope?: string;
  answers?: Array<{ question_id: string; answers: string[] }>;
  secret_value?: string;
};

export type RenameRequest = {
  session_id: string;
  title: string;
};

/** What a rename, archive, restore, delete or fork answers: the chat as it now is, where the service sends it. */
export type SessionActionResponse = {
  session_id?: string;
  [key: string]: unknown;
};

export type ForkSessionRequest = {
  session_id: string;
  up_to_seq?: number;
  harness?: string;
  model?: string;
  credential_source?: string;
  subscription_provider?: string;
  subscription_account_id?: string;
  byok_key_id?: string;
};

export type PageRequest = {
  limit?: number;
  cursor?: string;
};

export type ListRecentSessionsRequest = {
  workspace_id?: string;
  per_project_limit?: number;
  pinned?: boolean;
  standalone?: boolean;
  project_id?: string;
  updated_after?: string;
  include_archived?: boolean;
  state?: string;
  q?: string;
  page?: PageRequest;
  limit?: number;
};

export type ListRecentSessionsResponse = {
  sessions?: SessionRecord[];
  page?: { next_cursor?: string };
  [key: string]: unknown;
};

export type GetAttachmentURLRequest = {
  session_id: string;
  attachment_id: string;
};

export type GetAttachmentURLResponse = {
  url?: string;
  [key: string]: unknown;
};

export type CreateAttachmentUploadRequest = {
  session_id: string;
  kind: string;
  size: number;
  name: string;
  content_type?: string;
};

export type CreateAttachmentUploadResponse = {
  attachment_id: string;
  upload_url: string;
  content_type?: string;
  kind?: string;
};

export type StopSubagentRequest = {
  session_id: string;
  tool_call_id: string;
};

export type SetPermissionModeRequest = {
  session_id: string;
  permission_mode: string;
  confirm_full_access?: boolean;
};

export type SetDeepforgeRequest = {
  session_id: string;
  enabled: boolean;
};

export type MoveToProjectRequest = {
  session_id: string;
  project_id: string;
};

/** A message the service holds until the running turn ends. */
export interface QueuedMessage {
  clientMsgId: string;
  text: string;
  position: number;
  attachments?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

export type QueuedMessageRef = {
  session_id: string;
  clientMsgId: string;
};

export type UpdateQueuedMessageRequest = QueuedMessageRef & {
  text: string;
};

export type ReorderQueuedMessagesRequest = {
  session_id: string;
  client_msg_ids: readonly string[];
};

export type ListQueuedMessagesResponse = {
  items?: QueuedMessage[];
};

/** A command the slash menu offers, with whether it can run in this context. */
export interface SlashCommand {
  name: string;
  description?: string;
  args_hint?: string;
  insert_text?: string;
  available: boolean;
  unavailable_reason?: string;
  source: string;
  kind?: string;
  version?: string;
  source_machine_name?: string;
}

/** The context the commands are listed for. */
export interface SlashRequest {
  session_id?: string;
  workspace_id?: string;
  project_id?: string;
  harness?: string;
  runner_machine_id?: string;
  exec_machine_id?: string;
}

export type ListSlashCommandsRequest = SlashRequest & {
  lang?: string;
};

export type ListSlashCommandsResponse = {
  commands?: SlashCommand[];
};

/** An import of a chat from elsewhere: where it stands, and the chat it made. */
export interface ImportJob {
  status?: string;
  session_id?: string;
  message_count?: number;
  error?: { message?: string; details?: { reason?: string; session_id?: string } };
}

export type SessionImportRef = {
  import_id: string;
};

export type CreateSessionImportRequest = {
  format: string;
  byte_size: number;
  sha256: string;
  project_id?: string;
};

export type CreateSessionImportResponse = {
  import_id: string;
  upload_url: string;
};

export type LookupSessionImportsRequest = {
  origin: string;
  original_session_ids: readonly string[];
};

export type LookupSessionImportsResponse = {
  items?: Array<{ original_session_id?: string; session_id?: string }>;
};

/** Today's import allowance; each field read as a number only when it is one. */
export type ListImportOriginsResponse = {
  daily_limit?: unknown;
  remaining_today?: unknown;
  [key: string]: unknown;
};

/** The main chat's model choice a side chat was opened with. */
export interface SideChatModel {
  harness?: string;
  model?: string;
  reasoning_effort?: string;
  credential_source?: string;
  subscription_provider?: string;
  subscription_account_id?: string;
}

/** One exchange of a side chat as the service holds it; further fields are carried along unread. */
export interface SideChatTurnRecord {
  turn_id: string;
  client_msg_id: string;
  attempt: number;
  state: string;
  input?: string;
  output?: string;
  tool_steps?: string[];
  error_code?: string;
  error_message?: string;
  usage?: unknown;
  [field: string]: unknown;
}

/** A temporary second conversation beside a chat; the client keeps further fields as they came. */
export interface SideChatRecord {
  side_chat_id: string;
  session_id?: string;
  model?: SideChatModel;
  /** `read_only`: it may read and search the project's files; anything else: it only talks. */
  tool_policy?: string;
  turns?: SideChatTurnRecord[];
}

export type OpenSideChatRequest = {
  session_id: string;
  /** Names this window's side chat of the session, so a reload finds it again. */
  client_ref: string;
};

export type SideChatRef = {
  side_chat_id: string;
};

export type SendSideChatMessageRequest = {
  side_chat_id: string;
  client_msg_id: string;
  text: string;
  history?: Array<{ role: "user" | "assistant"; text: string }>;
  /** Re-sends a turn the service already knows. */
  retry?: boolean;
};

export type StopSideChatRequest = {
  side_chat_id: string;
  turn_id: string;
};

/** Searches the chats' messages; the query counts 2 to 100 code points. */
export interface SessionSearchRequest {
  q: string;
  workspace_id?: string;
  page: { limit: number; cursor?: string };
}

/** One message that matched, with its text around the match in parts. */
export interface SessionSearchHit {
  seq: number;
  snippet?: Array<{ text: string; match?: boolean }>;
  truncated_before?: boolean;
  truncated_after?: boolean;
}

/** A chat with its first matching messages. */
export interface ContentHitRecord {
  session: SessionRecord;
  hits?: SessionSearchHit[];
  more_hits?: boolean;
}

export type SearchSessionsResponse = {
  results?: ContentHitRecord[];
  page?: { next_cursor?: string };
};

/** A chat moved between sidebar groups; `none` is the recent list. */
export interface NoteRegroupRequest {
  session_id: string;
  to_group: string;
  from_group: string;
  undo_of_seq?: number;
}

/** The seq of the note the service appended to the chat. */
export type NoteRegroupResponse = {
  seq?: number;
};

/** A model or agent switch of a chat, or its preview; the source fields name where the model runs from. */
export type SwitchModelRequest = {
  session_id: string;
  /** Required by the service; a switch without one is refused. */
  model?: string;
  harness?: string;
  credential_source?: string;
  subscription_provider?: string;
  subscription_account_id?: string;
  byok_key_id?: string;
  source_ref?: string;
  reasoning_effort?: string;
  /** Whether the chat may be compacted to fit the new model's window. */
  confirm_compact?: boolean;
  /** Resumes a chat that its subscription paused. */
  resume_paused?: boolean;
};

/** What a switch would do: compact the chat to fit, or hand it to another agent. */
export interface SwitchPreview {
  compact_needed?: boolean;
  effective_effort?: string;
  used_tokens?: number;
  target_context_window?: number;
  /** Present when another agent takes over. */
  handoff_preview?: Record<string, unknown> | null;
}

export type SwitchModelResponse = {
  model?: string;
};

/** A new chat: the agent, where the model comes from, the permission and where it runs. */
export type CreateSessionRequest = {
  project_id?: string;
  harness: string;
  model?: string;
  reasoning_effort?: string;
  credential_source?: string;
  subscription_provider?: string;
  subscription_account_id?: string;
  byok_key_id?: string;
  permission_mode: "ask" | "auto" | "full";
  /** Required with `full`. */
  confirm_full_access?: boolean;
  deepforge?: boolean;
  /** `cloud` when absent. */
  run_location?: "cloud" | "local";
  /** A cloud chat whose tools run on one of the user's computers. */
  exec_machine_id?: string;
  /** The project's sources the chat starts with. */
  sources?: string[];
};

export type CreateSessionResponse = {
  session_id: string;
  session?: SessionRecord;
};

export type ExportSessionShareRequest = {
  session_id: string;
  include_native?: boolean;
};

/** Where the share file is downloaded from, and its name. */
export type ExportSessionShareResponse = {
  download_url?: string;
  filename?: string;
};

export type ListSessionSourcesRequest = {
  session_id: string;
  limit?: number;
};

/** The sources a chat used; each item is read field by field. */
export type ListSessionSourcesResponse = {
  items?: unknown[];
  sources?: unknown[];
};
