// Settings · Models & usage: its limits block.
import type { Page } from "playwright-core";

export class UsagePaneScreen {
  constructor(readonly page: Page) {}
  pane() {
    return this.page.locator("[data-usage-pane]");
  }
  limits() {
    return this.pane().locator("section.usl");
  }
  view(name: string) {
    return this.limits().getByRole("radio", { name });
  }
  dots() {
    return this.limits().getByRole("tablist").getByRole("tab");
  }
  heroName() {
    return this.limits().locator(".usl-hero .usl-name");
  }
}
