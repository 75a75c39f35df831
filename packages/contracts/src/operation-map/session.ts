// Sessions, side chats, sync, uploads, the workspace, lifecycle and messaging.
import type { Empty, Operation } from "./operation.ts";
import type { AnswerApprovalRequest, ClientMessage, CreateAttachmentUploadRequest, CreateAttachmentUploadResponse, EditMessageRequest, ForkSessionRequest, GetAttachmentURLRequest, GetAttachmentURLResponse, ListRecentSessionsRequest, ListRecentSessionsResponse, MoveToProjectRequest, RenameRequest, SendMessageResponse, SessionActionResponse, SessionRecord, SessionRef, SetDeepforgeRequest, SetPermissionModeRequest, StopRequest, StopSubagentRequest, ListQueuedMessagesResponse, QueuedMessage, QueuedMessageRef, ReorderQueuedMessagesRequest, UpdateQueuedMessageRequest, ListSlashCommandsRequest, ListSlashCommandsResponse, CreateSessionImportRequest, CreateSessionImportResponse, ImportJob, ListImportOriginsResponse, LookupSessionImportsRequest, LookupSessionImportsResponse, SessionImportRef } from "../shapes/session.ts";
import type { DeviceRegistration, ListDevicesResponse, ListSyncFoldersRequest, ListSyncFoldersResponse, ListSyncOverridesResponse, PutSyncSettingsRequest, RegisteredDevice, SyncMode, SyncScope } from "../shapes/sync.ts";
import type { BeginUploadRequest, BeginUploadResponse, CommitUploadRequest, UploadChunkURLRequest, UploadRef, UploadStatus, UploadURLResponse } from "../shapes/upload.ts";

/**
 * Types the session, sync and upload operations by id. Sending and editing a message share
 * SendMessageResponse, and many changes to a session answer SessionActionResponse, though
 * MoveToProject answers the full SessionRecord. Archive, Restore and Delete have identical types,
 * so a swapped id among them still compiles. Resuming, steering or reordering queued messages
 * answers the queue's list type, whereas an update answers one QueuedMessage and a withdrawal
 * Empty. Committing and reading a session import use the same SessionImportRef and ImportJob.
 * Uploads have separate entries for beginning, getting a chunk URL, committing and reading status;
 * Commit answers Empty, so status comes from upload.Get.
 */
export interface SessionOperations {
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
  "sync.GetSyncSettings": Operation<SyncScope, SyncMode>;
  "sync.PutSyncSettings": Operation<PutSyncSettingsRequest, SyncMode>;
  "sync.ListSyncOverrides": Operation<Empty, ListSyncOverridesResponse>;
  "sync.ListSyncFolders": Operation<ListSyncFoldersRequest, ListSyncFoldersResponse>;
  "sync.ListDevices": Operation<Empty, ListDevicesResponse>;
  "sync.RegisterDevice": Operation<DeviceRegistration, RegisteredDevice>;
  "upload.Begin": Operation<BeginUploadRequest, BeginUploadResponse>;
  "upload.ChunkURL": Operation<UploadChunkURLRequest, UploadURLResponse>;
  "upload.Commit": Operation<CommitUploadRequest, Empty>;
  "upload.Get": Operation<UploadRef, UploadStatus>;
  "upload.GetDownloadURL": Operation<UploadRef, UploadURLResponse>;
}
