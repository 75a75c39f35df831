// The plugins pane's rows: cloud items, a machine's reported items and this computer's scan-only
// project items, with their switches' rules, the tab filter and counts.
import { translate } from "@vantiro/core/i18n";
import { describePlugin } from "@vantiro/core/model-source";
import { parseSourceRoots, type SourceRoot } from "@vantiro/core/settings";
import type { DeviceScanItem, ItemKey } from "./device-inventory.ts";
import { cloudShareState, inventoryItemKey, isProjectScope, itemDisplayName, kindLabel, usesLocalPath, type InventoryItem, type Plugin, type PluginKind } from "./library-model.ts";
import { LIBRARY_MSG as L, PLUGINS_MSG as M } from "./texts.ts";

/**
 * The "all" tab is not a kind that a row can have; visibleRows treats it as no kind filter, and
 * tabCounts fills it from the row total.
 */
export type KindTab = "all" | PluginKind;
export const PLUGIN_KIND_TABS: readonly KindTab[] = ["all", "plugin", "skill", "mcp"];

/**
 * A project item's checkbox on this computer. The key carries the four fields that name the item,
 * so a pick does not depend on a row id. When no lock applies, locked is left out instead of being
 * set to false.
 */
export interface RowPick {
  key: ItemKey;
  selected: boolean;
  locked?: boolean;
}

/**
 * One shape serves three origins: cloudRows sets plugin, deviceRows sets record for a reported
 * item, and a row built from the scan alone has neither. Code that reads a row must test for these
 * fields before it uses them.
 */
export interface LibraryRow {
  id: string;
  kind: PluginKind;
  name: string;
  version?: string;
  desc: string;
  shared: boolean;
  source?: string;
  enabled: boolean;
  meta: string[];
  plaintext: boolean;
  localPath: boolean;
  lockedHint?: string;
  plugin?: Plugin;
  record?: InventoryItem;
  scope?: string;
  sourceRoot?: string;
  shadows?: SourceRoot[];
  pick?: RowPick;
}

const v = (version: string | undefined) => (version ? `v${version}` : "");
/**
 * Drops empty strings as well as false and undefined, so callers can list optional parts inline.
 * With no version and no hooks, a cloud row's meta comes down to its source alone.
 */
const metaOf = (parts: Array<string | false | undefined>) => parts.filter((p): p is string => !!p);

export function cloudRows(cloud: readonly Plugin[], machineName: (id: string) => string | undefined): LibraryRow[] {
  return cloud.map((plugin) => {
    const machineId = plugin.promoted_from?.machine_id;
    // A promoted plugin shows the machine it came from, by name if machineName knows it and by raw
    // id otherwise. Without a machine id, even a promoted plugin gets the installed-in-cloud text.
    const source = plugin.source === "promoted" && machineId ? (machineName(machineId) ?? machineId) : translate(L.installedInCloud);
    const row: LibraryRow = {
      id: plugin.plugin_id,
      kind: plugin.kind,
      name: plugin.name,
      desc: describePlugin(plugin).description,
      shared: true,
      source,
      enabled: plugin.enabled,
      meta: metaOf([v(plugin.version), source, plugin.has_hooks && translate(M.includesHooks)]),
      plaintext: false,
      localPath: false,
      plugin,
    };
    if (plugin.version) row.version = plugin.version;
    return row;
  });
}

/** Why this computer's project picks cannot be changed now, or nothing when they can. */
export function pickLockHint(syncOn: boolean, scan: { failed: boolean; loaded: boolean }): string | undefined {
  // The order decides which reason is shown: with sync off and a failed scan, the sync text wins.
  // A failure is tested before loaded so that a scan which failed before loading is not described
  // as still being read.
  if (!syncOn) return translate(L.projectNeedsSync);
  if (scan.failed) return translate(L.projectScanFailed);
  if (!scan.loaded) return translate(L.readingScan);
  return undefined;
}

export interface DeviceRowsInput {
  records: readonly InventoryItem[];
  cloud: readonly Plugin[];
  /** This computer's local scan, when the pane is here and it has loaded. */
  scan?: readonly DeviceScanItem[];
  /** Picks are offered (here, with the helper). */
  picks: boolean;
  /**
   * The hint from pickLockHint, or nothing. Its presence alone locks the picks, and its text
   * replaces the row's usual hint.
   */
  lock?: string;
}

const keyOf = (item: { family: string; kind: PluginKind; scope: string; name: string }): ItemKey => ({ family: item.family, kind: item.kind, scope: item.scope, name: item.name });

