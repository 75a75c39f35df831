// Followed sessions as gap-free, ascending streams of persisted events: early events wait for the
// missing ones, gaps are backfilled over HTTP, far-behind sessions start from the latest window and
// page older history on demand; acks and read marks tell the service how far the client got.
//
//   subscribe ──> backfilling ──(first fill settles, no tail pending)──> ready: subscribed on the socket
//   ready: idle ──(gap | truncation | resync | STALE_EPOCH)──> filling ──(again)──> refill timer ──> filling
//   connect: ready streams re-backfill over HTTP, then subscribe from their new lastSeq

import type { FetchMessagesResponse, FetchWindowResponse } from "@vantiro/contracts";
import { errorCode } from "../api/error-code.ts";
import { apiErrorFromFrame } from "../api/api-error.ts";
import { LocalizedError } from "../api/localized-error.ts";
import { fillPlaceholders } from "../i18n/language.ts";
import type { Scheduler, TimerHandle } from "../runtime/client-runtime.ts";
import type { EventWindow, WindowGap } from "../session/events/event-index.ts";
import type { SessionEvent } from "../session/session-types.ts";
import type { ClientFrame, ErrorFrameData } from "./frames.ts";
import { STALE_EPOCH } from "./frames.ts";
import { rateLimitedDelayMs } from "./reconnect-policy.ts";

/**
 * A fill that fails with one of these codes is reported and arms no refill timer; other failures,
 * rate limits included, are tried again. A later live event with a hole before it can still start
 * a new fill.
 */
export const FILL_STOP_CODES: readonly string[] = Object.freeze([
  "NOT_FOUND",
  "FORBIDDEN",
  "PERMISSION_DENIED",
  "UNAUTHENTICATED",
  "INVALID_ARGUMENT",
]);
/**
 * Cap on read marks kept for sessions that have no stream; beyond it recordPendingRead drops the
 * entry that was recorded longest ago.
 */
export const MAX_PENDING_READS = 32;
/** A stream this far behind starts from the latest window instead of replaying. */
export const FAR_BEHIND_EVENTS = 500;
/**
 * Bounds one fill, so an answer that keeps reporting has_more while lastSeq moves cannot hold the
 * loop forever.
 */
export const MAX_FILL_PASSES = 1000;

export type { WindowGap };
export type HistoryWindow = EventWindow;

export type { FetchMessagesResponse, FetchWindowResponse };

/**
 * Either the latest window or the page below before_seq. The bound is exclusive: runOlder drops
 * events at or above it.
 */
export type WindowQuery = { tail: true } | { before_seq: number };

export type FetchSince = (sessionId: string, sinceSeq: number) => Promise<FetchMessagesResponse>;
export type FetchWindow = (sessionId: string, query: WindowQuery) => Promise<FetchWindowResponse>;

/** The backfill part of the realtime options. */
export interface BackfillOptions {
  fetchSince?: FetchSince;
  /**
   * Without it the tail option has no effect and loadOlder resolves with nothing delivered.
   */
  fetchWindow?: FetchWindow;
  /**
   * Fills in a row without progress before a hole is skipped or a truncated backfill is given up;
   * 5 when absent.
   */
  maxRefillAttempts?: number;
  refillDelayMs?: number;
  backoffMaxMs?: number;
}

export interface SessionSubscriptionsOptions extends BackfillOptions {
  fetchSince: FetchSince;
  runtime: { scheduler: Pick<Scheduler, "now" | "setTimeout" | "clearTimeout"> };
  random?: () => number;
  /** For `created_at` of live frames that carry none; default Date.now. */
  wallClock?: () => number;
}

export interface SubscriptionTransport {
  readonly isConnected: boolean;
  readonly isClosedByUser: boolean;
  /**
   * The result matters: the subscribed flag and the acked and read positions move only when this
   * returns true, so an unsent frame is tried again later.
   */
  send(frame: ClientFrame): boolean;
  nextId(): string;
  open(): void;
}

export interface SessionStreamHandlers {
  /**
   * Handlers run synchronously inside the delivery loops and may unsubscribe or replace their own
   * stream, which is why the callers check isCurrent afterwards.
   */
  onPersistent(event: SessionEvent, meta: { backfill: boolean }): void;
  onEphemeral?(data: Record<string, unknown>): void;
  onWindow?(window: HistoryWindow): void;
  onOlder?(events: SessionEvent[], window: HistoryWindow): void;
  onBackfillDone?(result: { delivered: number }): void;
  onError?(error: unknown): void;
  onSessionState?(state: unknown, data: Record<string, unknown>): void;
}

export interface SubscribeOptions {
  tail?: boolean;
  /**
   * Newest seq the caller knows of; it lets a far-behind stream ask for the tail at once instead
   * of finding out from the first page.
   */
  latestSeq?: number;
  /**
   * The history the caller already holds, so that paging older events continues from its lower
   * bound.
   */
  window?: { minSeq: number | null; hasMoreBefore: boolean; gap?: WindowGap | null };
}

