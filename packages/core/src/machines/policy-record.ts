// A machine's execution policy as the service and this computer's helper give it.
import type { ExecScope, PermissionCap, SecretMode, SensitiveMode } from "@vantiro/contracts";

export type { ExecScope, MachinePolicy, PermissionCap, SecretMode, SensitiveMode } from "@vantiro/contracts";

export const EXEC_SCOPES: readonly ExecScope[] = ["project", "custom", "global"];
export const SENSITIVE_MODES: readonly SensitiveMode[] = ["confirm", "deny", "allow"];
export const PERMISSION_CAPS: readonly PermissionCap[] = ["full", "auto", "default"];
export const SECRET_MODES: readonly SecretMode[] = ["list", "all"];
