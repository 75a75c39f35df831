// Records of the workspace plugin library and the pure rules its screens share.
import type { InventoryItem, PluginKind, Plugin, Project, ProjectReplica } from "@vantiro/contracts";
import { NetworkError, errorCode, errorTextIn, type ApiCall } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { pluginHarnessName } from "@vantiro/core/model-source";
import { isWindowsLikePath } from "@vantiro/core/paths";
import { parseSourceRoots, type SourceRoot } from "@vantiro/core/settings";
import { PLUGINS_MSG as M } from "./texts.ts";
import { isRecord } from "@vantiro/core/records";

export type { InventoryItem, InventoryItemBody, McpConfig, Plugin, PluginKind } from "@vantiro/contracts";
export const KIND_ORDER: readonly PluginKind[] = ["plugin", "skill", "mcp"];
export const KIND_ICONS: Readonly<Record<PluginKind, string>> = { plugin: "plugin2", skill: "magic", mcp: "plug" };
export const KIND_ACCEPT: Readonly<Record<PluginKind, string>> = { plugin: ".zip,.json", skill: ".zip,.md", mcp: ".json" };
export const INVENTORY_KIND_LABELS = {
  get plugin() {
    return translate(M.kindPlugin);
  },
  get skill() {
    return translate(M.kindSkill);
  },
  get mcp() {
    return translate(M.kindMcp);
  },
} satisfies Record<PluginKind, string>;
export const kindLabel = (kind: string): string => (kind === "plugin" ? INVENTORY_KIND_LABELS.plugin : kind === "mcp" ? INVENTORY_KIND_LABELS.mcp : INVENTORY_KIND_LABELS.skill);
export const kindFormatHint = (kind: PluginKind): string => translate(kind === "plugin" ? M.hintPlugin : kind === "skill" ? M.hintSkill : M.hintMcp);

export interface DeviceScanItem {
  family: string;
  kind: PluginKind;
  scope: string;
  name: string;
  description?: string;
  hasHooks: boolean;
  hasPlaintextSecret: boolean;
  shadowedBy?: SourceRoot[];
}

export interface ScanRow {
  key: string;
  scan: DeviceScanItem;
  record?: InventoryItem;
  name: string;
  version?: string;
  alreadyShared: boolean;
  conflict?: { pluginId: string; version?: string };
  localPath: boolean;
  plaintext: boolean;
  hooks: boolean;
}

export interface ScopeGroup<R> {
  key: string;
  replicaId?: string;
  projectName?: string;
  rows: R[];
}

export const PROJECT_SCOPE_PREFIX = "project:";
export const REPLICA_LOOKUP_BATCH = 6;
const collator = () => new Intl.Collator(translate({ zh: "zh-CN", en: "en-US" }));

export const isProjectScope = (scope: string): boolean => scope.startsWith(PROJECT_SCOPE_PREFIX);
export function replicaIdOfScope(scope: string): string | null {
  if (!isProjectScope(scope)) return null;
  const rest = scope.slice(PROJECT_SCOPE_PREFIX.length);
  return rest === "" ? null : rest;
}

export function itemDisplayName(item: { kind: string; name: string }): string {
  if (item.kind !== "plugin") return item.name;
  const at = item.name.lastIndexOf("@");
  if (at < 0) return item.name;
  const head = item.name.slice(0, at);
  return head === "" ? item.name : head;
}

export const inventoryItemKey = (item: { family: string; kind: string; scope: string; name: string }): string => [item.family, item.kind, item.scope, item.name].join("\0");

export function findCloudPlugin(cloud: readonly Plugin[], item: { kind: string; name: string }, promotedId?: string): Plugin | undefined {
  if (promotedId !== undefined) {
    const byId = cloud.find((p) => p.plugin_id === promotedId);
    if (byId) return byId;
  }
  const name = itemDisplayName(item);
  return cloud.find((p) => p.kind === item.kind && p.name === name);
}

export function cloudShareState(record: InventoryItem, cloud: readonly Plugin[]): { shared: true } | { shared: false; cloudVersion?: string } {
  const match = findCloudPlugin(cloud, record.item, record.promoted_plugin_id);
  if (match?.version && record.item.version && match.version !== record.item.version) return { shared: false, cloudVersion: match.version };
  return record.promoted_plugin_id ? { shared: true } : { shared: false };
}

export function buildScanRows(scan: readonly DeviceScanItem[], reported: readonly InventoryItem[], cloud: readonly Plugin[]): ScanRow[] {
  const byKey = new Map(reported.map((r) => [inventoryItemKey(r.item), r]));
  return scan.map((item) => {
    const key = inventoryItemKey(item);
    const record = byKey.get(key);
    const version = record?.item.version;
    const match = findCloudPlugin(cloud, item, record?.promoted_plugin_id);
    let alreadyShared = false;
    if (match) alreadyShared = match.version && version ? match.version === version : record?.promoted_plugin_id === match.plugin_id;
    const row: ScanRow = { key, scan: item, name: itemDisplayName(item), alreadyShared, localPath: usesLocalPath(record), plaintext: item.hasPlaintextSecret, hooks: item.hasHooks };
    if (record) row.record = record;
    if (version !== undefined) row.version = version;
    if (match && !alreadyShared) row.conflict = match.version ? { pluginId: match.plugin_id, version: match.version } : { pluginId: match.plugin_id };
    return row;
  });
}

