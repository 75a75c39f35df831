// The chat map on the session page: the one place that knows its selectors.
import type { Locator, Page } from "playwright-core";

export class ChatMapPage {
  readonly map: Locator;
  readonly card: Locator;
  readonly canvas: Locator;

  constructor(readonly page: Page) {
    this.map = page.getByTestId("nav-map");
    this.card = page.getByTestId("nav-map-card");
    this.canvas = this.map.locator("canvas.navm-base");
  }

  /** Where tick `row` of the window lies on screen. */
  async tickPoint(row: number): Promise<{ x: number; y: number }> {
    const box = (await this.canvas.boundingBox())!;
    return { x: box.x + 14, y: box.y + row * 10 + 5 };
  }

  async hoverTick(row: number): Promise<void> {
    const p = await this.tickPoint(row);
    await this.page.mouse.move(p.x, p.y, { steps: 3 });
    await this.card.waitFor();
  }

  async clickTick(row: number): Promise<void> {
    const p = await this.tickPoint(row);
    await this.page.mouse.click(p.x, p.y);
  }

  async rows(): Promise<number> {
    return Math.round(((await this.canvas.boundingBox())?.height ?? 0) / 10);
  }

  /** The user row just jumped to, marked for a moment. */
  target(): Locator {
    return this.page.locator(".tl-scroll .tl-item.is-target");
  }

  async openList(): Promise<void> {
    await this.map.locator(".navm-key").focus();
    await this.page.keyboard.press("Enter");
    await this.map.locator(".navm-list button").first().waitFor({ state: "attached" });
  }

  /** The turns the keyboard list marks as on screen. */
  currentTurns(): Promise<string[]> {
    return this.map.locator('.navm-list button[aria-current="true"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.k ?? ""));
  }

  turnCount(): Promise<number> {
    return this.map.locator(".navm-list button").count();
  }

  focusedTurn(): Promise<string | null> {
    return this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.k ?? null);
  }
}
