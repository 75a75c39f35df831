// Keeps an open session's shared stores in step with its realtime subscription: events, pending
// approvals, live streams, rows, subagent views and session state, written in one pass per frame.
// A derived store that fails to update is repaired on the next pass from the stored events.

import type { SessionStreamHandlers, SubscribeOptions } from "../../realtime/session-subscriptions.ts";
import {
  type EventWindow,
  type EventsStore,
  appendEvents,
  eventIndexOf,
  setEventWindow,
  sortedSessionEvents,
  takeBeforeGapEvents,
  updateEventWindow,
} from "../../session/events/event-index.ts";
import { type ApprovalsStore, applyApprovalEvents, clearSessionApprovals } from "../../session/approvals/approvals-store.ts";
import { TURN_END_STATUSES } from "../../session/status/turn-end.ts";
import type { SessionsStore } from "../../state/sessions-store.ts";
import { type RowsStore, type SubagentsStore, setSessionRows, setSubagents } from "../../state/rows-store.ts";
import type { StreamingStore } from "../../state/streaming-state.ts";
import type { SessionEvent, SessionRecord } from "../../session/session-types.ts";
import {
  type StreamingStoreApi,
  type StreamTurnState,
  applyStreamingEvents,
  newStreamTurnState,
  pruneStreamingDone,
} from "../streaming/apply-streaming-events.ts";
import { TimelineRows } from "../rows/timeline-rows.ts";
import type { TimelineRow } from "../rows/timeline-row.ts";
import { SubagentTracker } from "../subagents/subagent-tracker.ts";
import { FrameBatcher, type FrameScheduler } from "./frame-batcher.ts";
import { applySessionState } from "./session-state.ts";

/**
 * The stores are shared with other parts of the app, so a sync writes only under its own session
 * id. Without `subagents` no tracker is created and rows are still derived; `rows` itself stays
 * untouched when `deriveRows` is false.
 */
export interface SessionSyncStores {
  sessions: SessionsStore;
  events: EventsStore;
  approvals: ApprovalsStore;
  streaming: StreamingStore<any, any>;
  rows: RowsStore<TimelineRow>;
  subagents?: SubagentsStore<any>;
}

/**
 * `subscribeSession` returns the function that ends the subscription, which `stop()` calls once.
 * Its handlers may fire before it returns, because `start()` creates the batcher first.
 */
export interface SessionSyncClient {
  subscribeSession(sessionId: string, sinceSeq: number, handlers: SessionStreamHandlers, options?: SubscribeOptions): () => void;
}

export interface SessionSyncContext {
  stores: SessionSyncStores;
  client: SessionSyncClient;
  scheduler: FrameScheduler;
  /**
   * Told about the stored events at the start and then about each batch of newly stored ones. An
   * error it throws is reported and does not trigger a repair, since a repair would not call it
   * again.
   */
  outbox?: { confirmEcho(sessionId: string, events: readonly SessionEvent[]): void };
  /**
   * Takes precedence over `fork_last_seq` of the session record, even when it is 0.
   */
  forkLastSeq?: number;
  /**
   * Only an explicit `false` turns rows off, and the subagent views go with them.
   */
  deriveRows?: boolean;
  /**
   * Longest time in milliseconds that rows and subagent views are withheld while the first
   * backfill arrives. It has no effect when events are already stored at the start, or when it is
   * 0 or missing.
   */
  holdBackfillRowsMs?: number;
  maxDelayMs?: number;
  tail?: boolean;
  wallNow?: () => number;
}

export interface SessionSyncCallbacks {
  /**
   * `events` holds only what was not stored before. `backfill` is true only when none of them
   * arrived live: new seqs 5, 6 and 7 with 7 live give `liveSeqs` [7] and `backfill` false.
   */
  onPersisted?(sessionId: string, events: SessionEvent[], meta: { backfill: boolean; liveSeqs: number[] }): void;
  onEphemeral?(sessionId: string, events: SessionEvent[]): void;
  onPrepended?(sessionId: string, events: SessionEvent[]): void;
  onGapWindow?(sessionId: string, minSeq: number): void;
  /**
   * Runs after the queued items are flushed and the hold is released, so the stores are normally
   * up to date when it is called.
   */
  onBackfillDone?(result: { delivered: number }): void;
  /**
   * Receives subscription errors as well as errors from deriving state, from the outbox and from
   * the other callbacks of a pass.
   */
  onError?(error: unknown): void;
}

