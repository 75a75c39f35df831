// The cloud service's operation table: every operation the client may call, by id, with how it
// travels over HTTPS. Callers name an operation by id; request planning turns id and request into
// method, URL and body.

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * Says which kind of caller a row is for. Rows in the table use three of these values:
 * "anonymous", "public" and "runner". Being a closed union, it makes a misspelled value in a row a
 * compile error, while adding a new kind means extending this line first. The tests count the
 * "anonymous" and "public" rows, 8 and 201, so switching a row from one to the other changes both
 * totals even though the number of rows stays the same.
 */
export type Exposure = "anonymous" | "public" | "internal" | "ops" | "runner" | "runner_bootstrap";

/**
 * Describes one complete row. The Id parameter lets a row carry its own literal id in its type,
 * and the default of string serves code that knows an id only at run time, such as the result of
 * findOperation. The readonly marks bind at compile time only; op() adds the run-time half by
 * freezing. The shape also contains the three members of PendingOperation with the same types,
 * which is what lets planning treat both kinds alike, so a change to method, path or query belongs
 * in both interfaces.
 */
export interface OperationSpec<Id extends string = string> {
  /**
   * Doubles as the row's key in kestrandOperations. The tests require lowercase letters, one dot,
   * then a capital followed by letters only: "session.Fork" passes, while "session.fork" and
   * "session.Fork2" do not. The field is typed Id, not string, so that the literal can be read
   * back out of the rows into TableOperationId. Renaming an id therefore changes that type, and
   * code that uses the old literal as a TableOperationId stops compiling.
   */
  readonly id: Id;
  /**
   * The part of the id before the dot, worked out by op() and not passed in, so a row cannot
   * disagree with its own id. It does not predict the path: "project.SessionDiff" and
   * "messaging.FetchMessages" both live under /v1/sessions/, and "lifecycle.GetEnvironment" lives
   * under /v1/workspaces/. Group by this field, not by the first path segment, when the owning
   * module matters.
   */
  readonly module: string;
  /**
   * Part of what identifies a route, since several rows share a path and differ only here:
   * /v1/projects/{project_id} is read with GET, removed with DELETE and changed with PATCH. No two
   * rows may have the same method and the same template, or a URL could not be traced back to one
   * id; the tests notice this because every row has to be found again from its own planned URL.
   * The method alone does not reveal the effect: "schedule.DeleteSchedule" is a POST to
   * /v1/schedules:delete.
   */
  readonly method: HttpMethod;
  /** Template below the API base: `{name}` placeholders, optionally a `:verb` on the last segment. */
  readonly path: string;
  /**
   * Written out in every row because it cannot be derived from the path. The tests require
   * "public" rows to start with /v1/, but the reverse does not hold: "account.ExchangeToken" and
   * "tenant.GetClientVersions" are "anonymous" and start with /v1/ too. The "runner" rows sit
   * below /runner/v1/ and repeat operations that also exist as "public" ones, with the same
   * request and response names, for example "schedule.RunnerUpsert" beside
   * "schedule.UpsertSchedule".
   */
  readonly exposure: Exposure;
  /**
   * Name of the request message, held as text, so the compiler does not connect it to a declared
   * type and the spelling has to be exact. Names may repeat: "session.StopTurn" and
   * "session.CancelRun" both take "StopRequest". "Empty" is a name like the others and differs
   * from the empty string, which only the websocket row has. Rows that say "Empty" here have
   * neither placeholders nor query keys, so a row that gains either one should get a named request
   * as well.
   */
  readonly request: string;
  /**
   * Name of the response message, under the same rules as the request name. It cannot be guessed
   * from the method: "account.RemoveByok" answers with "Empty", while "account.DeleteByok", also a
   * DELETE, answers with "ModelConfig". Nor does it lead back to one operation, since
   * "project.Pin" and "session.Pin" share "PinResponse"; use the id wherever a unique key is
   * needed.
   */
  readonly response: string;
  /**
   * True for "messaging.Connect" alone. That row still says GET because a WebSocket connection
   * over HTTP/1.1 opens with a GET request that asks for an upgrade, so the method does not set it
   * apart from ordinary reads; this flag does. It is computed in op() from the id, not from the
   * path or the empty type names, so a second websocket row needs a change there as well as in the
   * test that expects exactly one.
   */
  readonly webSocket: boolean;
  /** Declared query keys, in the contract's order. */
  readonly query: readonly string[];
}

/** How planning calls an operation the contract does not list yet. */
export interface PendingOperation {
  /**
   * This member and the two below are also found on OperationSpec, so code holding a result of
   * findOperation can read them without asking which kind it got. The id, module, exposure, type
   * names and webSocket flag do not exist here, and the compiler refuses to read them from the
   * union until the row has been narrowed, for example with an "id" in row check.
   */
  readonly method: HttpMethod;
  /**
   * Uses the same template form as the table's paths and shares one URL space with them: the tests
   * expect PUT on /v1/me/model-config/auto-fallback to match back to the pending id with no
   * parameters. A pending entry must therefore not reuse a method and path that a table row
   * already has, or one request would stand for two ids.
   */
  readonly path: string;
  /**
   * Required even when there are no keys, so a reader can loop over it without a check for
   * undefined. The table rows reach the same guarantee by another route, the default value of
   * op()'s last parameter; a pending entry has to spell out its empty list.
   */
  readonly query: readonly string[];
}

/**
 * Builds one frozen row from positional arguments. Id is inferred as the literal passed in, so
 * op("account.GetMe", ...) returns OperationSpec<"account.GetMe"> and the table can later yield a
 * union of exact ids. The compiler checks method and exposure against their unions, but id, path,
 * request and response are all plain strings to it: swapping the request and response names still
 * compiles, so keep to the parameter order. Leaving out query means the operation declares no
 * query keys.
 */
