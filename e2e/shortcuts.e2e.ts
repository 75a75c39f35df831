// Keyboard shortcuts in Chromium with real key presses: the overlays, the palette from the
// keyboard, the context gate around menus, fields, dialogs and controls, and the composer.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startShortcutsHarness, type ShortcutsHarness } from "./pages/shortcuts-page.ts";

/**
 * When the variable is unset, the last test still runs all its checks and only leaves out the
 * screenshots.
 */
const shots = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("keyboard shortcuts in the browser", () => {
  // One harness serves the whole suite, while each test opens its own page from it. The action log
  // lives on that page's window, so a test can compare the full log without entries from an
  // earlier test.
  let env: ShortcutsHarness;

  beforeAll(async () => {
    env = await startShortcutsHarness();
  });
  afterAll(async () => {
    // If the harness fails to start, env is still undefined here. The optional call keeps that
    // first error from being followed by a second one.
    await env?.close();
  });

  it("opens help, switches to the palette, and Escape puts the focus back", async () => {
    const kb = await env.open();
    // This is the element the last check expects to be focused again, after two overlays have come
    // and gone.
    await kb.page.focus("#plain");
    await kb.press("Control+Slash");
    await kb.help().waitFor();
    expect(await kb.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Close");
    expect(await kb.help().locator(".kb-group-head").allTextContents()).toEqual(["General", "Chats", "Composer", "Runs and approvals", "Workspace and panels", "Split view", "Mouse"]);
    // Tab stays inside the dialog.
    for (let i = 0; i < 6; i++) await kb.press("Tab");
    // Six presses go past the end of a short tab order, so focus that could leak out would have
    // had the chance to do so.
    expect(await kb.page.evaluate(() => !!document.activeElement?.closest(".kb-dlg"))).toBe(true);
    await kb.press("Control+Shift+P");
    await kb.palette().waitFor();
    // Read once, without polling: help has to be gone by the time the palette shows, so the two
    // are never stacked.
    expect(await kb.help().count()).toBe(0);
    await kb.press("Escape");
    await kb.palette().waitFor({ state: "detached" });
    // Escape returns to the element focused before help opened. The palette was opened from inside
    // help, whose own elements no longer exist.
    expect(await kb.activeId()).toBe("plain");
    await kb.page.close();
  });

  it("filters the palette, runs an entry from the keyboard and lists registry commands", async () => {
    const kb = await env.open();
    await kb.press("Control+Shift+P");
    await kb.paletteInput().waitFor();
    const all = await kb.optionTitles();
    expect(all).toContain("Check for updates");
    expect(all).toContain("Find in chat");
    // The registry's sidebar command is left out: the table row "sidebar" has its chord and is bound.
    expect(all.filter((t) => t === "Toggle sidebar")).toHaveLength(1);
    expect(await kb.page.locator(".kb-o", { hasText: "Find in chat" }).locator("kbd").textContent()).toBe("Ctrl+F");
    await kb.paletteInput().fill("split");
    expect(await kb.optionTitles()).toEqual(["Cycle layout (single → 2 → 4 → 6 panes)", "Split view: 2 panes", "Split view: 4 panes", "Exit split view"]);
    await kb.press("ArrowDown");
    await kb.press("ArrowDown");
    // The active option starts at index 0, so two presses reach index 2. In the filtered list
    // above that is "Split view: 4 panes", which is why Enter must log split4.
    expect(await kb.paletteInput().getAttribute("aria-activedescendant")).toBe("kb-o-2");
    await kb.press("Enter");
    await kb.palette().waitFor({ state: "detached" });
    // Polled, because the entry's action may run after the palette has left the page.
    await kb.page.waitForFunction(() => (window as unknown as { kbLog: string[] }).kbLog.includes("split4"));
    // Selecting the help row from the palette opens help.
    await kb.press("Control+Shift+P");
    await kb.paletteInput().fill("keyboard");
    await kb.press("Enter");
    await kb.help().waitFor();
    await kb.page.close();
  });

  it("lets nothing act under a modal dialog, not even help", async () => {
    const kb = await env.open();
    await kb.page.click("#dialog-button");
    await kb.press("Control+Slash");
    await kb.press("Control+K");
    // The absence of a reaction cannot be waited for, so a short pause gives a wrong one time to
    // show up.
    await kb.page.waitForTimeout(50);
    expect(await kb.help().count()).toBe(0);
    expect(await kb.log()).toEqual([]);
    await kb.page.click("#dialog-close");
    await kb.press("Control+K");
    // The same chord works once the dialog is closed, so the dialog alone held it back. A single
    // entry also shows that the earlier press was dropped and not queued.
    expect(await kb.log()).toEqual(["search"]);
    await kb.page.close();
  });

  it("picks menu items with plain digits only while a menu is shown and the focus is outside a field", async () => {
    const kb = await env.open();
    await kb.page.focus("#plain");
    await kb.press("2");
    expect(await kb.log()).toEqual([]);
    await kb.page.click("#menu-button");
    await kb.page.focus("#menu-button");
    await kb.press("2");
    expect(await kb.log()).toEqual(["item:two"]);
    await kb.page.focus("#menu-field");
    await kb.press("3");
    // The log is unchanged although the menu is still there: the digit went into the field as
    // text.
    expect(await kb.log()).toEqual(["item:two"]);
    expect(await kb.page.inputValue("#menu-field")).toBe("3");
    await kb.page.close();
  });

  it("keeps plain Enter for a focused button, and Escape in a plain field", async () => {
    const kb = await env.open();
    await kb.page.focus("#plain");
    await kb.press("Enter");
    await kb.page.focus("#field");
    await kb.press("Escape");
    // One check covers both presses: Enter on the button and Escape in the field must each leave
    // the log empty.
    expect(await kb.log()).toEqual([]);
    await kb.page.focus("#composer");
    await kb.press("Escape");
    expect(await kb.log()).toEqual(["stop"]);
    await kb.page.close();
  });

  it("sends Mod+Enter in the composer to the registry command before the composer sees it", async () => {
    const kb = await env.open();
    await kb.page.focus("#composer");
    await kb.press("Control+Enter");
    await kb.press("Enter");
    // The exact list matters. Had Control+Enter also reached the composer, there would be a second
    // "composer:enter" between these two.
    expect(await kb.log()).toEqual(["cmd:sendOther", "composer:enter"]);
    await kb.page.close();
  });

  it("clicks openers, passes digits, and ignores presses during input composition", async () => {
    const kb = await env.open();
    await kb.press("Control+Shift+M");
    await kb.press("Control+4");
    // Built by hand because a simulated key press cannot set isComposing. Without that flag the
    // same chord would log "search", as in the modal dialog test.
    await kb.page.evaluate(() => window.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyK", ctrlKey: true, isComposing: true })));
    expect(await kb.log()).toEqual(["open:model", "gotoChat:4"]);
    await kb.page.close();
  });

  it("looks right in both languages and themes", async () => {
    if (shots) mkdirSync(shots, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const kb = await env.open(`?lang=${lang}&theme=${theme}`);
        const errors: string[] = [];
        kb.page.on("pageerror", (error) => errors.push(error.message));
        await kb.press("Control+Slash");
        await kb.help().waitFor();
        expect(await kb.help().locator(".kb-row").count()).toBeGreaterThan(5);
        // Focusing waits for its element, so this also fails when the row has no tip.
        await kb.page.focus('.kb-row[data-id="prevChat"] .info-tip');
        if (shots) await kb.page.screenshot({ path: `${shots}/help-${lang}-${theme}.png` });
        await kb.press("Control+Shift+P");
        await kb.paletteInput().waitFor();
        if (shots) await kb.page.screenshot({ path: `${shots}/palette-${lang}-${theme}.png` });
        // The palette matches translated titles, so the search word has to follow the page
        // language.
        await kb.paletteInput().fill(lang === "en" ? "split" : "分屏");
        await expect.poll(() => kb.optionTitles()).not.toEqual([]);
        if (shots) await kb.page.screenshot({ path: `${shots}/palette-split-${lang}-${theme}.png` });
        expect(errors).toEqual([]);
        await kb.page.close();
      }
    }
  });
});