/**
 * What the handlers queue until the next frame; the order of items inside a batch matters to
 * `runPass`. `repair` carries no data: it only makes sure that another pass runs, and
 * `deriveFailed` is what makes that pass repair.
 */
export type BatchItem =
  | { kind: "persistent"; msg: SessionEvent; meta: { backfill: boolean } }
  | { kind: "window"; info: EventWindow }
  | { kind: "older"; msgs: SessionEvent[]; info: EventWindow }
  | { kind: "ephemeral"; ev: SessionEvent }
  | { kind: "state"; state: unknown; ev: Record<string, unknown> }
  | { kind: "repair" };

// Running syncs per session, per approvals store: the last one to stop drops the pending approvals.
const runningSyncs = new WeakMap<ApprovalsStore, Map<string, number>>();

/**
 * Lets `repair()` replay the whole history to fill a turn state while the real streaming store
 * sees nothing. Each read gives an empty state and each write is dropped.
 */
const NO_WRITES: StreamingStoreApi = {
  getState: () => ({ bySession: {}, queueBySession: {} }),
  setState: () => {},
};

function isTurnEnd(ev: SessionEvent): boolean {
  return ev.type === "status" && TURN_END_STATUSES.has(ev.payload?.status);
}

function isTurnStart(ev: SessionEvent): boolean {
  return ev.type === "status" && ev.payload?.status === "turn_started";
}

/**
 * One running sync. The constructor derives everything from the stored events and subscribes;
 * after that, handlers queue items and `pass()` applies them a frame at a time. The event store is
 * the source of truth: rows, approvals, streams and views can be rebuilt from it, which is why a
 * failed derivation is flagged and not fatal.
 */
class SessionSync {
  private readonly stores: SessionSyncStores;
  private readonly streaming: StreamingStoreApi;
  private readonly deriveRows: boolean;
  private readonly wallNow: () => number;
  /**
   * Carried from pass to pass, so events have to be fed to it once and in order. `repair()`
   * replaces it with a freshly replayed one.
   */
  private turn: StreamTurnState = newStreamTurnState();
  private rows: TimelineRows | undefined;
  /**
   * The fork point the current rows were built with. A different result from `forkPoint()` means
   * the rows are out of date and need a full rebuild.
   */
  private rowsFork: number | undefined;
  private tracker: SubagentTracker | undefined;
  /** The rows and their version the tracker last read. */
  private tracked: { rows: TimelineRows; version: number } | undefined;
  /**
   * While set, `publishRows()` and `updateSubagents()` write nothing and only note in `heldBack`
   * that there is something to publish later.
   */
  private holdActive = false;
  private heldBack = false;
  private holdTimer: unknown;
  private idle = false;
  /**
   * Covers only the steps of a pass from the session state write to the subagent update, whereas
   * `running` covers the whole pass.
   */
  private inPass = false;
  private idleChangedInPass = false;
  /**
   * Makes the next pass call `repair()`. Only a repair that runs to its end clears it.
   */
  private deriveFailed = false;
  /**
   * Stops a failing repair from scheduling itself on each frame. `deriveFailed` stays set, so the
   * next batch that arrives tries again.
   */
  private repairFailed = false;
  private stopped = false;
  private running = false;
  private batcher: FrameBatcher<BatchItem> | undefined;
  /**
   * Starts as a no-op so that the constructor's cleanup can call it even if `start()` threw before
   * subscribing.
   */
  private unsubscribeSessions: () => void = () => {};
  private unsubscribe: () => void = () => {};

