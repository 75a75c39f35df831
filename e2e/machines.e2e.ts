// Settings · Machines in Chromium over the stand-in: the list with its fold row and another
// computer's read-only detail, in both languages and themes.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_USER_ID } from "@vantiro/standin";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

/**
 * Names a folder for screenshots. When it is unset or empty no image is written, and the checks
 * run the same either way.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("machines pane", () => {
  // One harness serves the whole suite, so a change to its in-memory state outlives the case that
  // made it. The cases keep apart by opening a screen of their own and closing its browser context
  // at the end.
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    // The optional call covers a failed start: env is then still undefined, and a TypeError here
    // would add noise to the real error.
    await env?.close();
  });

  it("draws the run-location picker on the new-task page; without the account's device feature it offers only the cloud server", async () => {
    const user = env.standin.state.users.get(DEMO_USER_ID)!;
    const features = user.features;
    // The list is emptied before the page opens, so the page loads as an account with no features.
    // The record is shared with later cases, which is why the original array is kept aside.
    user.features = [];
    const s = await SettingsScreen.open(env, { hash: "/" });
    const button = s.page.locator("[data-testid=run-env-button]");
    await button.waitFor({ timeout: 20_000 });
    expect(await button.getAttribute("aria-label")).toBe("Run environment: Cloud server");
    await button.click();
    const menu = s.page.locator("[data-testid=run-env-menu]");
    await menu.waitFor();
    // Joins title and checked state per entry, so the single expected string "Cloud server|true"
    // settles the label, the selection and the absence of other choices in one comparison.
    const entries = await menu.getByRole("menuitemradio").evaluateAll((els) => els.map((e) => `${e.querySelector(".lr-env-title")!.textContent}|${e.getAttribute("aria-checked")}`));
    expect(entries).toEqual(["Cloud server|true"]);
    if (SHOTS) await s.page.screenshot({ path: join(SHOTS, "run-env-menu-en-light.png") });
    await s.page.keyboard.press("Escape");
    await s.page.context().close();
    user.features = features;
  });

  it.each([
    ["en", "light", "1 more offline records with the same name", "Execution access can only be changed on this device."],
    ["zh", "dark", "另有 1 条同名的离线记录", "仅可在这台设备上修改执行授权。"],
    ["en", "dark", "1 more offline records with the same name", "Execution access can only be changed on this device."],
    ["zh", "light", "另有 1 条同名的离线记录", "仅可在这台设备上修改执行授权。"],
  ])("lists machines and opens a read-only detail (%s, %s)", async (lang, theme, fold, note) => {
    const s = await SettingsScreen.open(env, { lang, theme, hash: "/settings/machines" });
    const pane = s.page.locator("[data-testid=machines-pane]");
    await pane.locator("[data-testid=machine-fold]").getByText(fold).waitFor();
    await pane.locator("[data-testid=machine-fold] button").click();
    // A muted row showing up is the sign that the fold has opened.
    await pane.locator("[data-testid=machine-row].is-muted").waitFor();
    if (SHOTS) await s.page.screenshot({ path: join(SHOTS, `machines-${lang}-${theme}.png`) });
    await pane.locator("[data-testid=machine-row][data-machine=m_mac_new]").click();
    const detail = s.page.locator("[data-testid=machine-detail]");
    await detail.getByText(note).waitFor();
    // A count of zero would also hold before the detail has drawn, so the wait for the note has to
    // come first.
    expect(await detail.locator("[role=switch]:not([disabled])").count()).toBe(0);
    if (SHOTS) await s.page.screenshot({ path: join(SHOTS, `machine-detail-${lang}-${theme}.png`), fullPage: true });
    await s.page.context().close();
  });

  it("opening a machine by keys puts the focus on its back button, and going back puts it on that machine again", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/machines" });
    const pane = s.page.locator("[data-testid=machines-pane]");
    const name = pane.locator("[data-testid=machine-row][data-machine=m_build] .mc-name");
    await name.focus();
    // Describes the focused element as the nearest enclosing test id plus its own trimmed text,
    // which tells apart equal labels in different places.
    const focused = () => s.page.evaluate(() => `${document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid")}: ${document.activeElement?.textContent?.trim()}`);
    await s.page.keyboard.press("Enter");
    await s.page.locator("[data-testid=machine-detail]").waitFor();
    expect(await focused()).toBe("machine-detail: All machines");
    // No element is named here: Enter goes to whatever holds the focus, which the check above has
    // just shown to be the back button.
    await s.page.keyboard.press("Enter");
    await pane.waitFor();
    expect(await focused()).toBe("machine-row: build-box");
    await s.page.context().close();
  });
});
