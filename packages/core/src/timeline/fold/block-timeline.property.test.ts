/*
 * Feeds randomly generated event sequences to BlockTimeline and checks that the folded items do
 * not depend on how the events arrive. Shapes are generated without seqs, withSeqs numbers them in
 * order, and the resulting list is both folded by a single append and replayed in smaller,
 * overlapping appends. The single append serves as the reference for most properties, so an error
 * common to both routes would pass there. The last two properties cover that by comparing with
 * models built in the test: a map of steps by call, and a fold that indexes every event before it
 * folds the first block.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { BlockTimeline } from "./block-timeline.ts";
import { cutBlocks } from "./block-cut.ts";
import { INITIAL_CARRY, type FoldContext, foldBlock } from "./fold-block.ts";
import { indexEvents, newFoldIndex } from "./fold-index.ts";
import { supersededRanges, visibleEvents } from "./superseded.ts";

/**
 * A fixed base time keeps created_at a function of seq alone: seq 1 is stamped 10:00:01.000Z and
 * seq 60 is stamped 10:01:00.000Z.
 */
const T0 = Date.parse("2026-03-01T10:00:00.000Z");
/**
 * Just three ids per prefix, so that short sequences repeat calls, steps and approvals and often
 * refer to an id that another event carries. Fixed shapes such as the subagents_settled status
 * name "t1" and depend on the same small pool.
 */
const ids = (prefix: string) => fc.constantFrom(`${prefix}1`, `${prefix}2`, `${prefix}3`);
/**
 * Yields undefined where fc.option would give null by default; the key stays in the record with an
 * undefined value.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

// Event shapes without seq; seqs are laid on in order afterwards.
const anEvent: fc.Arbitrary<{ type: string; payload: Record<string, any> }> = fc.oneof(
  fc.record({ type: fc.constant("message"), payload: fc.record({ role: fc.constant("user"), text: fc.constantFrom("hi", "go"), auto_resume: maybe(fc.boolean()) }) }),
  fc.record({
    type: fc.constant("message"),
    payload: fc.record({
      role: fc.constant("assistant"),
      text: fc.constantFrom("done", "see https://github.com/a/b/pull/7"),
      parent_tool_use_id: maybe(ids("t")),
    }),
  }),
  fc.record({ type: fc.constant("thinking"), payload: fc.record({ text: fc.constant("hmm"), parent_tool_use_id: maybe(ids("t")) }) }),
  fc.record({
    type: fc.constant("tool"),
    payload: fc.record({
      tool_call_id: ids("t"),
      path: maybe(fc.constantFrom("a.ts", "b.ts")),
      step_id: maybe(ids("st")),
      parent_tool_use_id: maybe(ids("t")),
      output: maybe(fc.constantFrom("x", "y")),
    }),
  }),
  fc.record({ type: fc.constant("step"), payload: fc.record({ step_id: ids("st"), title: fc.constantFrom("A", "B") }) }),
  fc.record({ type: fc.constant("plan"), payload: fc.record({ plan_id: ids("p"), items: fc.array(fc.nat(3), { maxLength: 2 }), source_tool_call_id: maybe(ids("t")) }) }),
  fc.record({
    type: fc.constant("approval"),
    payload: fc.record({
      approval_id: ids("a"),
      kind: fc.constantFrom("permission", "question"),
      tool_call_id: maybe(ids("t")),
      parent_tool_use_id: maybe(ids("t")),
    }),
  }),
  fc.constantFrom(
    ...[
      "turn_started",
      "turn_started",
      "turn_completed",
      "run_failed",
      "run_interrupted",
    ].map((status) => ({ type: "status", payload: { status } })),
    { type: "status", payload: { status: "turn_stopped", reason: "steered" } },
    { type: "status", payload: { status: "turn_stopped", reason: "runner_upgrade" } },
    { type: "status", payload: { status: "subagents_settled", subagent_ids: ["t1"] } },
    { type: "status", payload: { status: "environment_waiting", environment_wait: { state: "waiting" } } },
    { type: "status", payload: { status: "environment_waiting", environment_wait: { state: "recovered" } } },
    { type: "status", payload: { status: "model_switched", model_switch: { reason: "auto_fallback", to: { model: "m" } } } },
    { type: "status", payload: { status: "model_switched", model_switch: { handoff_id: "h1", from: { harness: "x" }, to: { harness: "y" } } } },
    { type: "status", payload: { status: "handoff_delivered", handoff_delivered: { handoff_id: "h1", items_count: 2 } } },
    { type: "status", payload: { status: "schedule_draft", schedule_draft: { task_id: "k" } } },
    { type: "status", payload: { status: "schedule_updated", schedule_updated: { task_id: "k" } } },
    { type: "status", payload: { status: "timer_event", timer_event: { task_id: "k", action: "expiring", name: "n" } } },
    { type: "status", payload: { status: "egress_guard", egress_guard: { notice_id: "n1" } } },
    { type: "status", payload: { status: "session_regrouped", regroup: { kind: "to_recent", undo_of_seq: 3 } } },
    { type: "error", payload: { code: "runner_upgrading" } },
    { type: "error", payload: { code: "quota_exhausted", message: "quota" } },
    { type: "error", payload: { code: "boom", message: "bad" } },
    { type: "error", payload: { code: "plugin_skipped", message: "以下 Skill / 插件 / MCP 本次没有生效：\n- a：包不可用" } },
    { type: "error", payload: { code: "plugin_skipped", message: "以下 Skill / 插件 / MCP 本次没有生效：\n- b：配置不完整" } },
    { type: "error", payload: { code: "effort_not_supported", params: { effort: "xhigh", fallback_effort: "high" } } },
  ),
  fc.record({ type: fc.constant("status"), payload: fc.record({ status: fc.constant("approval_resolved"), approval_id: ids("a"), decision: fc.constantFrom("allow", "deny"), approval_scope: maybe(fc.constant("session")) }) }),
);

/**
 * These bounds are absolute seqs drawn independently of each other and of the marker's position. A
 * range can therefore be inverted, such as from_seq 15 with new_seq 4, and count need not match
 * its width.
 */
