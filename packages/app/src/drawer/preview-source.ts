// What the drawer reads of the session previews: the preview store's tabs and its active tab.
import { createContext, useContext } from "react";
import { PreviewStoreContext } from "../preview/preview-context.ts";

export interface DrawerPreviewEntry {
  pv: { tabs: readonly { id: number }[]; active: number };
}

export interface DrawerPreviewSource {
  get(sessionId: string): DrawerPreviewEntry;
  selectTab(sessionId: string, tabId: number): void;
  subscribe(listener: () => void): () => void;
}

/** Set where only the drawer should see other previews (tests); else the app's preview store. */
export const DrawerPreviewContext = createContext<DrawerPreviewSource | null>(null);

export function useDrawerPreviewSource(): DrawerPreviewSource {
  const own = useContext(DrawerPreviewContext);
  const store = useContext(PreviewStoreContext);
  return own ?? store;
}
