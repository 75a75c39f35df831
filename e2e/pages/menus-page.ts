// The menus test page (the sidebar page's server with its own entry) and the page object that knows
// the session and account menus' selectors.
import type { Page } from "playwright-core";
import { browserPath, startSidebarPage, type SidebarPage } from "./sidebar-page.ts";

export { browserPath, type SidebarPage };

/**
 * Reuses the sidebar page's server and browser; only the bundled entry differs.
 */
export function startMenusPage(): Promise<SidebarPage> {
  return startSidebarPage("menus-page-entry.tsx");
}

/** What a user sees and does with the menus. */
export class MenusScreen {
  constructor(readonly page: Page) {}

  /**
   * Each screen gets a browser context of its own, so cookies and local storage don't carry over
   * from one test to the next. It resolves once a session row is visible, so the methods below can
   * count on a filled list.
   */
  static async open(env: SidebarPage, lang = "en", theme = "light", size = { width: 1280, height: 900 }): Promise<MenusScreen> {
    const context = await env.browser.newContext({ viewport: size });
    const page = await context.newPage();
    await page.goto(`${env.origin}/?lang=${lang}&theme=${theme}`);
    await page.waitForSelector(".sb-row[data-sid]");
    return new MenusScreen(page);
  }
  close() {
    // Closes the context that open made; the shared browser keeps running for other screens.
    return this.page.context().close();
  }
  firstRowId() {
    // Waits for the first row of the demo project's group to exist. The cast drops null, which the
    // selector rules out by requiring the attribute.
    return this.page.locator('.sb-group[data-group="cloud:prj_demo"] .sb-row[data-sid]').first().getAttribute("data-sid") as Promise<string>;
  }
  rowIdInState(state: string) {
    // The state isn't in the markup, so the ids are read from the rows in document order and
    // checked against the page's own hook. Without a matching row the result is undefined, despite
    // the type.
    return this.page.evaluate((want) => {
      const ids = [...document.querySelectorAll<HTMLElement>(".sb-row[data-sid]")].map((el) => el.dataset.sid!);
      return ids.find((id) => (window as any).menusPage.state(id) === want)!;
    }, state);
  }
  row(id: string) {
    return this.page.locator(`.sb-row[data-sid="${id}"]`);
  }
  moreButton(id: string) {
    return this.page.locator(`.sb-row[data-sid="${id}"] .sb-more`);
  }
  headActions() {
    return this.page.getByTestId("head-actions");
  }
  accountButton() {
    // The pattern fixes only the start of the name, so it holds for whichever account follows the
    // colon.
    return this.page.getByRole("button", { name: /^Account: / });
  }
  menuItem(name: string) {
    return this.page.getByRole("menuitem", { name, exact: true });
  }
  copied() {
    // A copy of the page's record at this moment, as with the confirms and toasts below; read it
    // again after each action.
    return this.page.evaluate(() => (window as any).menusPage.copied as string[]);
  }
  confirms() {
    return this.page.evaluate(() => (window as any).menusPage.confirms as string[]);
  }
  toasts() {
    return this.page.evaluate(() => (window as any).menusPage.toasts as string[]);
  }
  theme() {
    return this.page.evaluate(() => (window as any).menusPage.theme() as string);
  }
}
