// The projects list over the shell test page: the one place that knows its selectors.
import type { Locator, Page } from "playwright-core";
import type { ShellScreen } from "./shell-app-page.ts";

export class ProjectsScreen {
  readonly page: Page;
  constructor(readonly shell: ShellScreen) {
    this.page = shell.page;
  }
  /**
   * Returns only once the list is visible, so cards can be read straight after it. The label is a
   * parameter for a rail whose entry has another name.
   */
  async openFromRail(label = "Projects"): Promise<void> {
    await this.shell.rail(label).click();
    await this.list().waitFor();
  }
  list(): Locator {
    return this.page.locator(".pl-list");
  }
  search(): Locator {
    return this.page.locator(".pl-search input");
  }
  card(projectId: string): Locator {
    return this.page.locator(`.pl-item[data-project="${projectId}"]`);
  }
  /**
   * Ids come in page order, with an empty string for an item that has no project id. It does not
   * wait, so an undrawn list gives an empty array.
   */
  cardIds(): Promise<string[]> {
    return this.page.locator(".pl-item").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.project ?? ""));
  }
  menuButton(projectId: string): Locator {
    return this.card(projectId).locator(".pl-more");
  }
  menu(): Locator {
    return this.page.locator(".ks-menu.pm-menu");
  }
  /**
   * Searched inside the open menu only, so the menu button must have been clicked before the item
   * is used.
   */
  menuItem(name: string): Locator {
    return this.menu().getByRole("menuitem", { name, exact: true });
  }
  /**
   * The name matches as a part of the dialog's name, so the project's name alone is enough if the
   * title contains it.
   */
  deleteDialog(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }
  toast(): Locator {
    return this.page.locator(".toast").last();
  }
  sidebarProject(projectId: string): Locator {
    return this.page.locator(`.side-pr[data-project="${projectId}"]`);
  }
}

/** The new project sheet over any page. */
export class NewProjectSheetScreen {
  constructor(readonly page: Page) {}
  sheet(): Locator {
    // One sheet goes by two titles, each in two languages, and every locator below starts from it.
    return this.page.getByRole("dialog", { name: /New project|新建项目|Upload local project|上传本地项目/ });
  }
  source(name: string): Locator {
    return this.sheet().getByRole("radio", { name });
  }
  repoSearch(): Locator {
    return this.sheet().getByRole("searchbox", { name: "Search repositories" });
  }
  /**
   * The name is escaped and anchored so that it matches as a whole: "a/b.c" becomes ^a/b\.c$,
   * which fits neither "a/bxc" nor "a/b.cd". The result is the whole row, not the name inside it.
   */
  repo(fullName: string): Locator {
    return this.sheet()
      .locator(".np-repo")
      .filter({ has: this.page.locator(".np-repo-name", { hasText: new RegExp(`^${fullName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }) });
  }
  button(name: string): Locator {
    return this.sheet().getByRole("button", { name, exact: true });
  }
  folderInput(): Locator {
    return this.sheet().locator('input[type="file"]');
  }
}
