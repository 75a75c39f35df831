// The inbox as a user meets it: the bell in the sidebar head, the pane in place of the chat list,
// its rows and menus, and the full list at /inbox/all.
import type { Page } from "playwright-core";

export class NotificationsPage {
  constructor(readonly page: Page) {}
  bell() {
    return this.page.locator('[data-testid="side-bell"]');
  }
  bellDot() {
    return this.page.locator('[data-testid="bell-dot"]');
  }
  pane() {
    return this.page.locator('[data-testid="inbox-pane"]');
  }
  attentionRows() {
    // Rows share one test id across the sections, and the enclosing section is what tells them
    // apart.
    return this.page.locator('[data-testid="inbox-att"] [data-testid="notice-row"]');
  }
  snoozedRows() {
    return this.page.locator('[data-testid="inbox-snoozed"] [data-testid="notice-row"]');
  }
  recentRows() {
    return this.page.locator('[data-testid="inbox-recent"] [data-testid="notice-row"]');
  }
  row(key: string) {
    // Not tied to a section, so it still finds a notice after it has moved, for example from
    // attention to snoozed.
    return this.page.locator(`[data-testid="notice-row"][data-key="${key}"]`);
  }
  snoozedToggle() {
    return this.page.locator(".nt-snoozed-toggle");
  }
  menuItem(name: string) {
    return this.page.getByRole("menuitem", { name });
  }
  list() {
    return this.page.locator('[data-testid="inbox-all"]');
  }
  listRows() {
    return this.page.locator('[data-testid="inbox-list"] [data-testid="notice-row"]');
  }
  filter(name: string | RegExp) {
    // Looks inside the full list, so it finds nothing while only the sidebar pane is open.
    return this.list().getByRole("radio", { name });
  }
  button(name: string | RegExp) {
    return this.page.getByRole("button", { name });
  }
  toast() {
    return this.page.locator(".toast").first();
  }
  /**
   * Snoozes a notice the way a user does. The pointer goes over the row before its button is used,
   * and the preset is then sought on the whole page, since the menu isn't assumed to be inside the
   * row. The preset's name matches as a substring.
   */
  async snooze(rowKey: string, preset: string) {
    const row = this.row(rowKey);
    await row.hover();
    await row.getByRole("button", { name: /Snooze|稍后提醒/ }).click();
    await this.menuItem(preset).click();
  }
}