  constructor(
    private readonly ctx: SessionSyncContext,
    private readonly sessionId: string,
    sinceSeq: number,
    private readonly callbacks: SessionSyncCallbacks,
  ) {
    this.stores = ctx.stores;
    this.streaming = ctx.stores.streaming as StreamingStoreApi;
    this.deriveRows = ctx.deriveRows !== false;
    this.wallNow = ctx.wallNow ?? Date.now;
    const counts = runningSyncs.get(this.stores.approvals) ?? new Map<string, number>();
    runningSyncs.set(this.stores.approvals, counts);
    // Counted before `start()`, so that `dropCount()` in the failure path undoes exactly this
    // increment.
    counts.set(sessionId, (counts.get(sessionId) ?? 0) + 1);
    try {
      this.start(sinceSeq);
    } catch (error) {
      // The caller sees the failure; nothing of the half-started sync stays behind.
      this.stopped = true;
      // `unsubscribe` is not called here: subscribing to the client is the last step of `start()`,
      // so if that throws there is no function to call.
      this.batcher?.dispose();
      if (this.holdTimer !== undefined) this.ctx.scheduler.clearTimeout(this.holdTimer);
      this.unsubscribeSessions();
      this.dropCount();
      throw error;
    }
  }

  /**
   * The order matters. Derived state is built from the stored events first, then the sessions
   * store is watched, then the batcher is created, and only then does the client subscribe.
   */
  private start(sinceSeq: number): void {
    const { ctx, sessionId } = this;
    const stored = this.storedEvents();
    applyStreamingEvents(this.streaming, sessionId, this.turn, stored, [], 0);
    if (this.deriveRows) {
      if (this.stores.subagents) {
        const entry = this.stores.subagents.getState().bySession;
        // Seeded with the views already in the store, if there are any. `Object.hasOwn` keeps an
        // id such as "constructor" from finding an inherited property.
        this.tracker = new SubagentTracker(Object.hasOwn(entry, sessionId) ? entry[sessionId] : undefined);
      }
      // `newRows()` reads both `rowsFork` and `tracker`, so they have to be set before it is
      // called.
      this.rowsFork = this.forkPoint();
      this.rows = this.newRows();
      this.rows.append(stored);
      this.idle = this.computeIdle();
      this.publishRows();
      this.updateSubagents();
      const holdMs = ctx.holdBackfillRowsMs ?? 0;
      // Starts after the first `publishRows()`, so the empty row list is already in the store and
      // only the rows that follow are withheld.
      if (holdMs > 0 && stored.length === 0) {
        this.holdActive = true;
        this.holdTimer = ctx.scheduler.setTimeout(() => this.releaseHold(), holdMs);
      }
    }
    this.unsubscribeSessions = this.stores.sessions.subscribe(() => this.onSessionsChange());
    if (stored.length > 0) {
      this.confirmEcho(stored);
      applyApprovalEvents(this.stores.approvals, sessionId, stored);
    }
    // Has to exist before the client subscribes: `queue` uses `batcher?.push`, so an item
    // delivered earlier would be lost silently.
    this.batcher = new FrameBatcher<BatchItem>(ctx.scheduler, (items) => this.pass(items), {
      maxDelayMs: ctx.maxDelayMs,
      onError: (error) => this.report(error),
    });
    this.unsubscribe = ctx.client.subscribeSession(sessionId, sinceSeq, this.handlers(), this.subscribeOptions());
  }

  private handlers(): SessionStreamHandlers {
    // Items that arrive after `stop()` are dropped here.
    const queue = (item: BatchItem) => {
      if (!this.stopped) this.batcher?.push(item);
    };
    return {
      onPersistent: (msg, meta) => queue({ kind: "persistent", msg, meta }),
      onWindow: (info) => queue({ kind: "window", info }),
      onEphemeral: (ev) => queue({ kind: "ephemeral", ev: ev as unknown as SessionEvent }),
      onSessionState: (state, ev) => queue({ kind: "state", state, ev }),
      // Older pages do not wait for the frame: they are applied before the handler returns, along
      // with everything queued ahead of them, unless a pass is already running.
      onOlder: (msgs, info) => {
        if (this.stopped) return;
        queue({ kind: "older", msgs, info });
        this.flushNow();
      },
      onBackfillDone: (result) => {
        if (this.stopped) return;
        // Flush first, then release: the whole backfill is folded into the rows while they are
        // still held, so they are published once and not in stages.
        this.flushNow();
        this.releaseHold();
        this.callbacks.onBackfillDone?.(result);
      },
      onError: (error) => {
        if (this.stopped) return;
        // What arrived before the error is still applied, and held rows are shown, because the end
        // of the backfill may never come.
        this.flushNow();
        this.releaseHold();
        this.callbacks.onError?.(error);
      },
    };
  }

