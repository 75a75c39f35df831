/*
 * Drives the session feed, the stop-and-edit calls and the forward paging against fakes, with time
 * moved by hand through a fake scheduler. For the feed, setup replaces the sync with a recorder:
 * each start is kept with its since seq and callbacks, and the tests then play the sync by calling
 * those callbacks and reading the actions that reached the sink. Sessions marked complete start
 * inside the open call, while others start asynchronously, so those tests advance the scheduler
 * before they look. The edit tests check the order and content of recorded API calls.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/api-error.ts";
import { makeEvent } from "../../testing/fake-message-log.ts";
import { fakeApi, type Answer } from "../../testing/fake-api.ts";
import { createFakeScheduler } from "../../testing/fake-scheduler.ts";
import { appendEvents } from "../events/event-index.ts";
import { createStores } from "../../state/stores.ts";
import { createWebStorage } from "@vantiro/browser";
import { createSessionCache } from "../cache/session-cache.ts";
import type { SessionEvent } from "../session-types.ts";
import { fetchForwardRange } from "./forward-range.ts";
import { EditStopFailure, editSentMessage, stopTurnAndWait } from "./session-edit.ts";
import { openSessionFeed, type SessionFeedAction, type SessionFeedCache, type SessionFeedDeps } from "./session-feed.ts";
import type { SessionSyncCallbacks } from "./session-sync-port.ts";

/**
 * Both ends are included, so range(3, 3) is one event; a range whose end is one below its start is
 * empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => makeEvent("s1", from + i));
/**
 * The reason is put in the payload only when given, so that a steered stop can be told from an
 * ordinary turn end.
 */
const turnEnd = (seq: number, status = "turn_completed", reason?: string): SessionEvent => ({
  ...makeEvent("s1", seq, "status"),
  payload: reason ? { status, reason } : { status },
});
/**
 * Carries no seq, as live text is not persisted. Deltas with the same id and type share one stream
 * key, which decides whether the feed shows them at once or buffers them.
 */
const delta = (id: string, text: string, type = "message"): SessionEvent => ({ session_id: "s1", type, payload: { message_id: id, text, delta: true, role: "assistant" } });

/**
 * An Error as cached makes the load reject. A ready promise that never resolves leaves the start
 * to the feed's own 1.5 s timer.
 */
function setup(options: { complete?: boolean; cached?: SessionEvent[] | Error; ready?: Promise<unknown>; cache?: SessionFeedCache } = {}) {
  const scheduler = createFakeScheduler(0);
  const stores = createStores();
  const syncs: Array<{ since: number; callbacks: SessionSyncCallbacks; stop: ReturnType<typeof vi.fn> }> = [];
  const startSessionSync = vi.fn((_ctx, _id, since: number, callbacks: SessionSyncCallbacks) => {
    const stop = vi.fn();
    syncs.push({ since, callbacks, stop });
    return stop;
  });
  const stopWatch = vi.fn();
  const cache: SessionFeedCache = options.cache ?? {
    load: vi.fn(async () => {
      if (options.cached instanceof Error) throw options.cached;
      return options.cached ?? [];
    }),
    watch: vi.fn(() => stopWatch),
  };
  const complete = new Set<string>(options.complete ? ["s1"] : []);
  const deps: SessionFeedDeps = {
    client: { subscribeSession: () => () => {} },
    stores,
    timers: scheduler,
    cache,
    complete,
    frameScheduler: scheduler,
    whenReady: options.ready ?? Promise.resolve(),
    startSessionSync,
  };
  const actions: SessionFeedAction[] = [];
  const sink = { dispatch: (a: SessionFeedAction) => actions.push(a), onTurnEnd: vi.fn(), onBackfillDone: vi.fn(), onError: vi.fn() };
  const feed = () => openSessionFeed(deps, "s1", sink);
  // Condenses the actions into one ordered list: persisted events as their seq, live text with a
  // leading ~, and prepend or trim as the bare type name.
  const shown = () => actions.map((a) => (a.type === "persistent" ? a.msg.seq : a.type === "ephemeral" ? `~${a.ev.payload.text}` : a.type));
  return { scheduler, stores, syncs, startSessionSync, cache, stopWatch, complete, actions, sink, feed, shown };
}

