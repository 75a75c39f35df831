/*
 * Drives the frame batcher, the session sync and the session-state functions with a scheduler that
 * moves only when a test advances it. For the sync, a fake client captures the handlers it
 * subscribes with; tests call them as the connection would, advance 16 ms to run a frame, then
 * read the stores. Results of piecemeal delivery are mostly compared with rows or stores built in
 * one go from the same events, so both ways must agree.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeScheduler } from "../../testing/fake-scheduler.ts";
import type { SessionStreamHandlers, SubscribeOptions } from "../../realtime/session-subscriptions.ts";
import { appendEvents, eventIndexOf, sortedSessionEvents } from "../../session/events/event-index.ts";
import { createStores, type AppStores } from "../../state/stores.ts";
import type { SessionEvent, SessionRecord } from "../../session/session-types.ts";
import { eventLog } from "../../testing/test-events.ts";
import { RowList } from "../rows/row-list.ts";
import { TimelineRows } from "../rows/timeline-rows.ts";
import { FrameBatcher } from "./frame-batcher.ts";
import { applySessionState, isStaleSessionUpdate } from "./session-state.ts";
import { startSessionSync, type SessionSyncCallbacks, type SessionSyncContext } from "./session-sync.ts";

const SID = "ses_1";

/**
 * Keeps each subscription's arguments in call order. Closing one only sets its flag, which lets a
 * test see that the sync unsubscribed.
 */
function fakeClient() {
  const subs: { since: number; handlers: SessionStreamHandlers; options?: SubscribeOptions; closed: boolean }[] = [];
  return {
    subs,
    get last() {
      return subs[subs.length - 1];
    },
    subscribeSession(_sessionId: string, since: number, handlers: SessionStreamHandlers, options?: SubscribeOptions) {
      const sub = { since, handlers, options, closed: false };
      subs.push(sub);
      return () => {
        sub.closed = true;
      };
    },
  };
}

/**
 * The sync starts from the highest seq already in the stores, so a test that fills them first
 * begins with that history. Passing the same stores twice gives two syncs of one session, each
 * with its own client and scheduler. Fields in extra override the defaults.
 */
function setup(extra: Partial<SessionSyncContext> = {}, callbacks: SessionSyncCallbacks = {}, stores: AppStores = createStores()) {
  const scheduler = createFakeScheduler();
  const client = fakeClient();
  const ctx: SessionSyncContext = { stores, client, scheduler, wallNow: () => 1000, ...extra };
  const stop = startSessionSync(ctx, SID, eventIndexOf(stores.events.getState(), SID).maxSeq, callbacks);
  const rows = () => stores.rows.getState().bySession[SID];
  return { stores, scheduler, client, stop, rows, handlers: () => client.last.handlers };
}

/**
 * Seqs run from 1 to 5: the approval is seq 4, the tool t1 never finishes and ap1 stays pending.
 * Tests slice by these positions and count on the next added event being seq 6.
 */
function exchange() {
  const log = eventLog(1, SID);
  log.user("fix it");
  log.status("turn_started");
  log.tool("t1", { tool: "Bash", phase: "started" });
  log.add("approval", { approval_id: "ap1", kind: "permission" });
  log.assistant("done", { message_id: "m1" });
  return log;
}

/**
 * Folds the events in a single append, giving the rows that any other order of delivery has to end
 * up with.
 */
function freshRows(events: SessionEvent[]) {
  const rows = new TimelineRows();
  rows.append(events);
  return rows.rows();
}

describe("FrameBatcher", () => {
  it("writes a burst in one pass per frame, and at most the maximum delay late without frames", async () => {
    const scheduler = createFakeScheduler();
    const flush = vi.fn();
    const batcher = new FrameBatcher(scheduler, flush);
    batcher.push(1);
    batcher.push(2);
    expect(batcher.size).toBe(2);
    await scheduler.advance(16);
    expect(flush.mock.calls).toEqual([[[1, 2]]]);

    // A frame handle is returned but its callback is never run, as in a hidden window; the timer
    // still works and is the only way to a flush.
    const noFrames = { ...scheduler, frame: () => "never", cancelFrame: () => {} };
    const late = new FrameBatcher(noFrames, flush, { maxDelayMs: 1000 });
    late.push(3);
    await scheduler.advance(600);
    // Item 3 starts the timer at 0 ms and item 4 joins at 600 ms. The flush is due at 1000 ms; a
    // timer restarted by the second push would wait until 1600 ms and leave no second call to
    // read.
    late.push(4);
    await scheduler.advance(400);
    expect(flush.mock.calls[1]).toEqual([[3, 4]]);
  });

  it("hands a failing flush to onError without retrying, and accepts nothing once disposed", async () => {
    const scheduler = createFakeScheduler();
    const onError = vi.fn();
    const flush = vi.fn(() => {
      throw new Error("boom");
    });
    const batcher = new FrameBatcher(scheduler, flush, { onError });
    batcher.push("a");
    batcher.flushNow();
    // The queue is emptied before the flush is called, so after the throw this second pass finds
    // nothing and does not call it again.
    batcher.flushNow();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.any(Error), ["a"]);
    batcher.dispose();
    batcher.push("b");
    // Goes well past both the frame and the default 1000 ms delay, so a pass scheduled by the
    // refused push would have shown up.
    await scheduler.advance(2000);
    expect(flush).toHaveBeenCalledTimes(1);
  });
});

