// Drawer states and the drawer layout kept in the page's session storage, so a reload of the
// window brings each drawer back as it was. Older records of the "side panel" days are read too.
import { isRecord } from "../records/is-record.ts";
import { hasOwn } from "../records/record-ops.ts";
import type { DrawerLayout, DrawerState, DrawerStore, DrawerTab } from "../state/drawer-store.ts";
import { isDrawerTabType, makeDrawerTab, type DrawerTabType } from "./drawer-tabs.ts";

/**
 * The trailing dot matters: it keeps DRAWER_LAYOUT_KEY out of the prefix scan in
 * bindDrawerPersistence, because "ks.drawerLayout" has an L where the dot would be.
 */
export const DRAWER_STATE_PREFIX = "ks.drawer.";
export const DRAWER_LAYOUT_KEY = "ks.drawerLayout";
const MIN_WIDTH = 320;

/** What persistence needs of the page's session storage. */
export interface DrawerStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

// Prefixes of the keys in older records.
const OLD_PREFIXES: Readonly<Record<string, DrawerTabType>> = {
  changes: "changes",
  files: "files",
  file: "files",
  computer: "computer",
  preview: "preview",
  side: "sideChat",
  agent: "subagent",
};

/** A finite number becomes a whole width of at least 320; anything else counts as absent. */
export function normaliseDrawerWidth(value: unknown): number | undefined {
  // Strings such as "400" are not converted and count as absent, as do NaN and the infinities.
  // 500.4 gives 500, while 12 or -5 gives 320.
  return typeof value === "number" && Number.isFinite(value) ? Math.max(MIN_WIDTH, Math.round(value)) : undefined;
}

/**
 * Missing or empty text, broken JSON and JSON that is not a record all give undefined, so both
 * parsers below have one failure case to handle.
 */
function parseObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) ? value : undefined;
}

/**
 * Skips malformed entries one by one, so a bad tab does not cost the others. The first of two tabs
 * with the same id wins, and the ids go back with the list so the caller can check the active id
 * against the tabs really kept.
 */
function currentTabs(list: readonly unknown[]): { tabs: DrawerTab[]; ids: Set<string> } {
  const tabs: DrawerTab[] = [];
  const ids = new Set<string>();
  for (const t of list) {
    if (!isRecord(t) || typeof t.id !== "string" || !isDrawerTabType(t.type) || ids.has(t.id)) continue;
    ids.add(t.id);
    tabs.push({ id: t.id, type: t.type, params: isRecord(t.params) ? t.params : {} });
  }
  return { tabs, ids };
}

/** A saved drawer state, with the width fields of an older record when it had them; nothing when unreadable. */
export function parseDrawerState(text: string | null | undefined): DrawerState | undefined {
  const raw = parseObject(text);
  if (!raw) return undefined;
  const list = Array.isArray(raw.tabs) ? raw.tabs : [];
  let tabs: DrawerTab[];
  let activeTabId: string | undefined;
  // Version 2 stores tabs by id and type. A record with another version, or with none, is read as
  // the older form, whose tabs have only a "prefix:rest" key.
  if (raw.v === 2) {
    const current = currentTabs(list);
    tabs = current.tabs;
    // An active id whose tab was skipped is ignored here, and the first tab takes its place
    // further down.
    if (typeof raw.activeTabId === "string" && current.ids.has(raw.activeTabId)) activeTabId = raw.activeTabId;
  } else {
    tabs = [];
    const ids = new Set<string>();
    for (const t of list) {
      if (!isRecord(t) || typeof t.key !== "string") continue;
      // Splits at the first colon, so later colons stay in the rest: "agent:c1" has the prefix
      // "agent" and becomes the tab "subagent:c1".
      const colon = t.key.indexOf(":");
      if (colon < 0) continue;
      const prefix = t.key.slice(0, colon);
      // The prefix comes from stored text, so a word like "constructor" must not reach a member
      // the table inherits.
      if (!hasOwn(OLD_PREFIXES, prefix)) continue;
      const type = OLD_PREFIXES[prefix];
      // Only subagent and preview tabs keep the rest of the key. "files:a" and "file:b" therefore
      // both become the tab "files", and the second one is skipped.
      const tab = makeDrawerTab(type, type === "subagent" || type === "preview" ? t.key.slice(colon + 1) : "");
      if (ids.has(tab.id)) continue;
      ids.add(tab.id);
      tabs.push(tab);
      // activeKey is in the old key form, so it is compared with the old key and the new tab id is
      // stored.
      if (activeTabId === undefined && t.key === raw.activeKey) activeTabId = tab.id;
    }
  }
  if (activeTabId === undefined) activeTabId = tabs[0]?.id;
  const state: DrawerState = { open: !!raw.open, tabs };
  if (activeTabId !== undefined) state.activeTabId = activeTabId;
  const width = normaliseDrawerWidth(raw.width);
  if (width !== undefined) state.width = width;
  // Full screen is kept only for an open drawer, and restoreWidth only together with it.
  if (raw.maximized && state.open) {
    state.maximized = true;
    const restoreWidth = normaliseDrawerWidth(raw.restoreWidth);
    if (restoreWidth !== undefined) state.restoreWidth = restoreWidth;
  }
  return state;
}

