// The model-source list of Settings · Models & usage, its add-source picker and dialogs.
import type { Page } from "playwright-core";

export class ModelsSectionScreen {
  constructor(readonly page: Page) {}
  section() {
    return this.page.locator("section#models");
  }
  list() {
    return this.section().getByRole("list");
  }
  keyRow(id: string) {
    return this.section().getByTestId(`key-${id}`);
  }
  badges() {
    return this.list().locator(".msr-badge");
  }
  autoSwitch() {
    return this.section().getByRole("switch", { name: "Auto fallback when a source runs out" });
  }
  dialog() {
    return this.page.getByRole("dialog");
  }
  toast(text: string | RegExp) {
    return this.page.locator(".toast", { hasText: text });
  }
  /** For each of the add-source options, how many characters its description puts on its last line. */
  optionLastLines(): Promise<number[]> {
    return this.page.locator(".msr-opt-tx small").evaluateAll((els) =>
      els.map((el) => {
        const text = el.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) return -1;
        const range = document.createRange();
        const tops: number[] = [];
        for (let i = 0; i < (text.textContent ?? "").length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
        const last = Math.max(...tops);
        return tops.filter((t) => t === last).length;
      }),
    );
  }
}