  private subscribeOptions(): SubscribeOptions {
    const options: SubscribeOptions = {};
    // `latestSeq` is sent only in tail mode, and only when the session record has a numeric
    // `last_seq`.
    if (this.ctx.tail) {
      options.tail = true;
      const lastSeq = this.record()?.last_seq;
      if (typeof lastSeq === "number") options.latestSeq = lastSeq;
    }
    // Passes on the window the event store already knows, so that the subscription can continue
    // from it. `gap` is set only when there is one.
    const window = eventIndexOf(this.stores.events.getState(), this.sessionId).window;
    if (window) {
      options.window = { minSeq: window.minSeq, hasMoreBefore: window.hasMoreBefore };
      if (window.gap) options.window.gap = window.gap;
    }
    return options;
  }

  /** A pass never runs inside another; a handler called during one leaves its items queued. */
  private flushNow(): void {
    if (!this.running) this.batcher?.flushNow();
  }

  /**
   * Safe to call twice; the second call returns early, so the count drops once. The flush has to
   * come before `stopped` is set, because `pass()` ignores its items afterwards, and the release
   * publishes rows that are still held.
   */
  stop(): void {
    if (this.stopped) return;
    this.flushNow();
    this.releaseHold();
    this.stopped = true;
    this.batcher?.dispose();
    this.unsubscribeSessions();
    this.unsubscribe();
    this.dropCount();
  }

  /**
   * With two syncs on one session the count goes from 2 to 1 and the approvals stay; the second
   * stop reaches 0 and clears them. The map is there because the constructor registers it before
   * anything can fail.
   */
  private dropCount(): void {
    const counts = runningSyncs.get(this.stores.approvals)!;
    const left = (counts.get(this.sessionId) ?? 1) - 1;
    if (left > 0) {
      counts.set(this.sessionId, left);
    } else {
      counts.delete(this.sessionId);
      clearSessionApprovals(this.stores.approvals, this.sessionId);
    }
  }

  // ---- Reads ----

  private record(): SessionRecord | undefined {
    const { byId } = this.stores.sessions.getState();
    return Object.hasOwn(byId, this.sessionId) ? byId[this.sessionId] : undefined;
  }

  private forkPoint(): number | undefined {
    if (this.ctx.forkLastSeq !== undefined) return this.ctx.forkLastSeq;
    const fork = this.record()?.fork_last_seq;
    return typeof fork === "number" ? fork : undefined;
  }

  /**
   * A session without a record is not idle. A missing `background_subagents` counts as 0, and one
   * running background subagent is enough to make the session busy.
   */
  private computeIdle(): boolean {
    const record = this.record();
    return !!record && record.state === "idle" && (record.background_subagents ?? 0) === 0;
  }

  private storedEvents(): SessionEvent[] {
    return sortedSessionEvents(eventIndexOf(this.stores.events.getState(), this.sessionId));
  }

  // ---- Writes ----

  private report(error: unknown): void {
    try {
      this.callbacks.onError?.(error);
    } catch {
      // A failing error callback must not break the pass that reports.
    }
  }

  private confirmEcho(events: readonly SessionEvent[]): void {
    if (!this.ctx.outbox) return;
    try {
      this.ctx.outbox.confirmEcho(this.sessionId, events);
    } catch (error) {
      this.report(error);
    }
  }

  private publishRows(): void {
    if (!this.rows) return;
    if (this.holdActive) {
      this.heldBack = true;
      return;
    }
    setSessionRows(this.stores.rows, this.sessionId, this.rows.rows());
  }

