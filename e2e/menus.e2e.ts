// The session and account menus in Chromium over the stand-in: the session menu from a sidebar row
// and from the keyboard with its submenus, the shell's menu from a session head, the language
// picker from the account menu, the appearance row's keys, and sign-out landing on the sign-in page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, MenusScreen, startMenusPage, type SidebarPage } from "./pages/menus-page.ts";

describe.skipIf(!browserPath())("session and account menus in the browser", () => {
  // The page server is shared by the cases, while each of them opens and closes its own screen,
  // and with it fresh toasts, confirms and switches.
  let env: SidebarPage;
  beforeAll(async () => {
    env = await startMenusPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens a row's session menu from the keyboard: a submenu closes on its own with Escape, and Copy replaces Fork", async () => {
    const ui = await MenusScreen.open(env);
    const id = await ui.firstRowId();
    // The row's menu button shows along with the row, so the pointer goes there before the button
    // is focused.
    await ui.row(id).hover();
    await ui.moreButton(id).focus();
    await ui.page.keyboard.press("Enter");
    const menu = ui.page.getByRole("menu", { name: /^Actions for / });
    await menu.waitFor();
    expect(await ui.menuItem("Copy as Markdown").count()).toBe(0);
    await ui.menuItem("Fork").focus();
    await ui.page.keyboard.press("ArrowRight");
    await ui.menuItem("Fork chat in same worktree").waitFor();
    expect(await ui.menuItem("Fork chat in same worktree").getAttribute("data-tip")).toBe("Open this chat to fork it");
    await ui.page.keyboard.press("Escape");
    // Both halves are needed: the submenu's entry leaves the document while the outer menu stays
    // visible, so Escape has closed one level and not two.
    await ui.menuItem("Fork chat in same worktree").waitFor({ state: "detached" });
    expect(await menu.isVisible()).toBe(true);
    // Opens the submenu again, by pointer this time, so that the click on Copy has an open
    // neighbour to replace.
    await ui.menuItem("Fork").click();
    await ui.menuItem("New chat in this worktree").waitFor();
    await ui.menuItem("Copy").click();
    await ui.page.getByRole("menuitem", { name: /^Copy link/ }).waitFor();
    expect(await ui.menuItem("New chat in this worktree").count()).toBe(0);
    await ui.page.getByRole("menuitem", { name: /^Copy link/ }).click();
    // Polled because the clipboard write is asynchronous. Matching the whole array also shows that
    // one click copied exactly one thing. The text comes from the page's own clipboard object, not
    // from the system's.
    await expect.poll(() => ui.copied()).toEqual([expect.stringContaining(`#/sessions/${id}`)]);
    expect(await menu.count()).toBe(0);
    await ui.close();
  });

  it("refuses to delete a running chat from the session head, and deletes an idle one after asking", async () => {
    const ui = await MenusScreen.open(env);
    const running = await ui.rowIdInState("running");
    await ui.page.goto(`${env.origin}/?lang=en#/sessions/${running}`);
    await ui.headActions().click();
    const del = ui.menuItem("Delete permanently");
    expect(await del.getAttribute("aria-disabled")).toBe("true");
    // The same button closes the menu again, which also clears the screen before the next chat is
    // opened.
    await ui.headActions().click();
    expect(await ui.page.getByRole("menu").count()).toBe(0);
    const idle = await ui.rowIdInState("idle");
    await ui.page.goto(`${env.origin}/?lang=en#/sessions/${idle}`);
    await ui.headActions().click();
    await ui.menuItem("Delete permanently").click();
    // The page's confirm answers yes by default, so the deletion goes through without a dialog.
    // The address falling back to "#/" shows that the deleted chat is no longer open.
    await expect.poll(() => ui.page.evaluate(() => location.hash)).toBe("#/");
    expect((await ui.confirms())[0]).toMatch(/^Permanently delete “/);
    await ui.close();
  });

  it("opens the move picker from the session head's menu at the chat's sidebar row", async () => {
    const ui = await MenusScreen.open(env);
    const id = await ui.firstRowId();
    await ui.page.goto(`${env.origin}/?lang=en#/sessions/${id}`);
    await ui.headActions().click();
    await ui.menuItem("Move to project…").click();
    const picker = ui.page.locator(".sb-mvpick");
    await picker.waitFor();
    // Both boxes are read side by side, so they describe the same layout.
    const [row, box] = await Promise.all([ui.row(id).boundingBox(), picker.boundingBox()]);
    // The picker may sit below the row or above it, within 12 pixels either way. With a row at y
    // 100 and height 32, a picker starting at 136 is 4 away from the row's lower edge and passes.
    expect(Math.abs(box!.y - (row!.y + row!.height)) < 12 || Math.abs(box!.y + box!.height - row!.y) < 12).toBe(true);
    await ui.page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
    // Focus goes back to the menu's button rather than to the page.
    expect(await ui.headActions().evaluate((el) => el === document.activeElement)).toBe(true);

    // From the row's own menu, whose button hides again once the row loses focus: back to the row.
    await ui.row(id).hover();
    await ui.moreButton(id).click();
    await ui.menuItem("Move to project…").click();
    await picker.waitFor();
    // Takes the hover off the row, so the button that opened the menu is hidden when the picker
    // closes and cannot take the focus back.
    await ui.page.mouse.move(900, 700);
    await ui.page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
    // closest() accepts the row itself as well as anything inside it.
    expect(await ui.page.evaluate((sid) => !!document.activeElement?.closest(`.sb-row[data-sid="${sid}"]`), id)).toBe(true);
    await ui.close();
  });

  it("picks a language from the account menu and steps the appearance with the arrow keys", async () => {
    const ui = await MenusScreen.open(env);
    await ui.accountButton().click();
    await ui.page.getByRole("menuitem", { name: /^Language/ }).click();
    await ui.page.getByRole("dialog", { name: "Choose language" }).waitFor();
    await ui.page.keyboard.type("chin");
    await ui.page.getByRole("option", { name: /简体中文/ }).click();
    // The button's Chinese name is the sign that the new language has reached the page, so the
    // menu count below is read after the switch.
    await ui.page.getByRole("button", { name: /^账户：/ }).waitFor();
    expect(await ui.page.getByRole("menu").count()).toBe(0);

    await ui.page.getByRole("button", { name: /^账户：/ }).click();
    await ui.page.getByRole("menuitemradio", { name: "浅色" }).focus();
    // These three keys trace a ring with light first and auto last: Left from light wraps round to
    // auto, Right from auto wraps back to light, and End goes to the last entry, auto again.
    await ui.page.keyboard.press("ArrowLeft");
    await expect.poll(() => ui.theme()).toBe("auto");
    // The focus has to move along with the choice, or the next arrow key would start from the
    // wrong entry.
    expect(await ui.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("跟随系统");
    await ui.page.keyboard.press("ArrowRight");
    await expect.poll(() => ui.theme()).toBe("light");
    await ui.page.keyboard.press("End");
    await expect.poll(() => ui.theme()).toBe("auto");
    expect(await ui.page.getByRole("menu", { name: "账户菜单" }).isVisible()).toBe(true);
    await ui.close();
  });

  it("opens the language picker from the keyboard with its search field focused, and picks with Tab and Enter", async () => {
    const ui = await MenusScreen.open(env);
    await ui.accountButton().focus();
    await ui.page.keyboard.press("Enter");
    await ui.page.getByRole("menuitem", { name: /^Language/ }).waitFor();
    // Steps down until the focused entry reads Language, so the case does not depend on its place
    // in the menu. Ten steps are the limit; if it is not found, Enter goes elsewhere and the wait
    // for the dialog fails instead of looping forever.
    for (let i = 0; i < 10 && !(await ui.page.evaluate(() => document.activeElement?.textContent?.startsWith("Language"))); i++) await ui.page.keyboard.press("ArrowDown");
    await ui.page.keyboard.press("Enter");
    await ui.page.getByRole("dialog", { name: "Choose language" }).waitFor();
    // The dialog can be in the document before its field has the focus, and typing too early would
    // lose letters.
    await expect.poll(() => ui.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Search languages");
    await ui.page.keyboard.type("chin");
    // Tab leaves the search field for the filtered result, and Enter then picks it without the
    // pointer.
    await ui.page.keyboard.press("Tab");
    await ui.page.keyboard.press("Enter");
    await ui.page.getByRole("button", { name: /^账户：/ }).waitFor();
    // The menu that held the focus is gone, so it must have returned to the account button, now
    // under its Chinese name.
    expect(await ui.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toMatch(/^账户：/);
    await ui.close();
  });

  it("stays signed in when the sign-out fails, and lands on the sign-in page when it works", async () => {
    const ui = await MenusScreen.open(env);
    // From here on the page's signOut rejects, until the switch is turned back further down.
    await ui.page.evaluate(() => (window as any).menusPage.failSignOut(true));
    await ui.accountButton().click();
    await ui.menuItem("Sign out").click();
    await expect.poll(() => ui.toasts()).toContainEqual(expect.stringMatching(/^Couldn’t sign out: /));
    // Meaningful only after the toast: by then the failure has been handled, so a move to the
    // sign-in page would have shown.
    expect(await ui.page.getByTestId("sign-in").count()).toBe(0);
    // Same page, no reload: the second attempt also shows that a failed sign-out leaves the menu
    // usable.
    await ui.page.evaluate(() => (window as any).menusPage.failSignOut(false));
    await ui.accountButton().click();
    await ui.menuItem("Sign out").click();
    await ui.page.getByTestId("sign-in").waitFor();
    await ui.close();
  });
});
