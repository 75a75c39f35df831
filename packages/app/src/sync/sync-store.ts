// The one shared model of folder sync per bridge: the folder list with live state, the continuous
// sync's activity, one-off runs, pending counts and failed directions, fed by the bridge's events.
import { messageOf } from "@vantiro/core/errors";
import type { SyncBridge, SyncDirection, SyncEvent, SyncFolder, SyncOp, SyncResult } from "./sync-records.ts";

/**
 * One entry per sync folder with a one-off operation under way. `progress` is absent until the
 * first folderProgress event, so a run that has just started shows its `op` alone.
 */
export interface SyncOnce {
  op: SyncOp;
  progress?: { direction: SyncDirection; filesDone: number; filesTotal: number };
}

/**
 * An immutable snapshot: changes build a new object and new maps, because readers and `set` detect
 * change by identity. The records are keyed by sync folder id, not by project id.
 */
export interface SyncFolderState {
  folders: SyncFolder[];
  activity: Readonly<Record<string, SyncDirection>>;
  activityProgress: Readonly<Record<string, number>>;
  once: Readonly<Record<string, SyncOnce>>;
  pending: Readonly<Record<string, { ahead: number; behind: number | null }>>;
  failed: Readonly<Record<string, SyncDirection[]>>;
  /**
   * Null means no call has answered the question yet. The views block one-off actions on false
   * alone, so null still lets the user try.
   */
  onceSupported: boolean | null;
  loaded: boolean;
}

/**
 * The freeze is shallow and guards the top-level fields only, so the nested maps must be replaced,
 * never edited in place.
 */
export const emptySyncState: SyncFolderState = Object.freeze({ folders: [], activity: {}, activityProgress: {}, once: {}, pending: {}, failed: {}, onceSupported: null, loaded: false });

export interface SyncFolderStore {
  get(): SyncFolderState;
  subscribe(listener: () => void): () => void;
  reload(): Promise<void>;
  refreshPending(syncFolderId: string): Promise<void>;
  run(syncFolderId: string, op: SyncOp, direction?: SyncDirection): Promise<SyncResult>;
}

export interface SyncTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const RELOAD_DELAY_MS = 300;
export const ACTIVITY_FADE_MS = 2000;

/**
 * Returns the same object when the key is absent, which lets callers that compare maps by identity
 * see that nothing changed.
 */
