/*
 * Drives SessionSubscriptions against an in-memory message log, a recording transport and a fake
 * scheduler that the tests advance by hand. A case typically builds this rig with setup, opens a
 * stream with recorder's handlers, then feeds live frames, errors or truncation notices and reads
 * back the delivered seqs, the frames sent and the fetches logged. Checks on frames and fetches
 * matter as much as delivery, since they fix the order of fill, ack and subscribe. A settle has to
 * run between an event that starts a fetch and the check of its result.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/api-error.ts";
import type { SessionEvent } from "../session/session-types.ts";
import {
  SessionSubscriptions,
  type FetchWindowResponse,
  type SessionStreamHandlers,
  type SessionSubscriptionsOptions,
  type SubscribeOptions,
} from "./session-subscriptions.ts";
import { createFakeMessageLog, createFakeTransport, makeEvent, type FakeMessageLog } from "../testing/fake-message-log.ts";
import { createFakeScheduler, type FakeScheduler } from "../testing/fake-scheduler.ts";

type Overrides = Partial<SessionSubscriptionsOptions> | ((log: FakeMessageLog, scheduler: FakeScheduler) => Partial<SessionSubscriptionsOptions>);

/**
 * Builds one SessionSubscriptions on fakes. Overrides come last in the options, so they replace
 * the defaults; the function form receives the log and the scheduler, which lets a test wrap the
 * normal fetches with failures or record their times. The clock starts at 1000 and the draw is
 * fixed at 0, so retry times come out exact.
 */
function setup(make: Overrides = {}, connected = true) {
  const scheduler = createFakeScheduler(1000);
  const log = createFakeMessageLog();
  const overrides = typeof make === "function" ? make(log, scheduler) : make;
  const transport = createFakeTransport(connected);
  const options: SessionSubscriptionsOptions = {
    fetchSince: (id, since) => log.fetchSince(id, since),
    fetchWindow: (id, q) => log.fetchWindow(id, q),
    runtime: { scheduler },
    random: () => 0,
    wallClock: () => Date.UTC(2026, 0, 2),
    ...overrides,
  };
  const subs = new SessionSubscriptions(options, transport);
  // Advancing by 0 lets pending promise chains run while the clock stays put, so a retry due a
  // second later does not fire by accident. Several rounds are needed because one fetch can lead
  // to the next.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await scheduler.advance(0);
  };
  return { scheduler, log, transport, subs, settle };
}

/**
 * Collects what a stream reports. live holds true for an event delivered outside a backfill, in
 * step with seqs; extra is spread last, so a handler passed there replaces the recording one.
 */
function recorder(extra: Partial<SessionStreamHandlers> = {}) {
  const seqs: number[] = [];
  const live: boolean[] = [];
  const errors: unknown[] = [];
  const windows: unknown[] = [];
  const done: number[] = [];
  const handlers: SessionStreamHandlers = {
    onPersistent: (e, meta) => {
      seqs.push(e.seq!);
      live.push(!meta.backfill);
    },
    onError: (e) => errors.push(e),
    onWindow: (w) => windows.push(w),
    onBackfillDone: ({ delivered }) => done.push(delivered),
    ...extra,
  };
  return { handlers, seqs, live, errors, windows, done };
}

/** A stream of "s1" over a log of `count` events, subscribed from `since` and settled. */
async function following(count: number, since: number, options: SubscribeOptions = {}) {
  const t = setup();
  t.log.grow("s1", count);
  const r = recorder();
  t.subs.subscribeSession("s1", since, r.handlers, options);
  await t.settle();
  return { ...t, r };
}

const live = (sessionId: string, seq: number, extra: Record<string, unknown> = {}) => ({ ...makeEvent(sessionId, seq), ...extra });