interface SessionStream {
  sessionId: string;
  /**
   * Highest seq delivered or deliberately skipped; 0 means nothing is held. Everything up to it
   * counts as done, and fetches, acks and subscriptions start from it.
   */
  lastSeq: number;
  handlers: SessionStreamHandlers;
  /**
   * Persisted events waiting for their predecessors, keyed by seq so that a duplicate overwrites
   * itself.
   */
  pending: Map<number, SessionEvent>;
  /**
   * The fill in flight, shared by everyone who asks for one, so a stream has at most one at a
   * time.
   */
  filling: Promise<void> | null;
  refillTimer: TimerHandle | null;
  /**
   * Fills that ended without moving lastSeq while something was still missing; progress resets it.
   * Failed fetches are counted in `failures` instead.
   */
  stalled: number;
  failures: number;
  /**
   * Set once the first fill has settled with no tail pending; until then no subscribe, ack or read
   * frame goes out for the stream.
   */
  ready: boolean;
  subscribed: boolean;
  ackedSeq: number;
  readSeq: number;
  sentReadSeq: number;
  canTail: boolean;
  /**
   * The next fill pass should fetch the latest window instead of paging forward from lastSeq.
   */
  tailPending: boolean;
  /**
   * The distance to the newest event is still unknown; the first page's max_seq decides whether to
   * switch to the tail.
   */
  probeTail: boolean;
  /**
   * Seq that a truncated backfill is known to reach; a ready stream keeps refilling until lastSeq
   * gets there or the attempts run out.
   */
  truncatedTo: number;
  /**
   * A truncation arrived while a fill was running, so that fill's answer may predate it and one
   * more fill is due.
   */
  refillAfter: boolean;
  /**
   * The hole between older held events and the latest window; loadOlder pages down through it
   * before going below the older part.
   */
  gap: WindowGap | null;
  windowMinSeq: number | null;
  hasMoreBefore: boolean;
  older: Promise<{ delivered: number; hasMoreBefore: boolean }> | null;
}

export const FILL_TEXTS = {
  skipped: { zh: "seq {from}～{to} 补拉不到，已跳过", en: "Couldn’t fetch seq {from}–{to}; skipped" },
  gaveUp: { zh: "seq {from}～{to} 补拉不到（补发被截断后），已放弃", en: "Couldn’t fetch seq {from}–{to} after truncated backfill; gave up" },
} as const;

/** A bilingual error whose texts carry the seq range already filled in. */
function rangeError(text: { zh: string; en: string }, from: number, to: number): LocalizedError {
  const params = { from, to };
  return new LocalizedError({ zh: fillPlaceholders(text.zh, params), en: fillPlaceholders(text.en, params) });
}

/**
 * Objects pass through with their code and status intact; a primitive such as "x" becomes
 * Error("x").
 */
function asError(value: unknown): unknown {
  return typeof value === "object" && value !== null ? value : new Error(String(value));
}

/**
 * Sequence numbers start at 1, which leaves 0 free to mean that nothing is held.
 */
function isSeq(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1;
}

/**
 * Drops entries without a valid seq, which is what makes the later `event.seq!` assertions hold
 * for fetched pages.
 */
function pageEvents(list: unknown): SessionEvent[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is SessionEvent => typeof e === "object" && e !== null && isSeq((e as SessionEvent).seq));
}

const LIVE_FIELDS = ["session_id", "seq", "type", "payload", "created_at", "run_id", "lease_epoch", "local_seq", "clientMsgId"] as const;

/** A live frame as a stored event: exactly the persisted fields, nothing of the frame's routing. */
function liveEvent(data: Record<string, unknown>, receivedAt: () => number): SessionEvent {
  const event: Record<string, unknown> = {};
  for (const field of LIVE_FIELDS) if (data[field] !== undefined) event[field] = data[field];
  // Only an absent created_at is stamped with the local receive time; a null one is kept as it
  // came.
  if (event.created_at === undefined) event.created_at = new Date(receivedAt()).toISOString();
  return event as unknown as SessionEvent;
}

function windowInfo(minSeq: number | null, hasMoreBefore: boolean, cutMidTurn: boolean, gap: WindowGap | null): HistoryWindow {
  // Without a gap the key is left out altogether, so receivers can test for its presence.
  return gap ? { minSeq, hasMoreBefore, cutMidTurn, gap } : { minSeq, hasMoreBefore, cutMidTurn };
}

