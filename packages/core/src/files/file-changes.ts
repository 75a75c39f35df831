// The session's changed files as the changes and files views read them: line counts, totals,
// change marks, unchanged answers, running states, download limits and archive names.
import type { FileChange, Project } from "@vantiro/contracts";
import { diffLineCounts } from "../diff/unified-diff.ts";
import { BUSY_SESSION_STATES } from "../session/status/session-states.ts";

export type { FileChange } from "@vantiro/contracts";

export interface ChangeStat {
  added: number;
  removed: number;
}

/**
 * known is false when the file came without a patch; stat is then no real count. base and dir are
 * the path split at its last slash, with dir empty for a top-level file.
 */
export interface ChangeRowData {
  file: FileChange;
  stat: ChangeStat;
  known: boolean;
  base: string;
  dir: string;
}

export const RUNNING_STATES: ReadonlySet<string> = BUSY_SESSION_STATES;

/**
 * An absent state counts as not running.
 */
export function isRunningState(state: string | null | undefined): boolean {
  return typeof state === "string" && RUNNING_STATES.has(state);
}

/**
 * An empty patch is treated like a missing one, so callers must check known before showing the
 * numbers.
 */
export function fileStat(change: FileChange): { stat: ChangeStat; known: boolean } {
  const patch = change.patch ?? "";
  return { stat: diffLineCounts(patch), known: patch !== "" };
}

/**
 * The sums still include rows that are not known, which makes them partial whenever known is
 * false. An empty list gives zeros and known true.
 */
export function diffTotals(rows: readonly Pick<ChangeRowData, "stat" | "known">[]): { total: ChangeStat; known: boolean } {
  let added = 0;
  let removed = 0;
  let known = true;
  for (const row of rows) {
    added += row.stat.added;
    removed += row.stat.removed;
    if (!row.known) known = false;
  }
  return { total: { added, removed }, known };
}

const byPath = (a: FileChange, b: FileChange) => a.path.localeCompare(b.path);

export function changeRows(files: readonly FileChange[]): ChangeRowData[] {
  // The list is copied first because sort works in place and the caller's array is read-only.
  return [...files].sort(byPath).map((file) => {
    const at = file.path.lastIndexOf("/");
    return { file, ...fileStat(file), base: at < 0 ? file.path : file.path.slice(at + 1), dir: at < 0 ? "" : file.path.slice(0, at) };
  });
}

/**
 * The separator keeps ["a", "b"] apart from ["ab"], while a missing list equals an empty one.
 */
const joinedBy = (list: readonly string[] | null | undefined) => (list ?? []).join("\u0000");

/**
 * Compares by position, so the same files in another order count as different. An absent held list
 * is never the same, even against an empty one.
 */
export function sameFileChanges(a: readonly FileChange[] | null | undefined, b: readonly FileChange[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    // An absent inferred equals false and an absent patch equals an empty one, so leaving out a
    // default does not register as a change.
    if (x.path !== y.path || x.status !== y.status || !!x.inferred !== !!y.inferred || (x.patch ?? "") !== (y.patch ?? "")) return false;
    if (joinedBy(x.overwritten_by) !== joinedBy(y.overwritten_by)) return false;
  }
  return true;
}

export function isLocalWithoutRemote(project: Pick<Project, "sources" | "local_source_url" | "run_location"> | null | undefined): boolean {
  if (!project) return false;
  const sources = project.sources ?? [];
  // This check must come first: a project with both an upload and a github source has a remote,
  // and the next line alone would call it local.
  if (sources.some((s) => s?.kind === "github") || project.local_source_url) return false;
  return sources.some((s) => s?.kind === "upload") || project.run_location === "local";
}

export type ChangeMark = "A" | "D" | "M";

/**
 * M covers every status besides added and deleted, an absent one included; null means there is no
 * change at all.
 */
export function changeMarkOf(change: Pick<FileChange, "status"> | null | undefined): ChangeMark | null {
  if (!change) return null;
  return change.status === "added" ? "A" : change.status === "deleted" ? "D" : "M";
}

/** Whether any changed path lies under the folder. */
export function folderHasChanges(folder: string, paths: readonly string[]): boolean {
  // The slash stops "src" from matching "srcx/a.ts".
  const prefix = `${folder}/`;
  return paths.some((p) => p.startsWith(prefix));
}

/** 200 MiB: larger files, and files of unknown size, are packed into an archive instead. */
export const DOWNLOAD_MAX_BYTES = 209_715_200;

/**
 * Both bounds are inclusive, so an empty file downloads directly.
 */
export function downloadsDirectly(size: number | null | undefined): boolean {
  return typeof size === "number" && Number.isFinite(size) && size >= 0 && size <= DOWNLOAD_MAX_BYTES;
}

/**
 * An unknown size gives an empty label. 512 gives "512 B", 1536 gives "1.5 KB" and 1,048,576 gives
 * "1.0 MB"; larger sizes stay in MB.
 */
export function fileSizeLabel(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes)) return "";
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${Math.round(bytes)} B`;
}

/**
 * The cloud is the default: a null session, or one with neither field set, gives true.
 */
export function runsInCloud(session: { tool_exec_site?: string | null; control_side?: string | null } | null | undefined): boolean {
  return session?.tool_exec_site !== "local_device" && session?.control_side !== "local";
}

/** "api.tar.gz" for docs/api; the project's name, else "project", for the whole project. */
export function archiveFileName(path: string | null | undefined, projectName?: string | null): string {
  const segments = (path ?? "").split("/").filter(Boolean);
  const base = segments.length > 0 ? segments[segments.length - 1] : projectName || "project";
  return `${base}.tar.gz`;
}

/** a and a/b for the path a/b/c.txt. */
export function ancestorFolders(path: string): string[] {
  const parts = path.split("/").filter(Boolean);
  const out: string[] = [];
  // Starting at 1 and stopping before the full length leaves out both the empty prefix and the
  // path itself.
  for (let i = 1; i < parts.length; i++) out.push(parts.slice(0, i).join("/"));
  return out;
}
