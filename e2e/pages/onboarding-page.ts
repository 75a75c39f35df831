// The first-run dialog: its layer, the model step's options, the import step's folders, its buttons and the language button.
import type { Page } from "playwright-core";

export class OnboardingScreen {
  constructor(readonly page: Page) {}
  gate() {
    return this.page.locator(".obg[role=dialog]");
  }
  option(value: "sub" | "key") {
    return this.gate().locator(`[data-option="${value}"]`);
  }
  button(name: string) {
    return this.gate().getByRole("button", { name, exact: true });
  }
  folder(key: string) {
    return this.gate().locator(`.obi-folder[data-folder="${key.replaceAll("\\", "\\\\")}"]`);
  }
  language() {
    return this.gate().locator(".obg-langbtn");
  }
  languageOption(name: string) {
    return this.gate().locator(".obg-langs button", { hasText: name });
  }
}