  private updateSubagents(): void {
    if (!this.tracker || !this.rows || !this.stores.subagents) return;
    if (this.holdActive) {
      this.heldBack = true;
      return;
    }
    // A new rows object, as after `rebuildRows()`, makes the tracker read from block 0; with the
    // same object it starts at the first block rewritten since the version it last saw.
    const rows = this.rows;
    // Blocks below what the fold rewrote since the tracker last looked are the same objects.
    const from = this.tracked?.rows === rows ? rows.rewrittenSince(this.tracked.version) : 0;
    // Cleared before the update, so that after a throw the next call reads all blocks again and
    // does not trust a half-finished update. The error stays here and does not set `deriveFailed`.
    this.tracked = undefined;
    try {
      const changed = this.tracker.update(rows.blocks, { sessionIdle: this.idle, from });
      this.tracked = { rows, version: rows.version };
      if (changed) setSubagents(this.stores.subagents, this.sessionId, this.tracker.views);
    } catch (error) {
      this.report(error);
    }
  }

  private releaseHold(): void {
    if (!this.holdActive) return;
    // Cleared before publishing, otherwise `publishRows()` would hold the rows back again. This
    // may be called from the timer, a live event, the end of the backfill, an error or `stop()`;
    // only the first call has an effect.
    this.holdActive = false;
    this.ctx.scheduler.clearTimeout(this.holdTimer);
    if (this.heldBack) {
      this.heldBack = false;
      this.publishRows();
      this.updateSubagents();
    }
  }

  /**
   * Folds all stored events again into a new object. It does not publish; the callers do that.
   */
  private rebuildRows(): void {
    this.rowsFork = this.forkPoint();
    this.rows = this.newRows();
    this.rows.append(this.storedEvents());
  }

  /** Rows whose fold hands each block it makes from nothing to the subagent views at once. */
  private newRows(): TimelineRows {
    const tracker = this.tracker;
    return new TimelineRows({ forkLastSeq: this.rowsFork, onFreshBlock: tracker ? (block) => tracker.prepare(block) : undefined });
  }

  /**
   * Runs on changes to the sessions store, including those of other sessions, so it compares the
   * fork point and the idle flag first and returns when neither differs.
   */
  private onSessionsChange(): void {
    if (!this.rows || this.stopped) return;
    if (this.forkPoint() !== this.rowsFork) {
      this.idle = this.computeIdle();
      try {
        this.rebuildRows();
        this.publishRows();
      } catch (error) {
        this.report(error);
        // Leaves the rows to the repair in the next pass.
        this.deriveFailed = true;
      }
      this.updateSubagents();
      return;
    }
    const idle = this.computeIdle();
    if (idle === this.idle) return;
    this.idle = idle;
    // Within a pass the events are stored but not yet folded into rows. The change is noted here
    // so that the tracker sees it together with the new rows.
    if (this.inPass) this.idleChangedInPass = true;
    else this.updateSubagents();
  }

  /** Rebuilds everything derived from the stored events; false when that failed too. */
  private repair(): boolean {
    try {
      const stored = this.storedEvents();
      applyApprovalEvents(this.stores.approvals, this.sessionId, stored);
      // The new turn state is filled from the whole history without touching the store.
      // `this.turn` is replaced only after that replay succeeded.
      const turn = newStreamTurnState();
      applyStreamingEvents(NO_WRITES, this.sessionId, turn, stored, [], 0);
      // Finds the part of the history to write to the streams again. For start, end, message,
      // start, message at indexes 0 to 4, `started` is 3, `ended` is 1 and `from` is 2, so the
      // last three events are replayed. With no turn start stored, the replay begins at the last
      // turn end itself, or at 0 if there is none.
      let started = -1;
      for (let i = stored.length - 1; i >= 0 && started < 0; i--) if (isTurnStart(stored[i])) started = i;
      let ended = -1;
      for (let i = (started >= 0 ? started : stored.length) - 1; i >= 0 && ended < 0; i--) if (isTurnEnd(stored[i])) ended = i;
      const from = ended < 0 ? 0 : started >= 0 ? ended + 1 : ended;
      this.turn = turn;
      applyStreamingEvents(this.streaming, this.sessionId, turn, stored.slice(from), [], this.wallNow());
      if (started >= 0) {
        // A turn number that is missing or not numeric is passed on as undefined.
        const number = stored[started].payload?.turn;
        pruneStreamingDone(this.streaming, this.sessionId, turn, typeof number === "number" ? number : undefined);
      }
      if (this.deriveRows) {
        this.rebuildRows();
        this.publishRows();
        this.updateSubagents();
      }
      // Reached only when every step above went through; a throw leaves `deriveFailed` set.
      this.deriveFailed = false;
      this.repairFailed = false;
      return true;
    } catch (error) {
      this.report(error);
      this.repairFailed = true;
      return false;
    }
  }

