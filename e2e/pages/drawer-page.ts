// The drawer test page: bundles the page entry with its styles and fonts, serves it on loopback,
// and knows the drawer's selectors.
import { resolve } from "node:path";
import { browserPath } from "../browser.ts";
import type { Page } from "playwright-core";
import { bootPage } from "../boot.ts";

export { browserPath };

export interface DrawerHarness {
  open(query?: string): Promise<DrawerScreen>;
  close(): Promise<void>;
}

/**
 * Boots the page once; each `open` then wraps a page from that boot in its own screen, and the
 * harness's `close` ends the boot itself.
 */
export async function startDrawerHarness(): Promise<DrawerHarness> {
  const served = await bootPage({ page: { entry: resolve(import.meta.dirname, "../drawer-page-entry.tsx") } });
  return {
    open: async (query = "") => new DrawerScreen(await served.open(query)),
    close: served.close,
  };
}

/**
 * Mixes two routes: locators for what is visible, and calls to the page's own `drawerPage` object
 * for state and commands. Those calls are untyped, so a renamed method there shows up only when a
 * test runs.
 */
export class DrawerScreen {
  constructor(readonly page: Page) {}
  openTab(type: string, extra: Record<string, unknown> = {}): Promise<void> {
    // evaluate passes a single serializable argument, hence the tuple; the callback runs in the
    // browser and cannot see `type` or `extra` directly.
    return this.page.evaluate(([t, e]) => (window as any).drawerPage.open(t, e), [type, extra] as const);
  }
  state(): Promise<{ open: boolean; tabs: { id: string }[]; activeTabId?: string } | null> {
    return this.page.evaluate(() => (window as any).drawerPage.state());
  }
  layout(): Promise<{ maximized?: boolean } | null> {
    return this.page.evaluate(() => (window as any).drawerPage.layout());
  }
  mounts(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).drawerPage.mounts());
  }
  setOpen(open: boolean): Promise<void> {
    return this.page.evaluate((o) => (window as any).drawerPage.setOpen(o), open);
  }
  tabs() {
    return this.page.locator('.dw-tabs [role="tab"]');
  }
  tab(name: string) {
    // A string name matches as a case-insensitive substring, so "file" would also find a tab
    // called "Files".
    return this.page.getByRole("tab", { name });
  }
  activePane() {
    return this.page.locator('.dw-pane[data-active="true"]');
  }
  plus() {
    return this.page.locator(".dw-bar").getByRole("button", { name: /New tab|新建标签页/ });
  }
  menu() {
    return this.page.locator('[role="menu"]');
  }
  empty() {
    return this.page.locator(".dw-empty");
  }
  fullScreen() {
    return this.page.locator(".dw-max-btn");
  }
  /**
   * Closes this page only; the harness stays up for further `open` calls.
   */
  close(): Promise<void> {
    return this.page.close();
  }
}
