/*
 * Checks SeqEvents against plain maps and sorted arrays that serve as the oracle. The first
 * property test drives the list through the event index with appends, windows and take-backs; the
 * second calls the list directly and branches from any earlier version. Both keep the older lists
 * and read them again after the last step, because appending pushes into chunks that older lists
 * share. The closing tests fix the edge cases of building and cutting, including when the same
 * list object must come back.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createStore } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import { appendEvents, eventIndexOf, setEventWindow, takeBeforeGapEvents, type EventsState } from "./event-index.ts";
import { SeqEvents } from "./seq-events.ts";

const ev = (seq: number, tag = ""): SessionEvent => ({ session_id: "s", seq, type: "message", payload: { tag } });

/** Seqs as runs (a live stream, a history page) or scattered (a resend, a hole filled). */
const batch = fc.oneof(
  fc.record({ start: fc.integer({ min: 1, max: 4000 }), length: fc.integer({ min: 1, max: 1400 }) }).map(({ start, length }) =>
    Array.from({ length }, (_, i) => start + i),
  ),
  fc.array(fc.integer({ min: 1, max: 4000 }), { minLength: 1, maxLength: 40 }),
);

/**
 * Appends outweigh the other two steps six to one each, so windows and take-backs mostly meet an
 * index that holds events.
 */
const op = fc.oneof(
  { weight: 6, arbitrary: batch.map((seqs) => ({ kind: "append" as const, seqs })) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 4200 }).map((minSeq) => ({ kind: "window" as const, minSeq })) },
  { weight: 1, arbitrary: fc.constant({ kind: "takeBack" as const }) },
);

/** Checks every read of the list against the oracle's events, ascending by seq. */
function expectSame(list: SeqEvents, sorted: readonly SessionEvent[], probes: readonly number[]): void {
  expect(list.size).toBe(sorted.length);
  expect(list.toArray()).toEqual(sorted);
  expect([...list]).toEqual(sorted);
  // An empty list has no first or last event and reports 0 for both ends.
  expect(list.minSeq).toBe(sorted[0]?.seq ?? 0);
  expect(list.maxSeq).toBe(sorted.at(-1)?.seq ?? 0);
  const bySeq = new Map(sorted.map((e) => [e.seq!, e]));
  for (const seq of probes) {
    // Identity, not equality: the list must hand back the very event object that was kept for the
    // seq.
    expect(list.get(seq)).toBe(bySeq.get(seq));
    expect(list.has(seq)).toBe(bySeq.has(seq));
    expect(list.lastAtOrBelow(seq)).toBe(sorted.findLast((e) => e.seq! <= seq));
    // Most probes fall inside a chunk or a hole, and a span of 301 seqs can also run across a
    // chunk end.
    expect(list.range(seq, seq + 300)).toEqual(sorted.filter((e) => e.seq! >= seq && e.seq! <= seq + 300));
  }
}

