// The shortcuts test page: bundles the page entry with its styles and fonts, serves it on
// loopback, and knows the selectors of the overlays.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { browserPath } from "../browser.ts";
import { bundlePage } from "../page-bundle.ts";

export interface ShortcutsHarness {
  origin: string;
  browser: Browser;
  open(query?: string): Promise<ShortcutsPage>;
  close(): Promise<void>;
}

export async function startShortcutsHarness(): Promise<ShortcutsHarness> {
  const bundle = await bundlePage(resolve(import.meta.dirname, "../shortcuts-page-entry.tsx"), {}, "esm");
  const server: Server = createServer((req, res) => {
    if (!bundle.serve((req.url ?? "/").split("?")[0], res)) res.writeHead(200, { "content-type": "text/html" }).end(bundle.html(`<div id="root"></div>`));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  return {
    origin,
    browser,
    async open(query = "") {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(`${origin}/${query}`);
      await page.waitForSelector("body[data-ready=true]", { state: "attached" });
      return new ShortcutsPage(page);
    },
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export class ShortcutsPage {
  constructor(readonly page: Page) {}
  log(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { kbLog: string[] }).kbLog]);
  }
  clearLog(): Promise<void> {
    return this.page.evaluate(() => void ((window as unknown as { kbLog: string[] }).kbLog.length = 0));
  }
  help() {
    return this.page.locator('.kb-ov [role="dialog"].kb-dlg-help');
  }
  palette() {
    return this.page.locator('.kb-ov [role="dialog"].kb-dlg-pal');
  }
  paletteInput() {
    return this.page.locator(".kb-dlg-pal input");
  }
  async optionTitles(): Promise<string[]> {
    return this.page.locator(".kb-pl .kb-o-title").allTextContents();
  }
  activeId(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.id || null);
  }
  press(keys: string) {
    return this.page.keyboard.press(keys);
  }
}