describe("SessionSubscriptions: live events", () => {
  it("puts early events in order and drops repeats", async () => {
    const { subs, log, settle, transport } = setup();
    log.grow("s1", 4);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    expect(r.seqs).toEqual([1, 2, 3, 4]);
    // The subscribe goes out after the fill and carries the seq it reached, 4, not the 0 the
    // stream was opened with.
    expect(transport.frames("subscribe")).toEqual([{ type: "subscribe", id: "c1", data: { subscriptions: [{ session_id: "s1", since_seq: 4 }] } }]);
    // Events 5..7 exist on the service but arrive out of order; the fill for the hole is not needed.
    log.grow("s1", 3);
    subs.onSessionEvent(live("s1", 5));
    subs.onSessionEvent(live("s1", 7));
    subs.onSessionEvent(live("s1", 6));
    subs.onSessionEvent(live("s1", 6));
    await settle();
    expect(r.seqs).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(subs.lastSeq("s1")).toBe(7);
    expect(transport.frames("ack").at(-1)).toEqual({ type: "ack", data: { session_id: "s1", max_seq: 7 } });
    // An event in order needs no backfill and is acknowledged at once.
    log.grow("s1", 1);
    subs.onSessionEvent(live("s1", 8));
    expect(transport.frames("ack").at(-1)).toEqual({ type: "ack", data: { session_id: "s1", max_seq: 8 } });
  });

  it("copies exactly the persisted fields of a live frame and stamps a missing time", async () => {
    const { subs, settle } = setup();
    const got: SessionEvent[] = [];
    subs.subscribeSession("s1", 0, { onPersistent: (e) => got.push(e) });
    await settle();
    // The extra field must not reach the handler, while lease_epoch must. The missing created_at
    // comes from setup's wallClock, where month 0 is January.
    subs.onSessionEvent({ session_id: "s1", seq: 1, type: "status", payload: { status: "turn_started" }, lease_epoch: 3, extra: "x" });
    expect(got).toEqual([
      { session_id: "s1", seq: 1, type: "status", payload: { status: "turn_started" }, lease_epoch: 3, created_at: "2026-01-02T00:00:00.000Z" },
    ]);
  });

  it("drops live events of sessions without a stream and frames without seq; passes ephemeral ones", async () => {
    const { subs, settle, log } = setup();
    const ephemeral: unknown[] = [];
    const r = recorder({ onEphemeral: (d) => ephemeral.push(d) });
    // Sent before the stream exists. The log stays empty, so a 1 showing up later could only come
    // from this frame having been kept.
    subs.onSessionEvent(live("s1", 1));
    log.grow("s1", 0);
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    expect(r.seqs).toEqual([]);
    subs.onSessionEvent({ session_id: "s1", type: "message", payload: {} });
    subs.onSessionEvent({ session_id: "s1", stream: "ephemeral", type: "message", payload: { delta: true } });
    expect(r.seqs).toEqual([]);
    expect(ephemeral).toHaveLength(1);
  });

  it("backfills a hole that a live event reveals", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 2);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    log.grow("s1", 3);
    subs.onSessionEvent(live("s1", 5));
    await settle();
    expect(r.seqs).toEqual([1, 2, 3, 4, 5]);
    // Even 5, the event that arrived live, is reported with the backfill flag, because it is
    // delivered as part of the fill.
    expect(r.live).toEqual([false, false, false, false, false]);
  });

  it("a handler that replaces its own stream stops the old stream's delivery", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 3);
    const seen: number[] = [];
    const again = recorder();
    subs.subscribeSession("s1", 0, {
      onPersistent: (e) => {
        seen.push(e.seq!);
        // The replacement happens in the middle of delivering the page 1 to 3. The old stream must
        // stop after 1 at once, and the new one, opened at 1, picks up 2 and 3, so neither is lost
        // or handed over twice.
        if (e.seq === 1) subs.subscribeSession("s1", 1, again.handlers);
      },
    });
    await settle();
    expect(seen).toEqual([1]);
    expect(again.seqs).toEqual([2, 3]);
  });
});

