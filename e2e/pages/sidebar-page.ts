// The sidebar test page: serves the page entry with its styles and fonts over the full demo stand-in
// (every operation, realtime, failure switches), forwarding /api/* as the host's proxy does; and the
// page object that knows the sidebar's selectors.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { DEMO_TOKEN, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "../browser.ts";
import { bootPage, type PageBoot } from "../boot.ts";

export { browserPath };

export interface SidebarPage extends PageBoot {
  standin: DemoStandin;
}

export async function startSidebarPage(entry = "sidebar-page-entry.tsx"): Promise<SidebarPage> {
  const served = await bootPage({
    standin: { agent: { stepMs: 60 } },
    page: (standin) => ({
      entry: resolve(import.meta.dirname, "..", entry),
      define: { TOKEN: JSON.stringify(DEMO_TOKEN), WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`) },
      format: "iife",
    }),
  });
  return { ...served, standin: served.standin! };
}

/** What a user sees and does in the sidebar. */
export class SidebarScreen {
  constructor(readonly page: Page) {}

  // Tall enough for the whole demo workspace: the drags move the mouse between rows far apart.
  static async open(env: SidebarPage, lang = "en", theme = "light", height = 2600): Promise<SidebarScreen> {
    // A context of its own: stored folds and seen marks of one test do not reach the next.
    const page = await env.open(`?lang=${lang}&theme=${theme}`, { viewport: { width: 1280, height }, ready: { selector: '.sb-group[data-group="cloud:prj_demo"] .sb-row' } });
    return new SidebarScreen(page);
  }
  close() {
    return this.page.context().close();
  }
  groupOrder() {
    return this.page.$$eval(".sb-group", (els) => els.map((el) => (el as HTMLElement).dataset.group));
  }
  partOrder() {
    return this.page.locator(".sb-part").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.part));
  }
  row(id: string) {
    return this.page.locator(`.sb-row[data-sid="${id}"]`);
  }
  rowTitle(id: string) {
    return this.row(id).locator(".sb-tt").textContent();
  }
  moreButton(id: string) {
    return this.row(id).locator(".sb-more");
  }
  group(id: string) {
    return this.page.locator(`.sb-group[data-group="${id}"]`);
  }
  groupHead(id: string) {
    return this.group(id).locator(".sb-gh");
  }
  isOpen(id: string) {
    return this.group(id).getAttribute("data-open").then((v) => v === "1");
  }
  partToggle(part: "cloud" | "local") {
    return this.page.locator(`.sb-part[data-part="${part}"] .sb-ptg`);
  }
  hoverCard() {
    return this.page.locator(".sb-card");
  }
  undoButton() {
    return this.page.locator(".sb-undo").getByRole("button", { name: "Undo" });
  }
  renameInput() {
    return this.page.locator(".sb-rename input");
  }
  menuItem(name: string) {
    return this.page.getByRole("menuitem", { name });
  }
  toasts() {
    return this.page.evaluate(() => (window as any).sidebarPage.toasts.map((t: { msg: string }) => t.msg) as string[]);
  }
  /** Presses on `from`, moves over `to` and holds there; `release` drops. */
  async drag(from: string, to: string) {
    const a = await this.page.locator(from).first().boundingBox();
    const b = await this.page.locator(to).first().boundingBox();
    await this.page.mouse.move(a!.x + 20, a!.y + a!.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(a!.x + 30, a!.y + a!.height / 2 + 5, { steps: 3 });
    await this.page.mouse.move(b!.x + 40, b!.y + b!.height / 2, { steps: 8 });
    return { release: () => this.page.mouse.up(), over: b! };
  }
}
