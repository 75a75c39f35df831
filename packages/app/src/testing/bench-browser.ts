// A benchmark's page in Chromium: its entry bundled, loaded at 1280×900 with the kit's tokens and
// handed over once the entry marks the body ready. Browser benchmarks skip without a browser.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";

const BROWSERS = [process.env.VANTIRO_BROWSER, "/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"];
export const benchBrowserPath = BROWSERS.find((p): p is string => !!p && existsSync(p));

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export async function openBenchPage(entry: string): Promise<{ browser: Browser; page: Page }> {
  const out = await build({
    entryPoints: { page: entry },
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
  const kit = readFileSync(resolve(import.meta.dirname, "../../../ui-kit/src/styles/tokens.css"), "utf8");
  // `gc()` lets a page collect its setup's garbage before it times, so that collection is not timed.
  const args = ["--js-flags=--expose-gc", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  const browser = await chromium.launch({ executablePath: benchBrowserPath, headless: true, args });
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>${kit}\n${file(".css")}</style><body></body>`);
  await page.addScriptTag({ content: file(".js") });
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  return { browser, page };
}
