// The gallery page of the built interface, for the gallery page tests.
import type { Browser, Page } from "playwright-core";
import { browserPath } from "./browser.ts";
import { bootPage } from "./boot.ts";

export { browserPath };

export interface KitPage {
  origin: string;
  browser: Browser;
  /** Opens kit.html with the given address query and waits for it to draw; console errors collect in `errors`. */
  open(query?: string, size?: { width: number; height: number }, options?: { reducedMotion?: boolean }): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startKitPage(): Promise<KitPage> {
  const served = await bootPage({ page: { built: true } });
  return {
    origin: served.origin,
    browser: served.browser,
    async open(query = "", size = { width: 1280, height: 800 }, options = {}) {
      const errors: string[] = [];
      const page = await served.open(`kit.html${query ? `?${query}` : ""}`, {
        viewport: size,
        context: { reducedMotion: options.reducedMotion ? "reduce" : "no-preference" },
        ready: { selector: "body[data-ready=true] .kg" },
        errors,
      });
      return { page, errors };
    },
    close: served.close,
  };
}
