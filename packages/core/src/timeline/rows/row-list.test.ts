/*
 * Checks the chunked immutable list against plain arrays: hand-picked cases first, then random
 * edits applied side by side to a list and an array model. Many fixtures are longer than 512 items
 * so that they span several chunks, because lists share chunks and remember key maps and test
 * results per chunk. Identity matters throughout: `toBe` asks for the very same object and
 * `toEqual` for equal content, and the item helper makes fresh objects on every call, so the two
 * can be told apart.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RowList } from "./row-list.ts";

/**
 * Key maps are remembered per chunk together with the function that built them, so sharing one
 * function lets repeated lookups reach the remembered map; a new closure per call would rebuild
 * it.
 */
const keyOf = (item: { key: string }) => item.key;
const everyThird = (item: { key: string }) => item.key.length % 3 === 0;
const items = (n: number, tag = "r") => Array.from({ length: n }, (_, i) => ({ key: `${tag}${i}` }));

describe("RowList", () => {
  it("reads like the array it was made from, across chunk borders", () => {
    // 1300 items make chunks of 512, 512 and 276, so indexes 511/512 and 1023/1024 below sit on
    // either side of a border.
    const source = items(1300);
    const list = RowList.from(source);
    expect(list.length).toBe(1300);
    for (const i of [0, 511, 512, 1023, 1024, 1299]) expect(list.at(i)).toBe(source[i]);
    expect(list.at(-1)).toBe(source[1299]);
    expect(list.at(-1300)).toBe(source[0]);
    // Fractions are cut toward zero and NaN reads as 0, so 512.9 gives item 512 and -0.5 gives
    // item 0; 1300, -1301 and the infinities fall outside and give undefined.
    for (const i of [1300, -1301, 0.5, -0.5, 512.9, Number.NaN, Infinity, -Infinity]) expect(list.at(i)).toBe(source.at(i));
    expect([...list]).toEqual(source);
    expect(list.toArray()).toEqual(source);
    expect(Object.isFrozen(list.toArray())).toBe(true);
  });

  it("makes its plain array once per list", () => {
    const list = RowList.from(items(700));
    expect(list.toArray()).toBe(list.toArray());
    expect(RowList.from(items(3)).toArray()).toHaveLength(3);
    expect(RowList.empty().toArray()).toEqual([]);
  });

  it("has one empty list", () => {
    expect(RowList.empty()).toBe(RowList.empty());
    expect(RowList.empty().length).toBe(0);
    expect([...RowList.empty()]).toEqual([]);
  });

  it("keeps the untouched chunks of the list it continues and leaves that list as it was", () => {
    const source = items(1100);
    const list = RowList.from(source);
    const tail = items(3, "n");
    // Keeping 1090 shares the two full chunks (1024 items) and copies 66 items of the third into a
    // new chunk, where the 3 new ones follow.
    const next = list.withTail(1090, tail);
    expect(next).not.toBe(list);
    expect(next.length).toBe(1093);
    expect(next.toArray()).toEqual([...source.slice(0, 1090), ...tail]);
    expect([...list]).toEqual(source);
    // Each row object is the one it was given, never a copy.
    expect(next.at(5)).toBe(source[5]);
    expect(next.at(1092)).toBe(tail[2]);
    expect(() => list.withTail(1101, [])).toThrow(/ROW_LIST_RANGE/);
    expect(() => list.withTail(-1, [])).toThrow(/ROW_LIST_RANGE/);
  });

  it("compares by the identity of the items, not of the lists", () => {
    const source = items(600);
    const a = RowList.from(source);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(RowList.from(source))).toBe(true);
    expect(a.equals(a.withTail(600, []))).toBe(true);
    expect(a.equals(a.withTail(599, [source[599]]))).toBe(true);
    // An equal key is not enough: this is a new object, while the line above puts the original one
    // back.
    expect(a.equals(a.withTail(599, [{ key: "r599" }]))).toBe(false);
    expect(a.equals(a.withTail(600, [source[0]]))).toBe(false);
    expect(a.equals(a.withTail(10, source.slice(10, 599)))).toBe(false);
    expect(a.sharedPrefix(RowList.from(source))).toBe(600);
    // The shared first chunk counts 512, then 8 more items match in the rebuilt second chunk
    // before index 520 differs.
    expect(a.sharedPrefix(a.withTail(520, [source[0]]))).toBe(520);
  });

  it("counts as deeply equal to a list of equal items however it was built", () => {
    const source = items(1030);
    const built = RowList.from(source.slice(0, 20)).withTail(20, source.slice(20, 600)).withTail(590, source.slice(590));
    expect(built).toEqual(RowList.from(source.map((r) => ({ ...r }))));
    // Fills the list's stored plain array, which must not affect the deep comparison that follows.
    built.toArray();
    expect(built).toEqual(RowList.from(source));
    expect(built).not.toEqual(RowList.from(source.slice(1)));
    expect(built).not.toEqual(RowList.from(items(1030, "x")));
  });

  it("finds the first item of a key, whichever key function asked last", () => {
    // The second r3 sits at index 600, in the second chunk, so the first chunk's map must answer
    // before it.
    const list = RowList.from([...items(600), { key: "r3" }]);
    expect(list.indexOfKey("r3", keyOf)).toBe(3);
    expect(list.indexOfKey("R3", (item) => item.key.toUpperCase())).toBe(3);
    expect(list.indexOfKey("r599", keyOf)).toBe(599);
    expect(RowList.empty<{ key: string }>().indexOfKey("r0", keyOf)).toBe(-1);
  });

  it("filters and finds the last match, whichever test function asked last", () => {
    const list = RowList.from(items(1100));
    const tens = (item: { key: string }) => item.key.endsWith("0");
    expect(list.filter(tens)).toEqual(items(1100).filter(tens));
    expect(list.findLast(tens)?.key).toBe("r1090");
    expect(list.findLast((item) => item.key === "r5")?.key).toBe("r5");
    expect(list.filter((item) => item.key === "r5")).toEqual([{ key: "r5" }]);
    expect(list.findLast(() => false)).toBeUndefined();
    expect(RowList.empty<{ key: string }>().filter(tens)).toEqual([]);
    // Tests asked in turn each keep their own answers.
    const fives = (item: { key: string }) => item.key.endsWith("5");
    // The second round reads what the chunks remembered in the first, so neither test may
    // overwrite the other's results.
    for (let round = 0; round < 2; round++) {
      expect(list.filter(tens)).toHaveLength(110);
      expect(list.filter(fives)).toHaveLength(110);
      expect(list.findLast(fives)?.key).toBe("r1095");
    }
  });

  it("behaves like a plain array under any series of tail replacements", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(1200), fc.nat(700)), { minLength: 1, maxLength: 12 }),
        (edits) => {
          let list = RowList.empty<{ key: string }>();
          let model: { key: string }[] = [];
          let made = 0;
          for (const [cut, count] of edits) {
            // The remainder lands between 0 and the current length, both included: with 700 items,
            // a cut of 1200 keeps 1200 % 701 = 499.
            const keep = cut % (model.length + 1);
            const tail = items(count, `e${made++}-`);
            const before = list;
            const beforeItems = model;
            list = list.withTail(keep, tail);
            model = [...model.slice(0, keep), ...tail];
            expect([...before]).toEqual(beforeItems);
            // Tail items are always new objects, so the lists are equal only when nothing was cut
            // and nothing added, even if the lengths match.
            expect(list.equals(before)).toBe(keep === beforeItems.length && count === 0);
            let shared = 0;
            while (shared < model.length && shared < beforeItems.length && model[shared] === beforeItems[shared]) shared++;
            expect(list.sharedPrefix(before)).toBe(shared);
            expect(before.sharedPrefix(list)).toBe(shared);
            // Keys dropped by the edit, kept and new ones, asked of both lists, which share chunks.
            const asked = [...beforeItems.filter((_, i) => i % 53 === 0), ...tail.filter((_, i) => i % 41 === 0), { key: "absent" }];
            for (const { key } of asked) {
              expect(list.indexOfKey(key, keyOf)).toBe(model.findIndex((r) => r.key === key));
              expect(before.indexOfKey(key, keyOf)).toBe(beforeItems.findIndex((r) => r.key === key));
            }
            // Filters kept per chunk answer for both lists, the one that shares their chunks included.
            expect(list.filter(everyThird)).toEqual(model.filter(everyThird));
            expect(before.filter(everyThird)).toEqual(beforeItems.filter(everyThird));
            expect(list.findLast(everyThird)).toBe(model.findLast(everyThird));
            expect(before.findLast(everyThird)).toBe(beforeItems.findLast(everyThird));
          }
          expect(list.length).toBe(model.length);
          expect(list.toArray()).toEqual(model);
          // Starting at minus the length covers negative and positive indexes; an empty model
          // skips the loop.
          for (let i = -model.length; i < model.length; i += 97) expect(list.at(i)).toBe(model.at(i));
        },
      ),
      { numRuns: 200, seed: 7 },
    );
  });
});