describe("events by seq", () => {
  it("matches a plain map under random batches, windows and take-backs, and never changes an older list", () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 14 }), fc.array(fc.integer({ min: 0, max: 4300 }), { maxLength: 12 }), (ops, probes) => {
        const store = createStore<EventsState>(() => ({ bySession: {} }));
        // The oracle: seq to the first event that arrived for it, and the events set aside.
        let held = new Map<number, SessionEvent>();
        let aside: SessionEvent[] = [];
        // Each step's list with the contents expected at that time, for the check after the last
        // step.
        const versions: { list: SeqEvents; sorted: SessionEvent[] }[] = [];
        const sortedHeld = () => [...held.values()].sort((a, b) => a.seq! - b.seq!);
        let stamp = 0;
        const append = (events: SessionEvent[]) => {
          const added = appendEvents(store, "s", events);
          const expected: SessionEvent[] = [];
          // held grows inside this loop, so a seq repeated within the batch is dropped here as
          // well, with its first event kept.
          for (const e of events) {
            if (held.has(e.seq!)) continue;
            held.set(e.seq!, e);
            expected.push(e);
          }
          expect(added).toEqual(expected.sort((a, b) => a.seq! - b.seq!));
        };
        for (const step of ops) {
          if (step.kind === "append") {
            // Every event is a new object: the first of a seq must be the one kept.
            append(step.seqs.map((seq) => ev(seq, `#${stamp++}`)));
          } else if (step.kind === "window") {
            // Only minSeq decides the cut; the gap is merely stored with the window.
            setEventWindow(store, "s", { minSeq: step.minSeq, hasMoreBefore: true, cutMidTurn: false, gap: { afterSeq: 0, below: { minSeq: null, hasMoreBefore: false } } });
            const kept = new Map<number, SessionEvent>();
            // A second window replaces the earlier set-aside events instead of adding to them, so
            // the oracle starts over too.
            aside = [];
            for (const e of sortedHeld()) {
              if (e.seq! < step.minSeq) aside.push(e);
              else kept.set(e.seq!, e);
            }
            held = kept;
            expect(eventIndexOf(store.getState(), "s").beforeGap ?? []).toEqual(aside);
          } else {
            const back = takeBeforeGapEvents(store, "s");
            expect(back).toEqual(aside);
            aside = [];
            // Events taken back go through the normal append: where their seq has arrived again
            // since, the event already held stays.
            append([...back]);
          }
          const index = eventIndexOf(store.getState(), "s");
          const sorted = sortedHeld();
          expect(index.maxSeq).toBe(sorted.at(-1)?.seq ?? 0);
          expectSame(index.bySeq, sorted, probes);
          versions.push({ list: index.bySeq, sorted });
        }
        // A list that read past its own chunk count or newest-chunk length would show events from
        // later appends here.
        for (const { list, sorted } of versions) expect(list.toArray()).toEqual(sorted);
      }),
      { seed: 19_124, numRuns: 60 },
    );
  });

  it("lists that share a spine each keep exactly their own events, whichever of them is added to", () => {
    // From any held version: events past its end (one, or a run across chunk ends), a scattered
    // batch, or a cut; several versions added to from the same one fork the shared spine.
    const step = fc.record({
      from: fc.nat(),
      kind: fc.constantFrom("end", "end", "end", "scattered", "cut"),
      gap: fc.integer({ min: 1, max: 3 }),
      length: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 700 })),
      seqs: fc.array(fc.integer({ min: 1, max: 3000 }), { minLength: 1, maxLength: 30 }),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), fc.array(fc.integer({ min: 0, max: 3500 }), { maxLength: 8 }), (steps, probes) => {
        // Starting with the empty list keeps versions.length above zero for the modulo below.
        const versions: { list: SeqEvents; sorted: SessionEvent[] }[] = [{ list: SeqEvents.empty(), sorted: [] }];
        let stamp = 0;
        for (const s of steps) {
          // Two steps may pick the same version. The second to add at its end finds the spine or
          // newest chunk already grown past that version and has to copy before pushing.
          const { list, sorted } = versions[s.from % versions.length];
          const held = new Set(sorted.map((e) => e.seq!));
          let next: { list: SeqEvents; sorted: SessionEvent[] };
          if (s.kind === "cut") {
            const at = s.seqs[0];
            next = { list: list.atOrAbove(at), sorted: sorted.filter((e) => e.seq! >= at) };
          } else {
            // with() does not check its input, so the scattered seqs are made unique, new and
            // ascending here. An "end" run starts 1 to 3 above the highest seq, and 700 events are
            // enough to cross a 512-event chunk.
            const seqs =
              s.kind === "end"
                ? Array.from({ length: s.length }, (_, i) => list.maxSeq + s.gap + i)
                : [...new Set(s.seqs)].filter((seq) => !held.has(seq)).sort((a, b) => a - b);
            const added = seqs.map((seq) => ev(seq, `#${stamp++}`));
            next = { list: list.with(added), sorted: [...sorted, ...added].sort((a, b) => a.seq! - b.seq!) };
          }
          versions.push(next);
        }
        // Checked only once all steps have run, so every version has been exposed to the writes of
        // its later branches.
        for (const { list, sorted } of versions) expectSame(list, sorted, probes);
      }),
      { seed: 7_301, numRuns: 80 },
    );
  });

  it("builds from any events, keeping the first of each valid seq", () => {
    const first = ev(7, "first");
    // Only 9 and the first 7 survive: 0 is below the lowest valid seq, 1.5 is no integer and the
    // last event has no seq.
    const list = SeqEvents.from([ev(9), first, ev(7, "second"), ev(0), { ...ev(1), seq: 1.5 }, { session_id: "s", type: "x", payload: {} }]);
    expect(list.toArray().map((e) => e.seq)).toEqual([7, 9]);
    expect(list.get(7)).toBe(first);
    // All empty results are one shared object, so toBe holds.
    expect(SeqEvents.from([])).toBe(SeqEvents.empty());
    expect(SeqEvents.empty().with([])).toBe(SeqEvents.empty());
    expect(SeqEvents.empty().range(1, 10)).toEqual([]);
    expect(SeqEvents.empty().lastAtOrBelow(10)).toBeUndefined();
  });

  it("a cut at or below the lowest seq is the same list, above the highest the empty one", () => {
    const list = SeqEvents.from([ev(3), ev(4), ev(10)]);
    expect(list.atOrAbove(1)).toBe(list);
    expect(list.atOrAbove(3)).toBe(list);
    expect(list.atOrAbove(11)).toBe(SeqEvents.empty());
    // 5 falls in the hole between 4 and 10, so the cut moves up to the next held event.
    expect(list.atOrAbove(5).toArray().map((e) => e.seq)).toEqual([10]);
  });
});