const supersede = fc.record({
  type: fc.constant("status"),
  payload: fc.record({
    status: fc.constant("messages_superseded"),
    superseded: fc.record({ from_seq: fc.integer({ min: 1, max: 20 }), new_seq: fc.integer({ min: 2, max: 40 }), count: fc.nat(5) }),
  }),
});

// A range laid around its marker (withSeqs turns `back` and `ahead` into seqs): it may end before
// the marker, at it, or past the events received so far, where a later marker can hide it again.
const supersedeNear = fc.record({
  type: fc.constant("status"),
  payload: fc.record({ status: fc.constant("messages_superseded"), back: fc.integer({ min: 0, max: 6 }), ahead: fc.integer({ min: -3, max: 6 }) }),
});

/**
 * Seqs run from 1 without gaps, so the list starts out strictly rising, which is what a checked
 * BlockCursor accepts.
 */
function withSeqs(shapes: { type: string; payload: Record<string, any> }[]): SessionEvent[] {
  return shapes.map((s, i) => {
    const seq = i + 1;
    let payload = s.payload;
    // The `ahead` key tells a supersedeNear shape from a supersede shape, whose `superseded`
    // record is already complete and passes through unchanged.
    if (payload.status === "messages_superseded" && "ahead" in payload) {
      // For a marker at seq 10 with back 4 and ahead -2 the range is 6 to 8, count 2. At seq 2
      // with back 5 and ahead -3 the two clamps give 1 to 2, so a range made here is never empty
      // or inverted.
      const fromSeq = Math.max(1, seq - payload.back);
      const newSeq = Math.max(fromSeq + 1, seq + payload.ahead);
      // A new payload object is built because the generated shape must stay as it was drawn:
      // writing seqs into it would change the input for a later use of the same value.
      payload = { status: payload.status, superseded: { from_seq: fromSeq, new_seq: newSeq, count: newSeq - fromSeq } };
    }
    return { session_id: "s", seq, type: s.type, payload, created_at: new Date(T0 + seq * 1000).toISOString() };
  });
}

/**
 * Each call starts from a fresh timeline and appends once, so nothing from an earlier fold can
 * affect the reference result.
 */
function foldAll(events: SessionEvent[], forkLastSeq?: number) {
  const t = new BlockTimeline({ forkLastSeq });
  t.append(events);
  return t.items();
}

/** Folds the events one at a time and in overlapping random batches; both must match one fold. */
function expectSameAsWhole(events: SessionEvent[], cuts: number[], forkLastSeq?: number): void {
  // Taken before the replays and compared with both, so a failure shows which way of appending
  // departs from the single append.
  const whole = foldAll(events, forkLastSeq);

  const single = new BlockTimeline({ forkLastSeq });
  // The smallest possible batches: every event after the first reaches a timeline that already
  // holds its predecessors.
  for (const ev of events) single.append([ev]);
  expect(single.items()).toEqual(whole);

  const batched = new BlockTimeline({ forkLastSeq });
  let at = 0;
  // Cut sizes are reused in a cycle until the events run out. With 6 events and cuts 2, 3 the
  // slices hold seqs 1-2, then 2-5, then 5-6. Without Math.max the first slice would start at -1,
  // which counts from the end of the array.
  for (let i = 0; at < events.length; i++) {
    const n = cuts[i % cuts.length];
    // Overlapping batches: events already held are passed again.
    batched.append(events.slice(Math.max(0, at - 1), at + n));
    at += n;
  }
  expect(batched.items()).toEqual(whole);
}

