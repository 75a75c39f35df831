// The settings screen in Chromium over the stand-in: the grouped navigation and its search, the
// pane choice from the address, the narrow push layout of the browser build, and keyboard use.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";
import { ShellScreen } from "./pages/shell-app-page.ts";

// skipIf is evaluated while the tests are collected, so on a machine where browserPath() finds
// nothing the whole group is skipped and its hooks don't run either.
describe.skipIf(!browserPath())("settings", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    // The optional call covers a failed start: when startShellApp rejects, env is still unset, and
    // the teardown must not add a second error on top of the real one.
    await env?.close();
  });

  it("lists the panes by group, searches labels, and keeps an unknown pane's address", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/nope" });
    await s.link("Account").waitFor();
    // listed() returns headings, marked with "# ", and links in one flat array, so this comparison
    // fixes the order of the groups, the order inside each, and which group a pane belongs to.
    expect(await s.listed()).toEqual([
      "# Personal", "Account", "Models & usage", "Security",
      "# App", "General", "Appearance", "Notifications", "Keyboard shortcuts",
      "# Integrations", "Connectors", "Plugins", "Instructions", "Sync", "Import sessions",
      "# WorkspaceDemo workspace", "Overview", "Machines", "Secrets & variables", "Projects", "Archived chats",
    ]);
    expect(await s.current().textContent()).toBe("Account");
    // The fallback to Account is only in what is shown. The address keeps the unknown name, unlike
    // an alias, which is rewritten.
    expect(await s.hash()).toBe("#/settings/nope");

    // The query is trimmed and its case ignored: "  MACH  " has to find Machines just as "mach"
    // would. A group without a match loses its heading too.
    await s.search().fill("  MACH  ");
    await expect.poll(() => s.listed()).toEqual(["# WorkspaceDemo workspace", "Machines"]);
    // "sec" hits Security and Secrets & variables, which sit in different groups, so both headings
    // must stay with just their one match under each.
    await s.search().fill("sec");
    await expect.poll(() => s.listed()).toEqual(["# Personal", "Security", "# WorkspaceDemo workspace", "Secrets & variables"]);
    await s.search().fill("zzz");
    await s.noMatch().waitFor();
    expect(await s.noMatch().textContent()).toBe("No matching settings");
    // count() reads once without waiting. It is reliable here because the wait for the empty
    // message has already shown that the filtered list is drawn.
    expect(await s.current().count()).toBe(0);
    await s.close();
  });

  it("at 1280×800 scrolls only the links: the title and search stay put, outside the scrolling part", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings", desktop: true });
    const last = s.link("Archived chats");
    await last.waitFor();
    const box = s.nav().locator(".st-search");
    // The position before scrolling is kept so the whole box, x, y, width and height, can be
    // compared exactly after the wheel.
    const before = await box.boundingBox();
    const link = (await last.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so the pointer is first put on a link
    // inside the list.
    await s.page.mouse.move(link.x + 20, link.y + link.height / 2);
    await s.page.mouse.wheel(0, 400);
    const nav = (await s.nav().boundingBox())!;
    // The wheel call returns before the scrolling is done, hence the poll. It ends when the last
    // link's bottom edge is within the navigation: with a navigation ending at 800, a link at y
    // 760 and 32 high (792) passes, one at y 780 (812) doesn't.
    await expect.poll(async () => { const b = (await last.boundingBox())!; return b.y + b.height <= nav.y + nav.height; }).toBe(true);
    expect(await box.boundingBox()).toEqual(before);
    // A scrollbar (hidden in headless runs) takes its width from the scrolling box only.
    const scrollers = await box.evaluate((el) => {
      const found: string[] = [];
      // Climbs from the search box's parent up to the nav, which the loop leaves out and the lines
      // below test separately. Collecting class names rather than a boolean makes a failure name
      // the element that scrolls.
      for (let e = el.parentElement; e && !e.matches("nav"); e = e.parentElement) if (/auto|scroll/.test(getComputedStyle(e).overflowY)) found.push(e.className);
      const nav = el.closest("nav")!;
      if (/auto|scroll/.test(getComputedStyle(nav).overflowY)) found.push(nav.className);
      return found;
    });
    expect(scrollers).toEqual([]);
    await s.close();
  });

  it("follows aliases and moves usage anchors off the account pane, replacing that entry", async () => {
    // Starting at "/" gives the history an entry to return to, which the Back checks below depend
    // on.
    const s = await SettingsScreen.open(env, { hash: "/" });
    await s.goTo("/notifications");
    await expect.poll(() => s.hash()).toBe("#/settings/inbox");
    // One Back must reach "/". Had the redirect pushed a new entry, Back would land on
    // /notifications, which would redirect forward again and trap the user.
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/");

    // The models section is on the usage pane, so the pane in the address changes while the anchor
    // query is carried over unchanged.
    await s.goTo("/settings/account?anchor=models");
    await expect.poll(() => s.hash()).toBe("#/settings/usage?anchor=models");
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/");

    // For this alias the test looks at the pane shown, not at the address.
    await s.goTo("/settings/github");
    await expect.poll(() => s.current().textContent()).toBe("Connectors");
    await s.close();
  });

  it("at phone width opens a pane over the list: Back shows the list, a second Back leaves settings", async () => {
    const s = await SettingsScreen.open(env, { hash: "/", width: 390, height: 800 });
    await s.goTo("/settings/wsvars");
    await s.paneRoot().waitFor();
    await expect.poll(() => s.showingPane()).toBe(true);
    // The list gives way to the pane at this width, so its links can't be found. The count is read
    // once and relies on the poll above having seen the pane.
    expect(await s.link("Keyboard shortcuts").count()).toBe(0);
    // The focus moves to the pane's own element, so keyboard and screen reader users start in what
    // has just opened rather than in the list that went away.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.classList.contains("st-pane"))).toBe(true);
    await s.backToList().click();
    await expect.poll(() => s.hash()).toBe("#/settings");
    await expect.poll(() => s.showingPane()).toBe(false);
    // Back in the list, the focus goes to the row of the pane just left, even though that pane was
    // opened by address and its row was never clicked.
    await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.pane)).toBe("wsvars");
    // The in-page Back put the list in the pane's place in the history. Had it pushed an entry,
    // this step would return to /settings/wsvars instead of "/".
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/");

    // The browser's own Back from a pane opened from the list.
    await s.goTo("/settings");
    // Opening from the list does push an entry, the opposite of the case above, so the browser's
    // Back finds the list under the pane.
    await s.link("Projects").click();
    await expect.poll(() => s.showingPane()).toBe(true);
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/settings");
    await expect.poll(() => s.showingPane()).toBe(false);
    await s.close();
  });

  it("in a wide browser window Escape leaves settings", async () => {
    const s = await SettingsScreen.open(env, { hash: "/" });
    await s.goTo("/settings/general");
    await s.paneRoot().waitFor();
    // Clicking the heading, which is not a control, takes the focus out of any field before Escape
    // is pressed, so the key reaches the screen and not an input.
    await s.paneHeading().click();
    await s.page.keyboard.press("Escape");
    await expect.poll(() => s.hash()).toBe("#/");
    await s.close();
  });

  it("draws the shortcuts pane's heading where every other pane draws its own", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/general" });
    await s.paneHeading().waitFor();
    const general = await s.paneHeading().boundingBox();
    await s.goTo("/settings/shortcuts");
    // Waiting for this pane's own h2 matters: measured too early, paneHeading() could still be the
    // general pane's heading, and the comparison would pass against itself.
    await s.page.locator("[data-settings-pane=shortcuts] h2").waitFor();
    const shortcuts = await s.paneHeading().boundingBox();
    // Only position and height are compared; a difference in width between the two headings is
    // allowed.
    expect({ x: shortcuts?.x, y: shortcuts?.y, height: shortcuts?.height }).toEqual({ x: general?.x, y: general?.y, height: general?.height });
    await s.close();
  });

  it("in the desktop frame opens from the account menu, searches and moves between panes by keyboard", async () => {
    const s = await SettingsScreen.open(env, { hash: "/", desktop: true });
    await s.accountMenu().click();
    await s.menuItem("Settings").click();
    // The bare /settings address stays as it is while Account is marked as current, so the default
    // pane is chosen without a redirect.
    await expect.poll(() => s.hash()).toBe("#/settings");
    await expect.poll(() => s.current().textContent()).toBe("Account");
    // The app keeps the wide layout at a phone's width: list and pane side by side.
    await s.page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => s.current().textContent()).toBe("Account");
    // The phone-width browser test expects 0 here with a pane open. In the desktop frame the list
    // stays beside the pane, though 600 px is narrow.
    expect(await s.link("Keyboard shortcuts").count()).toBe(1);

    await s.search().focus();
    // Typed keys go to the focused element, so this also proves that the search field took the
    // focus. With a single match left, one Tab reaches its link and Enter opens it.
    await s.page.keyboard.type("proj");
    await expect.poll(() => s.listed()).toEqual(["# WorkspaceDemo workspace", "Projects"]);
    await s.page.keyboard.press("Tab");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/settings/projects");
    // The filter has to be cleared first: Projects was the only link listed, and ArrowDown needs
    // the link after it, Archived chats, to move to.
    await s.search().fill("");
    await s.link("Projects").focus();
    await s.page.keyboard.press("ArrowDown");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/settings/archived");
    await expect.poll(() => s.paneHeading().textContent()).toBe("Archived chats");
    await s.link("Keyboard shortcuts").click();
    await s.pane().getByText("Open settings").first().waitFor();
    await s.close();
  });
});

