import { bench, describe } from "vitest";
import type { SessionEvent } from "../session-types.ts";
import { chunkEvents } from "./chunk-events.ts";

function session(size: number): Record<number, SessionEvent> {
  const bySeq: Record<number, SessionEvent> = {};
  for (let seq = 1; seq <= size; seq++) bySeq[seq] = { session_id: "s", seq, type: "message", payload: { role: "assistant", text: "x" } };
  return bySeq;
}

describe("chunkEvents by session size", () => {
  for (const size of [1_000, 10_000, 50_000]) {
    const bySeq = session(size);
    bench(`${size} events`, () => {
      chunkEvents(bySeq, 2000);
    });
  }
});
