// The model-source dialogs as the new-task chip opens them: the selectors of the sign-in dialog,
// the provider picker and the API-key sheet.
import type { Page } from "playwright-core";
import { textContrast } from "./contrast.ts";

export class ModelSourcesScreen {
  constructor(readonly page: Page) {}
  chip() {
    return this.page.locator('[data-kb-open="model"]');
  }
  popover() {
    return this.page.locator(".mp-pop");
  }
  async openChip() {
    await this.chip().waitFor();
    if (!(await this.popover().isVisible())) await this.chip().click();
    await this.popover().waitFor();
  }
  harness(id: string) {
    return this.page.locator(`.mp-h[data-harness="${id}"]`);
  }
  tab(name: string) {
    return this.page.getByRole("tab", { name });
  }
  emptyAction() {
    return this.page.locator(".mp-empty-btn");
  }
  dialog(title: string | RegExp) {
    return this.page.getByRole("dialog", { name: title });
  }
  keyField() {
    return this.page.getByTestId("byok-key");
  }
  providerField() {
    return this.page.getByRole("combobox", { name: /^(Provider|服务商)$/ });
  }
  providerOption(name: string | RegExp) {
    return this.page.getByRole("option", { name });
  }
  /** The API-key sheet opened from the chip's empty BYOK tab, with a provider chosen by typing. */
  async openKeySheet(typed: string, provider: RegExp) {
    await this.openChip();
    await this.tab("BYOK").click();
    await this.emptyAction().click();
    const sheet = this.dialog("Add API key");
    await sheet.waitFor();
    await this.providerField().fill(typed);
    await this.providerOption(provider).click();
    return sheet;
  }
  /** The contrast of an element's text with what is behind it. */
  contrast(selector: string) {
    return textContrast(this.page.locator(selector).first());
  }
  picker() {
    return this.page.getByRole("radiogroup", { name: /^(Subscription providers|订阅服务商)$/ });
  }
}
