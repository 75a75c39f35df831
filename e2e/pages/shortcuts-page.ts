// The shortcuts test page: bundles the page entry with its styles and fonts, serves it on
// loopback, and knows the selectors of the overlays.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bootPage } from "../boot.ts";

export interface ShortcutsHarness {
  origin: string;
  browser: Browser;
  open(query?: string): Promise<ShortcutsPage>;
  close(): Promise<void>;
}

/**
 * The entry is set up once and each open gives another page of it, so close the harness only after
 * the last page is done with.
 */
export async function startShortcutsHarness(): Promise<ShortcutsHarness> {
  const served = await bootPage({ page: { entry: resolve(import.meta.dirname, "../shortcuts-page-entry.tsx") } });
  return {
    origin: served.origin,
    browser: served.browser,
    // The query is passed on unchanged, so the caller writes its leading "?".
    open: async (query = "") => new ShortcutsPage(await served.open(query)),
    close: served.close,
  };
}

export class ShortcutsPage {
  constructor(readonly page: Page) {}
  log(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { kbLog: string[] }).kbLog]);
  }
  clearLog(): Promise<void> {
    // Setting the length empties the array in place, so code in the page that holds a reference to
    // it keeps logging to the same array.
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
    // Does not wait: with no palette options on the page the list is empty.
    return this.page.locator(".kb-pl .kb-o-title").allTextContents();
  }
  activeId(): Promise<string | null> {
    // Null also stands for a focused element that has no id, since its id is an empty string and
    // `||` turns that into null.
    return this.page.evaluate(() => document.activeElement?.id || null);
  }
  press(keys: string) {
    return this.page.keyboard.press(keys);
  }
}
