// The subagent test page: bundles the page entry with its styles, serves it on loopback, and knows
// the selectors of the subagent row, list and tab.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { browserPath } from "../browser.ts";
import { bundlePage } from "../page-bundle.ts";

export { browserPath };

export interface InsightHarness {
  open(query?: string, viewport?: { width: number; height: number }): Promise<InsightScreen>;
  close(): Promise<void>;
}

export async function startInsightHarness(entry = "../insight-page-entry.tsx"): Promise<InsightHarness> {
  const bundle = await bundlePage(resolve(import.meta.dirname, entry), {}, "esm");
  const server: Server = createServer((req, res) => {
    if (!bundle.serve((req.url ?? "/").split("?")[0], res)) res.writeHead(200, { "content-type": "text/html" }).end(bundle.html(`<div id="root"></div>`));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  return {
    async open(query = "", viewport = { width: 1280, height: 800 }) {
      const page = await browser.newPage({ viewport });
      await page.goto(`${origin}/${query}`);
      await page.waitForSelector("body[data-ready=true]", { state: "attached" });
      return new InsightScreen(page);
    },
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export class InsightScreen {
  constructor(readonly page: Page) {}
  row(line: "group" | "workflow") {
    return this.page.locator(`[data-line="${line}"] .sa-row`);
  }
  avatar(id: string) {
    return this.page.locator(`.sa-row button[data-agent="${id}"]`);
  }
  pane() {
    return this.page.locator('.dw-pane[data-active="true"]');
  }
  list() {
    return this.pane().locator(".sa-list");
  }
  listRow(id: string) {
    return this.list().locator(`.sa-li[data-agent="${id}"]`);
  }
  tab() {
    return this.pane().locator(".sa-tab");
  }
  summaryButton(name: string) {
    return this.page.locator(".sp-head .ts-btn").and(this.page.getByRole("button", { name }));
  }
  card() {
    return this.page.locator(".ts-card");
  }
  sidebarMark() {
    return this.page.locator('[data-line="sidebar"] .sa-side-mark');
  }
  stops(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).insightPage.stops());
  }
  activeTab(): Promise<string | undefined> {
    return this.page.evaluate(() => (window as any).insightPage.state()?.activeTabId);
  }
  close(): Promise<void> {
    return this.page.close();
  }
}
