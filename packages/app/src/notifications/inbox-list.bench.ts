// The full notice list in Chromium: one further page of 50 notices costs the same with 3,000 held
// as with 100 (goal ≤ 1.3x). Skipped without a browser.
import { resolve } from "node:path";
import { bench, describe, vi } from "vitest";
import type { Browser, Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../testing/bench-browser.ts";

vi.setConfig({ hookTimeout: 300_000, testTimeout: 300_000 });

type BenchApi = { page(held: number): Promise<number> };

const HELD = [100, 3_000];
// Enough rounds that a busy moment of a loaded machine does not move the median.
const ROUNDS = 41;
let browser: Browser | undefined;
let reported = false;

describe.skipIf(!browserPath)("inbox list in Chromium", () => {
  bench(
    "one further page of 50 at 100 and 3,000 held",
    async () => {
      if (reported) return;
      reported = true;
      const opened = await openBenchPage(resolve(import.meta.dirname, "inbox-list-page.bench.tsx"));
      browser = opened.browser;
      const p: Page = opened.page;
      const run = (held: number) => p.evaluate((h) => (window as unknown as { inboxBench: BenchApi }).inboxBench.page(h), held);
      for (const held of HELD) await run(held);
      const times: number[][] = HELD.map(() => []);
      // Interleaved, taking turns at going first, so a busy moment weighs on both alike.
      for (let r = 0; r < ROUNDS; r++) for (let k = 0; k < HELD.length; k++) times[(r + k) % HELD.length].push(await run(HELD[(r + k) % HELD.length]));
      const [small, large] = times.map(median);
      console.log(`inbox list, one further page of 50: ${HELD[0]} held ${small.toFixed(1)} ms, ${HELD[1]} held ${large.toFixed(1)} ms, ratio ${(large / small).toFixed(2)} (goal ≤ 1.3)`);
      await browser.close();
      browser = undefined;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
