// What the import step offers: the sessions on this computer grouped by folder, which are chosen at
// first, the list of sessions a cut-short import still owes, and the word on today's quota.
import type { ApiCall } from "@vantiro/core/api";
import {
  filterLocalSessions,
  groupLocalSessions,
  inferMissingCwd,
  localSessionTitle,
  lookupImportedSessions,
  type ImportQuota,
  type LocalSession,
} from "@vantiro/core/session-import";
import type { PlatformStorage } from "@vantiro/core/storage";

type Call = ApiCall;

export interface ImportFolderSession {
  id: string;
  title: string;
  at: number;
}

export interface ImportFolder {
  key: string;
  name: string;
  path: string;
  /** Newest first. */
  sessions: ImportFolderSession[];
}

export interface ImportPlan {
  projects: ImportFolder[];
  /**
   * Holds each scanned session, also those too large or already imported, so it can have ids that
   * no folder lists.
   */
  byId: ReadonlyMap<string, LocalSession>;
}

export interface LocalScan {
  scan(): Promise<{ sessions: LocalSession[] }>;
}

const DAY_MS = 86_400_000;

/**
 * Part days are dropped, so 30 days and 23 hours count as 30, and a time in the future counts as
 * 0.
 */
export const wholeDays = (now: number, at: number) => Math.max(0, Math.floor((now - at) / DAY_MS));

/** A home folder at the start of an absolute path reads as ~; other keys are shown as they are. */
export function tildePath(key: string): string {
  if (!key.startsWith("/")) return key;
  return key.replace(/^\/(?:Users|home)\/[^/]+(?=\/|$)/, "~");
}

export async function loadImportPlan(localImport: LocalScan, call: Call): Promise<ImportPlan> {
  // Runs first because byId, the lookup and the grouping all work from the completed sessions. A
  // failing scan rejects the whole load.
  const scanned = inferMissingCwd((await localImport.scan()).sessions);
  const byId = new Map(scanned.map((s) => [s.id, s]));
  const fitting = scanned.filter((s) => !s.tooLarge);
  // Unlike the scan, a failed lookup is tolerated: nothing is hidden, so sessions imported before
  // may be offered again.
  const imported = await lookupImportedSessions(fitting, call).catch(() => new Map<string, string>());
  const listed = filterLocalSessions(fitting, { source: "all", query: "", show: new Set(), hide: new Set(imported.keys()) });
  const projects = groupLocalSessions(listed)
    .map((g) => ({
      key: g.key,
      name: g.label,
      path: tildePath(g.key),
      sessions: g.items.map((s) => ({ id: s.id, title: localSessionTitle(s), at: s.modifiedAt })).sort((a, b) => b.at - a.at),
    }))
    .sort((a, b) => (b.sessions[0]?.at ?? 0) - (a.sessions[0]?.at ?? 0));
  return { projects, byId };
}

/**
 * Keyed by user, so accounts sharing one storage do not see each other's unfinished imports.
 */
export const importPendingKey = (userId: string) => `onboarding.importPending.${userId}`;

export interface ImportPendingStore {
  save(originalIds: readonly string[]): void;
  clear(): void;
}

/** Failed writes are ignored: the list is a convenience, not a record. */
export function importPendingStore(storage: Pick<PlatformStorage, "set" | "delete">, key: string): ImportPendingStore {
  // The try catches a write that throws at once and the catch on the promise one that rejects
  // later. Nothing is awaited, so a return from save does not mean the list is stored.
  const quietly = (write: () => unknown) => {
    try {
      void Promise.resolve(write()).catch(() => undefined);
    } catch {
      // ignored
    }
  };
  return {
    save: (ids) => quietly(() => storage.set("prefs", key, [...ids])),
    clear: () => quietly(() => storage.delete("prefs", key)),
  };
}

/**
 * The stored value is returned unchecked, and resumeImportIds does the validation. A failed read
 * looks the same as no pending list.
 */
export async function readImportPending(storage: Pick<PlatformStorage, "get">, key: string): Promise<unknown> {
  try {
    return await storage.get("prefs", key);
  } catch {
    return undefined;
  }
}

/** Local ids, in folder and session order, of the listed sessions the pending list still names. */
export function resumeImportIds(pending: unknown, projects: readonly ImportFolder[], byId: ReadonlyMap<string, LocalSession>): string[] {
  if (!Array.isArray(pending) || pending.length === 0) return [];
  // Entries that are not strings are skipped one by one; they do not void the rest of the list.
  const owed = new Set(pending.filter((v): v is string => typeof v === "string"));
  return projects.flatMap((p) => p.sessions.map((s) => s.id)).filter((id) => owed.has(byId.get(id)?.originalSessionId ?? "\0"));
}

