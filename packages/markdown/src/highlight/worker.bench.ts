// Windows of a long document cost about the same wherever they lie (grammar checkpoints every 100
// lines), and a repeated code request is served by the client's cache.
import { bench, describe } from "vitest";
import { createCodeTokenizer } from "./tokenizer.ts";
import { createHighlightDoc, highlightDocLines } from "./worker-handler.ts";
import { createHighlighter, type HighlightWorkerPort } from "./highlighter.ts";
import type { HighlightWorkerRequest } from "./types.ts";

const LINES = 10_000;
const source = Array.from({ length: LINES }, (_, i) =>
  i % 10 === 0 ? `export function f${i}(a: number, b: string): string {` : i % 10 === 9 ? "}" : `  const v${i} = a * ${i} + b.length; // note ${i}`,
);

const tokenizer = await createCodeTokenizer();
await tokenizer.resolveLanguage("ts");

function windowMs(at: number): number {
  const doc = createHighlightDoc(source);
  highlightDocLines(tokenizer, doc, "ts", 0, 50);
  // Checkpoints up to the window are known after a first visit; time a second window nearby.
  highlightDocLines(tokenizer, doc, "ts", at, at + 50);
  const start = performance.now();
  const reps = 5;
  for (let i = 0; i < reps; i++) highlightDocLines(tokenizer, doc, "ts", at, at + 50);
  return (performance.now() - start) / reps;
}

describe("highlight worker, 10,000-line TypeScript document", () => {
  windowMs(0);
  const rows = [0, 5000, 9950].map((at) => `line ${at}: ${windowMs(at).toFixed(2)} ms per 50-line window`);
  console.log(["highlight windows:", ...rows].join("\n"));

  const doc = createHighlightDoc(source);
  highlightDocLines(tokenizer, doc, "ts", 9950, 10_000);
  for (const at of [0, 5000, 9950]) {
    bench(`50-line window at line ${at}`, () => void highlightDocLines(tokenizer, doc, "ts", at, at + 50));
  }

  const port: HighlightWorkerPort & { onMessage?: (e: { data: unknown }) => void } = {
    postMessage(m: HighlightWorkerRequest) {
      if (m.t === "code") queueMicrotask(() => port.onMessage?.({ data: { t: "res", id: m.id, lines: [] } }));
    },
    terminate() {},
    addEventListener(type, fn) {
      if (type === "message") port.onMessage = fn;
    },
  };
  const client = createHighlighter({ worker: () => port });
  const snippet = source.slice(0, 40).join("\n");
  bench("repeated code request served by the client cache", async () => {
    await client.code("bench", snippet, "ts");
  });
});
