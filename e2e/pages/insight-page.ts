// The subagent test page: bundles the page entry with its styles, serves it on loopback, and knows
// the selectors of the subagent row, list and tab.
import { resolve } from "node:path";
import { browserPath } from "../browser.ts";
import type { Page } from "playwright-core";
import { bootPage } from "../boot.ts";

export { browserPath };

export interface InsightHarness {
  open(query?: string, viewport?: { width: number; height: number }): Promise<InsightScreen>;
  close(): Promise<void>;
}

/**
 * The entry path is resolved against this directory, not the working directory, so another entry
 * is given relative to this file.
 */
export async function startInsightHarness(entry = "../insight-page-entry.tsx"): Promise<InsightHarness> {
  const served = await bootPage({ page: { entry: resolve(import.meta.dirname, entry) } });
  return {
    // The query goes to the server's open as it is; an omitted viewport means 1280 by 800.
    open: async (query = "", viewport = { width: 1280, height: 800 }) => new InsightScreen(await served.open(query, { viewport })),
    close: served.close,
  };
}

export class InsightScreen {
  constructor(readonly page: Page) {}
  row(line: "group" | "workflow") {
    return this.page.locator(`[data-line="${line}"] .sa-row`);
  }
  avatar(id: string) {
    // Limited to buttons inside the row, because list rows carry the same data-agent attribute and
    // would match too.
    return this.page.locator(`.sa-row button[data-agent="${id}"]`);
  }
  pane() {
    // The list, its rows and the tab are all looked up through the active pane, so they find
    // nothing while another pane is in front.
    return this.page.locator('.dw-pane[data-active="true"]');
  }
  list() {
    return this.pane().locator(".sa-list");
  }
  listRow(id: string) {
    return this.list().locator(`.sa-li[data-agent="${id}"]`);
  }
  tab() {
    return this.pane().locator(".sa-tab");
  }
  summaryButton(name: string) {
    // Both locators must match the same element: a head button of this class that also has the
    // given accessible name.
    return this.page.locator(".sp-head .ts-btn").and(this.page.getByRole("button", { name }));
  }
  card() {
    return this.page.locator(".ts-card");
  }
  sidebarMark() {
    return this.page.locator('[data-line="sidebar"] .sa-side-mark');
  }
  stops(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).insightPage.stops());
  }
  activeTab(): Promise<string | undefined> {
    // Undefined when the page has no state yet, as well as when no tab is active.
    return this.page.evaluate(() => (window as any).insightPage.state()?.activeTabId);
  }
  close(): Promise<void> {
    // Closes just this page; its browser context is left to the harness.
    return this.page.close();
  }
}
