// Projects as the service sends them: their files, the session's changes, archive exports and the
// commit history.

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
