// The service's operation table and the shapes both sides of it share.
export { kestrandOperations, PENDING_OPERATIONS, type TableOperationId, type PendingOperationId } from "./operations.ts";
export { matchOperationPath } from "./operation-match.ts";
export { query, flattenPage, planRequest, type PlannedRequest, type QueryPair } from "./plan.ts";
export type { CallArgs, Empty, Operation, OperationCaller, OperationId, OperationTypes, RequestOf, ResponseOf, UntypedOperationId } from "./operation-types.ts";

// Schedules and scoped configuration.
export type { ScheduleOperations } from "./operation-map/schedule.ts";
export type { ListScheduleRunsRequest, ListScheduleRunsResponse, ListSchedulesRequest, ListSchedulesResponse, ScheduleDraft, ScheduleRun, ScheduleRunStatus, ScheduleSpec, ScheduleTask, ScheduleTaskRef, ToggleScheduleRequest, UpsertScheduleRequest } from "./shapes/schedule.ts";
export type { GetConfigRequest, PutConfigRequest, ScopeConfig } from "./shapes/config.ts";

// Sessions, side chats, sync, uploads, the workspace, lifecycle and messaging.
export type { SessionOperations } from "./operation-map/session.ts";
export type { AnswerApprovalRequest, ClientMessage, CreateAttachmentUploadRequest, CreateAttachmentUploadResponse, EditMessageRequest, ForkSessionRequest, GetAttachmentURLRequest, GetAttachmentURLResponse, ListRecentSessionsRequest, ListRecentSessionsResponse, MoveToProjectRequest, PageRequest, RenameRequest, SendMessageResponse, SessionActionResponse, SessionEvent, SessionEventType, SessionRecord, SessionRef, SessionState, SetDeepforgeRequest, SetPermissionModeRequest, StopRequest, StopSubagentRequest, ListQueuedMessagesResponse, QueuedMessage, QueuedMessageRef, ReorderQueuedMessagesRequest, UpdateQueuedMessageRequest, ListSlashCommandsRequest, ListSlashCommandsResponse, SlashCommand, SlashRequest, CreateSessionImportRequest, CreateSessionImportResponse, ImportJob, ListImportOriginsResponse, LookupSessionImportsRequest, LookupSessionImportsResponse, SessionImportRef, OpenSideChatRequest, SendSideChatMessageRequest, SideChatModel, SideChatRecord, SideChatRef, SideChatTurnRecord, StopSideChatRequest, ContentHitRecord, NoteRegroupRequest, NoteRegroupResponse, SearchSessionsResponse, SessionSearchHit, SessionSearchRequest, SwitchModelRequest, SwitchModelResponse, SwitchPreview, CreateSessionRequest, CreateSessionResponse, ExportSessionShareRequest, ExportSessionShareResponse, ListSessionSourcesRequest, ListSessionSourcesResponse } from "./shapes/session.ts";
export type { FetchMessagesRequest, FetchMessagesResponse, FetchWindowResponse } from "./shapes/messaging.ts";
export type { Environment, Geo, ListGeosRequest, ListGeosResponse, WorkspaceEnvRequest } from "./shapes/lifecycle.ts";
export type { GetWorkspaceRequest, SidebarPrefs, UpdateSidebarPrefsRequest, UpdateWorkspaceSettingsRequest, Workspace, WorkspaceRef, WorkspaceSettings } from "./shapes/workspace.ts";
export type { DeviceRegistration, ListDevicesResponse, ListSyncFoldersRequest, ListSyncFoldersResponse, ListSyncOverridesResponse, PutSyncSettingsRequest, RegisteredDevice, SkippedPath, SyncMode, SyncOverride, SyncScope } from "./shapes/sync.ts";
export type { BeginUploadRequest, BeginUploadResponse, CommitUploadRequest, UploadChunkRecord, UploadChunkURLRequest, UploadRef, UploadReport, UploadStatus, UploadURLResponse } from "./shapes/upload.ts";

// Projects, their memory, and machines.
export type { ProjectOperations } from "./operation-map/project.ts";
export type { EnvDefinition, EnvRequirement, GetSetupLogRequest, ListEnvDefinitionsResponse, PublishEnvDefinitionRequest, RunSetupRequest, RunSetupResponse, SetupLog, SetupUsage } from "./shapes/project.ts";
export type { AttachSourceRequest, AttachSourceResponse, CreateProjectRequest, ListProjectsRequest, ListProjectsResponse, ListReplicasResponse, ProjectSourceInput, PinResponse, Project, ProjectRef, ProjectReplica, ProjectSource, PullSourceResponse, SourceRef, UnpushedChanges, UnpushedRepo, UpdateProjectRequest } from "./shapes/project.ts";
export type { CommitDetail, CommitFileChange, CommitPage, CommitRef, ExportProjectRequest, ExportProjectResponse, FileChange, FileContent, FileEntry, FileListing, ListCommitsRequest, ListFilesRequest, ProjectCommit, ProjectExport, ProjectExportRef, ReadFileRequest, SessionDiffRequest, SessionDiffResponse } from "./shapes/project.ts";
export type { ExecScope, ListExecRecordsRequest, ListExecRecordsResponse, ListMachinesRequest, ListMachinesResponse, Machine, MachinePolicy, MachineRef, PermissionCap, ProjectScan, ProjectScanRef, RenameMachineRequest, RequestProjectImportRequest, ScannedProject, SecretMode, SensitiveMode, SetInventorySyncRequest } from "./shapes/machine.ts";
export type { AddProjectMemoryRequest, MemoryEntry, ProjectMemory, ProjectMemoryRef, ProjectMemoryRequest, UpdateProjectMemoryRequest } from "./shapes/memory.ts";

