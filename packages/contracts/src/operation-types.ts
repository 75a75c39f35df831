// Each operation's request and response shapes, by id. The client's `call`, the outbox and the
// stand-in's handlers take their types from this map, so a misspelt id or a wrong field fails to
// compile on both sides.
import type { PendingOperationId, TableOperationId } from "./operations.ts";
import type {
  ListScheduleRunsRequest,
  ListScheduleRunsResponse,
  ListSchedulesRequest,
  ListSchedulesResponse,
  ScheduleRun,
  ScheduleTask,
  ScheduleTaskRef,
  ToggleScheduleRequest,
  UpsertScheduleRequest,
} from "./shapes/schedule.ts";
import type {
  AnswerApprovalRequest,
  ClientMessage,
  CreateAttachmentUploadRequest,
  CreateAttachmentUploadResponse,
  EditMessageRequest,
  ForkSessionRequest,
  GetAttachmentURLRequest,
  GetAttachmentURLResponse,
  ListRecentSessionsRequest,
  ListRecentSessionsResponse,
  MoveToProjectRequest,
  RenameRequest,
  SendMessageResponse,
  SessionActionResponse,
  SessionRecord,
  SessionRef,
  SetDeepforgeRequest,
  SetPermissionModeRequest,
  StopRequest,
  StopSubagentRequest,
  ListQueuedMessagesResponse,
  QueuedMessage,
  QueuedMessageRef,
  ReorderQueuedMessagesRequest,
  UpdateQueuedMessageRequest,
  ListSlashCommandsRequest,
  ListSlashCommandsResponse,
  CreateSessionImportRequest,
  CreateSessionImportResponse,
  ImportJob,
  ListImportOriginsResponse,
  LookupSessionImportsRequest,
  LookupSessionImportsResponse,
  SessionImportRef,
} from "./shapes/session.ts";
import type { GetConfigRequest, PutConfigRequest, ScopeConfig } from "./shapes/config.ts";
import type { ListExecRecordsRequest, ListExecRecordsResponse } from "./shapes/machine.ts";

/** One operation's request (path, query and body fields together) and its answer. */
export interface Operation<Request, Response> {
  request: Request;
  response: Response;
}

/** A request or answer with no fields. */
export type Empty = { [key: string]: never };

export interface OperationTypes {
  "schedule.ListSchedules": Operation<ListSchedulesRequest, ListSchedulesResponse>;
  "schedule.UpsertSchedule": Operation<UpsertScheduleRequest, ScheduleTask>;
  "schedule.Toggle": Operation<ToggleScheduleRequest, ScheduleTask>;
  "schedule.RunNow": Operation<ScheduleTaskRef, ScheduleRun>;
  "schedule.ConfirmDraft": Operation<ScheduleTaskRef, ScheduleTask>;
  "schedule.DiscardDraft": Operation<ScheduleTaskRef, Empty>;
  "schedule.DeleteSchedule": Operation<ScheduleTaskRef, Empty>;
  "schedule.ListRuns": Operation<ListScheduleRunsRequest, ListScheduleRunsResponse>;
  "config.GetConfig": Operation<GetConfigRequest, ScopeConfig>;
  "config.PutConfig": Operation<PutConfigRequest, ScopeConfig>;
  "machine.ListExecRecords": Operation<ListExecRecordsRequest, ListExecRecordsResponse>;
  "session.GetSession": Operation<SessionRef, SessionRecord>;
  "session.SendMessage": Operation<ClientMessage, SendMessageResponse>;
  "session.EditMessage": Operation<EditMessageRequest, SendMessageResponse>;
  "session.StopTurn": Operation<StopRequest, Empty>;
  "session.AnswerApproval": Operation<AnswerApprovalRequest, Empty>;
  "session.Rename": Operation<RenameRequest, SessionActionResponse>;
  "session.Archive": Operation<SessionRef, SessionActionResponse>;
  "session.Restore": Operation<SessionRef, SessionActionResponse>;
  "session.Delete": Operation<SessionRef, SessionActionResponse>;
  "session.Fork": Operation<ForkSessionRequest, SessionActionResponse>;
  "session.ListRecentSessions": Operation<ListRecentSessionsRequest, ListRecentSessionsResponse>;
  "session.GetAttachmentURL": Operation<GetAttachmentURLRequest, GetAttachmentURLResponse>;
  "session.CreateAttachmentUpload": Operation<CreateAttachmentUploadRequest, CreateAttachmentUploadResponse>;
  "session.StopSubagent": Operation<StopSubagentRequest, Empty>;
  "session.SetPermissionMode": Operation<SetPermissionModeRequest, SessionActionResponse>;
  "session.SetDeepforge": Operation<SetDeepforgeRequest, SessionActionResponse>;
  "session.ListQueuedMessages": Operation<SessionRef, ListQueuedMessagesResponse>;
  "session.UpdateQueuedMessage": Operation<UpdateQueuedMessageRequest, QueuedMessage>;
  "session.WithdrawQueuedMessage": Operation<QueuedMessageRef, Empty>;
  "session.ResumeQueuedMessage": Operation<QueuedMessageRef, ListQueuedMessagesResponse>;
  "session.ResumeQueuedMessages": Operation<SessionRef, ListQueuedMessagesResponse>;
  "session.SteerQueuedMessage": Operation<QueuedMessageRef, ListQueuedMessagesResponse>;
  "session.ReorderQueuedMessages": Operation<ReorderQueuedMessagesRequest, ListQueuedMessagesResponse>;
  "session.ListSlashCommands": Operation<ListSlashCommandsRequest, ListSlashCommandsResponse>;
  "session.CreateSessionImport": Operation<CreateSessionImportRequest, CreateSessionImportResponse>;
  "session.CommitSessionImport": Operation<SessionImportRef, ImportJob>;
  "session.GetSessionImport": Operation<SessionImportRef, ImportJob>;
  "session.LookupSessionImports": Operation<LookupSessionImportsRequest, LookupSessionImportsResponse>;
  "session.ListImportOrigins": Operation<Empty, ListImportOriginsResponse>;
  "session.MoveToProject": Operation<MoveToProjectRequest, SessionRecord>;
}

export type OperationId = keyof OperationTypes;
export type RequestOf<K extends OperationId> = OperationTypes[K]["request"];
export type ResponseOf<K extends OperationId> = OperationTypes[K]["response"];

/** Ids of the table whose shapes are not in the map yet; calls to them are checked by id only. */
export type UntypedOperationId = Exclude<TableOperationId | PendingOperationId, OperationId>;

/** A request may be left out when none of its fields is required. */
export type CallArgs<K extends OperationId, Options> = {} extends RequestOf<K>
  ? [request?: RequestOf<K> | null, options?: Options]
  : [request: RequestOf<K>, options?: Options];

/** Calls one operation by id: the request and the answer are the map's. */
export interface OperationCaller<Options> {
  <K extends OperationId>(operation: K, ...args: CallArgs<K, Options>): Promise<ResponseOf<K>>;
  // eslint-disable-next-line typescript/no-explicit-any -- until an operation is typed, its callers read the answer as before
  <T = any>(operation: UntypedOperationId, request?: Record<string, unknown> | null, options?: Options): Promise<T>;
}

// Every typed id is an operation of the table.
type Covered<T extends true> = T;
export type MapIdsAreTableIds = Covered<OperationId extends TableOperationId | PendingOperationId ? true : false>;