export class SessionSubscriptions {
  private readonly subs = new Map<string, SessionStream>();
  private projects = new Set<string>();
  /**
   * In scheduler time and shared by all streams: one rate-limited answer holds back every fetch.
   */
  private cooldownUntil = 0;
  /**
   * Read marks for sessions without a stream; insertion order is the order of eviction.
   */
  private readonly pendingReads = new Map<string, number>();
  /**
   * Raised by clearRefills, so that code resuming after a wait can tell that the connection was
   * closed meanwhile.
   */
  private closeEpoch = 0;
  private readonly scheduler: SessionSubscriptionsOptions["runtime"]["scheduler"];
  private readonly random: () => number;
  private readonly wallClock: () => number;
  private readonly maxRefillAttempts: number;
  private readonly refillDelayMs: number;
  private readonly backoffMaxMs: number;

  constructor(
    private readonly options: SessionSubscriptionsOptions,
    private readonly transport: SubscriptionTransport,
  ) {
    this.scheduler = options.runtime.scheduler;
    this.random = options.random ?? Math.random;
    this.wallClock = options.wallClock ?? Date.now;
    this.maxRefillAttempts = options.maxRefillAttempts ?? 5;
    this.refillDelayMs = options.refillDelayMs ?? 1000;
    this.backoffMaxMs = options.backoffMaxMs ?? 10000;
  }

  // Public operations.

  subscribeSession(sessionId: string, sinceSeq: number, handlers: SessionStreamHandlers, options: SubscribeOptions = {}): () => void {
    // Negative, fractional and NaN positions all become 0, meaning a start from nothing.
    const since = Number.isInteger(sinceSeq) && sinceSeq > 0 ? sinceSeq : 0;
    const latest = options.latestSeq;
    // With since 100, a latest of 600 is 500 behind and still replays; 601 counts as far behind.
    const farBehind = since > 0 && typeof latest === "number" && latest - since > FAR_BEHIND_EVENTS;
    const previous = this.subs.get(sessionId);
    // A read mark the replaced stream had not managed to send moves to its successor instead of
    // being lost.
    const carried = previous && previous.readSeq > previous.sentReadSeq ? previous.readSeq : 0;
    if (previous) this.cancelRefill(previous);
    const canTail = options.tail === true && this.options.fetchWindow !== undefined;
    const window = options.window;
    const minSeq = window && typeof window.minSeq === "number" ? window.minSeq : null;
    const gap = minSeq !== null && window?.gap ? window.gap : null;
    // tailPending and probeTail exclude each other. With nothing held or a known long distance the
    // tail is fetched first; otherwise the first forward page tests the distance.
    const stream: SessionStream = {
      sessionId,
      lastSeq: since,
      handlers,
      pending: new Map(),
      filling: null,
      refillTimer: null,
      stalled: 0,
      failures: 0,
      ready: false,
      subscribed: false,
      ackedSeq: 0,
      readSeq: Math.max(this.pendingReads.get(sessionId) ?? 0, carried),
      sentReadSeq: 0,
      canTail,
      tailPending: canTail && (since === 0 || farBehind),
      probeTail: canTail && since > 0 && !farBehind,
      truncatedTo: 0,
      refillAfter: false,
      gap,
      windowMinSeq: minSeq,
      hasMoreBefore: minSeq !== null && (window?.hasMoreBefore === true || gap !== null),
      older: null,
    };
    this.pendingReads.delete(sessionId);
    const epoch = this.closeEpoch;
    // The stream has to be in the map before its fill resumes, because isCurrent would otherwise
    // end the fill silently.
    this.subs.set(sessionId, stream);
    this.transport.open();
    // runFill also calls markReady once it settles; the ready flag makes the second call do
    // nothing. With the tail still pending neither takes effect, and a later fill finishes the
    // job.
    void this.fill(stream).then(() => this.markReady(stream));
    return () => {
      // After a second subscribeSession for the same id this function does nothing, so a late
      // cleanup cannot remove the successor.
      if (!this.isCurrent(stream)) return;
      this.subs.delete(sessionId);
      this.cancelRefill(stream);
      // An unsent read mark outlives the stream, unless the connection was closed since the
      // subscription began.
      if (this.closeEpoch === epoch && stream.readSeq > stream.sentReadSeq) this.recordPendingRead(sessionId, stream.readSeq);
      if (this.transport.isConnected) this.transport.send({ type: "unsubscribe", data: { session_ids: [sessionId] } });
    };
  }

  /**
   * Sends only the difference: going from a, b to b, c subscribes c and unsubscribes a. While
   * offline just the set changes, and resubscribeProjects sends it whole after connecting.
   */
  subscribeProjects(projectIds: readonly string[]): void {
    const next = new Set(projectIds.filter((id) => typeof id === "string" && id !== ""));
    const added = [...next].filter((id) => !this.projects.has(id));
    const removed = [...this.projects].filter((id) => !next.has(id));
    this.projects = next;
    if (next.size > 0) this.transport.open();
    if (!this.transport.isConnected) return;
    if (added.length > 0) this.sendProjectSubscribe(added);
    if (removed.length > 0) this.transport.send({ type: "unsubscribe", data: { project_ids: removed } });
  }

  lastSeq(sessionId: string): number | undefined {
    return this.subs.get(sessionId)?.lastSeq;
  }