const LOCAL_PATH = /^(?:[~./][\\/]|\.\.[\\/]|[A-Za-z]:[\\/]|\\\\|file:)/i;
export const looksLikeLocalPath = (text: string): boolean => text.startsWith("/") || LOCAL_PATH.test(text);

// A hint for "works on this device" only; IPv6 private ranges are not covered.
const LOCAL_V4 = /^(127\.|10\.|192\.168\.|169\.254\.|172\.(1[6-9]|2\d|3[01])\.)/;
export function isLocalNetworkUrl(text: string): boolean {
  let host: string;
  try {
    host = new URL(text).hostname.toLowerCase().replace(/^\[|\]$/g, "");
  } catch {
    return false;
  }
  return host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local") || host === "::1" || host === "0.0.0.0" || LOCAL_V4.test(host);
}

export function usesLocalPath(record: InventoryItem | undefined): boolean {
  const summary = record?.item.kind === "mcp" ? record.item.mcp_summary : undefined;
  if (!summary) return false;
  if (summary.transport === "stdio") return summary.command !== undefined && looksLikeLocalPath(summary.command);
  return summary.url !== undefined && isLocalNetworkUrl(summary.url);
}

export const canPromoteItem = (row: ScanRow, ref?: string | null): boolean => !row.localPath && (!row.plaintext || !!ref) && !row.alreadyShared;

export function selectPromotable(
  rows: readonly ScanRow[],
  selected: ReadonlySet<string>,
  choice: ReadonlyMap<string, "keep" | "replace">,
  refs: ReadonlyMap<string, string>,
): ScanRow[] {
  return rows.filter((r) => selected.has(r.key) && canPromoteItem(r, refs.get(r.key)) && (!r.conflict || choice.get(r.key) === "replace"));
}

export function namePrefix(name: string): string | null {
  const dash = name.indexOf("-");
  return dash > 0 ? name.slice(0, dash) : null;
}

export type ScanEntry<R> = { group: false; item: R; kind: PluginKind } | { group: true; id: string; label: string; kind: PluginKind; items: R[] };

export function groupScanRows<R extends { name: string; scan: { kind: PluginKind } }>(rows: readonly R[]): ScanEntry<R>[] {
  const compare = collator().compare;
  const out: ScanEntry<R>[] = [];
  for (const kind of KIND_ORDER) {
    const ofKind = rows.filter((r) => r.scan.kind === kind).sort((a, b) => compare(a.name, b.name));
    const byPrefix = new Map<string, R[]>();
    for (const r of ofKind) {
      const p = namePrefix(r.name);
      if (p !== null) byPrefix.set(p, [...(byPrefix.get(p) ?? []), r]);
    }
    const done = new Set<string>();
    for (const r of ofKind) {
      const p = namePrefix(r.name);
      const members = p === null ? undefined : byPrefix.get(p);
      if (p === null || !members || members.length < 3) out.push({ group: false, item: r, kind });
      else if (!done.has(p)) {
        done.add(p);
        out.push({ group: true, id: `${kind}:${p}`, label: `${p}-*`, kind, items: members });
      }
    }
  }
  return out;
}

export interface ReviewLine {
  kind: PluginKind;
  label: string;
  names: string[];
  group: boolean;
  fold: boolean;
}

export function reviewLines(rows: readonly ScanRow[]): ReviewLine[] {
  const sep = translate(M.listSep);
  const lines: ReviewLine[] = [];
  const entries = groupScanRows(rows);
  for (const kind of KIND_ORDER) {
    const singles: string[] = [];
    for (const e of entries) {
      if (e.kind !== kind) continue;
      if (e.group) lines.push({ kind, label: e.label, names: e.items.map((r) => r.name), group: true, fold: true });
      else singles.push(e.item.name);
    }
    if (singles.length === 0) continue;
    const fold = singles.length > 3;
    lines.push({ kind, names: singles, group: false, fold, label: (fold ? singles.slice(0, 2) : singles).join(sep) });
  }
  return lines;
}

export function scanRowNote(row: ScanRow): string {
  if (row.alreadyShared) return translate(M.alreadyShared);
  if (row.localPath) return translate(M.usesLocalPath);
  const parts: string[] = [];
  if (row.hooks) parts.push(translate(M.includesHooks));
  if (row.conflict?.version) parts.push(translate(M.cloudVersion, { v: row.conflict.version }));
  if (parts.length > 0) return parts.join(" · ");
  return row.version ? `v${row.version}` : "";
}

export function kindCounts(rows: readonly ScanRow[]): Array<[PluginKind, number]> {
  return KIND_ORDER.map((kind): [PluginKind, number] => [kind, rows.filter((r) => r.scan.kind === kind).length]).filter(([, n]) => n > 0);
}

