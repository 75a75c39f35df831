// Row sizes per width bucket, the reading positions and the seq index of a rows list.
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createRowsStore } from "@vantiro/core/state";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";
import { POSITIONS_KEPT, readPosition, writePosition } from "./position-store";
import { SIZE_KEYS_KEPT, readRowSizes, widthBucket, writeRowSizes } from "./row-sizes";
import { maxRowSeq, rowAtSeq } from "./seq-index";
import { rowKeysOf } from "./timeline-list";

/**
 * Each size test writes into a fresh store and reads back under the same session id, while the
 * position test works on a map its module shares, so what it writes stays there for later tests.
 * The seq and key tests grow and cut a RowList and compare each answer with one worked out from a
 * plain array of the same rows. The helper makes [key, size] pairs with the end excluded:
 * entries(0, 3) gives k0, k1 and k2.
 */
const entries = (from: number, to: number, size = 40) => Array.from({ length: to - from }, (_, i) => [`k${from + i}`, size] as const);

describe("row sizes", () => {
  it("keeps one bucket per 8 px of width and writes only when something differs", () => {
    const store = createRowsStore();
    writeRowSizes(store, "s", 803, [["a", 50]]);
    // 803 and 802 both land in bucket 800, but 805 does not: buckets are centred on multiples of
    // 8, where rounding down would have put 805 in 800 as well.
    expect(readRowSizes(store, "s", 802)).toEqual({ a: 50 });
    expect(readRowSizes(store, "s", 805)).toBeUndefined();
    expect(widthBucket(803)).toBe(800);
    const before = store.getState();
    writeRowSizes(store, "s", 800, [["a", 50]]);
    // Compares identity, not content: a write of known sizes must leave the very same state
    // object, so that nothing watching the store sees a change.
    expect(store.getState()).toBe(before);
  });

  it("resets a bucket to the latest 5000 keys when the 5001st is written", () => {
    const store = createRowsStore();
    writeRowSizes(store, "s", 800, entries(0, SIZE_KEYS_KEPT));
    writeRowSizes(store, "s", 800, entries(SIZE_KEYS_KEPT, SIZE_KEYS_KEPT + 1, 70));
    // Only what was just written survives: one key.
    expect(readRowSizes(store, "s", 800)).toEqual({ [`k${SIZE_KEYS_KEPT}`]: 70 });
    // A single write above the limit is cut from its front: of k0 to k5009 the last 5000 stay, so
    // k10 is the first one kept and k9 is gone.
    writeRowSizes(store, "s", 800, entries(0, SIZE_KEYS_KEPT + 10));
    const kept = readRowSizes(store, "s", 800)!;
    expect(Object.keys(kept)).toHaveLength(SIZE_KEYS_KEPT);
    expect(kept.k9).toBeUndefined();
    expect(kept[`k${SIZE_KEYS_KEPT + 9}`]).toBe(40);
  });

  it("drops the bucket farthest from the current width when a fourth arrives", () => {
    const store = createRowsStore();
    for (const width of [400, 800, 1200]) writeRowSizes(store, "s", width, [["a", width]]);
    // The distances from 880 are 480, 80 and 320, so bucket 400 goes. The expected names are in
    // string order, which puts 1200 before 800.
    writeRowSizes(store, "s", 880, [["a", 1]]);
    expect(Object.keys(store.getState().sizeCache.s).sort()).toEqual(["1200", "800", "880"]);
  });
});

describe("reading positions", () => {
  it("keeps the 100 sessions written last, a rewrite counting as newest, and forgets on an empty write", () => {
    for (let i = 0; i < POSITIONS_KEPT; i++) writePosition(`p${i}`, { key: "k", offset: i });
    // The rewrite moves p0 behind p99, which leaves p1 as the oldest, so the 101st session pushes
    // out p1 and not p0.
    writePosition("p0", { key: "k", offset: 7 });
    writePosition("extra", { key: "x", offset: 1 });
    expect(readPosition("p0")).toEqual({ key: "k", offset: 7 });
    expect(readPosition("p1")).toBeUndefined();
    writePosition("extra", null);
    expect(readPosition("extra")).toBeUndefined();
  });
});

describe("seq index", () => {
  // Rows 1 and 4 have no seq and are never an answer. A seq between two rows lands on the lower
  // one, so 25 gives row 2, and one below the first seq gives undefined.
  const rows = RowList.from([{ seq: 10 }, {}, { seq: 20 }, { seq: 30 }, {}]);
  it.each([
    [5, undefined],
    [10, 0],
    [25, 2],
    [30, 3],
    [99, 3],
  ])("seq %i lands on row %s", (seq, index) => {
    expect(rowAtSeq(rows, seq)).toBe(index);
  });

  it("an index kept across lists that share their first rows finds what a fresh one finds", () => {
    const edit = fc.record({ keep: fc.nat(), tail: fc.array(fc.option(fc.integer({ min: 0, max: 3000 }), { nil: undefined }), { maxLength: 700 }) });
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 6 }), (edits) => {
        let list = RowList.empty<{ seq?: number }>();
        // The last seq given out on the rising path. From 0, an n of 8 makes it 3 (1 + 8 % 3),
        // while an n of 14 is used as it is and leaves it at 3, so the next row can fall below 14.
        let top = 0;
        for (const { keep, tail } of edits) {
          // Mostly rising seqs, as stored rows come; now and then one out of order.
          list = list.withTail(keep % (list.length + 1), tail.map((n) => (n === undefined ? {} : { seq: n % 7 === 0 ? n : (top += 1 + (n % 3)) })));
          const fresh = list.toArray();
          for (const seq of [-1, 0, 1, top >> 1, top, top + 1, 1500, 2999]) expect(rowAtSeq(list, seq)).toBe(rowAtSeq([...fresh], seq));
          expect(maxRowSeq(list)).toBe(maxRowSeq([...fresh]));
        }
      }),
      { numRuns: 60 },
    );
  });

  it("row keys kept across lists that share their first rows are the keys of each list", () => {
    // Counted across all runs and never reset, so no two rows share a key and a key left over from
    // a replaced tail would show up.
    let made = 0;
    fc.assert(
      fc.property(fc.array(fc.record({ keep: fc.nat(), size: fc.nat(900) }), { minLength: 1, maxLength: 6 }), (edits) => {
        let list = RowList.empty<TimelineRow>();
        for (const { keep, size } of edits) {
          list = list.withTail(keep % (list.length + 1), Array.from({ length: size }, () => ({ key: `r${made++}`, kind: "status" }) as TimelineRow));
          expect(rowKeysOf(list).keys).toEqual(list.toArray().map((r) => r.key));
        }
      }),
      { numRuns: 40 },
    );
  });

  it("sorts rows whose seqs are out of order, and reads the highest", () => {
    const mixed = [{ seq: 30 }, { seq: 10 }, { seq: 20 }];
    // By seq the rows stand as 1, 2, 0, and the answer is still the place in the given list: 25
    // finds row 2, and 35 finds row 0.
    expect(rowAtSeq(mixed, 25)).toBe(2);
    expect(rowAtSeq(mixed, 35)).toBe(0);
    expect(maxRowSeq(mixed)).toBe(30);
    expect(maxRowSeq([])).toBe(0);
  });
});
