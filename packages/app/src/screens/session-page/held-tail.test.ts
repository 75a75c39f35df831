// The folds that read only the newly stored events give what a full read of the held events gives,
// over random runs of stored events, older history loaded in front, trims and fresh lists.
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { contextUsage, contextUsageOfScan, NO_CONTEXT_USAGE, scanContextUsage, type ContextUsageScan } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import { heldTailFold } from "./held-tail.ts";
import { addEchoedIds } from "./use-queued-tray.ts";

/**
 * The client id can stand in the payload or on the event itself, and may be empty or missing. The
 * few ids make repeats likely, and token counts include 0, negative and missing values.
 */
const shapes: fc.Arbitrary<Omit<SessionEvent, "seq" | "session_id">>[] = [
  fc.record({ type: fc.constant("message"), payload: fc.record({ role: fc.constantFrom("user", "assistant"), clientMsgId: fc.constantFrom("c1", "c2", "c3", "", undefined) }) }),
  fc.record({ type: fc.constant("message"), payload: fc.constant({ role: "user" }), clientMsgId: fc.constantFrom("c4", "c5") }) as never,
  fc.record({
    type: fc.constant("status"),
    payload: fc.record({
      status: fc.constantFrom("model_switched", "turn_completed", "turn_started"),
      context_tokens: fc.constantFrom(undefined, 0, -3, 100, 2500),
      context_window: fc.constantFrom(undefined, 0, 8000, 200000),
    }),
  }),
  fc.record({ type: fc.constant("tool"), payload: fc.constant({ phase: "started" }) }),
];
const event = fc.oneof(...shapes);

type Step = { op: "store"; events: unknown[] } | { op: "older"; events: unknown[] } | { op: "trim"; keep: number } | { op: "fresh"; events: unknown[] } | { op: "same" };
/**
 * Storing has weight 6 against 1 for each of the four others, so about 6 steps in 10 append. That
 * gives stretches in which a fold can go on from its last result.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant("store" as const), events: fc.array(event, { maxLength: 4 }) }) },
  fc.record({ op: fc.constant("older" as const), events: fc.array(event, { minLength: 1, maxLength: 4 }) }),
  fc.record({ op: fc.constant("trim" as const), keep: fc.nat(12) }),
  fc.record({ op: fc.constant("fresh" as const), events: fc.array(event, { maxLength: 8 }) }),
  fc.record({ op: fc.constant("same" as const) }),
);

/**
 * Counts on across runs, so no two stamped events share a number. Numbers tell events apart but
 * don't give their order: older events put in front of 1 and 2 get 3 and up.
 */
let seq = 0;
const stamp = (list: unknown[]) => list.map((e) => ({ ...(e as object), session_id: "s", seq: ++seq }) as SessionEvent);

/** The held lists a session page sees, one per render. */
function heldLists(steps: Step[]): SessionEvent[][] {
  let held: SessionEvent[] = [];
  const out: SessionEvent[][] = [];
  // Trimming 3 held events to 5 slices from 0 and keeps them all; trimming to 0 leaves an empty
  // list. A "same" step pushes the very same array again, while storing no events pushes a new
  // array with equal contents.
  for (const s of steps) {
    if (s.op === "store") held = [...held, ...stamp(s.events)];
    else if (s.op === "older") held = [...stamp(s.events), ...held];
    else if (s.op === "trim") held = held.slice(Math.max(0, held.length - s.keep));
    else if (s.op === "fresh") held = stamp(s.events);
    out.push(held);
  }
  return out;
}

/**
 * The plain answer to compare with: it reads the whole list each time and sorts, so the order in
 * which ids were found doesn't matter.
 */
function echoedByFullRead(events: readonly SessionEvent[]): string[] {
  const ids = new Set<string>();
  for (const e of events) {
    // Only a null or missing payload id falls back to the event's own. An empty one stays empty
    // and is dropped below.
    const id = e.payload?.clientMsgId ?? (e as { clientMsgId?: unknown }).clientMsgId;
    if (e.type === "message" && e.payload?.role === "user" && typeof id === "string" && id) ids.add(id);
  }
  return [...ids].sort();
}

/**
 * Takes the last result, the held list and the index of the first event to read, as heldTailFold
 * passes them.
 */
const scanUsage = (scan: ContextUsageScan, events: readonly SessionEvent[], from: number) => {
  for (let i = from; i < events.length; i++) scan = scanContextUsage(scan, events[i]);
  return scan;
};

describe("folds over the held events that read only new ones", () => {
  it("give what a full read gives, after every render", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        // Made once per run and used for all its lists, since each fold carries its result from
        // one call to the next. New ones per run keep runs apart.
        const echoed = heldTailFold<ReadonlySet<string>>(new Set(), addEchoedIds);
        const usage = heldTailFold(NO_CONTEXT_USAGE, scanUsage);
        for (const held of heldLists(steps)) {
          expect([...echoed(held)].sort()).toEqual(echoedByFullRead(held));
          // Usage is compared after each list too, so a wrong carry-over shows at the step that
          // caused it.
          expect(contextUsageOfScan(usage(held))).toEqual(contextUsage({ persisted: held }));
        }
      }),
      { numRuns: 400 },
    );
  });

  it("keep their result's identity while the new events change nothing, and read each event once", () => {
    const reads: number[] = [];
    // Notes how many events the call has to read, then returns what the real step gives.
    const fold = heldTailFold<ReadonlySet<string>>(new Set(), (ids, events, from) => (reads.push(events.length - from), addEchoedIds(ids, events, from)));
    const a = stamp([{ type: "message", payload: { role: "user", clientMsgId: "c1" } }]);
    const b = [...a, ...stamp([{ type: "tool", payload: {} }])];
    const c = [...b, ...stamp([{ type: "message", payload: { role: "user", clientMsgId: "c2" } }])];
    const first = fold(a);
    // A tool event adds no id, so the same Set object must come back, not an equal copy.
    expect(fold(b)).toBe(first);
    expect([...fold(c)]).toEqual(["c1", "c2"]);
    // The lists hold 1, 2 and 3 events and reading starts at 0, 1 and 2, so each call reads one.
    expect(reads).toEqual([1, 1, 1]);
  });
});
