/*
 * Steps the session reducer through small action lists and checks the state that results.
 * Persisted events, live deltas, sends, answers and restored state each have their cases, and the
 * turn check is tested on plain event lists. Many cases compare with toBe: an action that changes
 * nothing must return the very same state object, not an equal copy. Sequence numbers come from a
 * test log, so events are created in the order they are meant to be held.
 */
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { eventLog } from "../../testing/test-events.ts";
import {
  INITIAL_VIEW_STATE,
  type SessionViewAction,
  type SessionViewState,
  isTurnRunning,
  sessionViewReducer,
} from "./session-view-state.ts";

const eph = (type: string, payload: Record<string, any>): SessionEvent => ({ session_id: "s", type, payload });
/**
 * The time defaults to 5000 for every action in the list; cases about start times pass their own.
 */
const run = (actions: SessionViewAction[], state: SessionViewState = INITIAL_VIEW_STATE, now = 5000) =>
  actions.reduce((s, a) => sessionViewReducer(s, a, now), state);

describe("sessionViewReducer: persisted events", () => {
  it("ignores seqs at or below maxSeq, and a user echo removes its outbox entry", () => {
    // The log starts at 7, so the first event is 7 and the echo below is 8.
    const log = eventLog(7);
    const seven = log.user("old");
    const s1 = run([{ type: "send", clientMsgId: "c1", text: "hi" }, { type: "persistent", msg: seven }]);
    // Sequence 7 equals maxSeq, so the repeat is dropped and the state keeps its identity.
    expect(sessionViewReducer(s1, { type: "persistent", msg: seven })).toBe(s1);
    // The echo is matched to the outbox entry by clientMsgId, not by its text.
    const s2 = sessionViewReducer(s1, { type: "persistent", msg: log.user("hi", { clientMsgId: "c1" }) });
    expect(s2.maxSeq).toBe(8);
    expect(s2.outbox).toEqual([]);
    expect(s2.persisted.map((e) => e.seq)).toEqual([7, 8]);
  });

  it("ends live streams at a turn end; a steered stop keeps the local turn start", () => {
    const log = eventLog();
    const live = run([
      { type: "send", clientMsgId: "c1", text: "go", startedAt: 100 },
      { type: "ephemeral", ev: eph("message", { role: "assistant", message_id: "m1", text: "a" }) },
      { type: "ephemeral", ev: eph("thinking", { message_id: "t1", text: "b" }) },
    ]);
    expect(live.localTurnStart).toBe(100);
    const steered = sessionViewReducer(live, { type: "persistent", msg: log.status("turn_stopped", { reason: "steered" }) });
    // Both live maps are emptied although the turn goes on; only the start time of 100 survives a
    // steered stop.
    expect([steered.streams.size, steered.thinks.size, steered.localTurnStart]).toEqual([0, 0, 100]);
    const done = sessionViewReducer(live, { type: "persistent", msg: log.status("turn_completed") });
    // An ordinary end clears the start time, so the next turn can't inherit it.
    expect(done.localTurnStart).toBeUndefined();
  });

  it("marks persisted message and reasoning ids done so their deltas are ignored", () => {
    const log = eventLog();
    const s = run([
      { type: "ephemeral", ev: eph("message", { role: "assistant", message_id: "m1", text: "a" }) },
      { type: "persistent", msg: log.assistant("a", { message_id: "m1" }) },
      { type: "persistent", msg: log.add("thinking", { message_id: "t1" }) },
    ]);
    expect(s.streams.size).toBe(0);
    // Reasoning ids carry a "th:" prefix, so a message and a reasoning block with the same id
    // don't finish each other.
    expect(s.doneMessageIds).toEqual({ m1: true, "th:t1": true });
    // A late live event would otherwise bring back a stream beside the persisted message and show
    // its text twice.
    expect(sessionViewReducer(s, { type: "ephemeral", ev: eph("message", { role: "assistant", message_id: "m1", text: "late" }) })).toBe(s);
    expect(sessionViewReducer(s, { type: "ephemeral", ev: eph("thinking", { message_id: "t1", text: "late" }) })).toBe(s);
  });

  it("trims before a seq and prepends only older events, once each", () => {
    const log = eventLog();
    const events = [log.user("1"), log.user("2"), log.user("3"), log.assistant("4", { message_id: "m4" })];
    const held = run(events.slice(2).map((msg) => ({ type: "persistent", msg }) as const));
    // The oldest held event is 3, and the bound itself is kept, so nothing is cut.
    expect(sessionViewReducer(held, { type: "trim", beforeSeq: 3 })).toBe(held);
    // Event 3 goes and 4 stays, since only sequences below the bound are dropped.
    expect(sessionViewReducer(held, { type: "trim", beforeSeq: 4 }).persisted.map((e) => e.seq)).toEqual([4]);
    expect(sessionViewReducer(held, { type: "trim", beforeSeq: 99 }).persisted).toEqual([]);
    // The batch is 2, 1, 2, 3: out of order, with 2 repeated and 3 already held. Only 1 and 2 are
    // added, sorted in front.
    const pre = sessionViewReducer(held, { type: "prepend", msgs: [events[1], events[0], events[1], events[2]] });
    expect(pre.persisted.map((e) => e.seq)).toEqual([1, 2, 3, 4]);
    // Older history must not move maxSeq, or new events could be taken for repeats.
    expect(pre.maxSeq).toBe(4);
    expect(sessionViewReducer(pre, { type: "prepend", msgs: events })).toBe(pre);
  });
});