describe("SessionSubscriptions: windows and older history", () => {
  it("starts a stream from 0 with tail from the latest window and pages back", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 2500);
    const r = recorder();
    const older: Array<{ n: number; info: unknown }> = [];
    subs.subscribeSession("s1", 0, { ...r.handlers, onOlder: (events, info) => older.push({ n: events.length, info }) }, { tail: true });
    await settle();
    // The window holds the newest 1000 of 2500 events, so it begins at 2500 - 1000 + 1 = 1501.
    expect(r.seqs[0]).toBe(1501);
    expect(r.seqs).toHaveLength(1000);
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 1501, hasMoreBefore: true });
    expect(await subs.loadOlder("s1")).toEqual({ delivered: 1000, hasMoreBefore: true });
    expect(await subs.loadOlder("s1")).toEqual({ delivered: 500, hasMoreBefore: false });
    // The bottom moves from 1501 to 501 to 1, and a further call resolves with nothing rather than
    // failing. It does not call onOlder either: only two entries are recorded below.
    expect(await subs.loadOlder("s1")).toEqual({ delivered: 0, hasMoreBefore: false });
    expect(older.map((o) => o.n)).toEqual([1000, 500]);
    expect(older[1].info).toEqual({ minSeq: 1, hasMoreBefore: false, cutMidTurn: false });
  });

  it("without tail pages from the start and has no window", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 1200);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    expect(r.seqs).toHaveLength(1200);
    expect(log.calls.map((c) => c.seq)).toEqual([0, 500, 1000]);
    expect(subs.historyWindow("s1")).toEqual({ minSeq: null, hasMoreBefore: false });
    expect(await subs.loadOlder("s1")).toEqual({ delivered: 0, hasMoreBefore: false });
    // True although nothing is loaded: a stream filled from its start has no older history to wait
    // for.
    expect(await subs.loadOlderUntil("s1", 1)).toBe(true);
  });

  it("falls back to since paging when the service ignores tail", async () => {
    const { subs, log, settle } = setup({
      // The answer has the shape of a since page, with has_more and no has_more_before, so nothing
      // marks it as a window. The stream must then report no window and still deliver all 700
      // events.
      fetchWindow: async (id) => {
        const page = await log.fetchSince(id, 0);
        return { messages: page.messages, has_more: page.has_more, max_seq: page.max_seq } as never;
      },
    });
    log.grow("s1", 700);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers, { tail: true });
    await settle();
    expect(r.seqs).toHaveLength(700);
    expect(r.windows).toEqual([]);
  });

  it("reports a gap for a far-behind stream and closes it by paging older", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 5000);
    const r = recorder();
    const older: Array<{ events: SessionEvent[]; info: any }> = [];
    // The stream already holds 1 to 100, as its window says, and is 4900 events behind. Instead of
    // paging all of that forward, it jumps to the latest 1000 and reports what lies between as a
    // gap.
    subs.subscribeSession("s1", 100, { ...r.handlers, onOlder: (events, info) => older.push({ events, info }) }, {
      tail: true,
      latestSeq: 5000,
      window: { minSeq: 1, hasMoreBefore: false },
    });
    await settle();
    // afterSeq is the last seq held under the hole, and below keeps the window that was there, to
    // be restored once the hole is filled.
    const gap = { afterSeq: 100, below: { minSeq: 1, hasMoreBefore: false } };
    expect(r.windows).toEqual([{ minSeq: 4001, hasMoreBefore: true, cutMidTurn: false, gap }]);
    expect(r.seqs[0]).toBe(4001);
    expect(log.calls[0].kind).toBe("tail");
    expect(await subs.loadOlderUntil("s1", 101)).toBe(true);
    const last = older.at(-1)!;
    expect(last.info).toEqual({ minSeq: 1, hasMoreBefore: false, cutMidTurn: false });
    // Every seq of the hole arrived exactly once, above what was held.
    const filled = older.flatMap((o) => o.events.map((e) => e.seq!));
    expect(filled).toHaveLength(3900);
    expect(Math.min(...filled)).toBe(101);
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 1, hasMoreBefore: false });
    expect(subs.lastSeq("s1")).toBe(5000);
  });

  it("a probe since page that shows the stream far behind switches to the window", async () => {
    const { log, r } = await following(3000, 10, { tail: true });
    // With no latestSeq the stream cannot know how far behind it is, so it asks for a since page
    // first. That page's max_seq shows 2990 missing events, and the tail window 2001 to 3000 is
    // taken; the page's own events are not delivered, as the first seq below proves.
    expect(log.calls.map((c) => c.kind)).toEqual(["since", "tail"]);
    expect(r.windows).toHaveLength(1);
    expect(r.seqs[0]).toBe(2001);
  });

  it("a failed older load rejects and leaves the window", async () => {
    let failOlder = false;
    const { subs, log, settle } = setup((log) => ({
      fetchWindow: async (id, q) => {
        if (failOlder) throw new ApiError("INTERNAL", 500, "boom");
        return log.fetchWindow(id, q);
      },
    }));
    log.grow("s1", 1500);
    subs.subscribeSession("s1", 0, recorder().handlers, { tail: true });
    await settle();
    failOlder = true;
    await expect(subs.loadOlder("s1")).rejects.toThrow("boom");
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 501, hasMoreBefore: true });
  });
});

