export { showExecAuthDialog } from "./exec-auth-dialog.tsx";
export { ExecLogDialog } from "./exec-log.tsx";
export { parseExecPrepare } from "./exec-prepare.ts";
export { ExecRecoveryNotice } from "./exec-recovery.tsx";
export { localrunFeatureWith } from "./feature.tsx";
export { authorizeProjectFolder } from "./folder-auth.tsx";
export { useStillPausedAfterReconnect } from "./machine-status.ts";
export { askPermissionMode } from "./move-task.tsx";
export { RunLocationChip } from "./run-location-chip.tsx";
export { SensitiveCard } from "./sensitive-card.tsx";
export { hostSensitiveDialog } from "./sensitive-dialog.tsx";
export { SensitiveRecords } from "./sensitive-records.tsx";
export { createSensitiveQueue } from "./sensitive-queue.ts";
export type {
  RunLocationChoice, QuitAction, QuitRequest, FolderAuthHook, CreatedSession, LocalStartOptions,
  LocalRunService, LocalHelper,
} from "./local-run-service.ts";
export { loadMachinePolicy } from "./machine-lists.ts";
export { installQuitDialog } from "./quit-dialog.tsx";
export { localRunStartErrorText } from "./start-errors.ts";
export { useCanRunHere } from "./use-harness-detect.ts";
export { useMachines, useProjectReplicas } from "./use-machines.ts";
export type { PolicySaved } from "./commands.ts";
