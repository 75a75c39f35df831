/*
 * Checks the kept layout against a real virtualiser that has no scroll element. A small harness
 * swaps key lists, counts the key reads a layout makes and works out the expected places by a
 * plain pass over the items. One test bounds the reads, a random one compares places after mixed
 * changes, and a table covers the prefix comparison itself. Layout is lazy, so the harness forces
 * one before it reads places.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Virtualizer, type VirtualizerOptions } from "@tanstack/react-virtual";
import { keepUnchangedLayout, unchangedPrefix } from "./kept-layout";

const ESTIMATE = 50;
const PAD = 24;

function list(initial: string[]) {
  let keys = initial;
  let builds = 0;
  const keysOfFn = new WeakMap<object, string[]>();
  const options = (): VirtualizerOptions<HTMLDivElement, HTMLDivElement> => {
    const now = keys;
    // A new function for each set of options, bound to the key list of that moment: the old
    // layout's function must go on giving the old keys.
    const getItemKey = (i: number) => {
      builds++;
      return now[i];
    };
    keysOfFn.set(getItemKey, now);
    return {
      count: now.length,
      getScrollElement: () => null,
      estimateSize: () => ESTIMATE,
      getItemKey,
      paddingStart: PAD,
      scrollToFn: () => {},
      observeElementRect: () => {},
      observeElementOffset: () => {},
    };
  };
  const v = new Virtualizer<HTMLDivElement, HTMLDivElement>(options());
  // The true shared start of the two key lists, as the list's row lineage would tell it.
  keepUnchangedLayout(v, (now, built) => {
    const a = keysOfFn.get(now)!;
    // A function with no recorded list shares nothing, so the comparison then starts at the first
    // item.
    const b = keysOfFn.get(built) ?? [];
    let shared = 0;
    while (shared < a.length && shared < b.length && a[shared] === b[shared]) shared++;
    return { keys: a, shared };
  });
  layout(v);
  return {
    v,
    set(next: string[]) {
      keys = next;
      v.setOptions(options());
    },
    /** Key reads by the layout since the last call: how many items it laid out again. */
    laidOut() {
      const n = builds;
      builds = 0;
      return n;
    },
    /** The layout as a pass over every item makes it from the sizes the virtualiser holds. */
    expected() {
      // With two items never resized this gives 24 to 74 and 74 to 124.
      let start = PAD;
      return keys.map((key, index) => {
        const size = v.itemSizeCache.get(key) ?? ESTIMATE;
        const item = { index, key, start, size, end: start + size };
        start += size;
        return item;
      });
    },
    actual() {
      const m = layout(v);
      // Picks out the compared fields, so others the virtualiser puts on an item do not fail the
      // equality.
      return keys.map((_, i) => ({ index: m[i].index, key: m[i].key, start: m[i].start, size: m[i].size, end: m[i].end }));
    },
  };
}

/** The virtualiser's layout, made now if due. */
function layout(v: Virtualizer<HTMLDivElement, HTMLDivElement>) {
  // Asking for the total size makes a layout that is due; `measurementsCache` read alone could
  // still be the old one.
  v.getTotalSize();
  return v.measurementsCache;
}

const keysOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);

describe("keeping the virtualiser's layout of unchanged items", () => {
  it("lays out only the new items when rows are appended, and all again after measure()", () => {
    const l = list(keysOf(1000));
    // Drops the 1000 reads of the first layout, so the next count covers the append alone.
    l.laidOut();
    l.set(keysOf(1001));
    layout(l.v);
    expect(l.laidOut()).toBeLessThan(20);
    expect(l.actual()).toEqual(l.expected());
    l.v.measure();
    // This is a pure append as well, so the high count can only come from `measure()` having
    // dropped the kept start.
    l.set(keysOf(1002));
    layout(l.v);
    expect(l.laidOut()).toBeGreaterThan(1000);
    expect(l.actual()).toEqual(l.expected());
  });

  it("matches a full layout over random appends, tail changes, cuts and resizes", () => {
    const op = fc.oneof(
      fc.record({ t: fc.constant("append" as const), n: fc.integer({ min: 1, max: 5 }) }),
      fc.record({ t: fc.constant("retail" as const), n: fc.integer({ min: 1, max: 4 }) }),
      fc.record({ t: fc.constant("cut" as const), n: fc.integer({ min: 1, max: 4 }) }),
      fc.record({ t: fc.constant("prepend" as const), n: fc.integer({ min: 1, max: 3 }) }),
      fc.record({ t: fc.constant("resize" as const), at: fc.nat(), size: fc.integer({ min: 0, max: 300 }) }),
      fc.record({ t: fc.constant("read" as const), at: fc.nat() }),
      fc.record({ t: fc.constant("measure" as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), fc.boolean(), (ops, buildEach) => {
        let next = 100;
        // Hands out keys not used before: with `next` at 100 and `n` 3 it gives r100 to r102 and
        // leaves `next` at 103, clear of the starting r0 to r29.
        const fresh = (n: number) => keysOf(n, (next += n) - n);
        let keys = keysOf(30);
        const l = list(keys);
        for (const o of ops) {
          if (o.t === "append") keys = [...keys, ...fresh(o.n)];
          else if (o.t === "retail") keys = [...keys.slice(0, Math.max(0, keys.length - o.n)), ...fresh(o.n)];
          else if (o.t === "cut") keys = keys.slice(0, Math.max(1, keys.length - o.n));
          else if (o.t === "prepend") keys = [...fresh(o.n), ...keys];
          else if (o.t === "resize") l.v.resizeItem(o.at % keys.length, o.size);
          else if (o.t === "read") void layout(l.v)[o.at % keys.length]?.start;
          else l.v.measure();
          if (o.t === "append" || o.t === "retail" || o.t === "cut" || o.t === "prepend") l.set(keys);
          if (buildEach) expect(l.actual()).toEqual(l.expected());
        }
        expect(l.actual()).toEqual(l.expected());
        expect(l.v.getTotalSize()).toBe(l.expected().at(-1)!.end);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [["a", "b", "c"], ["a", "b", "c", "d"], 3],
    [["a", "b", "c"], ["a", "x", "c"], 1],
    [["a", { key: "b" }, "c"], ["a", "b", "d"], 2],
    [["a", "b"], ["z", "a", "b"], 0],
    [[], ["a"], 0],
  ])("unchanged prefix of %j and %j is %i", (built, keys, n) => {
    expect(unchangedPrefix(built, keys)).toBe(n);
    // Starting at the known shared count must give the same answer as comparing from the first
    // item.
    expect(unchangedPrefix(built, keys, n)).toBe(n);
  });
});
