// The rules behind the Sync settings pane: the mode words, the overrides dialog's groups under search
// and filter, the pause-all state and the skipped-files list.
import type { PutSyncSettingsRequest, SyncMode, SyncOverride } from "@vantiro/contracts";
import { currentLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import type { SyncFolder } from "./sync-records.ts";
import { syncModeMessages as M, syncSkippedMessages as S } from "./texts.ts";

export type AccountMode = "auto" | "manual" | "custom";
export type SyncModeWord = AccountMode | "inherit";

export type { PutSyncSettingsRequest, SyncMode, SyncOverride };

export const SYNC_MODE_LABELS = { auto: M.auto, manual: M.manual, custom: M.custom, inherit: M.inherit } as const;
export const SKIPPED_LIST_CAP = 100;
export const OVERRIDE_SESSION_PAGES = 5;
export const OVERRIDES_DIALOG_HEIGHT = 628;

export function syncModeLabel(mode: string, lang: Lang = currentLanguage()): string {
  const entry = SYNC_MODE_LABELS[mode as SyncModeWord];
  return entry ? translateIn(entry, lang) : mode;
}

/** The account mode as shown: `inherit` and a record not loaded yet read as Auto. */
export const shownAccountMode = (record: SyncMode | null | undefined): AccountMode =>
  record?.mode === "manual" || record?.mode === "custom" ? record.mode : "auto";

export const customDefaultOf = (record: SyncMode | null | undefined): "auto" | "manual" => (record?.custom_default === "manual" ? "manual" : "auto");

/** Wire items, with an absent scope id read as the empty text. */
export function parseOverrides(answer: unknown): SyncOverride[] {
  const list = (answer as { overrides?: unknown } | null)?.overrides;
  if (!Array.isArray(list)) return [];
  return list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === "object" && (o.scope === "project" || o.scope === "session"))
    .map((o) => ({
      scope: o.scope as "project" | "session",
      scope_id: typeof o.scope_id === "string" ? o.scope_id : "",
      mode: String(o.mode ?? ""),
      ...(typeof o.effective_mode === "string" ? { effective_mode: o.effective_mode } : {}),
    }));
}

export interface OverrideProject {
  project_id: string;
  name: string;
}

export interface OverrideChat {
  session_id: string;
  project_id: string;
  title: string;
}

export interface OverridesQuery {
  q: string;
  filter: "all" | "customized";
  /** The user's open or closed choice per project id. */
  opened: Readonly<Record<string, boolean>>;
}

export interface OverrideGroup {
  /** Empty for the group of chats without a project. */
  projectId: string;
  name: string;
  own?: SyncOverride;
  ownCount: number;
  total: number;
  open: boolean;
  chats: OverrideChat[];
}

/** The groups the dialog shows, in the service's project order, then the group without a project. */
export function overrideGroups(projects: readonly OverrideProject[], chats: readonly OverrideChat[], overrides: readonly SyncOverride[], query: OverridesQuery): OverrideGroup[] {
  const q = query.q.trim().toLowerCase();
  const matches = (name: string) => !q || name.toLowerCase().includes(q);
  const customized = query.filter === "customized";
  const ownProject = new Map(overrides.filter((o) => o.scope === "project").map((o) => [o.scope_id, o]));
  const ownChat = new Set(overrides.filter((o) => o.scope === "session").map((o) => o.scope_id));
  const byProject = new Map<string, OverrideChat[]>();
  const known = new Set(projects.map((p) => p.project_id));
  for (const chat of chats) {
    byProject.set(chat.project_id, [...(byProject.get(chat.project_id) ?? []), chat]);
  }
  const groups: OverrideGroup[] = [];
  for (const project of projects) {
    const all = byProject.get(project.project_id) ?? [];
    const nameMatches = matches(project.name);
    const matching = all.filter((c) => matches(c.title));
    const ownCount = all.filter((c) => ownChat.has(c.session_id)).length;
    const own = ownProject.get(project.project_id);
    if (q && !nameMatches && matching.length === 0) continue;
    if (customized && !own && ownCount === 0) continue;
    const searchOpens = !!q && !nameMatches;
    const open = searchOpens || query.opened[project.project_id] === true || (customized && ownCount > 0);
    const shown = searchOpens ? matching : customized && !own ? all.filter((c) => ownChat.has(c.session_id)) : all;
    groups.push({ projectId: project.project_id, name: project.name, ...(own ? { own } : {}), ownCount, total: all.length, open, chats: open ? shown : [] });
  }
  // Chats whose project is empty (or not among the loaded projects) stand in the last group, always open.
  const loose = [...(byProject.get("") ?? []), ...[...byProject.entries()].filter(([id]) => id && !known.has(id)).flatMap(([, list]) => list)];
  const looseShown = loose.filter((c) => matches(c.title) && (!customized || ownChat.has(c.session_id)));
  if (looseShown.length > 0) groups.push({ projectId: "", name: "", ownCount: looseShown.filter((c) => ownChat.has(c.session_id)).length, total: loose.length, open: true, chats: looseShown });
  return groups;
}