function op<const Id extends string>(
  id: Id,
  method: HttpMethod,
  path: string,
  exposure: Exposure,
  request: string,
  response: string,
  query: string[] = [],
): OperationSpec<Id> {
  // Takes everything before the first dot: in "account.GetMe" the dot is at index 7, and slice(0,
  // 7) gives "account". The id must contain a dot. Without one, indexOf returns -1 and slice(0,
  // -1) merely drops the last character, turning "health" into "healt" with no error here; the id
  // pattern in the tests is what rejects such a row.
  const module = id.slice(0, id.indexOf("."));
  // Two freezes are needed because Object.freeze is shallow: freezing the row alone would still
  // let a caller push keys onto its query list and so change the shared table for everyone. In
  // module code, which is strict, writing to a frozen object throws a TypeError. The query array
  // is frozen in place and not copied, so each call should get its own array; the literals in the
  // table do that, and the default [] is created anew on every call that omits the argument.
  return Object.freeze({ id, module, method, path, exposure, request, response, webSocket: id === "messaging.Connect", query: Object.freeze(query) });
}

/**
 * Left without a type annotation on purpose of inference: the element type becomes a union of
 * OperationSpec types, one per literal id, and TableOperationId is read from it. Annotating it as
 * OperationSpec[] would reduce that type to string. Position does not decide between overlapping
 * paths: GET /v1/session-imports/origins fits both "session.GetSessionImport", with import_id
 * "origins", and the later "session.ListImportOrigins", and the tests expect the literal path to
 * win. The array is not exported; other modules get the frozen object built from it.
 */
