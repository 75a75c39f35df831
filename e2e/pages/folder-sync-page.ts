// The folder-sync views test page (the interface with the sync flag on, the stand-in behind /api and
// the stand-in helper's sync engine in the page) and the page object that knows its selectors.
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { DEMO_TOKEN, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "../browser.ts";
import { bootPage } from "../boot.ts";

export { browserPath };

/**
 * One running test page server for a test file. Each open gives a screen to drive, while close
 * ends what bootPage started, so it belongs after the last screen is done.
 */
export interface FolderSyncHarness {
  standin: DemoStandin;
  open(options?: { lang?: string; theme?: string; hash?: string }): Promise<FolderSyncScreen>;
  close(): Promise<void>;
}

export async function startFolderSyncPage(): Promise<FolderSyncHarness> {
  const served = await bootPage({
    standin: { agent: { stepMs: 40 } },
    page: (standin) => ({
      entry: resolve(import.meta.dirname, "../folder-sync-page-entry.tsx"),
      define: {
        TOKEN: JSON.stringify(DEMO_TOKEN),
        WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`),
        __VANTIRO_TEST_FLAGS__: JSON.stringify({ d3Sync: true }),
      },
      format: "iife",
    }),
  });
  return {
    standin: served.standin!,
    // The hash is passed without its "#", as in "/projects". The theme reaches the page as the
    // browser's preferred colour scheme, not through the query, and any value other than "dark"
    // gives light.
    async open({ lang = "en", theme = "light", hash = "/" } = {}) {
      const page = await served.open(`?lang=${lang}#${hash}`, { context: { colorScheme: theme === "dark" ? "dark" : "light" }, ready: { selector: "[data-shell]", state: "attached" } });
      return new FolderSyncScreen(page);
    },
    close: served.close,
  };
}

export class FolderSyncScreen {
  constructor(readonly page: Page) {}
  go(hash: string): Promise<void> {
    // The hash travels as an argument because the callback runs in the browser and can't see
    // variables of the test process.
    return this.page.evaluate((h) => void (location.hash = h), hash);
  }
  /** The composer's sync control of the open chat. */
  composerSync(): Locator {
    return this.page.locator(".strip-sync .sy-btn").first();
  }
  popover(): Locator {
    return this.page.locator('.sy-pop[role="dialog"]');
  }
  conflictDialog(): Locator {
    return this.page.locator("dialog.sy-cf");
  }
  card(path: string): Locator {
    // Finds a card by the full path in its code element's title, so the match doesn't depend on
    // how the visible text is shortened.
    return this.conflictDialog().locator(`.sy-cf-card:has(code[title="${path}"])`);
  }
  /**
   * The option list is looked up from the page rather than inside the card, and is told apart by
   * its aria-label, which holds the path. The label matches as a case-insensitive substring.
   */
  async pick(path: string, label: string): Promise<void> {
    await this.card(path).locator(".core-select-trigger").click();
    await this.page.locator(`[role=listbox][aria-label="${path}"] [role=option]`, { hasText: label }).click();
  }
  sidebarMark(projectId: string): Locator {
    return this.page.locator(`[data-sync-mark="${projectId}"]`);
  }
  /** The sidebar project row's menu (its button shows on hover). */
  async openProjectMenu(name: string): Promise<Locator> {
    const button = this.page.getByRole("button", { name: `Actions for ${name}`, exact: true });
    // The hover has to come before the click because the button shows only then. The locator above
    // is lazy, so building it first touches nothing.
    await this.page.locator(".pr-name", { hasText: name }).first().hover();
    await button.click();
    return this.page.getByRole("menu");
  }
  syncPane(): Locator {
    return this.page.locator('[data-testid="sync-pane"]');
  }
  toast(): Locator {
    return this.page.locator(".toast");
  }
  /**
   * Resolves to a serialised copy of the log as it stands now; call again to see later requests.
   */
  helperRequests(): Promise<Array<{ method: string; params: unknown }>> {
    return this.page.evaluate(() => (window as unknown as { folderSync: { requests: Array<{ method: string; params: unknown }> } }).folderSync.requests);
  }
  setPick(path: string | null): Promise<void> {
    // The void keeps the assignment's value from being sent back, so the promise resolves to
    // undefined.
    return this.page.evaluate((p) => void ((window as unknown as { folderSync: { nextPick: string | null } }).folderSync.nextPick = p), path);
  }
  setConfirm(answer: boolean): Promise<void> {
    return this.page.evaluate((a) => void ((window as unknown as { folderSync: { confirmAnswer: boolean } }).folderSync.confirmAnswer = a), answer);
  }
  close(): Promise<void> {
    // Closes the whole browser context, and with it any other page opened in it.
    return this.page.context().close();
  }
}
