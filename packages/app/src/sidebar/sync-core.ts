// What the parts of the sidebar sync share: its ports, its data store, the chats it has listed and
// the counters that void answers asked for before a reload or a stop.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { SessionsStore, SidebarStore } from "@vantiro/core/state";
import type { HereDevice } from "./model.ts";
import type { OlderPages, SidebarApi, SidebarPlatform, SidebarSyncData } from "./sync.ts";

export const PREFS = "prefs";
export const KEY_GROUPS = "sidebar.sessionGroups";
export const KEY_GROUPS_MIGRATED = "sidebar.sessionGroupsMigrated";
export const KEY_SEEN = "sidebar.seen";
export const KEY_SEEN_MIGRATED = "sidebar.seenMigrated";

export const swallow = () => {};
export const NO_OLDER_PAGES: OlderPages = Object.freeze({});

export interface SyncCore {
  api: SidebarApi;
  workspaceId: string;
  platform: SidebarPlatform;
  storage: SidebarPlatform["storage"];
  sessions: SessionsStore;
  sidebar: SidebarStore;
  data: StoreApi<SidebarSyncData>;
  now(): number;
  get(): SidebarSyncData;
  set(partial: Partial<SidebarSyncData>): void;
  /** Stores a preference; a failed write is left for the next change. */
  persist(key: string, value: unknown): void;
  here(): HereDevice;
  /** The chats the lists named since the last reload. */
  known: Set<string>;
  /** The newest `updated_at` seen: a delta asks from there. */
  since: string;
  lastFetchAt: number;
  reloadGen: number;
  pageEpoch: number;
  /** Raised at every stop (a sign-out stops the sidebar): answers asked for before it are void. */
  runs: number;
}

export function createSyncCore(deps: { api: SidebarApi; workspaceId: string; platform: SidebarPlatform; stores: { sessions: SessionsStore; sidebar: SidebarStore }; now: () => number }): SyncCore {
  const { platform } = deps;
  const here = (): HereDevice => {
    const deviceId = platform.registeredDevice?.current() ?? undefined;
    return deviceId ? { canLocal: !!platform.caps.canLocalFiles, deviceId } : { canLocal: !!platform.caps.canLocalFiles };
  };
  const data = createStore<SidebarSyncData>(() => ({ loaded: false, projects: [], prefs: null, groups: {}, seen: {}, here: here(), older: NO_OLDER_PAGES }));
  return {
    api: deps.api,
    workspaceId: deps.workspaceId,
    platform,
    storage: platform.storage,
    sessions: deps.stores.sessions,
    sidebar: deps.stores.sidebar,
    data,
    now: deps.now,
    get: () => data.getState(),
    set: (partial) => data.setState(partial),
    persist: (key, value) => void platform.storage.set(PREFS, key, value).catch(swallow),
    here,
    known: new Set(),
    since: "",
    lastFetchAt: -Infinity,
    reloadGen: 0,
    pageEpoch: 0,
    runs: 0,
  };
}
