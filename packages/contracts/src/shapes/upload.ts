// Folder uploads: an archive sent in chunks straight to storage, then checked and imported by the service.

export type UploadRef = {
  upload_id: string;
};

export type BeginUploadRequest = {
  project_id: string;
  dest_dir: string;
  archive_bytes: number;
  chunk_count: number;
};

export type BeginUploadResponse = {
  upload_id: string;
  /** Present when the service's chunk size is not the client's. */
  chunk_size?: number;
};

export type UploadChunkURLRequest = {
  upload_id: string;
  index: number;
};

/** A signed address: where a chunk goes by PUT, or where an upload is read back. */
export type UploadURLResponse = {
  url: string;
};

/** One chunk as committed: its index from 0, its length and the lowercase hex SHA-256 of its bytes. */
export type UploadChunkRecord = {
  index: number;
  size: number;
  sha256: string;
};

export type CommitUploadRequest = {
  upload_id: string;
  chunks: UploadChunkRecord[];
};

/** The service's filter and check report of an upload. */
export interface UploadReport {
  /** The limit the archive broke, when it broke one. */
  violation?: string;
  included_files?: number;
  excluded?: Array<{ path?: string; rule: string }>;
}

/** `importing`, `imported`, `rejected`, `failed` or `expired`; any other value means not started yet. */
export type UploadStatus = {
  status?: string;
  error?: string;
  report?: UploadReport;
};
