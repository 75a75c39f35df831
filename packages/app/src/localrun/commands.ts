// The commands the local-run feature answers.
import type { MachinePolicy } from "@vantiro/core/machines";
import type { ExecLogTarget } from "./exec-log.tsx";

export interface PolicySaved {
  workspaceId?: string;
  machineId: string;
  policy?: MachinePolicy | null;
}

declare module "@vantiro/core/registries" {
  interface CommandMap {
    "localrun.openExecLog": (target: ExecLogTarget) => void;
    /** A machine's policy was saved elsewhere: the cached one goes. */
    "localrun.policySaved": (saved: PolicySaved) => void;
  }
}
