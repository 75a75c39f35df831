// Each session's right-hand drawer (tabs, width, maximization) and the layout they share.
import { createStore, type StoreApi } from "zustand/vanilla";
import { hasOwn } from "../records/record-ops.ts";

/**
 * `openSeq` is the stamp given when the tab is added to a drawer and decides which tab is evicted
 * first. A tab that has none is treated as 0, older than any stamped by the store.
 */
export interface DrawerTab {
  id: string;
  type: string;
  params?: unknown;
  openSeq?: number;
}

/**
 * `activeTabId` is absent once the last tab is closed. While maximized, `width` may still change,
 * but a saved `restoreWidth` overwrites it on leaving.
 */
export interface DrawerState {
  open: boolean;
  tabs: readonly DrawerTab[];
  activeTabId?: string;
  width?: number;
  maximized?: boolean;
  restoreWidth?: number;
}

export interface DrawerLayout {
  width?: number;
  maximized?: boolean;
  restoreWidth?: number;
  splitWidth?: number;
}

export interface OpenTabOptions {
  multiple?: boolean;
  maxTabs?: number;
}

export interface DrawerStoreState {
  bySession: Readonly<Record<string, DrawerState>>;
  layout?: DrawerLayout;
  openTab(sessionId: string, tab: DrawerTab | Omit<DrawerTab, "id">, options?: OpenTabOptions): void;
  closeTab(sessionId: string, tabId: string): void;
  setActiveTab(sessionId: string, tabId: string): void;
  setOpen(sessionId: string, open: boolean): void;
  setWidth(sessionId: string, width: number): void;
  setMaximized(sessionId: string, maximized: boolean, width?: number): void;
  restore(sessionId: string, state: DrawerState): void;
  setLayoutWidth(width: number): void;
  setLayoutMaximized(maximized: boolean, width?: number): void;
  setLayoutSplitWidth(width: number | null): void;
  restoreLayout(layout: DrawerLayout): void;
}

export type DrawerStore = StoreApi<DrawerStoreState>;

/**
 * One frozen object stands for a session without a record. Its stable identity lets `update`
 * recognize a no-op on such a session and lets selectors return the same reference each time.
 */
export const CLOSED_DRAWER: DrawerState = Object.freeze({ open: false, tabs: Object.freeze([]) as readonly DrawerTab[] });
export const EMPTY_DRAWER_LAYOUT: DrawerLayout = Object.freeze({});

export function drawerOf(bySession: Readonly<Record<string, DrawerState>>, sessionId: string): DrawerState {
  return hasOwn(bySession, sessionId) ? bySession[sessionId] : CLOSED_DRAWER;
}

type Maximizable = { width?: number; maximized?: boolean; restoreWidth?: number };

/** Ends maximization, returning to the width it saved. */
export function leaveMaximized<T extends Maximizable>(record: T): T {
  // Handing back the same object is what tells `update` and `updateLayout` that nothing changed.
  if (!record.maximized) return record;
  // The saved width is removed, not just copied back. If it stayed, the next `enterMaximized`
  // would prefer it over a width set in the meantime.
  const { restoreWidth, ...rest } = record;
  const next = { ...rest, maximized: false } as T;
  if (restoreWidth !== undefined) next.width = restoreWidth;
  return next;
}

/** Maximizes, remembering the width to return to; the same record when nothing changes. */
export function enterMaximized<T extends Maximizable>(record: T, width: number | undefined): T {
  // An explicit width wins, then the one already saved, then the current one. With width 1200 and
  // restoreWidth 500, maximizing again without a width keeps 500.
  const target = width ?? record.restoreWidth ?? record.width;
  if (record.maximized && record.restoreWidth === target) return record;
  const { restoreWidth: _, ...rest } = record;
  const next = { ...rest, maximized: true } as T;
  if (target !== undefined) next.restoreWidth = target;
  return next;
}

/** The non-active tab with the lowest openSeq (first in the list on a tie). */
function oldestInactive(tabs: readonly DrawerTab[], activeId: string | undefined): number {
  let pick = -1;
  tabs.forEach((t, i) => {
    if (t.id === activeId) return;
    if (pick < 0 || (t.openSeq ?? 0) < (tabs[pick].openSeq ?? 0)) pick = i;
  });
  return pick;
}

/**
 * Pure apart from `nextSeq`, which is called just when a tab is added. Returns the same drawer
 * when the tab is already active and open with the same params.
 */
