// One stored event on the real session page in Chromium, in a session holding 1,000 events and in
// ones holding 10,000 and 50,000: main-thread work per event (the browser's own task time, less an idle run of
// as many frames), whose ratio must stay near 1 as the chat grows. Skipped without a browser.
import { resolve } from "node:path";
import { bench, describe, vi } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../../testing/bench-browser.ts";

// Times are in milliseconds. The one bench body opens the page 15 times, three sizes in each of
// five rounds, so both limits are raised to five minutes.
vi.setConfig({ hookTimeout: 300_000, testTimeout: 300_000 });

/**
 * The object the bench page keeps on its window as sessionLiveBench. The promise from open carries
 * the row count that the report prints.
 */
type BenchApi = { open(n: number): Promise<number>; feed(count: number, idle: boolean): Promise<void> };

const SIZES = [1_000, 10_000, 50_000];
const EVENTS = 120;
const ROUNDS = 5;

/**
 * The function travels as source text and is rebuilt inside the page, so it must not use variables
 * from this module; all it gets is the page's api and one number.
 */
const call = <T>(p: Page, fn: (api: BenchApi, arg: number) => T | Promise<T>, arg = 0) =>
  p.evaluate(([source, a]) => new Function("api", "arg", `return (${source})(api, arg)`)((window as unknown as { sessionLiveBench: BenchApi }).sessionLiveBench, a), [fn.toString(), arg] as const) as Promise<T>;

/**
 * TaskDuration is a running total in seconds, so a single reading means little and callers take
 * the difference of two. A missing metric reads as 0.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Main-thread ms of delivering EVENTS events (or as many idle frames). */
async function run(p: Page, cdp: CDPSession, idle: boolean): Promise<number> {
  const before = await taskMs(cdp);
  // One number has to carry both the count and the idle flag. An idle run sends 120 * 2 + 1 = 241,
  // which the page unpacks as 241 >> 1 = 120 and 241 & 1 = 1.
  await call(p, (api, a) => api.feed(a >> 1, (a & 1) === 1), EVENTS * 2 + (idle ? 1 : 0));
  return (await taskMs(cdp)) - before;
}

/**
 * Keeps the measurement to one pass per module load, even if the runner calls the bench body
 * again.
 */
let reported = false;

describe.skipIf(!browserPath)("one stored event on the session page in Chromium", () => {
  bench(
    "session page: one stored event, 1k vs 10k held",
    async () => {
      if (reported) return;
      reported = true;
      let browser: Browser | undefined;
      try {
        const opened = await openBenchPage(resolve(import.meta.dirname, "session-live-page.bench.tsx"));
        browser = opened.browser;
        const p = opened.page;
        const cdp = await p.context().newCDPSession(p);
        await cdp.send("Performance.enable");
        const perEvent = new Map<number, number[]>(SIZES.map((n) => [n, []]));
        const rows = new Map<number, number>();
        // The sizes take turns within a round, so a machine that slows down over time affects all
        // of them and not just the last.
        for (let r = 0; r < ROUNDS; r++) {
          for (const n of SIZES) {
            rows.set(n, await call(p, (api, a) => api.open(a), n));
            const idle = await run(p, cdp, true);
            const work = await run(p, cdp, false);
            // With 180 ms of work and 60 ms idle, this stores 120 / 120 = 1 ms per event. Noise
            // can make the idle run the longer one, and that counts as 0.
            perEvent.get(n)!.push(Math.max(0, work - idle) / EVENTS);
          }
        }
        // Keeps the order of SIZES: ms[0] is the 1,000-event base, and index i of the sliced list
        // below pairs with ms[i + 1].
        const ms = SIZES.map((n) => median(perEvent.get(n)!));
        console.log(
          `session page, main-thread work per stored event (${EVENTS} events one a frame, median of ${ROUNDS}): ` +
            SIZES.map((n, i) => `${n} held (${rows.get(n)} rows) ${ms[i].toFixed(2)} ms`).join(", ") +
            "; " +
            SIZES.slice(1)
              .map((n, i) => `${n / 1000}k vs 1k ${(ms[i + 1] / ms[0]).toFixed(2)}x`)
              .join(", ") +
            " (goal ≤ 1.5)",
        );
      } catch (error) {
        console.error("session live bench failed:", error);
        // Set before rethrowing, so the process ends with a failure code even where the runner
        // just records the error.
        process.exitCode = 1;
        throw error;
      } finally {
        // The browser is still undefined when opening the page failed, and then there is nothing
        // to close.
        await browser?.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
