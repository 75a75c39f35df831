// The one start of the browser tests: a demo stand-in where the test wants one, the page's origin
// on loopback (a bundled entry, a Vite build or the built pages, with /api forwarded to the
// stand-in as the host's proxy does), a headless Chromium, and pages that each open in a browser
// profile of their own. The desktop app's start (desktop-app.ts) takes its profile folder here too.
import { mkdtempSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { startDemoStandin, type DemoStandin, type DemoStandinOptions } from "@vantiro/standin";
import { forwardApi } from "./api-proxy.ts";
import { launchBrowser } from "./browser.ts";
import { bundlePage } from "./page-bundle.ts";
import { BUILT_PAGES, serveOnLoopback, serveStatic } from "./static-server.ts";
import { serveVitePage } from "./vite-page.ts";

/** An entry bundled with its styles and fonts; every other address answers the page's document. */
export interface BundledSource {
  entry: string;
  format?: "iife" | "esm";
  define?: Record<string, string>;
  /** The document's body before the script; a root div unless given. */
  body?: string;
}

/** A folder of this directory built with Vite, as the interface build does. */
export interface ViteSource {
  vite: string;
  define?: Record<string, string>;
}

/** The built interface and the development pages beside it (gallery, Markdown harness). */
export interface BuiltSource {
  built: true;
}

export type PageSource = BundledSource | ViteSource | BuiltSource;

export interface PageBootOptions {
  /** The page, or how to make it from the demo stand-in this boot starts. */
  page: PageSource | ((standin: DemoStandin) => PageSource);
  /** Starts the demo stand-in with these options; the page's /api goes to it and it closes with the boot. */
  standin?: DemoStandinOptions;
  /** Where /api goes when the test runs a stand-in of its own. */
  api?: URL;
  /** Sees each /api request before it is forwarded. */
  onApi?(req: IncomingMessage): void;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** More of the browser profile's options (colour scheme, touch, reduced motion…). */
  context?: BrowserContextOptions;
  /** Runs before the page loads (init scripts, routes). */
  beforeLoad?(page: Page): Promise<void>;
  /** What says the page is ready; the entry's `body[data-ready=true]` unless given, null for none. */
  ready?: { selector: string; state?: "attached" | "visible" } | null;
  /** Collects the page's console errors and uncaught errors. */
  errors?: string[];
}

export interface PageBoot {
  origin: string;
  browser: Browser;
  /** The demo stand-in the boot started; null when it started none. */
  standin: DemoStandin | null;
  /** A new page, in a browser profile of its own, at `address` (path, query and hash) once it is ready. */
  open(address?: string, options?: OpenOptions): Promise<Page>;
  close(): Promise<void>;
}

export const PAGE_VIEWPORT = { width: 1280, height: 800 };
const ENTRY_READY = { selector: "body[data-ready=true]", state: "attached" as const };

export async function bootPage(options: PageBootOptions): Promise<PageBoot> {
  const standin = options.standin ? await startDemoStandin(options.standin) : null;
  const api = standin ? new URL(standin.url) : options.api;
  const source = typeof options.page === "function" ? options.page(standin!) : options.page;
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    if (!api || !(req.url ?? "/").startsWith("/api/")) return false;
    options.onApi?.(req);
    forwardApi(req, res, api);
    return true;
  };
  const served = await serveSource(source, forward, api);
  const browser = await launchBrowser();
  return {
    origin: served.origin,
    browser,
    standin,
    async open(address = "", open = {}) {
      const context = await browser.newContext({ viewport: open.viewport ?? PAGE_VIEWPORT, ...open.context });
      const page = await context.newPage();
      // The profile goes with its page, as with a page the browser opens by itself.
      page.once("close", () => void context.close().catch(() => undefined));
      const errors = open.errors;
      if (errors) {
        page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
        page.on("pageerror", (e) => errors.push(String(e)));
      }
      await open.beforeLoad?.(page);
      await page.goto(`${served.origin}/${address}`);
      const ready = open.ready === undefined ? ENTRY_READY : open.ready;
      if (ready) await page.waitForSelector(ready.selector, { state: ready.state ?? "visible" });
      return page;
    },
    async close() {
      await browser.close();
      await served.close();
      await standin?.close();
    },
  };
}

async function serveSource(source: PageSource, forward: (req: IncomingMessage, res: ServerResponse) => boolean, api: URL | undefined): Promise<{ origin: string; close(): Promise<void> }> {
  if ("vite" in source) return serveVitePage(source.vite, { api, define: source.define });
  // A favicon of its own, so the browser logs no failed request in a page whose errors a test reads.
  if ("built" in source) return serveStatic(BUILT_PAGES, (req, res) => forward(req, res) || (req.url === "/favicon.ico" && (res.writeHead(204).end(), true)));
  const bundle = await bundlePage(source.entry, source.define, source.format ?? "esm");
  const body = source.body ?? `<div id="root"></div>`;
  return serveOnLoopback((req, res) => {
    if (forward(req, res)) return;
    if (bundle.serve((req.url ?? "/").split("?")[0], res)) return;
    res.writeHead(200, { "content-type": "text/html" }).end(bundle.html(body));
  });
}

/** A fresh profile folder for a browser or the desktop app; `remove` deletes it. */
export function tempProfile(prefix = "vantiro-e2e-"): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
