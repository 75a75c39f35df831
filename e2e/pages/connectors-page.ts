// Settings · Connectors: the pane's rows and the access dialog.
import type { Page } from "playwright-core";

/**
 * Every method builds a fresh locator that is resolved only when used, so a re-render between two
 * steps does not leave it stale.
 */
export class ConnectorsScreen {
  constructor(readonly page: Page) {}
  pane() {
    return this.page.locator(".cn-pane");
  }
  githubRow() {
    return this.pane().locator('[data-connector="github"]');
  }
  appRow(provider: string) {
    return this.pane().getByTestId(`connector-${provider}`);
  }
  /**
   * Takes either kind of row; searching inside it keeps the other rows' buttons out.
   */
  manage(row: ReturnType<ConnectorsScreen["appRow"]>) {
    return row.getByRole("button", { name: /^(Manage|管理)$/ });
  }
  dialog() {
    return this.page.locator("dialog.cna");
  }
  tool(name: string) {
    return this.dialog().getByRole("switch", { name });
  }
}
