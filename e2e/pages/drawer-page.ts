// The drawer test page: bundles the page entry with its styles and fonts, serves it on loopback,
// and knows the drawer's selectors.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { browserPath } from "../browser.ts";
import { bundlePage } from "../page-bundle.ts";

export { browserPath };

export interface DrawerHarness {
  open(query?: string): Promise<DrawerScreen>;
  close(): Promise<void>;
}

export async function startDrawerHarness(): Promise<DrawerHarness> {
  const bundle = await bundlePage(resolve(import.meta.dirname, "../drawer-page-entry.tsx"), {}, "esm");
  const server: Server = createServer((req, res) => {
    if (!bundle.serve((req.url ?? "/").split("?")[0], res)) res.writeHead(200, { "content-type": "text/html" }).end(bundle.html(`<div id="root"></div>`));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  return {
    async open(query = "") {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(`${origin}/${query}`);
      await page.waitForSelector("body[data-ready=true]", { state: "attached" });
      return new DrawerScreen(page);
    },
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export class DrawerScreen {
  constructor(readonly page: Page) {}
  openTab(type: string, extra: Record<string, unknown> = {}): Promise<void> {
    return this.page.evaluate(([t, e]) => (window as any).drawerPage.open(t, e), [type, extra] as const);
  }
  state(): Promise<{ open: boolean; tabs: { id: string }[]; activeTabId?: string } | null> {
    return this.page.evaluate(() => (window as any).drawerPage.state());
  }
  layout(): Promise<{ maximized?: boolean } | null> {
    return this.page.evaluate(() => (window as any).drawerPage.layout());
  }
  mounts(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).drawerPage.mounts());
  }
  setOpen(open: boolean): Promise<void> {
    return this.page.evaluate((o) => (window as any).drawerPage.setOpen(o), open);
  }
  tabs() {
    return this.page.locator('.dw-tabs [role="tab"]');
  }
  tab(name: string) {
    return this.page.getByRole("tab", { name });
  }
  activePane() {
    return this.page.locator('.dw-pane[data-active="true"]');
  }
  plus() {
    return this.page.locator(".dw-bar").getByRole("button", { name: /New tab|新建标签页/ });
  }
  menu() {
    return this.page.locator('[role="menu"]');
  }
  empty() {
    return this.page.locator(".dw-empty");
  }
  fullScreen() {
    return this.page.locator(".dw-max-btn");
  }
  close(): Promise<void> {
    return this.page.close();
  }
}
