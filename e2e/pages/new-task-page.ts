// The new-task page object: the one place that knows the home page's selectors.
import type { Page } from "playwright-core";

export class NewTaskScreen {
  constructor(readonly page: Page) {}
  root() {
    return this.page.locator("[data-new-task]");
  }
  greeting() {
    return this.page.locator("h1[data-greeting-id]");
  }
  input() {
    // The first textbox inside the new-task root, so text fields elsewhere on the page don't
    // count.
    return this.root().getByRole("textbox").first();
  }
  projectButton() {
    return this.page.locator('[data-kb-open="project"]');
  }
  projectMenu() {
    return this.page.locator(".nt-project-menu");
  }
  projectSearch() {
    return this.page.locator(".nt-project-search");
  }
  projectItem(name: string) {
    // The name matches as a case-insensitive substring: "demo" also finds "Demo two". The menu
    // must already be open.
    return this.projectMenu().locator('[role="menuitemradio"]', { hasText: name });
  }
  modelChip() {
    return this.page.locator('[data-kb-open="model"]');
  }
  modelRow(model: string) {
    return this.page.locator(`.mp-pop .mp-row[data-model="${model}"]`).first();
  }
  /**
   * Opens the menu and picks in one go, so it expects the menu to be closed beforehand.
   */
  async permission(mode: "ask" | "auto" | "full") {
    await this.page.locator(".cp-perm").click();
    await this.page.locator(`.cp-perm-menu [data-mode="${mode}"]`).click();
  }
  pendingRow() {
    return this.page.locator("[data-pending-new]");
  }
  retry() {
    // Scoped to the pending row, so another retry button on the page can't be hit.
    return this.pendingRow().getByRole("button", { name: /Retry|重试/ });
  }
  riskConfirm() {
    return this.page.getByRole("button", { name: /start the task|开始任务/ });
  }
  async send(text: string) {
    // Fill replaces whatever the input held, so an earlier draft is never sent along with the
    // text.
    await this.input().fill(text);
    await this.input().press("Enter");
  }
}