describe("openSessionFeed: start", () => {
  it("a session complete in the stores starts at once from its highest seq without the cache", () => {
    const t = setup({ complete: true });
    appendEvents(t.stores.events, "s1", range(1, 7));
    t.feed();
    expect(t.syncs.map((s) => s.since)).toEqual([7]);
    expect(t.cache.load).not.toHaveBeenCalled();
    expect(t.startSessionSync.mock.calls[0][0]).toMatchObject({ holdBackfillRowsMs: 5000, tail: true });
  });

  // The columns after the name are the cached events, the seq the sync must start from and the
  // number of events shown. The feed's default limit is 2000 and the comparison is strict, so 1999
  // events pass and 2000 do not.
  it.each([
    ["a whole history shorter than the limit is shown", range(1, 1999), 1999, 1999],
    ["2000 events are not used", range(1, 2000), 0, 0],
    ["a history not from seq 1 is not used", range(2, 10), 0, 0],
    ["a failed load counts as none", new Error("disk"), 0, 0],
  ])("%s", async (_name, cached, since, shown) => {
    const t = setup({ cached });
    t.feed();
    await t.scheduler.advance(0);
    expect(t.syncs.map((s) => s.since)).toEqual([since]);
    expect(t.actions).toHaveLength(shown);
    // The watch is made at the start whether or not the cached history was used, so even a
    // rejected cache gets watched.
    expect(t.cache.watch).toHaveBeenCalledTimes(1);
  });

  // The cache ends at seq 9. A last_seq of 3 is below that and settles the matter; 9 is not below
  // it, so the creation time decides, with 1000 ms of slack. Without a record there is nothing to
  // compare, and the cache is kept.
  it.each([
    ["the server's copy ends before the cache", { last_seq: 3, created_at: "2026-01-01T00:00:00.000Z" }, true],
    ["the server's copy was made after the cached events", { last_seq: 9, created_at: "2026-01-01T00:05:00.000Z" }, true],
    ["the same copy, grown since", { last_seq: 12, created_at: "2026-01-01T00:00:00.500Z" }, false],
    ["no record yet", undefined, false],
  ])("a cache when %s", async (_name, record, stale) => {
    const t = setup({ cached: range(1, 9) });
    const remove = vi.fn(async () => {});
    // Dropping a history is optional for a cache and the one from setup lacks it, so it is added
    // here to be counted.
    t.cache.remove = remove;
    if (record) t.stores.sessions.getState().upsertSessions([{ session_id: "s1", state: "idle", ...record } as never]);
    t.feed();
    await t.scheduler.advance(0);
    // A stale cache is dropped and the history loads fresh from 0.
    expect(t.syncs.map((s) => s.since)).toEqual([stale ? 0 : 9]);
    expect(t.actions).toHaveLength(stale ? 0 : 9);
    expect(remove).toHaveBeenCalledTimes(stale ? 1 : 0);
  });

  it("recache watches the session anew once started, and not before the start or after the close", async () => {
    const t = setup({ ready: new Promise(() => {}) });
    const feed = t.feed();
    // No watch exists before the start, so this call must do nothing rather than open one early.
    feed.recache();
    expect(t.cache.watch).not.toHaveBeenCalled();
    await t.scheduler.advance(1500);
    expect(t.cache.watch).toHaveBeenCalledTimes(1);
    feed.recache();
    // The old watch is stopped before the new one is made, which keeps a single watch per feed.
    expect(t.stopWatch).toHaveBeenCalledTimes(1);
    expect(t.cache.watch).toHaveBeenCalledTimes(2);
    feed.close();
    feed.recache();
    expect(t.cache.watch).toHaveBeenCalledTimes(2);
    // The second stop comes from close ending the watch that recache made; the recache after it
    // adds neither a stop nor a watch.
    expect(t.stopWatch).toHaveBeenCalledTimes(2);
  });

  it("recache writes the shown history back into a cache that dropped it, though the chat gets no new event", async () => {
    const scheduler = createFakeScheduler(0);
    // The real session cache runs on this scheduler, not on the separate one setup creates for the
    // feed, so settle has to advance this one.
    const cache = createSessionCache({ storage: createWebStorage({}), scheduler, appendEvents: (store, id, events) => appendEvents(store as never, id, events) });
    const t = setup({ complete: true, cache });
    const settle = async () => {
      await scheduler.advance(10_000);
      // A real timer, not a fake one: it lets promise work that is already queued run before the
      // cache is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const feed = t.feed();
    // The events go straight into the store and not through the sync callbacks, so the cache can
    // learn of them only by its watch.
    appendEvents(t.stores.events, "s1", range(1, 5));
    await settle();
    expect(await cache.load("s1")).toHaveLength(5);
    await cache.remove("s1");
    // Nothing is appended after the removal, so the five events can come back only through the
    // immediate write that recache asks for.
    feed.recache();
    await settle();
    expect((await cache.load("s1")).map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    feed.close();
  });

  it("starts from 0 without the cache when the app's data is not ready within 1.5 s", async () => {
    const t = setup({ cached: range(1, 5), ready: new Promise(() => {}) });
    t.feed();
    await t.scheduler.advance(1499);
    expect(t.syncs).toHaveLength(0);
    await t.scheduler.advance(1);
    expect(t.syncs.map((s) => s.since)).toEqual([0]);
    expect(t.cache.load).not.toHaveBeenCalled();
  });

  it("closing before the start prevents it", async () => {
    const t = setup({ ready: new Promise(() => {}) });
    // The ready timer still fires at 1500 ms, but the start then finds the feed closing and
    // returns.
    t.feed().close();
    await t.scheduler.advance(5000);
    expect(t.syncs).toHaveLength(0);
  });
});

describe("openSessionFeed: delivery", () => {
  it("shows the first delta of a stream at once and batches the next ones for 400 ms", async () => {
    const t = setup({ complete: true });
    t.feed();
    const { callbacks } = t.syncs[0];
    callbacks.onEphemeral!("s1", [delta("a", "1"), delta("a", "2"), delta("a", "3")]);
    expect(t.shown()).toEqual(["~1"]);
    await t.scheduler.advance(400);
    expect(t.shown()).toEqual(["~1", "~2", "~3"]);
    // Stream a has been seen already, so this delta waits in the buffer until the next line pushes
    // it out.
    callbacks.onEphemeral!("s1", [delta("a", "4")]);
    // The first delta of another stream flushes what waits, in order.
    callbacks.onEphemeral!("s1", [delta("b", "x")]);
    expect(t.shown()).toEqual(["~1", "~2", "~3", "~4", "~x"]);
  });

  it("holds backfilled events up to 5 s and shows them before a live one", async () => {
    const t = setup({ complete: true });
    t.feed();
    const { callbacks } = t.syncs[0];
    callbacks.onPersisted!("s1", range(1, 2), { backfill: true, liveSeqs: [] });
    await t.scheduler.advance(4000);
    expect(t.shown()).toEqual([]);
    // A live event empties the hold at once and cancels its timer, so event 4 below begins a new 5
    // s wait of its own.
    callbacks.onPersisted!("s1", range(3, 3), { backfill: false, liveSeqs: [3] });
    expect(t.shown()).toEqual([1, 2, 3]);
    callbacks.onPersisted!("s1", range(4, 4), { backfill: true, liveSeqs: [] });
    await t.scheduler.advance(5000);
    expect(t.shown()).toEqual([1, 2, 3, 4]);
  });

  it("a turn end met in backfill is reported as not live and marks the backfill's end", async () => {
    const t = setup({ complete: true });
    // Emptying the set makes the feed take the asynchronous start, and lets the later check prove
    // that the feed itself marked the session complete.
    t.complete.clear();
    t.feed();
    await t.scheduler.advance(0);
    const { callbacks } = t.syncs[0];
    // Seq 2 is a turn end; seq 3 is a steered stop, which does not count, so one report is
    // expected.
    callbacks.onPersisted!("s1", [makeEvent("s1", 1), turnEnd(2), turnEnd(3, "turn_stopped", "steered")], { backfill: true, liveSeqs: [] });
    callbacks.onBackfillDone!({ delivered: 3 });
    expect(t.sink.onTurnEnd).toHaveBeenCalledTimes(1);
    expect(t.sink.onTurnEnd).toHaveBeenCalledWith(expect.objectContaining({ seq: 2 }), false);
    expect(t.sink.onBackfillDone).toHaveBeenLastCalledWith({ delivered: 3, turnEnded: true });
    expect(t.complete.has("s1")).toBe(true);
    callbacks.onPersisted!("s1", [turnEnd(4, "run_failed")], { backfill: false, liveSeqs: [4] });
    callbacks.onBackfillDone!({ delivered: 0 });
    expect(t.sink.onTurnEnd).toHaveBeenLastCalledWith(expect.objectContaining({ seq: 4 }), true);
    // The flag was reset by the first backfill end, and the live turn end at seq 4 does not set it
    // again.
    expect(t.sink.onBackfillDone).toHaveBeenLastCalledWith({ delivered: 0, turnEnded: false });
  });

  it("prepends after the held events, trims held events below a gap window, reports errors after showing", () => {
    const t = setup({ complete: true });
    t.feed();
    const { callbacks } = t.syncs[0];
    callbacks.onPersisted!("s1", range(5, 6), { backfill: true, liveSeqs: [] });
    callbacks.onPrepended!("s1", range(1, 2));
    callbacks.onPersisted!("s1", [...range(7, 7), ...range(90, 91)], { backfill: true, liveSeqs: [] });
    callbacks.onGapWindow!("s1", 90);
    callbacks.onError!(new Error("x"));
    // The prepend first releases 5 and 6. The gap window then drops 7 from the held events and
    // trims, and the error releases 90 and 91 before it is reported.
    expect(t.actions.map((a) => a.type)).toEqual(["persistent", "persistent", "prepend", "trim", "persistent", "persistent"]);
    expect(t.shown().slice(-2)).toEqual([90, 91]);
    expect(t.sink.onError).toHaveBeenCalledTimes(1);
  });

  it("close handles the sync's last batch, then drops what waits and stops the cache watch", async () => {
    const t = setup({ complete: true });
    const feed = t.feed();
    const { callbacks, stop } = t.syncs[0];
    // Imitates a sync that hands over its last batch while being stopped. The feed must still
    // accept it, since it refuses events only after the stop call has returned.
    stop.mockImplementation(() => callbacks.onPersisted!("s1", range(1, 1), { backfill: false, liveSeqs: [1] }));
    callbacks.onEphemeral!("s1", [delta("a", "1"), delta("a", "2")]);
    feed.close();
    feed.close();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(t.stopWatch).toHaveBeenCalledTimes(1);
    // The buffered second delta appears because the last batch flushes waiting live text before
    // its own event.
    expect(t.shown()).toEqual(["~1", "~2", 1]);
    callbacks.onPersisted!("s1", range(2, 2), { backfill: false, liveSeqs: [2] });
    await t.scheduler.advance(1000);
    expect(t.shown()).toEqual(["~1", "~2", 1]);
  });
});

/** Operations the table leaves out answer nothing. */
const answering = (answers: Record<string, Answer>) => fakeApi(answers, { otherwise: undefined });

describe("stopTurnAndWait and editSentMessage", () => {
  it("returns right after the stop call when the local state is already idle", async () => {
    const api = answering({});
    await stopTurnAndWait(api, "s1", { scheduler: createFakeScheduler(0), localState: () => "idle" });
    expect(api.calls.map((c) => c.op)).toEqual(["session.StopTurn"]);
    expect(api.calls[0].req).toEqual({ session_id: "s1", scope: "turn" });
  });

  it("polls the session until it settles, ignoring failed polls", async () => {
    // One state is used per poll, at 0, 500 and 1000 ms. The failed poll in the middle never
    // reaches onSession, so it is missing from the states seen.
    const states = ["running", "boom", "paused"];
    const api = answering({
      "session.GetSession": () => {
        const s = states.shift();
        if (s === "boom") throw new ApiError("INTERNAL", 500, "x");
        return { state: s };
      },
    });
    const scheduler = createFakeScheduler(0);
    const seen: unknown[] = [];
    const done = stopTurnAndWait(api, "s1", { scheduler, onSession: (s) => seen.push(s.state) });
    await scheduler.advance(1000);
    await done;
    expect(seen).toEqual(["running", "paused"]);
  });

  it.each([
    ["timeout", () => ({ state: "running" }), undefined],
    ["stop_failed", undefined, new ApiError("CONFLICT", 409, "no")],
  ])("fails with %s", async (reason, getSession, stopError) => {
    const api = answering({
      "session.StopTurn": () => {
        if (stopError) throw stopError;
      },
      "session.GetSession": getSession ?? (() => ({})),
    });
    const scheduler = createFakeScheduler(0);
    const done = stopTurnAndWait(api, "s1", { scheduler });
    // The handler is attached before time moves, so the rejection is already caught when it
    // happens during the advance.
    const failure = done.catch((e) => e);
    // Goes past the default timeout of 15000 ms; the stop_failed case rejects without needing any
    // of it.
    await scheduler.advance(16000);
    const error = await failure;
    expect(error).toBeInstanceOf(EditStopFailure);
    expect(error.reason).toBe(reason);
    if (stopError) expect(error.cause).toBe(stopError);
  });

  it("fails with cancelled on an aborted signal", async () => {
    const controller = new AbortController();
    controller.abort();
    const api = answering({});
    await expect(stopTurnAndWait(api, "s1", { scheduler: createFakeScheduler(0), signal: controller.signal })).rejects.toMatchObject({ reason: "cancelled" });
    // The signal is checked before the stop call, so an aborted edit leaves the running turn
    // alone.
    expect(api.calls).toEqual([]);
  });

  it("edits with the client message id as idempotency key and attachments without preview URLs", async () => {
    // With no local state given, one poll is needed to learn that the session is idle, hence the
    // GetSession call between stop and edit.
    const api = answering({ "session.GetSession": () => ({ state: "idle" }) });
    await editSentMessage(api, "s1", { seq: 12, text: "new", clientMsgId: "m1", attachments: [{ ref: "att_1", previewUrl: "blob:x" }] }, { running: true, scheduler: createFakeScheduler(0) });
    expect(api.calls.map((c) => c.op)).toEqual(["session.StopTurn", "session.GetSession", "session.EditMessage"]);
    expect([api.calls[2].req, api.calls[2].options]).toEqual([{ session_id: "s1", seq: 12, clientMsgId: "m1", text: "new", attachments: [{ ref: "att_1" }] }, { idempotencyKey: "m1" }]);
  });
});

describe("fetchForwardRange", () => {
  // Plays a log with seqs 1 to last, served in pages of the given size. For last 25 and size 10,
  // the page after 20 holds 21 to 25 and reports no more.
  const pages = (last: number, size: number) => vi.fn(async (since: number) => {
    const messages = range(since + 1, Math.min(last, since + size));
    return { messages, has_more: since + size < last };
  });

  it("stops once the until seq is reached, even when the log has more", async () => {
    const fetch = pages(100, 20);
    const result = await fetchForwardRange(fetch, 10, 50);
    // The first page brings 11 to 30 and the second 31 to 50, which meets the target, so no third
    // request is made.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([10, 30]);
    expect(result.complete).toBe(true);
    expect(result.messages.map((m) => m.seq)).toEqual(range(11, 50).map((e) => e.seq));
  });

  it("a page that repeats old seqs ends the paging as incomplete; so does the page limit", async () => {
    const repeat = vi.fn(async () => ({ messages: range(1, 5), has_more: true }));
    // Every repeated seq is at or below the cursor of 5 and is skipped, so the cursor cannot move
    // and the paging gives up after one page.
    expect(await fetchForwardRange(repeat, 5)).toEqual({ messages: [], complete: false });
    // Three pages of ten end at seq 30 of 100, so the limit stops the loop with more still to
    // fetch.
    expect((await fetchForwardRange(pages(100, 10), 0, undefined, 3)).complete).toBe(false);
    expect((await fetchForwardRange(pages(25, 10), 0)).messages).toHaveLength(25);
  });
});
