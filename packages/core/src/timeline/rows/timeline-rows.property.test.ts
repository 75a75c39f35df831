/*
 * Feeds random sessions through the row builder in different ways and expects the same rows each
 * time. The generators produce event shapes without positions, and withSeqs turns them into
 * numbered, timed events, because a supersede marker can only name its range once its own seq is
 * known. The first property compares appending in random pieces with a single append; the second
 * compares a single append with rows built block by block after the fold has ended. Both also vary
 * an optional fork point.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { BlockTimeline } from "../fold/block-timeline.ts";
import { buildBlockRows } from "./build-block-rows.ts";
import { FORK_DIVIDER, type TimelineRow } from "./timeline-row.ts";
import { TimelineRows } from "./timeline-rows.ts";

/**
 * A fixed start keeps timestamps the same on each run; withSeqs adds one second per seq, so seq 3
 * is stamped 10:00:03.
 */
const T0 = Date.parse("2026-03-01T10:00:00.000Z");
/**
 * Only four ids per prefix, so events in one session often share an id: tool phases meet,
 * approvals find their resolution, and a parent id may name a real tool call, an absent one or the
 * call itself.
 */
const ids = (prefix: string) => fc.constantFrom(`${prefix}1`, `${prefix}2`, `${prefix}3`, `${prefix}4`);
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/**
 * The constants at the end list turn_started twice, which doubles its chance against the other
 * statuses there.
 */
const anEvent: fc.Arbitrary<{ type: string; payload: Record<string, any> }> = fc.oneof(
  fc.record({ type: fc.constant("message"), payload: fc.record({ role: fc.constant("user"), text: fc.constantFrom("hi", "go") }) }),
  fc.record({
    type: fc.constant("message"),
    payload: fc.record({
      role: fc.constant("assistant"),
      message_id: maybe(ids("m")),
      text: fc.constantFrom("done", "", "para one\n\npara two"),
      parent_tool_use_id: maybe(ids("t")),
    }),
  }),
  fc.record({
    type: fc.constant("thinking"),
    payload: fc.record({
      message_id: maybe(ids("th")),
      text: fc.constantFrom("hmm", " ", "let me see"),
      duration_ms: maybe(fc.constantFrom(0, 2999, 3000, 8000)),
      parent_tool_use_id: maybe(ids("t")),
    }),
  }),
  fc.record({
    type: fc.constant("tool"),
    payload: fc.record({
      tool_call_id: ids("t"),
      tool: maybe(fc.constantFrom("Bash", "Edit", "Task", "spawn_agent", "session_spawn")),
      phase: maybe(fc.constantFrom("started", "output", "finished", "failed")),
      step_id: maybe(ids("st")),
      parent_tool_use_id: maybe(ids("t")),
      subagent: maybe(fc.record({ state: fc.constantFrom("running", "completed"), background: fc.boolean() })),
    }),
  }),
  fc.record({ type: fc.constant("step"), payload: fc.record({ step_id: ids("st"), title: fc.constantFrom("A", "B"), status: fc.constantFrom("running", "completed") }) }),
  fc.record({ type: fc.constant("plan"), payload: fc.record({ plan_id: ids("p"), items: fc.array(fc.nat(3), { maxLength: 2 }) }) }),
  fc.record({ type: fc.constant("approval"), payload: fc.record({ approval_id: ids("a"), kind: fc.constantFrom("permission", "desktop_help") }) }),
  fc.record({ type: fc.constant("status"), payload: fc.record({ status: fc.constant("approval_resolved"), approval_id: ids("a"), decision: fc.constant("allow") }) }),
  fc.constantFrom(
    ...["turn_started", "turn_started", "turn_completed", "run_interrupted"].map((status) => ({ type: "status", payload: { status } })),
    { type: "status", payload: { status: "turn_stopped", reason: "steered" } },
    { type: "status", payload: { status: "model_switched", model_switch: { to: { model: "m", harness: "codex" }, from: { harness: "claude_code" }, compacted: true } } },
    { type: "error", payload: { code: "x", message: "boom" } },
  ),
);