export function deviceRows({ records, cloud, scan, picks, lock }: DeviceRowsInput): LibraryRow[] {
  // Records and scan items are matched through inventoryItemKey. A missing scan gives an empty
  // map, so the lookups below fall back to their defaults.
  const scanByKey = new Map((scan ?? []).map((s) => [inventoryItemKey(s), s]));
  const pick = (item: { family: string; kind: PluginKind; scope: string; name: string }, selected: boolean): RowPick => (lock ? { key: keyOf(item), selected, locked: true } : { key: keyOf(item), selected });
  const rows: LibraryRow[] = records.map((record) => {
    const item = record.item;
    const key = inventoryItemKey(item);
    const share = cloudShareState(record, cloud);
    const summary = item.kind === "mcp" ? item.mcp_summary : undefined;
    // An MCP item with a summary is described by its transport and then its command, or its URL if
    // there is no command: "stdio" and "npx" give "stdio · npx". Without a summary the item's own
    // description is used.
    const desc = summary ? [summary.transport, summary.command ?? summary.url].filter(Boolean).join(" · ") : (item.description ?? "");
    const cloudVersion = share.shared ? undefined : share.cloudVersion;
    const row: LibraryRow = {
      id: record.item_id,
      kind: item.kind,
      name: itemDisplayName(item),
      desc,
      shared: share.shared,
      enabled: record.enabled,
      meta: metaOf([v(item.version), kindLabel(item.kind), cloudVersion && translate(L.cloudV, { v: cloudVersion }), item.has_hooks && translate(M.includesHooks)]),
      plaintext: item.has_plaintext_secret,
      localPath: usesLocalPath(record),
      lockedHint: translate(L.localOnlyToggle),
      record,
      scope: item.scope,
    };
    if (item.version) row.version = item.version;
    if (item.source_root) row.sourceRoot = item.source_root;
    // What the machine reported about shadowing comes first; the local scan fills in when parsing
    // gives nothing.
    const shadows = parseSourceRoots(record.shadowed_by) ?? scanByKey.get(key)?.shadowedBy;
    if (shadows) row.shadows = shadows;
    if (picks && isProjectScope(item.scope)) {
      // A reported project item counts as selected unless the scan says otherwise, while a
      // scan-only item below starts unselected. Swapping these defaults would show the wrong
      // checkbox for items with no recorded choice.
      row.pick = pick(item, scanByKey.get(key)?.selected ?? true);
      if (lock) row.lockedHint = lock;
    }
    return row;
  });
  if (!picks || !scan) return rows;
  // Keys of the items already listed, so that one both reported and scanned keeps its record row
  // and gets no second one.
  const known = new Set(records.map((r) => inventoryItemKey(r.item)));
  for (const item of scan) {
    if (!isProjectScope(item.scope) || known.has(inventoryItemKey(item))) continue;
    // There is no record id here, so the id is built from the item's fields: family "f", kind
    // "skill", scope "s" and name "n" give "scan:f/skill/s/n".
    const row: LibraryRow = {
      id: `scan:${[item.family, item.kind, item.scope, item.name].join("/")}`,
      kind: item.kind,
      name: itemDisplayName(item),
      desc: item.description ?? "",
      shared: false,
      enabled: false,
      meta: metaOf([kindLabel(item.kind), item.hasHooks && translate(M.includesHooks)]),
      plaintext: item.hasPlaintextSecret,
      localPath: false,
      scope: item.scope,
      pick: pick(item, item.selected ?? false),
    };
    if (lock) row.lockedHint = lock;
    if (item.sourceRoot) row.sourceRoot = item.sourceRoot;
    if (item.shadowedBy) row.shadows = item.shadowedBy;
    rows.push(row);
  }
  return rows;
}

export function visibleRows(rows: readonly LibraryRow[], tab: KindTab, search: string): LibraryRow[] {
  const q = search.trim().toLowerCase();
  // Name and description are searched as one lower-case text, so " Git " finds "GitHub tools". A
  // blank search keeps the tab's rows in their order.
  return rows.filter((r) => (tab === "all" || r.kind === tab) && (q === "" || `${r.name} ${r.desc}`.toLowerCase().includes(q)));
}

/** Rows per tab over the whole row set; the search does not change them. */
export function tabCounts(rows: readonly LibraryRow[]): Record<KindTab, number> {
  // Kinds start at zero so that a tab without rows still has a number. Two plugins and three MCP
  // rows give all 5, plugin 2, skill 0, mcp 3.
  const counts: Record<KindTab, number> = { all: rows.length, plugin: 0, skill: 0, mcp: 0 };
  for (const r of rows) counts[r.kind] += 1;
  return counts;
}
