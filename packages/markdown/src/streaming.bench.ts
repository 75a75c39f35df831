// Splitting a growing open chunk on every delta: lexing from the last stable block keeps the cost
// per delta near flat as the chunk grows, where a fresh split lexes the whole chunk each time.
import { bench, describe } from "vitest";
import { createStreamingSplitter, splitStreamingMarkdown, type StreamingSplit } from "./streaming.ts";

const SIZES = [1_000, 10_000, 50_000];
const DELTA = 24;
const BLOCKS = [
  "The agent explains a **step** with `code`, a [link](https://a.test/x) and some plain words here.\n\n",
  "- a list item\n- another one with *emphasis*\n\n",
  "```ts\nconst value = compute(1, 2);\nconsole.log(value);\n```\n\n",
];

function chunkText(size: number): string {
  let text = "";
  for (let i = 0; text.length < size; i++) text += BLOCKS[i % BLOCKS.length];
  return text;
}

/** Grows a text to `size` (split along the way when the split keeps state), then measures the next
 *  deltas one by one. */
function microsPerDelta(size: number, split: (text: string) => StreamingSplit, measured = 100, grow = true): number {
  const text = chunkText(size + measured * DELTA);
  let at = grow ? 0 : size;
  while (at < size) split(text.slice(0, (at += DELTA)));
  const start = performance.now();
  for (let i = 0; i < measured; i++) split(text.slice(0, (at += DELTA)));
  return ((performance.now() - start) * 1000) / measured;
}

describe("open chunk split per delta", () => {
  const ways = {
    incremental: () => {
      const splitter = createStreamingSplitter();
      return (text: string) => splitter.split(text);
    },
    fresh: () => (text: string) => splitStreamingMarkdown(text),
  };
  microsPerDelta(1_000, ways.incremental());
  const rows = Object.entries(ways).map(([name, make]) => {
    const costs = SIZES.map((n) => microsPerDelta(n, make(), 100, name === "incremental"));
    return `${name.padEnd(12)} ${costs.map((c, i) => `${SIZES[i] / 1000} KB: ${c.toFixed(1)} µs`).join("  ")}  ratio 50 KB / 1 KB ${(costs[2] / costs[0]).toFixed(2)}`;
  });
  console.log([`cost per ${DELTA}-character delta (incremental goal: ratio ≤ 2):`, ...rows].join("\n"));
  for (const n of SIZES) bench(`incremental split to ${n / 1000} KB`, () => void microsPerDelta(n, ways.incremental(), 20), { iterations: 3 });
});
