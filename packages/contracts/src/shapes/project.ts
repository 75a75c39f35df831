// Projects as the service sends them: the record and its sources, their files, the session's
// changes, archive exports and the commit history.

export interface ProjectSource {
  source_id?: string;
  kind?: "github" | "local_folder" | "upload" | string;
  repo_full_name?: string;
  connector_ref?: string;
  ref?: string;
  local_display_name?: string;
  path?: string;
  upload_id?: string;
}

/** One project, as GetProject, ListProjects and CreateProject answer it; absent fields are missing. */
export interface Project {
  project_id: string;
  workspace_id?: string;
  name?: string;
  description?: string;
  state?: string;
  sources?: ProjectSource[];
  default_branch?: string;
  base_branch?: string;
  commit_mode?: string;
  ship_prompt?: string;
  commit_author?: string;
  run_location?: string;
  cloud_attach?: string;
  local_origin?: string;
  local_source_url?: string;
  local_path_hash?: string;
  local_device_id?: string;
  local_display_name?: string;
  /** The project's folder on its cloud server. */
  dir?: string;
  env_status?: string;
  env_publish_pending?: boolean;
  env_error?: string;
  missing_env?: string[];
  setup_execution_id?: string;
  pinned?: boolean;
  created_at?: string;
  updated_at?: string;
}

export interface ProjectRef {
  project_id: string;
}

export interface ListProjectsRequest {
  workspace_id?: string;
  page?: { limit?: number; cursor?: string };
}

/** `page.next_cursor` only when the caller asked for pages and more follow. */
export interface ListProjectsResponse {
  projects?: Project[];
  page?: { next_cursor?: string };
}

/** A new source: a GitHub repository through a connector grant, or an upload's archive. */
export type ProjectSourceInput = { kind: "github"; repo_full_name: string; connector_ref?: string } | { kind: "upload"; upload_id: string; path?: string };

export interface CreateProjectRequest {
  workspace_id?: string;
  name: string;
  sources?: ProjectSourceInput[];
  /** A starter template id; left out for the blank one. */
  template?: string;
  run_location?: "local";
  local_origin?: "folder";
  local_path_hash?: string;
  local_device_id?: string;
  local_display_name?: string;
}

/** Only the changed fields are sent. */
export interface UpdateProjectRequest {
  project_id: string;
  name?: string;
  description?: string;
  base_branch?: string;
  commit_mode?: string;
  ship_prompt?: string;
  commit_author?: string;
}

export interface AttachSourceRequest {
  project_id: string;
  source: ProjectSourceInput;
}

export interface SourceRef {
  project_id: string;
  source_id: string;
}

export interface AttachSourceResponse {
  source_id?: string;
}

export interface PullSourceResponse {
  started?: boolean;
}

export interface UnpushedRepo {
  repo_dir: string;
  source_id?: string;
  uncommitted?: Array<{ path: string; status?: string }>;
  unpushed_commits?: Array<{ sha: string; subject?: string }>;
  truncated?: boolean;
}

/** Work on the cloud server not yet pushed, per repository. */
export interface UnpushedChanges {
  has_changes: boolean;
  repos?: UnpushedRepo[];
}

/** The pin answers the project; `pinned` says how it stands now. */
export interface PinResponse {
  pinned?: boolean;
}

/** A copy of the project on one of the workspace's machines. */
export interface ProjectReplica {
  replica_id: string;
  machine_id?: string;
  state?: "ready" | "removed" | string;
}

export interface ListReplicasResponse {
  replicas?: ProjectReplica[];
}

export interface FileEntry {
  path: string;
  name: string;
  type: "dir" | "file" | string;
  size?: number;
}

export interface ListFilesRequest {
  project_id: string;
  /** A session's view of the files; left out for the project's own copy. */
  session_id?: string;
  /** The folder, project-relative; the root when left out. */
  path?: string;
}

/** One folder's entries; `truncated` when the folder holds more than the service lists. */
export interface FileListing {
  entries?: FileEntry[];
  truncated?: boolean;
}

export interface ReadFileRequest {
  project_id: string;
  session_id?: string;
  path: string;
}

/** A file's bytes in base64: the first part of a larger file, with `truncated` and its whole `size`. */
export interface FileContent {
  path?: string;
  mime?: string;
  content_base64?: string | null;
  truncated?: boolean;
  size?: number;
}

export interface FileChange {
  path: string;
  status?: string;
  patch?: string | null;
  inferred?: boolean;
  overwritten_by?: readonly string[] | null;
}

export interface SessionDiffRequest {
  session_id: string;
  range?: "all" | "last_turn";
}

export interface SessionDiffResponse {
  files?: FileChange[] | null;
}

export interface ExportProjectRequest {
  project_id: string;
  /** A folder or file to pack; the whole project when left out. */
  path?: string;
}

export interface ExportProjectResponse {
  operation_id?: string;
}

export interface ProjectExportRef {
  project_id: string;
  operation_id: string;
}

/** The service's answer about one export. */
export interface ProjectExport {
  status: "accepted" | "running" | "succeeded" | "failed" | (string & {});
  download_url?: string;
  download_expires_at?: string;
  archive_expires_at?: string;
  uploaded_bytes?: number;
  total_bytes?: number;
  error?: string;
}

export interface ProjectCommit {
  sha: string;
  title?: string;
  author_name?: string;
  authored_at?: string;
  agent?: { harness?: string } | null;
  changed_files?: number;
}

export interface CommitFileChange {
  path: string;
  status?: string;
  additions?: number;
  deletions?: number;
}

export interface ListCommitsRequest {
  project_id: string;
  /** Only the commits that touched this file or folder. */
  path?: string;
  page?: { limit?: number; cursor?: string };
}

export interface CommitPage {
  commits?: ProjectCommit[];
  page?: { next_cursor?: string };
}

export interface CommitRef {
  project_id: string;
  sha: string;
}

/** A commit's changed files; `more_files` counts those it does not list. */
export interface CommitDetail {
  files?: CommitFileChange[];
  more_files?: number;
}

/** An environment value a setup script needs: a secret unless `sensitive` is false. */
export interface EnvRequirement {
  name: string;
  sensitive?: boolean;
  suggested_value?: string;
  scope_hint?: "project" | "workspace";
}

/** A project's cloud environment: its setup and start scripts and the values they need. */
export interface EnvDefinition {
  env_definition_id: string;
  setup?: string;
  start?: string;
  runtime?: string;
  required_env?: EnvRequirement[];
}

export interface ListEnvDefinitionsResponse {
  definitions?: EnvDefinition[];
}

/** Runs the setup of a stored definition, or of new scripts; `instructions` ask the agent for a follow-up. */
export interface RunSetupRequest {
  project_id: string;
  env_definition_id?: string;
  setup?: string;
  start?: string;
  instructions?: string;
}

export interface RunSetupResponse {
  started_at?: string;
  env_definition_id?: string;
}

export interface PublishEnvDefinitionRequest {
  project_id: string;
  env_definition_id?: string;
}

export interface GetSetupLogRequest {
  project_id: string;
  /** Where the last read ended; the log from there on comes back. */
  cursor?: string;
}

export interface SetupUsage {
  model?: string;
  reasoning_effort?: string;
  context_tokens?: number;
  input_tokens?: number;
  output_tokens?: number;
  cache_tokens?: number;
}

/** The latest setup run's log from the cursor on; `finished_at` once it ended. */
export interface SetupLog {
  execution_id?: string;
  cursor?: string;
  lines?: string[];
  started_at?: string;
  finished_at?: string;
  usage?: SetupUsage;
}