const rows = [
  op("meta.Health", "GET", "/healthz", "anonymous", "Empty", "Health"),
  op("account.ExchangeToken", "POST", "/v1/auth/exchange", "anonymous", "ExchangeTokenRequest", "TokenPair"),
  op("account.GetMe", "GET", "/v1/me", "public", "Empty", "User"),
  op("account.UpdateProfile", "PATCH", "/v1/me", "public", "UpdateProfileRequest", "User"),
  op("account.SetOnboarding", "PUT", "/v1/me/onboarding", "public", "SetOnboardingRequest", "User"),
  op("account.SetTimezone", "PUT", "/v1/me/timezone", "public", "SetTimezoneRequest", "User"),
  op("account.IssueSubKey", "POST", "/v1/me/credentials:issue-subkey", "public", "IssueSubKeyRequest", "CredentialRefResponse"),
  op("account.ConnectSubscription", "POST", "/v1/me/credentials:connect-subscription", "public", "ConnectSubscriptionRequest", "CredentialRefResponse"),
  op("account.DeleteKestrandData", "POST", "/v1/me:delete-data", "public", "DeleteKestrandDataRequest", "OperationRef"),
  op("account.DeleteAccount", "POST", "/v1/me:delete-account", "public", "DeleteAccountRequest", "OperationRef"),
  op("account.GetModelConfig", "GET", "/v1/me/model-config", "public", "Empty", "ModelConfig"),
  op("account.GetSubscriptionUsage", "GET", "/v1/me/subscription-usage", "public", "Empty", "SubscriptionUsage"),
  op("account.ListQuotaReadings", "GET", "/v1/me/quota-readings", "public", "ListQuotaReadingsRequest", "QuotaReadings", ["source", "since"]),
  op("account.PutByok", "PUT", "/v1/me/model-config/byok", "public", "PutByokRequest", "ModelConfig"),
  op("account.DeleteByok", "DELETE", "/v1/me/model-config/byok", "public", "Empty", "ModelConfig"),
  op("account.ListByoks", "GET", "/v1/me/model-config/byoks", "public", "Empty", "ListByoksResponse"),
  op("account.AddByok", "POST", "/v1/me/model-config/byoks", "public", "PutByokRequest", "ByokConfig"),
  op("account.UpdateByok", "PUT", "/v1/me/model-config/byoks/{byok_id}", "public", "UpdateByokRequest", "ByokConfig"),
  op("account.RemoveByok", "DELETE", "/v1/me/model-config/byoks/{byok_id}", "public", "ByokRef", "Empty"),
  op("account.ListByokVendorModels", "POST", "/v1/me/model-config/byok:list-models", "public", "ListByokVendorModelsRequest", "ListByokVendorModelsResponse"),
  op("account.DisconnectSubscription", "DELETE", "/v1/me/model-config/subscriptions/{account_id}", "public", "DisconnectSubscriptionRequest", "ModelConfig"),
  op("account.RenameSubscription", "PATCH", "/v1/me/model-config/subscriptions/{account_id}", "public", "RenameSubscriptionRequest", "ModelConfig"),
  op("account.ConnectKeySubscription", "POST", "/v1/me/model-config/subscriptions:connect-key", "public", "ConnectKeySubscriptionRequest", "ModelConfig"),
  op("account.ReplaceSubscriptionKey", "POST", "/v1/me/model-config/subscriptions/{account_id}:replace-key", "public", "ReplaceSubscriptionKeyRequest", "ModelConfig"),
  op("account.SetDefaultSubscription", "POST", "/v1/me/model-config/subscriptions/{account_id}:set-default", "public", "SetDefaultSubscriptionRequest", "ModelConfig"),
  op("account.UpdatePlatformModels", "PUT", "/v1/me/model-config/platform", "public", "UpdatePlatformModelsRequest", "ModelConfig"),
  op("account.UpdateOvraModels", "PUT", "/v1/me/model-config/ovra", "public", "UpdateOvraModelsRequest", "ModelConfig"),
  op("account.PutModelPrefs", "PUT", "/v1/me/model-prefs", "public", "PutModelPrefsRequest", "ModelConfig"),
  op("account.SetSubscriptionAssistantModel", "PUT", "/v1/me/model-config/subscriptions/{account_id}/assistant-model", "public", "SetSubscriptionAssistantModelRequest", "ModelConfig"),
  op("account.SelectModelSource", "POST", "/v1/me/model-config:select-source", "public", "SelectModelSourceRequest", "ModelConfig"),
  op("account.SetByokFallback", "PUT", "/v1/me/model-config/byok-fallback", "public", "SetByokFallbackRequest", "ModelConfig"),
  op("tenant.GetClientVersions", "GET", "/v1/client-versions", "anonymous", "Empty", "ClientVersionsResponse"),
  op("workspace.Get", "GET", "/v1/workspaces/current", "public", "GetWorkspaceRequest", "Workspace", ["workspace_id"]),
  op("workspace.UpdateSettings", "PATCH", "/v1/workspaces/{workspace_id}/settings", "public", "UpdateWorkspaceSettingsRequest", "Workspace"),
  op("workspace.GetSidebarPrefs", "GET", "/v1/workspaces/{workspace_id}/sidebar-prefs", "public", "GetSidebarPrefsRequest", "SidebarPrefs"),
  op("workspace.UpdateSidebarPrefs", "PATCH", "/v1/workspaces/{workspace_id}/sidebar-prefs", "public", "UpdateSidebarPrefsRequest", "SidebarPrefs"),
  op("lifecycle.GetEnvironment", "GET", "/v1/workspaces/{workspace_id}/environment", "public", "WorkspaceEnvRequest", "Environment", ["reason", "confirm"]),
  op("lifecycle.SetUserHarness", "PUT", "/v1/workspaces/{workspace_id}/environment/user-harnesses/{harness}", "public", "SetUserHarnessRequest", "UserHarnessPolicy"),
  op("lifecycle.ListHarnessVersions", "GET", "/v1/workspaces/{workspace_id}/environment/user-harnesses/{harness}/versions", "public", "ListHarnessVersionsRequest", "HarnessVersionList", ["include_prerelease"]),
  op("billing.GetSubscription", "GET", "/v1/subscription", "public", "GetSubscriptionRequest", "SubscriptionDetail", ["workspace_id"]),
  op("lifecycle.ListGeos", "GET", "/v1/geos", "public", "ListGeosRequest", "ListGeosResponse", ["os_family", "size_tier"]),
  op("project.CreateProject", "POST", "/v1/projects", "public", "CreateProjectRequest", "Project"),
  op("project.ListProjects", "GET", "/v1/projects", "public", "ListProjectsRequest", "ListProjectsResponse", ["workspace_id", "page"]),
  op("project.GetProject", "GET", "/v1/projects/{project_id}", "public", "ProjectRef", "Project"),
  op("project.DeleteProject", "DELETE", "/v1/projects/{project_id}", "public", "ProjectRef", "Empty"),
  op("project.UpdateProject", "PATCH", "/v1/projects/{project_id}", "public", "UpdateProjectRequest", "Project"),
  op("project.AttachSource", "POST", "/v1/projects/{project_id}/sources", "public", "AttachSourceRequest", "SourceRef"),
  op("project.DetachSource", "DELETE", "/v1/projects/{project_id}/sources/{source_id}", "public", "DetachSourceRequest", "Empty"),
  op("project.RecommendEnvDefinition", "POST", "/v1/projects/{project_id}/env-definitions:recommend", "public", "EnvDefinitionRequest", "EnvDefinition"),
  op("project.RunSetup", "POST", "/v1/projects/{project_id}/env-definitions:run-setup", "public", "EnvDefinitionRequest", "RunSetupResponse"),
  op("project.PublishEnvDefinition", "POST", "/v1/projects/{project_id}/env-definitions:publish", "public", "EnvDefinitionRequest", "EnvDefinition"),
  op("project.SessionDiff", "GET", "/v1/sessions/{session_id}/diff", "public", "SessionDiffRequest", "SessionDiffResponse", ["range"]),
  op("project.GetUnpushedChanges", "GET", "/v1/projects/{project_id}/unpushed-changes", "public", "GetUnpushedChangesRequest", "UnpushedChanges"),
  op("session.CreateSession", "POST", "/v1/sessions", "public", "CreateSessionRequest", "CreateSessionResponse"),
  op("session.GetSession", "GET", "/v1/sessions/{session_id}", "public", "SessionRef", "Session"),
  op("session.Delete", "DELETE", "/v1/sessions/{session_id}", "public", "SessionRef", "SessionActionResponse"),
  op("session.ListSessions", "GET", "/v1/projects/{project_id}/sessions", "public", "ListSessionsRequest", "ListSessionsResponse", ["include_archived", "page", "limit"]),
  op("session.SendMessage", "POST", "/v1/sessions/{session_id}/messages", "public", "ClientMessage", "SendMessageResponse"),
  op("session.AnswerApproval", "POST", "/v1/approvals/{approval_id}:answer", "public", "AnswerApprovalRequest", "Empty"),
  op("session.StopSubagent", "POST", "/v1/sessions/{session_id}/subagents/{tool_call_id}:stop", "public", "StopSubagentRequest", "Empty"),
  op("session.StopTurn", "POST", "/v1/sessions/{session_id}:stop-turn", "public", "StopRequest", "Empty"),
  op("session.CancelRun", "POST", "/v1/sessions/{session_id}:cancel-run", "public", "StopRequest", "Empty"),
  op("session.Archive", "POST", "/v1/sessions/{session_id}:archive", "public", "SessionRef", "SessionActionResponse"),
  op("session.Restore", "POST", "/v1/sessions/{session_id}:restore", "public", "SessionRef", "SessionActionResponse"),
  op("session.Fork", "POST", "/v1/sessions/{session_id}:fork", "public", "ForkSessionRequest", "SessionActionResponse"),
  op("session.CancelQueue", "POST", "/v1/sessions/{session_id}:cancel-queue", "public", "SessionRef", "SessionActionResponse"),
  op("session.EditMessage", "POST", "/v1/sessions/{session_id}/messages/{seq}:edit", "public", "EditMessageRequest", "SendMessageResponse"),
  op("session.ListQueuedMessages", "GET", "/v1/sessions/{session_id}/queued-messages", "public", "ListQueuedMessagesRequest", "ListQueuedMessagesResponse"),
  op("session.UpdateQueuedMessage", "PUT", "/v1/sessions/{session_id}/queued-messages/{clientMsgId}", "public", "UpdateQueuedMessageRequest", "QueuedMessage"),
  op("session.WithdrawQueuedMessage", "DELETE", "/v1/sessions/{session_id}/queued-messages/{clientMsgId}", "public", "QueuedMessageRef", "Empty"),
  op("session.ReorderQueuedMessages", "POST", "/v1/sessions/{session_id}/queued-messages:reorder", "public", "ReorderQueuedMessagesRequest", "ListQueuedMessagesResponse"),
  op("session.SteerQueuedMessage", "POST", "/v1/sessions/{session_id}/queued-messages/{clientMsgId}:steer", "public", "SteerQueuedMessageRequest", "ListQueuedMessagesResponse"),
  op("session.ResumeQueuedMessage", "POST", "/v1/sessions/{session_id}/queued-messages/{clientMsgId}:resume", "public", "QueuedMessageRef", "ListQueuedMessagesResponse"),
  op("session.ResumeQueuedMessages", "POST", "/v1/sessions/{session_id}/queued-messages:resume", "public", "ResumeQueuedMessagesRequest", "ListQueuedMessagesResponse"),
  op("messaging.FetchMessages", "GET", "/v1/sessions/{session_id}/messages", "public", "FetchMessagesRequest", "FetchMessagesResponse", ["since_seq", "limit", "include_superseded", "before_seq", "tail", "max_bytes", "max_turns"]),
  op("messaging.Connect", "GET", "/v1/ws", "public", "", ""),
  op("messaging.ReportClientMetrics", "POST", "/v1/client/metrics", "public", "ReportClientMetricsRequest", "ReportClientMetricsResponse"),
  op("connector.Authorize", "POST", "/v1/connectors", "public", "AuthorizeConnectorRequest", "ConnectorGrant"),
  op("connector.ListGrants", "GET", "/v1/connectors", "public", "Empty", "ListConnectorsResponse"),
  op("connector.ListConnectorCatalog", "GET", "/v1/connectors/catalog", "public", "Empty", "ListConnectorCatalogResponse"),
  op("connector.AddRepos", "POST", "/v1/connectors/{connector_ref}/repos", "public", "AddReposRequest", "ConnectorGrant"),
  op("connector.GetConnectorAccess", "GET", "/v1/connectors/{connector_ref}/access", "public", "GetConnectorAccessRequest", "ConnectorAccess"),
  op("connector.SetConnectorTool", "PUT", "/v1/connectors/{connector_ref}/access/tools/{tool_id}", "public", "SetConnectorToolRequest", "ConnectorAccess"),
  op("connector.Revoke", "DELETE", "/v1/connectors/{connector_ref}", "public", "RevokeConnectorRequest", "Empty", ["revision"]),
  op("secrets.PutSecret", "PUT", "/v1/secrets", "public", "PutSecretRequest", "SecretMeta"),
  op("secrets.ListSecrets", "GET", "/v1/secrets", "public", "ListSecretsRequest", "ListSecretsResponse", ["scope", "scope_id"]),
  op("secrets.RotateSecret", "POST", "/v1/secrets/{secret_id}:rotate", "public", "RotateSecretRequest", "SecretMeta"),
  op("secrets.DeleteSecret", "DELETE", "/v1/secrets/{secret_id}", "public", "SecretRef", "Empty"),
  op("preview.RelayJWKS", "GET", "/.well-known/ks-relay-jwks.json", "anonymous", "Empty", "JWKS"),
  op("preview.RelayDial", "POST", "/relay-api/v1/tunnels:dial", "anonymous", "RelayDialRequest", "Empty"),
  op("preview.RelaySync", "POST", "/relay-api/v1/streams:sync", "anonymous", "RelaySyncRequest", "RelaySyncResponse"),
  op("stubs.IssueDevToken", "POST", "/dev/v1/token", "anonymous", "DevTokenRequest", "TokenPair"),
  op("stubs.JWKS", "GET", "/.well-known/jwks.json", "anonymous", "Empty", "JWKS"),
  op("clienterror.ReportClientErrors", "POST", "/v1/client/errors", "public", "ReportClientErrorsRequest", "ReportClientErrorsResponse"),
  op("notify.ListNotifications", "GET", "/v1/notifications", "public", "ListNotificationsRequest", "ListNotificationsResponse", ["channel", "unread_only", "after", "cursor", "limit"]),
  op("notify.ListPushDevices", "GET", "/v1/push/devices", "public", "Empty", "ListPushDevicesResponse"),
  op("notify.RegisterPushDevice", "POST", "/v1/push/devices", "public", "RegisterPushDeviceRequest", "PushDevice"),
  op("notify.UnregisterPushDevice", "POST", "/v1/push/devices:unregister", "public", "UnregisterPushDeviceRequest", "Empty"),
  op("notify.GetNotificationPreferences", "GET", "/v1/notification-preferences", "public", "Empty", "NotificationPreferences"),
  op("notify.UpdateNotificationPreferences", "POST", "/v1/notification-preferences", "public", "UpdateNotificationPreferencesRequest", "NotificationPreferences"),
  op("notify.MarkRead", "POST", "/v1/notifications:read", "public", "MarkNotificationsReadRequest", "MarkNotificationsReadResponse"),
  op("config.GetConfig", "GET", "/v1/configs", "public", "GetConfigRequest", "ScopeConfig", ["scope", "scope_id"]),
  op("config.PutConfig", "PUT", "/v1/configs", "public", "PutConfigRequest", "ScopeConfig"),
  op("usage.Query", "GET", "/v1/usage", "public", "QueryUsageRequest", "QueryUsageResponse", ["from", "to", "group_by", "source", "sources", "split_credential", "workspace_id", "project_id", "tz"]),
  op("catalog.ListManifests", "GET", "/v1/catalog/harnesses", "public", "ListManifestsRequest", "ListManifestsResponse"),
  op("catalog.GetEffectiveCapabilities", "GET", "/v1/catalog/effective-capabilities", "public", "GetEffectiveCapabilitiesRequest", "GetEffectiveCapabilitiesResponse", ["workspace_id", "harness"]),
  op("catalog.ListModels", "GET", "/v1/catalog/models", "public", "ListModelsRequest", "ListModelsResponse", ["harness", "credential_source", "include_retired"]),
  op("catalog.ListModelChoices", "GET", "/v1/catalog/model-choices", "public", "ListModelChoicesRequest", "ModelChoices", ["supports_subscription_pool", "harness", "tool_exec_site", "project_id", "ovra_group"]),
  op("catalog.ListProjectTemplates", "GET", "/v1/catalog/project-templates", "public", "Empty", "ListProjectTemplatesResponse"),
  op("plugin.ListPlugins", "GET", "/v1/plugins", "public", "ListPluginsRequest", "ListPluginsResponse", ["harness", "harness_version"]),
  op("plugin.SavePlugin", "POST", "/v1/plugins", "public", "SavePluginRequest", "Plugin"),
  op("plugin.SetPluginEnabled", "POST", "/v1/plugins:set-enabled", "public", "SetPluginEnabledRequest", "Plugin"),
  op("plugin.DeletePlugin", "POST", "/v1/plugins:delete", "public", "PluginRef", "Empty"),
  op("schedule.ListSchedules", "GET", "/v1/schedules", "public", "ListSchedulesRequest", "ListSchedulesResponse", ["project_id", "session_id", "scope", "cursor", "limit"]),
  op("schedule.UpsertSchedule", "POST", "/v1/schedules", "public", "UpsertScheduleRequest", "ScheduleTask"),
  op("schedule.Toggle", "POST", "/v1/schedules:toggle", "public", "ToggleScheduleRequest", "ScheduleTask"),
  op("schedule.RunNow", "POST", "/v1/schedules:run-now", "public", "ScheduleTaskRef", "ScheduleRun"),
  op("schedule.ConfirmDraft", "POST", "/v1/schedules:confirm-draft", "public", "ScheduleTaskRef", "ScheduleTask"),
  op("schedule.DiscardDraft", "POST", "/v1/schedules:discard-draft", "public", "ScheduleTaskRef", "Empty"),
  op("schedule.DeleteSchedule", "POST", "/v1/schedules:delete", "public", "ScheduleTaskRef", "Empty"),
  op("schedule.ListRuns", "GET", "/v1/schedule-runs", "public", "ListScheduleRunsRequest", "ListScheduleRunsResponse", ["task_id"]),
  op("schedule.RunnerUpsert", "POST", "/runner/v1/schedules", "runner", "UpsertScheduleRequest", "ScheduleTask"),
  op("schedule.RunnerList", "GET", "/runner/v1/schedules", "runner", "ListSchedulesRequest", "ListSchedulesResponse", ["project_id", "session_id", "scope", "cursor", "limit"]),
  op("schedule.RunnerDelete", "POST", "/runner/v1/schedules:delete", "runner", "ScheduleTaskRef", "Empty"),
  // Operations the interface calls whose routes the contract leaves open; the stand-in routes them
  // from here too, so this is the one place they are defined.
  op("account.CancelSubscriptionLogin", "POST", "/v1/me/subscription-logins/{login_id}:cancel", "public", "CancelSubscriptionLoginRequest", "CancelSubscriptionLoginResponse"),
  op("account.GetBalance", "GET", "/v1/me/balance", "public", "GetBalanceRequest", "GetBalanceResponse"),
  op("account.GetSubscriptionLogin", "GET", "/v1/me/subscription-logins/{login_id}", "public", "GetSubscriptionLoginRequest", "GetSubscriptionLoginResponse"),
  op("account.SetManagedFallback", "PUT", "/v1/me/model-config/managed-fallback", "public", "SetManagedFallbackRequest", "SetManagedFallbackResponse"),
  op("account.StartSubscriptionLogin", "POST", "/v1/me/subscription-logins", "public", "StartSubscriptionLoginRequest", "StartSubscriptionLoginResponse"),
  op("account.SubmitSubscriptionLoginCode", "POST", "/v1/me/subscription-logins/{login_id}:submit-code", "public", "SubmitSubscriptionLoginCodeRequest", "SubmitSubscriptionLoginCodeResponse"),
  op("assistant.GetAssistantModels", "GET", "/v1/assistant/models", "public", "GetAssistantModelsRequest", "GetAssistantModelsResponse", ["ovra_group"]),
  op("connector.CreateGithubRepo", "POST", "/v1/connectors/{connector_ref}/github-repos", "public", "CreateGithubRepoRequest", "CreateGithubRepoResponse"),
  op("connector.FinishConnect", "POST", "/v1/connectors:finish", "public", "FinishConnectRequest", "FinishConnectResponse"),
  op("connector.ListGithubRepos", "GET", "/v1/connectors/{connector_ref}/github-repos", "public", "ListGithubReposRequest", "ListGithubReposResponse", ["owner", "q", "cursor", "limit", "refresh"]),
  op("connector.StartConnect", "POST", "/v1/connectors:start", "public", "StartConnectRequest", "StartConnectResponse"),
  op("connector.StartGithubConnect", "POST", "/v1/connectors:start-github", "public", "StartGithubConnectRequest", "StartGithubConnectResponse"),
  op("connector.StartGmailConnect", "POST", "/v1/connectors:start-gmail", "public", "StartGmailConnectRequest", "StartGmailConnectResponse"),
  op("machine.GetMachinePolicy", "GET", "/v1/machines/{machine_id}/policy", "public", "GetMachinePolicyRequest", "GetMachinePolicyResponse", ["workspace_id"]),
  op("machine.GetProjectScan", "GET", "/v1/project-scans/{scan_id}", "public", "GetProjectScanRequest", "GetProjectScanResponse"),
  op("machine.ListExecRecords", "GET", "/v1/machines/{machine_id}/exec-records", "public", "ListExecRecordsRequest", "ListExecRecordsResponse", ["workspace_id", "session_id", "cursor", "limit"]),
  op("machine.ListMachines", "GET", "/v1/machines", "public", "ListMachinesRequest", "ListMachinesResponse", ["workspace_id"]),
  op("machine.RenameMachine", "PATCH", "/v1/machines/{machine_id}", "public", "RenameMachineRequest", "RenameMachineResponse"),
  op("machine.RequestProjectImport", "POST", "/v1/project-scans/{scan_id}:import", "public", "RequestProjectImportRequest", "RequestProjectImportResponse"),
  op("machine.RequestProjectScan", "POST", "/v1/machines/{machine_id}/project-scans", "public", "RequestProjectScanRequest", "RequestProjectScanResponse"),
  op("machine.RevokeMachine", "POST", "/v1/machines/{machine_id}:revoke", "public", "RevokeMachineRequest", "RevokeMachineResponse"),
  op("machine.SetInventorySync", "PUT", "/v1/machines/{machine_id}/inventory-sync", "public", "SetInventorySyncRequest", "SetInventorySyncResponse"),
  op("memory.AddProjectMemory", "POST", "/v1/projects/{project_id}/memories", "public", "AddProjectMemoryRequest", "AddProjectMemoryResponse"),
  op("memory.DeleteProjectMemory", "DELETE", "/v1/projects/{project_id}/memories/{memory_id}", "public", "DeleteProjectMemoryRequest", "DeleteProjectMemoryResponse"),
  op("memory.ListProjectMemories", "GET", "/v1/projects/{project_id}/memories", "public", "ListProjectMemoriesRequest", "ListProjectMemoriesResponse"),
  op("memory.UpdateProjectMemory", "PATCH", "/v1/projects/{project_id}/memories/{memory_id}", "public", "UpdateProjectMemoryRequest", "UpdateProjectMemoryResponse"),
  op("modelquota.GetManagedQuota", "GET", "/v1/me/managed-quota", "public", "GetManagedQuotaRequest", "GetManagedQuotaResponse"),
  op("plugin.ListInventory", "GET", "/v1/plugins/inventory", "public", "ListInventoryRequest", "ListInventoryResponse", ["workspace_id", "machine_id"]),
  op("preview.CreateShare", "POST", "/v1/projects/{project_id}/preview-shares", "public", "CreateShareRequest", "CreateShareResponse"),
  op("preview.GetDesktopSnapshot", "GET", "/v1/workspaces/{workspace_id}/desktop/snapshot", "public", "GetDesktopSnapshotRequest", "GetDesktopSnapshotResponse", ["w"]),
  op("preview.GetDesktopStatus", "GET", "/v1/workspaces/{workspace_id}/desktop", "public", "GetDesktopStatusRequest", "GetDesktopStatusResponse"),
  op("preview.ListPorts", "GET", "/v1/projects/{project_id}/preview-ports", "public", "ListPortsRequest", "ListPortsResponse"),
  op("preview.ListShares", "GET", "/v1/projects/{project_id}/preview-shares", "public", "ListSharesRequest", "ListSharesResponse"),
  op("preview.OpenDesktop", "POST", "/v1/workspaces/{workspace_id}/desktop:open", "public", "OpenDesktopRequest", "OpenDesktopResponse"),
  op("preview.OpenFile", "POST", "/v1/projects/{project_id}/preview:open-file", "public", "OpenFileRequest", "OpenFileResponse"),
  op("preview.OpenSite", "POST", "/v1/projects/{project_id}/preview:open-site", "public", "OpenSiteRequest", "OpenSiteResponse"),
  op("preview.ReleaseDesktopControl", "POST", "/v1/workspaces/{workspace_id}/desktop:release-control", "public", "ReleaseDesktopControlRequest", "ReleaseDesktopControlResponse"),
  op("preview.RestartPort", "POST", "/v1/projects/{project_id}/preview-ports/{port}:restart", "public", "RestartPortRequest", "RestartPortResponse"),
  op("preview.RevokeShare", "DELETE", "/v1/preview-shares/{share_id}", "public", "RevokeShareRequest", "RevokeShareResponse"),
  op("project.ExportProject", "POST", "/v1/projects/{project_id}:export", "public", "ExportProjectRequest", "ExportProjectResponse"),
  op("project.GetCommit", "GET", "/v1/projects/{project_id}/commits/{sha}", "public", "GetCommitRequest", "GetCommitResponse"),
  op("project.GetProjectExport", "GET", "/v1/projects/{project_id}/exports/{operation_id}", "public", "GetProjectExportRequest", "GetProjectExportResponse"),
  op("project.GetSetupLog", "GET", "/v1/projects/{project_id}/env-definitions:setup-log", "public", "GetSetupLogRequest", "GetSetupLogResponse", ["cursor"]),
  op("project.ListCommits", "GET", "/v1/projects/{project_id}/commits", "public", "ListCommitsRequest", "ListCommitsResponse", ["path", "cursor", "limit"]),
  op("project.ListEnvDefinitions", "GET", "/v1/projects/{project_id}/env-definitions", "public", "ListEnvDefinitionsRequest", "ListEnvDefinitionsResponse"),
  op("project.ListFiles", "GET", "/v1/projects/{project_id}/files", "public", "ListFilesRequest", "ListFilesResponse", ["session_id", "path"]),
  op("project.ListReplicas", "GET", "/v1/projects/{project_id}/replicas", "public", "ListReplicasRequest", "ListReplicasResponse"),
  op("project.Pin", "POST", "/v1/projects/{project_id}:pin", "public", "PinRequest", "PinResponse"),
  op("project.PullSource", "POST", "/v1/projects/{project_id}/sources/{source_id}:pull", "public", "PullSourceRequest", "PullSourceResponse"),
  op("project.ReadFile", "GET", "/v1/projects/{project_id}/files:read", "public", "ReadFileRequest", "ReadFileResponse", ["session_id", "path"]),
  op("project.Unpin", "POST", "/v1/projects/{project_id}:unpin", "public", "UnpinRequest", "UnpinResponse"),
  op("session.CloseSideChat", "POST", "/v1/side-chats/{side_chat_id}:close", "public", "CloseSideChatRequest", "CloseSideChatResponse"),
  op("session.CommitSessionImport", "POST", "/v1/session-imports/{import_id}:commit", "public", "CommitSessionImportRequest", "CommitSessionImportResponse"),
  op("session.CreateAttachmentUpload", "POST", "/v1/attachment-uploads", "public", "CreateAttachmentUploadRequest", "CreateAttachmentUploadResponse"),
  op("session.CreateSessionImport", "POST", "/v1/session-imports", "public", "CreateSessionImportRequest", "CreateSessionImportResponse"),
  op("session.ExportSessionShare", "POST", "/v1/sessions/{session_id}:export-share", "public", "ExportSessionShareRequest", "ExportSessionShareResponse"),
  op("session.GetAttachmentURL", "GET", "/v1/sessions/{session_id}/attachments/{attachment_id}/url", "public", "GetAttachmentURLRequest", "GetAttachmentURLResponse"),
  op("session.GetSessionImport", "GET", "/v1/session-imports/{import_id}", "public", "GetSessionImportRequest", "GetSessionImportResponse"),
  op("session.GetSideChat", "GET", "/v1/side-chats/{side_chat_id}", "public", "GetSideChatRequest", "GetSideChatResponse"),
  op("session.ListImportOrigins", "GET", "/v1/session-imports/origins", "public", "ListImportOriginsRequest", "ListImportOriginsResponse"),
  op("session.ListRecentSessions", "GET", "/v1/sessions:recent", "public", "ListRecentSessionsRequest", "ListRecentSessionsResponse", ["workspace_id", "per_project_limit", "pinned", "standalone", "project_id", "updated_after", "include_archived", "state", "q", "page", "limit"]),
  op("session.ListSessionSources", "GET", "/v1/sessions/{session_id}/sources", "public", "ListSessionSourcesRequest", "ListSessionSourcesResponse", ["limit"]),
  op("session.ListSlashCommands", "GET", "/v1/slash-commands", "public", "ListSlashCommandsRequest", "ListSlashCommandsResponse", ["session_id", "workspace_id", "project_id", "harness", "runner_machine_id", "exec_machine_id", "lang"]),
  op("session.LookupSessionImports", "POST", "/v1/session-imports:lookup", "public", "LookupSessionImportsRequest", "LookupSessionImportsResponse"),
  op("session.MoveToProject", "POST", "/v1/sessions/{session_id}:move-to-project", "public", "MoveToProjectRequest", "MoveToProjectResponse"),
  op("session.NoteRegroup", "POST", "/v1/sessions/{session_id}:note-regroup", "public", "NoteRegroupRequest", "NoteRegroupResponse"),
  op("session.OpenSideChat", "POST", "/v1/sessions/{session_id}/side-chats", "public", "OpenSideChatRequest", "OpenSideChatResponse"),
  op("session.Pin", "POST", "/v1/sessions/{session_id}:pin", "public", "PinRequest", "PinResponse"),
  op("session.PreviewSwitchModel", "POST", "/v1/sessions/{session_id}:preview-switch-model", "public", "PreviewSwitchModelRequest", "PreviewSwitchModelResponse"),
  op("session.Rename", "POST", "/v1/sessions/{session_id}:rename", "public", "RenameRequest", "RenameResponse"),
  op("session.SearchSessions", "GET", "/v1/sessions:search", "public", "SearchSessionsRequest", "SearchSessionsResponse", ["q", "workspace_id", "page", "limit"]),
  op("session.SendSideChatMessage", "POST", "/v1/side-chats/{side_chat_id}/messages", "public", "SendSideChatMessageRequest", "SendSideChatMessageResponse"),
  op("session.SetPermissionMode", "POST", "/v1/sessions/{session_id}:set-permission-mode", "public", "SetPermissionModeRequest", "SetPermissionModeResponse"),
  op("session.SetDeepforge", "POST", "/v1/sessions/{session_id}:set-deepforge", "public", "SetDeepforgeRequest", "SetDeepforgeResponse"),
  op("session.StopSideChat", "POST", "/v1/side-chats/{side_chat_id}:stop", "public", "StopSideChatRequest", "StopSideChatResponse"),
  op("session.SwitchModel", "POST", "/v1/sessions/{session_id}:switch-model", "public", "SwitchModelRequest", "SwitchModelResponse"),
  op("session.Unpin", "POST", "/v1/sessions/{session_id}:unpin", "public", "UnpinRequest", "UnpinResponse"),
  op("sync.GetSyncSettings", "GET", "/v1/sync/settings", "public", "GetSyncSettingsRequest", "GetSyncSettingsResponse", ["project_id", "session_id"]),
  op("sync.ListDevices", "GET", "/v1/sync/devices", "public", "ListDevicesRequest", "ListDevicesResponse"),
  op("sync.ListSyncFolders", "GET", "/v1/sync/devices/{device_id}/folders", "public", "ListSyncFoldersRequest", "ListSyncFoldersResponse"),
  op("sync.ListSyncOverrides", "GET", "/v1/sync/overrides", "public", "ListSyncOverridesRequest", "ListSyncOverridesResponse"),
  op("sync.PutSyncSettings", "PUT", "/v1/sync/settings", "public", "PutSyncSettingsRequest", "PutSyncSettingsResponse"),
  op("sync.RegisterDevice", "POST", "/v1/sync/devices", "public", "RegisterDeviceRequest", "RegisterDeviceResponse"),
  op("upload.Begin", "POST", "/v1/uploads", "public", "BeginRequest", "BeginResponse"),
  op("upload.ChunkURL", "GET", "/v1/uploads/{upload_id}/chunks/{index}/url", "public", "ChunkURLRequest", "ChunkURLResponse"),
  op("upload.Commit", "POST", "/v1/uploads/{upload_id}:commit", "public", "CommitRequest", "CommitResponse"),
  op("upload.Get", "GET", "/v1/uploads/{upload_id}", "public", "GetRequest", "GetResponse"),
  op("upload.GetDownloadURL", "GET", "/v1/uploads/{upload_id}/download-url", "public", "GetDownloadURLRequest", "GetDownloadURLResponse"),
];

