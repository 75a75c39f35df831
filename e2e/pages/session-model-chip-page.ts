// The chat's model chip, its popover, the compaction question and the pending harness bar.
import type { Page } from "playwright-core";

export class SessionModelChipScreen {
  constructor(readonly page: Page) {}
  chip() {
    return this.page.locator("[data-session-chip] .mp-chip");
  }
  popover() {
    return this.page.locator('.mp-pop[role="dialog"]');
  }
  model(name: string) {
    return this.popover().locator(`.mp-row[data-model="${name}"]`).first();
  }
  harness(id: string) {
    return this.popover().locator(`.mp-h[data-harness="${id}"]`);
  }
  confirm() {
    return this.page.locator(".mp-confirm");
  }
  bar() {
    return this.page.locator(".ph-bar");
  }
  undo() {
    return this.page.locator(".ph-undo");
  }
}