export function withoutKey<V>(map: Readonly<Record<string, V>>, key: string): Readonly<Record<string, V>> {
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** Narrower than the bridge's test: what a one-off run's failure says when the helper lacks it. */
export function isMethodMissing(error: unknown): boolean {
  // Lower-casing first lets one test match both `method_not_found` and the upper-case form that
  // `run` throws itself.
  const message = messageOf(error).toLowerCase();
  return message.includes("method_not_found") || message.includes("method not found") || message.includes("-32601");
}

const defaultTimers: SyncTimers = { set: (fn, ms) => setTimeout(fn, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

export function createSyncFolderStore(bridge: SyncBridge, timers: SyncTimers = defaultTimers): SyncFolderStore {
  let state = emptySyncState;
  // Kept outside `state` because `stop` resets the snapshot; `start` copies the answer back, so
  // support need not be probed again for each new subscriber.
  let supported: boolean | null = null;
  const listeners = new Set<() => void>();
  let stopEvents: (() => void) | null = null;
  let reloadTimer: unknown = null;
  const fadeTimers = new Map<string, unknown>();
  const pendingInFlight = new Map<string, Promise<void>>();
  const running = new Set<string>();
  let generation = 0;

  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // disturb it. The identity test skips nothing that comes through `patch`, which makes a new
  // object each time; callers must check for real changes first.
  const set = (next: SyncFolderState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const patch = (changes: Partial<SyncFolderState>) => set({ ...state, ...changes });

  const setSupported = (value: boolean) => {
    supported = value;
    if (state.onceSupported !== value) patch({ onceSupported: value });
  };
  const setFailed = (id: string, dirs: SyncDirection[]) => patch({ failed: dirs.length > 0 ? { ...state.failed, [id]: dirs } : withoutKey(state.failed, id) });

  async function load(): Promise<void> {
    // Only the newest load may write. If loads 1 and 2 overlap and 1 answers last, `mine` is 1
    // while `generation` is 2, so the stale list is dropped. An answer that arrives while no event
    // subscription exists is dropped too.
    const mine = ++generation;
    try {
      const folders = await bridge.folders();
      if (mine === generation && stopEvents) patch({ folders, loaded: true });
    } catch {
      // A failed read keeps the earlier folders but still marks the store loaded, so views waiting
      // for `loaded` do not wait forever.
      if (mine === generation && stopEvents) patch({ loaded: true });
    }
  }

  const scheduleReload = () => {
    // A pending timer is left alone rather than restarted: events at 0, 100 and 250 ms share one
    // reload at 300 ms, and a steady stream of events cannot postpone it.
    if (reloadTimer !== null || !stopEvents) return;
    reloadTimer = timers.set(() => {
      reloadTimer = null;
      void load();
    }, RELOAD_DELAY_MS);
  };

  const clearOnce = (id: string) => {
    // While `run` is in progress its own `finally` removes the entry; an event for one direction
    // must not end the display early.
    if (!running.has(id)) patch({ once: withoutKey(state.once, id) });
  };

  function onEvent(event: SyncEvent): void {
    switch (event.kind) {
      case "state": {
        const index = state.folders.findIndex((f) => f.syncFolderId === event.syncFolderId);
        // An event for an unlisted folder carries too little to build an entry from, so the list
        // is read again.
        if (index < 0) return scheduleReload();
        const folder = state.folders[index]!;
        // Keeps the last sync time through other states: synced with `since` 500, then a different
        // state with `since` 900, still leaves `lastSyncedAt` at 500.
        const lastSyncedAt = event.state === "synced" ? event.since : (folder.live?.lastSyncedAt ?? null);
        const folders = [...state.folders];
        folders[index] = { ...folder, live: { state: event.state, since: event.since, reason: event.reason, lastSyncedAt } };
        return patch({ folders });
      }
      case "activity": {
        const id = event.syncFolderId;
        const old = fadeTimers.get(id);
        // Each activity event restarts the fade, so the mark disappears 2000 ms after the last
        // event, not the first.
        if (old !== undefined) timers.clear(old);
        fadeTimers.set(
          id,
          timers.set(() => {
            fadeTimers.delete(id);
            patch({ activity: withoutKey(state.activity, id), activityProgress: withoutKey(state.activityProgress, id) });
          }, ACTIVITY_FADE_MS),
        );
        // Reusing the old map when the direction is unchanged lets the identity test below skip a
        // needless notification.
        const activity = state.activity[id] === event.direction ? state.activity : { ...state.activity, [id]: event.direction };
        let activityProgress = state.activityProgress;
        if (event.pendingFiles !== undefined) {
          // 3 files done with 1 pending gives 3 / 4 = 0.75. A total of 0 removes the entry instead
          // of dividing by zero, and an event without `pendingFiles` leaves the earlier fraction
          // standing.
          const total = event.files + event.pendingFiles;
          activityProgress = total > 0 ? { ...activityProgress, [id]: event.files / total } : withoutKey(activityProgress, id);
        }
        if (activity !== state.activity || activityProgress !== state.activityProgress) patch({ activity, activityProgress });
        return;
      }
      case "folderProgress": {
        // Keeps the operation `run` recorded, such as retry; progress with no entry yet falls back
        // to the event's direction as the operation.
        const op = state.once[event.syncFolderId]?.op ?? event.direction;
        const progress = { direction: event.direction, filesDone: event.filesDone, filesTotal: event.filesTotal };
        return patch({ once: { ...state.once, [event.syncFolderId]: { op, progress } } });
      }
      case "folderDone": {
        const dirs = state.failed[event.syncFolderId];
        if (dirs?.includes(event.direction)) setFailed(event.syncFolderId, dirs.filter((d) => d !== event.direction));
        clearOnce(event.syncFolderId);
        return scheduleReload();
      }
      case "folderFailed": {
        const dirs = state.failed[event.syncFolderId] ?? [];
        // Keeps pull ahead of push whichever failed first: a pull failure after `["push"]` gives
        // `["pull", "push"]`. A direction already listed is not added twice.
        if (!dirs.includes(event.direction)) setFailed(event.syncFolderId, event.direction === "pull" ? ["pull", ...dirs] : [...dirs, "push"]);
        clearOnce(event.syncFolderId);
        return scheduleReload();
      }
      case "conflict":
      case "done":
      case "failed":
        return scheduleReload();
    }
  }

  function start(): void {
    // Must be set before `load` runs, since `load` discards its result when `stopEvents` is null.
    stopEvents = bridge.onEvent(onEvent);
    if (state.onceSupported !== supported) state = { ...state, onceSupported: supported };
    void load();
  }

  function stop(): void {
    stopEvents?.();
    stopEvents = null;
    if (reloadTimer !== null) timers.clear(reloadTimer);
    reloadTimer = null;
    for (const handle of fadeTimers.values()) timers.clear(handle);
    fadeTimers.clear();
    state = { ...emptySyncState, onceSupported: supported };
  }

  function refreshPending(syncFolderId: string): Promise<void> {
    if (!bridge.pending) return Promise.resolve();
    // Callers asking about the same folder share one request. The entry is removed once it
    // settles, so a later call asks afresh.
    const inFlight = pendingInFlight.get(syncFolderId);
    if (inFlight) return inFlight;
    const request = bridge
      .pending(syncFolderId)
      .then(
        (answer) => {
          // A null answer is taken as the helper lacking one-off sync, and the counts already held
          // stay as they are.
          if (answer === null) return setSupported(false);
          setSupported(true);
          patch({ pending: { ...state.pending, [syncFolderId]: { ahead: answer.ahead, behind: answer.behind } } });
          // The bridge's answer replaces the list gathered from events, so failures it no longer
          // reports disappear.
          setFailed(syncFolderId, answer.failed);
        },
        () => {},
      )
      .finally(() => pendingInFlight.delete(syncFolderId));
    pendingInFlight.set(syncFolderId, request);
    return request;
  }

  async function run(syncFolderId: string, op: SyncOp, direction?: SyncDirection): Promise<SyncResult> {
    running.add(syncFolderId);
    patch({ once: { ...state.once, [syncFolderId]: { op } } });
    try {
      // `bind` keeps the bridge as `this` once the method is detached. An optional method the
      // bridge lacks gives undefined, and the throw below turns that into the same kind of error
      // as a helper's refusal.
      const call =
        op === "now" ? bridge.syncNow?.bind(bridge) : op === "push" ? bridge.push?.bind(bridge) : op === "pull" ? bridge.pull?.bind(bridge) : bridge.retry && ((id: string) => bridge.retry!(id, direction));
      if (!call) throw new Error(`METHOD_NOT_FOUND: sync.${op}`);
      const result = await call(syncFolderId);
      setSupported(true);
      return result;
    } catch (error) {
      if (isMethodMissing(error)) setSupported(false);
      throw error;
    } finally {
      running.delete(syncFolderId);
      patch({ once: withoutKey(state.once, syncFolderId) });
      scheduleReload();
      // Counts asked before the run ended describe the folder before it; ask again after them.
      const before = pendingInFlight.get(syncFolderId);
      // Waiting on `before` matters because `refreshPending` would otherwise join that older
      // request. By the time it resolves its map entry is gone, so the second call really asks
      // again; support is rechecked because the older answer may have turned it off.
      if (supported !== false) void (before ? before.then(() => (supported !== false ? refreshPending(syncFolderId) : undefined)) : refreshPending(syncFolderId));
    }
  }

  return {
    get: () => state,
    subscribe(listener) {
      // A fresh wrapper per call lets the same function subscribe twice and be counted twice. Each
      // unsubscribe removes its own wrapper, and calling it again does nothing, so `stop` is not
      // triggered a second time.
      const wrapped = () => listener();
      listeners.add(wrapped);
      if (listeners.size === 1) start();
      return () => {
        if (!listeners.delete(wrapped)) return;
        if (listeners.size === 0) stop();
      };
    },
    reload: load,
    refreshPending,
    run,
  };
}

/**
 * Views that share a bridge share one store and one event subscription. Weak keys let an unused
 * bridge be collected together with its store.
 */
const stores = new WeakMap<SyncBridge, SyncFolderStore>();

export function syncFolderStoreFor(bridge: SyncBridge): SyncFolderStore {
  let store = stores.get(bridge);
  if (!store) stores.set(bridge, (store = createSyncFolderStore(bridge)));
  return store;
}