/** Every id of the operation table. */
export type TableOperationId = (typeof rows)[number]["id"];

/**
 * Indexes the rows by id. Object.fromEntries keeps the last entry for a repeated key, so a
 * duplicated id would drop the earlier row without an error; the tests would show it as a total
 * that is one short. The keys keep the order of the array, since ids are not integer-like, so
 * Object.values walks the table from top to bottom. This freeze stops rows from being added,
 * replaced or removed, while op() has already frozen each row. The Record<string, ...> type
 * accepts any string as key, so an unchecked id should go through findOperation.
 */
export const kestrandOperations: Readonly<Record<string, OperationSpec>> = Object.freeze(
  Object.fromEntries(rows.map((row) => [row.id, row])),
);

/** Consulted by planning only for ids the operation table lacks. */
export const PENDING_OPERATIONS = Object.freeze({
  "account.SetAutoSourceFallback": Object.freeze({ method: "PUT", path: "/v1/me/model-config/auto-fallback", query: Object.freeze([]) }),
});

/**
 * Derived from the object's keys, so it cannot drift from them: with one entry it is the single
 * literal "account.SetAutoSourceFallback", and a second entry would join the union by itself.
 * Object.freeze returns a Readonly version of its argument, which keeps the key names visible to
 * keyof. When an operation gets its row in the table, removing the entry takes its id out of this
 * type, while the new row brings it into TableOperationId.
 */