  historyWindow(sessionId: string): { minSeq: number | null; hasMoreBefore: boolean } | undefined {
    const s = this.subs.get(sessionId);
    return s ? { minSeq: s.windowMinSeq, hasMoreBefore: s.hasMoreBefore } : undefined;
  }

  loadOlder(sessionId: string): Promise<{ delivered: number; hasMoreBefore: boolean }> {
    const s = this.subs.get(sessionId);
    if (!s || !this.options.fetchWindow || !s.hasMoreBefore || s.windowMinSeq === null) {
      return Promise.resolve({ delivered: 0, hasMoreBefore: false });
    }
    // Concurrent callers share one request; a second one with the same bound would deliver the
    // same page twice.
    if (s.older) return s.older;
    const load = this.runOlder(s, s.windowMinSeq).finally(() => {
      if (s.older === load) s.older = null;
    });
    s.older = load;
    return load;
  }

  /**
   * Pages down until the lower bound reaches seq. From a bound of 401 and a target of 250, pages
   * starting at 301 and 201 give true. A null bound means there is nothing to page, which also
   * counts as reached.
   */
  async loadOlderUntil(sessionId: string, seq: number): Promise<boolean> {
    for (;;) {
      const s = this.subs.get(sessionId);
      if (!s) return false;
      if (s.windowMinSeq === null || s.windowMinSeq <= seq) return true;
      if (!s.hasMoreBefore) return false;
      const before = s.windowMinSeq;
      await this.loadOlder(sessionId);
      // A bound that did not move would make the same request repeat endlessly, so it ends the
      // search.
      if (!this.isCurrent(s) || s.windowMinSeq === before) return false;
    }
  }

  resync(sessionId: string): Promise<void> {
    const s = this.subs.get(sessionId);
    return s ? this.fill(s) : Promise.resolve();
  }

  markRead(sessionId: string, seq: number): void {
    if (typeof seq !== "number" || !Number.isFinite(seq)) return;
    const s = this.subs.get(sessionId);
    if (s) {
      // The mark only rises; an older seq leaves it alone, and flushRead sends nothing if the
      // position was already sent.
      if (seq > s.readSeq) s.readSeq = seq;
      this.flushRead(s);
      return;
    }
    if (this.closeEpoch > 0 && this.transport.isClosedByUser) return;
    this.recordPendingRead(sessionId, seq);
  }

  /** Drops every stream, followed project and unsent read mark (a change of user); nothing is sent. */
  reset(): void {
    for (const s of this.subs.values()) this.cancelRefill(s);
    this.subs.clear();
    this.projects = new Set();
    this.pendingReads.clear();
  }

  // Called by the realtime client.

  resubscribeProjects(): void {
    if (this.projects.size > 0 && this.transport.isConnected) this.sendProjectSubscribe([...this.projects]);
  }

  onConnected(): void {
    const ready = [...this.subs.values()].filter((s) => s.ready);
    // These streams finished their first fill without getting a subscribe frame out; their lastSeq
    // is as far as that fill got, so they subscribe at once.
    const fresh = ready.filter((s) => !s.subscribed);
    const earlier = ready.filter((s) => s.subscribed);
    if (fresh.length > 0) this.sendSessionSubscribe(fresh);
    for (const s of earlier) {
      // The service forgot this stream with the old socket: catch up over HTTP, then subscribe from there.
      s.ackedSeq = 0;
      // With both positions back at 0, ack and flushRead pass their guards again and repeat the
      // positions on the new connection.
      s.sentReadSeq = 0;
      void this.fill(s).then(() => {
        if (!this.isCurrent(s)) return;
        this.sendSessionSubscribe([s]);
        this.ack(s);
        this.flushRead(s);
      });
    }
    for (const s of fresh) {
      this.ack(s);
      this.flushRead(s);
    }
    // A stream whose first tail fetch ended without a timer would otherwise stay unready for good;
    // reconnecting gives it another try.
    for (const s of this.subs.values()) {
      if (!s.ready && s.tailPending && !s.filling && s.refillTimer === null) void this.fill(s);
    }
  }

  clearRefills(): void {
    for (const s of this.subs.values()) this.cancelRefill(s);
    this.pendingReads.clear();
    // Fills sleeping in a cool-down compare this value on waking and stop without reporting
    // anything.
    this.closeEpoch += 1;
  }

  onSessionError(sessionId: string, data: ErrorFrameData): void {
    const s = this.subs.get(sessionId);
    if (!s) return;
    s.handlers.onError?.(apiErrorFromFrame(data));
    // The error handler may have replaced the stream, so its identity is checked before filling.
    if (data.code === STALE_EPOCH && this.isCurrent(s)) void this.fill(s);
  }

