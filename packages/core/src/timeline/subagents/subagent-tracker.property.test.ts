/*
 * Feeds random event logs to `BlockTimeline` and checks that `SubagentTracker` reaches the same
 * views whichever way it got there. The log is cut at random points, and after a cut the timeline
 * appends the next slice and the trackers update from its blocks. One property compares the end
 * state with a tracker built in one go, the second compares resumed updates with full refolds at
 * every cut, and the third compares a hinted start with a search from the first block.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { BlockTimeline } from "../fold/block-timeline.ts";
import { SubagentTracker } from "./subagent-tracker.ts";

const T0 = Date.parse("2026-03-01T10:00:00.000Z");
/**
 * The pool is small on purpose of collisions: several events hit the same call, and a parent may
 * come later than its child, never come, or be the child itself.
 */
const ids = fc.constantFrom("d1", "d2", "w1", "c1", "c2");
/**
 * The key stays present with the value undefined, so the code under test meets missing tool names,
 * phases and parents.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

const anEvent = fc.oneof(
  fc.record({ type: fc.constant("message"), payload: fc.record({ role: fc.constant("user"), text: fc.constant("go") }) }),
  fc.record({
    type: fc.constant("tool"),
    payload: fc.record({
      tool_call_id: ids,
      tool: maybe(fc.constantFrom("Task", "spawn_agent", "Edit", "Bash")),
      parent_tool_use_id: maybe(ids),
      phase: maybe(fc.constantFrom("started", "finished", "failed")),
      path: maybe(fc.constantFrom("a.ts", "b.ts")),
      subagent: maybe(
        fc.record({
          state: maybe(fc.constantFrom("running", "completed", "queued")),
          background: maybe(fc.boolean()),
          task_type: maybe(fc.constant("local_workflow")),
          order: maybe(fc.constantFrom(1, 2)),
        }),
      ),
    }),
  }),
  fc.constantFrom(
    ...["turn_started", "turn_completed", "run_interrupted", "run_failed"].map((status) => ({ type: "status", payload: { status } })),
  ),
);

/** The session's events from random shapes, seq by seq. */
function eventsOf(shapes: { ev: { type: string; payload: Record<string, unknown> }; run?: string }[]): SessionEvent[] {
  // Seq starts at 1 and times rise by one second per event, so log order and time order agree.
  // `run_id` is left out altogether when there is no run.
  return shapes.map(({ ev, run }, i) => ({
    session_id: "s",
    seq: i + 1,
    type: ev.type,
    payload: ev.payload,
    created_at: new Date(T0 + (i + 1) * 1000).toISOString(),
    ...(run ? { run_id: run } : {}),
  }));
}

