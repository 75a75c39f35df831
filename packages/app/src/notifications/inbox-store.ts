// The inbox state the service does not keep: the open pane, the seen mark, what stays on screen while
// the pane is open, failed mark-reads and the session snoozes. Seen mark and snoozes persist in the
// `prefs` storage; snoozes also follow other windows' writes.
import type { PlatformStorage } from "@vantiro/core/storage";
import { isSnoozeKind, snoozeUntil, type SnoozeEntry, type SnoozeKind, type SnoozeMap } from "./snooze.ts";
import { isRecord } from "@vantiro/core/records";

const NS = "prefs";
/**
 * Makes the timer fire slightly after an entry's end, so that the entry has expired by the time
 * prune compares it with the clock.
 */
const EXPIRY_SLACK_MS = 50;
/**
 * The longest delay setTimeout takes, about 24.8 days; a larger one overflows and fires almost at
 * once.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Never changed in place: each update builds a new object, so an unchanged reference means that
 * nothing changed.
 */
export interface InboxState {
  open: boolean;
  seenAt: number;
  /**
   * The value of seenAt before the latest opening, which is the cut-off for what is new while the
   * pane is open.
   */
  prevSeenAt: number;
  seenKeys: ReadonlySet<string>;
  keep: ReadonlySet<string>;
  keepSessions: ReadonlySet<string>;
  unacked: ReadonlySet<string>;
  snoozes: SnoozeMap;
  /**
   * The time of the latest change to snoozes, starting at the store's creation.
   */
  tick: number;
}

export interface InboxMarks {
  attKeys?: Iterable<string>;
  markIds?: Iterable<string>;
  sessionIds?: Iterable<string>;
}

export type InboxStorage = Pick<PlatformStorage, "get" | "set"> & Partial<Pick<PlatformStorage, "watch">>;

export interface InboxTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface InboxStore {
  getState(): InboxState;
  subscribe(listener: (state: InboxState, previous: InboxState) => void): () => void;
  setOpen(open: boolean, marks?: InboxMarks): void;
  snooze(sessionId: string, k: SnoozeKind): SnoozeEntry;
  unsnooze(sessionId: string): void;
  markFailed(ids: Iterable<string>): void;
  load(): Promise<void>;
  dispose(): void;
}

/**
 * Runs once or more on the map in memory and once on a fresh read of storage, so it must give the
 * same result when repeated. Setting or deleting one key does.
 */
type Mutation = (map: Record<string, SnoozeEntry>) => void;

/**
 * The globals are looked up at each call, so fake timers installed in a test take effect here.
 */
