// Settings · Models & usage: its limits block, the sources and the usage history.
import type { Page } from "playwright-core";

/**
 * Locators for the usage settings pane, narrowed step by step from the pane to its limits or
 * statistics section and then to single parts. Playwright locators are lazy, so a test may hold
 * one before the element exists.
 */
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
  stats() {
    return this.pane().locator("section.uss");
  }
  bars() {
    return this.stats().locator(".usc-bar");
  }
  legendItems() {
    return this.stats().locator(".usc-item");
  }
  readout() {
    return this.stats().locator(".usc-readout");
  }
  dimension(name: string) {
    return this.stats().getByRole("radio", { name });
  }
  period() {
    return this.stats().locator(".core-select-trigger");
  }
  async choosePeriod(label: string) {
    await this.period().click();
    // The option is sought on the whole page because the open menu need not sit inside the
    // statistics section; the trigger click has to come first.
    await this.page.getByRole("option", { name: label }).click();
  }
  daily() {
    return this.stats().locator(".uss-daily summary");
  }
}
