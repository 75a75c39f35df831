// The projects list in Chromium: 1,000 projects open within 1.5x a bare virtualiser drawing the
// same cards. Skipped without a browser.
import { resolve } from "node:path";
import { bench, describe, vi } from "vitest";
import type { Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../testing/bench-browser.ts";

vi.setConfig({ hookTimeout: 300_000, testTimeout: 300_000 });

type BenchApi = { open(which: "ours" | "bare"): Promise<number> };

const KINDS = ["ours", "bare"] as const;
const ROUNDS = 15;
let reported = false;

describe.skipIf(!browserPath)("projects list in Chromium", () => {
  bench(
    "open 1,000 projects",
    async () => {
      if (reported) return;
      reported = true;
      const { browser, page } = await openBenchPage(resolve(import.meta.dirname, "projects-list-page.bench.tsx"));
      const p: Page = page;
      const run = (which: (typeof KINDS)[number]) => p.evaluate((w) => (window as unknown as { projectsBench: BenchApi }).projectsBench.open(w), which);
      for (const which of KINDS) await run(which);
      const times: number[][] = KINDS.map(() => []);
      // Interleaved, taking turns at going first, so a busy moment weighs on both alike.
      for (let r = 0; r < ROUNDS; r++) for (let k = 0; k < KINDS.length; k++) times[(r + k) % KINDS.length].push(await run(KINDS[(r + k) % KINDS.length]));
      const [ours, bare] = times.map(median);
      console.log(`projects list, open 1,000 projects: ${ours.toFixed(1)} ms, a bare virtualiser of the same cards ${bare.toFixed(1)} ms, ratio ${(ours / bare).toFixed(2)} (goal ≤ 1.5)`);
      await browser.close();
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
