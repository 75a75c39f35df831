// A live event lands in an index that may already hold tens of thousands: its cost must not grow
// with the session (the held events are shared, not copied).
import { afterAll, bench, describe, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import { measureAll } from "../../testing/measure.ts";
import { appendEvents, eventIndexOf, type EventsState } from "./event-index.ts";

// The report after the runs measures more on its own than a hook is given by default.
vi.setConfig({ hookTimeout: 300_000 });

const SIZES = [1_000, 10_000, 50_000];
const ev = (seq: number): SessionEvent => ({ session_id: "s", seq, type: "message", payload: {} });

function filled(size: number) {
  const store = createStore<EventsState>(() => ({ bySession: {} }));
  appendEvents(store, "s", Array.from({ length: size }, (_, i) => ev(i + 1)));
  return store;
}

/** Appends one new event to an index of `size` events, reset to that size before each call. */
function liveAppend(size: number): () => void {
  const store = filled(size);
  const base = eventIndexOf(store.getState(), "s");
  let next = size;
  return () => {
    store.setState({ bySession: { s: base } });
    appendEvents(store, "s", [ev(++next)]);
  };
}

/** Appends 200 events one at a time to a store already holding `size`, as a live session grows. */
function growingAppends(size: number): () => void {
  const store = filled(size);
  const base = eventIndexOf(store.getState(), "s");
  return () => {
    store.setState({ bySession: { s: base } });
    for (let seq = size + 1; seq <= size + 200; seq++) appendEvents(store, "s", [ev(seq)]);
  };
}

describe("append one live event", () => {
  for (const size of SIZES) bench(`to ${size} events`, liveAppend(size));
});

describe("duplicate batch (no change)", () => {
  const store = filled(50_000);
  const batch = Array.from({ length: 100 }, (_, i) => ev(i + 1));
  bench("100 held events against 50000", () => {
    appendEvents(store, "s", batch);
  });
});

describe("append 200 events one by one", () => {
  for (const size of SIZES) bench(`to ${size} events`, growingAppends(size));
});

afterAll(() => {
  const append = measureAll(SIZES.map((n) => liveAppend(n)));
  const growing = measureAll(SIZES.map((n) => growingAppends(n)));
  console.log(
    [
      "",
      "events store, append one live event (median per call)",
      ...SIZES.map((n, i) => `  to ${String(n).padStart(6)} events: ${(append[i] * 1000).toFixed(2)} µs (${(append[i] / append[0]).toFixed(2)}x vs 1k)`),
      `  append 50k / 1k: ${(append[2] / append[0]).toFixed(2)}x (goal <= 1.5x)`,
      "events store, append 200 events one by one to a store that holds that many (median per 200)",
      ...SIZES.map((n, i) => `  to ${String(n).padStart(6)} events: ${(growing[i] * 1000).toFixed(1)} µs (${(growing[i] / growing[0]).toFixed(2)}x vs 1k)`),
      `  200 appends 50k / 1k: ${(growing[2] / growing[0]).toFixed(2)}x (goal <= 1.5x)`,
      "",
    ].join("\n"),
  );
});
