/*
 * Checks the incremental index against slow, plain models on random event logs. One property
 * compares the seqs named dirty by a late step or plan event with full lists; the other replays
 * approvals through a table of open requests and compares dirty seqs and final states. Both build
 * the random log first, then feed it to `indexEvents` in batches of random size, since the outcome
 * must not depend on where a batch ends.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { indexEvents, newFoldIndex } from "./fold-index.ts";
import { eventLog } from "../../testing/test-events.ts";
import { approvalVoidPredicate } from "../../session/approvals/approval-void.ts";

// A call's events and a step's calls are kept in compact forms; whatever later event names them
// dirty must still name exactly the seqs a plain list of every event would.

const callEvent = fc.record({
  call: fc.constantFrom("t1", "t2", "t3"),
  step: fc.option(fc.constantFrom("s1", "s2"), { nil: undefined }),
  // Other events between a call's events break its seqs' run.
  gap: fc.nat(2),
});

describe("indexEvents over random calls", () => {
  it("names every event of a plan's source call, and every call of a step, in order", () => {
    fc.assert(
      fc.property(
        fc.array(callEvent, { maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 1, maxLength: 8 }),
        fc.constantFrom("t1", "t2", "t3"),
        fc.constantFrom("s1", "s2"),
        (shapes, cuts, source, step) => {
          const log = eventLog();
          const seqsOf = new Map<string, number[]>();
          const stepCalls = new Map<string, number[]>();
          for (const s of shapes) {
            for (let g = 0; g < s.gap; g++) log.status("heartbeat");
            // Read before the map is written. A step's list takes a call by its first event alone,
            // so a step id that first appears on a later event of the call isn't expected.
            const first = !seqsOf.has(s.call);
            const ev = log.tool(s.call, s.step ? { step_id: s.step } : {});
            seqsOf.set(s.call, [...(seqsOf.get(s.call) ?? []), ev.seq!]);
            if (first && s.step) stepCalls.set(s.step, [...(stepCalls.get(s.step) ?? []), ev.seq!]);
          }
          const ix = newFoldIndex();
          // Batch sizes repeat in a cycle: cuts [2, 3] over 7 events give batches of 2, 3 and 2.
          for (let at = 0, i = 0; at < log.events.length; i++) {
            const n = cuts[i % cuts.length];
            indexEvents(ix, log.events.slice(at, at + n));
            at += n;
          }
          // These events come after the whole random log, in batches of their own, so the seqs
          // returned are due to them alone. An id the log never used must give an empty list.
          expect(indexEvents(ix, [log.add("step", { step_id: step, title: "x" })])).toEqual(stepCalls.get(step) ?? []);
          expect(indexEvents(ix, [log.add("plan", { plan_id: "p", source_tool_call_id: source })])).toEqual(seqsOf.get(source) ?? []);
        },
      ),
      { numRuns: 300 },
    );
  });
});

// Open approvals leave their list lazily; what each event voids or resolves must be what a table
// of open requests, emptied at once, gives.
const approvalStep = fc.oneof(
  fc.record({ kind: fc.constant("request" as const), id: fc.constantFrom("a1", "a2", "a3", "a4"), parent: fc.constantFrom(undefined, "t1", "t2") }),
  fc.record({ kind: fc.constant("resolve" as const), id: fc.constantFrom("a1", "a2", "a3", "a4") }),
  fc.record({
    kind: fc.constant("status" as const),
    status: fc.constantFrom("turn_completed", "run_failed", "heartbeat", "subagents_settled"),
    settled: fc.subarray(["t1", "t2"]),
  }),
);

describe("indexEvents over random approvals", () => {
  it("voids and resolves the same approvals, naming the same seqs dirty, as a table of open requests", () => {
    fc.assert(
      fc.property(fc.array(approvalStep, { maxLength: 40 }), fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 6 }), (steps, cuts) => {
        const log = eventLog();
        for (const s of steps) {
          if (s.kind === "request") log.add("approval", { approval_id: s.id, parent_tool_use_id: s.parent });
          else if (s.kind === "resolve") log.status("approval_resolved", { approval_id: s.id, decision: "allow" });
          else log.status(s.status, s.status === "subagents_settled" ? { subagent_ids: s.settled } : {});
        }
        // The model: a table of open requests, each removed when resolved or voided.
        const open = new Map<string, string | undefined>();
        const first = new Map<string, number>();
        const state = new Map<string, { voided: boolean; resolvedSeq?: number }>();
        const expected: number[][] = [];
        for (const ev of log.events) {
          const p = ev.payload!;
          const dirty: number[] = [];
          const voids = approvalVoidPredicate(p);
          if (voids) {
            // Loops over a copy because entries are deleted on the way.
            for (const [id, parent] of [...open]) {
              if (!voids(parent)) continue;
              open.delete(id);
              state.set(id, { voided: true, resolvedSeq: ev.seq });
              dirty.push(first.get(id)!);
            }
          }
          if (ev.type === "approval" && !first.has(p.approval_id)) {
            first.set(p.approval_id, ev.seq!);
            // A request that arrives after its own resolution never becomes open, so a later turn
            // end can't void it.
            if (state.get(p.approval_id)?.resolvedSeq === undefined) open.set(p.approval_id, p.parent_tool_use_id);
          } else if (p.status === "approval_resolved") {
            open.delete(p.approval_id);
            // A resolution after a void wins: `voided` goes back to false and the seq moves on.
            // One that comes before its request names nothing dirty.
            state.set(p.approval_id, { voided: false, resolvedSeq: ev.seq });
            if (first.has(p.approval_id)) dirty.push(first.get(p.approval_id)!);
          }
          // One list per event, so the expectation for a batch can be cut out by position. A
          // request at seq 4 resolved twice in one batch gives [4, 4]: repeats are kept.
          expected.push(dirty);
        }
        const ix = newFoldIndex();
        for (let at = 0, i = 0; at < log.events.length; i++) {
          const batch = log.events.slice(at, at + cuts[i % cuts.length]);
          expect(indexEvents(ix, batch)).toEqual(expected.slice(at, at + batch.length).flat());
          at += batch.length;
        }
        // Covers ids resolved without a request too, since the model keeps a state for them as
        // well.
        for (const [id, s] of state) expect(ix.approvals.get(id)).toMatchObject({ resolved: true, voided: s.voided, resolvedSeq: s.resolvedSeq });
        for (const id of open.keys()) expect(ix.approvals.get(id)!.resolved).toBe(false);
      }),
      { numRuns: 400 },
    );
  });
});