// The account, model sources, the catalogue, billing, quotas, usage and client versions.
export type { AccountOperations } from "./operation-map/account.ts";
export type { ClientVersion, ClientVersionsResponse, DeleteKestrandDataRequest, GetBalanceResponse, OperationRef, SetOnboardingRequest, SetTimezoneRequest, UpdateProfileRequest, User } from "./shapes/account.ts";
export type { GetSubscriptionRequest, ServerPlan, SubscriptionDetail } from "./shapes/billing.ts";
export type { GetManagedQuotaResponse, ListQuotaReadingsRequest, QueryUsageRequest, QueryUsageResponse, QuotaReading, QuotaReadings, RateWindow, SubscriptionUsage, SubscriptionUsageAccount, UsageQueryBucket } from "./shapes/usage.ts";
export type { AssistantModelsItem, AssistantModelsReply, CatalogModel, DefaultChoice, EffectiveCapsItem, GetAssistantModelsRequest, GetEffectiveCapabilitiesRequest, GetEffectiveCapabilitiesResponse, HarnessManifest, ListManifestsResponse, ListModelChoicesRequest, ListModelChoicesResponse, ListModelsRequest, ListModelsResponse, ListProjectTemplatesResponse, ModelChoiceGroup, ServiceTemplate, UnavailableSubscription } from "./shapes/catalog.ts";
export type { ByokConfig, ByokRef, ConnectKeySubscriptionRequest, CredentialRefResponse, EnabledRequest, HarnessModelPref, IssueSubKeyRequest, ListByokVendorModelsRequest, ListByokVendorModelsResponse, ModelConfig, ModelPrefs, OvraSource, PutByokRequest, PutModelPrefsRequest, RecommendedModel, RenameSubscriptionRequest, ReplaceSubscriptionKeyRequest, SetSubscriptionAssistantModelRequest, StartSubscriptionLoginRequest, SubmitSubscriptionLoginCodeRequest, SubscriptionAccount, SubscriptionLogin, SubscriptionLoginRef, SubscriptionRef, UpdateByokRequest, UpdateModelListRequest, UpdateOvraModelsRequest } from "./shapes/model-config.ts";

// Connectors, plugins, secrets, notifications and previews.
export type { IntegrationOperations } from "./operation-map/integrations.ts";
export type { ConnectClient, ConnectorAccess, ConnectorCatalogEntry, ConnectorGrant, ConnectorRef, ConnectorText, ConnectorTool, CreateGithubRepoRequest, CreateGithubRepoResponse, FinishConnectRequest, FinishConnectResponse, GithubInstallation, GithubRepo, ListConnectorCatalogResponse, ListConnectorsResponse, ListGithubReposRequest, ListGithubReposResponse, RevokeConnectorRequest, SetConnectorToolRequest, StartConnectRequest, StartConnectResponse, StartGithubConnectRequest, StartGmailConnectRequest } from "./shapes/connector.ts";
export type { ListNotificationsRequest, ListNotificationsResponse, MarkNotificationsReadRequest, MarkNotificationsReadResponse, Notice, NotificationPreferences, NotifyPrefField, NotifyPrefsChange } from "./shapes/notify.ts";
export type { InventoryItem, InventoryItemBody, ListInventoryRequest, ListInventoryResponse, ListPluginsRequest, ListPluginsResponse, McpConfig, Plugin, PluginKind, PluginRef, SavePluginRequest, SetPluginEnabledRequest, SourceRoot } from "./shapes/plugin.ts";
export type { CreateShareRequest, DesktopLink, DesktopMode, DesktopSnapshot, DesktopStatus, GetDesktopSnapshotRequest, ListeningPort, ListPortsResponse, ListSharesResponse, OpenDesktopRequest, OpenFileRequest, OpenSiteRequest, PreviewShare, PreviewUrl, PreviewProjectRef, RestartPortRequest, RestartPortResponse, ShareRef, ShareScope, ShareStatus, DesktopWorkspaceRef } from "./shapes/preview.ts";
export type { ListSecretsRequest, ListSecretsResponse, PutSecretRequest, RotateSecretRequest, SecretMeta, SecretRef, SecretScope } from "./shapes/secrets.ts";

