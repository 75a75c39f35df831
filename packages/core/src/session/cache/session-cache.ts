// Recent events and row sizes of opened sessions, kept in storage so a reopened session shows its
// history at once. Writes go chunk by chunk, debounced and at idle moments, one job at a time.
import type { Scheduler, TimerHandle } from "../../runtime/client-runtime.ts";
import type { PlatformStorage } from "../../storage/platform-storage.ts";
import type { SessionEvent } from "../session-types.ts";
import { CACHE_CHUNK_SIZE, chunkEvents, sameChunk, type ChunkInfo, type EventChunk, type SeqRanges } from "./chunk-events.ts";
import { isRecord } from "../../records/is-record.ts";

export const SESSION_CACHE_VERSION = 2;
export const SESSION_CACHE_INDEX_KEY = "__index";
export const CACHE_IDLE_TIMEOUT_MS = 5000;
const NS = "sessionCache";

export type RowSizes = Record<string, number>;

/** What the cache reads of the events store entry of a session. */
export interface EventIndexLike {
  bySeq: SeqRanges;
  maxSeq?: number;
}

export interface EventsStoreLike {
  getState(): { bySession: Record<string, EventIndexLike | undefined> };
  subscribe(listener: (state: unknown) => void): () => void;
}

export interface RowsStoreLike {
  getState(): { sizeCache: Record<string, Record<number, RowSizes> | undefined> };
  subscribe(listener: (state: unknown) => void): () => void;
}

export interface SessionCacheHead {
  v: number;
  chunks: ChunkInfo[];
  sizes?: { w: number };
}

export interface SessionCacheOptions {
  storage: PlatformStorage;
  scheduler: Pick<Scheduler, "setTimeout" | "clearTimeout"> & Partial<Pick<Scheduler, "idle" | "cancelIdle">>;
  /** Adds events the store does not hold yet (the shared events-store helper). */
  appendEvents: (store: EventsStoreLike, sessionId: string, events: SessionEvent[]) => unknown;
  rows?: RowsStoreLike;
  /** Stores sizes for a width unless the rows store holds some already (the shared rows-store helper). */
  seedRowSizes?: (rows: RowsStoreLike, sessionId: string, width: number, sizes: RowSizes) => boolean;
  maxEvents?: number;
  chunkSize?: number;
  debounceMs?: number;
  maxSessions?: number;
  now?: () => number;
  onError?: (error: unknown) => void;
}

export interface WatchOptions {
  /** Also writes the history the store holds now, not only later changes (its cached copy was dropped). */
  now?: boolean;
}

export interface SessionCache {
  load(sessionId: string): Promise<SessionEvent[]>;
  hydrate(events: EventsStoreLike, sessionId: string): Promise<number>;
  watch(events: EventsStoreLike, sessionId: string, options?: WatchOptions): () => void;
  clear(): Promise<void>;
  remove(sessionId: string): Promise<void>;
}

const chunkKey = (sessionId: string, n: number) => `${sessionId}:chunk:${n}`;
const sizesKey = (sessionId: string) => `${sessionId}:sizes`;

export function belongsTo(key: string, sessionId: string): boolean {
  return key === sessionId || key.startsWith(`${sessionId}:`);
}

/**
 * The session's events from its chunks, ascending by seq. A function
 * of its own, not a loop in the async load: there the loop was compiled mid-run and thrown away at
 * the load's next step every open, so ten thousand events went through it mostly uncompiled.
 */
function chunkedEvents(lists: readonly unknown[][], sessionId: string): SessionEvent[] {
  // One array for the whole session, not one per step: a long session's open is mostly garbage otherwise.
  const events: SessionEvent[] = [];
  let ordered = true;
  let last = -Infinity;
  // Counted loops: each step of an iterator would leave an object behind for every cached event.
  for (let k = 0; k < lists.length; k++) {
    const list = lists[k];
    for (let i = 0; i < list.length; i++) {
      const value = list[i];
      // The record test written out: a call per cached event is a tenth of the open here.
      if (typeof value !== "object" || value === null || Array.isArray(value)) continue;
      const e = value as SessionEvent;
      if (typeof e.seq !== "number" || e.session_id !== sessionId) continue;
      if (!(e.seq > last)) ordered = false;
      last = e.seq;
      events.push(e);
    }
  }
  // Chunks are written in seq order: sorting is for a cache some other writer left.
  if (!ordered) events.sort((a, b) => a.seq! - b.seq!);
  return events;
}

function validHead(value: unknown): SessionCacheHead | undefined {
  return isRecord(value) && value.v === SESSION_CACHE_VERSION && Array.isArray(value.chunks) ? (value as unknown as SessionCacheHead) : undefined;
}

