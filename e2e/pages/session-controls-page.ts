// The session controls test page: the page entry bundled with its styles and fonts, and the page
// object that knows the permission picker's and the ring's selectors.
import { resolve } from "node:path";
import { browserPath } from "../browser.ts";
import type { Page } from "playwright-core";
import { bootPage, type PageBoot } from "../boot.ts";

export { browserPath };

export type ControlsPage = PageBoot;

export async function startControlsPage(): Promise<ControlsPage> {
  return bootPage({ page: { entry: resolve(import.meta.dirname, "../session-controls-page-entry.tsx") } });
}

/** What a user sees and does with the composer's controls. */
export class ControlsScreen {
  constructor(readonly page: Page) {}

  static async open(env: ControlsPage, query: Record<string, string> = {}): Promise<ControlsScreen> {
    const search = new URLSearchParams({ lang: "en", theme: "light", ...query });
    const page = await env.open(`?${search}`, { ready: { selector: "[data-controls]" } });
    return new ControlsScreen(page);
  }
  close() {
    return this.page.context().close();
  }
  picker() {
    return this.page.locator('[data-kb-open="perm"]');
  }
  mode(name: RegExp | string) {
    return this.page.getByRole("menuitemradio", { name });
  }
  menu() {
    return this.page.getByRole("menu");
  }
  dialog() {
    return this.page.getByRole("dialog");
  }
  modes() {
    return this.page.evaluate(() => window.modes);
  }
  focusedText() {
    return this.page.evaluate(() => document.activeElement?.textContent ?? "");
  }
  /** Dispatches a line-mode wheel event at the conversation's centre on the mirror page element. */
  wheelLines(lines: number, opts: { ctrl?: boolean } = {}) {
    return this.page.evaluate(
      ({ lines, ctrl }) => {
        const box = document.querySelector("[data-box]")!.getBoundingClientRect();
        const event = new WheelEvent("wheel", { deltaY: lines, deltaMode: 1, ctrlKey: ctrl, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true });
        document.querySelector("[data-mirror-page]")!.dispatchEvent(event);
        return { top: document.querySelector("[data-scroller]")!.scrollTop, prevented: event.defaultPrevented };
      },
      { lines, ctrl: !!opts.ctrl },
    );
  }
  scrollTop() {
    return this.page.evaluate(() => document.querySelector("[data-scroller]")!.scrollTop);
  }
  scrollMax() {
    return this.page.evaluate(() => {
      const s = document.querySelector("[data-scroller]")!;
      return s.scrollHeight - s.clientHeight;
    });
  }
  async hover(selector: string) {
    const r = (await this.page.locator(selector).first().boundingBox())!;
    await this.page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  }
}
