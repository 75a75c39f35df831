// Opening a long patch in Chromium: a 50,000-line patch against a 2,001-line one, both virtualised,
// timed from mount to the first painted frame (goal: the large one costs at most 1.5x). Skipped
// without a browser.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { bench, describe } from "vitest";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";

const BROWSERS = [process.env.VANTIRO_BROWSER, "/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"];
const browserPath = BROWSERS.find((p): p is string => !!p && existsSync(p));

type BenchApi = { open(which: "small" | "large"): Promise<number> };

let browser: Browser | undefined;
const times: Record<"small" | "large", number[]> = { small: [], large: [] };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function setUp(): Promise<Page> {
  const out = await build({
    entryPoints: { page: resolve(import.meta.dirname, "patch-page.bench.tsx") },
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
  const kit = readFileSync(join(import.meta.dirname, "../../../ui-kit/src/styles/tokens.css"), "utf8");
  browser = await chromium.launch({ executablePath: browserPath, headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>${kit}\n${file(".css")}</style><body></body>`);
  await page.addScriptTag({ content: file(".js") });
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  return page;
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
