// The update views' page object: the Updates section of Settings · General, the account menu's
// update row and the rail's update button, over the shell page with a fake update host.
import type { Page } from "playwright-core";
import { until } from "../wait.ts";

export class UpdatesScreen {
  constructor(readonly page: Page) {}

  /** Publishes a status as the host would. */
  push(status: object): Promise<void> {
    return this.page.evaluate((s) => (window as any).shellApp.updates.push(s), status);
  }
  calls(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as any).shellApp.updates.calls]);
  }
  setLocalTasks(ids: string[]): Promise<void> {
    return this.page.evaluate((list) => void ((window as any).shellApp.updates.state.localTasks = list), ids);
  }
  section() {
    return this.page.getByTestId("updates-section");
  }
  /** The space above each group heading of the pane, from the bottom of the group before it, in whole pixels. */
  headingGaps(): Promise<number[]> {
    return this.page.evaluate(() => {
      const bottoms = [...document.querySelectorAll(".st-content .sgroup")].map((g) => g.getBoundingClientRect().bottom);
      return [...document.querySelectorAll(".st-content .s-sec")].flatMap((h) => {
        const top = h.getBoundingClientRect().top;
        const above = bottoms.filter((b) => b <= top);
        return above.length ? [Math.round(top - Math.max(...above))] : [];
      });
    });
  }
  statusRow() {
    return this.page.getByTestId("updates-status");
  }
  sectionButton(name: string) {
    return this.statusRow().getByRole("button", { name, exact: true });
  }
  switch(label: string) {
    return this.section().getByRole("switch", { name: label });
  }
  sideButton() {
    return this.page.locator(".ks-rail-bottom .upd-side");
  }
  async openAccountMenu(): Promise<void> {
    await this.page.locator(".ks-rail-bottom .am-btn").click();
  }
  menuRow() {
    return this.page.getByTestId("update-menu-row");
  }
  toast(text: string) {
    return this.page.getByText(text, { exact: true });
  }
  dialog() {
    return this.page.getByRole("dialog");
  }
  openGeneral(): Promise<void> {
    return this.page.evaluate(() => void (location.hash = "#/settings/general"));
  }
}

type Js = (code: string) => Promise<unknown>;

/** The same views in the desktop app, driven by evaluating in its page. */
export function desktopUpdates(js: Js) {
  const q = JSON.stringify;
  return {
    bodyHas: async (text: string) => ((await js(`document.body.innerText.includes(${q(text)})`)) as boolean) || undefined,
    openAccountMenu: () => js("document.querySelector('.ks-rail-bottom .am-btn').click()"),
    clickMenuRow: () => until(() => js("(() => { const row = document.querySelector('[data-testid=update-menu-row]'); if (!row) return undefined; row.click(); return true; })()"), "the update row"),
    /** Keeps every kind the rail's update button shows, and whether its ring appeared. */
    recordSideKinds: () =>
      js(`(() => { window.__updKinds = []; window.__updRing = false; setInterval(() => { const b = document.querySelector('.upd-side'); if (!b) return; const k = b.dataset.kind; if (window.__updKinds.at(-1) !== k) window.__updKinds.push(k); if (b.querySelector('svg.upd-ring')) window.__updRing = true; }, 30); })()`),
    seenSideKinds: () => js("window.__updKinds") as Promise<string[]>,
    sawRing: () => js("window.__updRing") as Promise<boolean>,
    sideKind: () => js("document.querySelector('.upd-side')?.dataset.kind ?? null") as Promise<string | null>,
    openGeneral: () => js("location.hash = '#/settings/general'"),
    clickStatusButton: (name: string) =>
      js(`(() => { const b = [...document.querySelectorAll('[data-testid=updates-status] button')].find((x) => x.textContent.trim() === ${q(name)}); if (!b || b.disabled) return undefined; b.click(); return true; })()`) as Promise<true | undefined>,
  };
}
