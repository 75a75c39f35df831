// The preview store the views use: the app's one, unless a provider hands in another (tests, pages).
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import { createPreviewStore, type PreviewEntry, type PreviewStore } from "./preview-store.ts";

/** The interface's one store: it lives as long as the page, so a reopened chat shows the same tabs. */
export const previewStore: PreviewStore = createPreviewStore();

export const PreviewStoreContext = createContext<PreviewStore>(previewStore);

export function usePreviewStoreApi(): PreviewStore {
  return useContext(PreviewStoreContext);
}

/** The session's preview entry, re-rendering when it is replaced. */
export function usePreviewStore(sessionId: string): PreviewEntry {
  const store = usePreviewStoreApi();
  const read = useCallback(() => store.get(sessionId), [store, sessionId]);
  return useSyncExternalStore(store.subscribe, read, read);
}