/** Folder key → selected session ids. */
export type ImportSelection = ReadonlyMap<string, ReadonlySet<string>>;
export type FolderState = "off" | "on" | "mix";

export function folderState(folder: ImportFolder, sel: ImportSelection): FolderState {
  // Compares counts, not ids, so a selection must hold only ids of that folder. A folder without
  // sessions is always "off".
  const n = sel.get(folder.key)?.size ?? 0;
  if (n === 0) return "off";
  return n >= folder.sessions.length ? "on" : "mix";
}

const allOf = (folder: ImportFolder) => new Set(folder.sessions.map((s) => s.id));

/** Every session of each folder whose newest session is at most 30 whole days old. */
export function importPreselection(projects: readonly ImportFolder[], now: number): ImportSelection {
  const sel = new Map<string, ReadonlySet<string>>();
  for (const p of projects) {
    const newest = Math.max(...p.sessions.map((s) => s.at));
    // For an empty folder Math.max gives -Infinity; the length check keeps such a folder out of
    // the selection.
    if (p.sessions.length && wholeDays(now, newest) <= 30) sel.set(p.key, allOf(p));
  }
  return sel;
}

export function resumeSelection(projects: readonly ImportFolder[], ids: readonly string[]): ImportSelection {
  const wanted = new Set(ids);
  const sel = new Map<string, ReadonlySet<string>>();
  for (const p of projects) {
    const picked = p.sessions.filter((s) => wanted.has(s.id)).map((s) => s.id);
    // Folders with no match get no entry, the same form toggleImportSession keeps.
    if (picked.length) sel.set(p.key, new Set(picked));
  }
  return sel;
}

export function toggleFolder(sel: ImportSelection, folder: ImportFolder): ImportSelection {
  const next = new Map(sel);
  // A partly chosen folder is filled first; only a full one is cleared.
  if (folderState(folder, sel) === "on") next.delete(folder.key);
  else next.set(folder.key, allOf(folder));
  return next;
}

export function toggleAllFolders(sel: ImportSelection, projects: readonly ImportFolder[]): ImportSelection {
  if (selectionSummary(projects, sel).all === "on") return new Map();
  return new Map(projects.map((p) => [p.key, allOf(p)]));
}

export function toggleImportSession(sel: ImportSelection, folder: ImportFolder, id: string): ImportSelection {
  // Works on a copy, since the set belongs to the previous selection, which must stay unchanged.
  const ids = new Set(sel.get(folder.key) ?? []);
  if (ids.has(id)) ids.delete(id);
  else ids.add(id);
  const next = new Map(sel);
  if (ids.size) next.set(folder.key, ids);
  else next.delete(folder.key);
  return next;
}

/**
 * Walks the folders, not the selection, so ids come out in display order and any that are no
 * longer listed drop out.
 */
export function selectedImportIds(projects: readonly ImportFolder[], sel: ImportSelection): string[] {
  return projects.flatMap((p) => {
    const ids = sel.get(p.key);
    return ids ? p.sessions.filter((s) => ids.has(s.id)).map((s) => s.id) : [];
  });
}

export function selectionSummary(projects: readonly ImportFolder[], sel: ImportSelection): { np: number; ns: number; all: FolderState } {
  let np = 0;
  let ns = 0;
  for (const p of projects) {
    // np counts folders with at least one chosen session and ns the sessions: one of two chosen in
    // a single folder gives np 1, ns 1 and "mix".
    const k = selectedImportIds([p], sel).length;
    if (k) np++;
    ns += k;
  }
  // every is true for an empty list, so without the length check having no folders would read as
  // "on".
  const every = projects.length > 0 && projects.every((p) => folderState(p, sel) === "on");
  return { np, ns, all: every ? "on" : ns > 0 ? "mix" : "off" };
}

export type QuotaNotice = { kind: "out" | "left" | "limit"; n: number };

/** An unknown quota counts as the default limit with nothing known about today. */
export function importQuotaNotice(count: number, quota: ImportQuota | null): QuotaNotice | null {
  const { limit, left } = quota ?? { limit: 100, left: null };
  // With today's use unknown, only a count above the whole daily limit can be reported: 150
  // against 100 gives "limit" with 100.
  if (left === null) return count > limit ? { kind: "limit", n: limit } : null;
  // n is the daily limit here, but the remaining number in the "left" case: 8 sessions with 5 of
  // 20 left give "left" with 5.
  if (left <= 0) return { kind: "out", n: limit };
  if (count > left) return { kind: "left", n: left };
  return null;
}