describe.skipIf(!browserPath())("general, appearance and instructions panes", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("switches the language, asks before full access, and picks a theme with the dark scheme", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/general", desktop: true });
    await s.selectTrigger("Language").waitFor();
    // Picking full access goes through the platform's confirm, which the page entry answers with
    // true and records. That is why the choice sticks without a dialog to click.
    await s.choose("Default permission on this computer", "Full access");
    await expect.poll(() => s.selectTrigger("Default permission on this computer").textContent()).toBe("Full access");
    // The fallback to an empty string makes a read before the first confirm a plain mismatch, so
    // the poll tries again instead of failing on undefined.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { shellApp: { confirms?: string[] } }).shellApp.confirms?.[0] ?? "")).toMatch(/^Turn on full access\?/);

    await s.choose("Language", "简体中文");
    // The translated navigation link shows that the screen has been redrawn in the new language.
    // Only then can the same select be found by its Chinese label on the next line.
    await expect.poll(() => s.link("通用").count()).toBe(1);
    await s.choose("语言", "English");
    await s.link("Appearance").click();
    await s.card("Themes", "Harbor").click();
    await s.card("Color scheme", "Dark").click();
    await expect.poll(() => s.page.evaluate(() => [document.documentElement.dataset.palette, document.documentElement.dataset.theme])).toEqual(["harbor", "dark"]);
    // The exact comparison fixes the stored shape, version included: a changed key or an extra
    // field fails here. The poll above has already seen the theme applied, so one read is enough.
    expect(JSON.parse((await s.stored("ks.appearance.v2"))!)).toEqual({ version: 2, family: "harbor", mode: "dark" });
    await s.close();
  });

  it("saves the account's instructions to the service", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/instructions", desktop: true });
    const claude = s.editor("user", "CLAUDE.md");
    // Typing waits until the saved text has loaded, so the fill replaces real content and the
    // later check can't pass on an editor that was still empty.
    await expect.poll(() => claude.inputValue()).toContain("Answer in the language of the question.");
    await claude.fill("Prefer small pull requests.\n");
    await s.editorButton("user", "Save").click();
    // The toast marks the end of the save. Reloading before it could cut the request off.
    await s.toast("Saved").waitFor();
    await s.page.reload();
    // After the reload nothing typed is left in the page, so the text found here came back from
    // the service.
    await expect.poll(() => s.editor("user", "CLAUDE.md").inputValue()).toBe("Prefer small pull requests.\n");
    await s.close();
  });

  it("with a translucent window previews the opacity, drags the slider, and Cancel restores it", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/appearance", desktop: true, glass: true });
    // The first-run introduction of the same slider would open over the pane once onboarding counts as done.
    await s.page.evaluate(() => localStorage.setItem("ks.sidebarOpacityIntroSeen", "1"));
    await s.page.reload();
    await s.page.getByRole("button", { name: "Preview" }).click();
    const dialog = s.dialog();
    await dialog.getByText("Sidebar opacity").first().waitFor();
    const slider = dialog.getByRole("slider", { name: "Sidebar opacity" });
    const box = (await slider.boundingBox())!;
    // Two pixels inside the right edge is still on the slider but close enough to the end to give
    // its maximum, stored as "100" on the next line.
    await s.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    // The preview writes to storage while the sheet is still open, so Cancel has something to
    // undo, not merely a sheet to close.
    await expect.poll(() => s.stored("ks.sidebarOpacity")).toBe("100");
    await dialog.getByRole("radio", { name: "Warm" }).focus();
    // In this radio group End both moves to the last option and selects it, so Night becomes
    // checked without a click.
    await s.page.keyboard.press("End");
    await expect.poll(() => dialog.getByRole("radio", { name: "Night" }).getAttribute("aria-checked")).toBe("true");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Nothing was stored before the preview, so restoring means removing the key. Writing the
    // default value back would fail this check.
    await expect.poll(() => s.stored("ks.sidebarOpacity")).toBeNull();
    // The sheet's own slider goes with it once its closing animation ends.
    await expect.poll(() => s.page.getByRole("slider", { name: "Sidebar opacity" }).count()).toBe(1);
    // The row's slider by keys stores one step above the default.
    // Pressing through the locator focuses the slider first, after the sheet hands focus back to its opener.
    await s.page.getByRole("slider", { name: "Sidebar opacity" }).press("ArrowRight");
    // 85 is 84 plus one step, in line with the 0.84 that a light window shows by default in the
    // next test.
    await expect.poll(() => s.stored("ks.sidebarOpacity")).toBe("85");
    await s.close();
  });

  // Each row is a theme and the frame's default alpha for it; the title's %s takes only the theme.
  // "as const" keeps the themes as literal types instead of widening them to string.
  it.each([
    ["light", 0.84],
    ["dark", 0.86],
  ] as const)("a translucent %s window shows the desktop through the frame at the sidebar opacity, the page stays solid, and 100 is opaque", async (theme, share) => {
    const s = await SettingsScreen.open(env, { hash: "/sessions/ses_web_read", desktop: true, glass: true, theme });
    await s.page.evaluate(() => localStorage.setItem("ks.sidebarOpacityIntroSeen", "1"));
    const shell = new ShellScreen(s.page);
    // The desktop shows through only where body and frame both let it: the body is fully clear,
    // the frame partly, and main stays at 1 so the text remains readable.
    await expect.poll(() => shell.backgroundAlphas()).toEqual({ body: 0, frame: share, main: 1 });
    await s.page.evaluate(() => localStorage.setItem("ks.sidebarOpacity", "100"));
    await s.page.reload();
    // At 100 the body turns solid as well. An opaque frame over a clear body would still leave the
    // window see-through wherever the frame doesn't reach.
    await expect.poll(() => shell.backgroundAlphas()).toEqual({ body: 1, frame: 1, main: 1 });
    await s.close();
  });
});