describe("SessionSubscriptions: failures", () => {
  it("skips a range after five stalled backfills with the texts of the range", async () => {
    const { subs, log, settle, scheduler, transport } = setup();
    log.grow("s1", 3);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    // Seqs 4..5 never come back from the service; 6 and 7 wait above the hole.
    subs.onSessionEvent(live("s1", 7));
    subs.onSessionEvent(live("s1", 6));
    await settle();
    // The first fill runs at once and four more follow after 1, 2, 4 and 8 s. None moves past 3,
    // and the fifth makes the stream give up on the hole.
    for (const ms of [1000, 2000, 4000, 8000]) await scheduler.advance(ms);
    await settle();
    expect(r.errors).toHaveLength(1);
    const error = r.errors[0] as any;
    expect(error.msg).toEqual({ zh: "seq 4～5 补拉不到，已跳过", en: "Couldn’t fetch seq 4–5; skipped" });
    expect(r.seqs).toEqual([1, 2, 3, 6, 7]);
    expect(transport.frames("ack").at(-1).data.max_seq).toBe(7);
    expect(log.calls.filter((c) => c.seq === 3)).toHaveLength(5);
  });

  it("reports a stop-code failure once, does not retry, and still makes the stream ready", async () => {
    const fetchSince = vi.fn(async () => {
      throw new ApiError("NOT_FOUND", 404, "gone");
    });
    const { subs, settle, scheduler, transport } = setup({ fetchSince });
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    // A minute is well beyond the longest retry wait, so a single call shows that no retry was
    // scheduled.
    await scheduler.advance(60_000);
    expect(r.errors).toHaveLength(1);
    expect(fetchSince).toHaveBeenCalledTimes(1);
    // Live events must still flow although history cannot be fetched, so the subscribe goes out
    // regardless.
    expect(transport.frames("subscribe")).toHaveLength(1);
  });

  /** Follows a log of two events whose first fetches throw `errors` in turn, for a minute. */
  async function afterFailures(errors: Error[]) {
    const times: number[] = [];
    const s = setup((log, scheduler) => ({
      fetchSince: async (id, since) => {
        times.push(scheduler.now());
        // Each fetch uses up one error from the array the caller passed, and once it is empty the
        // log answers. The time is noted before that, so failed tries are in times too.
        const error = errors.shift();
        if (error) throw error;
        return log.fetchSince(id, since);
      },
    }));
    s.log.grow("s1", 2);
    const r = recorder();
    s.subs.subscribeSession("s1", 0, r.handlers);
    await s.settle();
    await s.scheduler.advance(60_000);
    return { ...r, times };
  }

  it("reports the first of a streak of failures and retries with back-off up to 10 s", async () => {
    const r = await afterFailures(Array.from({ length: 6 }, () => new ApiError("INTERNAL", 500, "down")));
    // The waits are 1, 2, 4, 8, 10 and 10 s: doubling stops at the 10 s cap. Six failures make one
    // report, and the seventh try delivers.
    expect(r.times).toEqual([1000, 2000, 4000, 8000, 16000, 26000, 36000]);
    expect(r.errors).toHaveLength(1);
    expect(r.seqs).toEqual([1, 2]);
  });

  it("does not report a rate-limited answer in the middle of a streak of failures", async () => {
    const r = await afterFailures([new ApiError("INTERNAL", 500, "down"), new ApiError("RATE_LIMITED", 429, "slow down", undefined, 2)]);
    expect(r.errors.map((e: any) => e.code)).toEqual(["INTERNAL"]);
    expect(r.seqs).toEqual([1, 2]);
  });

  it("a failed tail fetch leaves the stream not ready until a later fill succeeds", async () => {
    let fail = true;
    const { subs, log, settle, scheduler, transport } = setup((log) => ({
      fetchWindow: async (id, q) => {
        if (fail) throw new ApiError("INTERNAL", 500, "down");
        return log.fetchWindow(id, q);
      },
    }));
    log.grow("s1", 5);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers, { tail: true });
    await settle();
    // Unlike a stop-code failure, this one can be retried, so subscribing waits for the fill; the
    // retry a second later succeeds and then exactly one subscribe is sent.
    expect(transport.frames("subscribe")).toHaveLength(0);
    fail = false;
    await scheduler.advance(1000);
    await settle();
    expect(r.seqs).toEqual([1, 2, 3, 4, 5]);
    expect(transport.frames("subscribe")).toHaveLength(1);
  });

  it("a rate-limited answer is silent and holds every stream's fetches for the cool-down", async () => {
    let limited = true;
    const calls: Array<[string, number]> = [];
    const { subs, log, settle, scheduler } = setup((log, scheduler) => ({
      fetchSince: async (id, since) => {
        calls.push([id, scheduler.now()]);
        if (limited && id === "s1") {
          limited = false;
          throw new ApiError("RATE_LIMITED", 429, "slow down", undefined, 2);
        }
        return log.fetchSince(id, since);
      },
    }));
    log.grow("s1", 1);
    log.grow("s2", 1);
    const r1 = recorder();
    subs.subscribeSession("s1", 0, r1.handlers);
    await settle();
    const r2 = recorder();
    subs.subscribeSession("s2", 0, r2.handlers);
    await settle();
    // s2 never got a refusal itself, yet its first fetch waits as well, because the cool-down is
    // shared by all streams of this instance.
    expect(r2.seqs).toEqual([]);
    await scheduler.advance(2000);
    await settle();
    expect(r1.errors).toEqual([]);
    expect(r1.seqs).toEqual([1]);
    expect(r2.seqs).toEqual([1]);
    // Cool-down: 2 s asked, random 0, from t=1000.
    expect(calls).toEqual([["s1", 1000], ["s1", 3000], ["s2", 3000]]);
  });
});

