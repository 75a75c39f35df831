// The environment setup page and the project settings' environment sections over the shell test
// page: the one place that knows their selectors.
import type { Locator, Page } from "playwright-core";
import type { ShellScreen } from "./shell-app-page.ts";

export class EnvSetupScreen {
  readonly page: Page;
  /**
   * Shares the shell screen's page instead of opening one, so both objects drive the same window.
   */
  constructor(readonly shell: ShellScreen) {
    this.page = shell.page;
  }
  async open(projectId: string): Promise<void> {
    // Only the hash changes, with no page load, so the app must already be running in this page.
    // The wait for the intro then holds the test until the route has rendered.
    await this.page.evaluate((id) => (location.hash = `#/projects/${id}/env-setup`), projectId);
    await this.page.locator(".ks-env-intro").waitFor();
  }
  panel(): Locator {
    return this.page.locator(".ks-env-panel");
  }
  stepTitle(): Locator {
    return this.panel().locator(".ks-env-step__title");
  }
  /**
   * `exact` matters because names otherwise match as substrings, so "Save" would also find "Save
   * and run".
   */
  footButton(name: string): Locator {
    return this.panel().locator(".ks-env-step__foot").getByRole("button", { name, exact: true });
  }
  value(key: string): Locator {
    return this.panel().getByLabel(`Value of ${key}`, { exact: true });
  }
  workSteps(): Locator {
    return this.page.locator(".ks-env-work__steps li");
  }
  workHead(): Locator {
    // Several work blocks can match; the last in document order is taken.
    return this.page.locator(".ks-env-work__head").last();
  }
  resultTitle(): Locator {
    return this.page.locator(".ks-env-result__title");
  }
  resultButton(name: string): Locator {
    return this.page.locator(".ks-env-result__foot").getByRole("button", { name, exact: true });
  }
  summary(): Locator {
    return this.page.locator(".ks-env-summary");
  }
  attention(): Locator {
    return this.page.locator(".ks-env-attn");
  }
  composer(): Locator {
    return this.page.locator(".ks-env-dock textarea").first();
  }
  section(name: string): Locator {
    return this.page.getByRole("group", { name, exact: true });
  }
  /** How far the transcript's end marker sits below the visible part of the transcript (px). */
  endHiddenBy(): Promise<number> {
    // Compares bottom edges in viewport coordinates. With the marker's at 900 and the scroller's
    // at 860 the result is 40; zero or less means the end is in view.
    return this.page.evaluate(() => {
      const end = document.querySelector(".ks-env-end")!.getBoundingClientRect();
      return end.bottom - document.querySelector(".ks-env-scroll")!.getBoundingClientRect().bottom;
    });
  }
  async scrollTranscript(top: number): Promise<void> {
    await this.page.locator(".ks-env-scroll").evaluate((el, y) => el.scrollTo({ top: y }), top);
    // Scroll events fire after `scrollTo` has returned, so the pause gives the page's handlers
    // time to run before the caller looks.
    await this.page.waitForTimeout(100);
  }
  hash(): Promise<string> {
    return this.shell.hash();
  }
}
