// The composer's permission picker and a mirror pane's wheel in Chromium: the menu from the
// keyboard and back, the full-access confirmation with its delayed focus, the device cap, and the
// wheel scrolling an inert conversation.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, ControlsScreen, startControlsPage, type ControlsPage } from "./pages/session-controls-page.ts";

// Each case opens its own screen on the one shared page server, with the view, mode and cap it
// needs, and closes it at the end. The picker cases act through the menu and dialog, then read the
// recorded modes to tell what really changed from what was only clicked. The wheel cases compare
// the scroll position after each step, so their steps build on one another and cannot be
// reordered.
describe.skipIf(!browserPath())("composer controls in the browser", () => {
  let env: ControlsPage;
  beforeAll(async () => {
    env = await startControlsPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens the menu, closes it with Escape back on the button, and confirms full access before turning it on", async () => {
    const ui = await ControlsScreen.open(env);
    await ui.picker().click();
    await ui.mode(/Approve for me/).waitFor();
    await ui.page.keyboard.press("Escape");
    await ui.menu().waitFor({ state: "detached" });
    await expect.poll(() => ui.page.evaluate(() => document.activeElement?.getAttribute("data-kb-open"))).toBe("perm");

    await ui.picker().click();
    await ui.mode(/Full access/).click();
    await ui.dialog().getByText("Turn on full access?").waitFor();
    // Focus reaches Cancel after a delay, so Enter has to wait for it; pressed earlier, it would
    // go to whatever held the focus before.
    await expect.poll(() => ui.focusedText()).toBe("Cancel");
    await ui.page.keyboard.press("Enter");
    await ui.dialog().waitFor({ state: "detached" });
    // Enter landed on Cancel, so nothing may have been recorded.
    expect(await ui.modes()).toEqual([]);

    await ui.picker().click();
    await ui.mode(/Full access/).click();
    await ui.dialog().getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => ui.modes()).toEqual(["full"]);
    expect(await ui.picker().getAttribute("class")).toContain("warn");
    await ui.close();
  });

  it("keeps a full session at the device's cap and refuses the modes above it", async () => {
    // The session asks for full, but the cap is lower, so the button shows the capped mode.
    const ui = await ControlsScreen.open(env, { mode: "full", cap: "default" });
    expect(await ui.picker().textContent()).toBe("Ask for approval");
    await ui.picker().click();
    // force skips Playwright's wait for an enabled element, which would time out on a refused
    // item. The click is still sent, so the checks below show that it has no effect.
    await ui.mode(/Full access/).click({ force: true });
    await ui.mode(/Approve for me/).click({ force: true });
    expect(await ui.menu().isVisible()).toBe(true);
    expect(await ui.mode(/Full access/).getAttribute("title")).toBe("This device’s permission limit is “Ask for approval”. Change it under Machines & access in the desktop app on that device");
    expect(await ui.modes()).toEqual([]);
    await ui.close();
  });

  it("lets the wheel scroll an inert mirror conversation: 16 px a line, clamped at both ends, never with Ctrl", async () => {
    const ui = await ControlsScreen.open(env, { view: "mirror" });
    // 3 lines of 16 px give 48.
    expect(await ui.wheelLines(3)).toEqual({ top: 48, prevented: true });
    expect(await ui.wheelLines(3, { ctrl: true })).toEqual({ top: 48, prevented: false });
    // Ten lines up would be 160 px, but only 48 are left, so it stops at 0. The event still counts
    // as handled because the position moved; the next one, already at the top, moves nothing and
    // is left to the browser.
    expect(await ui.wheelLines(-10)).toEqual({ top: 0, prevented: true });
    expect(await ui.wheelLines(-1)).toEqual({ top: 0, prevented: false });
    const max = await ui.scrollMax();
    expect(await ui.wheelLines(1000)).toEqual({ top: max, prevented: true });
    expect(await ui.wheelLines(1)).toEqual({ top: max, prevented: false });
    await ui.close();
  });

  it("scrolls by the real mouse wheel over the conversation, not over the pane's header", async () => {
    const ui = await ControlsScreen.open(env, { view: "mirror" });
    await ui.hover("[data-box]");
    await ui.page.mouse.wheel(0, 120);
    await expect.poll(() => ui.scrollTop()).toBe(120);
    await ui.hover("[data-pane-header]");
    await ui.page.mouse.wheel(0, 120);
    // The header's wheel should add nothing, and checking at once could pass before that event
    // arrived. A further 40 px over the box settles it: 120 + 40 gives 160, whereas a header that
    // scrolled too would give 280.
    await ui.hover("[data-box]");
    await ui.page.mouse.wheel(0, 40);
    await expect.poll(() => ui.scrollTop()).toBe(160);
    await ui.close();
  });
});