describe("SessionSubscriptions: truncation, reconnects, read marks", () => {
  it("ignores a truncation at or below lastSeq; unbudgeted only backfills", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 3);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    const before = log.calls.length;
    // The notice names 3, which the stream already has, so it must cost no fetch. Naming 5 later
    // does, even with the flag false.
    subs.onBackfillTruncated({ session_id: "s1", max_seq: 3 }, true);
    await settle();
    expect(log.calls.length).toBe(before);
    log.grow("s1", 2);
    subs.onBackfillTruncated({ session_id: "s1", max_seq: 5 }, false);
    await settle();
    expect(r.seqs).toEqual([1, 2, 3, 4, 5]);
  });

  it("a far truncation of a tail stream takes the latest window and delivers only what is new", async () => {
    const { subs, log, settle, r } = await following(10, 0, { tail: true });
    log.grow("s1", 600);
    subs.onBackfillTruncated({ session_id: "s1", max_seq: 610 }, true);
    await settle();
    // The notice puts the stream 600 behind, past the limit of 500, so a second window is fetched.
    // It reaches back to 1 and overlaps what is held; 1 to 10 must not be delivered again.
    expect(log.calls.filter((c) => c.kind === "tail")).toHaveLength(2);
    expect(r.seqs).toEqual(Array.from({ length: 610 }, (_, i) => i + 1));
  });

  it("catches up a budgeted truncation beyond one page", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 10);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    log.grow("s1", 1200);
    subs.onBackfillTruncated({ session_id: "s1", max_seq: 1210 }, true);
    await settle();
    expect(subs.lastSeq("s1")).toBe(1210);
    expect(r.seqs).toHaveLength(1210);
  });

  it("re-backfills subscribed streams after a reconnect before subscribing them again", async () => {
    const { subs, log, settle, transport } = setup();
    log.grow("s1", 2);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    transport.isConnected = false;
    log.grow("s1", 3);
    transport.isConnected = true;
    transport.sent.length = 0;
    subs.onConnected();
    // Checked without a settle: the subscribe must not go out in the same turn as onConnected,
    // before the missed events are fetched.
    expect(transport.frames("subscribe")).toEqual([]);
    await settle();
    expect(r.seqs).toEqual([1, 2, 3, 4, 5]);
    // The fill acks what it caught up; the subscribe then starts from there.
    expect(transport.sent).toEqual([
      { type: "ack", data: { session_id: "s1", max_seq: 5 } },
      { type: "subscribe", id: expect.any(String), data: { subscriptions: [{ session_id: "s1", since_seq: 5 }] } },
    ]);
  });

  it("subscribes streams that became ready while disconnected on the next connect", async () => {
    const { subs, log, settle, transport } = setup({}, false);
    log.grow("s1", 1);
    subs.subscribeSession("s1", 0, recorder().handlers);
    subs.markRead("s1", 1);
    // The fill works over fetches and needs no socket, so the stream becomes ready here while its
    // subscribe, ack and read mark are held back.
    await settle();
    expect(transport.sent).toEqual([]);
    transport.isConnected = true;
    subs.onConnected();
    expect(transport.sent.map((f) => f.type)).toEqual(["subscribe", "ack", "read"]);
  });

  it("sends one read mark for 30 then 20", async () => {
    const { subs, settle, transport } = setup();
    subs.subscribeSession("s1", 0, recorder().handlers);
    await settle();
    subs.markRead("s1", 30);
    subs.markRead("s1", 20);
    expect(transport.frames("read")).toEqual([{ type: "read", data: { session_id: "s1", read_seq: 30 } }]);
  });

  it("keeps read marks of the 32 most recently updated sessions without streams", async () => {
    const { subs, settle, transport } = setup();
    for (let i = 0; i < 32; i++) subs.markRead(`s${i}`, 5);
    // All 32 places are taken now; an update to a known session takes no new one, and only s32
    // forces one out.
    subs.markRead("s0", 6);
    subs.markRead("s32", 5);
    subs.subscribeSession("s1", 0, recorder().handlers);
    subs.subscribeSession("s0", 0, recorder().handlers);
    await settle();
    // s1 was the oldest after s0 moved to the newest place.
    expect(transport.frames("read").map((f) => f.data)).toEqual([{ session_id: "s0", read_seq: 6 }]);
  });

  it("keeps an unsent read mark when a stream ends, and sends it on the next stream", async () => {
    const { subs, settle, transport } = setup({}, false);
    const stop = subs.subscribeSession("s1", 0, recorder().handlers);
    await settle();
    subs.markRead("s1", 9);
    stop();
    // onConnected is not called, so the mark can only go out because the new stream becomes ready.
    transport.isConnected = true;
    subs.subscribeSession("s1", 0, recorder().handlers);
    await settle();
    expect(transport.frames("read")).toEqual([{ type: "read", data: { session_id: "s1", read_seq: 9 } }]);
  });

  it("unsubscribing a replaced stream sends nothing; the current one sends unsubscribe", async () => {
    const { subs, settle, transport } = setup();
    const first = subs.subscribeSession("s1", 0, recorder().handlers);
    const second = subs.subscribeSession("s1", 0, recorder().handlers);
    await settle();
    // The first stop function belongs to a stream already replaced. Sending unsubscribe here would
    // cut off the second stream, which uses the same session id.
    first();
    expect(transport.frames("unsubscribe")).toEqual([]);
    second();
    expect(transport.frames("unsubscribe")).toEqual([{ type: "unsubscribe", data: { session_ids: ["s1"] } }]);
  });

  it("routes session errors to the stream and backfills on STALE_EPOCH", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 1);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    // No frame announces this event, so seq 2 can arrive only through the backfill that the error
    // sets off.
    log.grow("s1", 1);
    subs.onSessionError("s1", { code: "STALE_EPOCH", message: "stale", session_id: "s1" });
    await settle();
    expect((r.errors[0] as ApiError).code).toBe("STALE_EPOCH");
    expect(r.seqs).toEqual([1, 2]);
  });

  it("follows projects: adds and removes with one frame each", () => {
    const { subs, transport } = setup();
    subs.subscribeProjects(["p1", "p2"]);
    // p3 is named twice but subscribed once, p2 is kept without a new frame, and p1 is dropped
    // because the list replaces the earlier one.
    subs.subscribeProjects(["p2", "p3", "p3"]);
    subs.resubscribeProjects();
    expect(transport.sent.map(({ type, data }) => ({ type, data }))).toEqual([
      { type: "subscribe", data: { subscriptions: [{ project_id: "p1" }, { project_id: "p2" }] } },
      { type: "subscribe", data: { subscriptions: [{ project_id: "p3" }] } },
      { type: "unsubscribe", data: { project_ids: ["p1"] } },
      { type: "subscribe", data: { subscriptions: [{ project_id: "p2" }, { project_id: "p3" }] } },
    ]);
  });
});

