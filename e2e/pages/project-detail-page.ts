// A project's detail and settings pages over the shell test page: the one place that knows their
// selectors.
import type { Locator, Page } from "playwright-core";
import type { ShellScreen } from "./shell-app-page.ts";

export class ProjectDetailScreen {
  readonly page: Page;
  constructor(readonly shell: ShellScreen) {
    this.page = shell.page;
  }
  /**
   * Changes only the hash, so the document is not loaded again; it does not wait for the new view
   * to be drawn.
   */
  async go(hash: string): Promise<void> {
    await this.page.evaluate((h) => (location.hash = h), hash);
  }
  crumbs(): Promise<string[]> {
    // Drops one leading slash from each crumb, so "/Docs" reads "Docs". It reads at once and gives
    // an empty list when no crumb is drawn yet.
    return this.page.getByRole("navigation", { name: "Breadcrumb" }).locator(".pd-crumb").evaluateAll((els) => els.map((e) => (e.textContent ?? "").replace(/^\//, "")));
  }
  crumbLinks(): Promise<string[]> {
    return this.page.getByRole("navigation", { name: "Breadcrumb" }).locator("a").allTextContents();
  }
  tasks(): Locator {
    return this.page.locator(".pd-task");
  }
  /**
   * Takes only a banner directly under the column, not one nested deeper.
   */
  notice(): Locator {
    return this.page.locator(".pd-column > .ks-banner");
  }
  info(): Locator {
    return this.page.getByRole("region", { name: "Project info" });
  }
  save(): Locator {
    return this.info().getByRole("button", { name: "Save", exact: true });
  }
  hash(): Promise<string> {
    return this.shell.hash();
  }
}
