// The new-task model chip in Chromium over the stand-in: the slider's Ultra guard by drag and by
// keyboard, and popovers that stay inside the window.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, ModelPickerScreen, startModelPickerPage, type SidebarPage } from "./pages/model-picker-page.ts";
import { textContrast } from "./pages/contrast.ts";

const CODEX = { harness: "codex", model: "gpt-5", source: "user_subscription", provider: "chatgpt", ref: "sa_chatgpt_work", effort: "medium" };

describe.skipIf(!browserPath())("model picker in the browser", () => {
  let env: SidebarPage;
  beforeAll(async () => {
    env = await startModelPickerPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("dragging onto Ultra stops one level below and asks on release; Cancel leaves the level below", async () => {
    const ui = await ModelPickerScreen.open(env, { value: CODEX });
    await expect.poll(() => ui.effortButton().count()).toBe(1);
    await ui.effortButton().click();
    const track = await ui.box(ui.slider());
    await ui.page.mouse.move(track.x + 20, track.y + track.height / 2);
    await ui.page.mouse.down();
    await ui.page.mouse.move(track.x + track.width - 2, track.y + track.height / 2, { steps: 6 });
    await expect.poll(async () => (await ui.value()).effort).toBe("xhigh");
    expect(await ui.ultraDialog().count()).toBe(0);
    await ui.page.mouse.up();
    await ui.ultraDialog().waitFor();
    await ui.page.getByRole("button", { name: "Cancel" }).click();
    await ui.ultraDialog().waitFor({ state: "detached" });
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
    expect((await ui.value()).effort).toBe("medium");
    await ui.page.getByRole("button", { name: "Turn on Ultra" }).click();
    await expect.poll(async () => (await ui.value()).effort).toBe("ultra");
    // Ultra's label stands out on the effort button and in the slider's card, and stays readable.
    expect(await textContrast(ui.page.locator(".ep-face.is-ultra"))).toBeGreaterThan(4.5);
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
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    await ui.page.getByRole("tabpanel", { name: "Ovra models" }).waitFor();
    await ui.page.getByRole("tab", { name: "Subscriptions" }).click();
    await ui.page.getByRole("tabpanel", { name: "Subscriptions" }).locator('.mp-row[data-model="claude-opus-4.1"]').first().click();
    await expect.poll(async () => (await ui.value()).model).toBe("claude-opus-4.1");
    expect((await ui.value()).source).toBe("user_subscription");
    await ui.close();
  });
  it("gives the focus back to the effort button when its menu closes by Escape or by a pick from the keyboard", async () => {
    const ui = await ModelPickerScreen.open(env, { value: { harness: "claude_code", model: "claude-sonnet-4.5", effort: "medium" } });
    await expect.poll(() => ui.effortButton().count()).toBe(1);
    const effortFocused = () => ui.page.evaluate(() => document.activeElement?.getAttribute("data-kb-open") === "effort");
    await ui.effortButton().focus();
    await ui.page.keyboard.press("Enter");
    await ui.page.locator(".ep-item").first().waitFor();
    expect(await ui.page.evaluate(() => document.activeElement?.classList.contains("ep-item"))).toBe(true);
    await ui.page.keyboard.press("Escape");
    await ui.page.locator(".ep-item").first().waitFor({ state: "detached" });
    expect(await effortFocused()).toBe(true);
    await ui.page.keyboard.press("Enter");
    await ui.page.keyboard.press("ArrowDown");
    await ui.page.keyboard.press("Enter");
    await ui.page.locator(".ep-item").first().waitFor({ state: "detached" });
    expect((await ui.value()).effort).toBe("high");
    expect(await effortFocused()).toBe(true);
    await ui.close();
  });
});