describe("SessionSubscriptions: truncated catch-up that cannot be fetched", () => {
  it("gives up after five fills without progress with the truncation texts", async () => {
    const { subs, log, settle, scheduler } = setup();
    log.grow("s1", 3);
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers);
    await settle();
    // The service says the catch-up stopped at 9, but its pages end at 3.
    subs.onBackfillTruncated({ session_id: "s1", max_seq: 9 }, true);
    await settle();
    for (const ms of [1000, 2000, 4000, 8000, 10000]) await scheduler.advance(ms);
    await settle();
    expect(r.errors.map((e: any) => e.msg)).toEqual([
      { zh: "seq 4～9 补拉不到（补发被截断后），已放弃", en: "Couldn’t fetch seq 4–9 after truncated backfill; gave up" },
    ]);
    const calls = log.calls.length;
    await scheduler.advance(60_000);
    expect(log.calls.length).toBe(calls);
    // A later hole fills without reviving the abandoned catch-up.
    log.grow("s1", 2);
    subs.onSessionEvent(live("s1", 5));
    await settle();
    await scheduler.advance(60_000);
    expect(r.seqs).toEqual([1, 2, 3, 4, 5]);
    expect(r.errors).toHaveLength(1);
    // One fetch brings 4 and 5. A second, or another error, would mean the abandoned target 9 was
    // being chased again.
    expect(log.calls.length).toBe(calls + 1);
  });
});

