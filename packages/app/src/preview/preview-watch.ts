// What the session page learns about a project's dev servers: the addresses it has listed for each
// session, whether the user closed the preview panel, and which automatic openings were used; and
// the preview panel's stored width.
import { createStore } from "zustand/vanilla";

export interface PreviewWatchEntry {
  /** Listed addresses, newest first. */
  list: ReadonlyArray<{ url: string; title?: string }>;
  closedByUser: boolean;
  auto: ReadonlySet<string>;
}

export interface PreviewWatch {
  get(sessionId: string): PreviewWatchEntry;
  /** Lists the address first (once). */
  note(sessionId: string, url: string, title?: string): void;
  markAuto(sessionId: string, key: string): void;
  setClosed(sessionId: string, closed: boolean): void;
  subscribe(listener: () => void): () => void;
}

const EMPTY: PreviewWatchEntry = Object.freeze({ list: Object.freeze([]), closedByUser: false, auto: new Set<string>() });

export function createPreviewWatch(): PreviewWatch {
  const store = createStore<{ bySession: Readonly<Record<string, PreviewWatchEntry>> }>(() => ({ bySession: {} }));
  const get = (id: string) => (Object.hasOwn(store.getState().bySession, id) ? store.getState().bySession[id] : EMPTY);
  const put = (id: string, entry: PreviewWatchEntry) => store.setState({ bySession: { ...store.getState().bySession, [id]: entry } });
  return {
    get,
    note(id, url, title) {
      const entry = get(id);
      const rest = entry.list.filter((e) => e.url !== url);
      const known = entry.list.find((e) => e.url === url);
      if (entry.list[0]?.url === url && (!title || known?.title === title)) return;
      put(id, { ...entry, list: [title ? { url, title } : known ?? { url }, ...rest] });
    },
    markAuto(id, key) {
      const entry = get(id);
      if (!entry.auto.has(key)) put(id, { ...entry, auto: new Set([...entry.auto, key]) });
    },
    setClosed(id, closed) {
      const entry = get(id);
      if (entry.closedByUser !== closed) put(id, { ...entry, closedByUser: closed });
    },
    subscribe: (listener) => store.subscribe(() => listener()),
  };
}

/** The app's one watch: it lives as long as the interface, so a chat reopened in the same turn does not open again. */
export const previewWatch: PreviewWatch = createPreviewWatch();

export const PREVIEW_PANEL_DEFAULT = 560;
export const PREVIEW_PANEL_KEY = "ks.panelW.preview";

export function previewPanelWidth(storage: Pick<Storage, "getItem"> | null | undefined): number {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(PREVIEW_PANEL_KEY) ?? null;
  } catch {
    raw = null;
  }
  const n = raw === null || raw.trim() === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n >= 300 ? n : PREVIEW_PANEL_DEFAULT;
}
