// Opening a long patch in Chromium: a 50,000-line patch against a 2,001-line one, both virtualised,
// timed from mount to the first painted frame (goal: the large one costs at most 1.5x). Skipped
// without a browser.
import { resolve } from "node:path";
import { bench, describe } from "vitest";
import type { Browser, Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../testing/bench-browser.ts";

type BenchApi = { open(which: "small" | "large"): Promise<number> };

let browser: Browser | undefined;
const times: Record<"small" | "large", number[]> = { small: [], large: [] };

async function setUp(): Promise<Page> {
  const opened = await openBenchPage(resolve(import.meta.dirname, "patch-page.bench.tsx"));
  browser = opened.browser;
  return opened.page;
}

let ready: Promise<Page> | undefined;
let reported = false;
const opened = () => (ready ??= setUp());
const run = async (which: "small" | "large"): Promise<void> => {
  times[which].push(await (await opened()).evaluate((w) => (window as unknown as { patchBench: BenchApi }).patchBench.open(w), which));
};

describe.skipIf(!browserPath)("patch view in Chromium", () => {
  bench("open a 2,001-line patch", () => run("small"), { iterations: 15, warmupIterations: 3, time: 0 });
  bench("open a 50,000-line patch", () => run("large"), { iterations: 15, warmupIterations: 3, time: 0 });
  bench(
    "summary",
    async () => {
      if (reported) return;
      reported = true;
      const ratio = median(times.large) / median(times.small);
      console.log(`patch view: open 2,001 lines ${median(times.small).toFixed(1)} ms, 50,000 lines ${median(times.large).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ≤ 1.5)`);
      await browser?.close();
      browser = undefined;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
