// A machine's execution policy as the service and this computer's helper give it.
export type ExecScope = "global" | "project" | "custom";
export type SensitiveMode = "confirm" | "deny" | "allow";
export type PermissionCap = "full" | "auto" | "default";
export type SecretMode = "all" | "list";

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

export const EXEC_SCOPES: readonly ExecScope[] = ["project", "custom", "global"];
export const SENSITIVE_MODES: readonly SensitiveMode[] = ["confirm", "deny", "allow"];
export const PERMISSION_CAPS: readonly PermissionCap[] = ["full", "auto", "default"];
export const SECRET_MODES: readonly SecretMode[] = ["list", "all"];
