// The shell frame test page: built with Vite, opened in Chromium; knows the frame's selectors.
import type { BrowserContextOptions, Page } from "playwright-core";
import { browserPath } from "../browser.ts";
import { bootPage } from "../boot.ts";

export { browserPath };

export interface ShellFrameHarness {
  open(query: string, context?: BrowserContextOptions): Promise<ShellFrameScreen>;
  close(): Promise<void>;
}

export async function startShellFrameHarness(): Promise<ShellFrameHarness> {
  const served = await bootPage({ page: { vite: "shell-frame-page" } });
  return {
    open: async (query, context = {}) => new ShellFrameScreen(await served.open(`?${query}`, { context })),
    close: served.close,
  };
}

export class ShellFrameScreen {
  constructor(readonly page: Page) {}
  root() {
    return this.page.locator(".ks-shell");
  }
  sidebarHandle() {
    return this.page.locator(".ks-side-rz");
  }
  drawerHandle() {
    return this.page.locator(".dw-handle");
  }
  async sidebarWidth(): Promise<number> {
    return this.page.locator(".ks-side").evaluate((el) => el.clientWidth);
  }
  /** The width the sidebar handle reports. */
  async sidebarValue(): Promise<number> {
    return Number(await this.sidebarHandle().getAttribute("aria-valuenow"));
  }
  async drawerWidth(): Promise<number> {
    return this.page.locator(".dw").evaluate((el) => el.clientWidth);
  }
  log(): Promise<any[]> {
    return this.page.evaluate(() => [...(window as unknown as { shellLog: unknown[] }).shellLog]);
  }
  /** Drags with the real mouse from the centre of `handle` to x, in steps. */
  async dragTo(handle: ReturnType<Page["locator"]>, x: number, options: { release?: boolean } = {}): Promise<void> {
    const box = await this.settledBox(handle);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width / 2, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y, { steps: 8 });
    if (options.release !== false) await this.page.mouse.up();
  }
  /** The box of an element once the frame's width animations have finished moving it. */
  async settledBox(el: ReturnType<Page["locator"]>): Promise<{ x: number; y: number; width: number; height: number }> {
    // Two frames without movement and no running animation: a transition that has not begun yet
    // would otherwise give the old place.
    await el.evaluate(async (node) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let last = "";
      for (;;) {
        await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
        await frame();
        const now = JSON.stringify(node.getBoundingClientRect());
        if (now === last && document.getAnimations().length === 0) return;
        last = now;
      }
    });
    return (await el.boundingBox())!;
  }
  close(): Promise<void> {
    return this.page.context().close();
  }
}