export function groupRowsByScope<R>(rows: readonly R[], scopeOf: (row: R) => string, names: ReadonlyMap<string, string>): ScopeGroup<R>[] {
  const user: ScopeGroup<R> = { key: "user", rows: [] };
  const projects = new Map<string, ScopeGroup<R>>();
  for (const row of rows) {
    const scope = scopeOf(row);
    const replicaId = replicaIdOfScope(scope);
    if (replicaId === null) {
      user.rows.push(row);
      continue;
    }
    let group = projects.get(scope);
    if (!group) {
      group = { key: scope, replicaId, rows: [] };
      const name = names.get(replicaId);
      if (name !== undefined) group.projectName = name;
      projects.set(scope, group);
    }
    group.rows.push(row);
  }
  const compare = collator().compare;
  const sorted = [...projects.values()].sort((a, b) => {
    if ((a.projectName === undefined) !== (b.projectName === undefined)) return a.projectName === undefined ? 1 : -1;
    if (a.projectName !== undefined && b.projectName !== undefined) return compare(a.projectName, b.projectName) || compare(a.key, b.key);
    return compare(a.key, b.key);
  });
  return [user, ...sorted];
}

export const scopeGroupLabel = (group: ScopeGroup<unknown>): string =>
  group.key === "user" ? translate(M.userLevel) : (group.projectName ?? translate(M.projectUnknown));

export interface ReplicaLookup {
  listProjects: () => Promise<ReadonlyArray<Pick<Project, "project_id" | "name">>>;
  listReplicas: (projectId: string) => Promise<ReadonlyArray<Pick<ProjectReplica, "replica_id">>>;
}

export async function projectNamesForReplicas(ids: Iterable<string>, ops: ReplicaLookup): Promise<Map<string, string>> {
  const wanted = new Set(ids);
  const names = new Map<string, string>();
  if (wanted.size === 0) return names;
  const projects = await ops.listProjects();
  for (let i = 0; i < projects.length && names.size < wanted.size; i += REPLICA_LOOKUP_BATCH) {
    const batch = projects.slice(i, i + REPLICA_LOOKUP_BATCH);
    const lists = await Promise.all(batch.map((p) => ops.listReplicas(p.project_id).catch(() => [])));
    lists.forEach((replicas, j) => {
      const name = batch[j]!.name;
      for (const r of replicas) if (wanted.has(r.replica_id) && name !== undefined) names.set(r.replica_id, name);
    });
  }
  return names;
}

export const PROJECTS_PAGE = 200;

/** Every project of the workspace, page by page: a project-scoped item may sit in any of them. */
export function listWorkspaceProjects(call: ApiCall, workspaceId: string) {
  return collectPages(async (cursor) => {
    const answer = await call("project.ListProjects", { workspace_id: workspaceId, page: { limit: PROJECTS_PAGE, ...(cursor ? { cursor } : {}) } });
    return { items: answer?.projects ?? [], next: answer?.page?.next_cursor || null };
  });
}

export async function collectPages<T>(page: (cursor?: string) => Promise<{ items: readonly T[]; next?: string | null }>, limit = 20): Promise<T[]> {
  const all: T[] = [];
  let cursor: string | undefined;
  for (let fetched = 0; fetched < limit; ) {
    const got = await page(cursor);
    fetched += 1;
    all.push(...got.items);
    if (!got.next || got.next === cursor) break;
    cursor = got.next;
  }
  return all;
}

export const deviceLabel = (machine: { name: string }, thisDevice: boolean): string => (thisDevice ? translate(M.thisDevice, { name: machine.name }) : machine.name);

export function parentDirOf(path: string): string {
  const win = isWindowsLikePath(path);
  const trimmed = path.replace(win ? /[\\/]+$/ : /\/+$/, "");
  const cut = win ? Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) : trimmed.lastIndexOf("/");
  return cut > 0 ? trimmed.slice(0, cut) : trimmed;
}

export function shadowedByText(entries: unknown): string | undefined {
  const roots = parseSourceRoots(entries);
  if (!roots) return undefined;
  const dir = parentDirOf(roots[0]!.source_root);
  return translate(roots.length === 1 ? M.shadowedOne : M.shadowedMany, { dir });
}

export const harnessListText = (ids: readonly string[]): string => ids.map(pluginHarnessName).join(translate(M.listSep));

const field = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export function errorMessageOf(error: unknown): string {
  if (error instanceof NetworkError) return errorTextIn(error, currentLanguage());
  const message = text(field(error, "message"));
  return message ?? String(error);
}

export { errorCode as errorCodeOf };

export function errorReasonOf(error: unknown): string | undefined {
  const direct = text(field(field(error, "details"), "reason")) ?? text(field(field(field(error, "body"), "details"), "reason"));
  if (direct !== undefined) return direct;
  const message = text(field(error, "message"));
  return message ? /\[reason=([a-z_]+)\]/.exec(message)?.[1] : undefined;
}

export function isCancelled(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  return /^CANCELLED\b/.test(text(field(error, "message")) ?? "") || errorCode(error) === "CANCELLED";
}
