// Row classes read from the run heads that changed since the last call match a full read.
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import type { TimelineRow } from "@vantiro/core/timeline";
import { rowClassOf, rowClassReader, type ClassedItem } from "./row-class.ts";

/**
 * Runs random edits over a list of run heads and, after each one, checks that a long-lived
 * rowClassReader classes the items as a fresh rowClassOf does. Turn ids and keys come from a
 * handful of values, so heads and items often refer to each other.
 */
const turn = fc.constantFrom("t1", "t2", "t3", "t4");
const key = fc.constantFrom("a", "b", "c", "d", "e");
const head: fc.Arbitrary<TimelineRow> = fc.record({ kind: fc.constant("runHead"), key: fc.string({ maxLength: 3 }), turnId: turn, process: fc.array(key, { maxLength: 3 }) }) as never;
/**
 * Only key and kind are required, so turnId and parent can be missing altogether.
 */
const item: fc.Arbitrary<ClassedItem> = fc.record(
  { key, kind: fc.constantFrom("answerChunk", "media", "user", "action", "divider"), turnId: turn, parent: fc.constantFrom(undefined, "p") },
  { requiredKeys: ["key", "kind"] },
);
// Each edit keeps the heads before it as they were, as a stored row does.
const edit = fc.oneof(
  fc.record({ op: fc.constant("push" as const), head }),
  fc.record({ op: fc.constant("replace" as const), at: fc.nat(8), head }),
  fc.record({ op: fc.constant("drop" as const), at: fc.nat(8) }),
  fc.record({ op: fc.constant("fresh" as const), heads: fc.array(head, { maxLength: 5 }) }),
);

describe("rowClassReader", () => {
  it("classes every row as a full read of the heads does, edit after edit", () => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 25 }), fc.array(item, { minLength: 1, maxLength: 12 }), (edits, items) => {
        // One reader lasts through all edits of a run, so anything it wrongly keeps from an
        // earlier list shows up as a difference.
        const read = rowClassReader();
        let heads: TimelineRow[] = [];
        for (const e of edits) {
          // Positions wrap to the list's length, so 7 among three heads means index 1; the floor
          // of 1 avoids a remainder by zero on an empty list.
          if (e.op === "push") heads = [...heads, e.head];
          else if (e.op === "replace") heads = heads.map((h, i) => (i === e.at % Math.max(1, heads.length) ? e.head : h));
          else if (e.op === "drop") heads = heads.filter((_, i) => i !== e.at % Math.max(1, heads.length));
          else heads = e.heads;
          const ours = read(heads);
          const full = rowClassOf(heads);
          expect(items.map(ours)).toEqual(items.map(full));
        }
      }),
      { numRuns: 300 },
    );
  });
});