/**
 * Each size is at least 1 so the replay loops advance, and the list has at least one entry so that
 * the modulo by its length is defined.
 */
const cutSizes = fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 20 });

describe("BlockTimeline incremental fold", () => {
  it("gives the same items one event at a time, in random batches, and all at once", () => {
    // Edits make up about one event in sixteen, which leaves long stretches of ordinary events
    // between them. A forkLastSeq of 0 lies before the first seq, and one above the session's
    // length lies past the last.
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof({ weight: 30, arbitrary: anEvent }, { weight: 1, arbitrary: supersede }, { weight: 1, arbitrary: supersedeNear }),
          { maxLength: 60 },
        ),
        cutSizes,
        maybe(fc.integer({ min: 0, max: 30 })),
        (shapes, cuts, forkLastSeq) => expectSameAsWhole(withSeqs(shapes), cuts, forkLastSeq),
      ),
      { numRuns: 400 },
    );
  });

  it("agrees as well in short sessions full of edits whose ranges reach past the events so far", () => {
    // About a third of the events are edits here, and the list is short, so ranges often overlap
    // or run past the end: a marker at seq 16 with ahead 6 names new_seq 22.
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 2, arbitrary: anEvent }, { weight: 1, arbitrary: supersedeNear }), { maxLength: 16 }),
        cutSizes,
        maybe(fc.integer({ min: 0, max: 10 })),
        (shapes, cuts, forkLastSeq) => expectSameAsWhole(withSeqs(shapes), cuts, forkLastSeq),
      ),
      { numRuns: 600 },
    );
  });

  // A first batch is checked while it is folded; these make that fold give way to the general path.
  it("agrees as well when events come out of seq order, twice, without a seq or replaced by an edit", () => {
    // `at` may exceed the list's length; it is reduced to a valid index when the change is
    // applied.
    const disorder = fc.array(fc.record({ at: fc.nat(60), how: fc.constantFrom("repeat", "swap", "noSeq", "replaced") }), { maxLength: 3 });
    // The fixed seed makes each run try the same cases.
    fc.assert(
      fc.property(fc.array(anEvent, { minLength: 1, maxLength: 50 }), disorder, cutSizes, (shapes, changes, cuts) => {
        // withSeqs returns a new array, so the splices and swaps below leave the generated shapes
        // alone.
        const events = withSeqs(shapes);
        // Changes build on one another: a repeat lengthens the list, so the index is worked out
        // again from the current length for each change.
        for (const { at, how } of changes) {
          const i = at % events.length;
          // The copy has the same seq as the original, and BlockCursor's check needs a strictly
          // greater one, so it stops at the second of the pair. A swap at the last index changes
          // nothing. An event that already lost its seq gets superseded_by_seq 1 from "replaced".
          if (how === "repeat") events.splice(i, 0, { ...events[i] });
          else if (how === "swap" && i + 1 < events.length) [events[i], events[i + 1]] = [events[i + 1], events[i]];
          else if (how === "noSeq") events[i] = { ...events[i], seq: undefined };
          else if (how === "replaced") events[i] = { ...events[i], superseded_by_seq: (events[i].seq ?? 0) + 1 };
        }
        expectSameAsWhole(events, cuts);
      }),
      { numRuns: 400, seed: 41 },
    );
  });

  // A first fold keeps its events in the blocks' lists; what follows reads them there.
  it("agrees as well when a long first batch is followed by repeats, edits and ranges reaching back into it", () => {
    // The first batch is drawn without edits; they occur only in the rest, where a range can still
    // reach back to seqs of the first batch.
    fc.assert(
      fc.property(
        fc.array(anEvent, { minLength: 1, maxLength: 60 }),
        fc.array(fc.oneof({ weight: 6, arbitrary: anEvent }, { weight: 1, arbitrary: supersede }, { weight: 1, arbitrary: supersedeNear }), { maxLength: 20 }),
        cutSizes,
        (first, rest, cuts) => {
          // Numbering the joined list lets the rest continue the first batch's seqs.
          const events = withSeqs([...first, ...rest]);
          const t = new BlockTimeline();
          t.append(events.slice(0, first.length));
          let at = first.length;
          for (let i = 0; at < events.length; i++) {
            const n = cuts[i % cuts.length];
            // Two held events are passed again each time. After a first batch of 10 and a cut of
            // 3, the slice holds seqs 9 to 13, of which 9 and 10 are repeats.
            t.append(events.slice(Math.max(0, at - 2), at + n));
            at += n;
          }
          expect(t.items()).toEqual(foldAll(events));
        },
      ),
      { numRuns: 400 },
    );
  });

  it("gives each tool item the latest record of the step its first event names, seen before or after the call", () => {
    // Without edits or parents in the mix, the expected items follow from the tool and step events
    // alone; turn ends are added so that calls and steps can fall on different sides of one.
    const callOrStep = fc.oneof(
      fc.record({ type: fc.constant("tool"), payload: fc.record({ tool_call_id: ids("t"), step_id: maybe(ids("st")), output: maybe(fc.constantFrom("x", "y")) }) }),
      fc.record({ type: fc.constant("step"), payload: fc.record({ step_id: ids("st"), title: fc.constantFrom("A", "B", "C") }) }),
      fc.constant({ type: "status", payload: { status: "turn_completed" } }),
    );
    fc.assert(
      fc.property(fc.array(callOrStep, { maxLength: 40 }), cutSizes, (shapes, cuts) => {
        const events = withSeqs(shapes);
        // The first event of a call decides its step, even when it names none. The test uses `has`
        // rather than the stored value for that reason: t1 without a step, then t1 with st2, stays
        // undefined. Steps work the other way, with the last record of an id replacing earlier
        // ones.
        const stepOfCall = new Map<string, string | undefined>();
        const latestStep = new Map<string, Record<string, any>>();
        for (const e of events) {
          if (e.type === "step") latestStep.set(e.payload!.step_id, e.payload!);
          else if (e.type === "tool" && !stepOfCall.has(e.payload!.tool_call_id)) stepOfCall.set(e.payload!.tool_call_id, e.payload!.step_id);
        }
        const tools = foldAll(events).filter((i) => i.kind === "tool");
        // Both sides are sorted because only the set of calls matters here; a call that produced
        // two items would still fail.
        expect(tools.map((i) => i.tool.tool_call_id).sort()).toEqual([...stepOfCall.keys()].sort());
        for (const item of tools) {
          const stepId = stepOfCall.get(item.tool.tool_call_id);
          // toBe compares identity, so the item must hold the very payload of the latest step
          // event. Two records of st1 with the same title would look equal to toEqual. A step id
          // that never gets a record expects undefined.
          expect(item.step).toBe(stepId === undefined ? undefined : latestStep.get(stepId));
        }
        expectSameAsWhole(events, cuts);
      }),
      { numRuns: 400 },
    );
  });

  it("folding a whole session block by block gives what indexing every event first gives", () => {
    // Every event indexed before any block is folded: no block can miss a later event's change.
    const indexFirst = (events: SessionEvent[], forkLastSeq?: number) => {
      // Hidden events are dropped before indexing and cutting, so neither the index nor the block
      // bounds can depend on them.
      const visible = visibleEvents(events);
      const shown = new Set(visible.map((e) => e.seq));
      const foldAt: FoldContext["foldAt"] = new Map();
      // Entries are keyed by the end of the range, so if two ranges end at the same seq the later
      // one in the list is kept.
      for (const r of supersededRanges(events)) foldAt.set(r.to, { fromSeq: r.from, newSeq: r.to, count: r.count, key: `sup${r.markerSeq}` });
      const ctx: FoldContext = { index: newFoldIndex(), forkLastSeq, answers: {}, foldAt, presentSeqs: shown };
      // Must come before the first foldBlock call, since that is what lets an early block see what
      // a later event adds to the index.
      indexEvents(ctx.index, visible);
      let carry = INITIAL_CARRY;
      // Blocks are folded strictly in order because each one takes the carry left by the one
      // before. Reading evs[0] is sound as BlockCursor yields no empty block, and an empty session
      // gives an empty list.
      return [...cutBlocks(visible, false)].map((evs) => {
        const r = foldBlock(evs, carry, ctx);
        carry = r.carry;
        return { firstSeq: evs[0].seq, items: r.items, carryOut: r.carry };
      });
    };
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 30, arbitrary: anEvent }, { weight: 1, arbitrary: supersedeNear }), { maxLength: 80 }),
        maybe(fc.integer({ min: 0, max: 40 })),
        (shapes, forkLastSeq) => {
          const events = withSeqs(shapes);
          const t = new BlockTimeline({ forkLastSeq });
          t.append(events);
          // The carry is compared along with the items, so a wrong state passed on to the next
          // block fails even where the items happen to agree.
          const blocks = t.blocks.map((b) => ({ firstSeq: b.firstSeq, items: b.items, carryOut: b.carryOut }));
          expect(blocks).toEqual(indexFirst(events, forkLastSeq));
          // After a single append the counter has to equal the number of blocks, with or without
          // edits in the session.
          expect(t.lastFolded).toBe(t.blocks.length);
        },
      ),
      { numRuns: 500 },
    );
  });
});
