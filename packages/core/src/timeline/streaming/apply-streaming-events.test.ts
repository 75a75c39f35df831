/*
 * Drives the live stream fold through a real streaming store and checks both the resulting entry
 * and the number of writes. Each setup makes its own store and turn state, and successive apply
 * calls share them, so a case can play out as several batches. The later groups cover pruning, key
 * building and keys that clash with built-in property names.
 */
import { describe, expect, it, vi } from "vitest";
import { createStreamingStore } from "../../state/streaming-state.ts";
import type { SessionEvent } from "../../session/session-types.ts";
import {
  type StreamQueue,
  type StreamingEntry,
  applyStreamingEvents,
  newStreamTurnState,
  pruneStreamingDone,
  streamMessageKey,
} from "./apply-streaming-events.ts";

const S = "ses_1";
/**
 * Ephemeral events carry no seq, persisted ones made by `per` do.
 */
const eph = (type: string, payload: Record<string, any>): SessionEvent => ({ session_id: S, type, payload });
const per = (seq: number, type: string, payload: Record<string, any>): SessionEvent => ({ session_id: S, seq, type, payload });
const answer = (text: string, extra: Record<string, any> = {}) => eph("message", { role: "assistant", message_id: "m1", text, delta: true, ...extra });
const think = (extra: Record<string, any>) => eph("thinking", { message_id: "th1", ...extra });

function setup() {
  const store = createStreamingStore<StreamingEntry, StreamQueue>();
  // Runs on each store change, so its call count is the number of writes.
  const writes = vi.fn();
  store.subscribe(writes);
  const turn = newStreamTurnState();
  const apply = (persisted: SessionEvent[], ephemeral: SessionEvent[], now = 1000) =>
    applyStreamingEvents(store, S, turn, persisted, ephemeral, now);
  const entry = () => store.getState().bySession[S];
  return { store, writes, turn, apply, entry };
}

describe("applyStreamingEvents", () => {
  it("folds a batch of deltas with one write, in first-seen order", () => {
    const { apply, entry, writes } = setup();
    // The reasoning stream sits between the two answer deltas, yet m1 stays first in the order
    // because its place is set by its first delta.
    apply([], [answer("Hel"), think({ text: "why", delta: true }), answer("lo")], 500);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(entry()).toEqual({
      turnId: "",
      answers: { m1: { messageId: "m1", text: "Hello" } },
      thinking: { th1: { messageId: "th1", text: "why", startedAt: 500 } },
      order: ["m1", "th1"],
    });
  });

  it("writes nothing for an unchanged delta or a repeated end report", () => {
    const { apply, writes } = setup();
    apply([], [answer("same", { delta: false }), think({ text: "t" }), think({ ended: true, duration_ms: 30 })]);
    writes.mockClear();
    // None of the three brings news: the full text is equal, the duration is the 30 already
    // stored, and the last end report has no duration at all.
    apply([], [answer("same", { delta: false }), think({ ended: true, duration_ms: 30 }), think({ ended: true })]);
    expect(writes).not.toHaveBeenCalled();
  });

  it("keeps text, start and parent when a reasoning stream ends", () => {
    const { apply, entry } = setup();
    apply([], [think({ text: "a", parent_tool_use_id: "t1", summary_only: true })], 100);
    // The end report carries neither text nor parent, so those come from the stored stream, and
    // startedAt stays 100 although the batch runs at 900.
    apply([], [think({ ended: true, duration_ms: 42 })], 900);
    expect(entry().thinking.th1).toEqual({ messageId: "th1", text: "a", startedAt: 100, ended: true, durationMs: 42, summaryOnly: true, parent: "t1" });
  });

  it("ignores deltas of persisted streams; a message without id frees its turn key again", () => {
    const { apply, entry, turn } = setup();
    // Persisted events are folded first, so the deltas of the same batch already find their
    // streams done.
    apply([per(1, "thinking", { message_id: "th1" }), per(2, "message", { role: "assistant", message_id: "m1" })], [answer("x"), think({ text: "y" })]);
    expect(entry()).toBeUndefined();
    expect([...turn.doneAnswers, ...turn.doneThinking]).toEqual(["m1", "th1"]);

    // With no message_id the key is built from turn and role. That key is not remembered as done,
    // since a later message of the same turn would share it.
    const noId = { role: "assistant", turn: 3, text: "live" };
    apply([], [eph("message", noId)]);
    expect(entry().order).toEqual(["turn-3-assistant"]);
    apply([per(3, "message", { role: "assistant", turn: 3 })], []);
    expect(entry()).toBeUndefined();
    apply([], [eph("message", noId)]);
    expect(entry().answers["turn-3-assistant"].text).toBe("live");
  });

  it("drops the entry at a persisted turn end, and a later delta of the same call starts a new one", () => {
    const { apply, entry } = setup();
    apply([per(5, "status", { status: "turn_started" })], [answer("a")]);
    expect(entry().turnId).toBe("5");
    // The turn end drops the entry with m1 before the delta for m2 is read. The new entry takes
    // turnId "5" from the turn state, which outlives the drop.
    apply([per(6, "status", { status: "turn_completed" })], [answer("b", { message_id: "m2" })]);
    expect(entry()).toEqual({ turnId: "5", answers: { m2: { messageId: "m2", text: "b" } }, thinking: {}, order: ["m2"] });
    apply([per(7, "status", { status: "turn_started" })], []);
    expect(entry().turnId).toBe("7");
  });

  it("keeps the last reported queue, also once the live entry is gone", () => {
    const { apply, store } = setup();
    const queue = { items: [{ text: "next" }] };
    apply([], [eph("status", { status: "queue_changed", queue })]);
    expect(store.getState().queueBySession[S]).toEqual(queue);
    // The store gets a shallow copy of the reported queue, not the event's own object.
    expect(store.getState().queueBySession[S]).not.toBe(queue);
    expect(store.getState().bySession).toEqual({});
  });
});