describe("SubagentTracker property", () => {
  it("an incrementally updated tracker gives the views of a fresh one", () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ ev: anEvent, run: fc.constantFrom("r1", "r2", undefined) }), { minLength: 1, maxLength: 30 }),
        fc.array(fc.nat(30), { maxLength: 5 }),
        (shapes, cuts) => {
          const events = eventsOf(shapes);
          const timeline = new BlockTimeline();
          const live = new SubagentTracker();
          let from = 0;
          // Cuts are brought below the event count, deduplicated and sorted, then the full length
          // is added so that the last slice reaches the end. With 10 events, cuts 12, 3 and 2 give
          // 2, 3, 10. A cut of 0 makes a first update over an empty timeline.
          for (const p of [...new Set(cuts.map((c) => c % events.length))].sort((a, b) => a - b).concat(events.length)) {
            timeline.append(events.slice(from, p));
            live.update(timeline.blocks, { sessionIdle: false });
            from = p;
          }
          const fresh = new BlockTimeline();
          fresh.append(events);
          const scratch = new SubagentTracker();
          scratch.update(fresh.blocks, { sessionIdle: false });
          // Only the end state is compared here, since the scratch tracker sees the finished log
          // once. The session is never idle in either tracker, so idle settling plays no part.
          expect(live.views).toEqual(scratch.views);
        },
      ),
      { numRuns: 300, seed: 7 },
    );
  });

  it("resuming at the first changed block gives what a full pass over copies of every block gives", () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ ev: anEvent, run: fc.constantFrom("r1", "r2", undefined) }), { minLength: 1, maxLength: 40 }),
        fc.array(fc.record({ cut: fc.nat(40), idle: fc.boolean() }), { maxLength: 8 }),
        (shapes, steps) => {
          const events = eventsOf(shapes);
          // Reads each block as the fold makes it, as an open does.
          const early = new SubagentTracker();
          const timeline = new BlockTimeline({ onFreshBlock: (block) => early.prepare(block) });
          const live = new SubagentTracker();
          const full = new SubagentTracker();
          let from = 0;
          // Keyed by cut, so of two steps at the same place the later one decides `idle`. Sorting
          // makes the slices run forward through the log.
          const cuts = [...new Map(steps.map((s) => [s.cut % events.length, s.idle])).entries()].sort((a, b) => a[0] - b[0]);
          for (const [at, idle] of [...cuts, [events.length, false] as [number, boolean]]) {
            timeline.append(events.slice(from, at));
            from = Math.max(from, at);
            // Copies are new block objects: that tracker refolds every view, as on its first update.
            const liveChanged = live.update(timeline.blocks, { sessionIdle: idle });
            full.update(timeline.blocks.map((b) => ({ ...b })), { sessionIdle: idle });
            early.update(timeline.blocks, { sessionIdle: idle });
            // All three trackers get the same sequence of idle flags. This matters because a view
            // once settled stays settled, so a tracker that missed an idle moment could differ
            // later on.
            expect(live.views).toEqual(full.views);
            expect(early.views).toEqual(full.views);
            expect(live.result.ids).toEqual(full.result.ids);
            // An update that reported no change must have left nothing pending: the same call
            // again reports none either.
            if (!liveChanged) expect(live.update(timeline.blocks, { sessionIdle: idle })).toBe(false);
          }
        },
      ),
      { numRuns: 300, seed: 19 },
    );
  });

  it("starting the search where the fold says nothing below changed gives what searching from the start gives", () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ ev: anEvent, run: fc.constantFrom("r1", "r2", undefined) }), { minLength: 1, maxLength: 40 }),
        fc.array(fc.record({ cut: fc.nat(40), look: fc.boolean(), idle: fc.boolean() }), { maxLength: 10 }),
        (shapes, steps) => {
          const events = eventsOf(shapes);
          const timeline = new BlockTimeline();
          const hinted = new SubagentTracker();
          const plain = new SubagentTracker();
          // Version of the timeline at the last look, the point from which the hint has to account
          // for rewritten blocks.
          let seen = timeline.version;
          let from = 0;
          const cuts = [...new Map(steps.map((s) => [s.cut % events.length, s])).entries()].sort((a, b) => a[0] - b[0]);
          // The added last step always looks, so each run ends with a comparison over the whole
          // log.
          for (const [at, step] of [...cuts, [events.length, { look: true, idle: false }] as const]) {
            timeline.append(events.slice(from, at));
            from = Math.max(from, at);
            // Some changes go by unseen, as when rows are held back: the hint must cover them all.
            if (!step.look) continue;
            // The hint is asked for with the version of the last look, not of the last append.
            // Skipped steps leave `seen` alone, so their rewrites are still covered.
            hinted.update(timeline.blocks, { sessionIdle: step.idle, from: timeline.rewrittenSince(seen) });
            // Moves on only after the update has used the old value; taken earlier, the hint would
            // leave out the changes just appended.
            seen = timeline.version;
            plain.update(timeline.blocks, { sessionIdle: step.idle });
            expect(hinted.views).toEqual(plain.views);
            // The ids are compared as well as the views, so both parts of the result have to agree
            // with the unhinted tracker.
            expect(hinted.result.ids).toEqual(plain.result.ids);
          }
        },
      ),
      { numRuns: 300, seed: 23 },
    );
  });

});
