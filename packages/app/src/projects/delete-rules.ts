// The deletion dialog's rules: what the unpushed-changes check answered, when the typed name is
// needed, which repositories are listed and how much of each.
import type { UnpushedChanges, UnpushedRepo } from "@vantiro/contracts";
import { hasErrorCode } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { errorText } from "@vantiro/app/kernel";
import { deleteProjectMessages as M } from "./texts.ts";

export const MAX_UNCOMMITTED_SHOWN = 8;
export const MAX_UNPUSHED_SHOWN = 5;
// The files panel names the same two limits.
export { MAX_UNCOMMITTED_SHOWN as UNCOMMITTED_LIST_CAP, MAX_UNPUSHED_SHOWN as UNPUSHED_LIST_CAP };

export type { UnpushedChanges, UnpushedRepo } from "@vantiro/contracts";

export type UnpushedCheck =
  | { kind: "loading" }
  | { kind: "changes"; changes: UnpushedChanges }
  | { kind: "local" }
  | { kind: "error"; error: unknown };

export function checkResultOf(error: unknown): UnpushedCheck {
  const reason = (error as { body?: { details?: { reason?: unknown } } } | null)?.body?.details?.reason;
  if (hasErrorCode(error, "CONFLICT") && reason === "project_not_on_cloud") return { kind: "local" };
  return { kind: "error", error };
}

export function needsTypedName(check: UnpushedCheck): boolean {
  return check.kind === "error" || (check.kind === "changes" && check.changes.has_changes === true);
}

export function canDelete(check: UnpushedCheck, typed: string, name: string, busy: boolean): boolean {
  if (busy || check.kind === "loading") return false;
  return !needsTypedName(check) || typed.trim() === name;
}

export function listedRepos(changes: UnpushedChanges): UnpushedRepo[] {
  return (changes.repos ?? []).filter((r) => (r.uncommitted?.length ?? 0) > 0 || (r.unpushed_commits?.length ?? 0) > 0);
}

/** "{n} more" for the rest past a cap, or nothing. */
export function moreRowText(total: number, cap: number): string | null {
  return total > cap ? translate(M.more, { n: total - cap }) : null;
}

export function unpushedCheckErrorText(error: unknown): string {
  if (hasErrorCode(error, "ENV_NOT_READY")) return translate(M.checkNoServer);
  return translate(M.checkFailed, { error: errorText(error) });
}
