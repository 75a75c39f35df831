// A project's files, commits and memory over the shell test page: the one place that knows their
// selectors.
import type { Locator, Page } from "playwright-core";
import type { ShellScreen } from "./shell-app-page.ts";

export class ProjectFilesScreen {
  readonly page: Page;
  constructor(readonly shell: ShellScreen) {
    this.page = shell.page;
  }
  /**
   * Resolves once the hash is set, not once the view is drawn, so wait on a locator afterwards.
   */
  async go(hash: string): Promise<void> {
    await this.page.evaluate((h) => (location.hash = h), hash);
  }
  /**
   * The tree and the list from entries() are both named "Files"; only their roles tell them apart.
   */
  tree(): Locator {
    return this.page.getByRole("complementary", { name: "Files" });
  }
  /**
   * The exact name keeps "src" from also matching "src-old".
   */
  treeRow(name: string): Locator {
    return this.tree().getByRole("button", { name, exact: true });
  }
  entries(): Locator {
    return this.page.getByRole("list", { name: "Files" });
  }
  viewer(): Locator {
    return this.page.locator(".pf-viewer");
  }
  readme(): Locator {
    return this.page.locator(".pf-readme");
  }
  /**
   * The title matches as a part of the row's text, so several commits can fit and the first in
   * page order is taken.
   */
  commitRow(title: string): Locator {
    return this.page.locator(".pf-commit-item").filter({ hasText: title }).first();
  }
  memory(): Locator {
    return this.page.getByTestId("project-memory");
  }
  toast(): Locator {
    return this.page.locator(".toast").last();
  }
  hash(): Promise<string> {
    return this.shell.hash();
  }
}
