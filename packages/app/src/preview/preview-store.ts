// Each session's browser previews: numbered tabs, each showing one address, and which one is shown.
import { createStore } from "zustand/vanilla";

export interface PreviewTab {
  id: number;
  /** The address the tab shows; "" for a new tab not pointed anywhere yet. */
  cur: string;
  title?: string;
}

export interface PreviewEntry {
  pv: { tabs: readonly PreviewTab[]; active: number };
  /** A tab asked its address field to take the focus (a new, empty tab). */
  focusAddress?: number;
}

export interface PreviewStore {
  get(sessionId: string): PreviewEntry;
  /** Shows the address: in the tab that already shows it, else in an empty current tab, else in a new tab. */
  open(sessionId: string, url: string, title?: string): number;
  /** Shows the address in a tab of its own. */
  openInNewTab(sessionId: string, url: string, title?: string): number;
  /** Adds an empty tab, makes it active and asks for the address field's focus. */
  newTab(sessionId: string): number;
  /** Points a tab at another address (its address field). */
  navigate(sessionId: string, tabId: number, url: string): void;
  selectTab(sessionId: string, tabId: number): void;
  /** Removes the tab; the number of tabs left. */
  closeTab(sessionId: string, tabId: number): number;
  subscribe(listener: () => void): () => void;
}

const EMPTY_ENTRY: PreviewEntry = Object.freeze({ pv: Object.freeze({ tabs: Object.freeze([]) as readonly PreviewTab[], active: -1 }) });

export function createPreviewStore(): PreviewStore {
  const store = createStore<{ bySession: Readonly<Record<string, PreviewEntry>>; seq: Readonly<Record<string, number>> }>(() => ({ bySession: {}, seq: {} }));
  const get = (sessionId: string): PreviewEntry => (Object.hasOwn(store.getState().bySession, sessionId) ? store.getState().bySession[sessionId] : EMPTY_ENTRY);
  const put = (sessionId: string, entry: PreviewEntry, seq?: number) => {
    const state = store.getState();
    store.setState({ bySession: { ...state.bySession, [sessionId]: entry }, seq: seq === undefined ? state.seq : { ...state.seq, [sessionId]: seq } });
  };
  const add = (sessionId: string, cur: string, title?: string, focus = false): number => {
    const id = (store.getState().seq[sessionId] ?? 0) + 1;
    const { pv } = get(sessionId);
    const tab: PreviewTab = title ? { id, cur, title } : { id, cur };
    const entry: PreviewEntry = { pv: { tabs: [...pv.tabs, tab], active: id } };
    put(sessionId, focus ? { ...entry, focusAddress: id } : entry, id);
    return id;
  };
  const replace = (sessionId: string, tabId: number, change: Partial<PreviewTab>, active = tabId) => {
    const { pv } = get(sessionId);
    put(sessionId, { pv: { tabs: pv.tabs.map((t) => (t.id === tabId ? { ...t, ...change } : t)), active } });
  };

  return {
    get,
    open(sessionId, url, title) {
      const { pv } = get(sessionId);
      const showing = pv.tabs.find((t) => t.cur === url);
      if (showing) {
        if (pv.active !== showing.id) put(sessionId, { pv: { ...pv, active: showing.id } });
        return showing.id;
      }
      const current = pv.tabs.find((t) => t.id === pv.active);
      if (current && current.cur === "") {
        replace(sessionId, current.id, title ? { cur: url, title } : { cur: url });
        return current.id;
      }
      return add(sessionId, url, title);
    },
    openInNewTab: (sessionId, url, title) => add(sessionId, url, title),
    newTab: (sessionId) => add(sessionId, "", undefined, true),
    navigate(sessionId, tabId, url) {
      const { pv } = get(sessionId);
      if (pv.tabs.some((t) => t.id === tabId)) replace(sessionId, tabId, { cur: url, title: undefined }, pv.active);
    },
    selectTab(sessionId, tabId) {
      const { pv } = get(sessionId);
      if (pv.active !== tabId && pv.tabs.some((t) => t.id === tabId)) put(sessionId, { pv: { ...pv, active: tabId } });
    },
    closeTab(sessionId, tabId) {
      const { pv } = get(sessionId);
      const at = pv.tabs.findIndex((t) => t.id === tabId);
      if (at < 0) return pv.tabs.length;
      const tabs = pv.tabs.filter((t) => t.id !== tabId);
      const active = pv.active !== tabId ? pv.active : (tabs[Math.min(at, tabs.length - 1)]?.id ?? -1);
      put(sessionId, { pv: { tabs, active } });
      return tabs.length;
    },
    subscribe: (listener) => store.subscribe(() => listener()),
  };
}

/** The address without its web scheme and trailing slash. */
export function displayAddress(url: string): string {
  return url.replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "0.0.0.0", "[::1]"]);

/** A web address on this computer's own dev server: its port (80/443 by default) and path. */
export function parseLocalDevUrl(url: string): { port: number; path: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
  if (!LOCAL_HOSTS.has(parsed.hostname.toLowerCase())) return null;
  const port = parsed.port ? Number(parsed.port) : parsed.protocol === "https:" ? 443 : 80;
  const path = `${parsed.pathname}${parsed.search}${parsed.hash}` || "/";
  return { port, path };
}
