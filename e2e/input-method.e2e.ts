// Typing Chinese through an input method in the real Chromium: the keys that pick, cancel or move in
// a composition never submit, pick a row, or close the popover or dialog the field is in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { NO_SOURCE_TOKEN, NO_SOURCE_USER_ID } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ModelSourcesScreen } from "./pages/model-sources-page.ts";
import { imeKeys } from "./ime-keys.ts";

/** Opens a screen's field; returns the field and what must still be open. */
type Opener = (page: Page) => Promise<{ field: Locator; open: Locator }>;

/**
 * The wait for a chat row comes first, so the popover opens over a list that has already loaded.
 * The button is looked up inside the sidebar's top pane because a Playwright click fails when its
 * locator matches more than one element.
 */
const searchChats: Opener = async (page) => {
  await page.waitForSelector(".sb-row[data-sid]");
  await page.locator(".sb-pane-top").getByRole("button", { name: "Search chats" }).click();
  // A locator holds a query, not an element, so it can be made before the dialog has drawn and
  // still tells later whether the dialog is there.
  const open = page.getByRole("dialog", { name: "Search chats" });
  return { field: open.getByRole("textbox"), open };
};
/**
 * The account button and the language entry are matched by how their names begin, since more text
 * may follow.
 */
const languages: Opener = async (page) => {
  await page.getByRole("button", { name: /^Account:/ }).click();
  await page.getByRole("menuitem", { name: /^Language/ }).click();
  const open = page.getByRole("dialog", { name: "Choose language" });
  return { field: open.getByRole("textbox", { name: "Search languages" }), open };
};
const scheduleEditor: Opener = async (page) => {
  await page.getByRole("region", { name: "Scheduled tasks" }).getByRole("button", { name: "New task" }).click();
  const open = page.getByRole("dialog");
  return { field: open.getByRole("textbox", { name: "Instructions" }), open };
};

describe.skipIf(!browserPath())("input method keys", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    // When the start in beforeAll fails, env is still undefined; the optional call keeps that
    // first error from being joined by a second one.
    await env?.close();
  });

  it.each([
    ["the chat search popover", "/", searchChats],
    ["the language picker", "/", languages],
    ["the schedule editor", "/schedules", scheduleEditor],
  ] as const)("Escape that cancels a composition in %s leaves it open; a plain Escape closes it", async (_name, hash, opener) => {
    const s = await env.open({ hash });
    const { field, open } = await opener(s.page);
    await field.focus();
    const ime = await imeKeys(s.page);
    await ime.press("Escape");
    // Staying open gives no event to wait for, and isVisible answers at once. The pause leaves
    // time for a wrong close to show.
    await s.page.waitForTimeout(150);
    expect(await open.isVisible()).toBe(true);
    // The field takes the focus again so that the plain Escape starts from the same place as the
    // composed one.
    await field.focus();
    await s.page.keyboard.press("Escape");
    // This wait is the check itself: it times out unless the dialog leaves the DOM, which hiding
    // it would not satisfy.
    await open.waitFor({ state: "detached" });
    await s.close();
  });

  it("the Enter that ends a composition in the chat search opens nothing, sent in it or just after", async () => {
    const s = await env.open({ hash: "/" });
    const { field, open } = await searchChats(s.page);
    const ime = await imeKeys(s.page);
    const results = open.getByRole("option").first();
    await field.fill("np");
    // The composition's own text makes the query that has results.
    await ime.compose("m");
    await results.waitFor();
    // First order: Enter arrives while the composition is still running, and the commit follows
    // it.
    await ime.key("Enter");
    await ime.commit("m");
    await results.waitFor();
    // Second order: the composition ends first and Enter comes after it.
    await ime.compose("x");
    await ime.commit("");
    await results.waitFor();
    await ime.key("Enter");
    await s.page.waitForTimeout(150);
    expect(await open.isVisible()).toBe(true);
    expect(await s.hash()).toBe("#/");
    // A plain Enter in the same state does open a chat. Without this step the checks above would
    // also pass if no row could be picked at all.
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toMatch(/^#\/sessions\//);
    await s.close();
  });
});

describe.skipIf(!browserPath())("input method keys in the provider picker", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // The account is set when the app starts, so this block runs its own app.
    env = await startShellApp({ as: { token: NO_SOURCE_TOKEN, userId: NO_SOURCE_USER_ID } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("arrows, Enter and Escape of a composition neither move in nor pick from nor close the provider list", async () => {
    const s = await env.open({ hash: "/" });
    const ui = new ModelSourcesScreen(s.page);
    await ui.openChip();
    await ui.tab("BYOK").click();
    await ui.emptyAction().click();
    const sheet = ui.dialog("Add API key");
    await sheet.waitFor();
    await ui.providerField().fill("deeps");
    await ui.providerOption(/DeepSeek/).waitFor();
    const ime = await imeKeys(s.page);
    // The three keys go in one after another and are checked together: a lost option means the
    // list closed, a changed field value means a row was picked, and a missing sheet means Escape
    // went through to the dialog.
    for (const key of ["ArrowDown", "Enter", "Escape"] as const) await ime.press(key, "");
    await s.page.waitForTimeout(150);
    expect(await ui.providerOption(/DeepSeek/).isVisible()).toBe(true);
    expect(await ui.providerField().inputValue()).toBe("deeps");
    expect(await sheet.isVisible()).toBe(true);
    // Outside a composition the same Enter closes the list and leaves the sheet open.
    await s.page.keyboard.press("Enter");
    await ui.providerOption(/DeepSeek/).waitFor({ state: "detached" });
    expect(await sheet.isVisible()).toBe(true);
    await s.close();
  });
});
