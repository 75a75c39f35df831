// Serves the built interface bundle and the gallery page beside it on a loopback origin, for the gallery page tests.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { lookup } from "mrmime";
import type { Browser, Page } from "playwright-core";
import { browserPath, launchBrowser } from "./browser.ts";
import { BUILT_PAGES, readFirst } from "./static-server.ts";

export { browserPath };

export interface KitPage {
  origin: string;
  browser: Browser;
  /** Opens kit.html with the given address query and waits for it to draw; console errors collect in `errors`. */
  open(query?: string, size?: { width: number; height: number }, options?: { reducedMotion?: boolean }): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startKitPage(): Promise<KitPage> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === "/favicon.ico") return void res.writeHead(204).end();
    const body = await readFirst(BUILT_PAGES, path);
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": lookup(body.file) ?? "application/octet-stream" }).end(body.bytes);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  return {
    origin,
    browser,
    async open(query = "", size = { width: 1280, height: 800 }, options = {}) {
      const context = await browser.newContext({ viewport: size, reducedMotion: options.reducedMotion ? "reduce" : "no-preference" });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${origin}/kit.html${query ? `?${query}` : ""}`);
      await page.waitForSelector("body[data-ready=true] .kg");
      return { page, errors };
    },
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
