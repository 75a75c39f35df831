/*
 * Pins down two rules over session data: the order of sessions by activity, with and without pins,
 * and how far a seen mark may move over events that need no attention. The ordering tests share
 * one list and sort copies of it, since sort works in place.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "../session-types.ts";
import { compareByActivity, comparePinnedThenActivity } from "./activity-order.ts";
import { advancePastQuietEvents, isQuietEvent } from "./quiet-events.ts";

const s = (id: string, fields: Partial<SessionRecord> = {}): SessionRecord => ({ session_id: id, state: "idle", ...fields });
const ids = (list: SessionRecord[]) => list.map((x) => x.session_id);

describe("activity order", () => {
  const sessions = [
    s("a", { last_activity_at: "2026-01-01T10:00:00Z" }),
    s("b", { last_activity_at: "2026-01-01T10:00:00Z" }),
    s("c"),
    s("d", { created_at: "2026-01-02T00:00:00Z" }),
    s("e", { last_activity_at: "", created_at: "2025-12-31T00:00:00Z" }),
    s("f", { last_activity_at: "nonsense" }),
    s("p", { pinned: true, last_activity_at: "2020-01-01T00:00:00Z" }),
  ];

  it("orders newest first, equal times by greater id, timeless last", () => {
    // Here d has only created_at and is newest; a and b tie, so the greater id leads; the empty
    // activity time of e falls back to created_at. Both f (unparsable) and c (no time) count as
    // -Infinity and tie by id.
    expect(ids([...sessions].sort(compareByActivity))).toEqual(["d", "b", "a", "e", "p", "f", "c"]);
  });

  it("puts pinned sessions first under the pinned order", () => {
    // The 2020 activity of p would put it behind e; only the pin lifts it.
    expect(ids([...sessions].sort(comparePinnedThenActivity))).toEqual(["p", "d", "b", "a", "e", "f", "c"]);
  });
});

describe("quiet events", () => {
  const ev = (seq: number, type: string, payload: Record<string, unknown>) => ({ session_id: "s", seq, type, payload });

  it.each([
    [ev(1, "status", { status: "harness_ready" }), true],
    [ev(1, "status", { status: "turn_completed" }), false],
    [ev(1, "message", { role: "user", auto_resume: true }), true],
    [ev(1, "message", { role: "user", clientMsgId: "ks_limit_continue_1" }), true],
    [ev(1, "message", { role: "user", trigger: "subagents" }), true],
    [ev(1, "message", { role: "assistant", auto_resume: true }), false],
    [ev(1, "message", { role: "user", text: "hi" }), false],
    [ev(1, "error", { code: "plugin_skipped" }), true],
    [ev(1, "error", { code: "runner_upgrading" }), true],
    [ev(1, "error", { code: "run_failed" }), false],
    [{ session_id: "s", seq: 1, type: "status" } as never, false],
  ])("isQuietEvent(%j) = %s", (event, quiet) => {
    expect(isQuietEvent(event)).toBe(quiet);
  });

  it("moves the seen mark over quiet events only", () => {
    const answer = ev(13, "message", { role: "assistant", text: "done" });
    const quiet = [ev(12, "message", { role: "user", auto_resume: true }), ev(11, "status", { status: "harness_ready" })];
    // Sorted by seq the events are 11, 12 and 13; the answer at 13 stops the mark at 12.
    expect(advancePastQuietEvents(10, [answer, ...quiet])).toBe(12);
    // The user's own message at 11 stops the walk at once, so the quiet event at 12 is not
    // reached.
    expect(advancePastQuietEvents(10, [ev(11, "message", { role: "user", text: "mine" }), ...quiet.slice(0, 1), answer])).toBe(10);
    // Seq 9 lies behind the mark and is skipped although it is not quiet; the gap up to 14 does
    // not stop the walk.
    expect(advancePastQuietEvents(10, [ev(9, "message", { role: "user" }), ev(14, "status", { status: "flushed" })])).toBe(14);
    expect(advancePastQuietEvents(Number.NaN, quiet)).toBeNaN();
  });
});
