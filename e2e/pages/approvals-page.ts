// The approvals test page: the page entry bundled with its styles and fonts, and the page object
// that knows the cards' selectors.
import { resolve } from "node:path";
import { browserPath } from "../browser.ts";
import type { Page } from "playwright-core";
import { bootPage, type PageBoot } from "../boot.ts";

export { browserPath };

export type ApprovalsPage = PageBoot;

export async function startApprovalsPage(): Promise<ApprovalsPage> {
  return bootPage({ page: { entry: resolve(import.meta.dirname, "../approvals-page-entry.tsx"), format: "iife" } });
}

/** What a user sees and does with the cards. */
export class ApprovalsScreen {
  constructor(readonly page: Page) {}

  static async open(env: ApprovalsPage, query: { lang?: string; theme?: string; only?: string; expires?: number; dock?: boolean } = {}): Promise<ApprovalsScreen> {
    const search = new URLSearchParams({ lang: query.lang ?? "en", theme: query.theme ?? "light", ...(query.only ? { only: query.only } : {}), ...(query.expires !== undefined ? { expires: String(query.expires) } : {}), ...(query.dock ? { dock: "1" } : {}) });
    const page = await env.open(`?${search}`, { ready: { selector: query.dock ? "[data-cu-dock]" : "[data-apv-pending]" } });
    return new ApprovalsScreen(page);
  }
  close() {
    return this.page.context().close();
  }
  card(id: string) {
    return this.page.locator(`[data-index="${id}"]`);
  }
  answers() {
    return this.page.evaluate(() => window.answers) as Promise<Array<Record<string, unknown>>>;
  }
  /** The dock above the composer. */
  dock() {
    return this.page.locator("[data-cu-dock]");
  }
  dockSubmit() {
    return this.page.locator("[data-cu-dock] [data-cu-submit]");
  }
  composer() {
    return this.page.locator('[data-kb="composer"]');
  }
  /** The `data-kb` of the focused element, or its tag name. */
  focused() {
    return this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kb ?? document.activeElement?.tagName ?? "");
  }
  /** Puts the focus back on the page body, as after a click on empty space. */
  async freeFocus() {
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
}
