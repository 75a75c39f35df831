// The signed-in shell test page: the interface over the full demo stand-in, /api forwarded as the
// host's proxy does; and the page object that knows the shell's selectors.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { DEMO_TOKEN, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "../browser.ts";
import { bootPage } from "../boot.ts";

export { browserPath };

export interface ShellAppHarness {
  standin: DemoStandin;
  open(options?: { lang?: string; theme?: string; width?: number; height?: number; hash?: string; desktop?: boolean; glass?: boolean; updates?: boolean; helper?: boolean; localImport?: boolean; sync?: boolean; downloads?: boolean; errors?: string[] }): Promise<ShellScreen>;
  close(): Promise<void>;
}

/** `as`: another stand-in user's token and id (the demo user by default). */
export async function startShellApp({ as }: { as?: { token: string; userId: string } } = {}): Promise<ShellAppHarness> {
  const served = await bootPage({
    standin: { agent: { stepMs: 40 } },
    page: (standin) => ({
      entry: resolve(import.meta.dirname, "../shell-app-page-entry.tsx"),
      define: { TOKEN: JSON.stringify(as?.token ?? DEMO_TOKEN), USER_ID: JSON.stringify(as?.userId ?? "usr_demo"), WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`) },
      format: "iife",
    }),
  });
  return {
    standin: served.standin!,
    // Flags reach the page as query parameters only when true. For example, desktop with hash
    // "/settings/general" gives "?lang=en&desktop=1#/settings/general"; the caller leaves out the
    // "#".
    async open({ lang = "en", theme = "light", width = 1280, height = 800, hash = "/", desktop = false, glass = false, updates = false, helper = false, localImport = false, sync = false, downloads = false, errors } = {}) {
      // The theme is not in the query: it is emulated as the system colour scheme, and anything
      // but "dark" means light. A width of 767 gets touch, 768 does not.
      const page = await served.open(`?lang=${lang}${desktop ? "&desktop=1" : ""}${glass ? "&glass=1" : ""}${updates ? "&updates=1" : ""}${helper ? "&helper=1" : ""}${localImport ? "&localimport=1" : ""}${sync ? "&sync=1" : ""}${downloads ? "&downloads=1" : ""}#${hash}`, {
        viewport: { width, height },
        context: { hasTouch: width <= 767, colorScheme: theme === "dark" ? "dark" : "light" },
        ready: { selector: "[data-shell]", state: "attached" },
        errors,
      });
      return new ShellScreen(page);
    },
    close: served.close,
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
  /** How opaque the page body, the frame and the main pane paint their backgrounds (0 to 1). */
  backgroundAlphas(): Promise<{ body: number; frame: number; main: number }> {
    // The helper is declared inside the callback because the function runs in the browser and
    // cannot reach variables of this module.
    return this.page.evaluate(() => {
      const alpha = (selector: string) => {
        const colour = getComputedStyle(document.querySelector(selector)!).backgroundColor;
        // Computed colours come in two notations with an alpha: "color(srgb 1 1 1 / 0.6)" gives
        // 0.6 by the first pattern, "rgba(20, 20, 20, 0.72)" gives 0.72 by the second. An opaque
        // "rgb(20, 20, 20)" matches neither and counts as 1.
        const slash = /\/\s*([\d.]+)\)$/.exec(colour) ?? /^rgba\([^)]*,\s*([\d.]+)\)$/.exec(colour);
        return slash ? Number(slash[1]) : 1;
      };
      return { body: alpha("body"), frame: alpha(".ks-shell"), main: alpha(".ks-main") };
    });
  }
  close(): Promise<void> {
    return this.page.context().close();
  }
}