// Rare, as in sessions: a marker makes the fold start over from the first block. `back` and `span`
// become seqs in withSeqs; a negative `back` ends the range past the events received so far (it
// still starts behind the marker, so later markers can hide earlier ones and each other).
const supersede = fc.record({
  type: fc.constant("status"),
  payload: fc.record({ status: fc.constant("messages_superseded"), back: fc.integer({ min: -5, max: 8 }), span: fc.integer({ min: 1, max: 5 }) }),
});

function withSeqs(shapes: { type: string; payload: Record<string, any> }[]): SessionEvent[] {
  return shapes.map((s, i) => {
    const seq = i + 1;
    let payload = s.payload;
    // At seq 10, back 3 and span 2 give new_seq 7, from_seq 5 and count 2; back -5 gives new_seq
    // 15, from_seq 8 and count 7. Near the start both ends stop at 1, so seq 2 with back 8 yields
    // an empty range with count 0.
    if (payload.status === "messages_superseded") {
      const newSeq = Math.max(1, seq - payload.back);
      const fromSeq = Math.max(1, Math.min(seq, newSeq) - payload.span);
      // A new payload object is made, so the generated shape stays unchanged.
      payload = { status: payload.status, superseded: { from_seq: fromSeq, new_seq: newSeq, count: newSeq - fromSeq } };
    }
    return { session_id: "s", seq, type: s.type, payload, created_at: new Date(T0 + seq * 1000).toISOString() };
  });
}

describe("TimelineRows property", () => {
  it("rows built incrementally equal rows built from scratch", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 30, arbitrary: anEvent }, { weight: 1, arbitrary: supersede }), { minLength: 1, maxLength: 40 }),
        fc.array(fc.nat(40), { maxLength: 6 }),
        fc.option(fc.nat(20), { nil: undefined }),
        (shapes, cuts, forkLastSeq) => {
          const events = withSeqs(shapes);
          const scratch = new TimelineRows({ forkLastSeq });
          scratch.append(events);

          const live = new TimelineRows({ forkLastSeq });
          // The remainder keeps each cut inside the session, and the Set drops repeats. With 10
          // events, cuts 12, 3 and 10 become 2, 3 and 0, sorted to 0, 2, 3. The comparator is
          // needed because a plain sort orders numbers as text.
          const points = [...new Set(cuts.map((c) => c % events.length))].sort((a, b) => a - b);
          let from = 0;
          // The session's length is the last point, so the tail is delivered too. A cut at 0 makes
          // the first append an empty one, and no cuts means one append of everything.
          for (const p of [...points, events.length]) {
            live.append(events.slice(from, p));
            from = p;
          }
          // Compared by content, so row objects kept from earlier appends may stand in for new
          // ones.
          expect(live.rows().toArray()).toEqual(scratch.rows().toArray());
          const keys = live.rows().toArray().map((r) => r.key);
          // A repeated key would collapse in the Set and make its size smaller than the list.
          expect(new Set(keys).size).toBe(keys.length);
        },
      ),
      { numRuns: 300, seed: 12 },
    );
  });

  // An open builds each block's rows while the fold is still going, against the index so far.
  it("rows built as a whole fold goes equal rows built from the finished fold", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 30, arbitrary: anEvent }, { weight: 1, arbitrary: supersede }), { minLength: 1, maxLength: 60 }),
        fc.option(fc.nat(20), { nil: undefined }),
        (shapes, forkLastSeq) => {
          const events = withSeqs(shapes);
          const timeline = new BlockTimeline({ forkLastSeq });
          timeline.append(events);
          // By now the index holds the whole session, so even the first block's rows are built
          // knowing the last event.
          const after: TimelineRow[] = timeline.blocks.flatMap((b) => buildBlockRows(b, timeline.index));
          // With a fork point the fold never reached, the divider is expected as the last row. The
          // test is against undefined because 0 is also a generated fork point.
          if (forkLastSeq !== undefined && !timeline.carry.divided) after.push(FORK_DIVIDER as TimelineRow);
          const rows = new TimelineRows({ forkLastSeq });
          rows.append(events);
          expect(rows.rows().toArray()).toEqual(after);
        },
      ),
      { numRuns: 400, seed: 31 },
    );
  });
});
