// The settings page's form rules and save sequence, and the failure texts of the sources rows.
import type { ApiCall } from "@vantiro/core/api";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { Project, ProjectSource } from "@vantiro/core/domain";
import { gitSettingsChanges, gitSettingsForm, type GitSettingsChanges, type GitSettingsForm } from "../settings/git-settings-rules.ts";
import { projectReposMessages as R } from "./texts.ts";

type T = (text: LocalizedText, params?: Record<string, unknown>) => string;

export interface SettingsForm {
  name: string;
  git: GitSettingsForm;
  /**
   * Source ids in the order the user removed them, which is also the order they are detached in.
   */
  removed: string[];
}

/**
 * A missing name becomes an empty string, and settingsUpdates uses the same default, so a project
 * without a name does not start out as unsaved.
 */
export function settingsFormOf(project: Project): SettingsForm {
  return { name: project.name ?? "", git: gitSettingsForm(project), removed: [] };
}

/**
 * The form after the project reloaded: a field the user left as it was follows the project, so a
 * change made elsewhere neither shows as unsaved here nor is sent back over by the next Save.
 */
export function rebaseSettingsForm(before: Project, after: Project, form: SettingsForm): SettingsForm {
  const was = settingsFormOf(before);
  const now = settingsFormOf(after);
  // The old project shows whether the user touched the field. With "web" before and "site" after,
  // a form holding "web" moves to "site", and one holding "mine" keeps it.
  const name = form.name === was.name ? now.name : form.name;
  // Works on a copy, because the form passed in is React state and must not be changed in place.
  const git = { ...form.git };
  for (const key of Object.keys(git) as (keyof GitSettingsForm)[]) if (git[key] === was.git[key]) git[key] = now.git[key];
  // A source removed here that is gone from the project already needs no detach, which would fail.
  const present = Array.isArray(after.sources) ? new Set(after.sources.map((source) => source.source_id)) : null;
  // If the reloaded record has no source list, nothing can be concluded from it and every staged
  // id is kept.
  const removed = present ? form.removed.filter((id) => present.has(id)) : form.removed;
  // Filtering can only drop ids, so equal lengths mean the removed list is unchanged.
  const same = name === form.name && removed.length === form.removed.length && (Object.keys(git) as (keyof GitSettingsForm)[]).every((key) => git[key] === form.git[key]);
  return same ? form : { ...form, name, git, removed };
}

/**
 * Holds only the fields that differ from the project, with the name trimmed first: "  web  "
 * against "web" gives no name key, and "web2 " gives "web2". An empty result means there is
 * nothing to update.
 */
export function settingsUpdates(project: Project, form: SettingsForm): GitSettingsChanges & { name?: string } {
  const name = form.name.trim();
  return { ...(name !== (project.name ?? "") ? { name } : {}), ...gitSettingsChanges(gitSettingsForm(project), form.git) };
}

/**
 * Built on the same function as the save request, so the unsaved hint and what Save sends cannot
 * disagree.
 */
export function settingsDirty(project: Project, form: SettingsForm): boolean {
  return Object.keys(settingsUpdates(project, form)).length > 0 || form.removed.length > 0;
}

/**
 * On failure, remaining starts with the id whose detach failed. It is empty when the detaches all
 * went through and the update itself failed; detachedAny then tells whether the sources changed.
 */
export type SaveOutcome = { ok: true } | { ok: false; remaining: string[]; detachedAny: boolean; error: unknown };

/** Detaches the removed sources one at a time in removal order, then sends one update of the changed fields. */
export async function saveProjectSettings(call: ApiCall, project: Project, form: SettingsForm): Promise<SaveOutcome> {
  // A copy, since the loop shortens it and the form's own list must stay as it is.
  const remaining = [...form.removed];
  let detachedAny = false;
  try {
    while (remaining.length) {
      await call("project.DetachSource", { project_id: project.project_id, source_id: remaining[0] });
      // Dropped only after the call succeeded, so a failing id is still at the head when the catch
      // returns the list.
      remaining.shift();
      detachedAny = true;
    }
    const updates = settingsUpdates(project, form);
    // Skipped when only removals were staged.
    if (Object.keys(updates).length) await call("project.UpdateProject", { project_id: project.project_id, ...updates });
    return { ok: true };
  } catch (error) {
    return { ok: false, remaining, detachedAny, error };
  }
}

export function visibleSources(sources: readonly ProjectSource[] | undefined, removed: readonly string[]): ProjectSource[] {
  // A source without an id cannot be staged for removal, so it stays visible.
  return (sources ?? []).filter((s) => !s.source_id || !removed.includes(s.source_id));
}

export function sourceDisplayName(source: ProjectSource): string {
  // Empty strings fall through as well as missing values; the last resort is an empty name.
  return source.repo_full_name || (source.kind === "local_folder" ? source.local_display_name : undefined) || source.path || "";
}

export function reposMode(visible: readonly ProjectSource[], local: boolean): "repos" | "folders" {
  // With no source to go by, the project's own kind decides.
  if (visible.length === 0) return local ? "folders" : "repos";
  return visible[0]!.kind === "github" ? "repos" : "folders";
}

/**
 * Accepts the reason under body.details or directly under details, the former first. Null and
 * plain values yield undefined and do not throw.
 */
const reasonOf = (error: unknown) => (error as { body?: { details?: { reason?: unknown } }; details?: { reason?: unknown } } | null)?.body?.details?.reason ?? (error as { details?: { reason?: unknown } } | null)?.details?.reason;
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * The two reasons count only together with the CONFLICT code; whatever matches no rule goes to the
 * errorText passed in.
 */
export function pullErrorText(error: unknown, t: T, errorText: (e: unknown) => string): string {
  if (codeOf(error) === "CONFLICT" && reasonOf(error) === "dirty_worktree") return t(R.pullDirty);
  if (codeOf(error) === "CONFLICT" && reasonOf(error) === "not_fast_forward") return t(R.pullDiverged);
  if (codeOf(error) === "ENV_NOT_READY") return t(R.pullNotReady);
  return errorText(error);
}

/**
 * The order of the tests matters, as a message can match several: "FOLDER_NOT_ALLOWED: nope
 * [reason=too_broad]" gets the not-allowed text because its prefix is tested before the reason.
 */
export function addFolderErrorText(error: unknown, t: T): string {
  // Any thrown value becomes a string here, with null and undefined giving an empty one, so the
  // tests below can run on it.
  const message = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error ?? "");
  if (message.includes("helper_outdated")) return t(R.folderOutdated);
  if (message.includes("folder_exists") || message.includes("folder_is_project_root")) return t(R.folderTaken);
  if (message.includes("project_root_unknown")) return t(R.folderRootUnknown);
  if (message.startsWith("FOLDER_NOT_ALLOWED")) return t(R.folderNotAllowed);
  if (message.startsWith("FOLDER_UNREADABLE")) return t(R.folderUnreadable);
  if (message.includes("reason=too_broad")) return t(R.folderTooBroad);
  // Strips the leading code and the trailing reason, so "INTERNAL: no source id [reason=x]" is
  // shown as "no source id".
  const text = message.replace(/^[A-Z][A-Z0-9_]*:\s*/, "").replace(/ \[reason=.*\]$/, "");
  return t(R.folderFailed, { error: text });
}
