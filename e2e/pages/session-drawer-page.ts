// The session page's drawer as the browser tests drive it inside the signed-in shell: toggle, tab
// strip, "+" menu, resize handle and full-screen button; the one place that knows their selectors.
import type { Page } from "playwright-core";

export interface DrawerLayoutRecord {
  width?: number;
  maximized?: boolean;
  restoreWidth?: number;
}

export class SessionDrawerScreen {
  constructor(
    readonly page: Page,
    readonly sessionId: string,
  ) {}
  root() {
    return this.page.locator(`.page--session[data-session="${this.sessionId}"]`);
  }
  main() {
    return this.root().locator(":scope > .page-main");
  }
  composer() {
    return this.main().locator('[data-kb="composer"]');
  }
  drawer() {
    return this.page.getByRole("complementary", { name: /Right panel|右侧面板/ });
  }
  toggle() {
    return this.page.locator(".dw-toggle button");
  }
  handle() {
    return this.root().locator(":scope > .dw-rz");
  }
  tabs() {
    return this.page.locator('.dw-tabs [role="tab"]');
  }
  tab(name: string | RegExp) {
    return this.page.locator(".dw-tabs").getByRole("tab", { name });
  }
  activePane() {
    return this.page.locator('.dw-pane[data-active="true"]');
  }
  plus() {
    return this.page.locator('.dw-bar button[aria-haspopup="menu"]');
  }
  menu() {
    return this.page.locator('[role="menu"]');
  }
  fullScreen() {
    return this.page.locator(".dw-max-btn");
  }
  async open(): Promise<void> {
    await this.root().locator(".dock textarea").waitFor();
  }
  async pick(name: string): Promise<void> {
    await this.plus().click();
    await this.menu().getByRole("menuitem", { name }).click();
  }
  /** The window-wide drawer layout as the page keeps it in session storage. */
  layout(): Promise<DrawerLayoutRecord | null> {
    return this.page.evaluate(() => {
      const raw = sessionStorage.getItem("ks.drawerLayout");
      return raw ? (JSON.parse(raw) as DrawerLayoutRecord) : null;
    });
  }
  maximized(): Promise<boolean> {
    return this.root().evaluate((el) => el.classList.contains("dw-max"));
  }
  /** The drawer width the page shows now. */
  shownWidth(): Promise<number> {
    return this.root().evaluate((el) => parseFloat(el.style.getPropertyValue("--dw-w")));
  }
  total(): Promise<number> {
    return this.root().evaluate((el) => el.clientWidth);
  }
  /** Drags the handle so that `gap` px are left to the chat, and lets go. */
  async dragToGap(gap: number): Promise<void> {
    // Grab the edge where it has settled, not while its width or the sidebar beside the page still
    // slides: the page's left edge moves with the sidebar, and `gap` is measured from it.
    await this.page.waitForFunction(
      (id) => {
        const root = document.querySelector<HTMLElement>(`.page--session[data-session="${id}"]`);
        const aside = root?.querySelector<HTMLElement>(":scope > .dw-host");
        return !!aside && document.getAnimations().every((a) => !(a instanceof CSSTransition));
      },
      this.sessionId,
    );
    const box = (await this.handle().boundingBox())!;
    const left = await this.root().evaluate((el) => el.getBoundingClientRect().left);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(left + gap, y, { steps: 6 });
    await this.page.mouse.up();
  }
  focused(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return "body";
      return el.dataset.kb === "composer" ? "composer" : (el.getAttribute("aria-label") ?? el.tagName.toLowerCase());
    });
  }
}
