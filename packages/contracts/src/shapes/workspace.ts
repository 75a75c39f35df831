// The workspace record and its settings.

/** The current workspace when empty. */
export type GetWorkspaceRequest = {
  workspace_id?: string;
};

export type WorkspaceSettings = {
  auto_archive_days?: number;
  /** Admin access on the cloud server; absent means on. */
  vm_admin_enabled?: boolean;
};

export interface Workspace {
  workspace_id: string;
  /** A new personal workspace has none until it is renamed. */
  name?: string;
  owner_id?: string;
  owner_user_id?: string;
  type?: string;
  region?: string;
  created_at?: string;
  settings?: WorkspaceSettings;
}

/** Only the key that changes; `name` takes 1 to 64 characters. */
export type UpdateWorkspaceSettingsRequest = {
  workspace_id: string;
  settings: WorkspaceSettings & { name?: string };
};

export type WorkspaceRef = {
  workspace_id?: string;
};

/** How the sidebar is laid out for the workspace, shared by its devices. */
export interface SidebarPrefs {
  workspace_id?: string;
  org?: "project" | "flat" | string;
  project_order?: string[];
  /** Chat id → the project id it is filed under, or `none`. */
  session_groups?: Record<string, string>;
  updated_at?: string;
  [key: string]: unknown;
}

/** Only the fields that change; `updated_at` is the version the change was made on. */
export type UpdateSidebarPrefsRequest = {
  workspace_id?: string;
  org?: string;
  project_order?: string[];
  session_groups?: Record<string, string>;
  updated_at?: string;
};