export function createSessionCache(options: SessionCacheOptions): SessionCache {
  const { storage, scheduler, rows } = options;
  const maxEvents = options.maxEvents ?? 2000;
  const chunkSize = options.chunkSize ?? CACHE_CHUNK_SIZE;
  const debounceMs = options.debounceMs ?? 2000;
  const maxSessions = options.maxSessions ?? 50;
  const now = options.now ?? (() => Date.now());

  let gen = 0;
  const watchers = new Set<{ sessionId: string; cancel(): void }>();
  // Row-size records known to be in storage, by identity: an unchanged record is not written again.
  const storedSizes = new WeakSet<object>();
  let jobs: Promise<void> = Promise.resolve();

  function serial(job: () => Promise<void>): Promise<void> {
    const run = jobs.then(job).catch((error: unknown) => {
      options.onError?.(error);
    });
    jobs = run;
    return run;
  }

  async function restoreSizes(sessionId: string, width: number, boundGen: number): Promise<void> {
    if (!rows || !options.seedRowSizes) return;
    let record: unknown;
    try {
      record = await storage.get(NS, sizesKey(sessionId));
    } catch {
      return;
    }
    if (gen !== boundGen || !isRecord(record) || record.v !== SESSION_CACHE_VERSION) return;
    if (typeof record.w !== "number" || record.w !== width || !isRecord(record.sizes)) return;
    storedSizes.add(record.sizes);
    options.seedRowSizes(rows, sessionId, width, record.sizes as RowSizes);
  }

  async function load(sessionId: string): Promise<SessionEvent[]> {
    const boundGen = gen;
    let head: SessionCacheHead | undefined;
    try {
      head = validHead(await storage.get(NS, sessionId));
    } catch {
      return [];
    }
    if (!head) return [];
    let chunks: unknown[];
    try {
      chunks = await Promise.all(head.chunks.map((info) => storage.get(NS, chunkKey(sessionId, (info as ChunkInfo).n))));
    } catch {
      return [];
    }
    // A session's cache is used whole or not at all.
    if (chunks.some((c) => !isRecord(c) || c.v !== SESSION_CACHE_VERSION || !Array.isArray(c.events))) return [];
    // The lists taken out here: a loop over the chunk records would lose its compiled code with
    // them in each full collection, and run the next open's events uncompiled.
    const events = chunkedEvents((chunks as { events: unknown[] }[]).map((c) => c.events), sessionId);
    if (isRecord(head.sizes) && typeof head.sizes.w === "number") await restoreSizes(sessionId, head.sizes.w, boundGen);
    if (gen !== boundGen) return [];
    return events.length > maxEvents ? events.slice(-maxEvents) : events;
  }

  async function writeSession(sessionId: string, chunks: EventChunk[], sizes: { w: number; sizes: RowSizes } | undefined, boundGen: number): Promise<void> {
    if (gen !== boundGen) return;
    let old: SessionCacheHead | undefined;
    try {
      old = validHead(await storage.get(NS, sessionId));
    } catch {
      old = undefined;
    }
    const oldInfos = new Map<number, ChunkInfo>((old?.chunks ?? []).filter(isRecord).map((info) => [info.n, info as ChunkInfo]));
    const head: SessionCacheHead = { v: SESSION_CACHE_VERSION, chunks: [] };
    // Chunks first, the head that names them after: a half-done write leaves the old head valid.
    for (const chunk of chunks) {
      head.chunks.push(chunk.info);
      const before = oldInfos.get(chunk.info.n);
      if (!before || !sameChunk(before, chunk.info)) await storage.set(NS, chunkKey(sessionId, chunk.info.n), { v: SESSION_CACHE_VERSION, events: chunk.events });
    }
    if (sizes) {
      await storage.set(NS, sizesKey(sessionId), { v: SESSION_CACHE_VERSION, w: sizes.w, sizes: sizes.sizes });
      storedSizes.add(sizes.sizes);
      head.sizes = { w: sizes.w };
    } else if (old?.sizes) {
      head.sizes = old.sizes;
    }
    if (JSON.stringify(head) !== JSON.stringify(old)) await storage.set(NS, sessionId, head);
    const kept = new Set(chunks.map((c) => c.info.n));
    for (const n of oldInfos.keys()) if (!kept.has(n)) await storage.delete(NS, chunkKey(sessionId, n));

    const read = await storage.get(NS, SESSION_CACHE_INDEX_KEY);
    const index: Record<string, number> = isRecord(read) ? ({ ...read } as Record<string, number>) : {};
    index[sessionId] = now();
    const newest = Object.keys(index).sort((a, b) => (Number(index[b]) || 0) - (Number(index[a]) || 0));
    const evicted = newest.slice(maxSessions);
    if (evicted.length > 0) {
      for (const id of evicted) delete index[id];
      const keys = await storage.keys(NS);
      await Promise.all(keys.filter((key) => evicted.some((id) => belongsTo(key, id))).map((key) => storage.delete(NS, key)));
    }
    await storage.set(NS, SESSION_CACHE_INDEX_KEY, index);
  }

  function watch(events: EventsStoreLike, sessionId: string, { now = false }: WatchOptions = {}): () => void {
    const boundGen = gen;
    let lastEntry = events.getState().bySession[sessionId];
    let lastSizes = rows?.getState().sizeCache[sessionId];
    let latestWidth: number | undefined;
    let timer: TimerHandle | undefined;
    let idle: TimerHandle | undefined;
    let wanted = false;
    let stopped = false;

    const cancelWaits = () => {
      if (timer !== undefined) scheduler.clearTimeout(timer);
      if (idle !== undefined) scheduler.cancelIdle?.(idle);
      timer = idle = undefined;
    };

    const unstoredSizes = (): { w: number; sizes: RowSizes } | undefined => {
      if (latestWidth === undefined || !lastSizes) return undefined;
      const sizes = lastSizes[latestWidth];
      return isRecord(sizes) && !storedSizes.has(sizes) ? { w: latestWidth, sizes } : undefined;
    };

    const write = () => {
      cancelWaits();
      wanted = false;
      if (gen !== boundGen) return;
      const entry = events.getState().bySession[sessionId];
      if (!entry) return;
      const chunks = chunkEvents(entry.bySeq, maxEvents, chunkSize);
      const sizes = unstoredSizes();
      void serial(() => writeSession(sessionId, chunks, sizes, boundGen));
    };

    const ask = () => {
      wanted = true;
      if (timer !== undefined || idle !== undefined) return;
      timer = scheduler.setTimeout(() => {
        timer = undefined;
        if (scheduler.idle) idle = scheduler.idle(write, CACHE_IDLE_TIMEOUT_MS);
        else write();
      }, debounceMs);
    };

    const offEvents = events.subscribe(() => {
      const entry = events.getState().bySession[sessionId];
      if (entry === lastEntry) return;
      lastEntry = entry;
      ask();
    });
    const offRows = rows?.subscribe(() => {
      const record = rows.getState().sizeCache[sessionId];
      if (record === lastSizes) return;
      const previous = lastSizes;
      lastSizes = record;
      if (record) {
        const changed = Object.keys(record)
          .map(Number)
          .filter((w) => !previous || record[w] !== previous[w]);
        if (changed.length > 0) latestWidth = Math.max(...changed);
      }
      if (unstoredSizes()) ask();
    });

    const watcher = {
      sessionId,
      cancel() {
        stopped = true;
        wanted = false;
        cancelWaits();
        offEvents();
        offRows?.();
        watchers.delete(watcher);
      },
    };
    watchers.add(watcher);
    if (now && lastEntry) ask();

    return () => {
      if (stopped) return;
      // Leaving a session soon after a change still writes that change.
      const pending = wanted;
      watcher.cancel();
      if (pending) write();
    };
  }

  return {
    load,
    async hydrate(events, sessionId) {
      const boundGen = gen;
      const cached = await load(sessionId);
      if (cached.length > 0 && gen === boundGen) options.appendEvents(events, sessionId, cached);
      const maxSeq = events.getState().bySession[sessionId]?.maxSeq;
      return typeof maxSeq === "number" ? maxSeq : 0;
    },
    watch,
    remove(sessionId) {
      // A watcher left running would write the removed history back on its next change or stop.
      for (const watcher of [...watchers]) if (watcher.sessionId === sessionId) watcher.cancel();
      return serial(async () => {
        const keys = await storage.keys(NS);
        await Promise.all(keys.filter((key) => key !== SESSION_CACHE_INDEX_KEY && belongsTo(key, sessionId)).map((key) => storage.delete(NS, key)));
        const index = await storage.get(NS, SESSION_CACHE_INDEX_KEY);
        if (isRecord(index) && Object.hasOwn(index, sessionId)) {
          const next = { ...index };
          delete next[sessionId];
          await storage.set(NS, SESSION_CACHE_INDEX_KEY, next);
        }
      });
    },
    clear() {
      gen += 1;
      for (const watcher of [...watchers]) watcher.cancel();
      return serial(async () => {
        const keys = await storage.keys(NS);
        await Promise.all(keys.map((key) => storage.delete(NS, key)));
      });
    },
  };
}
