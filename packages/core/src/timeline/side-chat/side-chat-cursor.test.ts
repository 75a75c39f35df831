/*
 * Pins down how a side chat's cursor judges, folds and remembers stream events. Each verdict row
 * feeds one event to the pure decision function against a fixed cursor, the next case checks the
 * cursor that follows from an event, and the last case builds the conversation history from whole
 * turns.
 */
import { describe, expect, it } from "vitest";
import { advanceTurnCursor, isTurnLive, sideChatEventAction, sideChatHistory, type SideChatCursor } from "./side-chat-cursor.ts";

/**
 * Attempt 2 has been seen up to seq 3, so seq 4 is the next one, and seq 5 or more leaves a gap.
 */
const cursor: SideChatCursor = { turn_id: "t1", attempt: 2, last_seq: 3, finished: false };
const ev = (attempt: number, seq: number, kind = "delta", turn_id = "t1") => ({ turn_id, attempt, seq, kind });

describe("side chat cursor", () => {
  it.each([
    ["no cursor", null, ev(2, 4), "drop"],
    ["another turn", cursor, ev(2, 4, "delta", "t2"), "drop"],
    ["older attempt", cursor, ev(1, 9), "drop"],
    ["newer attempt from its start", cursor, ev(3, 0), "accept"],
    ["newer attempt mid-way", cursor, ev(3, 2), "resync"],
    ["old seq", cursor, ev(2, 3), "drop"],
    ["next seq", cursor, ev(2, 4), "accept"],
    ["skipped seq", cursor, ev(2, 6), "resync"],
    ["finished cursor", { ...cursor, finished: true }, ev(2, 4), "drop"],
  ] as const)("%s → %s", (_name, c, e, verdict) => {
    expect(sideChatEventAction(c, e)).toBe(verdict);
  });

  it("advances: a new attempt restarts the seq, an ending kind finishes", () => {
    expect(advanceTurnCursor(cursor, ev(2, 4))).toEqual({ turn_id: "t1", attempt: 2, last_seq: 4, finished: false });
    // Seq 1 lies behind last_seq 3, and the larger one is kept; the ending kind still finishes the
    // turn.
    expect(advanceTurnCursor(cursor, ev(2, 1, "completed"))).toEqual({ turn_id: "t1", attempt: 2, last_seq: 3, finished: true });
    // Attempt 3 is newer, so the old seq 3 no longer counts and seq 0 stands.
    expect(advanceTurnCursor(cursor, ev(3, 0, "failed"))).toEqual({ turn_id: "t1", attempt: 3, last_seq: 0, finished: true });
  });

  it("history keeps only finished answers and the last 100 entries", () => {
    const turns = [
      { state: "completed", input: "a", output: "A" },
      { state: "failed", input: "b", output: "partial" },
      { state: "streaming", input: "c", output: "C…" },
      { state: "stopped", input: "", output: "D" },
    ];
    expect(sideChatHistory(turns)).toEqual([
      { role: "user", text: "a" },
      { role: "assistant", text: "A" },
      { role: "user", text: "b" },
      { role: "user", text: "c" },
      { role: "assistant", text: "D" },
    ]);
    // 60 turns give 120 entries; the oldest 20, two for each of q0 to q9, are cut, so q10 comes
    // first.
    const many = Array.from({ length: 60 }, (_, i) => ({ state: "completed", input: `q${i}`, output: `a${i}` }));
    const h = sideChatHistory(many);
    expect([h.length, h[0].text, h[99].text]).toEqual([100, "q10", "a59"]);
    expect([isTurnLive({ state: "queued" }), isTurnLive({ state: "streaming" }), isTurnLive({ state: "completed" }), isTurnLive(null)]).toEqual([true, true, false, false]);
  });
});