  onBackfillTruncated(data: Record<string, unknown>, budgeted: boolean): void {
    const s = typeof data.session_id === "string" ? this.subs.get(data.session_id) : undefined;
    const max = data.max_seq;
    if (!s || typeof max !== "number" || !Number.isFinite(max) || max <= s.lastSeq) return;
    if (budgeted) {
      // A higher target is a new task, so the attempts spent on the old one no longer count.
      if (max > s.truncatedTo) s.stalled = 0;
      s.truncatedTo = Math.max(s.truncatedTo, max);
      if (s.canTail && max - s.lastSeq > FAR_BEHIND_EVENTS) s.tailPending = true;
      // The fill call below merely returns the run already in flight; this flag is what makes
      // another follow it.
      if (s.filling) s.refillAfter = true;
    }
    void this.fill(s);
  }

  onSessionState(data: Record<string, unknown>): void {
    const s = typeof data.session_id === "string" ? this.subs.get(data.session_id) : undefined;
    s?.handlers.onSessionState?.(data.type, data);
  }

  onSessionEvent(data: Record<string, unknown>): void {
    const s = typeof data.session_id === "string" ? this.subs.get(data.session_id) : undefined;
    if (!s) return;
    if (data.stream === "ephemeral") {
      s.handlers.onEphemeral?.(data);
      return;
    }
    if (!isSeq(data.seq)) return;
    const event = liveEvent(data, this.wallClock);
    const before = s.lastSeq;
    // Events at or below lastSeq were already delivered or skipped and are ignored as duplicates.
    if (event.seq! > s.lastSeq) s.pending.set(event.seq!, event);
    try {
      // With lastSeq 5, event 7 waits in pending and a fill starts; when 6 arrives, 6 and 7 are
      // delivered in order.
      this.drain(s, false);
    } catch (error) {
      // A failing subscriber must not stall the stream: what it missed is already counted as delivered.
      if (this.isCurrent(s)) s.handlers.onError?.(asError(error));
    }
    if (!this.isCurrent(s)) return;
    const advanced = s.lastSeq > before;
    if (advanced) {
      s.stalled = 0;
      // Live events closed the hole themselves, so the scheduled refill has nothing left to fetch.
      if (s.pending.size === 0 && !s.filling) this.cancelRefill(s);
    }
    // While a refill timer is waiting, events that bring no progress leave the backoff in place.
    // Progress with a hole still open fills at once, and fill cancels the timer.
    if (s.pending.size > 0 && !s.filling && (s.refillTimer === null || advanced)) void this.fill(s);
    if (advanced) this.ack(s);
  }

  // Inner workings.

  private isCurrent(s: SessionStream): boolean {
    // Compares the object, not the id: after a replacement the id is still present but belongs to
    // another stream.
    return this.subs.get(s.sessionId) === s;
  }

  private cancelRefill(s: SessionStream): void {
    if (s.refillTimer === null) return;
    this.scheduler.clearTimeout(s.refillTimer);
    s.refillTimer = null;
  }

  private recordPendingRead(sessionId: string, seq: number): void {
    const recorded = this.pendingReads.get(sessionId);
    if (recorded !== undefined && recorded >= seq) return;
    // Deleting first moves the entry to the end of the map, so a recently raised mark is evicted
    // last.
    this.pendingReads.delete(sessionId);
    this.pendingReads.set(sessionId, seq);
    while (this.pendingReads.size > MAX_PENDING_READS) this.pendingReads.delete(this.pendingReads.keys().next().value!);
  }

  private sendProjectSubscribe(ids: string[]): void {
    this.transport.send({ type: "subscribe", id: this.transport.nextId(), data: { subscriptions: ids.map((project_id) => ({ project_id })) } });
  }

  private sendSessionSubscribe(streams: SessionStream[]): void {
    if (!this.transport.isConnected) return;
    const subscriptions = streams.map((s) => ({ session_id: s.sessionId, since_seq: s.lastSeq }));
    if (!this.transport.send({ type: "subscribe", id: this.transport.nextId(), data: { subscriptions } })) return;
    for (const s of streams) s.subscribed = true;
  }

  private markReady(s: SessionStream): void {
    // While the tail is pending lastSeq is still the old position, and subscribing from it would
    // ask for the long replay the tail is meant to avoid.
    if (!this.isCurrent(s) || s.ready || s.tailPending) return;
    s.ready = true;
    this.sendSessionSubscribe([s]);
    this.ack(s);
    this.flushRead(s);
  }

  private ack(s: SessionStream): void {
    if (!this.transport.isConnected || !s.ready || s.lastSeq <= 0 || s.lastSeq <= s.ackedSeq) return;
    // Remembered as acked only if the frame was sent, so a failed send is made up for by the next
    // ack, which covers all lower seqs too.
    const seq = s.lastSeq;
    if (this.transport.send({ type: "ack", data: { session_id: s.sessionId, max_seq: seq } })) s.ackedSeq = seq;
  }

