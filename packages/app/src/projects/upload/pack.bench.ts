// Packing a 512 MiB folder of incompressible files in Chromium: the page's heap (with array buffer
// backing stores) is sampled while it packs; the goal is a peak growth well below the archive's
// size, since each full chunk becomes a Blob at once. Skipped without a browser.
import { resolve } from "node:path";
import { bench, describe } from "vitest";
import type { Browser } from "playwright-core";
import { benchBrowserPath as browserPath, openBenchPage } from "../../testing/bench-browser.ts";

const TOTAL_MIB = 512;
type PackApi = { make(totalMiB: number): Promise<void>; pack(): Promise<{ bytes: number; chunks: number }> };

let browser: Browser | undefined;
// The runner also calls it for warm-up; one pack of this size is enough.
let ran = false;

describe.skipIf(!browserPath)("folder upload packing in Chromium", () => {
  bench(
    `pack ${TOTAL_MIB} MiB of random files`,
    async () => {
      if (ran) return;
      ran = true;
      const opened = await openBenchPage(resolve(import.meta.dirname, "pack-page.bench.ts"));
      browser = opened.browser;
      const page = opened.page;
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
        return usage.usedSize + (usage.backingStorageSize ?? 0);
      };
      await page.evaluate((mib) => (window as unknown as { packBench: PackApi }).packBench.make(mib), TOTAL_MIB);
      await cdp.send("HeapProfiler.collectGarbage");
      const before = await heap();
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap().catch(() => peak));
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      const started = Date.now();
      const result = await page.evaluate(() => (window as unknown as { packBench: PackApi }).packBench.pack());
      sampling = false;
      await sampler;
      const mib = (n: number) => (n / 1_048_576).toFixed(1);
      const growth = peak - before;
      process.stdout.write(
        `folder packing: ${mib(result.bytes)} MiB archive in ${result.chunks} chunks, ${((Date.now() - started) / 1000).toFixed(1)} s; heap peak growth ${mib(growth)} MiB = ${((growth / result.bytes) * 100).toFixed(1)}% of the archive (goal: well below 100%)\n`,
      );
      await browser.close();
      browser = undefined;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
