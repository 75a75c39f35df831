// Opening a cached session, as the live-path bench times it: the cache written by the cache itself,
// the open from it into the app's stores, and the bare read of the same stored bytes it is held to.
// The bench loads this file twice: as esbuild bundles it (as the app ships) and through its own
// module transform, which reads every import through a getter.

import { deserialize, serialize } from "node:v8";
import { type AppStores, createStores } from "../state/stores.ts";
import { removeSessionRows, removeSessionSubagents } from "../state/rows-store.ts";
import { clearStreamingSession } from "../state/streaming-state.ts";
import { appendEvents, removeSessionEvents, type EventsStore } from "../session/events/event-index.ts";
import { createSessionCache, type EventsStoreLike, type SessionCache } from "../session/cache/session-cache.ts";
import type { PlatformStorage } from "../storage/platform-storage.ts";
import type { SessionEvent } from "../session/session-types.ts";
import type { Scheduler } from "../runtime/client-runtime.ts";
import { BlockTimeline } from "../timeline/fold/block-timeline.ts";
import { TimelineRows } from "../timeline/rows/timeline-rows.ts";
import { SubagentTracker } from "../timeline/subagents/subagent-tracker.ts";
import { INITIAL_VIEW_STATE, reduceSessionView, type SessionViewAction } from "../timeline/deriver/session-view-state.ts";
import { startSessionSync, type SessionSyncClient } from "../timeline/sync/session-sync.ts";
import { generateSession } from "./session-generator.ts";

export const OPEN_SIZE = 10_000;
const SID = "ses_bench";

/** How a storage keeps a value: the bytes it holds and how a read makes the value again. */
interface Codec {
  encode(value: unknown): unknown;
  decode(stored: unknown): unknown;
}

// The app's indexed database keeps a structured clone of each value and deserialises it on every
// read, as the engine's own serialiser does; JSON text is the other form a store could hold.
const CLONE: Codec = { encode: (value) => serialize(value), decode: (stored) => deserialize(stored as Buffer) };
const JSON_TEXT: Codec = { encode: (value) => JSON.stringify(value), decode: (stored) => JSON.parse(stored as string) };

/** Storage that keeps each value in its codec's form and makes it again on every read. */
function codecStorage(codec: Codec): PlatformStorage {
  const data = new Map<string, unknown>();
  const key = (ns: string, k: string) => `${ns}\u0000${k}`;
  return {
    get: async <T>(ns: string, k: string) => {
      const stored = data.get(key(ns, k));
      return stored === undefined ? undefined : (codec.decode(stored) as T);
    },
    set: async (ns, k, value) => void data.set(key(ns, k), codec.encode(value)),
    delete: async (ns, k) => void data.delete(key(ns, k)),
    keys: async (ns) => [...data.keys()].filter((k) => k.startsWith(`${ns}\u0000`)).map((k) => k.slice(ns.length + 1)),
    isPersistent: async () => true,
    watch: () => () => {},
  };
}

const append = (store: EventsStoreLike, sessionId: string, events: SessionEvent[]) => appendEvents(store as unknown as EventsStore, sessionId, events);

const noFrames: Scheduler = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => {},
  frame: () => 0,
  cancelFrame: () => {},
  idle: () => 0,
  cancelIdle: () => {},
};

/** A storage holding the cache of a session of OPEN_SIZE events, written by the cache itself. */
async function cachedSession(codec: Codec): Promise<PlatformStorage> {
  const storage = codecStorage(codec);
  const timers: Pick<Scheduler, "setTimeout" | "clearTimeout"> = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) };
  const cache = createSessionCache({ storage, scheduler: timers, appendEvents: append, maxEvents: OPEN_SIZE, debounceMs: 0 });
  const stores = createStores();
  const stop = cache.watch(stores.events as unknown as EventsStoreLike, SID);
  appendEvents(stores.events, SID, generateSession(OPEN_SIZE, SID));
  stop();
  while ((await storage.get("sessionCache", "__index")) === undefined) await new Promise((resolve) => setTimeout(resolve, 1));
  return storage;
}

/**
 * The bare read of the same stored bytes: the head and its chunks read back, their events in one
 * list sorted by seq, with none of the cache's checks and nothing derived.
 */
async function bareRead(storage: PlatformStorage): Promise<SessionEvent[]> {
  const head = (await storage.get("sessionCache", SID)) as { chunks: { n: number }[] };
  const chunks = await Promise.all(head.chunks.map((info) => storage.get("sessionCache", `${SID}:chunk:${info.n}`)));
  return sortedEvents((chunks as { events: SessionEvent[] }[]).map((chunk) => chunk.events));
}

