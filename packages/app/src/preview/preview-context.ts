// The preview store the views use: the app's one, unless a provider hands in another (tests, pages).
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import { createPreviewStore, type PreviewEntry, type PreviewStore } from "./preview-store.ts";

export const previewStore: PreviewStore = createPreviewStore();

export const PreviewStoreContext = createContext<PreviewStore>(previewStore);

export function usePreviewStoreApi(): PreviewStore {
  return useContext(PreviewStoreContext);
}

/** The session's preview entry, re-rendering on every store change. */
export function usePreviewStore(sessionId: string): PreviewEntry {
  const store = usePreviewStoreApi();
  const read = useCallback(() => store.get(sessionId), [store, sessionId]);
  return useSyncExternalStore(store.subscribe, read, read);
}
