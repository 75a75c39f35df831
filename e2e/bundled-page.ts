// A browser test page bundled from its entry, served on loopback (with /api/* forwarded to the
// stand-in where asked) and opened in a headless Chromium: the start-up the page objects share.
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser.ts";
import { servePage } from "./api-proxy.ts";
import { bundlePage } from "./page-bundle.ts";

export interface BundledPageOptions {
  /** esm unless the entry needs a classic script. */
  format?: "iife" | "esm";
  define?: Record<string, string>;
  /** Where the page's /api/* requests go. */
  api?: URL;
}

export interface BundledPage {
  origin: string;
  browser: Browser;
  /** A new tab at `address` (query and hash), once the page's entry has marked the body ready. */
  open(address?: string, viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function startBundledPage(entry: string, options: BundledPageOptions = {}): Promise<BundledPage> {
  const bundle = await bundlePage(entry, options.define, options.format ?? "esm");
  const served = await servePage(bundle, options.api);
  const browser = await launchBrowser();
  return {
    origin: served.origin,
    browser,
    async open(address = "", viewport = { width: 1280, height: 800 }) {
      const page = await browser.newPage({ viewport });
      await page.goto(`${served.origin}/${address}`);
      await page.waitForSelector("body[data-ready=true]", { state: "attached" });
      return page;
    },
    async close() {
      await browser.close();
      await served.close();
    },
  };
}
