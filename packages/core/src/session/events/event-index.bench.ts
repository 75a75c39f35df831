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

afterAll(() => {
  const append = measureAll(SIZES.map((n) => liveAppend(n)));
  console.log(
    [
      "",
      "events store, append one live event (median per call)",
      ...SIZES.map((n, i) => `  to ${String(n).padStart(6)} events: ${(append[i] * 1000).toFixed(2)} µs (${(append[i] / append[0]).toFixed(2)}x vs 1k)`),
      `  append 50k / 1k: ${(append[2] / append[0]).toFixed(2)}x (goal <= 1.5x)`,
      "",
    ].join("\n"),
  );
});