describe("sessionViewReducer: live deltas", () => {
  it("appends message deltas and replaces on a full text", () => {
    const s = run([
      { type: "ephemeral", ev: eph("message", { role: "assistant", turn: 2, text: "He", delta: true }) },
      { type: "ephemeral", ev: eph("message", { role: "assistant", turn: 2, text: "llo", delta: true }) },
    ]);
    // Without a message id the key is built from turn and role, which is how the second delta
    // finds the first: "He" + "llo".
    expect(s.streams.get("turn-2-assistant")).toEqual({ key: "turn-2-assistant", role: "assistant", text: "Hello", turn: 2 });
    // No delta flag means the text is the whole message so far, so it replaces "Hello" instead of
    // extending it.
    const r = sessionViewReducer(s, { type: "ephemeral", ev: eph("message", { role: "assistant", turn: 2, text: "New" }) });
    expect(r.streams.get("turn-2-assistant")!.text).toBe("New");
  });

  it("keeps reasoning text at its end and clears the end at a later delta", () => {
    const think = (payload: Record<string, any>) => ({ type: "ephemeral", ev: eph("thinking", { message_id: "t", ...payload }) }) as const;
    const ended = run([think({ text: "a", delta: true }), think({ text: "b", delta: true }), think({ ended: true, duration_ms: 900 })], INITIAL_VIEW_STATE, 42);
    // The ending event has no text and must not wipe "ab". The start is the clock at the first
    // delta, 42.
    expect(ended.thinks.get("t")).toEqual({ key: "t", text: "ab", startedAt: 42, ended: true, durationMs: 900 });
    const again = sessionViewReducer(ended, think({ text: "c", delta: true }), 99);
    // The block is open again, so the end flag and duration go, while the start stays 42 although
    // the clock now reads 99.
    expect(again.thinks.get("t")).toEqual({ key: "t", text: "abc", startedAt: 42 });
  });

  it("stores a copy of the pushed queue and ignores other statuses", () => {
    const queue = { items: [1] };
    const s = run([{ type: "ephemeral", ev: eph("status", { status: "queue_changed", queue }) }]);
    expect(s.queue).toEqual(queue);
    // A copy keeps later changes to the pushed object out of the state.
    expect(s.queue).not.toBe(queue);
    expect(sessionViewReducer(s, { type: "ephemeral", ev: eph("status", { status: "x" }) })).toBe(s);
  });
});

