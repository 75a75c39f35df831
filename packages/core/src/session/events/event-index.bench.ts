// A live event lands in an index that may already hold tens of thousands: watch the per-batch copy grow.
import { bench, describe } from "vitest";
import { createStore } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import { appendEvents, eventIndexOf, type EventsState } from "./event-index.ts";

const ev = (seq: number): SessionEvent => ({ session_id: "s", seq, type: "message", payload: {} });

function filled(size: number) {
  const store = createStore<EventsState>(() => ({ bySession: {} }));
  appendEvents(store, "s", Array.from({ length: size }, (_, i) => ev(i + 1)));
  return store;
}

describe("append one live event", () => {
  for (const size of [1_000, 10_000, 50_000]) {
    const store = filled(size);
    const base = eventIndexOf(store.getState(), "s");
    let next = size;
    bench(`to ${size} events`, () => {
      store.setState({ bySession: { s: base } });
      appendEvents(store, "s", [ev(++next)]);
    });
  }
});

describe("duplicate batch (no change)", () => {
  const store = filled(50_000);
  const batch = Array.from({ length: 100 }, (_, i) => ev(i + 1));
  bench("100 held events against 50000", () => {
    appendEvents(store, "s", batch);
  });
});
