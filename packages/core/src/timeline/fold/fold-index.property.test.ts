import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { indexEvents, newFoldIndex } from "./fold-index.ts";
import { eventLog } from "../../testing/test-events.ts";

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
            const first = !seqsOf.has(s.call);
            const ev = log.tool(s.call, s.step ? { step_id: s.step } : {});
            seqsOf.set(s.call, [...(seqsOf.get(s.call) ?? []), ev.seq!]);
            if (first && s.step) stepCalls.set(s.step, [...(stepCalls.get(s.step) ?? []), ev.seq!]);
          }
          const ix = newFoldIndex();
          for (let at = 0, i = 0; at < log.events.length; i++) {
            const n = cuts[i % cuts.length];
            indexEvents(ix, log.events.slice(at, at + n));
            at += n;
          }
          expect(indexEvents(ix, [log.add("step", { step_id: step, title: "x" })])).toEqual(stepCalls.get(step) ?? []);
          expect(indexEvents(ix, [log.add("plan", { plan_id: "p", source_tool_call_id: source })])).toEqual(seqsOf.get(source) ?? []);
        },
      ),
      { numRuns: 300 },
    );
  });
});