describe.skipIf(!browserPath())("secrets, workspace and security panes", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("adds a secret, bulk-adds a pasted .env with a bad line, and deletes one, the focus staying in the list", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/wsvars", desktop: true });
    const shared = s.page.locator('[data-group="ws"]');
    // exact is needed because role names otherwise match by substring and ignore case: "Bulk add
    // to All projects" would match too, and the click would fail on two buttons.
    await shared.getByRole("button", { name: "Add to All projects", exact: true }).click();
    const dialog = s.dialog();
    await dialog.getByLabel("Name").fill("deploy token");
    // The field normalises while typing: letters are upper-cased and the space becomes an
    // underscore.
    await expect.poll(() => dialog.getByLabel("Name").inputValue()).toBe("DEPLOY_TOKEN");
    await dialog.getByLabel("Value").fill("tok-123");
    await dialog.getByRole("button", { name: "Secret" }).click();
    await dialog.getByRole("button", { name: "Save" }).click();
    await s.toast("Saved DEPLOY_TOKEN").waitFor();
    await shared.locator('[data-secret="DEPLOY_TOKEN"]').waitFor();

    await shared.getByRole("button", { name: "Bulk add to All projects" }).click();
    const bulk = s.dialog();
    // Three cases in one paste: a plain pair, a line without "=", and a pair with an export prefix
    // and quotes, which must still be read as STRIPE_KEY.
    await bulk.getByLabel("Variable").fill("LOG_LEVEL=debug\nnot a line\nexport STRIPE_KEY='sk_x'");
    await bulk.getByRole("button", { name: "Add" }).click();
    await expect.poll(() => bulk.getByLabel("Variable").inputValue()).toBe("not a line");
    await bulk.getByText("Line 1: Missing =. Use KEY=VALUE (this line won’t be saved)").waitFor();
    await bulk.getByRole("button", { name: "Close" }).click();
    // No kind was picked in the bulk dialog, yet the two keys end up differently: STRIPE_KEY as a
    // secret, LOG_LEVEL as a plain variable.
    await shared.locator('[data-secret="STRIPE_KEY"]').getByText("Secret").waitFor();
    await shared.locator('[data-secret="LOG_LEVEL"]').getByText("Variable").waitFor();

    // From the keyboard: the focus moves on to the Delete button of a row beside once the row is gone.
    await shared.getByRole("button", { name: "Delete LOG_LEVEL" }).focus();
    await s.page.keyboard.press("Enter");
    await s.toast("Deleted LOG_LEVEL").waitFor();
    await expect.poll(() => shared.locator('[data-secret="LOG_LEVEL"]').count()).toBe(0);
    // The lookahead accepts the Delete button of another row, such as "Delete DEPLOY_TOKEN", but
    // not that of the removed row. Focus dropped to the body has no label and fails as well.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toMatch(/^Delete (?!LOG_LEVEL)/);
    await s.close();
  });

  it("turns admin access off and back on through the risk dialog, and renames the workspace", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/workspace", desktop: true });
    const state = s.page.getByTestId("vm-admin-state");
    const toggle = s.page.getByRole("switch", { name: "Admin access on cloud server" });
    await state.getByText("In effect").waitFor();
    // Switching off asks nothing and goes straight to Applying; only switching on opens the risk
    // dialog. The end state gets a longer timeout because the change is applied in the background.
    await toggle.click();
    await state.getByText("Applying").waitFor();
    await state.getByText("Off", { exact: true }).waitFor({ timeout: 20_000 });
    await s.toast("Admin access is off").waitFor();
    await toggle.click();
    await s.dialog().getByRole("button", { name: "Got it — turn on" }).click();
    await state.getByText("In effect").waitFor({ timeout: 20_000 });
    // The consent is remembered under a key that ends in the user's id, so it belongs to that user
    // and not to the browser as a whole.
    expect(await s.stored("ks.vmAdminConfirmed.usr_demo")).toBe("1");

    await s.page.getByTestId("ws-name").getByRole("button", { name: "Edit" }).click();
    await s.dialog().getByLabel("Workspace name").fill("Night shift");
    await s.page.keyboard.press("Enter");
    await s.toast("Saved").waitFor();
    await s.page.getByTestId("ws-name").getByText("Night shift").waitFor();
    await s.close();
  });

  it("restores and deletes archived chats, then signs out", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/archived", desktop: true });
    const restorable = s.page.locator('[data-session="ses_arch_demo"]');
    await restorable.getByRole("button", { name: "Restore" }).click();
    await s.toast("Restored “Try a darker header”").waitFor();
    await expect.poll(() => restorable.count()).toBe(0);
    const orphan = s.page.locator('[data-session="ses_arch_gone"]');
    // A chat whose project is gone has nowhere to be restored to, so its row says so and offers
    // only permanent deletion.
    expect(await orphan.getByText("(project deleted)", { exact: false }).count()).toBe(1);
    expect(await orphan.getByRole("button", { name: "Restore" }).count()).toBe(0);
    await orphan.getByRole("button", { name: "Delete permanently" }).click();
    await s.toast("Deleted").waitFor();
    await expect.poll(() => orphan.count()).toBe(0);

    await s.link("Security").click();
    await s.page.getByRole("button", { name: "Sign out" }).click();
    // The page entry's signOut only records a time, so a length of 1 shows that the button reached
    // the host's sign-out exactly once.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { shellApp: { signOuts: number[] } }).shellApp.signOuts.length)).toBe(1);
    await s.close();
  });
});

describe.skipIf(!browserPath())("connectors pane", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("connects an app through the consent page; polling ends the wait with the connected toast", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/connectors" });
    const notion = s.page.getByTestId("connector-notion");
    // The wait for the new page is started before the click and awaited after it. Started later,
    // it could miss a tab that has already opened.
    const popup = s.page.context().waitForEvent("page");
    await notion.getByRole("button", { name: "Connect" }).click();
    await notion.getByRole("button", { name: "Waiting…" }).waitFor();
    const consent = await popup;
    await consent.locator("#consent-allow").click();
    await consent.locator("#consent-result").waitFor();
    // Nothing in the settings page is clicked after the consent, so the toast has to come from the
    // page's own polling. The longer timeout leaves room for its interval.
    await s.toast("Connected Notion · demo@vantiro.test").waitFor({ timeout: 10_000 });
    await expect.poll(() => notion.textContent()).toContain("Connected");
    await s.close();
  });
});
