// The timeline list in Chromium against the bare virtualiser on the same 10,000 rows of varied
// heights: mount and settle at the end in rounds that take turns at going first (ours should stay
// within 1.5x), and the renders a stream of deltas that add no chunk causes (no list-body render,
// only the streaming row). Skipped without a browser.
import { resolve } from "node:path";
import { bench, describe } from "vitest";
import type { Browser, Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../../testing/bench-browser.ts";

type BenchApi = { ours(): Promise<number>; bare(): Promise<number>; stream(n: number): Promise<{ listRenders: number; rowRenders: number }> };
type Side = "ours" | "bare";

let browser: Browser | undefined;
// One pair per round, both mounted back to back, so a machine that grows busier weighs on both alike.
const pairs: Array<Record<Side, number>> = [];

async function setUp(): Promise<Page> {
  const opened = await openBenchPage(resolve(import.meta.dirname, "timeline-page.bench.tsx"));
  browser = opened.browser;
  return opened.page;
}

let ready: Promise<Page> | undefined;
let reported = false;
const opened = () => (ready ??= setUp());

describe.skipIf(!browserPath)("timeline list in Chromium, 10,000 rows", () => {

  bench(
    "timeline list and bare virtualiser, in turns: mount, settle at the end",
    async () => {
      const p = await opened();
      const mount = (side: Side) => p.evaluate((s) => (window as unknown as { timelineBench: BenchApi }).timelineBench[s](), side);
      const order: Side[] = pairs.length % 2 ? ["bare", "ours"] : ["ours", "bare"];
      const pair = {} as Record<Side, number>;
      for (const side of order) pair[side] = await mount(side);
      pairs.push(pair);
    },
    { iterations: 8, warmupIterations: 1, time: 0 },
  );

  // Runs last: the streaming render count, and the summary of both mounts.
  bench(
    "streaming: 100 deltas that add no chunk",
    async () => {
      if (reported) return;
      reported = true;
      const p = await opened();
      const renders = await p.evaluate((n) => (window as unknown as { timelineBench: BenchApi }).timelineBench.stream(n), 100);
      // The warm-up round is not counted.
      const rounds = pairs.slice(1);
      const ratio = median(rounds.map((r) => r.ours / r.bare));
      console.log(
        `timeline list: mount and settle at the end ${median(rounds.map((r) => r.ours)).toFixed(1)} ms, bare virtualiser ${median(rounds.map((r) => r.bare)).toFixed(1)} ms, ` +
          `ratio ${ratio.toFixed(2)} (goal ≤ 1.5, the median of ${rounds.length} rounds that take turns at going first)\n` +
          `100 deltas that add no chunk: ${renders.listRenders} list-body renders (goal 0), ${renders.rowRenders} row renders (goal ≤ 100, the streaming row only)`,
      );
      await browser?.close();
      browser = undefined;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
