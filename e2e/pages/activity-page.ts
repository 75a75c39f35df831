// The activity page as a user meets it: the filter chips, the search box and the day-grouped rows.
import type { Page } from "playwright-core";

export class ActivityPage {
  constructor(readonly page: Page) {}
  root() {
    return this.page.locator('[data-testid="activity-page"]');
  }
  rows() {
    return this.page.locator('[data-testid="activity-row"]');
  }
  row(sessionId: string) {
    return this.page.locator(`[data-testid="activity-row"][data-sid="${sessionId}"]`);
  }
  chip(group: string, name: string | RegExp) {
    return this.page.getByRole("radiogroup", { name: group }).getByRole("radio", { name });
  }
  search() {
    return this.page.getByRole("searchbox", { name: /Search chats|搜索任务/ });
  }
  loadMore() {
    return this.page.getByRole("button", { name: /Load more|加载更多/ });
  }
}