  private flushRead(s: SessionStream): void {
    if (!this.transport.isConnected || !s.ready || s.readSeq <= s.sentReadSeq) return;
    const seq = s.readSeq;
    if (this.transport.send({ type: "read", data: { session_id: s.sessionId, read_seq: seq } })) s.sentReadSeq = seq;
  }

  /** Delivers what follows `lastSeq` without a hole; stops as soon as a handler replaced the stream. */
  private drain(s: SessionStream, backfill: boolean): number {
    let delivered = 0;
    for (;;) {
      const next = s.pending.get(s.lastSeq + 1);
      if (!next) break;
      s.pending.delete(s.lastSeq + 1);
      // Advanced before the handler runs: if it throws, the event is not delivered again, and a
      // handler that reads lastSeq sees its own event counted.
      s.lastSeq += 1;
      delivered += 1;
      s.handlers.onPersistent(next, { backfill });
      if (!this.isCurrent(s)) return delivered;
    }
    // Skips and windows can move lastSeq past waiting events. Left in place they would keep
    // pending non-empty and trigger refills for a hole that no longer exists.
    if (s.pending.size > 0) for (const seq of s.pending.keys()) if (seq <= s.lastSeq) s.pending.delete(seq);
    return delivered;
  }

  private noteRateLimited(error: unknown): boolean {
    const e = error as { code?: unknown; status?: unknown; retryAfter?: unknown } | null;
    if (typeof e !== "object" || e === null) return false;
    if (e.code !== "RATE_LIMITED" && e.status !== 429) return false;
    // Only a whole, non-negative number of seconds is used, so 3 becomes 3000 ms; otherwise null
    // leaves the choice of delay to rateLimitedDelayMs.
    const seconds = typeof e.retryAfter === "number" && Number.isInteger(e.retryAfter) && e.retryAfter >= 0 ? e.retryAfter : null;
    const until = this.scheduler.now() + rateLimitedDelayMs(seconds === null ? null : seconds * 1000, this.random());
    // The cool-down can be extended but not shortened by a later answer.
    if (until > this.cooldownUntil) this.cooldownUntil = until;
    return true;
  }

