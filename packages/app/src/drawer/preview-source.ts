// What the drawer reads of the session previews: the preview store's tabs and its active tab.
import { createContext, useContext } from "react";

export interface DrawerPreviewEntry {
  pv: { tabs: readonly { id: number }[]; active: number };
}

export interface DrawerPreviewSource {
  get(sessionId: string): DrawerPreviewEntry;
  selectTab(sessionId: string, tabId: number): void;
  subscribe(listener: () => void): () => void;
}

const NO_PREVIEWS_ENTRY: DrawerPreviewEntry = Object.freeze({ pv: Object.freeze({ tabs: Object.freeze([]), active: -1 }) });

/** Where the preview store is not there yet: no preview tabs at all. */
export const NO_PREVIEWS: DrawerPreviewSource = {
  get: () => NO_PREVIEWS_ENTRY,
  selectTab: () => {},
  subscribe: () => () => {},
};

export const DrawerPreviewContext = createContext<DrawerPreviewSource>(NO_PREVIEWS);

export function useDrawerPreviewSource(): DrawerPreviewSource {
  return useContext(DrawerPreviewContext);
}
