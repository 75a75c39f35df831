/*
 * Checks that looking up only the turns near the visible band gives the same in-view range as
 * looking up every turn, and that it costs few lookups. The full lookup serves as the reference
 * for random conversations.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { turnsInView } from "../../../chat/domain/nav-map-geometry.ts";
import { topsAround } from "./nav-map-locator";

describe("the chat map's turns around the visible band", () => {
  it("finds the same turns in view as looking up every turn", () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(400), { minLength: 1, maxLength: 80 }),
        fc.nat(6),
        fc.nat(3),
        fc.nat(30_000),
        fc.integer({ min: 1, max: 2000 }),
        (gaps, unloaded, pending, top, height) => {
          // Turns older than the loaded history have no top; turns not sent have no seq.
          const seqs: (number | undefined)[] = gaps.map((_, i) => (i + 1) * 10);
          for (let i = 0; i < pending; i++) seqs.push(undefined);
          const offsets = new Map<number, number>();
          let y = 0;
          // A gap of 0 gives neighbouring turns the same top. The first turns still add to y but
          // get no offset, so they lie above the loaded ones.
          gaps.forEach((gap, i) => {
            y += gap;
            if (i >= unloaded) offsets.set((i + 1) * 10, y);
          });
          const topOf = (seq: number) => offsets.get(seq);
          const all = seqs.map((seq) => (seq === undefined ? undefined : topOf(seq)));
          // The extra 500 gives the last turn a height.
          const end = y + 500;
          const sparse = topsAround(seqs, topOf, top, top + height);
          expect(turnsInView(sparse, end, top, top + height)).toEqual(turnsInView(all, end, top, top + height));
        },
      ),
      { numRuns: 400, seed: 11 },
    );
  });

  it("looks up a few turns of two thousand, not all of them", () => {
    const seqs = Array.from({ length: 2000 }, (_, i) => i + 1);
    let asked = 0;
    // Each binary search over 2000 turns takes at most 11 lookups, and the band from index 997 to
    // 1009 adds 13, so 35 at most.
    topsAround(seqs, (seq) => (asked++, seq * 100), 100_000, 100_900);
    expect(asked).toBeLessThan(60);
  });
});
