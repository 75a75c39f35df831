// The service's operation table and the shapes both sides of it share.
export { kestrandOperations, PENDING_OPERATIONS, type TableOperationId, type PendingOperationId } from "./operations.ts";
export { matchOperationPath } from "./operation-match.ts";
export { query, flattenPage, planRequest, type PlannedRequest, type QueryPair } from "./plan.ts";
export type { CallArgs, Empty, Operation, OperationCaller, OperationId, OperationTypes, RequestOf, ResponseOf, UntypedOperationId } from "./operation-types.ts";
export type { ListScheduleRunsRequest, ListScheduleRunsResponse, ListSchedulesRequest, ListSchedulesResponse, ScheduleDraft, ScheduleRun, ScheduleRunStatus, ScheduleSpec, ScheduleTask, ScheduleTaskRef, ToggleScheduleRequest, UpsertScheduleRequest } from "./shapes/schedule.ts";
export type { AnswerApprovalRequest, ClientMessage, CreateAttachmentUploadRequest, CreateAttachmentUploadResponse, EditMessageRequest, ForkSessionRequest, GetAttachmentURLRequest, GetAttachmentURLResponse, ListRecentSessionsRequest, ListRecentSessionsResponse, MoveToProjectRequest, PageRequest, RenameRequest, SendMessageResponse, SessionActionResponse, SessionEvent, SessionEventType, SessionRecord, SessionRef, SessionState, SetDeepforgeRequest, SetPermissionModeRequest, StopRequest, StopSubagentRequest, ListQueuedMessagesResponse, QueuedMessage, QueuedMessageRef, ReorderQueuedMessagesRequest, UpdateQueuedMessageRequest, ListSlashCommandsRequest, ListSlashCommandsResponse, SlashCommand, SlashRequest } from "./shapes/session.ts";
export type { GetConfigRequest, PutConfigRequest, ScopeConfig } from "./shapes/config.ts";
export type { ListExecRecordsRequest, ListExecRecordsResponse } from "./shapes/machine.ts";
