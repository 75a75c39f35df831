// The usage ring's page object: the dial in the rail, its popover and the reset toast.
import type { Page } from "playwright-core";

/**
 * Finds the usage ring's parts across the page: the popover by its role and title, the other parts
 * by selector. The popover must be open before its account names are read or an account is pinned.
 */
export class UsageRingScreen {
  constructor(readonly page: Page) {}
  dial() {
    return this.page.locator(".ks-rail-bottom [data-usage-ring]");
  }
  popover() {
    return this.page.getByRole("dialog", { name: /^(Usage|用量)$/ });
  }
  accountNames(): Promise<string[]> {
    // allTextContents does not wait for elements, so a closed popover gives an empty list.
    return this.popover().locator(".ur-acct__name").allTextContents();
  }
  tooltip() {
    return this.page.locator("#uiTip");
  }
  async pin(label: RegExp | string): Promise<void> {
    await this.popover().locator(".core-select-trigger").click();
    await this.page.locator(".core-select-menu").getByRole("option", { name: label }).click();
  }
  toast() {
    return this.page.locator(".ur-toast");
  }
  confetti() {
    return this.page.locator("canvas[data-usage-confetti]");
  }
}