describe("startSessionSync", () => {
  it("holds rows back until the backfill is done, then publishes everything at once", async () => {
    const { rows, handlers, scheduler } = setup({ holdBackfillRowsMs: 5000 });
    const empty = rows();
    expect(empty).toEqual(RowList.empty());
    const log = exchange();
    for (const ev of log.events) handlers().onPersistent(ev, { backfill: true });
    await scheduler.advance(16);
    // Compares identity: the frame has run, yet the list published at the start has not even been
    // replaced by an equal one.
    expect(rows()).toBe(empty);
    // Publishes within the call itself; no frame is advanced before the rows are read.
    handlers().onBackfillDone?.({ delivered: log.events.length });
    expect(rows()).toEqual(freshRows(log.events));
  });

  // Each case delivers the same first event and must end the hold by its own means, after which
  // the shared check expects the rows of that one event.
  type Act = (h: SessionStreamHandlers, s: ReturnType<typeof createFakeScheduler>, ev: SessionEvent, rows: () => unknown) => Promise<void>;
  it.each<[string, Act]>([
    ["a live event", async (h, s, ev) => {
      h.onPersistent(ev, { backfill: false });
      await s.advance(16);
    }],
    ["5000 ms", async (h, s, ev, rows) => {
      h.onPersistent(ev, { backfill: true });
      // Stops one millisecond short of the limit: many frames have been due by then, and the rows
      // must still be empty.
      await s.advance(4999);
      expect(rows()).toEqual(RowList.empty());
      await s.advance(1);
    }],
  ])("ends the hold on %s", async (_name, act) => {
    const { rows, handlers, scheduler } = setup({ holdBackfillRowsMs: 5000 });
    const log = exchange();
    await act(handlers(), scheduler, log.events[0], rows);
    expect(rows()).toEqual(freshRows(log.events.slice(0, 1)));
  });

  it("keeps live text of a turn that ends in the same batch out of the streams", async () => {
    const { stores, handlers, scheduler } = setup();
    const log = eventLog(1, SID);
    log.user("go");
    log.status("turn_started");
    await scheduler.advance(0);
    const delta = (id: string) => ({ session_id: SID, type: "message", payload: { role: "assistant", message_id: id, text: "hi" } });
    // Everything up to the frame lands in one batch, where order decides: the text "before"
    // precedes turn_completed and is dropped, while "after" follows it and stays.
    for (const ev of log.events) handlers().onPersistent(ev, { backfill: false });
    handlers().onEphemeral?.(delta("before"));
    handlers().onPersistent(log.status("turn_completed"), { backfill: false });
    handlers().onEphemeral?.(delta("after"));
    await scheduler.advance(16);
    expect(Object.keys((stores.streaming.getState().bySession[SID] as { answers?: object })?.answers ?? {})).toEqual(["after"]);
  });

  it("rebuilds rows and approvals over all stored events when an event arrives below the highest seq", async () => {
    const stored = exchange();
    const resolved = stored.status("approval_resolved", { approval_id: "ap1", decision: "allow" });
    const stores = createStores();
    // Seqs 1, 2, 3, 5 and 6 are stored, so the resolution at 6 is known before the approval at 4
    // arrives. Adding the late approval on top of the current state would leave ap1 pending; only
    // going over the events again in seq order lets 6 resolve 4.
    appendEvents(stores.events, SID, stored.events.filter((e) => e.type !== "approval"));
    const { handlers, scheduler, rows } = setup({}, {}, stores);
    expect(resolved.seq).toBe(6);
    const approval = stored.events.find((e) => e.type === "approval")!;
    handlers().onPersistent(approval, { backfill: true });
    await scheduler.advance(16);
    expect(stores.approvals.getState().pendingBySession[SID]).toBeUndefined();
    expect(rows()).toEqual(freshRows(stored.events));
  });

  it("brings back the events set aside by a gap window when an older page closes the gap", async () => {
    const log = exchange();
    const stores = createStores();
    appendEvents(stores.events, SID, log.events.slice(0, 2));
    const onPrepended = vi.fn();
    const onGapWindow = vi.fn();
    const { handlers, scheduler, rows } = setup({}, { onPrepended, onGapWindow }, stores);
    // Seqs 1 and 2 are stored and the new window begins at 5, so 3 and 4 are missing between them.
    const gap = { afterSeq: 2, below: { minSeq: 1, hasMoreBefore: false } };
    handlers().onWindow?.({ minSeq: 5, hasMoreBefore: true, cutMidTurn: false, gap });
    handlers().onPersistent(log.events[4], { backfill: true });
    await scheduler.advance(16);
    expect(onGapWindow).toHaveBeenCalledWith(SID, 5);
    // Only the new window stays in the index; 1 and 2 are out of it until the gap closes.
    expect([...eventIndexOf(stores.events.getState(), SID).bySeq].map((e) => e.seq)).toEqual([5]);

    handlers().onOlder?.(log.events.slice(2, 4), { minSeq: 1, hasMoreBefore: false, cutMidTurn: false });
    // The page brought just 3 and 4; 1 and 2 are the events set aside earlier, handed on together
    // with it in seq order.
    expect(onPrepended.mock.calls[0][1].map((e: SessionEvent) => e.seq)).toEqual([1, 2, 3, 4]);
    expect(rows()).toEqual(freshRows(log.events));
  });

  it("reports a failed derive once and repairs on the next frame to the state of a fresh start", async () => {
    const onError = vi.fn();
    const stores = createStores();
    const { handlers, scheduler } = setup({}, { onError }, stores);
    const setState = stores.approvals.setState;
    let fail = true;
    // Replaced after the sync has started, so the one failure hits the first frame's pass and not
    // the start.
    stores.approvals.setState = ((...args: Parameters<typeof setState>) => {
      if (fail) {
        fail = false;
        throw new Error("approvals down");
      }
      setState(...args);
    }) as typeof setState;
    const log = exchange();
    for (const ev of log.events) handlers().onPersistent(ev, { backfill: false });
    await scheduler.advance(16);
    expect(onError).toHaveBeenCalledTimes(1);
    // No event is delivered before this frame, so the repair has to be one the sync scheduled for
    // itself.
    await scheduler.advance(16);

    const fresh = createStores();
    // A new set of stores gets the same events in seq order and a sync started over them, which
    // gives the state the repair must match.
    appendEvents(fresh.events, SID, sortedSessionEvents(eventIndexOf(stores.events.getState(), SID)));
    setup({}, {}, fresh);
    expect(stores.rows.getState().bySession[SID]).toEqual(fresh.rows.getState().bySession[SID]);
    expect(stores.approvals.getState().pendingBySession).toEqual(fresh.approvals.getState().pendingBySession);
    expect(stores.streaming.getState().bySession).toEqual(fresh.streaming.getState().bySession);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("writes subagent views, and drops pending approvals only when the last sync of a session stops", async () => {
    const stores = createStores();
    const log = exchange();
    log.tool("d1", { tool: "Task", subagent: { state: "running" } });
    appendEvents(stores.events, SID, log.events);
    const one = setup({}, {}, stores);
    const two = setup({}, {}, stores);
    expect(stores.subagents.getState().bySession[SID]).toMatchObject([{ id: "d1", status: "run" }]);
    expect(stores.approvals.getState().pendingBySession[SID]).toEqual(["ap1"]);
    one.stop();
    // A repeated stop must not count twice: two syncs run, and the second one still needs the
    // pending approval checked below.
    one.stop();
    expect(one.client.last.closed).toBe(true);
    expect(stores.approvals.getState().pendingBySession[SID]).toEqual(["ap1"]);
    two.stop();
    expect(stores.approvals.getState().pendingBySession[SID]).toBeUndefined();
  });

  it("keeps only events, approvals and streams without derived rows", async () => {
    const { stores, handlers, scheduler } = setup({ deriveRows: false });
    for (const ev of exchange().events) handlers().onPersistent(ev, { backfill: false });
    await scheduler.advance(16);
    expect(eventIndexOf(stores.events.getState(), SID).bySeq.size).toBe(5);
    expect(stores.approvals.getState().pendingBySession[SID]).toEqual(["ap1"]);
    // No entry exists for the session at all, unlike a held backfill, which publishes an empty
    // list.
    expect(stores.rows.getState().bySession).toEqual({});
    expect(stores.subagents.getState().bySession).toEqual({});
  });

  it("lets a failure while starting reach the caller and leaves no running sync behind", () => {
    const stores = createStores();
    appendEvents(stores.events, SID, exchange().events);
    const client = {
      subscribeSession: () => {
        throw new Error("no socket");
      },
    };
    const scheduler = createFakeScheduler();
    expect(() => startSessionSync({ stores, client, scheduler }, SID, 5)).toThrow("no socket");
    // Approvals are dropped when the last sync of a session stops. If the failed start were still
    // counted, stopping this one would leave ap1 pending.
    const { stop } = setup({}, {}, stores);
    stop();
    expect(stores.approvals.getState().pendingBySession[SID]).toBeUndefined();
    // Looks at the scheduler given to the failed start, which must hold no leftover frame or
    // timer.
    expect(scheduler.pending()).toBe(0);
  });

  it("settles a background subagent when a session-state frame makes the session idle", async () => {
    const stores = createStores();
    const log = exchange();
    log.tool("d1", { tool: "Task", subagent: { state: "running", background: true } });
    log.status("turn_completed");
    appendEvents(stores.events, SID, log.events);
    stores.sessions.getState().upsertSessions([{ session_id: SID, state: "running", revision: 1 }]);
    const { handlers, scheduler } = setup({ tail: true }, {}, stores);
    // The turn has completed, but a background subagent goes on running past it.
    expect(stores.subagents.getState().bySession[SID]).toMatchObject([{ status: "run" }]);
    // Revision 2 is above the held 1, so the snapshot is applied; with an equal revision it would
    // be ignored and the session would stay running.
    handlers().onSessionState?.("idle", { type: "idle", payload: { session_id: SID, state: "idle", revision: 2 } });
    await scheduler.advance(16);
    expect(stores.sessions.getState().byId[SID]).toMatchObject({ state: "idle", revision: 2 });
    expect(stores.subagents.getState().bySession[SID]).toMatchObject([{ status: "stopped", settled: true }]);
  });
});

describe("session state", () => {
  const held: SessionRecord = { session_id: SID, state: "running", revision: 3, title: "t" };

  it("changes only the state for a bare frame and ignores a snapshot that is not newer", () => {
    const stores = createStores();
    // A bare frame carries too little to create a record for an unknown session.
    applySessionState(stores.sessions, SID, "idle", { session_id: SID });
    expect(stores.sessions.getState().byId).toEqual({});
    stores.sessions.getState().upsertSessions([held]);
    applySessionState(stores.sessions, SID, "idle", { session_id: SID, state: "idle" });
    expect(stores.sessions.getState().byId[SID]).toEqual({ ...held, state: "idle" });
    // The title makes this a snapshot, and its revision 3 equals the held one, so the whole frame
    // is ignored, state included.
    applySessionState(stores.sessions, SID, "waiting", { session_id: SID, state: "waiting", revision: 3, title: "old" });
    expect(stores.sessions.getState().byId[SID].state).toBe("idle");
    const before = stores.sessions.getState();
    applySessionState(stores.sessions, SID, "idle", { session_id: SID });
    // Nothing differs from the held record, so no write happens and the store keeps the very same
    // state object.
    expect(stores.sessions.getState()).toBe(before);
  });

  // Leaves out revision, epoch, seq and time, so each case below compares only the fields it
  // names.
  const rec = (fields: Partial<SessionRecord>): SessionRecord => ({ session_id: SID, state: "idle", ...fields });
  // Cases follow the order of the decision: revision, then epoch and seq, then time. Revision 4
  // against 4 is stale before epoch 9 is looked at, and a time of "x" parses to NaN, which never
  // makes an update stale.
  it.each([
    ["no held record", undefined, rec({ revision: 1 }), false],
    ["revision not above", rec({ revision: 4 }), rec({ revision: 4, control_epoch: 9 }), true],
    ["revision above", rec({ revision: 4 }), rec({ revision: 5 }), false],
    ["higher epoch beats lower seq", rec({ control_epoch: 1, last_seq: 50 }), rec({ control_epoch: 2, last_seq: 10 }), false],
    ["lower epoch", rec({ control_epoch: 2 }), rec({ control_epoch: 1 }), true],
    ["lower seq", rec({ last_seq: 9 }), rec({ last_seq: 8 }), true],
    ["earlier update time", rec({ updated_at: "2026-01-02T00:00:00Z" }), rec({ updated_at: "2026-01-01T00:00:00Z" }), true],
    ["unparsable time", rec({ updated_at: "x" }), rec({ updated_at: "2026-01-01T00:00:00Z" }), false],
  ])("isStaleSessionUpdate: %s", (_name, a, b, stale) => {
    expect(isStaleSessionUpdate(a, b)).toBe(stale);
  });
});
