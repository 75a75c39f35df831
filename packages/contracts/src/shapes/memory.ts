// A project's memory: the entries agents and members noted, and the project's fill against its limits.

export interface MemoryEntry {
  memory_id: string;
  content: string;
  version?: number;
  created_at?: string;
  updated_at?: string;
  /** Left out when the caller may edit it; false for another member's entry. */
  editable?: boolean;
  deletable?: boolean;
  source_harness?: string;
  source_session_id?: string;
}

export interface ProjectMemory {
  entries?: MemoryEntry[];
  total_bytes?: number;
  limit_bytes?: number;
  limit_entries?: number;
}

export interface ProjectMemoryRequest {
  project_id: string;
}

export interface AddProjectMemoryRequest {
  project_id: string;
  content: string;
}

export interface UpdateProjectMemoryRequest {
  project_id: string;
  memory_id: string;
  content: string;
  /** The version the edit started from; a newer stored one is refused as CONFLICT. */
  expected_version?: number;
}

export interface ProjectMemoryRef {
  project_id: string;
  memory_id: string;
}
