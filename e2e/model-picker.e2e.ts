// The new-task model chip in Chromium over the stand-in: the slider's Ultra guard by drag and by
// keyboard, popovers that stay inside the window, and a BYOK tab of thousands of models.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, ModelPickerScreen, startModelPickerPage, type SidebarPage } from "./pages/model-picker-page.ts";
import { textContrast } from "./pages/contrast.ts";
import { storedModelConfig } from "@vantiro/standin";

/**
 * Starts at medium, so a test can tell an untouched value (medium) from the guarded level (xhigh)
 * and the confirmed one (ultra).
 */
const CODEX = { harness: "codex", model: "gpt-5", source: "user_subscription", provider: "chatgpt", ref: "sa_chatgpt_work", effort: "medium" };

describe.skipIf(!browserPath())("model picker in the browser", () => {
  let env: SidebarPage;
  beforeAll(async () => {
    env = await startModelPickerPage();
  });
  afterAll(async () => {
    // The optional call matters when beforeAll fails: env is then still unset, and a plain close()
    // would hide the first error behind a second one.
    await env?.close();
  });

  it("dragging onto Ultra stops one level below and asks on release; Cancel leaves the level below", async () => {
    const ui = await ModelPickerScreen.open(env, { value: CODEX });
    await expect.poll(() => ui.effortButton().count()).toBe(1);
    await ui.effortButton().click();
    const track = await ui.box(ui.slider());
    // The mouse works in page coordinates, so the points come from the slider's measured box. With
    // a track at x 100 and 300 wide, the press lands at 120 and the drag ends at 398, still inside
    // the track.
    await ui.page.mouse.move(track.x + 20, track.y + track.height / 2);
    await ui.page.mouse.down();
    // Six intermediate moves make this a drag the slider can follow, not one jump from the first
    // point to the last.
    await ui.page.mouse.move(track.x + track.width - 2, track.y + track.height / 2, { steps: 6 });
    await expect.poll(async () => (await ui.value()).effort).toBe("xhigh");
    // Checked while the button is still down: the question may appear only after the release, so
    // this line must stay before mouse.up().
    expect(await ui.ultraDialog().count()).toBe(0);
    await ui.page.mouse.up();
    await ui.ultraDialog().waitFor();
    await ui.page.getByRole("button", { name: "Cancel" }).click();
    await ui.ultraDialog().waitFor({ state: "detached" });
    // Cancel keeps what the drag had reached, xhigh, and does not go back to the medium the test
    // began with.
    expect((await ui.value()).effort).toBe("xhigh");
    await ui.close();
  });

  it("End asks first without changing the value; confirming turns Ultra on", async () => {
    const ui = await ModelPickerScreen.open(env, { value: CODEX });
    await expect.poll(() => ui.effortButton().count()).toBe(1);
    await ui.effortButton().click();
    await ui.slider().focus();
    await ui.page.keyboard.press("End");
    await ui.ultraDialog().waitFor();
    // The keyboard path differs from the drag: End does not move the value to xhigh first, so
    // medium must still be there while the dialog waits for an answer.
    expect((await ui.value()).effort).toBe("medium");
    await ui.page.getByRole("button", { name: "Turn on Ultra" }).click();
    await expect.poll(async () => (await ui.value()).effort).toBe("ultra");
    // Ultra's label stands out on the effort button and in the slider's card, and stays readable.
    expect(await textContrast(ui.page.locator(".ep-face.is-ultra"))).toBeGreaterThan(4.5);
    // The slider's card may or may not still be open after the dialog. The button is clicked only
    // when the slider is hidden, since a click with the card open could close it.
    if (!(await ui.slider().isVisible())) await ui.effortButton().click();
    expect(await textContrast(ui.page.locator(".ep-cur.is-ultra"))).toBeGreaterThan(4.5);
    await ui.close();
  });

  it("the model popover stays inside the window and reads the default model with its source", async () => {
    const ui = await ModelPickerScreen.open(env);
    await expect.poll(() => ui.chip().getAttribute("aria-label")).toBe("Agent and model: Claude Code · Default model · Ovra");
    await ui.chip().click();
    await ui.modelPopover().waitFor();
    const box = await ui.box(ui.modelPopover());
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The right edge is x plus width: a popover at x 900 that is 360 wide ends at 1260 and passes,
    // while one at x 1000 ends at 1360 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    await ui.page.getByRole("tabpanel", { name: "Ovra models" }).waitFor();
    await ui.page.getByRole("tab", { name: "Subscriptions" }).click();
    // The row is looked up inside the Subscriptions panel because the same model id may be offered
    // by another source; the source check below confirms which one was picked.
    await ui.page.getByRole("tabpanel", { name: "Subscriptions" }).locator('.mp-row[data-model="claude-opus-4.1"]').first().click();
    await expect.poll(async () => (await ui.value()).model).toBe("claude-opus-4.1");
    expect((await ui.value()).source).toBe("user_subscription");
    await ui.close();
  });
  it("gives the focus back to the effort button when its menu closes by Escape or by a pick from the keyboard", async () => {
    const ui = await ModelPickerScreen.open(env, { value: { harness: "claude_code", model: "claude-sonnet-4.5", effort: "medium" } });
    await expect.poll(() => ui.effortButton().count()).toBe(1);
    // Runs in the page and returns a plain boolean, as a DOM element cannot be handed back from
    // evaluate. Having nothing focused counts as false.
    const effortFocused = () => ui.page.evaluate(() => document.activeElement?.getAttribute("data-kb-open") === "effort");
    await ui.effortButton().focus();
    await ui.page.keyboard.press("Enter");
    await ui.page.locator(".ep-item").first().waitFor();
    expect(await ui.page.evaluate(() => document.activeElement?.classList.contains("ep-item"))).toBe(true);
    await ui.page.keyboard.press("Escape");
    // The menu must be gone before the focus is read, or the check could run while a menu item
    // still holds it.
    await ui.page.locator(".ep-item").first().waitFor({ state: "detached" });
    expect(await effortFocused()).toBe(true);
    await ui.page.keyboard.press("Enter");
    // One step down from medium is expected to land on high, which also shows that the menu opens
    // with the focus on the current level and not on the first item.
    await ui.page.keyboard.press("ArrowDown");
    await ui.page.keyboard.press("Enter");
    await ui.page.locator(".ep-item").first().waitFor({ state: "detached" });
    expect((await ui.value()).effort).toBe("high");
    expect(await effortFocused()).toBe(true);
    await ui.close();
  });
});

