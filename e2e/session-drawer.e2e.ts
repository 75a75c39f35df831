// The chat page's drawer in the signed-in shell over the demo stand-in: the width a drag leaves,
// full screen and the order of Escape, the full-window overlay of a narrow window with the chat
// inert and focus brought back, and the "+" menu opening each kind of tab.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { SessionDrawerScreen } from "./pages/session-drawer-page.ts";

const mod = process.platform === "darwin" ? "Meta" : "Control";

describe.skipIf(!browserPath())("the chat page's drawer", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  async function openChat(options: { width?: number; height?: number } = {}, sessionId = "ses_demo") {
    const s = await env.open({ hash: `/sessions/${sessionId}`, ...options });
    const dw = new SessionDrawerScreen(s.page, sessionId);
    await dw.open();
    return { s, dw };
  }

  const chatInert = (dw: SessionDrawerScreen) => dw.main().evaluate((el) => (el as HTMLElement).inert);

  /** A chat with its drawer open on Changes in full screen, the chat behind it inert. */
  async function fullScreenChat() {
    const opened = await openChat();
    await opened.dw.toggle().click();
    await opened.dw.pick("Changes");
    await opened.dw.fullScreen().click();
    await expect.poll(() => opened.dw.maximized()).toBe(true);
    await expect.poll(() => chatInert(opened.dw)).toBe(true);
    return opened;
  }

  it("settles a drag by what it leaves to the chat, and leaving full screen goes back to the width before it", async () => {
    const { s, dw } = await openChat();
    // Size the window so the page beside the sidebar is 1000 px wide.
    const spare = 1280 - (await dw.total());
    await s.page.setViewportSize({ width: 1000 + spare, height: 800 });
    await expect.poll(() => dw.total()).toBe(1000);
    await dw.toggle().click();
    await dw.pick("Files");
    await expect.poll(() => dw.shownWidth()).toBe(540);

    // Under 210 px left: full screen, with 1000 − 380 kept for afterwards.
    await dw.dragToGap(150);
    await expect.poll(() => dw.maximized()).toBe(true);
    expect(await dw.layout()).toMatchObject({ width: 620, maximized: true, restoreWidth: 620 });
    await dw.fullScreen().click();
    await expect.poll(() => dw.maximized()).toBe(false);
    await expect.poll(() => dw.shownWidth()).toBe(620);

    // 210 to 379 px left: the same width, not full screen; 380 or more: the dragged width.
    await dw.dragToGap(450);
    await expect.poll(() => dw.shownWidth()).toSatisfy((w: number) => Math.abs(w - 550) <= 1);
    await dw.dragToGap(300);
    await expect.poll(() => dw.shownWidth()).toBe(620);
    expect(await dw.maximized()).toBe(false);
    expect((await dw.layout())?.maximized).toBeFalsy();
    await s.close();
  });

  it("in the desktop frame, a full screen drawer's tab strip fills the title bar beside its toggle, and the chat's head leaves it", async () => {
    const s = await env.open({ hash: "/sessions/ses_demo", desktop: true });
    const dw = new SessionDrawerScreen(s.page, "ses_demo");
    await dw.open();
    await s.page.locator(".ks-tb-end .dw-toggle button").click();
    await dw.pick("Changes");
    await dw.fullScreen().click();
    await expect.poll(() => dw.maximized()).toBe(true);
    const box = async (selector: string) => (await s.page.locator(selector).first().boundingBox())!;
    const width = s.page.viewportSize()!.width;
    await expect.poll(async () => (await box(".ks-tb-end .dw-toggle button")).x + (await box(".ks-tb-end .dw-toggle button")).width).toBeLessThanOrEqual(width);
    expect(await s.page.locator(".ks-tb-page .ks-head").isVisible()).toBe(false);
    // The strip reaches the full-screen button's group, no further.
    const strip = await box(".ks-tb-dw");
    expect(strip.x + strip.width).toBeLessThanOrEqual((await box(".ks-tb-end")).x);
    await s.page.keyboard.press("Escape");
    await expect.poll(() => dw.maximized()).toBe(false);
    await expect.poll(() => s.page.locator(".ks-tb-page .ks-head").isVisible()).toBe(true);
    await s.close();
  });

  it("closes a menu open in full screen with the first Escape and leaves full screen with the next", async () => {
    const { s, dw } = await fullScreenChat();
    await dw.plus().click();
    await dw.menu().waitFor();
    await s.page.keyboard.press("Escape");
    await expect.poll(() => dw.menu().count()).toBe(0);
    expect(await dw.maximized()).toBe(true);
    await s.page.keyboard.press("Escape");
    await expect.poll(() => dw.maximized()).toBe(false);
    await expect.poll(() => chatInert(dw)).toBe(false);
    await s.close();
  });

  it("a full screen drawer restored by a reload still keeps the chat behind it inert", async () => {
    const { s, dw } = await fullScreenChat();
    await s.page.reload();
    await dw.open();
    await expect.poll(() => dw.maximized()).toBe(true);
    await expect.poll(() => chatInert(dw)).toBe(true);
    await s.page.keyboard.press("Escape");
    await expect.poll(() => chatInert(dw)).toBe(false);
    await s.close();
  });

  it("covers a 700 px window with the chat inert, and gives the focus back to the chat on close", async () => {
    const { s, dw } = await openChat({ width: 700, height: 800 });
    // Opened by its shortcut from the composer: the composer gets the focus back.
    await dw.composer().focus();
    await s.page.keyboard.press(`${mod}+Alt+Backslash`);
    await dw.drawer().waitFor();
    await expect.poll(() => dw.main().evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    const box = (await dw.drawer().boundingBox())!;
    expect([box.x, box.width]).toEqual([0, 700]);
    await dw.pick("Files");
    await dw.activePane().locator("input").first().click();
    await dw.tab("Files").press("Delete");
    await expect.poll(() => dw.main().evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    await expect.poll(() => dw.focused()).toBe("composer");

    // Opened from its own button with nothing of the chat focused: focus falls back to the composer.
    await s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await dw.toggle().click();
    await expect.poll(() => dw.main().evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await dw.pick("Changes");
    await dw.tab("Changes").press("Delete");
    await expect.poll(() => dw.focused()).toBe("composer");
    await s.close();
  });

  it("a side chat opened with the drawer still sliding in gets a one-row input, not a full-height one", async () => {
    const { s } = await openChat({}, "ses_controls");
    const input = s.page.locator("section.sc-pane textarea");
    // The shortcut opens a side chat only once the agent's abilities have loaded; a press before that opens nothing.
    for (let tries = 0; tries < 10 && !(await input.isVisible()); tries++) {
      await s.page.keyboard.press(`${mod}+Alt+KeyS`);
      await input.waitFor({ timeout: 2000 }).catch(() => {});
    }
    await input.waitFor();
    await expect.poll(() => input.evaluate((el) => el.getBoundingClientRect().height), { timeout: 3000 }).toBeLessThan(60);
    await input.fill("one line");
    expect(await input.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(60);
    await s.close();
  });

  it("opens each kind of tab from the + menu, the cloud server's included", async () => {
    // A Claude Code chat: its agent can hold a side chat.
    const { s, dw } = await openChat({}, "ses_controls");
    await dw.toggle().click();
    await dw.pick("Changes");
    await dw.activePane().locator(".chg").waitFor();
    await dw.pick("Files");
    await dw.activePane().getByRole("tree").waitFor();
    await dw.pick("Browser");
    await dw.activePane().locator("#ks-preview-panel").waitFor();
    await dw.pick("Side chat");
    await dw.activePane().locator(".sc-pane").waitFor();
    // The project's announced dev server may have become a browser tab of its own by now.
    expect((await dw.tabs().allTextContents()).filter((label) => label !== "localhost:5173")).toEqual(["Changes", "Files", "New tab", "Side chat"]);

    await dw.plus().click();
    const computer = dw.menu().getByRole("menuitem", { name: /Cloud server/ });
    expect(await computer.getAttribute("aria-disabled")).toBeNull();
    await s.page.keyboard.press("Escape");
    await dw.pick("Cloud server");
    await dw.activePane().locator(".cm-tab").waitFor();
    await s.close();
  });

  it("the files tab names the chat's project and marks what a turn changed once the turn ends", async () => {
    const s = await env.open({ hash: "/sessions/ses_demo" });
    // From the next answer on, the chat's changes name README.md as well.
    let turnDone = false;
    await s.page.route(/\/sessions\/ses_demo\/diff/, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { files?: Array<Record<string, unknown>> };
      if (turnDone && body.files) body.files = [...body.files, { path: "README.md", status: "modified", patch: "" }];
      await route.fulfill({ response: res, json: body });
    });
    const dw = new SessionDrawerScreen(s.page, "ses_demo");
    await dw.open();
    await dw.toggle().click();
    await dw.pick("Files");
    const pane = dw.activePane();
    await pane.locator('.cxf-proj').filter({ hasText: "hello-web" }).waitFor();
    const readme = pane.locator('[role="tree"] [data-path="README.md"]');
    await readme.waitFor();
    expect(await readme.locator(".cxf-mark").count()).toBe(0);

    turnDone = true;
    await dw.composer().fill("Check the title once more");
    await dw.composer().press("Enter");
    await readme.locator('.cxf-mark[aria-label="Changed in this task"]').waitFor({ timeout: 20_000 });
    await s.close();
  });
});
