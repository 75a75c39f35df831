// The timeline list in Chromium against the bare virtualiser on the same 10,000 rows of varied
// heights: mount and settle at the end (ours should stay within 1.5x), and the renders a stream of
// deltas that add no chunk causes (no list-body render, only the streaming row). Skipped without a browser.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { bench, describe } from "vitest";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";

const BROWSERS = [process.env.VANTIRO_BROWSER, "/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"];
const browserPath = BROWSERS.find((p): p is string => !!p && existsSync(p));

type BenchApi = { ours(): Promise<number>; bare(): Promise<number>; stream(n: number): Promise<{ listRenders: number; rowRenders: number }> };

let browser: Browser | undefined;
let page: Page | undefined;
const times: Record<"ours" | "bare", number[]> = { ours: [], bare: [] };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function setUp(): Promise<Page> {
  {
    const out = await build({
      entryPoints: { page: resolve(import.meta.dirname, "timeline-page.bench.tsx") },
      bundle: true,
      write: false,
      outdir: "/out",
      format: "iife",
      platform: "browser",
      target: "es2022",
      jsx: "automatic",
      loader: { ".woff2": "empty", ".woff": "empty" },
      define: { "process.env.NODE_ENV": '"production"' },
      logLevel: "error",
    });
    const file = (ext: string) => out.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? "";
    const kit = readFileSync(join(import.meta.dirname, "../../../../ui-kit/src/styles/tokens.css"), "utf8");
    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
    page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>${kit}\n${file(".css")}</style><body></body>`);
    await page.addScriptTag({ content: file(".js") });
    await page.waitForFunction(() => document.body.dataset.ready === "true");
  }
  return page;
}

let ready: Promise<Page> | undefined;
let reported = false;
const opened = () => (ready ??= setUp());

describe.skipIf(!browserPath)("timeline list in Chromium, 10,000 rows", () => {

  bench(
    "timeline list: mount, settle at the end",
    async () => {
      times.ours.push(await (await opened()).evaluate(() => (window as unknown as { timelineBench: BenchApi }).timelineBench.ours()));
    },
    { iterations: 8, warmupIterations: 1, time: 0 },
  );

  bench(
    "bare virtualiser: mount, settle at the end",
    async () => {
      times.bare.push(await (await opened()).evaluate(() => (window as unknown as { timelineBench: BenchApi }).timelineBench.bare()));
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
      const ratio = median(times.ours) / median(times.bare);
      console.log(
        `timeline list: mount and settle at the end ${median(times.ours).toFixed(1)} ms, bare virtualiser ${median(times.bare).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ≤ 1.5)\n` +
          `100 deltas that add no chunk: ${renders.listRenders} list-body renders (goal 0), ${renders.rowRenders} row renders (goal ≤ 100, the streaming row only)`,
      );
      await browser?.close();
      browser = undefined;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
