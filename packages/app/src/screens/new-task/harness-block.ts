// Which harness the new-task model chip refuses: Antigravity runs its tools where the task runs, so
// on this computer, a device or a project that lives on one it is offered only when it says it can.
import { HARNESS_NOT_SUPPORTED_MSG } from "@vantiro/core/harness";
import type { LocalizedText } from "@vantiro/core/i18n";

export function newTaskHarnessBlock(
  harness: string,
  where: { localRun: boolean; onDevice: boolean; googleLocalExec: boolean | undefined },
): LocalizedText | undefined {
  if (harness !== "antigravity") return undefined;
  if (where.localRun || (where.onDevice && where.googleLocalExec !== true)) return HARNESS_NOT_SUPPORTED_MSG;
  return undefined;
}