describe("sessionViewReducer: sends and answers", () => {
  it("starts a local turn only on an idle session; a retry restarts it at the current time", () => {
    const log = eventLog();
    // A turn already runs, so the send's own start time of 1 isn't taken as the start of a new
    // one.
    const busy = run([{ type: "persistent", msg: log.status("turn_started") }, { type: "send", clientMsgId: "c", text: "x", startedAt: 1 }]);
    expect(busy.localTurnStart).toBeUndefined();

    const idle = run([{ type: "send", clientMsgId: "c", text: "x", startedAt: 1 }]);
    expect(idle.localTurnStart).toBe(1);
    const failed = sessionViewReducer(idle, { type: "sendResult", clientMsgId: "c", status: "failed", error: "boom" });
    // The only message in flight has failed, so no turn is expected any more.
    expect(failed.localTurnStart).toBeUndefined();
    expect(failed.outbox).toEqual([{ clientMsgId: "c", text: "x", status: "failed", error: "boom" }]);

    // Restoring takes over the outbox but drops the local start and the queue, even when the given
    // state has them.
    const hydrated = sessionViewReducer(INITIAL_VIEW_STATE, { type: "hydrate", state: { ...failed, localTurnStart: 3, queue: {} } });
    expect(hydrated.outbox).toEqual(failed.outbox);
    expect("localTurnStart" in hydrated || "queue" in hydrated).toBe(false);

    // The same id is already in the outbox, so this is a retry: the passed start of 1 gives way to
    // the clock, 777. The entry is reused rather than doubled, and its error is gone.
    const retry = sessionViewReducer(failed, { type: "send", clientMsgId: "c", text: "x", startedAt: 1 }, 777);
    expect(retry.localTurnStart).toBe(777);
    expect(retry.outbox).toEqual([{ clientMsgId: "c", text: "x", status: "sending" }]);
  });

  // Results can arrive after their entry has left the state, and then they must not create a new
  // one.
  it("changes nothing for results of unknown sends and answers", () => {
    const s = run([{ type: "send", clientMsgId: "c", text: "x" }]);
    expect(sessionViewReducer(s, { type: "sendResult", clientMsgId: "zz", status: "sent" })).toBe(s);
    expect(sessionViewReducer(s, { type: "unsend", clientMsgId: "zz" })).toBe(s);
    expect(sessionViewReducer(s, { type: "answerResult", approvalId: "a", status: "done" })).toBe(s);
  });

  it("records an answer and its outcome, with the time-out flag only when told", () => {
    const s = run([
      { type: "answer", approvalId: "a", decision: "allow", answer: "yes", scope: "session" },
      { type: "answerResult", approvalId: "a", status: "failed", error: "slow", timedOut: true },
    ]);
    // The outcome is merged into the recorded answer, so the decision, text and scope remain
    // beside the error.
    expect(s.answers.a).toEqual({ decision: "allow", answer: "yes", scope: "session", status: "failed", error: "slow", timedOut: true });
    // A later success removes the error and the time-out flag left by the failure.
    expect(sessionViewReducer(s, { type: "answerResult", approvalId: "a", status: "done" }).answers.a).toEqual({
      decision: "allow", answer: "yes", scope: "session", status: "done",
    });
  });
});

describe("isTurnRunning", () => {
  it.each([
    [["turn_started"], true],
    [["turn_started", "turn_completed"], false],
    [["turn_started", "turn_stopped:steered"], true],
    [[], false],
  ])("%j → %s", (statuses, running) => {
    const log = eventLog();
    for (const s of statuses) {
      // A case such as "turn_stopped:steered" splits into status and reason; without a colon the
      // reason is undefined and no payload is passed.
      const [status, reason] = s.split(":");
      log.status(status, reason ? { reason } : {});
      // A message follows each status, so the check has to look past the last event to find the
      // one that decides.
      log.assistant("noise");
    }
    // A steered stop leaves the turn running, while a list without events counts as idle.
    expect(isTurnRunning(log.events)).toBe(running);
  });
});
