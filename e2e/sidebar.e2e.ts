// The sidebar in Chromium over the stand-in's demo workspace: its parts and groups, folds kept
// across a reload, the hover card, the row menu and rename dialog from the keyboard, archive with
// undo, and native drags between groups.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, SidebarScreen, startSidebarPage, type SidebarPage } from "./pages/sidebar-page.ts";
import { until } from "./wait.ts";

/** Opens a group's rows behind "Show more", so a row the seed placed further down can be reached. */
async function showAllOf(sb: SidebarScreen, group: string, sid: string): Promise<void> {
  // A group short enough to show all its rows has no such button, so it is counted before the
  // click. The wait at the end then fails if the row is in neither place.
  const more = sb.group(group).getByRole("button", { name: "Show more" });
  if (await more.count()) await more.click();
  await sb.row(sid).locator(".sb-th").waitFor();
}

describe.skipIf(!browserPath())("sidebar in the browser", () => {
  let env: SidebarPage;
  beforeAll(async () => {
    env = await startSidebarPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("shows the demo workspace's parts and groups, and keeps a fold across a reload", async () => {
    const sb = await SidebarScreen.open(env);
    const order = await sb.groupOrder();
    expect(order[0]).toBe("pinned");
    expect(order[1]).toBe("cloud:prj_shop");
    expect(order.indexOf("cloud:prj_data")).toBeLessThan(order.indexOf("cloud:prj_demo"));
    expect(order).toContain("local:prj_notes");
    expect(order.at(-1)).toBe("recent");
    expect(await sb.page.locator(".sb-part").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.part))).toEqual(["cloud", "local"]);
    // Seven chats in data-pipeline: five shown, the rest behind "Show more".
    expect(await sb.group("cloud:prj_data").locator(":scope > .sb-list > .sb-row[data-sid]").count()).toBe(5);
    await sb.group("cloud:prj_data").getByRole("button", { name: "Show more" }).click();
    await expect.poll(() => sb.group("cloud:prj_data").locator(".sb-grp.open .sb-row[data-sid]").count()).toBeGreaterThan(0);

    await sb.group("cloud:prj_demo").locator(".sb-gh").click();
    // The attribute is "0" for a folded group and "1" for an open one, here and in the tests
    // below.
    expect(await sb.group("cloud:prj_demo").getAttribute("data-open")).toBe("0");
    await sb.page.locator('.sb-part[data-part="local"] .sb-ptg').click();
    // Gives the page time to store both folds, since a reload discards whatever has not been
    // written yet.
    await sb.page.waitForTimeout(200);
    await sb.page.reload();
    await sb.page.waitForSelector('.sb-group[data-group="cloud:prj_demo"]');
    // Polled, because the group can be drawn before its stored fold has been applied.
    await until(() => sb.group("cloud:prj_demo").getAttribute("data-open").then((v) => v === "0"), "the stored group fold");
    expect(await sb.group("local:prj_notes").isHidden()).toBe(true);
    // Folds are kept for the next page too: open them again for the tests that follow.
    await sb.group("cloud:prj_demo").locator(".sb-gh").click();
    await until(() => sb.group("cloud:prj_demo").getAttribute("data-open").then((v) => v === "1"), "the group open again");
    await sb.page.locator('.sb-part[data-part="local"] .sb-ptg').click();
    await until(() => sb.group("local:prj_notes").isVisible(), "the local part open again");
    await sb.close();
  });

  it("opens the hover card after a rest on a row", async () => {
    const sb = await SidebarScreen.open(env);
    await showAllOf(sb, "cloud:prj_demo", "ses_web_unread");
    await sb.row("ses_web_unread").locator(".sb-th").hover();
    await sb.page.waitForTimeout(300);
    // After 300 ms there must be no card element at all, not just a hidden one. Below, the card
    // gets up to two more seconds to appear with its "on" class.
    expect(await sb.page.locator(".sb-card").count()).toBe(0);
    const card = sb.page.locator(".sb-card.on");
    await card.waitFor({ timeout: 2000 });
    expect(await card.textContent()).toContain("hello-web");
    expect(await card.textContent()).toContain("vantiro-demo/hello-web");
    // The sidebar is 280 pixels wide, so x = 900 is well outside both the row and the sidebar.
    await sb.page.mouse.move(900, 700);
    await until(() => sb.page.locator(".sb-card").count().then((n) => n === 0), "the card to hide");
    await sb.close();
  });

  it("renames a chat from the keyboard through the row menu", async () => {
    const sb = await SidebarScreen.open(env);
    await sb.row("ses_free_idle").hover();
    await sb.row("ses_free_idle").locator(".sb-more").focus();
    await sb.page.keyboard.press("Enter");
    await sb.page.getByRole("menuitem", { name: "Rename" }).waitFor();
    // Opening the menu by keyboard must land on Rename, because the next Enter picks whatever
    // entry has the focus.
    expect(await sb.page.evaluate(() => document.activeElement?.textContent)).toContain("Rename");
    await sb.page.keyboard.press("Enter");
    const input = sb.page.locator(".sb-rename input");
    await input.waitFor();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The dialog sits inside the sidebar, whose plain-button reset must not strip the kit's filled Save.
    expect(await sb.page.locator(".sb-rename .ks-btn--primary").evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");
    // Nothing is cleared first, yet the title must end up exactly as typed. The dialog therefore
    // has to open with the old title selected, or the new text would be added to it.
    await sb.page.keyboard.type("Rename by keyboard");
    await sb.page.keyboard.press("Enter");
    await until(() => env.standin.state.sessions.get("ses_free_idle")!.record.title === "Rename by keyboard", "the renamed chat");
    expect(await sb.row("ses_free_idle").locator(".sb-tt").textContent()).toBe("Rename by keyboard");
    // Saving and cancelling both hand focus back to the chat's row, not to the page.
    const onRow = () => sb.page.evaluate(() => !!document.activeElement?.closest('.sb-row[data-sid="ses_free_idle"]'));
    expect(await onRow()).toBe(true);
    // The order within a row is title, pin button, menu button, so two Tab presses from the title
    // reach the menu button.
    await sb.row("ses_free_idle").locator(".sb-th").press("Tab");
    await sb.page.keyboard.press("Tab");
    expect(await sb.page.evaluate(() => document.activeElement?.classList.contains("sb-more"))).toBe(true);
    await sb.page.keyboard.press("Enter");
    await sb.page.getByRole("menuitem", { name: "Rename" }).waitFor();
    await sb.page.keyboard.press("Enter");
    // The locator is looked up again on each use, so the one made for the first dialog also finds
    // the second.
    await input.waitFor();
    await sb.page.keyboard.press("Escape");
    await input.waitFor({ state: "detached" });
    expect(await onRow()).toBe(true);
    await sb.close();
  });

  it("keeps the keyboard focus with a chat that pinning or unpinning moves to another group", async () => {
    const sb = await SidebarScreen.open(env);
    // Gives the chat id and the focused button's label as one string, such as "ses_shop_queued
    // Pin", so a single comparison checks both. Focus outside every row gives "page" in place of
    // the id.
    const active = () => sb.page.evaluate(() => `${document.activeElement?.closest<HTMLElement>(".sb-row[data-sid]")?.dataset.sid ?? "page"} ${document.activeElement?.getAttribute("aria-label") ?? ""}`);
    await sb.row("ses_shop_queued").locator(".sb-th").focus();
    await sb.page.keyboard.press("Tab");
    expect(await active()).toBe("ses_shop_queued Pin");
    await sb.page.keyboard.press("Enter");
    // The row is now drawn in another group, so keeping the focus means moving it to the same
    // button there. Its label has changed because the action is now the opposite one.
    await expect.poll(active).toBe("ses_shop_queued Unpin");
    expect(await sb.group("pinned").locator('.sb-row[data-sid="ses_shop_queued"]').count()).toBe(1);
    await sb.page.keyboard.press("Enter");
    await expect.poll(active).toBe("ses_shop_queued Pin");
    // Unpinned behind its group's folded "Show more", the chat cannot take the focus: the row beside it does.
    const pinned = await sb.group("pinned").locator(".sb-row[data-sid]").evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.sid!));
    const hidden = "ses_shop_pinned";
    expect(pinned).toContain(hidden);
    await sb.row(hidden).locator(".sb-th").focus();
    await sb.page.keyboard.press("Tab");
    await sb.page.keyboard.press("Enter");
    await until(() => env.standin.state.sessions.get(hidden)!.record.pinned === false, "the unpinned chat");
    // The next row is expected, or the previous one when the chat was last. For a list of a and b
    // with b unpinned, index 2 is undefined, so the answer is a.
    const beside = pinned[pinned.indexOf(hidden) + 1] ?? pinned[pinned.indexOf(hidden) - 1];
    // The space after the id stops an id that merely begins with the expected one from matching.
    await expect.poll(active).toMatch(new RegExp(`^${beside} `));
    // Clicked through the DOM because the row is now folded away, and a Playwright click would
    // wait for it to become visible. Pinning it again restores the demo data for the following
    // tests.
    await sb.page.evaluate((sid) => document.querySelector<HTMLElement>(`.sb-row[data-sid="${sid}"] .sb-pinbtn`)?.click(), hidden);
    await until(() => env.standin.state.sessions.get(hidden)!.record.pinned === true, "the chat pinned again");
    await sb.close();
  });

  it("archives a chat and brings it back with Undo", async () => {
    const sb = await SidebarScreen.open(env);
    await sb.row("ses_free_read").hover();
    // Read while the row still exists. As with unpinning, the next row is preferred and the
    // previous one is used when there is none.
    const beside = await sb.row("ses_free_read").evaluate((row) => ((row.nextElementSibling ?? row.previousElementSibling) as HTMLElement).dataset.sid);
    await sb.row("ses_free_read").locator(".sb-more").click();
    await sb.page.getByRole("menuitem", { name: "Archive" }).click();
    await until(() => sb.row("ses_free_read").count().then((n) => n === 0), "the row to leave");
    // The menu's button left with the row: the focus goes to the row beside it, not to the page.
    await expect.poll(() => sb.page.evaluate(() => document.activeElement?.closest<HTMLElement>(".sb-row")?.dataset.sid)).toBe(beside);
    const bar = sb.page.locator(".sb-undo");
    await bar.getByRole("button", { name: "Undo" }).click();
    await sb.row("ses_free_read").waitFor();
    // The row can return before the server has caught up, so the stored state is checked as well.
    await until(() => env.standin.state.sessions.get("ses_free_read")!.record.state === "idle", "the restored chat");
    await sb.close();
  });

  it("drags a chat onto a project: it carries its id, moves with an undo, and a click right after is swallowed", async () => {
    const sb = await SidebarScreen.open(env);
    // Listens in the capture phase, so it records the data before a handler on the drop target can
    // stop the event. The entries are kept on window for a later evaluate call to read.
    await sb.page.evaluate(() => {
      // The drag's data can be read only at the drop.
      document.addEventListener("drop", (e) => ((window as any).dragTypes = [...(e.dataTransfer?.types ?? [])].map((t) => `${t}=${e.dataTransfer?.getData(t)}`)), true);
    });
    await showAllOf(sb, "cloud:prj_demo", "ses_web_unread");
    // The drag is left hanging over the target until release is called, which lets other tests
    // look at the page or wait in the middle of a drag.
    const { release } = await sb.drag('.sb-row[data-sid="ses_web_unread"] .sb-th', '.sb-group[data-group="cloud:prj_docs"] .sb-gh');
    await release();
    // The exact list also proves that the drag carries no second data type.
    expect(await sb.page.evaluate(() => (window as any).dragTypes)).toEqual(["text/plain=ses_web_unread"]);
    await until(() => sb.group("cloud:prj_docs").locator('[data-sid="ses_web_unread"]').count().then((n) => n === 1), "the moved row");
    await sb.page.locator(".sb-undo").getByRole("button", { name: "Undo" }).click();
    await until(() => sb.group("cloud:prj_demo").locator('[data-sid="ses_web_unread"]').count().then((n) => n === 1), "the row back home");
    // The move and its undo each leave one note in the chat's events, so undo is a second move on
    // the server and does not erase the first.
    await until(() => env.standin.state.sessions.get("ses_web_unread")!.events.filter((e) => e.payload?.status === "session_regrouped").length === 2, "both regroup notes");

    // A project head dropped on itself: the release click does not fold the group.
    const drag = await sb.drag('.sb-group[data-group="cloud:prj_docs"] .sb-gh', '.sb-group[data-group="cloud:prj_docs"] .sb-gh');
    await drag.release();
    // This click comes straight after the release, within the time in which clicks are ignored.
    // Outside that time it would fold the group, as the head click in the first test does, so "1"
    // below shows it was swallowed.
    await sb.page.locator('.sb-group[data-group="cloud:prj_docs"] .sb-gh').click();
    expect(await sb.group("cloud:prj_docs").getAttribute("data-open")).toBe("1");
    await sb.close();
  });

  it("refuses a cross-part drop with a toast at the end, and opens a folded group after 500 ms of hovering", async () => {
    const sb = await SidebarScreen.open(env);
    const cross = await sb.drag('.sb-row[data-sid="ses_docs_read"] .sb-th', '.sb-group[data-group="local:prj_notes"] .sb-gh');
    await sb.page.waitForTimeout(100);
    await cross.release();
    // The message appears in the page only after the drop, so the list is polled instead of being
    // read once.
    await until(() => sb.toasts().then((t) => t.includes("Chats from cloud projects can only move to cloud projects")), "the refusal toast");

    // Past the 400 ms in which a click after a drag is swallowed.
    await sb.page.waitForTimeout(450);
    await sb.group("cloud:prj_mobile").locator(".sb-gh").click();
    expect(await sb.group("cloud:prj_mobile").getAttribute("data-open")).toBe("0");
    const hover = await sb.drag('.sb-row[data-sid="ses_docs_read"] .sb-th', '.sb-group[data-group="cloud:prj_mobile"] .sb-gh');
    // A small move within the head keeps the pointer over the group while the hover time runs.
    await sb.page.mouse.move(hover.over.x + 42, hover.over.y + hover.over.height / 2, { steps: 2 });
    await sb.page.waitForTimeout(300);
    // About 300 ms have passed, less than the 500 needed, so the group must still be folded. This
    // rules out opening as soon as the pointer enters.
    expect(await sb.group("cloud:prj_mobile").getAttribute("data-open")).toBe("0");
    await sb.page.mouse.move(hover.over.x + 44, hover.over.y + hover.over.height / 2, { steps: 2 });
    await until(() => sb.group("cloud:prj_mobile").getAttribute("data-open").then((v) => v === "1"), "the hover-open", 2000);
    // Escape cancels the native drag, so the release that follows drops nothing and the chat stays
    // in its project.
    await sb.page.keyboard.press("Escape");
    await hover.release();
    await sb.close();
  });

  it("with 1,000 chats listed, one chat's state change re-renders one row, not the list", async () => {
    // A fresh context starts with empty storage, so no folds from earlier tests can affect the
    // count. The page is opened directly because the address needs the bench parameter.
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${env.origin}/?lang=en&bench=1000`);
    // Waits for the row to exist, not to be visible, since the last of 1,000 rows may be folded
    // away or far below the window.
    await page.waitForSelector('.sb-row[data-sid="bench_999"]', { state: "attached" });
    const before = await page.evaluate(() => (window as any).sidebarPage.rowRenders() as number);
    // Makes sure the counter works: if rows were drawn without being counted, the difference
    // checked below would mean nothing.
    expect(before).toBeGreaterThanOrEqual(1000);
    // The promise resolves after the change has been drawn, so the counter read below already
    // includes its renders.
    const ms = await page.evaluate(() => (window as any).sidebarPage.setState("bench_3", "running") as Promise<number>);
    expect(await page.locator('.sb-row[data-sid="bench_3"] .sb-st--run').count()).toBe(1);
    expect((await page.evaluate(() => (window as any).sidebarPage.rowRenders() as number)) - before).toBe(1);
    // The time is printed and not checked, because it depends on the machine. The render count is
    // the part that has to hold everywhere.
    console.log(`sidebar: one state change among 1,000 chats drawn in ${ms.toFixed(1)} ms`);
    await context.close();
  });
});
