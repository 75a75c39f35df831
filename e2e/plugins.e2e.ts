// Settings · Plugins in Chromium over the stand-in, with a local helper played in the page: the cloud
// library and this computer's inventory, the sync wizard's steps, the dialogs and the MCP form.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

/**
 * Exercises the plugins pane in a browser page with a played helper, by keyboard, by mouse and by
 * measuring layout. Every case opens its own page on a shared app harness and closes that page's
 * context at the end. When this variable names a folder, a further case walks the whole pane in
 * both languages and themes and saves pictures there; without it that case is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("plugins pane", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });
  // The caller's options are spread last, so a given hash replaces the default library route while
  // the helper stays on. Passing null returns the newly opened page.
  const open = (page: Page | null, options: { lang?: string; theme?: string; hash?: string; width?: number } = {}) => SettingsScreen.open(env, { helper: true, hash: "/settings/library", ...options }).then((s) => page ?? s.page);
  // A native dialog carries the open attribute only while shown, so closed dialogs left in the
  // document are not matched.
  const dialog = (page: Page) => page.locator("dialog[open]");

  it("moves between tabs with the arrow keys and closes the search with Escape, focus back on its button", async () => {
    const page = await open(null);
    const tabs = page.getByRole("tablist", { name: "Type" });
    await tabs.getByRole("tab", { name: /Plugins/ }).waitFor({ timeout: 20_000 });
    // Arrow keys act on the focused tab, so focus is put on the selected one first.
    await tabs.getByRole("tab", { selected: true }).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => tabs.getByRole("tab", { selected: true }).textContent()).toMatch(/^All/);
    await page.keyboard.press("ArrowLeft");
    // Reads the focused element rather than the selected tab: from All, one more Left must move
    // the focus itself to MCP.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toMatch(/^MCP/);
    await page.getByRole("button", { name: "Search plugins, skills or MCPs" }).click();
    await page.keyboard.type("fetch");
    // The filter narrows the MCP rows to 1; closing the search with Escape must bring back both,
    // which the count of 2 below checks.
    await expect.poll(() => page.locator(".pl-row").count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Search plugins, skills or MCPs");
    expect(await page.locator(".pl-row").count()).toBe(2);
    await page.context().close();
  });

  it("opens on a machine from the anchor and shows this computer's project picks", async () => {
    // The anchor names a machine, and the pane opens with that machine as its location instead of
    // the cloud library.
    const page = await open(null, { hash: "/settings/library?anchor=m_mac_new" });
    await page.getByRole("button", { name: "Location: Mac · This device" }).waitFor({ timeout: 20_000 });
    await page.getByRole("tab", { name: /MCP/ }).click();
    const pick = page.getByRole("switch", { name: "Sync postgres to cloud sessions" });
    // The switch can be in the page before it is usable, so the check polls until it is enabled.
    await expect.poll(() => pick.isDisabled()).toBe(false);
    expect(await page.getByText("Stop syncing this device").count()).toBe(1);
    await page.context().close();
  });

  it("ticks a scanned entry from its name as well as its box, and from the keyboard", async () => {
    const page = await open(null, { hash: "/settings/library?anchor=m_mac_new" });
    await page.getByRole("button", { name: "Sync from device" }).first().click();
    const wizard = dialog(page);
    await wizard.locator(".pl-entries").waitFor({ timeout: 10_000 });
    const box = wizard.getByRole("checkbox", { name: "todo-tracker" });
    const name = wizard.locator(".pl-entry-name", { hasText: "todo-tracker" });
    // The box is toggled three times: on by the name, off by the name, on again by Space. Polling
    // between the steps makes sure each change has landed before the next one.
    await name.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    await name.click();
    await expect.poll(() => box.isChecked()).toBe(false);
    await box.focus();
    await page.keyboard.press("Space");
    await expect.poll(() => box.isChecked()).toBe(true);
    await expect.poll(() => wizard.locator(".pl-wz-count").textContent()).toMatch(/1/);
    await page.context().close();
  });

  it("keeps the detail dialog's note under its details and, narrow, the location select in the buttons' row", async () => {
    const page = await open(null);
    // Selects the first tab so that the type filter does not hide the github row.
    await page.getByRole("tab").first().click();
    await page.locator(".pl-row-name", { hasText: "github" }).click();
    await dialog(page).locator(".pl-dlg-foot").waitFor();
    // An opening animation can move or scale the dialog, and the rectangles measured next would
    // include that, so the test waits until nothing is running.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    // Distance from the bottom of the detail list to the top of the note, in CSS pixels. A note
    // pushed to the foot of a taller dialog would leave a gap of 24 or more and fail.
    const gap = await dialog(page).evaluate((d) => d.querySelector(".pl-dlg-foot")!.getBoundingClientRect().top - d.querySelector(".pl-dlg-dl")!.getBoundingClientRect().bottom);
    expect(gap).toBeLessThan(24);
    await page.context().close();

    const narrow = await open(null, { width: 700, hash: "/settings/library?anchor=m_mac_new" });
    await narrow.getByRole("button", { name: "Location: Mac · This device" }).waitFor({ timeout: 20_000 });
    const select = await narrow.locator(".pl-location .core-select-trigger").boundingBox();
    const add = await narrow.getByRole("button", { name: "Add", exact: true }).boundingBox();
    // Equal top and height mean that the select and the Add button share one row. Rounding ignores
    // fractions of a pixel: tops of 100.2 and 99.8 both become 100.
    expect(select && add && { top: Math.round(select.y), height: Math.round(select.height) }).toEqual(add && { top: Math.round(add.y), height: Math.round(add.height) });
    await narrow.context().close();
  });

  it.skipIf(!SHOTS)("screenshots of the pane, the wizard's steps, the dialogs and the form", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        // Uses the loop's language and theme for the file name, so the cloud step in English and
        // light gives plugins-cloud-en-light.png. Endless animations such as spinners are left out
        // of the wait, which otherwise could not finish.
        const shot = async (page: Page, name: string) => {
          // Opening dialogs, closing menus and the finish ring settle first.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
          await page.screenshot({ path: join(SHOTS!, `plugins-${name}-${lang}-${theme}.png`) });
        };
        // Buttons and fields are found by their visible names, so each lookup below needs the text
        // of the current language.
        const zh = lang === "zh";
        const page = await open(null, { lang, theme });
        await page.locator(".pl-row").first().waitFor({ timeout: 20_000 });
        await page.getByRole("tab").first().click();
        await shot(page, "cloud");
        await page.locator(".pl-row-name", { hasText: "github" }).click();
        await dialog(page).waitFor();
        await shot(page, "item");
        // The item dialog is modal and would block the toolbar, so it is closed before Add is
        // clicked.
        await page.keyboard.press("Escape");
        await page.getByRole("button", { name: zh ? "添加" : "Add", exact: true }).click();
        await dialog(page).getByRole("button", { name: "MCP" }).click();
        // The file is passed as a buffer, with no file on disk. It holds one server reached by URL
        // and one started by a command, so the preview shows both forms.
        await dialog(page).locator("[data-testid=library-add-input]").setInputFiles({ name: "mcp.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify({ mcpServers: { sentry: { url: "https://mcp.sentry.example.test/mcp" }, docs: { command: "npx", args: ["-y", "docs-mcp"] } } })) });
        await dialog(page).locator(".pl-add-preview li").first().waitFor();
        await shot(page, "add");
        await dialog(page).getByRole("button", { name: zh ? "手动配置 MCP" : "Configure MCP manually" }).click();
        await page.locator("[data-testid=mcp-form]").waitFor();
        // The form starts on STDIO; the URL and bearer token fields filled below belong to the
        // HTTP type.
        await page.getByRole("button", { name: zh ? "类型：STDIO" : "Type: STDIO" }).click();
        await page.getByRole("option", { name: zh ? "可流式 HTTP" : "Streamable HTTP" }).click();
        await page.getByRole("textbox", { name: zh ? "名称" : "Name", exact: true }).fill("sentry");
        await page.getByRole("textbox", { name: "URL", exact: true }).fill("https://mcp.sentry.example.test/mcp");
        await page.getByRole("combobox", { name: zh ? "Bearer token 变量" : "Bearer token variable", exact: true }).fill("Bearer ${SENTRY_TOKEN}");
        // The toolbar has a button of the same name, so the last match in the document is taken,
        // which is the form's. The form is still open after this click, as the picture and the
        // Cancel below need it.
        await page.getByRole("button", { name: zh ? "添加" : "Add", exact: true }).last().click();
        await shot(page, "form");
        await page.getByRole("button", { name: zh ? "取消" : "Cancel" }).click();

        // From here on the device's rows are used, because the wizard shares from this computer.
        await page.getByRole("button", { name: zh ? "位置：云端共享" : "Location: Cloud shared" }).click();
        await page.getByRole("option", { name: zh ? "Mac · 这台设备" : "Mac · This device" }).click();
        await page.locator(".pl-row").first().waitFor();
        await shot(page, "device");
        await page.getByRole("button", { name: zh ? "从设备同步" : "Sync from device" }).first().click();
        const wizard = dialog(page);
        await wizard.locator(".pl-entries").waitFor({ timeout: 10_000 });
        await wizard.getByRole("checkbox", { name: "todo-tracker" }).check();
        await wizard.getByRole("checkbox", { name: "code-review" }).check();
        // The secret is dealt with inside the selection step, so the picture shows the picker
        // before its reference is accepted.
        await wizard.getByRole("button", { name: zh ? "改用密钥引用" : "Use secret reference" }).click();
        await shot(page, "wizard-select");
        await wizard.getByRole("button", { name: zh ? "使用引用" : "Use reference" }).click();
        // Chooses the device's copy where the wizard offers a choice of versions, before moving on
        // to the review.
        await wizard.getByRole("radio", { name: zh ? "使用设备版本" : "Use device version" }).check();
        await wizard.getByRole("button", { name: zh ? "继续" : "Continue" }).click();
        await shot(page, "wizard-review");
        // Taken by position in the footer, because the label changes with the language and the
        // number of items. Either footer class is accepted.
        await wizard.locator(".pl-foot, .sheet-ft").getByRole("button").last().click();
        // The progress view lasts only until the sync ends, so it is waited for and pictured
        // before the finish.
        await wizard.locator(".pl-progress").waitFor();
        await shot(page, "wizard-syncing");
        await wizard.locator("[data-testid=sync-finish]").waitFor({ timeout: 10_000 });
        await shot(page, "wizard-finish");
        await page.context().close();
      }
    }
    // Three narrow variants are taken here; English in light is left to the steps below, which go
    // on from the pane to the wizard.
    for (const [lang, theme] of [["zh", "light"], ["zh", "dark"], ["en", "dark"]]) {
      const page = await open(null, { lang, theme, width: 700, hash: "/settings/library?anchor=m_mac_new" });
      await page.locator(".pl-row").first().waitFor({ timeout: 20_000 });
      await page.screenshot({ path: join(SHOTS!, `plugins-narrow-${lang}-${theme}.png`) });
      await page.context().close();
    }
    const narrow = await open(null, { width: 700, hash: "/settings/library?anchor=m_mac_new" });
    await narrow.locator(".pl-row").first().waitFor({ timeout: 20_000 });
    await narrow.screenshot({ path: join(SHOTS!, "plugins-narrow-en-light.png") });
    // The same narrow page is reused, so this picture shows the wizard at a width of 700.
    await narrow.getByRole("button", { name: "Sync from device" }).first().click();
    await dialog(narrow).locator(".pl-entries").waitFor({ timeout: 10_000 });
    await narrow.screenshot({ path: join(SHOTS!, "plugins-narrow-wizard-en-light.png") });
    await narrow.context().close();
  }, 180_000);
});