const realTimers: InboxTimers = { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

function sanitize(value: unknown): Record<string, SnoozeEntry> {
  const out: Record<string, SnoozeEntry> = {};
  if (!isRecord(value)) return out;
  for (const [id, entry] of Object.entries(value)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { until, k } = entry as { until?: unknown; k?: unknown };
    // A NaN among the ends would make Math.min in arm return NaN, so only finite numbers pass. A
    // bad entry is dropped alone and the rest of the map is kept.
    if (typeof until === "number" && Number.isFinite(until) && isSnoozeKind(k)) out[id] = { until, k };
  }
  return out;
}

function sameMap(a: SnoozeMap, b: SnoozeMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // With equal key counts, checking a's keys is enough. The own-property test keeps an id such as
  // "toString" from matching an inherited member.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && b[key].until === a[key].until && b[key].k === a[key].k);
}

function dropExpired(map: Record<string, SnoozeEntry>, now: number): Record<string, SnoozeEntry> {
  const out: Record<string, SnoozeEntry> = {};
  for (const [id, entry] of Object.entries(map)) if (entry.until > now) out[id] = entry;
  return out;
}

export function createInboxStore(storage: InboxStorage | null | undefined, userId = "", now: () => number = Date.now, timers: InboxTimers = realTimers): InboxStore {
  const seenKey = `inbox.seen.${userId}`;
  const snoozeKey = `snooze.${userId}`;
  let state: InboxState = {
    open: false,
    seenAt: 0,
    prevSeenAt: 0,
    seenKeys: new Set(),
    keep: new Set(),
    keepSessions: new Set(),
    unacked: new Set(),
    snoozes: {},
    tick: now(),
  };
  const listeners = new Set<(state: InboxState, previous: InboxState) => void>();
  // Changes shown in memory but not yet written; publish applies them again over every map it is
  // given.
  const pending: Mutation[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  let disposed = false;
  let expiry: unknown;
  let unwatch: (() => void) | undefined;

  const set = (patch: Partial<InboxState>) => {
    const previous = state;
    state = { ...state, ...patch };
    // Loops over a copy, so listeners added or removed during the call don't alter this round.
    for (const listener of [...listeners]) listener(state, previous);
  };

  /** Each task starts after the one before has ended, whatever its outcome. */
  const enqueue = (task: () => Promise<void>): Promise<void> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run.catch(() => {});
  };

  async function readSnoozes(): Promise<Record<string, SnoozeEntry>> {
    try {
      return sanitize(await storage!.get(NS, snoozeKey));
    } catch {
      // Falls back to memory, because an empty map would make the next write erase the stored
      // snoozes.
      return { ...state.snoozes };
    }
  }

  // The one way a map read from storage reaches the state: pending changes go on top, expired
  // entries come out, and listeners hear only of a real difference. The timer is set again in
  // either case.
  function publish(base: Record<string, SnoozeEntry>): void {
    if (disposed) return;
    const map = { ...base };
    for (const mutation of pending) mutation(map);
    const next = dropExpired(map, now());
    if (!sameMap(next, state.snoozes)) set({ snoozes: next, tick: now() });
    arm();
  }

  function arm(): void {
    if (expiry !== undefined) timers.clearTimeout(expiry);
    expiry = undefined;
    if (disposed) return;
    const entries = Object.values(state.snoozes);
    if (entries.length === 0) return;
    const earliest = Math.min(...entries.map((e) => e.until));
    // An end 60,000 ms away gives 60,050, and a past one gives 50. An end 40 days away is cut to
    // the maximum; prune then finds nothing expired and arms again.
    const wait = Math.min(Math.max(earliest - now(), 0) + EXPIRY_SLACK_MS, MAX_TIMER_MS);
    expiry = timers.setTimeout(prune, wait);
  }

  function prune(): void {
    expiry = undefined;
    if (disposed) return;
    const next = dropExpired({ ...state.snoozes }, now());
    if (!sameMap(next, state.snoozes)) {
      set({ snoozes: next, tick: now() });
      // Written back so the expired entry leaves storage too.
      mutate(() => {});
    } else arm();
  }

  // Shows the change at once, then queues a read, change and write of the stored map. Reading
  // again at that point keeps entries other windows have written meanwhile.
  function mutate(mutation: Mutation): void {
    pending.push(mutation);
    publish({ ...state.snoozes });
    if (!storage) {
      pending.splice(pending.indexOf(mutation), 1);
      return;
    }
    void enqueue(async () => {
      const map = await readSnoozes();
      mutation(map);
      const written = dropExpired(map, now());
      try {
        await storage.set(NS, snoozeKey, written);
      } catch {
        // Memory keeps the change.
      }
      // Removed before publishing, since written already contains the change. Left in the list, it
      // would be applied over later reloads and undo what another window did to the same session.
      pending.splice(pending.indexOf(mutation), 1);
      publish(written);
    });
  }

  // Goes through the queue, so a reload can't fall between the read and the write of a mutation.
  const reload = () =>
    enqueue(async () => {
      if (!storage) return;
      publish(await readSnoozes());
    });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOpen(open, marks = {}) {
      // Repeating the current state does nothing, so a second open can't move the seen mark or
      // replace the kept ids.
      if (open === state.open) return;
      if (!open) {
        set({ open: false, keep: new Set(), keepSessions: new Set() });
        return;
      }
      const seenAt = now();
      const seenKeys = new Set(marks.attKeys ?? []);
      set({ open: true, prevSeenAt: state.seenAt, seenAt, seenKeys, keep: new Set(marks.markIds ?? []), keepSessions: new Set(marks.sessionIds ?? []) });
      if (storage) {
        // The try covers a set that throws straight away, and the catch on the promise covers one
        // that rejects later.
        try {
          void storage.set(NS, seenKey, { at: seenAt, keys: [...seenKeys] }).catch(() => {});
        } catch {
          // The seen mark is only a convenience across restarts.
        }
      }
    },
    snooze(sessionId, k) {
      // Worked out once, outside the mutation, so memory and storage get the same end however late
      // the write runs.
      const entry: SnoozeEntry = { until: snoozeUntil(k, now()), k };
      mutate((map) => {
        map[sessionId] = entry;
      });
      return entry;
    },
    unsnooze(sessionId) {
      if (!Object.prototype.hasOwnProperty.call(state.snoozes, sessionId)) return;
      mutate((map) => {
        delete map[sessionId];
      });
    },
    markFailed(ids) {
      const list = [...ids];
      if (list.length === 0) return;
      set({ unacked: new Set([...state.unacked, ...list]) });
    },
    async load() {
      // Lets a store be loaded again after dispose.
      disposed = false;
      if (!storage) return;
      // Drops the watcher of an earlier load, so each outside write triggers one reload. Watching
      // starts before the first read, so a write that lands during loading is not missed.
      unwatch?.();
      unwatch = storage.watch?.(NS, (key) => {
        if (key === snoozeKey) void reload();
      });
      let seen: unknown;
      try {
        seen = await storage.get(NS, seenKey);
      } catch {
        seen = undefined;
      }
      await reload();
      // A nonzero seenAt means the pane was opened while loading; that mark is newer than the
      // stored one and stays.
      if (disposed || state.seenAt !== 0) return;
      const mark = seen as { at?: unknown; keys?: unknown } | undefined;
      if (!mark || typeof mark.at !== "number") return;
      const keys = Array.isArray(mark.keys) ? mark.keys.filter((key): key is string => typeof key === "string") : [];
      set({ seenAt: mark.at, seenKeys: new Set(keys) });
    },
    dispose() {
      // Queued tasks may still finish their writes, but publish and arm then return early, so they
      // change no state and set no timer.
      disposed = true;
      if (expiry !== undefined) timers.clearTimeout(expiry);
      expiry = undefined;
      unwatch?.();
      unwatch = undefined;
    },
  };
}
