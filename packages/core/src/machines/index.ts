// The core's machines entry point (@vantiro/core/machines).
export {
  machineStatusText, machineSystemText, machineSubtitle, machineNameError, foldMachineDuplicates, machinesOf,
  type Machine, MACHINE_NAME_MAX, isCloudServer, isMachineRevoked, machineDisplayName, machineKindLabel,
  machineKindIcon, canRenameMachine, canRemoveMachine, platformLabel, osText,
} from "./machine.ts";
export {
  type ExecScope, type SensitiveMode, type PermissionCap, type SecretMode, type MachinePolicy, EXEC_SCOPES,
  SENSITIVE_MODES, PERMISSION_CAPS, SECRET_MODES,
} from "./policy-record.ts";