/**
 * Stricter than parseDrawerState: only version 1 is accepted. Unusable widths are left out one by
 * one, so {"v":1} still gives an empty layout rather than undefined.
 */
export function parseDrawerLayout(text: string | null | undefined): DrawerLayout | undefined {
  const raw = parseObject(text);
  if (!raw || raw.v !== 1) return undefined;
  const layout: DrawerLayout = {};
  const width = normaliseDrawerWidth(raw.width);
  if (width !== undefined) layout.width = width;
  if (raw.maximized === true) {
    layout.maximized = true;
    const restoreWidth = normaliseDrawerWidth(raw.restoreWidth);
    if (restoreWidth !== undefined) layout.restoreWidth = restoreWidth;
  }
  const splitWidth = normaliseDrawerWidth(raw.splitWidth);
  if (splitWidth !== undefined) layout.splitWidth = splitWidth;
  return layout;
}

/**
 * Writes the version 2 form and leaves the width fields out, since the window's layout record
 * holds them.
 */
export function serializeDrawerState(state: DrawerState): string {
  const record: Record<string, unknown> = {
    v: 2,
    open: state.open,
    tabs: state.tabs.map((t) => ({ id: t.id, type: t.type, params: isRecord(t.params) ? t.params : {} })),
  };
  if (state.activeTabId !== undefined) record.activeTabId = state.activeTabId;
  return JSON.stringify(record);
}

/**
 * Must write v as 1, or parseDrawerLayout rejects the record. As in the parser, restoreWidth goes
 * only with maximized.
 */
export function serializeDrawerLayout(layout: DrawerLayout): string {
  const record: Record<string, unknown> = { v: 1 };
  if (layout.width !== undefined) record.width = layout.width;
  if (layout.maximized === true) {
    record.maximized = true;
    if (layout.restoreWidth !== undefined) record.restoreWidth = layout.restoreWidth;
  }
  if (layout.splitWidth !== undefined && layout.splitWidth !== null) record.splitWidth = layout.splitWidth;
  return JSON.stringify(record);
}

function tryWrite(storage: DrawerStorage, key: string, text: string): void {
  try {
    storage.setItem(key, text);
  } catch {
    // A full or blocked storage only loses what the next reload would have restored.
  }
}

/** Restores the saved drawers into the store, then saves every change; returns the unbind. */
export function bindDrawerPersistence(store: DrawerStore, storage: DrawerStorage | null | undefined): () => void {
  if (!storage) return () => {};
  try {
    // The keys are gathered first, so the walk by index is finished before any record is read or
    // restored.
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(DRAWER_STATE_PREFIX)) keys.push(key);
    }
    let seed: number | undefined;
    for (const storageKey of keys) {
      const key = storageKey.slice(DRAWER_STATE_PREFIX.length);
      // A session the store already holds wins over its saved record, and adds nothing to the
      // seed.
      if (hasOwn(store.getState().bySession, key)) continue;
      const parsed = parseDrawerState(storage.getItem(storageKey));
      if (!parsed) continue;
      // The first drawer that has a width sets the seed. One saved maximized with width 900 and
      // restoreWidth 600 seeds 600.
      seed ??= parsed.restoreWidth ?? parsed.width;
      // The layout is the window's; per-drawer widths only seed it.
      const { width: _w, maximized: _m, restoreWidth: _r, ...state } = parsed;
      store.getState().restore(key, state);
    }
    if (!store.getState().layout) {
      const layout = parseDrawerLayout(storage.getItem(DRAWER_LAYOUT_KEY));
      if (layout) store.getState().restoreLayout(layout);
      else if (seed !== undefined) store.getState().restoreLayout({ width: seed });
    }
  } catch {
    // Storage failed while loading: what was restored stays, the rest is lost.
  }
  // Taken after the restore and before subscribing, so restored values are not written straight
  // back. The checks below compare by reference and rely on the store replacing changed objects.
  let layout = store.getState().layout;
  let bySession = store.getState().bySession;
  return store.subscribe((state) => {
    if (state.layout !== layout) {
      layout = state.layout;
      if (layout) tryWrite(storage, DRAWER_LAYOUT_KEY, serializeDrawerLayout(layout));
    }
    if (state.bySession !== bySession) {
      const before = bySession;
      bySession = state.bySession;
      for (const key of Object.keys(bySession)) {
        const next = bySession[key];
        // Only a session that is new or whose state object was replaced is written, so a change in
        // one drawer does not rewrite the rest.
        if (!hasOwn(before, key) || before[key] !== next) tryWrite(storage, DRAWER_STATE_PREFIX + key, serializeDrawerState(next));
      }
    }
  });
}