  private pass(items: BatchItem[]): void {
    if (this.stopped) return;
    this.running = true;
    try {
      this.runPass(items);
    } finally {
      // Reset even when the pass throws; otherwise `flushNow()` would do nothing from then on, and
      // idle changes would keep being deferred.
      this.running = false;
      this.inPass = false;
    }
  }

  private runPass(items: BatchItem[]): void {
    const sid = this.sessionId;
    const events = this.stores.events;
    // Read before any step runs, so a derivation that fails for the first time in this pass is
    // repaired in the next one and not here.
    const failedBefore = this.deriveFailed;
    let failedNow = false;
    // Each derivation fails on its own: the error is reported, the failure is flagged and the
    // following steps still run.
    const derive = (step: () => void) => {
      try {
        step();
      } catch (error) {
        this.report(error);
        this.deriveFailed = true;
        failedNow = true;
      }
    };

    // 1. Sort the batch out.
    let fresh: SessionEvent[] = [];
    const live = new Set<number>();
    let ephemeral: SessionEvent[] = [];
    const prepended: SessionEvent[] = [];
    let gapMinSeq: number | undefined;
    let state: Extract<BatchItem, { kind: "state" }> | undefined;
    for (const item of items) {
      switch (item.kind) {
        case "window": {
          const minSeq = item.info.minSeq;
          // Events queued ahead of a gap window and lying below it are stored before the window is
          // set. With 8, 9 and 100 queued and `minSeq` 100, 8 and 9 are stored now and 100 stays
          // in `fresh`. The outbox hears of the early ones here because they are no longer part of
          // `newResult`.
          if (item.info.gap && minSeq !== null) {
            const below = fresh.filter((e) => (e.seq ?? 0) < minSeq);
            if (below.length > 0) {
              fresh = fresh.filter((e) => (e.seq ?? 0) >= minSeq);
              const added = appendEvents(events, sid, below);
              if (added.length > 0) this.confirmEcho(added);
            }
            setEventWindow(events, sid, item.info);
            gapMinSeq = minSeq;
          } else {
            updateEventWindow(events, sid, item.info);
          }
          break;
        }
        case "older": {
          // Read before the window is updated. When this page closes the gap, the events kept from
          // before it are added to the page, so they are stored and reported through `onPrepended`
          // too.
          const hadGap = !!eventIndexOf(events.getState(), sid).window?.gap;
          updateEventWindow(events, sid, item.info);
          prepended.push(...item.msgs);
          if (hadGap && !item.info.gap) prepended.push(...takeBeforeGapEvents(events, sid));
          break;
        }
        case "persistent":
          fresh.push(item.msg);
          if (!item.meta.backfill && typeof item.msg.seq === "number") live.add(item.msg.seq);
          // Live text of a turn that has now ended must not reach the streams.
          if (isTurnEnd(item.msg)) ephemeral = ephemeral.filter((e) => e.type !== "message" && e.type !== "thinking");
          break;
        case "ephemeral":
          // Text queued after a turn end in the same batch is kept; the filter above only removes
          // what came before it.
          ephemeral.push(item.ev);
          break;
        case "state":
          // Only the last state of a batch is applied.
          state = item;
          break;
        case "repair":
          break;
      }
    }

    // 2, 3. Store the events; only those not held before come back.
    const prependedResult = appendEvents(events, sid, prepended);
    // Taken after the older events are stored and before the new ones, so that it tells whether a
    // new event landed below one already held. With 20 as the maximum, a first new event of 18
    // sets `insertedBelow`.
    const previousMax = eventIndexOf(events.getState(), sid).maxSeq;
    const newResult = appendEvents(events, sid, fresh);
    const insertedBelow = newResult.length > 0 && newResult[0].seq! < previousMax;

    // 4. A gap window: pending approvals from scratch.
    if (gapMinSeq !== undefined) {
      derive(() => {
        // Clearing comes first so that approvals known only from events outside the new window do
        // not linger. Step 6 may apply some of the same events again, so applying has to tolerate
        // repeats.
        clearSessionApprovals(this.stores.approvals, sid);
        applyApprovalEvents(this.stores.approvals, sid, this.storedEvents());
      });
    }

    // 5. Repair what an earlier pass failed to derive.
    const repaired = failedBefore ? this.repair() : false;

    // 6. Pending approvals.
    if (!repaired && (prependedResult.length > 0 || newResult.length > 0)) {
      derive(() => {
        // Approvals depend on the order of events. When something was inserted below existing
        // events, all of them are applied again; otherwise the new ones are enough.
        const all = prependedResult.length > 0 || insertedBelow;
        applyApprovalEvents(this.stores.approvals, sid, all ? this.storedEvents() : newResult);
      });
    }

    // 7. Session state (its store write may call back into onSessionsChange).
    this.inPass = true;
    this.idleChangedInPass = false;
    if (state) {
      const s = state;
      derive(() => applySessionState(this.stores.sessions, sid, s.state, s.ev.payload));
    }

    // 8. A live event ends the hold.
    if (this.holdActive && live.size > 0) this.releaseHold();

    // 9. Rows and subagent views.
    if (this.rows && !repaired) {
      let rebuilt = false;
      derive(() => {
        const rows = this.rows!;
        // Appending works only at the end of the fold. A new window, older events, a new event at
        // or below the highest seq already folded, or another fork point all need a rebuild.
        if (
          gapMinSeq !== undefined ||
          prependedResult.length > 0 ||
          (newResult.length > 0 && newResult[0].seq! <= rows.maxSeq) ||
          this.forkPoint() !== this.rowsFork
        ) {
          this.rebuildRows();
          // Set before publishing, so the subagent views are updated even if the row write throws.
          rebuilt = true;
          this.publishRows();
        } else if (newResult.length > 0 && rows.append(newResult)) {
          this.publishRows();
        }
      });
      // Also runs when `append` reported no change in the rows.
      if (newResult.length > 0 || rebuilt || this.idleChangedInPass) this.updateSubagents();
    }
    this.inPass = false;

    // 11. Echoes of sent messages.
    if (newResult.length > 0) this.confirmEcho(newResult);

    // 12. Live streams.
    if (newResult.length > 0 || ephemeral.length > 0) {
      // New events were not part of a repair's input only if no repair succeeded; after one,
      // feeding them to the same turn state again would count them twice.
      derive(() => applyStreamingEvents(this.streaming, sid, this.turn, repaired ? [] : newResult, ephemeral, this.wallNow()));
    }

    // 13. Another pass on the next frame repairs what failed here.
    if (failedNow && !this.repairFailed) this.batcher?.push({ kind: "repair" });

    // 14. Callbacks.
    const call = (fn: () => void) => {
      try {
        fn();
      } catch (error) {
        this.report(error);
      }
    };
    const cb = this.callbacks;
    if (gapMinSeq !== undefined) call(() => cb.onGapWindow?.(sid, gapMinSeq!));
    if (newResult.length > 0) {
      const liveSeqs = newResult.filter((e) => live.has(e.seq!)).map((e) => e.seq!);
      call(() => cb.onPersisted?.(sid, newResult, { backfill: liveSeqs.length === 0, liveSeqs }));
    }
    if (ephemeral.length > 0) call(() => cb.onEphemeral?.(sid, ephemeral));
    if (prependedResult.length > 0) call(() => cb.onPrepended?.(sid, prependedResult));
  }
}

/** Starts keeping the session's stores in step; returns the function that stops it. */
export function startSessionSync(
  context: SessionSyncContext,
  sessionId: string,
  sinceSeq: number,
  callbacks: SessionSyncCallbacks = {},
): () => void {
  // The constructor does all the starting work, so a failure there is thrown to the caller and no
  // stop function is returned.
  const sync = new SessionSync(context, sessionId, sinceSeq, callbacks);
  return () => sync.stop();
}
