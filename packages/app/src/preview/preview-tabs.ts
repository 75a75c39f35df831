// The rules of one session's preview tabs: each tab has its own history and load counter, and the
// record keeps copies of the active tab's address and history. Every rule returns a new record.
import { translate } from "@vantiro/core/i18n";
import { previewPaneMessages as M } from "./texts.ts";

export interface PreviewSite {
  url: string;
  title?: string;
}

export interface PreviewTab {
  id: number;
  cur: string | null;
  hist: readonly string[];
  hi: number;
  /** Changes exactly when the tab must (re)load its page. */
  load: number;
  title?: string;
}

export interface PreviewTabs {
  /** Remembered sites, newest first, one per host and port. */
  list: readonly PreviewSite[];
  cur: string | null;
  hist: readonly string[];
  hi: number;
  /** The address field holds an address that cannot be opened. */
  err: boolean;
  tabs: readonly PreviewTab[];
  active: number;
  nextId: number;
}

export const EMPTY_PREVIEW_TABS: PreviewTabs = Object.freeze({ list: [], cur: null, hist: [], hi: -1, err: false, tabs: [], active: -1, nextId: 1 });

const activeOf = (pv: PreviewTabs) => pv.tabs.find((t) => t.id === pv.active);

/** Refreshes the copies of the active tab. */
function withCopies(pv: PreviewTabs): PreviewTabs {
  const tab = activeOf(pv);
  return { ...pv, cur: tab?.cur ?? null, hist: tab?.hist ?? [], hi: tab?.hi ?? -1 };
}

const putTab = (pv: PreviewTabs, tab: PreviewTab): PreviewTabs => withCopies({ ...pv, tabs: pv.tabs.map((t) => (t.id === tab.id ? tab : t)) });

function setCurrent(tab: PreviewTab, url: string, push: boolean): PreviewTab {
  if (!push) return { ...tab, cur: url };
  const kept = tab.hist.slice(0, tab.hi + 1);
  const hist = kept[kept.length - 1] === url ? kept : [...kept, url];
  return { ...tab, cur: url, hist, hi: hist.length - 1 };
}

export function addBlankTab(pv: PreviewTabs): PreviewTabs {
  const tab: PreviewTab = { id: pv.nextId, cur: null, hist: [], hi: -1, load: 0 };
  return withCopies({ ...pv, tabs: [...pv.tabs, tab], active: tab.id, nextId: pv.nextId + 1, err: false });
}

export function openInNewTab(pv: PreviewTabs, url: string): PreviewTabs {
  const tab: PreviewTab = { id: pv.nextId, cur: url, hist: [url], hi: 0, load: 1 };
  return withCopies({ ...pv, tabs: [...pv.tabs, tab], active: tab.id, nextId: pv.nextId + 1, err: false });
}

export function navigateActive(pv: PreviewTabs, url: string, push = true, bump = true): PreviewTabs {
  const base = activeOf(pv) ? pv : addBlankTab(pv);
  const moved = setCurrent(activeOf(base)!, url, push);
  return { ...putTab(base, bump ? { ...moved, load: moved.load + 1 } : moved), err: false };
}

export function stepTab(pv: PreviewTabs, delta: number): PreviewTabs {
  const tab = activeOf(pv);
  const hi = tab ? tab.hi + delta : -1;
  if (!tab || hi < 0 || hi >= tab.hist.length) return pv;
  return { ...putTab(pv, { ...tab, hi, cur: tab.hist[hi], load: tab.load + 1 }), err: false };
}

export function selectTab(pv: PreviewTabs, id: number): PreviewTabs {
  if (pv.active === id || !pv.tabs.some((t) => t.id === id)) return pv;
  return withCopies({ ...pv, active: id, err: false });
}

export function closeTab(pv: PreviewTabs, id: number): PreviewTabs {
  const at = pv.tabs.findIndex((t) => t.id === id);
  if (at < 0) return pv;
  const tabs = pv.tabs.filter((t) => t.id !== id);
  const active = pv.active !== id ? pv.active : (tabs[at] ?? tabs[at - 1])?.id ?? -1;
  return withCopies({ ...pv, tabs, active, err: false });
}

export function closeOthers(pv: PreviewTabs, id: number): PreviewTabs {
  const tab = pv.tabs.find((t) => t.id === id);
  return tab ? withCopies({ ...pv, tabs: [tab], active: id, err: false }) : pv;
}

/** Records where a tab's page went by itself; the same record when nothing changed. */
export function tabNavigated(pv: PreviewTabs, id: number, url: string, title?: string, push = true): PreviewTabs {
  const tab = pv.tabs.find((t) => t.id === id);
  if (!tab || (tab.cur === url && (title === undefined || title === tab.title))) return pv;
  const moved = tab.cur === url ? tab : setCurrent(tab, url, push);
  return putTab(pv, title === undefined ? moved : { ...moved, title });
}

const hostOf = (url: string) => new URL(url).host;

/** Puts the URL's site first: one entry per host, keeping its first URL and the newest non-empty title. */
export function rememberSite(pv: PreviewTabs, url: string, title?: string): PreviewTabs {
  const host = hostOf(url);
  const found = pv.list.find((s) => hostOf(s.url) === host);
  const siteTitle = title || found?.title;
  const site: PreviewSite = { url: found?.url ?? new URL("/", url).href, ...(siteTitle ? { title: siteTitle } : {}) };
  if (found && found.url === site.url && found.title === site.title && pv.list[0] === found) return pv;
  return { ...pv, list: [site, ...pv.list.filter((s) => s !== found)] };
}

/** What a tab is called: its title, else its host, else its address. */
export function tabLabel(tab: Pick<PreviewTab, "cur" | "title">): string {
  if (!tab.cur) return translate(M.newTab);
  const title = tab.title?.trim();
  if (title) return title;
  try {
    return new URL(tab.cur).host || tab.cur;
  } catch {
    return tab.cur;
  }
}

export interface AutoOpenFacts {
  /** The session page is visible and not a read-only mirror. */
  viewing: boolean;
  /** An inactive split pane. */
  split: boolean;
  otherPanel: boolean;
  closedByUser: boolean;
  pageWidth: number;
  panelWidth: number;
  alreadyAuto: boolean;
}

/** The chat keeps at least this much beside the preview dock. */
export const PAGE_ROOM_PX = 460;

export function shouldAutoOpenPreview(f: AutoOpenFacts): boolean {
  return f.viewing && !f.split && !f.otherPanel && !f.closedByUser && f.pageWidth - f.panelWidth >= PAGE_ROOM_PX && !f.alreadyAuto;
}
