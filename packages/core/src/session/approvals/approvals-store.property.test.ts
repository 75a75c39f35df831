/*
 * Feeds random event lists to `applyApprovalEvents` and checks that batching does not affect the
 * result. The same events go into three stores: in one batch, in random slices, and one at a time.
 * The one-at-a-time store is the reference for the other two. Each store starts with a request of
 * another session, so ownership is exercised as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import { applyApprovalEvents, type ApprovalsState } from "./approvals-store.ts";

/**
 * A small pool makes repeated requests and matching resolutions frequent. `x1` is already held by
 * the other session, so asking for it or resolving it from `s` must change nothing.
 */
const ids = fc.constantFrom("a1", "a2", "a3", "x1");
/**
 * Both the empty string and undefined stand for the main agent.
 */
const parents = fc.option(fc.constantFrom("", "sub1", "sub2"), { nil: undefined });

// Requests, resolutions, voiding statuses and noise; seqs are given later, some left out.
const aShape = fc.oneof(
  fc.record({ type: fc.constant("approval"), payload: fc.record({ approval_id: ids, parent_tool_use_id: parents }) }),
  fc.record({ type: fc.constant("status"), payload: fc.record({ status: fc.constant("approval_resolved"), approval_id: ids }) }),
  fc.record({
    type: fc.constant("status"),
    payload: fc.record({ status: fc.constantFrom("turn_completed", "turn_stopped", "run_interrupted", "run_failed", "turn_started") }),
  }),
  fc.record({
    type: fc.constant("status"),
    payload: fc.record({ status: fc.constant("subagents_settled"), subagent_ids: fc.subarray(["sub1", "sub2", ""]) }),
  }),
  fc.record({ type: fc.constant("message"), payload: fc.record({ role: fc.constant("assistant"), text: fc.constant("ok") }) }),
);

/**
 * Numbers events by position from 1 and leaves out `seq` at the positions in `noSeq`. Positions
 * past the end of the list have no effect.
 */
function eventsOf(shapes: { type: string; payload: Record<string, unknown> }[], noSeq: number[]): SessionEvent[] {
  return shapes.map((shape, i) => ({
    session_id: "s",
    ...(noSeq.includes(i) ? {} : { seq: i + 1 }),
    type: shape.type,
    created_at: "2026-01-01T00:00:00Z",
    payload: shape.payload,
  }));
}

// Another session's open request on the same id as one of this session's keeps the store shared.
const initial = (): ApprovalsState => ({
  byId: { x1: { approvalId: "x1", sessionId: "other", approval: { approval_id: "x1" }, seq: 3 } },
  pendingBySession: { other: ["x1"] },
});

describe("applyApprovalEvents batches", () => {
  it("one batch leaves the store as the same events taken in any smaller batches", () => {
    fc.assert(
      fc.property(
        fc.array(aShape, { maxLength: 40 }),
        fc.array(fc.nat(40), { maxLength: 4 }),
        fc.array(fc.nat(40), { maxLength: 6 }),
        (shapes, noSeq, cuts) => {
          const events = eventsOf(shapes, noSeq);
          const whole = createStore<ApprovalsState>(initial);
          applyApprovalEvents(whole, "s", events);
          const split = createStore<ApprovalsState>(initial);
          // The remainder keeps each cut within 0 to `events.length`. The numeric comparison is
          // needed because the default sort orders by text, putting 10 before 9.
          const at = [...new Set(cuts.map((c) => c % (events.length + 1)))].sort((a, b) => a - b);
          let from = 0;
          // The added final cut delivers the tail. A cut at 0, or one at the very end, produces an
          // empty batch, which must be harmless.
          for (const cut of [...at, events.length]) {
            applyApprovalEvents(split, "s", events.slice(from, cut));
            from = Math.max(from, cut);
          }
          const single = createStore<ApprovalsState>(initial);
          // With one event per call nothing can cancel out inside a batch, so this run shows the
          // plain step-by-step result.
          for (const event of events) applyApprovalEvents(single, "s", [event]);
          expect(whole.getState()).toEqual(single.getState());
          expect(split.getState()).toEqual(single.getState());
          // Held requests are exactly the pending ones, in order.
          const state = whole.getState();
          const held = Object.keys(state.byId).filter((id) => state.byId[id].sessionId === "s");
          // Sets ignore order; the order of the pending list is covered by the comparisons with
          // `single` above. The fallback is for a session whose key was removed with its last
          // request.
          expect(new Set(held)).toEqual(new Set(state.pendingBySession.s ?? []));
        },
      ),
      { numRuns: 400 },
    );
  });
});
