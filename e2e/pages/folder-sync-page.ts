// The folder-sync views test page (the interface with the sync flag on, the stand-in behind /api and
// the stand-in helper's sync engine in the page) and the page object that knows its selectors.
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { DEMO_TOKEN, startDemoStandin, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "../browser.ts";
import { startBundledPage } from "../bundled-page.ts";

export { browserPath };

export interface FolderSyncHarness {
  standin: DemoStandin;
  open(options?: { lang?: string; theme?: string; hash?: string }): Promise<FolderSyncScreen>;
  close(): Promise<void>;
}

export async function startFolderSyncPage(): Promise<FolderSyncHarness> {
  const standin = await startDemoStandin({ agent: { stepMs: 40 } });
  const served = await startBundledPage(resolve(import.meta.dirname, "../folder-sync-page-entry.tsx"), {
    define: {
      TOKEN: JSON.stringify(DEMO_TOKEN),
      WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`),
      __VANTIRO_TEST_FLAGS__: JSON.stringify({ d3Sync: true }),
    },
    api: new URL(standin.url),
    format: "iife",
  });
  return {
    standin,
    async open({ lang = "en", theme = "light", hash = "/" } = {}) {
      const context = await served.browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: theme === "dark" ? "dark" : "light" });
      const page = await context.newPage();
      await page.goto(`${served.origin}/?lang=${lang}#${hash}`);
      await page.waitForSelector("[data-shell]", { state: "attached" });
      return new FolderSyncScreen(page);
    },
    async close() {
      await served.close();
      await standin.close();
    },
  };
}

export class FolderSyncScreen {
  constructor(readonly page: Page) {}
  go(hash: string): Promise<void> {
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
    return this.conflictDialog().locator(`.sy-cf-card:has(code[title="${path}"])`);
  }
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
  helperRequests(): Promise<Array<{ method: string; params: unknown }>> {
    return this.page.evaluate(() => (window as unknown as { folderSync: { requests: Array<{ method: string; params: unknown }> } }).folderSync.requests);
  }
  setPick(path: string | null): Promise<void> {
    return this.page.evaluate((p) => void ((window as unknown as { folderSync: { nextPick: string | null } }).folderSync.nextPick = p), path);
  }
  setConfirm(answer: boolean): Promise<void> {
    return this.page.evaluate((a) => void ((window as unknown as { folderSync: { confirmAnswer: boolean } }).folderSync.confirmAnswer = a), answer);
  }
  close(): Promise<void> {
    return this.page.context().close();
  }
}
