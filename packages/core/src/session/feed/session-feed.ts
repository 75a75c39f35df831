// The live feed of one open session for the session page: seeds the view from the cache when it holds
// the whole history, starts the session sync, holds backfilled events so they show together, batches
// repeated live text, and reports turn ends.
import type { TimerHandle } from "../../runtime/client-runtime.ts";
import { appendEvents, eventIndexOf, type EventsStore } from "../events/event-index.ts";
import { isSteeredStop, isTurnEndStatus } from "../status/turn-end.ts";
import type { SessionViewAction } from "../../timeline/deriver/session-view-state.ts";
import type { SessionEvent, SessionRecord } from "../session-types.ts";
import type { SessionSyncCallbacks, SessionSyncContext, StartSessionSync } from "./session-sync-port.ts";

export const SESSION_FEED_TIMING = Object.freeze({
  /** Longest hold of backfilled events; also the sync's hold of row building. */
  backfillMaxWaitMs: 5000,
  liveTextFlushMs: 400,
  /** Longest wait for the app's session data before opening. */
  readyWaitMs: 1500,
});

export type SessionFeedAction = Extract<SessionViewAction, { type: "persistent" | "ephemeral" | "prepend" | "trim" }>;

/** What the feed reads of the session cache. */
export interface SessionFeedCache {
  load(sessionId: string): Promise<SessionEvent[]>;
  watch(events: EventsStore, sessionId: string, options?: { now?: boolean }): () => void;
  /** Drops a session's cached history (one built against a server copy that is gone). */
  remove?(sessionId: string): Promise<void>;
}

/** How much earlier than its session a first event may say it was made before the copy counts as another's. */
export const CACHE_CLOCK_SLACK_MS = 1000;

/**
 * Whether a cached history was built against another copy of the session than the server holds now
 * (the server was reset): the server's copy ends before the cache does, or was made after the cache's
 * first event. Shown, it would bring back events and requests the server no longer has.
 */
export function isStaleCache(cached: readonly SessionEvent[], record: Pick<SessionRecord, "last_seq" | "created_at"> | undefined): boolean {
  if (!record || cached.length === 0) return false;
  const cachedLast = cached[cached.length - 1].seq ?? 0;
  if (typeof record.last_seq === "number" && record.last_seq < cachedLast) return true;
  const made = Date.parse(record.created_at ?? "");
  const first = Date.parse(cached[0].created_at ?? "");
  return Number.isFinite(made) && Number.isFinite(first) && first < made - CACHE_CLOCK_SLACK_MS;
}

export interface SessionFeedDeps {
  client: SessionSyncContext["client"];
  /** The app stores; the feed itself writes only the events store. */
  stores: SessionSyncContext["stores"];
  timers: { setTimeout(callback: () => void, ms: number): TimerHandle; clearTimeout(handle: TimerHandle): void };
  cache?: SessionFeedCache;
  /** Sessions whose full history is in the stores; the feed adds one when its backfill is done. */
  complete: Set<string>;
  frameScheduler: SessionSyncContext["scheduler"];
  outbox?: SessionSyncContext["outbox"];
  whenReady: Promise<unknown>;
  cacheMaxEvents?: number;
  startSessionSync: StartSessionSync;
}

export interface SessionFeedSink {
  dispatch(action: SessionFeedAction): void;
  onTurnEnd?(event: SessionEvent, live: boolean): void;
  onBackfillDone?(result: { delivered: number; turnEnded: boolean }): void;
  onError?(error: unknown): void;
}

export function isTurnEndEvent(event: SessionEvent): boolean {
  return event.type === "status" && isTurnEndStatus(event.payload?.status) && !isSteeredStop(event.payload);
}

/** The key of the live text stream an ephemeral event continues, or none. */
export function liveStreamKey(event: SessionEvent): string | undefined {
  const p = event.payload;
  if (!p || !p.delta) return undefined;
  if (event.type === "message") return `m:${p.message_id ? p.message_id : `turn-${p.turn ?? 0}-${p.role}`}`;
  if (event.type === "thinking" && p.message_id && !p.ended) return `t:${p.message_id}`;
  return undefined;
}

/**
 * Hands each event to the page as its own action. A plain function, not a loop in the async start:
 * a loop there is compiled anew mid-run on every open, and a cached open runs it over every event.
 */
function dispatchPersisted(sink: SessionFeedSink, events: readonly SessionEvent[]): void {
  for (const msg of events) sink.dispatch({ type: "persistent", msg });
}

function holdsSession(events: EventsStore, sessionId: string): boolean {
  return Object.prototype.hasOwnProperty.call(events.getState().bySession, sessionId);
}

export interface SessionFeed {
  close(): void;
  /** Watches the session for the cache anew: dropping its cached history stopped the last watch. */
  recache(): void;
}

