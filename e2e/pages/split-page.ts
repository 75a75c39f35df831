// The split view test page: serves the bundled page entry on loopback, and knows the selectors of
// the split host, its menu and its drop layer.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bootPage } from "../boot.ts";

/**
 * Screens come from open with the split host already on the page. A test can start from a stored
 * layout, act through the locators, then compare what the page exposes in view with what it saved
 * in stored.
 */
export interface SplitHarness {
  browser: Browser;
  open(options?: { query?: string; hash?: string; stored?: unknown; width?: number; height?: number }): Promise<SplitPage>;
  close(): Promise<void>;
}

/**
 * Seeding and SplitPage.stored both use this key, so it has to equal the one the page itself reads
 * and writes.
 */
export const SPLIT_KEY = "ks.split.v1:u1";

export async function startSplitHarness(): Promise<SplitHarness> {
  const served = await bootPage({ page: { entry: resolve(import.meta.dirname, "../split-page-entry.tsx") } });
  // Seeds the stored layout once per tab, so a reload reads what the page itself stored.
  const seed = (stored: unknown) => async (page: Page) => {
    // An init script runs before the page's own scripts on every load, reloads included. The mark
    // in sessionStorage survives a reload, so the second run leaves localStorage alone. Key and
    // value go in as arguments because the function cannot see this module's variables.
    await page.addInitScript(([key, value]) => {
      if (!sessionStorage.getItem("split-seeded")) {
        sessionStorage.setItem("split-seeded", "1");
        localStorage.setItem(key as string, JSON.stringify(value));
      }
    }, [SPLIT_KEY, stored] as const);
  };
  return {
    browser: served.browser,
    // Here the hash includes its "#". Leaving out stored seeds nothing, while an explicit null is
    // seeded as the JSON text "null".
    async open({ query = "", hash = "#/sessions/a", stored, width = 1280, height = 800 } = {}) {
      const page = await served.open(`${query}${hash}`, { viewport: { width, height }, ...(stored !== undefined ? { beforeLoad: seed(stored) } : {}) });
      await page.waitForSelector("[data-split-host]");
      return new SplitPage(page);
    },
    close: served.close,
  };
}

export class SplitPage {
  constructor(readonly page: Page) {}
  host() {
    return this.page.locator("[data-split-host]");
  }
  panes() {
    // Counts direct children only, and only while the split carries the class "on"; otherwise
    // nothing matches.
    return this.page.locator(".split.on > .pane");
  }
  pane(id: string) {
    return this.page.locator(`.pane[data-session-pane="${id}"]`);
  }
  cell(i: number) {
    return this.page.locator(`.pane[data-cell="${i}"]`);
  }
  activePane() {
    return this.page.locator(".pane[data-session-pane][data-pane-active]");
  }
  row(id: string) {
    return this.page.locator(`.sb-row[data-sid="${id}"]`);
  }
  dividers() {
    return this.page.locator(".sv-div");
  }
  ghosts() {
    return this.page.locator(".sv-ghost");
  }
  menu() {
    return this.page.locator(".ks-menu.sv-menu");
  }
  layoutButton(key: string) {
    return this.menu().locator(`[data-layout="${key}"]`);
  }
  view(): Promise<{ n: number; cells: (string | null)[]; act: number; auto: boolean; tree: unknown; pick: string | null }> {
    // Returns a serialised snapshot, so later changes in the page do not show in it. The declared
    // shape is not checked at run time.
    return this.page.evaluate(() => (window as unknown as { splitView: never }).splitView);
  }
  stored(): Promise<unknown> {
    // Null means either that nothing is stored or that the stored JSON is null.
    return this.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), SPLIT_KEY);
  }
  hash(): Promise<string> {
    return this.page.evaluate(() => location.hash);
  }
  log(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { splitLog: string[] }).splitLog]);
  }
  async box(locator: ReturnType<Page["locator"]>) {
    const b = await locator.boundingBox();
    // Playwright gives null for an element that is not visible; throwing here spares callers the
    // check.
    if (!b) throw new Error("element has no box");
    return b;
  }
  /** Waits for the panes' placement to stop changing (animations settle). */
  async settled(): Promise<void> {
    // With no animations the condition holds at once. Paused and finished ones do not hold it up,
    // but an endlessly running one would until the wait times out.
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  }
}
