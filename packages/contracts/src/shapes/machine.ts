// Machines: the workspace's computers and servers, their execution policies, the scans that find
// projects on a computer, and the records of what a machine ran for the user.

export interface Machine {
  machine_id: string;
  device_id?: string;
  kind: "cloud_vm" | "desktop" | "server" | "mobile" | string;
  name?: string;
  status: "online" | "offline" | "revoked" | string;
  capabilities?: string[];
  last_seen_at?: string;
  os_name?: string;
  os_version?: string;
  platform?: string;
  client_version?: string;
  exec_enabled?: boolean;
  dispatch_enabled?: boolean;
  revoked_at?: string | null;
}

export type ExecScope = "global" | "project" | "custom";
export type SensitiveMode = "confirm" | "deny" | "allow";
export type PermissionCap = "full" | "auto" | "default";
export type SecretMode = "all" | "list";

/** A machine's execution policy as the service and this computer's helper give it. */
export interface MachinePolicy {
  machine_id?: string;
  exec_enabled?: boolean;
  dispatch_enabled?: boolean | null;
  dispatch_effective?: boolean;
  exec_scope?: ExecScope;
  exec_roots?: string[];
  sensitive_paths_mode?: SensitiveMode;
  permission_cap?: PermissionCap | null;
  secret_allowlist_mode?: SecretMode;
  secret_allowlist?: string[];
  env_overrides?: Record<string, string>;
  updated_at?: string;
}

export interface ListMachinesRequest {
  workspace_id?: string;
}

export interface ListMachinesResponse {
  machines?: Machine[];
}

export interface MachineRef {
  workspace_id?: string;
  machine_id: string;
}

export interface RenameMachineRequest {
  machine_id: string;
  name: string;
}

export interface SetInventorySyncRequest {
  workspace_id?: string;
  machine_id: string;
  enabled: boolean;
}

export interface ScannedProject {
  path: string;
  name: string;
  harnesses?: string[];
  imported_project_id?: string | null;
}

/** A scan of one computer for project folders: pending until the computer answers. */
export interface ProjectScan {
  scan_id: string;
  status: "pending" | "completed" | "failed" | "expired" | string;
  error_reason?: string;
  error_message?: string;
  projects?: ScannedProject[];
}

export interface ProjectScanRef {
  scan_id: string;
}

export interface RequestProjectImportRequest {
  scan_id: string;
  /** Folders of the scan to make projects of. */
  paths: string[];
}

export type ListExecRecordsRequest = {
  workspace_id?: string;
  machine_id: string;
  session_id?: string;
  cursor?: string;
  limit?: number;
};

/** One page of records, each read field by field, and the machine's own counters. */
export type ListExecRecordsResponse = {
  items?: unknown[];
  status?: unknown;
  next_cursor?: string;
};