export function openSessionFeed(deps: SessionFeedDeps, sessionId: string, sink: SessionFeedSink): SessionFeed {
  const { timers, stores, cache, complete } = deps;
  const cacheMaxEvents = deps.cacheMaxEvents ?? 2000;
  let closed = false;
  let closing = false;
  let stopSync: (() => void) | null = null;
  let stopWatch: (() => void) | null = null;
  let held: SessionEvent[] = [];
  let holdTimer: TimerHandle | null = null;
  let liveBuffer: SessionEvent[] = [];
  let liveTimer: TimerHandle | null = null;
  const seenKeys = new Set<string>();
  let turnEndedInBackfill = false;

  const flushLive = () => {
    if (liveTimer !== null) timers.clearTimeout(liveTimer);
    liveTimer = null;
    const list = liveBuffer;
    liveBuffer = [];
    for (const ev of list) sink.dispatch({ type: "ephemeral", ev });
  };

  const flushHeld = () => {
    flushLive();
    if (holdTimer !== null) timers.clearTimeout(holdTimer);
    holdTimer = null;
    const list = held;
    held = [];
    dispatchPersisted(sink, list);
  };

  const callbacks: SessionSyncCallbacks = {
    onPersisted(_id, events, meta) {
      if (closed) return;
      if (meta.backfill) {
        held.push(...events);
        if (holdTimer === null) {
          holdTimer = timers.setTimeout(() => {
            holdTimer = null;
            if (!closed) flushHeld();
          }, SESSION_FEED_TIMING.backfillMaxWaitMs);
        }
      } else {
        flushHeld();
        dispatchPersisted(sink, events);
      }
      const liveSeqs = new Set(meta.liveSeqs);
      for (const event of events) {
        if (!isTurnEndEvent(event)) continue;
        const live = liveSeqs.has(event.seq!);
        if (!live) turnEndedInBackfill = true;
        sink.onTurnEnd?.(event, live);
      }
    },
    onEphemeral(_id, events) {
      if (closed) return;
      for (const ev of events) {
        const key = liveStreamKey(ev);
        if (key !== undefined && seenKeys.has(key)) {
          liveBuffer.push(ev);
          if (liveTimer === null) {
            liveTimer = timers.setTimeout(() => {
              liveTimer = null;
              if (!closed) flushLive();
            }, SESSION_FEED_TIMING.liveTextFlushMs);
          }
          continue;
        }
        if (key !== undefined) seenKeys.add(key);
        flushLive();
        sink.dispatch({ type: "ephemeral", ev });
      }
    },
    onPrepended(_id, events) {
      if (closed) return;
      flushHeld();
      sink.dispatch({ type: "prepend", msgs: events });
    },
    onGapWindow(_id, minSeq) {
      if (closed) return;
      held = held.filter((e) => e.seq! >= minSeq);
      sink.dispatch({ type: "trim", beforeSeq: minSeq });
    },
    onBackfillDone({ delivered }) {
      if (closed) return;
      flushHeld();
      complete.add(sessionId);
      const turnEnded = turnEndedInBackfill;
      turnEndedInBackfill = false;
      sink.onBackfillDone?.({ delivered, turnEnded });
    },
    onError(error) {
      if (closed) return;
      flushHeld();
      sink.onError?.(error);
    },
  };

  const start = (sinceSeq: number) => {
    if (closed || closing) return;
    stopWatch = cache?.watch(stores.events, sessionId) ?? null;
    try {
      stopSync = deps.startSessionSync(
        {
          client: deps.client,
          stores,
          scheduler: deps.frameScheduler,
          outbox: deps.outbox,
          holdBackfillRowsMs: SESSION_FEED_TIMING.backfillMaxWaitMs,
          tail: true,
        },
        sessionId,
        sinceSeq,
        callbacks,
      );
    } catch (error) {
      sink.onError?.(error);
    }
  };

  const waitReady = () =>
    new Promise<boolean>((resolve) => {
      const timer = timers.setTimeout(() => resolve(false), SESSION_FEED_TIMING.readyWaitMs);
      deps.whenReady.then(
        () => {
          timers.clearTimeout(timer);
          resolve(true);
        },
        () => {
          timers.clearTimeout(timer);
          resolve(false);
        },
      );
    });

  const startFromCache = async () => {
    const ready = await waitReady();
    if (closed || closing) return;
    let since = 0;
    if (ready && cache && !holdsSession(stores.events, sessionId)) {
      let cached: SessionEvent[] = [];
      try {
        cached = await cache.load(sessionId);
      } catch {
        cached = [];
      }
      if (closed || closing) return;
      if (isStaleCache(cached, stores.sessions.getState().byId[sessionId])) {
        cached = [];
        await cache.remove?.(sessionId).catch(() => {});
        if (closed || closing) return;
      }
      // Only a whole history is shown from the cache; anything else would show a hole at the top.
      if (cached.length > 0 && cached.length < cacheMaxEvents && cached[0].seq === 1 && !holdsSession(stores.events, sessionId)) {
        dispatchPersisted(sink, appendEvents(stores.events, sessionId, cached));
        since = eventIndexOf(stores.events.getState(), sessionId).maxSeq;
      }
    }
    start(since);
  };

  if (complete.has(sessionId)) start(eventIndexOf(stores.events.getState(), sessionId).maxSeq);
  else void startFromCache();

  return {
    close() {
      if (closing) return;
      closing = true;
      // The sync delivers what it still holds while stopping; that last batch is still handled.
      stopSync?.();
      stopSync = null;
      closed = true;
      if (holdTimer !== null) timers.clearTimeout(holdTimer);
      if (liveTimer !== null) timers.clearTimeout(liveTimer);
      holdTimer = liveTimer = null;
      liveBuffer = [];
      held = [];
      stopWatch?.();
      stopWatch = null;
    },
    recache() {
      // Before the start there is no watch yet; the start makes one.
      if (closing || !stopWatch) return;
      stopWatch();
      // An idle chat's history may never change again: written now, or it would stay out of the cache.
      stopWatch = cache?.watch(stores.events, sessionId, { now: true }) ?? null;
    },
  };
}
