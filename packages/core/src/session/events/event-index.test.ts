/*
 * Runs the event index functions against real zustand stores and checks the gaps, highest seq,
 * window and set-aside events they leave behind. Each store test starts from its own empty store,
 * writes through the exported functions and reads the result back for session "s"; closeGapAt is
 * called directly. Checks with toBe on the state matter as much as the values: a call that changes
 * nothing must leave the very same state object. A property test compares the gaps with a plain
 * set of held seqs.
 */
import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { createStore } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import {
  appendEvents,
  closeGapAt,
  eventIndexOf,
  removeSessionEvents,
  setEventWindow,
  sortedSessionEvents,
  takeBeforeGapEvents,
  updateEventWindow,
  type EventsState,
  type EventWindow,
} from "./event-index.ts";

const ev = (seq: number, tag = ""): SessionEvent => ({ session_id: "s", seq, type: "message", payload: { tag } });
const evs = (...seqs: number[]) => seqs.map((s) => ev(s));
/**
 * Inclusive at both ends; range(1, 0) is empty, which the property test relies on when nothing is
 * held.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const newStore = () => createStore<EventsState>(() => ({ bySession: {} }));
const idx = (store: ReturnType<typeof newStore>) => eventIndexOf(store.getState(), "s");

describe("appendEvents", () => {
  it("tracks gaps as events arrive out of order", () => {
    const store = newStore();
    expect(appendEvents(store, "s", evs(5)).map((e) => e.seq)).toEqual([5]);
    expect(idx(store)).toMatchObject({ maxSeq: 5, gaps: [[1, 4]] });
    appendEvents(store, "s", evs(3));
    expect(idx(store).gaps).toEqual([
      [1, 2],
      [4, 4],
    ]);
    // The batch is sorted to 1, 2, 4 before it is applied: 1 shrinks [1, 2] to [2, 2], 2 removes
    // that range and 4 removes [4, 4]. None is above 5, so maxSeq stays.
    appendEvents(store, "s", evs(4, 2, 1));
    expect(idx(store).gaps).toEqual([]);
    expect(idx(store).maxSeq).toBe(5);
  });

  it("an all-duplicate batch returns nothing and notifies no one", () => {
    const store = newStore();
    appendEvents(store, "s", evs(1, 2));
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(appendEvents(store, "s", evs(2, 1))).toEqual([]);
    // An event without a seq is skipped just like a duplicate.
    expect(appendEvents(store, "s", [{ session_id: "s", type: "message", payload: {} }])).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });

  it("keeps the first event of a seq within a batch and returns ascending order", () => {
    const store = newStore();
    // 7 after 9 fails the ascending check, so the batch goes through newEvents, which drops the
    // second 7 and sorts the rest.
    const added = appendEvents(store, "s", [ev(9), ev(7, "first"), ev(7, "second"), ev(8)]);
    expect(added.map((e) => e.seq)).toEqual([7, 8, 9]);
    expect(idx(store).bySeq.get(7)!.payload.tag).toBe("first");
  });

  it("anchors at the window's lower end when nothing is held", () => {
    const store = newStore();
    const window: EventWindow = { minSeq: 10, hasMoreBefore: true, cutMidTurn: false };
    updateEventWindow(store, "s", window);
    // With nothing held the anchor is 10 - 1 = 9, so 10 follows it directly. Starting at 12 below
    // leaves [10, 11] missing, not [1, 11].
    appendEvents(store, "s", evs(10, 11));
    expect(idx(store).gaps).toEqual([]);

    const other = newStore();
    updateEventWindow(other, "s", window);
    appendEvents(other, "s", evs(12));
    expect(idx(other).gaps).toEqual([[10, 11]]);
    expect(idx(other).window).toEqual(window);
  });

  it("keeps its gap invariants under random batches", () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.integer({ min: 1, max: 60 }), { maxLength: 8 }), { maxLength: 12 }), (batches) => {
        const store = newStore();
        const held = new Set<number>();
        for (const batch of batches) {
          const added = appendEvents(store, "s", evs(...batch)).map((e) => e.seq!);
          const expected = [...new Set(batch.filter((s) => !held.has(s)))].sort((a, b) => a - b);
          expect(added).toEqual(expected);
          for (const s of batch) held.add(s);
        }
        const index = idx(store);
        // Math.max of no arguments is -Infinity, while an empty index reports 0.
        const max = held.size ? Math.max(...held) : 0;
        expect(index.maxSeq).toBe(max);
        // Gaps are exactly the missing seqs below the maximum, as ascending disjoint ranges.
        const missing = range(1, max).filter((s) => !held.has(s));
        expect(index.gaps.flatMap(([a, b]) => range(a, b))).toEqual(missing);
        // Touching ranges such as [1, 2] and [3, 4] would pass the flattened comparison above; the
        // + 1 requires them to be one range.
        for (let i = 1; i < index.gaps.length; i++) expect(index.gaps[i][0]).toBeGreaterThan(index.gaps[i - 1][1] + 1);
      }),
    );
  });
});

describe("closeGapAt", () => {
  const gaps = [
    [1, 1],
    [3, 6],
  ] as const;
  // In order: a seq in no range, a range of one seq that vanishes, a lower end, an upper end, and
  // a middle seq that splits its range in two.
  it.each([
    [2, gaps],
    [1, [[3, 6]]],
    [3, [[1, 1], [4, 6]]],
    [6, [[1, 1], [3, 5]]],
    [4, [[1, 1], [3, 3], [5, 6]]],
  ])("closing %d", (seq, expected) => {
    expect(closeGapAt(gaps, seq)).toEqual(expected);
  });
  it("returns the same list when no range holds the seq", () => {
    expect(closeGapAt(gaps, 9)).toBe(gaps);
  });
});

describe("windows", () => {
  const gapWindow: EventWindow = {
    minSeq: 10,
    hasMoreBefore: true,
    cutMidTurn: false,
    gap: { afterSeq: 20, below: { minSeq: 1, hasMoreBefore: false } },
  };

  it("setEventWindow sets older events aside and clips the gaps", () => {
    const store = newStore();
    appendEvents(store, "s", evs(1, ...range(13, 20)));
    appendEvents(store, "s", evs(3, 4));
    expect(idx(store).gaps).toEqual([
      [2, 2],
      [5, 12],
    ]);
    setEventWindow(store, "s", gapWindow);
    const index = idx(store);
    expect([...index.bySeq].map((e) => e.seq)).toEqual(range(13, 20));
    expect(index.beforeGap!.map((e) => e.seq)).toEqual([1, 3, 4]);
    // [2, 2] ends below 10 and is dropped, while [5, 12] is clipped to start at the window.
    expect(index.gaps).toEqual([[10, 12]]);
    expect(index.maxSeq).toBe(20);
    expect(index.window).toEqual(gapWindow);
    // The index holds its own copy, so changing the caller's window later cannot alter the stored
    // state.
    expect(index.window!.gap).not.toBe(gapWindow.gap);
  });

  it("with every event below the window, maxSeq is 0 and the next append anchors at the window", () => {
    const store = newStore();
    appendEvents(store, "s", evs(1, 2, 3));
    setEventWindow(store, "s", gapWindow);
    // The 0 makes the next append anchor at minSeq - 1 again; a leftover 3 would report a gap of
    // [4, 9].
    expect(idx(store).maxSeq).toBe(0);
    appendEvents(store, "s", evs(10, 11));
    expect(idx(store).gaps).toEqual([]);
    expect(takeBeforeGapEvents(store, "s").map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(idx(store).beforeGap).toBeUndefined();
    // The check above would also pass for a key holding undefined; this one requires the key to be
    // gone.
    expect("beforeGap" in idx(store)).toBe(false);
  });

  it("takeBeforeGapEvents without set-aside events writes nothing", () => {
    const store = newStore();
    appendEvents(store, "s", evs(1));
    const before = store.getState();
    expect(takeBeforeGapEvents(store, "s")).toEqual([]);
    expect(takeBeforeGapEvents(store, "none")).toEqual([]);
    expect(store.getState()).toBe(before);
  });

  it("updateEventWindow writes only a different window, and never a gap key when there is none", () => {
    const store = newStore();
    updateEventWindow(store, "s", gapWindow);
    const before = store.getState();
    // A new object with equal fields, nested ones included, counts as the same window.
    updateEventWindow(store, "s", { ...gapWindow, gap: { afterSeq: 20, below: { minSeq: 1, hasMoreBefore: false } } });
    expect(store.getState()).toBe(before);
    updateEventWindow(store, "s", { minSeq: 10, hasMoreBefore: true, cutMidTurn: false, gap: undefined });
    expect("gap" in idx(store).window!).toBe(false);
  });
});

describe("removal and sorting", () => {
  it("removes a session's index once and sorts events by seq", () => {
    const store = newStore();
    // Seqs of different digit counts show that the order is numeric: sorted as strings they would
    // be 100, 12, 3.
    appendEvents(store, "s", evs(12, 3, 100));
    expect(sortedSessionEvents(idx(store)).map((e) => e.seq)).toEqual([3, 12, 100]);
    expect(sortedSessionEvents(undefined)).toEqual([]);
    removeSessionEvents(store, "s");
    const after = store.getState();
    expect(after.bySession).toEqual({});
    removeSessionEvents(store, "s");
    expect(store.getState()).toBe(after);
  });
});