// Apart from the async read, as the cache's own load has it: a loop inside an async function is
// compiled anew mid-run on every read, and a baseline slowed by that flatters every ratio to it.
// It takes the lists out of their chunks, as the load does: a loop over the chunk records loses
// its compiled code with them in every collection before a step.
function sortedEvents(lists: readonly SessionEvent[][]): SessionEvent[] {
  const events: SessionEvent[] = [];
  for (const list of lists) for (const e of list) events.push(e);
  events.sort((a, b) => a.seq! - b.seq!);
  if (events.length !== OPEN_SIZE) throw new Error("cache not read whole");
  return events;
}

const idleClient: SessionSyncClient = { subscribeSession: () => () => {} };

/** From the cache in storage to the session's rows in the rows store. */
async function openFromCache(cache: SessionCache, stores: AppStores): Promise<void> {
  const maxSeq = await cache.hydrate(stores.events as unknown as EventsStoreLike, SID);
  const stop = startSessionSync({ stores, client: idleClient, scheduler: noFrames }, SID, maxSeq);
  const rows = stores.rows.getState().bySession[SID];
  stop();
  if (!rows || rows.length === 0) throw new Error("rows not ready");
}

/** Drops the opened session from the stores again, as the app does once it is no longer kept. */
function dropOpened(stores: AppStores): void {
  removeSessionEvents(stores.events, SID);
  removeSessionRows(stores.rows, SID);
  removeSessionSubagents(stores.subagents, SID);
  clearStreamingSession(stores.streaming, SID);
}

/**
 * The app's stores holding a session it showed before, synced: the app keeps the sessions shown last
 * loaded, and with them the shapes of their rows and items, so an open is a switch from one of them.
 */
function appShowingASession(): { stores: AppStores; stop: () => void } {
  const stores = createStores();
  const shown = "ses_shown";
  appendEvents(stores.events, shown, generateSession(OPEN_SIZE, shown));
  const stop = startSessionSync({ stores, client: idleClient, scheduler: noFrames }, shown, OPEN_SIZE);
  return { stores, stop };
}

type Step = () => Promise<unknown> | void;

/** The open's steps, each timed by the bench in rounds of its own choosing. */
export interface CachedOpen {
  /** Nothing else loaded: a fresh set of stores for each open. */
  alone: { parse: Step; open: Step };
  /** Makes the app's stores show another session; the steps open beside it. */
  besideShown(): Promise<BesideShown>;
}

export interface BesideShown {
  steps: { parse: Step; open: Step; parseKept: Step; load: Step; fold: Step; foldRows: Step; views: Step; page: Step };
  /** The cache kept as JSON text instead. */
  text: { parse: Step; open: Step };
  /** Undoes the last open and lets a kept read go. */
  drop(): void;
  stop(): void;
}

export async function cachedOpen(): Promise<CachedOpen> {
  // The cache as the app's indexed database holds it (structured clones), and as JSON text.
  const storage = await cachedSession(CLONE);
  const textStored = await cachedSession(JSON_TEXT);
  const cacheOf = (from: PlatformStorage) => createSessionCache({ storage: from, scheduler: noFrames, appendEvents: append, maxEvents: OPEN_SIZE });
  const parse = () => bareRead(storage).then(() => undefined);
  return {
    alone: { parse, open: () => openFromCache(cacheOf(storage), createStores()) },
    besideShown: async () => {
      const loader = cacheOf(storage);
      const textLoader = cacheOf(textStored);
      const app = appShowingASession();
      const events = await loader.load(SID);
      let rows = new TimelineRows();
      // The open keeps what it made until the next step drops it; this read keeps its list as long.
      let _keptRead: SessionEvent[] | undefined;
      // The session page takes the cached events as one list of actions from the feed.
      const feed: SessionViewAction[] = events.map((msg) => ({ type: "persistent", msg }));
      return {
        steps: {
          parse,
          open: () => openFromCache(loader, app.stores),
          parseKept: async () => void (_keptRead = await bareRead(storage)),
          // The open's main parts one by one, to show where its time goes.
          load: () => loader.load(SID).then(() => undefined),
          fold: () => void new BlockTimeline().append(events),
          foldRows: () => {
            rows = new TimelineRows();
            rows.append(events);
          },
          views: () => void new SubagentTracker(undefined).update(rows.blocks, { sessionIdle: false, from: 0 }),
          page: () => void reduceSessionView(INITIAL_VIEW_STATE, feed),
        },
        text: { parse: () => bareRead(textStored).then(() => undefined), open: () => openFromCache(textLoader, app.stores) },
        drop: () => {
          dropOpened(app.stores);
          _keptRead = undefined;
        },
        stop: app.stop,
      };
    },
  };
}