export type PendingOperationId = keyof typeof PENDING_OPERATIONS;

/** The row planning uses for an id: the operation table first, then the pending table. */
export function findOperation(id: string): OperationSpec | PendingOperation | undefined {
  // Object.hasOwn matters because the table is an ordinary object that inherits from
  // Object.prototype. With plain indexing or the in operator, an id such as "toString" or
  // "constructor" would find an inherited function and be handed on as if it were a row; here it
  // falls through to undefined. Checking this table first also means that an id present in both
  // resolves to the full row, so a leftover pending entry has no effect on the result once its
  // operation is listed.
  if (Object.hasOwn(kestrandOperations, id)) return kestrandOperations[id];
  // Object.hasOwn does not narrow the string for the compiler, so the cast states what the check
  // has just established, and it holds only behind that check. For "account.SetAutoSourceFallback"
  // the first test is false, because the table has no such row, and this one is true, so the
  // caller gets PUT, the auto-fallback path and an empty query list. The result does not contain
  // its own id; a caller who needs it has to keep the one passed in.
  if (Object.hasOwn(PENDING_OPERATIONS, id)) return PENDING_OPERATIONS[id as PendingOperationId];
  // An unknown id is an ordinary result and not an exception, so each caller has to handle
  // undefined before reading a method or path. The comparison is exact, with no trimming or case
  // folding: "account.getme" ends up here although "account.GetMe" exists, and so does the bare
  // module name "account".
  return undefined;
}
