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
}
