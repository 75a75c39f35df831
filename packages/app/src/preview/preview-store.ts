// Every session's preview tabs, keyed by session id: the one writer of them. Sites and the current
// address survive a restart in local storage; tabs and histories live in memory only.
import * as T from "./preview-tabs.ts";
import type { PreviewSite, PreviewTabs } from "./preview-tabs.ts";
import { cutText } from "@vantiro/core/text";

/**
 * An entry is replaced whole on every change and not edited in place, because put and the
 * listeners' readers can then tell a change by reference alone.
 */
export interface PreviewEntry {
  pv: PreviewTabs;
  /** The user hid this session's preview panel; only ever goes from false to true. */
  closedByUser: boolean;
  /** Keys of automatic openings already made. */
  auto: ReadonlySet<string>;
  /** The pane whose active tab has this id focuses its address field once. */
  focusAddr?: number;
}

export interface PreviewStore {
  get(sessionId: string): PreviewEntry;
  open(sessionId: string, url: string, title?: string): void;
  openNew(sessionId: string, url: string): void;
  go(sessionId: string, url: string): void;
  newTab(sessionId: string): void;
  focusedAddr(sessionId: string): void;
  selectTab(sessionId: string, tabId: number): void;
  /** The number of tabs left. */
  closeTab(sessionId: string, tabId: number): number;
  closeOthers(sessionId: string, tabId: number): void;
  note(sessionId: string, url: string, title?: string): void;
  step(sessionId: string, delta: number): void;
  reload(sessionId: string): void;
  navigated(sessionId: string, tabId: number, url: string, title?: string, push?: boolean): void;
  setErr(sessionId: string, flag: boolean): void;
  setClosed(sessionId: string, flag: boolean): void;
  markAuto(sessionId: string, key: string): void;
  subscribe(listener: () => void): () => void;
  reset(): void;
}

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

export const PREVIEW_STORAGE_PREFIX = "ks.preview.";
/**
 * Applied only when saving: the list in memory may grow past 20, and since it is newest first, the
 * oldest sites are the ones not written.
 */
const SAVED_SITES = 20;
const TITLE_MAX = 80;

const isWebUrl = (v: unknown): v is string => typeof v === "string" && (v.startsWith("http://") || v.startsWith("https://"));

/**
 * The property read sits inside the try because a browser that blocks storage can throw on the
 * mere access, not just on getItem.
 */
function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored sites and current address; anything unreadable gives the empty record. */
export function loadPreviewTabs(sessionId: string, storage: Storage | null = localStorageOrNull()): PreviewTabs {
  let stored: unknown;
  try {
    // A missing key and a missing storage both become the text "null", which parses to null and
    // ends at the empty record below.
    stored = JSON.parse(storage?.getItem(PREVIEW_STORAGE_PREFIX + sessionId) ?? "null");
  } catch {
    return T.EMPTY_PREVIEW_TABS;
  }
  if (!stored || typeof stored !== "object") return T.EMPTY_PREVIEW_TABS;
  const { list, cur } = stored as { list?: unknown; cur?: unknown };
  const sites: PreviewSite[] = [];
  // Stored data is checked entry by entry, so one bad site is skipped without losing the others; a
  // null entry reads as an object without a url.
  for (const site of Array.isArray(list) ? list : []) {
    const { url, title } = (site ?? {}) as { url?: unknown; title?: unknown };
    if (!isWebUrl(url)) continue;
    sites.push(typeof title === "string" && title ? { url, title: cutText(title, TITLE_MAX) } : { url });
  }
  const pv: PreviewTabs = { ...T.EMPTY_PREVIEW_TABS, list: sites };
  // The empty record has no tab, so navigateActive first adds one with id 1. With push on and bump
  // off, it ends with a history of just this address, hi 0 and load 0, where a tab from
  // openInNewTab starts at load 1.
  return isWebUrl(cur) ? T.navigateActive(pv, cur, true, false) : pv;
}

export function savePreviewTabs(sessionId: string, pv: PreviewTabs, storage: Storage | null = localStorageOrNull()): void {
  try {
    storage?.setItem(PREVIEW_STORAGE_PREFIX + sessionId, JSON.stringify({ list: pv.list.slice(0, SAVED_SITES), cur: pv.cur }));
  } catch {
    // The in-memory state wins.
  }
}

/**
 * Storage is passed as a function and asked again at each load and save, so creating the store
 * touches no storage.
 */