export const isPausedForConflict = (f: Pick<SyncFolder, "status" | "pauseReason">) => f.status === "paused" && f.pauseReason === "conflict";

/** The folders pause-all acts on (those paused for conflicts stay out), and whether all of them are paused. */
export function pauseAllState(folders: readonly SyncFolder[]): { folders: SyncFolder[]; count: number; paused: boolean } {
  const rest = folders.filter((f) => !isPausedForConflict(f));
  return { folders: rest, count: rest.length, paused: rest.length > 0 && rest.every((f) => f.status === "paused") };
}

export interface SkippedFolder {
  syncFolderId: string;
  name: string;
  capped: boolean;
  items: Array<{ path: string; reason: string }>;
}

/** Per local folder, its first 100 skipped paths that have a path; folders without any are left out. */
export function skippedFolders(local: readonly SyncFolder[], answer: unknown, lang: Lang = currentLanguage()): SkippedFolder[] {
  const remote = (answer as { folders?: unknown } | null)?.folders;
  const list = Array.isArray(remote) ? (remote as Array<Record<string, unknown>>) : [];
  const out: SkippedFolder[] = [];
  for (const folder of local) {
    const match = list.find((r) => r && r.sync_folder_id === folder.syncFolderId);
    const paths = Array.isArray(match?.skipped_paths) ? (match!.skipped_paths as Array<Record<string, unknown>>) : [];
    const items = paths
      .filter((p) => p && typeof p.path === "string" && p.path !== "")
      .slice(0, SKIPPED_LIST_CAP)
      .map((p) => ({ path: p.path as string, reason: String(p.reason ?? "") }));
    if (items.length === 0) continue;
    const name = folder.localLabel ? `…/${folder.localLabel}` : folder.displayName || translateIn(S.thisComputer, lang);
    out.push({ syncFolderId: folder.syncFolderId, name, capped: items.length === SKIPPED_LIST_CAP, items });
  }
  return out;
}

export function skippedReasonText(reason: string, lang: Lang = currentLanguage()): string {
  return translateIn(reason === "windows_invalid_name" ? S.windowsInvalidName : reason === "case_collision" ? S.caseCollision : S.skipped, lang);
}

/** The puts that set a project's mode `m`, switching the account to Custom first where it is not. */
export function projectModePuts(account: SyncMode | null, projectId: string, m: string): PutSyncSettingsRequest[] {
  let value = m;
  const puts: PutSyncSettingsRequest[] = [];
  if (m !== "inherit" && account) {
    if (account.mode !== "custom") puts.push({ mode: "custom", custom_default: account.mode === "manual" ? "manual" : "auto" });
    else if (m === (account.custom_default === "manual" ? "manual" : "auto")) value = "inherit";
  }
  puts.push({ project_id: projectId, mode: value });
  return puts;
}
