// What the project deletion dialog lists of each repository's uncommitted files and unpushed
// commits, and its warning when the check for unpushed changes fails.
import { hasErrorCode } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { errorText } from "@vantiro/app/services";
import { projectDeleteMessages as M } from "./texts.ts";

export const UNCOMMITTED_LIST_CAP = 8;
export const UNPUSHED_LIST_CAP = 5;

/** "还有 {n} 个" / "{n} more" for the rest past a cap, or nothing. */
export function moreRowText(total: number, cap: number): string | null {
  return total > cap ? translate(M.more, { n: total - cap }) : null;
}

export function unpushedCheckErrorText(error: unknown): string {
  if (hasErrorCode(error, "ENV_NOT_READY")) return translate(M.unpushedEnvDown);
  return translate(M.unpushedFailed, { error: errorText(error) });
}
