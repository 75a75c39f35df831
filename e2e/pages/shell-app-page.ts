// The signed-in shell test page: the interface over the full demo stand-in, /api forwarded as the
// host's proxy does; and the page object that knows the shell's selectors.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { DEMO_TOKEN, startDemoStandin, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "../browser.ts";
import { startBundledPage } from "../bundled-page.ts";

export { browserPath };

export interface ShellAppHarness {
  standin: DemoStandin;
  open(options?: { lang?: string; theme?: string; width?: number; height?: number; hash?: string; desktop?: boolean; glass?: boolean; updates?: boolean; helper?: boolean; localImport?: boolean }): Promise<ShellScreen>;
  close(): Promise<void>;
}

/** `as`: another stand-in user's token and id (the demo user by default). */
export async function startShellApp({ as }: { as?: { token: string; userId: string } } = {}): Promise<ShellAppHarness> {
  const standin = await startDemoStandin({ agent: { stepMs: 40 } });
  const served = await startBundledPage(resolve(import.meta.dirname, "../shell-app-page-entry.tsx"), {
    define: { TOKEN: JSON.stringify(as?.token ?? DEMO_TOKEN), USER_ID: JSON.stringify(as?.userId ?? "usr_demo"), WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`) },
    api: new URL(standin.url),
    format: "iife",
  });
  const { origin, browser } = served;
  return {
    standin,
    async open({ lang = "en", theme = "light", width = 1280, height = 800, hash = "/", desktop = false, glass = false, updates = false, helper = false, localImport = false } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, hasTouch: width <= 767, colorScheme: theme === "dark" ? "dark" : "light" });
      const page = await context.newPage();
      await page.goto(`${origin}/?lang=${lang}${desktop ? "&desktop=1" : ""}${glass ? "&glass=1" : ""}${updates ? "&updates=1" : ""}${helper ? "&helper=1" : ""}${localImport ? "&localimport=1" : ""}#${hash}`);
      await page.waitForSelector("[data-shell]", { state: "attached" });
      return new ShellScreen(page);
    },
    async close() {
      await served.close();
      await standin.close();
    },
  };
}

export class ShellScreen {
  constructor(readonly page: Page) {}
  shell() {
    return this.page.locator("[data-shell]");
  }
  row(sessionId: string) {
    return this.page.locator(`.sb-row[data-sid="${sessionId}"]`);
  }
  rail(label: string) {
    return this.page.locator(`.ks-rail a[aria-label="${label}"]`);
  }
  hash(): Promise<string> {
    return this.page.evaluate(() => location.hash);
  }
  close(): Promise<void> {
    return this.page.context().close();
  }
}