  /** The shared cool-down after a rate-limited answer: no fetch of any stream starts before it ends. */
  private async cooldown(): Promise<void> {
    // Checked again after each sleep, since another stream may have extended the cool-down
    // meanwhile.
    while (this.scheduler.now() < this.cooldownUntil) {
      const ms = this.cooldownUntil - this.scheduler.now();
      await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, ms));
    }
  }

  /** False when the stream was replaced or the user closed the connection during the cool-down. */
  private async waitCooldown(s: SessionStream): Promise<boolean> {
    const epoch = this.closeEpoch;
    await this.cooldown();
    return this.closeEpoch === epoch && this.isCurrent(s);
  }

  private fill(s: SessionStream): Promise<void> {
    if (s.filling) return s.filling;
    this.cancelRefill(s);
    // The fetch about to start comes after any truncation noted so far, so the request for an
    // extra fill is met.
    s.refillAfter = false;
    const run = (async () => {
      // Let `filling` be set before anything the passes call can ask for another backfill.
      await undefined;
      await this.runFill(s);
    })();
    s.filling = run;
    return run;
  }

  private async runFill(s: SessionStream): Promise<void> {
    // Position before the first pass; the code after the loop compares against it to choose
    // between an immediate refill and a delayed one.
    const start = s.lastSeq;
    let delivered = 0;
    let again = false;
    let rateLimited = false;
    let forced = false;
    // `silent` means the stream was replaced or the connection closed: no callbacks, no retry.
    // `forced` asks for another fill at once even without progress.
    let silent = false;
    try {
      for (let pass = 0; pass < MAX_FILL_PASSES; pass++) {
        const passStart = s.lastSeq;
        if (!(await this.waitCooldown(s))) {
          silent = true;
          break;
        }
        let page: FetchMessagesResponse | FetchWindowResponse;
        if (s.tailPending && this.options.fetchWindow) {
          const tail = await this.options.fetchWindow(s.sessionId, { tail: true });
          if (!this.isCurrent(s)) {
            silent = true;
            break;
          }
          // Cleared only after an answer; a failed request leaves it set, so the retry asks for
          // the tail again and the stream stays unready.
          s.tailPending = false;
          s.probeTail = false;
          // The has_more_before key tells a real window from a plain message page.
          if (tail && typeof tail === "object" && "has_more_before" in tail) {
            delivered += this.applyWindow(s, tail);
            if (!this.isCurrent(s)) silent = true;
            break;
          }
          // A plain page does not necessarily join what is held, so a stream with a position goes
          // on with fetchSince; one at 0 uses the page directly.
          if (passStart > 0) continue;
          page = tail;
        } else {
          const since = await this.options.fetchSince(s.sessionId, passStart);
          if (!this.isCurrent(s)) {
            silent = true;
            break;
          }
          if (s.probeTail) {
            s.probeTail = false;
            // From 100 with max_seq 700 and more to come, the distance is 600: this page is
            // dropped and the next pass takes the tail.
            if (!s.ready && since.has_more && typeof since.max_seq === "number" && since.max_seq - passStart > FAR_BEHIND_EVENTS) {
              s.tailPending = true;
              continue;
            }
          }
          page = since;
        }
        // Fetched events share the waiting map with live ones, so overlaps collapse and drain
        // alone decides the order.
        for (const event of pageEvents(page?.messages)) if (event.seq! > s.lastSeq) s.pending.set(event.seq!, event);
        delivered += this.drain(s, true);
        if (!this.isCurrent(s)) {
          silent = true;
          break;
        }
        // A truncation can request the tail while a forward page is in flight; once plain paging
        // has reached the target, the window is no longer needed.
        if (s.ready && s.tailPending && s.lastSeq >= s.truncatedTo) s.tailPending = false;
        // Without progress the next request would be identical, so has_more alone does not
        // continue the loop.
        if (!(page as FetchMessagesResponse).has_more || s.lastSeq === passStart) break;
      }
      if (!silent) {
        s.failures = 0;
        again = s.pending.size > 0;
        // With lastSeq 10 and 15, 16 waiting, the fifth fruitless fill by default reports 11 to 14
        // as skipped, sets lastSeq to 14 and delivers 15 and 16.
        if (again && s.lastSeq === start && ++s.stalled >= this.maxRefillAttempts) {
          const gapEnd = Math.min(...s.pending.keys()) - 1;
          s.handlers.onError?.(rangeError(FILL_TEXTS.skipped, s.lastSeq + 1, gapEnd));
          if (this.isCurrent(s)) {
            s.lastSeq = gapEnd;
            delivered += this.drain(s, true);
          }
          if (!this.isCurrent(s)) silent = true;
          again = s.pending.size > 0;
        }
      }
      if (!silent) {
        if (s.lastSeq > start) s.stalled = 0;
        if (s.ready && s.tailPending) again = true;
        if (s.ready && s.lastSeq < s.truncatedTo) {
          if (s.refillAfter) {
            again = true;
            forced = true;
          } else if (s.lastSeq > start || s.pending.size > 0) {
            again = true;
          } else if (++s.stalled >= this.maxRefillAttempts) {
            s.handlers.onError?.(rangeError(FILL_TEXTS.gaveUp, s.lastSeq + 1, s.truncatedTo));
            // Lowering the target to the current position keeps later fills from chasing the
            // abandoned range.
            s.truncatedTo = s.lastSeq;
            s.stalled = 0;
          } else {
            again = true;
          }
        }
        if (this.isCurrent(s)) {
          this.ack(s);
          s.handlers.onBackfillDone?.({ delivered });
        }
      }
    } catch (error) {
      if (!this.isCurrent(s)) {
        silent = true;
      } else {
        rateLimited = this.noteRateLimited(error);
        // Rate limiting is no failure of the stream: it neither lengthens the backoff nor reaches
        // onError.
        if (!rateLimited) s.failures += 1;
        const code = errorCode(error);
        const stop = code !== undefined && FILL_STOP_CODES.includes(code);
        again = !stop;
        // Only the first of a run of failures is reported, plus any that ends the retries.
        if (!rateLimited && (s.failures === 1 || stop)) s.handlers.onError?.(asError(error));
      }
    }
    // Cleared before the calls below, because fill would otherwise hand back this finishing run
    // instead of starting a new one.
    s.filling = null;
    if (silent || !this.isCurrent(s)) return;
    // Also reached after a failed fetch: a stream that needs no tail goes live from lastSeq while
    // its retry is pending.
    if (!s.ready && !s.tailPending) this.markReady(s);
    if (!again || this.transport.isClosedByUser || !this.isCurrent(s)) return;
    if (s.lastSeq > start || forced) {
      void this.fill(s);
      return;
    }
    // With the defaults, attempts 1 to 5 wait 1000, 2000, 4000, 8000 and 10000 ms, the last one
    // capped.
    const exponent = Math.max(0, Math.max(s.stalled, s.failures) - 1);
    const delay = Math.min(this.backoffMaxMs, this.refillDelayMs * 2 ** exponent);
    // After a rate limit only the shared cool-down counts; otherwise the longer of backoff and
    // cool-down applies.
    const wait = Math.max(rateLimited ? 0 : delay, this.cooldownUntil - this.scheduler.now());
    s.refillTimer = this.scheduler.setTimeout(() => {
      s.refillTimer = null;
      if (!this.transport.isClosedByUser && this.isCurrent(s)) void this.fill(s);
    }, wait);
  }

  /** Takes the latest window of the session; a window that does not join what is held opens a gap. */
  private applyWindow(s: SessionStream, page: FetchWindowResponse): number {
    // Sorted because these events bypass drain: holes inside a window are accepted rather than
    // waited for.
    const messages = pageEvents(page.messages).sort((a, b) => a.seq! - b.seq!);
    const first = messages[0]?.seq;
    const last = messages[messages.length - 1]?.seq ?? 0;
    // The window may cover seqs above its last message; the larger value becomes the new position.
    const top = Math.max(page.window_max_seq ?? page.max_seq ?? 0, last);
    const bottom = typeof page.min_seq === "number" ? Math.min(page.min_seq, first ?? Infinity) : (first ?? null);
    const cutMidTurn = page.cut_mid_turn === true;
    const held = s.lastSeq;
    // Holding up to 100, a window from 801 leaves 101 to 800 open, while one from 101 joins
    // directly and keeps the old lower bound.
    if (held > 0 && bottom !== null && bottom > held + 1) {
      // Saves the lower bound of the older part for when the hole is closed. An earlier, still
      // open gap is reduced to hasMoreBefore being true.
      const gap: WindowGap = { afterSeq: held, below: { minSeq: s.windowMinSeq, hasMoreBefore: s.hasMoreBefore || s.gap !== null } };
      s.gap = gap;
      s.windowMinSeq = bottom;
      s.hasMoreBefore = true;
      s.handlers.onWindow?.(windowInfo(bottom, true, cutMidTurn, gap));
    } else if (held === 0) {
      s.windowMinSeq = bottom;
      s.hasMoreBefore = page.has_more_before === true && bottom !== null;
      s.handlers.onWindow?.(windowInfo(bottom, s.hasMoreBefore, cutMidTurn, null));
    }
    if (!this.isCurrent(s)) return 0;
    let delivered = 0;
    for (const event of messages) {
      if (event.seq! <= s.lastSeq) continue;
      s.lastSeq = event.seq!;
      delivered += 1;
      s.handlers.onPersistent(event, { backfill: true });
      if (!this.isCurrent(s)) return delivered;
    }
    // Seqs between the last message and the top are treated as passed, so the stream does not wait
    // for them; drain then delivers live events that arrived meanwhile.
    if (top > s.lastSeq) s.lastSeq = top;
    return delivered + this.drain(s, true);
  }

  private async runOlder(s: SessionStream, before: number): Promise<{ delivered: number; hasMoreBefore: boolean }> {
    await this.cooldown();
    if (!this.isCurrent(s)) return { delivered: 0, hasMoreBefore: false };
    let page: FetchWindowResponse;
    try {
      page = await this.options.fetchWindow!(s.sessionId, { before_seq: before });
    } catch (error) {
      // The shared cool-down is noted, but the error still goes to the caller; the window is
      // unchanged, so the same page can be requested again.
      this.noteRateLimited(error);
      throw error;
    }
    // A new window may have moved the bound during the fetch; this page would no longer adjoin it
    // and is discarded.
    if (!this.isCurrent(s) || s.windowMinSeq !== before) return { delivered: 0, hasMoreBefore: s.hasMoreBefore };
    if (!page || typeof page !== "object" || !("has_more_before" in page)) {
      // An answer without window fields ends paging, since repeating the request would bring no
      // older page.
      s.hasMoreBefore = false;
      s.handlers.onOlder?.([], windowInfo(before, false, false, s.gap));
      return { delivered: 0, hasMoreBefore: false };
    }
    const older = pageEvents(page.messages)
      .filter((e) => e.seq! < before)
      .sort((a, b) => a.seq! - b.seq!);
    // min_seq can lie below the lowest returned message; taking the smaller one keeps the next
    // page from covering that stretch again.
    let lowest: number | null = typeof page.min_seq === "number" && page.min_seq < before ? page.min_seq : null;
    if (older.length > 0) lowest = lowest === null ? older[0].seq! : Math.min(lowest, older[0].seq!);
    const gap = s.gap;
    // With events held up to 100 and a page of 91 to 200, the hole is closed: 101 to 200 are
    // delivered, 91 to 100 are dropped as held, and the bound returns to that of the older part.
    if (gap && lowest !== null && lowest <= gap.afterSeq + 1) {
      const events = older.filter((e) => e.seq! > gap.afterSeq);
      s.gap = null;
      s.windowMinSeq = gap.below.minSeq;
      s.hasMoreBefore = gap.below.minSeq !== null && gap.below.hasMoreBefore;
      s.handlers.onOlder?.(events, windowInfo(s.windowMinSeq, s.hasMoreBefore, false, null));
      return { delivered: events.length, hasMoreBefore: s.hasMoreBefore };
    }
    s.windowMinSeq = lowest ?? before;
    // A page that revealed nothing below `before` ends paging even if it claims more, because the
    // bound did not move.
    s.hasMoreBefore = page.has_more_before === true && lowest !== null;
    s.handlers.onOlder?.(older, windowInfo(s.windowMinSeq, s.hasMoreBefore, page.cut_mid_turn === true, gap));
    return { delivered: older.length, hasMoreBefore: s.hasMoreBefore };
  }
}
