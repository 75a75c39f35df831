// The real session page in Chromium over a session of about 10,000 rows: streaming 2,000 answer
// deltas (about 100 KB) one a frame, storing rows one a frame, typing 40 characters while it
// streams, scrolling top to end against a bare virtualiser of the same rows, and opening a
// 50,000-line tool output, then typing with it open. Prints each goal beside its number; skipped
// without a browser.
import { resolve } from "node:path";
import { bench, describe, vi } from "vitest";
import type { Browser, Page } from "playwright-core";
import { benchBrowserPath as browserPath, median, openBenchPage } from "../../testing/bench-browser.ts";

vi.setConfig({ hookTimeout: 300_000, testTimeout: 300_000 });

type StreamResult = { p95: number; max: number; idleP95: number; listRenders: number; slotRenders: number; slotMounts: number; storedRowRenders: number; deltas: number };

type BenchApi = {
  rows(): number;
  store(n: number, rounds: number): Promise<{ rounds: Array<{ p95: number; idleP95: number }> }>;
  stream(n: number): Promise<StreamResult>;
  startStream(): Promise<void>;
  stopStream(): void;
  typed(): { lags: number[]; text: string };
  scroll(steps: number, rounds: number): Promise<{ rounds: Array<{ ours: number; bare: number; oursMax: number; bareMax: number }> }>;
  openLongOutput(): Promise<{ longest: number; frames: number; lines: number }>;
};

let browser: Browser | undefined;
let ready: Promise<Page> | undefined;
const opened = () =>
  (ready ??= openBenchPage(resolve(import.meta.dirname, "session-screen-page.bench.tsx")).then((o) => {
    browser = o.browser;
    return o.page;
  }));
const call = <T>(p: Page, fn: (api: BenchApi, arg: number, arg2: number) => T | Promise<T>, arg = 0, arg2 = 0) =>
  p.evaluate(
    ([source, a, b]) => new Function("api", "arg", "arg2", `return (${source})(api, arg, arg2)`)((window as unknown as { sessionPageBench: BenchApi }).sessionPageBench, a, b),
    [fn.toString(), arg, arg2] as const,
  ) as Promise<T>;

const SCROLL_ROUNDS = 5;

const TEXT = "Please also keep the header sticky thanks";

/** Types TEXT into the focused composer, a key every 25 ms, and reads each key's lag. */
async function typeAndRead(p: Page): Promise<{ lags: number[]; text: string }> {
  await p.keyboard.type(TEXT, { delay: 25 });
  await p.waitForFunction((n) => (window as unknown as { keyLags: number[] }).keyLags.length >= n, TEXT.length);
  return call(p, (api) => api.typed());
}

let reported = false;

describe.skipIf(!browserPath)("session page in Chromium, about 10,000 rows", () => {
  bench(
    "session page: stream, type, scroll",
    async () => {
      if (reported) return;
      reported = true;
      await measureAll().catch((error: unknown) => {
        // A failed bench prints nothing and leaves the run's exit code alone: say so, and fail the run.
        console.error("session page bench failed:", error);
        process.exitCode = 1;
        throw error;
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

async function measureAll(): Promise<void> {
  const p = await opened();
  const rows = await call(p, (api) => api.rows());
  const s = await call(p, (api, n) => api.stream(n), 2000);
  const st = await call(p, (api, n) => api.store(n, 3), 200);
  // The quietest round: the one whose idle frames took least, as a busy machine slows both.
  const quiet = st.rounds.reduce((a, b) => (b.idleP95 < a.idleP95 ? b : a));
  await call(p, (api) => api.startStream());
  const typed = await typeAndRead(p);
  await call(p, (api) => api.stopStream());
  const sc = await call(p, (api, n, rounds) => api.scroll(n, rounds), 300, SCROLL_ROUNDS);
  // Each round's ratio pairs two passes run back to back; their median, so one busy pass does not decide it.
  const scrollRatio = median(sc.rounds.map((r) => r.ours / r.bare));
  const out = await call(p, (api) => api.openLongOutput());
  const outTyped = await typeAndRead(p);
  const lagP = Math.max(...typed.lags);
  console.log(
    [
      `session page, ${rows} rows:`,
      `streaming ${s.deltas} deltas: frame work p95 ${s.p95.toFixed(1)} ms (goal ≤ 8), max ${s.max.toFixed(1)} ms, an idle frame p95 ${s.idleP95.toFixed(1)} ms; ` +
        `${s.slotRenders} slot renders for ${s.deltas} deltas that opened ${s.slotMounts} chunks (goal ≤ ${s.deltas + s.slotMounts}: the open chunk's slot, and a new one once), ` +
        `${s.storedRowRenders} stored-row renders (goal 0), ${s.listRenders} list-body renders (one per new chunk)`,
      `storing 3 rounds of 200 rows one a frame (a running turn's events): frame work p95 ${quiet.p95.toFixed(1)} ms in the quietest round (goal ≤ 8), an idle frame p95 ${quiet.idleP95.toFixed(1)} ms; ` +
        `all rounds ${st.rounds.map((r) => `${r.p95.toFixed(1)}/${r.idleP95.toFixed(1)}`).join(", ")} ms (row/idle)`,
      `typing ${TEXT.length} characters while streaming: slowest key to its drawn frame ${lagP.toFixed(1)} ms (goal ≤ 50), all typed: ${typed.text.endsWith(TEXT)}`,
      `scrolling top to end, ${sc.rounds.length} rounds each against a bare virtualiser: frame work p95 ratio ${scrollRatio.toFixed(2)} (goal ≤ 1.5, the median round); ` +
        `rounds ${sc.rounds.map((r) => `${r.ours.toFixed(1)}/${r.bare.toFixed(1)}`).join(", ")} ms (ours/bare p95), max ${Math.max(...sc.rounds.map((r) => r.oursMax)).toFixed(1)} vs ${Math.max(...sc.rounds.map((r) => r.bareMax)).toFixed(1)} ms`,
      `opening a ${out.lines}-line tool output (its group, then its row): longest frame ${out.longest.toFixed(1)} ms of ${out.frames} (goal ≤ 100); ` +
        `typing ${TEXT.length} characters while it is open: slowest key to its drawn frame ${Math.max(...outTyped.lags).toFixed(1)} ms (goal ≤ 50), all typed: ${outTyped.text.endsWith(TEXT)}`,
    ].join("\n"),
  );
  await browser?.close();
  browser = undefined;
}
