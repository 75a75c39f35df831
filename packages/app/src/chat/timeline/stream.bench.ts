// The streaming path per delta: the streaming store, the chunker, the slot list and the open
// chunk's view. The cost per delta at 50 KB should stay within twice the cost at 1 KB.
import { bench, describe } from "vitest";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { createStreamingStore } from "@vantiro/core/state";
import { applyStreamingEvents, newStreamTurnState } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import type { StreamQueue, StreamingEntry } from "@vantiro/core/timeline";
import { StreamingMarkdown } from "@vantiro/markdown/render";
import { createStreamChunker } from "./stream-chunker.ts";
import { parseStreamSlots, streamSlots } from "./stream-slots.ts";

const SIZES = [1_000, 10_000, 50_000];
const DELTA = 24;

const PARAGRAPH = "The agent explains a **step** with `code`, a [link](https://a.test/x) and some plain words here.\n\n";
const CODE = "```ts\nconst value = compute(1, 2);\nconsole.log(value);\n```\n\n";

/**
 * Each fifth block is code (i = 4, 9 and so on). The final cut gives exactly `size` characters, so
 * the last block may end midway.
 */
function answerText(size: number): string {
  let text = "";
  for (let i = 0; text.length < size; i++) text += i % 5 === 4 ? CODE : PARAGRAPH;
  return text.slice(0, size);
}

function delta(text: string): SessionEvent {
  return { session_id: "s", type: "message", payload: { role: "assistant", message_id: "m", text, delta: true } } as SessionEvent;
}

/** Streams `size` characters, then measures the next deltas one by one. */
function microsPerDelta(size: number, measured = 200): number {
  const store = createStreamingStore<StreamingEntry, StreamQueue>();
  const turn = newStreamTurnState();
  const chunker = createStreamChunker();
  // Leaves room for the measured deltas after the lead-up: 1,000 characters plus 200 deltas of 24
  // make 5,800.
  const text = answerText(size + measured * DELTA);
  let at = 0;
  const step = () => {
    applyStreamingEvents(store, "s", turn, [], [delta(text.slice(at, at + DELTA))], 0);
    at += DELTA;
    const record = store.getState().bySession.s;
    const slots = parseStreamSlots(streamSlots(record, chunker, "1"));
    // Slots here are one per chunk, so the last one points at the chunk still being written, the
    // only one rendered in this step.
    const last = slots[slots.length - 1];
    const entry = chunker.entry("m", record.answers.m);
    const open = entry.chunks.chunks[last.index ?? 0];
    renderToString(createElement(StreamingMarkdown, { text: open.markdown, refs: entry.refs }));
  };
  // The lead-up is not timed. It stops at the first multiple of 24 not below `size`, which is
  // 1,008 for 1,000.
  while (at < size) step();
  const start = performance.now();
  for (let i = 0; i < measured; i++) step();
  // `performance.now()` counts milliseconds, so the factor 1000 turns the mean into microseconds.
  return ((performance.now() - start) * 1000) / measured;
}

describe("streaming answer path", () => {
  // The result is dropped: this run warms up the code so that the 1 KB cost, the base of the
  // ratio, does not include first-run compilation.
  microsPerDelta(1_000);
  const costs = SIZES.map((n) => microsPerDelta(n));
  console.log(
    [`cost per ${DELTA}-character delta:`, ...SIZES.map((n, i) => `${n / 1000} KB: ${costs[i].toFixed(1)} µs`), `ratio 50 KB / 1 KB: ${(costs[2] / costs[0]).toFixed(2)}`].join("\n"),
  );
  // Each iteration times the whole call, lead-up stream included, so these figures are not costs
  // per delta like the ones printed above.
  for (const n of SIZES) bench(`stream to ${n / 1000} KB`, () => void microsPerDelta(n, 20), { iterations: 3 });
});