describe.skipIf(!browserPath())("model picker with fifty keys of eighty models", () => {
  let env: SidebarPage;
  beforeAll(async () => {
    env = await startModelPickerPage();
    // The keys are pushed into the returned array in place, so this relies on it being the
    // account's own array. It has to happen before a page opens and loads its sources.
    const byoks = storedModelConfig(env.standin.account, "usr_demo").byoks as Array<Record<string, unknown>>;
    // 50 keys with 80 models each make 4,000 rows. Each id carries its key and position, so
    // vendor/m-1-19 is the twentieth model of the second key and no two added rows share an id.
    for (let k = 0; k < 50; k++) byoks.push({ byok_id: `key_many${k}`, vendor: "openrouter", label: `Key ${k}`, state: "active", models: Array.from({ length: 80 }, (_, i) => `vendor/m-${k}-${i}`) });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("draws only the rows in view, yet scrolling, Tab and a pick reach any of the 4,000", async () => {
    const ui = await ModelPickerScreen.open(env, { value: { harness: "claude_code", model: "vendor/m-0-3", source: "user_api_key", ref: "key_many0" } });
    await ui.chip().click();
    const row = (model: string) => ui.page.locator(`.mp-row[data-model="${model}"]`);
    await row("vendor/m-0-3").waitFor();
    expect(await row("vendor/m-0-3").getAttribute("aria-checked")).toBe("true");
    // Counts rows present in the DOM, not just visible ones, so a list that drew all 4,000 would
    // fail here.
    expect(await ui.page.locator(".mp-row").count()).toBeLessThan(100);
    // At its tallest the popover, padding and border included, still ends inside the window.
    expect((await ui.box(ui.modelPopover())).y).toBeGreaterThanOrEqual(0);

    // Tab walks the rows and each key's edit button in order, past the rows first drawn.
    await row("vendor/m-0-0").focus();
    // From m-0-0, 79 presses reach m-0-79, the 80th stops on an edit button, the 81st reaches
    // m-1-0 and the 100th m-1-19. A row skipped, or the focus lost as rows are swapped while
    // scrolling, would end elsewhere.
    for (let n = 0; n < 100; n++) await ui.page.keyboard.press("Tab");
    expect(await ui.page.evaluate(() => document.activeElement?.getAttribute("data-model"))).toBe("vendor/m-1-19");

    // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight is enough to
    // reach the bottom, where the last key's rows get drawn.
    await ui.modelPopover().evaluate((el) => (el.scrollTop = el.scrollHeight));
    await row("vendor/m-49-79").click();
    await expect.poll(async () => (await ui.value()).model).toBe("vendor/m-49-79");
    // The ref shows that the pick carries the key owning the row, not key_many0 from the starting
    // selection.
    expect((await ui.value()).ref).toBe("key_many49");
    await ui.close();
  });
});
