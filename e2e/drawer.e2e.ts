// The drawer panel in Chromium: tabs from the "drawer.open" command, panes kept mounted, the keys of
// the tab strip, the "+" menu, the empty view, a tab kind that is not available, full screen, and a
// reload bringing the drawer back from the page's session storage.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startDrawerHarness, type DrawerHarness } from "./pages/drawer-page.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("drawer panel in the browser", () => {
  let env: DrawerHarness;
  beforeAll(async () => {
    env = await startDrawerHarness();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens tabs, keeps their panes mounted, and moves through them from the keyboard", async () => {
    const dw = await env.open();
    await dw.openTab("changes");
    await dw.openTab("files");
    await dw.page.locator('.dw-pane[data-active="true"] .demo-count').click();
    await dw.tab("Changes").click();
    await dw.tab("Files").click();
    // The files pane kept its count: it was hidden, not unmounted.
    expect(await dw.activePane().locator(".demo-count").textContent()).toBe("files · 1");
    expect(await dw.mounts()).toEqual(["changes", "files"]);

    await dw.tab("Files").focus();
    await dw.page.keyboard.press("ArrowLeft");
    await dw.page.keyboard.press("Enter");
    expect((await dw.state())!.activeTabId).toBe("changes");
    await dw.page.keyboard.press("ArrowRight");
    await dw.page.keyboard.press("Delete");
    expect((await dw.state())!.tabs.map((t) => t.id)).toEqual(["changes"]);
    // The closed tab took the focus with it; the tab left takes it, so the next key still acts on a tab.
    await expect.poll(() => dw.page.evaluate(() => document.activeElement?.textContent)).toBe("Changes");
    await dw.close();
  });

  it("adds a tab from the + menu and shows an unavailable kind that can still be closed", async () => {
    const dw = await env.open();
    await dw.openTab("changes");
    await dw.plus().click();
    await dw.menu().getByRole("menuitem", { name: "Browser" }).click();
    await until(() => dw.state().then((s) => s?.activeTabId === "preview:"), "the browser tab");
    await dw.openTab("sideChat");
    await expect.poll(() => dw.activePane().textContent()).toContain("This tab isn’t available here");
    await dw.tab("sideChat").locator("button").click();
    expect((await dw.state())!.tabs.map((t) => t.id)).toEqual(["changes", "preview:"]);
    await dw.close();
  });

  it("shows the empty view when open without a tab, and toggles full screen", async () => {
    const dw = await env.open();
    await dw.openTab("files");
    await dw.fullScreen().click();
    expect((await dw.layout())!.maximized).toBe(true);
    await dw.fullScreen().click();
    expect((await dw.layout())!.maximized).toBeFalsy();
    await dw.tab("Files").locator("button").click();
    await dw.setOpen(true);
    await dw.empty().waitFor();
    expect(await dw.empty().locator(".dw-empty-btn").allTextContents()).toEqual(["Changes", "Files", "Browser"]);
    await dw.empty().getByRole("button", { name: "Changes" }).click();
    await until(() => dw.state().then((s) => s?.activeTabId === "changes"), "the changes tab");
    await dw.close();
  });

  it("comes back after a reload from the page's session storage", async () => {
    const dw = await env.open();
    await dw.openTab("changes");
    await dw.openTab("files");
    await dw.page.reload();
    await dw.page.waitForSelector("body[data-ready=true]", { state: "attached" });
    expect(await dw.tabs().allTextContents()).toEqual(["Changes", "Files"]);
    expect((await dw.state())!.activeTabId).toBe("files");
    await dw.close();
  });
});
