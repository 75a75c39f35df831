// The sidebar's grouping, written only by the sidebar's live model, which keeps unchanged lists.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface SidebarState {
  /** "pinned", "flat", "recent", or a sidebar part, a colon and a project id. */
  groups: Readonly<Record<string, readonly string[]>>;
  groupOrder: readonly string[];
  pinned: readonly string[];
  unreadBySession: Readonly<Record<string, 1>>;
}

export type SidebarStore = StoreApi<SidebarState>;

export function createSidebarStore(): SidebarStore {
  return createStore<SidebarState>(() => ({ groups: {}, groupOrder: [], pinned: [], unreadBySession: {} }));
}
