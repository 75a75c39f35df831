// Sync settings by scope (the account, a project, a chat), the devices of the workspace and the
// paths each device's sync engine skipped.

/** The account when empty; one project or one chat otherwise. */
export type SyncScope = {
  project_id?: string;
  session_id?: string;
};

/** One scope's mode record; the service computes `effective_mode`, the client only shows it. */
export interface SyncMode {
  /** `auto`, `manual` or `custom` for the account; `auto`, `manual` or `inherit` for a project or chat. */
  mode: string;
  /** What projects and chats without an own mode follow under `custom`; absent means `auto`. */
  custom_default?: string;
  effective_mode?: string;
}

export type PutSyncSettingsRequest = SyncScope & {
  mode: string;
  custom_default?: string;
};

/** A project or chat with an own mode. */
export interface SyncOverride {
  scope: "project" | "session";
  scope_id: string;
  mode: string;
  /** Read on project items: the mode the project's chats follow. */
  effective_mode?: string;
}

export type ListSyncOverridesResponse = {
  overrides?: SyncOverride[];
};

export type ListSyncFoldersRequest = {
  device_id: string;
};

export type SkippedPath = {
  path: string;
  /** `windows_invalid_name`, `case_collision`, or another word. */
  reason: string;
};

export type ListSyncFoldersResponse = {
  folders?: Array<{ sync_folder_id: string; device_id?: string; skipped_paths?: SkippedPath[] }>;
};

export type ListDevicesResponse = {
  devices?: Array<{ device_id: string; name?: string }>;
};

/** This computer as it registers itself. */
export type DeviceRegistration = {
  client_device_id: string;
  name: string;
  /** `macos`, `windows` or `linux`. */
  platform: string;
  client_version?: string;
  hardware_key?: string;
};

/** The service's record of a registered device; the registrar reads `device_id`. */
export type RegisteredDevice = {
  device_id: string;
  client_device_id?: string;
  name?: string;
  platform?: string;
  client_version?: string;
  registered_at?: string;
};