describe("SessionSubscriptions: catch-up at the window's edges", () => {
  // Builds an answer of the window kind, with has_more_before set unless extra says otherwise.
  // min_seq and window_max_seq are absent by default, so tests that pass them show which value
  // wins over the messages.
  const page = (seqs: number[], extra: Partial<FetchWindowResponse> = {}): FetchWindowResponse => ({
    messages: seqs.map((seq) => makeEvent("s1", seq)),
    has_more_before: true,
    ...extra,
  });
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it.each([
    // [since, latestSeq, first request]: far behind means more than 500 events behind.
    [100, 600, "since"],
    [100, 601, "tail"],
    [0, undefined, "tail"],
  ] as const)("a stream from %i with the session at %s starts with a %s fetch", async (since, latestSeq, first) => {
    // 600 - 100 is exactly 500 and still pages forward; 601 is one over and takes the window. From
    // 0 with tail and no latestSeq, the window comes first without a known distance.
    const { log } = await following(700, since, { tail: true, latestSeq });
    expect(log.calls[0].kind).toBe(first);
  });

  it.each([
    [500, ["since", "since"]],
    [501, ["since", "tail"]],
  ] as const)("a first since page %i events short of the end switches to the window only past 500", async (behind, kinds) => {
    // has_more is forced to true, or the 500 case would end after its one page, 11 to 510, and
    // show no second request. The distance is taken from where the stream began: 511 - 10 is 501
    // and switches.
    const { subs, log, settle } = setup((log) => ({
      fetchSince: async (id, since) => ({ ...(await log.fetchSince(id, since)), has_more: true }),
    }));
    log.grow("s1", 10 + behind);
    subs.subscribeSession("s1", 10, recorder().handlers, { tail: true });
    await settle();
    expect(log.calls.slice(0, 2).map((c) => c.kind)).toEqual(kinds);
  });

  it("a far-behind stream on a service that ignores tail pages on from where it stands", async () => {
    const { subs, log, settle } = setup((log) => ({
      fetchWindow: async (id) => {
        const { messages, has_more, max_seq } = await log.fetchSince(id, 0);
        return { messages, has_more, max_seq } as never;
      },
    }));
    log.grow("s1", 1200);
    const r = recorder();
    subs.subscribeSession("s1", 10, r.handlers, { tail: true, latestSeq: 1200 });
    await settle();
    // since:0 is the fake window answer, which goes through the log. Its 1 to 500 do not move the
    // stream back or forward: the real paging starts at 10 and goes on at 510 and 1010.
    expect(log.calls.map((c) => `${c.kind}:${c.seq}`)).toEqual(["since:0", "since:10", "since:510", "since:1010"]);
    expect(r.seqs).toEqual(range(11, 1200));
  });

  it("a window that starts right after what is held joins it: no gap, the history window stays", async () => {
    // The latest 1000 of 1100 events start at 101, the seq right after 100. Nothing lies between,
    // so no window is reported and the old bottom of 1 stays.
    const { subs, r } = await following(1100, 100, { tail: true, latestSeq: 1100, window: { minSeq: 1, hasMoreBefore: false } });
    expect(r.windows).toEqual([]);
    expect(r.seqs).toEqual(range(101, 1100));
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 1, hasMoreBefore: false });
  });

  it("a tail window out of order is delivered in order, and its top, not the session's latest, is where the stream goes on", async () => {
    // The session grew past the window while it was served: 1001..1200 must still come.
    const { subs, transport, settle } = setup({
      fetchWindow: async () => page([1000, 950, 999, 901, 902].concat(range(903, 949), range(951, 998)), { min_seq: 960, window_max_seq: 1000, max_seq: 1200 }),
    });
    const r = recorder();
    subs.subscribeSession("s1", 0, r.handlers, { tail: true });
    await settle();
    // min_seq says 960 but the lowest message is 901, and the lower of the two becomes the bottom.
    expect(r.windows).toEqual([{ minSeq: 901, hasMoreBefore: true, cutMidTurn: false }]);
    expect(r.seqs).toEqual(range(901, 1000));
    expect(transport.frames("subscribe")[0].data.subscriptions).toEqual([{ session_id: "s1", since_seq: 1000 }]);
  });

  it("takes a window's top above its last message as received, and an empty window has nothing before it", async () => {
    const top = await (async () => {
      const { subs, settle } = setup({ fetchWindow: async () => page(range(901, 1000), { window_max_seq: 1005 }), fetchSince: async () => ({ messages: [] }) });
      subs.subscribeSession("s1", 0, recorder().handlers, { tail: true });
      await settle();
      return subs.lastSeq("s1");
    })();
    // The last message is 1000, yet the stream counts 1001 to 1005 as covered; otherwise they
    // would look like a hole that no fetch can fill.
    expect(top).toBe(1005);
    // The page helper sets has_more_before to true, and with no messages it must be overruled,
    // since there is no seq to page back from.
    const { subs, settle } = setup({ fetchWindow: async () => page([]), fetchSince: async () => ({ messages: [] }) });
    subs.subscribeSession("s1", 0, recorder().handlers, { tail: true });
    await settle();
    expect(subs.historyWindow("s1")).toEqual({ minSeq: null, hasMoreBefore: false });
  });

  it.each([
    // [older page, expected result, expected history window]
    ["messages at or above the before seq are not delivered again", page([850, 900, 901, 950], { min_seq: 850 }), { delivered: 2, hasMoreBefore: true }, { minSeq: 850, hasMoreBefore: true }],
    ["the lowest of min_seq and the first message is the new bottom", page([850, 851], { min_seq: 860 }), { delivered: 2, hasMoreBefore: true }, { minSeq: 850, hasMoreBefore: true }],
    ["a page with nothing below ends the paging where it stood", page([], { min_seq: 901 }), { delivered: 0, hasMoreBefore: false }, { minSeq: 901, hasMoreBefore: false }],
    ["a page without has_more_before ends the history", { messages: [makeEvent("s1", 899)] }, { delivered: 0, hasMoreBefore: false }, { minSeq: 901, hasMoreBefore: false }],
  ] as const)("older paging: %s", async (_, older, result, window) => {
    const { subs, settle } = setup({
      // The tail request gets a fixed window with bottom 901; the row's page answers only the
      // older requests. In the first row 901 and 950 are at or above that bottom, so 2 of 4
      // messages count.
      fetchWindow: async (_id, q) => ("tail" in q ? page(range(901, 1000)) : (older as FetchWindowResponse)),
      fetchSince: async () => ({ messages: [] }),
    });
    subs.subscribeSession("s1", 0, recorder().handlers, { tail: true });
    await settle();
    expect(await subs.loadOlder("s1")).toEqual(result);
    expect(subs.historyWindow("s1")).toEqual(window);
    // No row reaches seq 1, so false is expected throughout. Where more history was promised, the
    // same page comes back and brings nothing lower, which must end the loop instead of spinning.
    expect(await subs.loadOlderUntil("s1", 1)).toBe(window.minSeq <= 1 || false);
  });

  it("a gap closes on the page that reaches just above it, and loading until seq 1 answers true once there", async () => {
    const { subs } = await following(5100, 100, { tail: true, latestSeq: 5100, window: { minSeq: 1, hasMoreBefore: false } });
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 4101, hasMoreBefore: true });
    // The pages take the bottom from 4101 to 3101, 2101, 1101 and 101. That is right above the
    // held 100, so the gap closes and the window below it, with bottom 1, takes over.
    expect(await subs.loadOlderUntil("s1", 101)).toBe(true);
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 1, hasMoreBefore: false });
    expect(await subs.loadOlderUntil("s1", 1)).toBe(true);
  });

  it("a stream opened with a cached window that holds a gap pages into the gap even though the cache said nothing more", async () => {
    const { subs, log, settle } = setup();
    log.grow("s1", 5000);
    const older: number[][] = [];
    subs.subscribeSession("s1", 5000, { ...recorder().handlers, onOlder: (events) => older.push(events.map((e) => e.seq!)) }, {
      tail: true,
      window: { minSeq: 4001, hasMoreBefore: false, gap: { afterSeq: 3500, below: { minSeq: 1, hasMoreBefore: false } } },
    });
    await settle();
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 4001, hasMoreBefore: true });
    // A full page would reach down to 3001, but 3501 to 4000 is all that is missing, so 500 are
    // delivered. The false comes from the window under the gap, which has nothing before it.
    expect(await subs.loadOlder("s1")).toEqual({ delivered: 500, hasMoreBefore: false });
    expect(older).toEqual([range(3501, 4000)]);
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 1, hasMoreBefore: false });
  });

  it("an older page that lands after a new tail window moved the bottom is dropped, so the new hole stays to be paged", async () => {
    let release: (() => void) | null = null;
    const { subs, log, settle } = setup((log) => ({
      fetchWindow: async (id, q) => {
        // Holds back only the first older page; release is set by then, so a second older request
        // would pass straight through and show up in the log.
        if ("before_seq" in q && !release) await new Promise<void>((r) => (release = r));
        return log.fetchWindow(id, q);
      },
    }));
    log.grow("s1", 3000);
    const older: number[] = [];
    subs.subscribeSession("s1", 0, { ...recorder().handlers, onOlder: (events) => older.push(events.length) }, { tail: true });
    await settle();
    const first = subs.loadOlder("s1");
    const joined = subs.loadOlder("s1");
    await settle();
    log.grow("s1", 2000);
    subs.onBackfillTruncated({ session_id: "s1", max_seq: 5000 }, true);
    await settle();
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 4001, hasMoreBefore: true });
    // The held request was for what lies before 2001, but the bottom is now 4001. Taking its page
    // would move the bottom past 3001 to 4000 while those are still unseen, so the page is
    // dropped.
    release!();
    expect(await first).toEqual({ delivered: 0, hasMoreBefore: true });
    expect(await joined).toEqual({ delivered: 0, hasMoreBefore: true });
    expect(log.calls.filter((c) => c.kind === "before")).toHaveLength(1);
    expect(older).toEqual([]);
    // This call fetches 3001 to 4000, which closes the gap above the held 3000, and the earlier
    // bottom of 2001 returns with its older history still to load.
    expect(await subs.loadOlder("s1")).toEqual({ delivered: 1000, hasMoreBefore: true });
    expect(older).toEqual([1000]);
    expect(subs.historyWindow("s1")).toEqual({ minSeq: 2001, hasMoreBefore: true });
  });
});