describe("pruneStreamingDone", () => {
  it("removes done streams and answers keyed to another turn", () => {
    const { apply, entry, turn, store, writes } = setup();
    apply([], [
      eph("message", { role: "assistant", turn: 1, text: "old" }),
      eph("message", { role: "assistant", turn: 2, text: "now" }),
      answer("done"),
      think({ text: "t" }),
    ]);
    // The done sets are filled by hand, because folding persisted events would have removed these
    // streams already.
    turn.doneAnswers.add("m1");
    turn.doneThinking.add("th1");
    writes.mockClear();
    // Turn 2 is current, so turn-1-assistant goes by its key, while m1 and th1 go because they are
    // done.
    pruneStreamingDone(store, S, turn, 2);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(entry().order).toEqual(["turn-2-assistant"]);
    pruneStreamingDone(store, S, turn, 2);
    // With nothing left to remove, the second call returns before it touches the store.
    expect(writes).toHaveBeenCalledTimes(1);
    turn.doneAnswers.add("turn-2-assistant");
    // No turn number is given, so only the done set counts; removing the last stream removes the
    // session's entry as well.
    pruneStreamingDone(store, S, turn);
    expect(entry()).toBeUndefined();
  });
});

describe("streamMessageKey", () => {
  it.each([
    [{ message_id: "m9", role: "assistant" }, "m9"],
    [{ role: "assistant", turn: 4 }, "turn-4-assistant"],
    [{ role: "assistant" }, "turn-0-assistant"],
  ])("%j → %s", (payload, key) => expect(streamMessageKey(payload)).toBe(key));
});

describe("stream keys from the service", () => {
  it("keeps a stream whose id names a built-in property as an own entry", () => {
    const store = createStreamingStore<StreamingEntry, StreamQueue>();
    // A plain assignment to `__proto__` would set the object's prototype and leave no own key, so
    // the stream would be lost.
    applyStreamingEvents(store, S, newStreamTurnState(), [], [eph("message", { role: "assistant", message_id: "__proto__", text: "x" })], 0);
    const entry = store.getState().bySession[S];
    expect(Object.keys(entry.answers)).toEqual(["__proto__"]);
    expect(entry.order).toEqual(["__proto__"]);
  });
});
