// A 50,000-line tool output with a colour code on every line, in Chromium: opened and scrolled (a
// jump to the end included), no task may take over 50 ms; the plain output of as many lines beside
// it. Skipped without a browser.
import { resolve } from "node:path";
import { bench, describe, vi } from "vitest";
import type { Browser, Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../../testing/bench-browser.ts";

vi.setConfig({ hookTimeout: 300_000, testTimeout: 300_000 });

/**
 * Must match by hand what the page's `pass` returns: the result crosses from the browser as plain
 * data, so the compiler cannot compare the two shapes.
 */
type Pass = { open: number; scrollMax: number; longest: number; longTasks: number; lines: number };
type BenchApi = { pass(which: "coloured" | "plain"): Promise<Pass> };

const ROUNDS = 5;
let browser: Browser | undefined;
let ready: Promise<Page> | undefined;
/**
 * Starts the browser on the first call and keeps the promise, so later calls get the same page;
 * `browser` is set on the way for the close at the end.
 */
const opened = () =>
  (ready ??= openBenchPage(resolve(import.meta.dirname, "ansi-lines-page.bench.tsx")).then((o) => {
    browser = o.browser;
    return o.page;
  }));
/**
 * The callback runs inside the page and cannot see this scope, so `which` goes along as an
 * argument.
 */
const run = async (p: Page, which: "coloured" | "plain") => p.evaluate((w) => (window as unknown as { ansiBench: BenchApi }).ansiBench.pass(w), which);

let reported = false;

describe.skipIf(!browserPath)("coloured tool output in Chromium", () => {
  bench(
    "open and scroll a 50,000-line coloured output",
    async () => {
      // The run closes the browser when done while `ready` still holds its page, so a repeated
      // call must return here.
      if (reported) return;
      reported = true;
      const p = await opened();
      const passes: Record<"coloured" | "plain", Pass[]> = { coloured: [], plain: [] };
      // A warm-up whose result is dropped, so first-use costs stay out of the medians.
      await run(p, "coloured");
      // The two kinds alternate, so a slowdown during the run falls on both.
      for (let r = 0; r < ROUNDS; r++) for (const which of ["coloured", "plain"] as const) passes[which].push(await run(p, which));
      const line = (which: "coloured" | "plain") => {
        const xs = passes[which];
        const m = (f: (x: Pass) => number) => median(xs.map(f)).toFixed(1);
        return `${which} ${xs[0].lines} lines: open ${m((x) => x.open)} ms, slowest scroll step ${m((x) => x.scrollMax)} ms, longest task ${m((x) => x.longest)} ms (median of ${ROUNDS} rounds; worst round ${Math.max(...xs.map((x) => x.longest)).toFixed(1)} ms), tasks of 50 ms or more ${xs.reduce((n, x) => n + x.longTasks, 0)} in all rounds`;
      };
      console.log(["tool output, 50,000 lines (goal: no task over 50 ms, the coloured one's median round)", line("coloured"), line("plain")].join("\n"));
      await browser?.close();
      browser = undefined;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