export function openTabIn(
  drawer: DrawerState,
  tab: DrawerTab | Omit<DrawerTab, "id">,
  options: OpenTabOptions,
  nextSeq: () => number,
): DrawerState {
  // Without `multiple` the type serves as the id, which limits a drawer to one such tab per type.
  const id = options.multiple && "id" in tab ? tab.id : tab.type;
  const at = drawer.tabs.findIndex((t) => t.id === id);
  if (at >= 0) {
    const existing = drawer.tabs[at];
    // Params are compared by reference, and omitted params count as undefined, so reopening a tab
    // without them clears the ones it had.
    const sameParams = existing.params === tab.params;
    if (sameParams && drawer.activeTabId === id && drawer.open) return drawer;
    // The replaced tab keeps its place and its `openSeq`, so reopening does not make it newer for
    // eviction.
    const tabs = sameParams ? drawer.tabs : drawer.tabs.map((t, i) => (i === at ? { ...t, params: tab.params } : t));
    return { ...drawer, open: true, activeTabId: id, tabs };
  }
  let tabs = drawer.tabs;
  const max = options.maxTabs ?? 0;
  // One tab at most is dropped per call: five tabs with a cap of 3 become four, then five again
  // with the new one.
  if (max > 0 && tabs.length >= max) {
    const drop = oldestInactive(tabs, drawer.activeTabId);
    if (drop >= 0) tabs = tabs.filter((_, i) => i !== drop);
  }
  const added: DrawerTab = { ...tab, id, openSeq: nextSeq() };
  // Searched after the eviction, which may shift positions: in a, b, c with c active, dropping a
  // moves c from 2 to 1 and the new tab goes to 2. Without an active tab it goes to the end.
  const activeAt = tabs.findIndex((t) => t.id === drawer.activeTabId);
  const insertAt = activeAt >= 0 ? activeAt + 1 : tabs.length;
  return { ...drawer, open: true, activeTabId: id, tabs: [...tabs.slice(0, insertAt), added, ...tabs.slice(insertAt)] };
}

export function closeTabIn(drawer: DrawerState, tabId: string): DrawerState {
  const at = drawer.tabs.findIndex((t) => t.id === tabId);
  if (at < 0) return drawer;
  const tabs = drawer.tabs.filter((_, i) => i !== at);
  if (tabs.length === 0) {
    const { activeTabId: _, ...rest } = drawer;
    return leaveMaximized({ ...rest, tabs, open: false });
  }
  if (drawer.activeTabId !== tabId) return { ...drawer, tabs };
  // The right-hand neighbour has moved into index `at`. When the closed tab was last, the index is
  // clamped to the new last tab.
  return { ...drawer, tabs, activeTabId: tabs[Math.min(at, tabs.length - 1)].id };
}

export function createDrawerStore(): DrawerStore {
  // Stamps each new tab; higher is newer.
  let tabCounter = 0;
  return createStore<DrawerStoreState>((set, get) => {
    // A session without a record starts from `CLOSED_DRAWER` and gets an entry only when `derive`
    // returns another object. Each `derive` must therefore return its argument itself for a no-op,
    // and must not mutate it.
    const update = (sessionId: string, derive: (d: DrawerState) => DrawerState) => {
      const { bySession } = get();
      const current = drawerOf(bySession, sessionId);
      const next = derive(current);
      if (next === current) return;
      set({ bySession: { ...bySession, [sessionId]: next } });
    };
    const updateLayout = (derive: (l: DrawerLayout) => DrawerLayout) => {
      const current = get().layout ?? EMPTY_DRAWER_LAYOUT;
      const next = derive(current);
      if (next !== current) set({ layout: next });
    };
    return {
      bySession: {},
      openTab: (sessionId, tab, options = {}) => update(sessionId, (d) => openTabIn(d, tab, options, () => ++tabCounter)),
      closeTab: (sessionId, tabId) => update(sessionId, (d) => closeTabIn(d, tabId)),
      // Ignores an id that is not among the tabs, so `activeTabId` is not pointed at a missing
      // tab. It does not open a closed drawer.
      setActiveTab: (sessionId, tabId) =>
        update(sessionId, (d) =>
          d.activeTabId === tabId || !d.tabs.some((t) => t.id === tabId) ? d : { ...d, activeTabId: tabId },
        ),
      setOpen: (sessionId, open) =>
        update(sessionId, (d) => {
          if (open) return d.open ? d : { ...d, open: true };
          // `setMaximized` does not look at `open`, so a closed drawer can be maximized and must
          // still be reset here.
          if (!d.open && !d.maximized) return d;
          return leaveMaximized({ ...d, open: false });
        }),
      // Leaves `restoreWidth` alone: maximized from 400 and then set to 900, the drawer still
      // returns to 400.
      setWidth: (sessionId, width) => update(sessionId, (d) => (d.width === width ? d : { ...d, width })),
      setMaximized: (sessionId, maximized, width) =>
        update(sessionId, (d) => (maximized ? enterMaximized(d, width) : leaveMaximized(d))),
      // Replaces the whole record without merging, so fields absent from `state` are gone
      // afterwards.
      restore: (sessionId, state) => update(sessionId, () => state),
      setLayoutWidth: (width) => updateLayout((l) => (l.width === width ? l : { ...l, width })),
      setLayoutMaximized: (maximized, width) =>
        updateLayout((l) => (maximized ? enterMaximized(l, width) : leaveMaximized(l))),
      setLayoutSplitWidth: (width) =>
        updateLayout((l) => {
          if ((l.splitWidth ?? null) === width) return l;
          if (width === null) {
            // Takes the key out instead of storing undefined, so the layout has no `splitWidth`
            // property once cleared.
            const { splitWidth: _, ...rest } = l;
            return rest;
          }
          return { ...l, splitWidth: width };
        }),
      restoreLayout: (layout) => updateLayout(() => layout),
    };
  });
}
