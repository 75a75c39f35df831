// The model picker test page and the page object that knows the chip's and popovers' selectors.
import type { Page } from "playwright-core";
import { browserPath, startSidebarPage, type SidebarPage } from "./sidebar-page.ts";

export { browserPath, type SidebarPage };

export function startModelPickerPage(): Promise<SidebarPage> {
  return startSidebarPage("model-picker-page-entry.tsx");
}

export class ModelPickerScreen {
  constructor(readonly page: Page) {}

  /**
   * Opens the picker in a fresh browser context and resolves once the model chip is visible. The
   * value, when given, is the starting value passed to the page.
   */
  static async open(env: SidebarPage, { lang = "en", theme = "light", value }: { lang?: string; theme?: string; value?: object } = {}): Promise<ModelPickerScreen> {
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // An absent value leaves the parameter out altogether. A given one is sent as JSON, and
    // URLSearchParams escapes its braces and quotes.
    const query = new URLSearchParams({ lang, theme, ...(value ? { value: JSON.stringify(value) } : {}) });
    await page.goto(`${env.origin}/?${query}`);
    await page.locator('[data-kb-open="model"]').waitFor();
    return new ModelPickerScreen(page);
  }
  close() {
    return this.page.context().close();
  }
  chip() {
    return this.page.locator('[data-kb-open="model"]');
  }
  effortButton() {
    return this.page.locator('[data-kb-open="effort"]');
  }
  modelPopover() {
    // The name is matched whole in both languages, so one screen object serves English and Chinese
    // runs.
    return this.page.getByRole("dialog", { name: /^(Agent and model|Agent 与模型)$/ });
  }
  slider() {
    return this.page.getByRole("slider");
  }
  ultraDialog() {
    return this.page.getByRole("dialog", { name: /Ultra/ });
  }
  value() {
    return this.page.evaluate(() => (window as any).pickerPage.value());
  }
  async box(locator: ReturnType<Page["locator"]>) {
    // The bounding box is null for an element that isn't visible, so call this only once the
    // element shows.
    return (await locator.boundingBox())!;
  }
}
