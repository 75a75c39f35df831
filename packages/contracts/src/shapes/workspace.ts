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
