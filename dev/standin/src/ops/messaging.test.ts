/*
 * Checks how the message log is cut into pages, using a session filled through appendEvent and
 * read back through the handler itself. Expected seqs follow from the order of appending, starting
 * at 1. Window reads are tested for their edges and turn flags, forward reads for the byte budget.
 */
import { describe, expect, it } from "vitest";
import type { OpResult } from "../op-handler.ts";
import { appendEvent, createState, type StandinState } from "../state.ts";
import { messagingOps } from "./messaging.ts";

function world(events: Array<[string, Record<string, unknown>]>): StandinState {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0 }, events: [] });
  for (const [type, payload] of events) appendEvent(state, "s1", { type, payload });
  return state;
}

function fetch(state: StandinState, query: string, userId: string | null = "u1"): OpResult {
  return messagingOps["messaging.FetchMessages"]({
    operationId: "messaging.FetchMessages",
    params: { session_id: "s1" },
    query: new URLSearchParams(query),
    body: undefined,
    headers: {},
    userId,
    state,
  }) as OpResult;
}

const body = (r: OpResult) => r.body as Record<string, any>;
const seqs = (r: OpResult) => body(r).messages.map((m: { seq: number }) => m.seq);

describe("stand-in messaging.FetchMessages windows and truncation", () => {
  // Appended twice, this gives seqs 1 to 10, with turns starting at 2 and 7 and ending at 5 and
  // 10; the window numbers below rest on that.
  const turn: Array<[string, Record<string, unknown>]> = [
    ["message", { role: "user", text: "hi" }],
    ["status", { status: "turn_started" }],
    ["thinking", { text: "..." }],
    ["message", { role: "assistant", text: "done" }],
    ["status", { status: "turn_completed" }],
  ];

  it("describes a window: its bottom, whether older history exists and whether it begins inside a turn", () => {
    const state = world([...turn, ...turn]);
    // The last three events are 8 to 10. The turn opened at 7 has no end before 8, so the window
    // begins inside it.
    const tail = body(fetch(state, "tail=true&limit=3"));
    expect(tail).toMatchObject({ has_more_before: true, min_seq: 8, max_seq: 10, window_max_seq: 10, cut_mid_turn: true });
    const older = body(fetch(state, "before_seq=8&limit=5"));
    expect(older).toMatchObject({ has_more_before: true, min_seq: 3, cut_mid_turn: true });
    // Only 1 to 5 lie below 6, fewer than the limit, so nothing older remains, and no turn has
    // started before seq 1.
    const start = body(fetch(state, "before_seq=6&limit=10"));
    expect(start).toMatchObject({ has_more_before: false, min_seq: 1, cut_mid_turn: false });
    const empty = body(fetch(state, "before_seq=1"));
    expect(empty).toMatchObject({ messages: [], has_more_before: false });
    // An empty window leaves min_seq out instead of sending 0, so a reader can't take it for a
    // real position.
    expect(empty.min_seq).toBeUndefined();
  });

  it("cuts a page at max_bytes but always sends one event", () => {
    const state = world(turn);
    const one = Buffer.byteLength(JSON.stringify(state.sessions.get("s1")!.events[0]));
    // The budget is twice the first event's JSON size plus 10 bytes, too little for all five
    // events.
    expect(seqs(fetch(state, `since_seq=0&max_bytes=${one * 2 + 10}`)).length).toBeLessThan(5);
    const tiny = fetch(state, "since_seq=0&max_bytes=1");
    // The first event goes out whatever its size; otherwise a reader with a small budget would
    // never advance.
    expect([seqs(tiny), body(tiny).has_more]).toEqual([[1], true]);
    // A tail page is filled from the newest event backwards, so the one that survives is 5, not 1.
    expect(seqs(fetch(state, "tail=true&max_bytes=1"))).toEqual([5]);
  });

  it("refuses calls without a user", () => {
    // The session exists, so the missing user is the reason for the refusal.
    expect(fetch(world([]), "", null).status).toBe(401);
  });
});