export function createPreviewStore(storage: () => Storage | null = localStorageOrNull): PreviewStore {
  let entries = new Map<string, PreviewEntry>();
  const listeners = new Set<() => void>();

  // The first call for a session loads it from storage and keeps the entry without notifying.
  // Later calls return the same object until something changes it, so callers may compare
  // references.
  const get = (sessionId: string): PreviewEntry => {
    let entry = entries.get(sessionId);
    if (!entry) {
      entry = { pv: loadPreviewTabs(sessionId, storage()), closedByUser: false, auto: new Set() };
      entries.set(sessionId, entry);
    }
    return entry;
  };

  const notify = () => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter the current round.
    for (const listener of [...listeners]) listener();
  };

  const put = (sessionId: string, before: PreviewEntry, next: PreviewEntry) => {
    if (next === before) return;
    // The entry is stored before listeners run, so a listener calling get already sees the new
    // state.
    entries.set(sessionId, next);
    // Only the list and the current address are persisted, so a change to history, load counters
    // or err alone writes nothing.
    if (next.pv.list !== before.pv.list || next.pv.cur !== before.pv.cur) savePreviewTabs(sessionId, next.pv, storage());
    notify();
  };

  /** Applies a rule to the session's tabs; a rule that gives the same record changes nothing. */
  const change = (sessionId: string, rule: (pv: PreviewTabs) => PreviewTabs, extra?: Partial<PreviewEntry>) => {
    const before = get(sessionId);
    const pv = rule(before.pv);
    // An extra forces the update even when the tabs stay the same.
    if (pv === before.pv && !extra) return;
    put(sessionId, before, { ...before, pv, ...extra });
  };

  const showing = (pv: PreviewTabs, url: string) => pv.tabs.find((t) => t.cur === url);

  return {
    get,
    open(sessionId, url, title) {
      change(sessionId, (pv) => {
        // Remembering comes first and parses the address, so one that new URL rejects throws here,
        // before any entry is replaced.
        const remembered = T.rememberSite(pv, url, title);
        const shown = showing(remembered, url);
        // A tab already at exactly this address is selected without raising its load counter, so
        // its page is not loaded again.
        if (shown) return T.selectTab(remembered, shown.id);
        const active = remembered.tabs.find((t) => t.id === remembered.active);
        // A blank active tab is filled in place; with a page in the active tab, or no tab at all,
        // a new one is added.
        return active && active.cur === null ? T.navigateActive(remembered, url) : T.openInNewTab(remembered, url);
      });
    },
    openNew: (sessionId, url) => change(sessionId, (pv) => T.openInNewTab(T.rememberSite(pv, url), url)),
    go: (sessionId, url) => change(sessionId, (pv) => T.navigateActive(T.rememberSite(pv, url), url)),
    newTab(sessionId) {
      // Computed outside the rule because focusAddr needs the new tab's id. Nothing can run
      // between the two calls, so the rule may ignore its argument.
      const next = T.addBlankTab(get(sessionId).pv);
      change(sessionId, () => next, { focusAddr: next.active });
    },
    focusedAddr(sessionId) {
      const before = get(sessionId);
      if (before.focusAddr === undefined) return;
      // Removes the key instead of changing the tabs; pv keeps its reference, so listeners are
      // told but nothing is saved.
      const { focusAddr: _, ...rest } = before;
      put(sessionId, before, rest);
    },
    selectTab: (sessionId, tabId) => change(sessionId, (pv) => T.selectTab(pv, tabId)),
    closeTab(sessionId, tabId) {
      change(sessionId, (pv) => T.closeTab(pv, tabId));
      // Read again after the change; an unknown tab id leaves the count as it was.
      return get(sessionId).pv.tabs.length;
    },
    closeOthers: (sessionId, tabId) => change(sessionId, (pv) => T.closeOthers(pv, tabId)),
    note: (sessionId, url, title) =>
      change(sessionId, (pv) => {
        const remembered = T.rememberSite(pv, url, title);
        // A noted address is shown only if the session has no current one; otherwise just the site
        // list changes and the user's page stays.
        return remembered.cur === null ? T.navigateActive(remembered, url) : remembered;
      }),
    step: (sessionId, delta) => change(sessionId, (pv) => T.stepTab(pv, delta)),
    reload: (sessionId) =>
      change(sessionId, (pv) => {
        const tab = pv.tabs.find((t) => t.id === pv.active);
        // The record's own cur, hist and hi stay valid here, since the load counter is not among
        // the copied fields.
        return tab ? { ...pv, tabs: pv.tabs.map((t) => (t === tab ? { ...t, load: t.load + 1 } : t)) } : pv;
      }),
    navigated: (sessionId, tabId, url, title, push = true) => change(sessionId, (pv) => T.tabNavigated(pv, tabId, url, title, push)),
    setErr: (sessionId, flag) => change(sessionId, (pv) => (pv.err === flag ? pv : { ...pv, err: flag })),
    setClosed(sessionId, flag) {
      const before = get(sessionId);
      if (before.closedByUser !== flag) put(sessionId, before, { ...before, closedByUser: flag });
    },
    markAuto(sessionId, key) {
      const entry = get(sessionId);
      // Writes the map directly instead of through put, so listeners are not called for this.
      if (!entry.auto.has(key)) entries.set(sessionId, { ...entry, auto: new Set([...entry.auto, key]) });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      // Listeners stay subscribed and are not called; the next get reads sites and current address
      // from storage again, while open tabs and histories are gone.
      entries = new Map();
    },
  };
}
