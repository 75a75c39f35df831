// The settings screen's page object: the one place that knows its selectors. It runs on the
// signed-in shell test page over the demo stand-in.
import type { Page } from "playwright-core";
import { browserPath, startShellApp, type ShellAppHarness } from "./shell-app-page.ts";

export { browserPath, startShellApp, type ShellAppHarness };

/**
 * Methods that return no promise hand back lazy Playwright locators: nothing is looked up until
 * the caller acts or asserts, so a locator stays usable across re-renders. The methods returning a
 * promise read or change the page at once.
 */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  /**
   * Opening does not navigate to the settings by itself. The hash falls back to "/" in the
   * harness, so pass one such as "/settings/general" or call goTo afterwards.
   */
  static async open(env: ShellAppHarness, options: Parameters<ShellAppHarness["open"]>[0] = {}): Promise<SettingsScreen> {
    const s = await env.open(options);
    return new SettingsScreen(s.page);
  }
  nav() {
    return this.page.locator("nav.st-nav");
  }
  link(label: string) {
    return this.nav().getByRole("link", { name: label, exact: true });
  }
  /** The labels the navigation lists, with their group headings, in order. */
  listed(): Promise<string[]> {
    // Reads whatever matches at this moment without waiting, so a navigation that has not rendered
    // yet gives an empty list. A heading "App" followed by a link "General" comes out as "# App",
    // "General".
    return this.nav().locator(".st-group-t, .st-link").evaluateAll((els) => els.map((e) => (e.classList.contains("st-link") ? e.textContent!.trim() : `# ${e.textContent!.trim()}`)));
  }
  current() {
    return this.nav().locator('.st-link[aria-current="page"]');
  }
  search() {
    return this.page.getByRole("searchbox", { name: "Search settings" });
  }
  noMatch() {
    return this.nav().locator(".st-nomatch");
  }
  pane() {
    return this.page.locator("main.st-pane");
  }
  paneRoot() {
    return this.page.locator("[data-settings-pane]");
  }
  paneHeading() {
    return this.pane().locator("h2").first();
  }
  showingPane(): Promise<boolean> {
    // Only the presence of the attribute counts, not its value.
    return this.page.locator(".st-page").evaluate((el) => el.hasAttribute("data-showing-pane"));
  }
  backToList() {
    return this.page.getByRole("button", { name: "Back to settings" });
  }
  hash(): Promise<string> {
    return this.page.evaluate(() => location.hash);
  }
  goTo(path: string): Promise<void> {
    // The path comes without "#", which is added here. Setting the hash does not reload the
    // document, so the app's state in memory survives.
    return this.page.evaluate((p) => void (location.hash = `#${p}`), path);
  }
  /** Picks an option of a settings select by the select's label. */
  async choose(label: string, option: string): Promise<void> {
    // The trigger is clicked first because the option is then looked for inside the listbox. The
    // option text matches as a substring, so "Dark" would also match "Dark blue", and a click on
    // two matches fails.
    await this.selectTrigger(label).click();
    await this.page.locator(`[role=listbox][aria-label="${label}"] [role=option]`, { hasText: option }).click();
  }
  /**
   * The colon after the label keeps "Theme" from matching a select called "Theme colour".
   */
  selectTrigger(label: string) {
    // The trigger reads "label: value", with the full-width colon in Chinese.
    return this.page.locator(`button.core-select-trigger[aria-label^="${label}: "], button.core-select-trigger[aria-label^="${label}："]`);
  }
  card(group: string, title: string) {
    return this.page.getByRole("radiogroup", { name: group }).locator("label", { hasText: title });
  }
  editor(scope: "user" | "workspace", file: string) {
    return this.page.locator(`.st-instr[data-scope="${scope}"]`).getByLabel(file);
  }
  editorButton(scope: "user" | "workspace", name: string) {
    return this.page.locator(`.st-instr[data-scope="${scope}"]`).getByRole("button", { name });
  }
  toast(text: string) {
    return this.page.locator(".toast", { hasText: text });
  }
  dialog() {
    return this.page.locator("dialog[open]");
  }
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }
  accountMenu() {
    return this.page.locator("[data-shell] .am-btn");
  }
  menuItem(name: string) {
    return this.page.getByRole("menuitem", { name });
  }
  close(): Promise<void> {
    return this.page.context().close();
  }
}
