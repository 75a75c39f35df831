// The dialogs over a paused chat, the automatic source switch notice and the fork dialog.
import type { Page } from "playwright-core";

export class SessionPauseScreen {
  constructor(readonly page: Page) {}
  /**
   * Gives the dialog around the marker element, not the marker, so that the dialog's buttons can
   * be reached from it.
   */
  prompt(kind: string) {
    return this.page.locator("dialog", { has: this.page.locator(`[data-testid="pause-prompt"][data-kind="${kind}"]`) });
  }
  notice() {
    return this.page.getByTestId("auto-fallback-notice");
  }
  /**
   * Many messages may offer the button; the first in page order is taken.
   */
  forkFromHere() {
    return this.page.getByRole("button", { name: "Fork from here" }).first();
  }
  forkDialog() {
    return this.page.locator("dialog.fk");
  }
  forkHarness(id: string) {
    return this.forkDialog().locator(`.fk-h[data-harness="${id}"]`);
  }
  /**
   * The exact name keeps a model from matching a longer name that contains it.
   */
  forkModel(name: string) {
    return this.forkDialog().getByRole("option", { name, exact: true }).first();
  }
  toast(text: string | RegExp) {
    return this.page.locator(".toast", { hasText: text });
  }
}
