import { bench, describe } from "vitest";
import type { SessionEvent } from "../session-types.ts";
import { SeqEvents } from "../events/seq-events.ts";
import { chunkEvents } from "./chunk-events.ts";

function session(size: number): SeqEvents {
  const events: SessionEvent[] = [];
  for (let seq = 1; seq <= size; seq++) events.push({ session_id: "s", seq, type: "message", payload: { role: "assistant", text: "x" } });
  return SeqEvents.from(events);
}

// Reads only the newest chunks up to the limit: the cost should not grow with the session.
describe("chunkEvents by session size", () => {
  for (const size of [1_000, 10_000, 50_000]) {
    const bySeq = session(size);
    bench(`${size} events`, () => {
      chunkEvents(bySeq, 2000);
    });
  }
});
