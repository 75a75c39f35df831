// The signed-in shell in Chromium over the stand-in's demo workspace: opening chats from the
// sidebar, the cloud entry's way back, the sidebar per route, shell shortcuts and palette entries,
// renaming, search results following chats the service archives or deletes, a fork joining the
// sidebar, and the layout switch at 767 px.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * Shortcuts use Cmd on macOS and Ctrl elsewhere. The platform is read from the test process, which
 * assumes that the browser runs on the same machine.
 */
const mod = process.platform === "darwin" ? "Meta" : "Control";

// The tests share one env and the service state behind it, so a chat that one test archives,
// renames or deletes can be changed for those after it. That is why they mostly work on different
// chats.
describe.skipIf(!browserPath())("signed-in shell", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens a chat from the sidebar; the cloud entry leads back to it until it is archived", async () => {
    const s = await env.open();
    await s.row("ses_free_idle").click();
    await expect.poll(() => s.hash()).toBe("#/sessions/ses_free_idle");
    await s.page.waitForSelector('[data-session="ses_free_idle"]');

    await s.rail("Projects").click();
    await expect.poll(() => s.hash()).toBe("#/projects");
    await expect.poll(() => s.page.locator(".ks-shell").getAttribute("data-sb")).toBe("off");
    // Away from the chat, the cloud entry points back to the chat last open. On the chat itself,
    // as checked below, it points to "#/" so that the same entry starts a new task.
    await expect.poll(() => s.rail("Cloud Tasks").getAttribute("href")).toBe("#/sessions/ses_free_idle");
    await s.rail("Cloud Tasks").click();
    await expect.poll(() => s.hash()).toBe("#/sessions/ses_free_idle");
    await expect.poll(() => s.rail("Cloud Tasks").getAttribute("href")).toBe("#/");

    // Archive it with its shortcut; the entry then falls back to the new-task page.
    await s.page.locator("main").click();
    // Keys are named by physical code, such as KeyA, so the combination doesn't depend on the
    // character that Shift or Alt would produce.
    await s.page.keyboard.press(`${mod}+Shift+KeyA`);
    await expect.poll(() => s.row("ses_free_idle").count()).toBe(0);
    await s.rail("Projects").click();
    // The remembered chat must be forgotten once archived, or the entry would lead to a chat no
    // longer in the sidebar.
    await expect.poll(() => s.rail("Cloud Tasks").getAttribute("href")).toBe("#/");
    await s.close();
  });

  it("shows the sidebar on its routes only and the settings as a page column", async () => {
    const s = await env.open();
    const frame = s.page.locator(".ks-shell");
    // Each case is a path, the expected data-sb and the expected data-sb-page. Null means the
    // attribute is absent, as it is wherever the sidebar is on.
    const cases: Array<[string, string, string | null]> = [
      ["/projects/prj_demo/env-setup", "on", null],
      ["/projects/prj_demo", "off", "none"],
      ["/projects/prj_demo/settings", "off", "none"],
      ["/settings", "off", "column"],
      ["/settings/general", "off", "column"],
      ["/nowhere", "on", null],
    ];
    for (const [path, sb, page] of cases) {
      // Setting the hash in the page changes the route without a reload, so each case starts from
      // the state the previous one left, as it does for a user moving around.
      await s.page.evaluate((p) => void (location.hash = `#${p}`), path);
      // Both attributes are polled as a pair, so a moment when only one has changed doesn't pass.
      // The message puts the path into a failure, which would otherwise not say which case broke.
      await expect.poll(async () => [await frame.getAttribute("data-sb"), await frame.getAttribute("data-sb-page")], { message: path }).toEqual([sb, page]);
    }
    // The last case was /nowhere: an unknown route is sent to the start page, which also explains
    // why its sidebar is on.
    expect(await s.hash()).toBe("#/");
    await s.close();
  });

  it("steps through the chats, marks all read, and leaves deleting a running chat out of the palette", async () => {
    const s = await env.open();
    // The stepping shortcuts walk the listed chats, so at least one row has to be there before the
    // first key press.
    await s.page.waitForSelector(".sb-row[data-sid]");
    await s.page.locator("main").click();
    await s.page.keyboard.press(`${mod}+Shift+BracketRight`);
    await expect.poll(() => s.hash()).toMatch(/^#\/sessions\//);
    const first = await s.hash();
    await s.page.keyboard.press(`${mod}+Shift+BracketLeft`);
    await expect.poll(() => s.hash()).not.toBe(first);
    await s.page.evaluate(() => void (location.hash = "#/"));
    // Stepping back also works from the new-task page, where no chat is current: it must open a
    // chat rather than do nothing.
    await s.page.keyboard.press(`${mod}+Shift+BracketLeft`);
    await expect.poll(() => s.hash()).not.toBe("#/");
    // "Mark unread" acts on the chat on screen, so wait until that chat's page shows.
    const onScreen = (await s.hash()).replace("#/sessions/", "");
    await s.page.waitForSelector(`[data-session="${onScreen}"]`);

    // Mark the chat on screen unread, then every unread chat read.
    await s.page.keyboard.press(`${mod}+Shift+KeyU`);
    await expect.poll(() => s.page.locator(".toast").textContent()).toBe("Marked as unread");
    await s.page.keyboard.press("Shift+Escape");
    // The count must be a number above zero, and the chat just marked unread guarantees at least
    // one. The exact number depends on the demo data and on earlier tests, so it isn't fixed.
    await expect.poll(() => s.page.locator(".toast").textContent()).toMatch(/^Marked [1-9]\d* chats as read$/);
    await s.page.keyboard.press("Shift+Escape");
    await expect.poll(() => s.page.locator(".toast").textContent()).toBe("No unread chats");

    // Opens the palette, filters it, reads the titles and closes it again. It waits until the
    // dialog is out of the page, because a second call made sooner could meet the closing palette
    // instead of a fresh one.
    const paletteTitles = async (query: string) => {
      await s.page.keyboard.press(`${mod}+Shift+KeyP`);
      const input = s.page.locator(".kb-dlg-pal input");
      await input.fill(query);
      const titles = await s.page.locator(".kb-pl .kb-o-title").allTextContents();
      await s.page.keyboard.press("Escape");
      await s.page.locator(".kb-dlg-pal").waitFor({ state: "detached" });
      return titles;
    };
    await s.page.evaluate(() => void (location.hash = "#/sessions/ses_web_running"));
    await s.page.waitForSelector('[data-session="ses_web_running"]');
    // The same query is run on a running chat and then on one that isn't running. The second
    // result proves that the query does find the entry, so its absence here is due to the running
    // state.
    expect(await paletteTitles("Delete")).not.toContain("Delete chat permanently");
    await s.page.evaluate(() => void (location.hash = "#/sessions/ses_web_unread"));
    await s.page.waitForSelector('[data-session="ses_web_unread"]');
    expect(await paletteTitles("Delete")).toContain("Delete chat permanently");

    await s.page.keyboard.press(`${mod}+Shift+KeyP`);
    // The whole title is typed, so the wanted entry is the top match and Enter picks it without
    // arrow keys.
    await s.page.locator(".kb-dlg-pal input").fill("Go to · Projects");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/projects");
    await s.close();
  });

  it("the command menu opens each settings pane and the model sources section", async () => {
    const s = await env.open({ hash: "/sessions/ses_web_read" });
    await s.page.waitForSelector('[data-session="ses_web_read"]');
    await s.page.keyboard.press(`${mod}+Shift+KeyP`);
    const input = s.page.locator(".kb-dlg-pal input");
    await input.fill("Settings ·");
    const titles = await s.page.locator(".kb-pl .kb-o-title").allTextContents();
    // In the settings navigation's order.
    expect(titles.slice(0, 3)).toEqual(["Settings · Account", "Settings · Models & usage", "Settings · Security"]);
    expect(titles).toContain("Settings · General");
    expect(titles).toContain("Settings · Keyboard shortcuts");
    // The model sources entry is a section inside a pane, not a pane, and comes after the panes in
    // the list.
    expect(titles.at(-1)).toBe("Settings · Model sources (subscriptions / BYOK)");
    await input.fill("Settings · General");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/settings/general");
    await s.page.keyboard.press(`${mod}+Shift+KeyP`);
    // The locator from the first palette still works: a locator looks its element up on each use,
    // so it finds the newly opened field.
    await input.fill("model sources");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/settings/usage?anchor=models");
    await s.close();

    const zh = await env.open({ lang: "zh", hash: "/sessions/ses_web_read" });
    await zh.page.waitForSelector('[data-session="ses_web_read"]');
    await zh.page.keyboard.press(`${mod}+Shift+KeyP`);
    await zh.page.locator(".kb-dlg-pal input").fill("模型来源");
    // The text of an option joins its title with the trailing group label, hence the extra 设置 at
    // the end. Comparing the whole array also proves that nothing else matches.
    expect(await zh.page.locator(".kb-pl .kb-o").allTextContents()).toEqual(["设置 · 模型来源（订阅 / BYOK）设置"]);
    await zh.close();
  });

  it("renames the chat on screen from its shortcut: blank keeps Save off, the new name shows after Renamed", async () => {
    const s = await env.open({ hash: "/sessions/ses_free_read" });
    await s.page.waitForSelector('[data-session="ses_free_read"]');
    await s.page.locator("main").click();
    await s.page.keyboard.press(`${mod}+Alt+KeyR`);
    const dialog = s.page.getByRole("dialog", { name: "Rename chat" });
    const field = dialog.getByLabel("Chat name");
    // A name of blanks only counts as empty, so Save stays disabled rather than storing a name
    // nobody can see.
    await field.fill("   ");
    expect(await dialog.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    await field.fill("x".repeat(90));
    // The field itself cuts the name: 90 characters go in and 80 remain, so a longer name can't
    // reach the service from here.
    expect((await field.inputValue()).length).toBe(80);
    await field.fill("Cleaned user profiles");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => s.page.locator(".toast").textContent()).toBe("Renamed");
    await expect.poll(() => s.row("ses_free_read").textContent()).toContain("Cleaned user profiles");
    await s.close();
  });

  it("the pin shortcut pressed twice in a row pins the chat on screen and unpins it again", async () => {
    const s = await env.open({ hash: "/sessions/ses_free_unread" });
    await s.page.waitForSelector('[data-session="ses_free_unread"]');
    const pinned = s.page.locator('.sb-group[data-group="pinned"] .sb-row[data-sid="ses_free_unread"]');
    // Requests are recorded from before the first key press, because the order in which pin and
    // unpin are sent is what this test is about.
    const calls: string[] = [];
    s.page.on("request", (r) => {
      // The pattern is tied to the end of the address and to this chat, so other requests, or pins
      // of other chats, leave calls untouched.
      const op = /ses_free_unread:(pin|unpin)$/.exec(r.url())?.[1];
      if (op) calls.push(op);
    });
    await s.page.locator("main").click();
    await s.page.keyboard.press(`${mod}+Alt+KeyP`);
    // The second press comes without waiting for the first answer. The shortcut must already count
    // the chat as pinned, or it would send "pin" twice.
    await s.page.keyboard.press(`${mod}+Alt+KeyP`);
    await expect.poll(() => calls.length).toBe(2);
    expect(calls).toEqual(["pin", "unpin"]);
    // The listener sees requests when they leave, not when they are answered. The pause gives both
    // time to finish before the reload reads the service's result.
    await s.page.waitForTimeout(500);
    await s.page.reload();
    await s.page.waitForSelector('.sb-row[data-sid="ses_free_unread"]');
    expect(await pinned.count()).toBe(0);
    await s.close();
  });

  it("adds a chat to the split view with Alt+click and shows both", async () => {
    const s = await env.open({ hash: "/sessions/ses_web_read" });
    await s.page.waitForSelector('[data-session="ses_web_read"]');
    await s.row("ses_docs_read").click({ modifiers: ["Alt"] });
    await s.page.waitForSelector('[data-split-host="split"]');
    // The ids are sorted because the test is about both chats being shown, not about which side
    // each one takes.
    await expect.poll(() => s.page.locator("[data-session]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.session).sort())).toEqual(["ses_docs_read", "ses_web_read"]);
    await s.close();
  });

  it.each([
    ["in a new tab in the browser", false],
    ["in place in the desktop client, which has one window", true],
  ])("opens a chat with Ctrl or Cmd+click %s", async (_name, desktop) => {
    const s = await env.open({ hash: "/sessions/ses_web_read", desktop });
    await s.page.waitForSelector('[data-session="ses_web_read"]');
    const tabs: string[] = [];
    // The listener is attached before the click, so a tab that opens at once is still counted.
    s.page.context().on("page", (tab) => void tabs.push(tab.url()));
    await s.row("ses_docs_read").click({ modifiers: [mod] });
    if (desktop) {
      await expect.poll(() => s.hash()).toBe("#/sessions/ses_docs_read");
      await s.page.waitForSelector('[data-session="ses_docs_read"]');
    } else {
      await expect.poll(() => tabs.length).toBe(1);
      // In the browser the chat opens beside the current page, so this page has to stay where it
      // was.
      expect(await s.hash()).toBe("#/sessions/ses_web_read");
    }
    // For the desktop case this is the check that matters: the address changed in place and no tab
    // was opened along with it.
    expect(tabs).toHaveLength(desktop ? 0 : 1);
    await s.close();
  });

  it("project rows: the card after a rest with the other computer's name and offline mark; deleting a project from its menu takes its group away", async () => {
    const s = await env.open();
    const row = s.page.locator('.side-pr[data-project="prj_crm"]');
    await row.locator(".pr-name").hover();
    // Read straight after the hover, without polling: the card must not appear at once, only after
    // the pointer has rested on the row.
    expect(await s.page.locator(".pr-card").count()).toBe(0);
    const card = s.page.getByRole("group", { name: "legacy-crm" });
    await card.waitFor();
    // The project runs on another computer, so the card names that computer and says it is
    // offline, while the button's tip further down gives only the name.
    await expect.poll(() => card.textContent()).toContain("New tasks: Runs on “Studio Mac” · Device offline");
    expect(await card.textContent()).toContain("1 task");
    expect(await row.locator(".pr-new").getAttribute("data-tip")).toBe("New task in this project · Runs on “Studio Mac”");

    const blog = s.page.locator('.side-pr[data-project="prj_blog"]');
    // The row is hovered before its menu button is used, as a user would reach it.
    await blog.hover();
    await blog.locator(".pr-more").click();
    await s.page.getByRole("menuitem", { name: "Delete project…" }).click();
    const dialog = s.page.getByRole("dialog", { name: "Delete “personal-blog”?" });
    await dialog.getByRole("button", { name: "Delete project", exact: true }).click();
    await expect.poll(() => blog.count()).toBe(0);
    await s.close();
  });

  it("a project head is marked while its page is open, and a route change closes its open menu", async () => {
    const s = await env.open({ hash: "/projects/prj_docs" });
    // Matches a project's name only while it carries the "on" class. The waits ask for "attached",
    // since the mark itself is what counts and not whether the row is scrolled into view.
    const on = (id: string) => s.page.locator(`.side-pr[data-project="${id}"] .pr-name.on`);
    await on("prj_docs").waitFor({ state: "attached" });
    expect(await on("prj_shop").count()).toBe(0);
    await s.page.evaluate(() => (location.hash = "#/projects/prj_shop"));
    await on("prj_shop").waitFor({ state: "attached" });
    expect(await on("prj_docs").count()).toBe(0);

    await s.page.evaluate(() => (location.hash = "#/sessions/ses_docs_read"));
    const docs = s.page.locator('.side-pr[data-project="prj_docs"]');
    await docs.hover();
    await docs.locator(".pr-more").click();
    await s.page.getByRole("menu").waitFor();
    // The route is changed by script on purpose. A click on another chat would be a click outside
    // the menu and could close it by itself, hiding whether the route change does.
    await s.page.evaluate(() => (location.hash = "#/sessions/ses_web_read"));
    await expect.poll(() => s.page.getByRole("menu").count()).toBe(0);

    // A head's links show their address and go through the router: the new-task link clicked
    // again on its own page adds no step to Back.
    expect(await docs.locator(".pr-name").getAttribute("href")).toBe("#/projects/prj_docs");
    const add = docs.locator(".pr-new");
    expect(await add.getAttribute("href")).toBe("#/new/prj_docs");
    await docs.hover();
    await add.click();
    await expect.poll(() => s.hash()).toBe("#/new/prj_docs");
    // The history length is taken after the first click has settled, so only the second click on
    // the same link can change it.
    const steps = await s.page.evaluate(() => history.length);
    await docs.hover();
    await add.click();
    expect(await s.page.evaluate(() => history.length)).toBe(steps);
    // One Back returns to the chat, which confirms the unchanged length: a second entry for the
    // new-task page would have kept the user there.
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/sessions/ses_web_read");
    await s.close();
  });

  it("with many projects, a chat far down the sidebar is drawn, focused and opened when reached", async () => {
    // The projects are written straight into the service's state before the page opens, so they
    // arrive with the first load and no create request is needed.
    const { projects, sessions } = env.standin.state;
    const added: string[] = [];
    const at = new Date().toISOString();
    for (let i = 0; i < 150; i++) {
      const id = `prj_many${i}`;
      const sid = `ses_many${i}`;
      added.push(id);
      // The remaining fields are copied from an existing project. Each update time lies 30 days
      // before the last: many-0 is 30 days old and many-149 is 150 × 30 = 4500, which puts it far
      // down the sidebar.
      projects.set(id, { ...projects.get("prj_docs")!, project_id: id, name: `many-${i}`, pinned: false, updated_at: new Date(Date.now() - (i + 1) * 86_400_000 * 30).toISOString() });
      sessions.set(sid, { record: { session_id: sid, project_id: id, state: "idle", title: `Far chat ${i}`, pinned: false, run_location: "cloud", last_seq: 0, last_read_seq: 0, last_activity_at: at, created_at: at, updated_at: at }, events: [] });
    }
    try {
      const s = await env.open({ hash: "/sessions/ses_demo" });
      const last = s.row("ses_many149").locator(".sb-th");
      // Waits for "attached" rather than visible, because the row is expected to be in the
      // document before it is drawn.
      await last.waitFor({ state: "attached" });
      // Seen: inside the sidebar's scrolled box, with a box of its own (not a skipped, empty one).
      const seen = () =>
        last.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const body = el.closest(".sb-body")!.getBoundingClientRect();
          return box.height > 0 && box.top >= body.top && box.bottom <= body.bottom;
        });
      // The starting point has to be out of sight, or the check after focusing would prove
      // nothing.
      expect(await seen()).toBe(false);
      // Focusing an element scrolls it into view, which is how a keyboard user gets here. It
      // requires the row to be focusable although it hasn't been drawn yet.
      await last.focus();
      expect(await last.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await seen()).toBe(true);
      // innerText gives only rendered text, so finding the title shows that the row's content was
      // really drawn and not just given space.
      expect(await last.innerText()).toContain("Far chat 149");
      await s.page.keyboard.press("Enter");
      await expect.poll(() => s.hash()).toBe("#/sessions/ses_many149");
      await expect.poll(() => s.row("ses_many149").getAttribute("class")).toContain("is-on");
      await s.close();
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit 150 extra projects. The
      // chat's id follows from the project's: prj_many7 gives ses_many7.
      for (const id of added) {
        projects.delete(id);
        sessions.delete(id.replace("prj_", "ses_"));
      }
    }
  });

  it("a page that hides the sidebar gives it back as it was: rows shown, scrolled where it was left", async () => {
    // The low window makes the sidebar's content taller than its box; without overflow there would
    // be no scroll position to restore.
    const s = await env.open({ hash: "/sessions/ses_demo", height: 500 });
    const body = s.page.locator(".sb-body");
    const shell = s.page.locator(".ks-shell");
    await s.page.locator(".sb-row").first().waitFor();
    await body.evaluate((el) => (el.scrollTop = 200));
    // The position is read back instead of assumed, since the browser limits scrollTop to what the
    // content allows. The check above zero confirms that there was something to scroll.
    const before = await body.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(0);
    await s.page.evaluate(() => (location.hash = "#/schedules"));
    await expect.poll(() => shell.getAttribute("data-sb")).toBe("off");
    await s.page.evaluate(() => (location.hash = "#/sessions/ses_demo"));
    await expect.poll(() => shell.getAttribute("data-sb")).toBe("on");
    await body.waitFor();
    expect(await s.page.locator(".sb-row").first().isVisible()).toBe(true);
    // The offset must be the very same number: a sidebar rebuilt from scratch would start at 0.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before);
    await s.close();
  });

  it("a chat found by its message content opens at that message; one found by its title opens plainly", async () => {
    const s = await env.open();
    await s.page.waitForSelector(".sb-row[data-sid]");
    const search = s.page.locator(".sb-pane-top").getByRole("button", { name: "Search chats" });
    await search.click();
    const pop = s.page.getByRole("dialog", { name: "Search chats" });
    await pop.getByRole("textbox").fill("npm ci");
    // Only results found by message content carry a snippet, so filtering on it leaves out chats
    // that match by title.
    const hit = pop.getByRole("option").filter({ has: s.page.locator(".sb-srch-snip") }).first();
    await hit.waitFor();
    await hit.click();
    // The seq in the address names the matched message. The chat itself may be any that holds the
    // words, so its id is taken from the address on the next line.
    await expect.poll(() => s.hash()).toMatch(/^#\/sessions\/[^?]+\?seq=\d+$/);
    const id = /^#\/sessions\/([^?]+)/.exec(await s.hash())![1];
    // The page scrolls to the matched message and marks it for a moment.
    await s.page.locator(`[data-session="${id}"] .tl-item.is-target`, { hasText: "npm ci" }).waitFor();

    await search.click();
    await pop.getByRole("textbox").fill("a");
    await pop.getByRole("option").first().click();
    // The pattern allows no "?", so a result opened through its title must not carry a message
    // position, not even the one from the search before.
    await expect.poll(() => s.hash()).toMatch(/^#\/sessions\/[^?]+$/);
    await s.close();
  });

  it.each([
    ["archived", "POST", ":archive"],
    ["deleted", "DELETE", ""],
  ])("a chat found by its content and then %s by the service leaves the open search results", async (_state, method, suffix) => {
    // Each row uses its own chat and words, because the first run takes its chat out of the shared
    // state. An empty suffix is falsy and selects the chat for the delete case.
    const [id, words] = suffix ? ["ses_notes_read", "保留图片"] : ["ses_docs_none", "按页面分组"];
    const s = await env.open();
    await s.row(id).waitFor();
    await s.page.locator(".sb-pane-top").getByRole("button", { name: "Search chats" }).click();
    const pop = s.page.getByRole("dialog", { name: "Search chats" });
    await pop.getByRole("textbox").fill(words);
    const result = pop.getByRole("option").filter({ has: s.page.locator(".sb-srch-snip") });
    await result.first().waitFor();
    // The request goes to the service directly, past the page. The page did nothing itself and has
    // to learn of the change from the service while the search stays open.
    const answer = await fetch(`${env.standin.url}/v1/sessions/${id}${suffix}`, { method, headers: { authorization: `Bearer ${DEMO_TOKEN}`, "content-type": "application/json" }, body: "{}" });
    expect(answer.status).toBe(200);
    await expect.poll(() => s.row(id).count()).toBe(0);
    // Leaving the sidebar is not enough: the results were fetched earlier and would still offer a
    // chat that can no longer be opened from the list.
    await expect.poll(() => result.count()).toBe(0);
    await s.close();
  });

  it("reorders projects by dragging a project row from anywhere on it, not only by its name", async () => {
    // The extra height keeps both projects inside the window, which matters because the drag below
    // works with window coordinates.
    const s = await env.open({ height: 1000 });
    await s.page.waitForSelector('.sb-group[data-group="cloud:prj_mobile"]');
    // slice(6) removes the "cloud:" prefix, so "cloud:prj_mobile" becomes "prj_mobile".
    const order = () => s.page.locator(".sb-group[data-group^='cloud:']").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.group!.slice(6)));
    const before = await order();
    // The drag moves one place up, so the two projects must be neighbours. This fails early with a
    // clear cause if the demo order ever changes.
    expect(before.indexOf("prj_fresh")).toBe(before.indexOf("prj_mobile") - 1);
    // Grab the row by its fold button and drop it on the upper half of the project above.
    const from = (await s.page.locator('.sb-group[data-group="cloud:prj_mobile"] .side-pr .pr-fold').boundingBox())!;
    const to = (await s.page.locator('.sb-group[data-group="cloud:prj_fresh"] .side-pr').boundingBox())!;
    await s.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await s.page.mouse.down();
    // A short move in several steps comes first, so the page sees a press followed by movement and
    // can start the drag before the pointer leaves the row.
    await s.page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2 + 5, { steps: 3 });
    // Three pixels below the target's top edge is in its upper half, which means "insert before".
    // The steps send moves on the way, as a real drag does.
    await s.page.mouse.move(to.x + 60, to.y + 3, { steps: 8 });
    await s.page.mouse.up();
    // The expected order is the old one with just these two swapped: fresh, mobile becomes mobile,
    // fresh, and the other projects keep their places.
    await expect.poll(order).toEqual(before.map((id) => (id === "prj_fresh" ? "prj_mobile" : id === "prj_mobile" ? "prj_fresh" : id)));
    await s.close();
  });

  it("creates a project from the new-project shortcut and lands on its new-task page", async () => {
    const s = await env.open();
    await s.page.waitForSelector(".sb-row[data-sid]");
    await s.page.locator("main").click();
    await s.page.keyboard.press(`${mod}+KeyO`);
    const sheet = s.page.getByRole("dialog", { name: "New project" });
    await sheet.getByRole("radio", { name: "New", exact: true }).click();
    await sheet.getByLabel("Project name").fill("landing-page");
    await sheet.getByRole("button", { name: "Create project" }).click();
    // The new project's id isn't known in advance, so only its prefix is checked.
    await expect.poll(() => s.hash()).toMatch(/^#\/new\/prj_/);
    expect(await s.page.getByRole("dialog", { name: "New project" }).count()).toBe(0);
    await s.close();
  });

  it("shows a page's toast action in the shell's toast line: a blocked download offers to open in the browser", async () => {
    const s = await env.open({ hash: "/sessions/ses_free_idle", downloads: true });
    await s.page.waitForSelector('[data-session="ses_free_idle"]');
    // block() plays the host's event to the listeners that the app registered. It exists only
    // because the page was opened with downloads on; otherwise shellApp.downloads is null.
    await s.page.evaluate(() => (window as never as { shellApp: { downloads: { block(e: object): void } } }).shellApp.downloads.block({ url: "https://files.example.com/report.zip", host: "files.example.com" }));
    const toast = s.page.locator(".shell-toast");
    await expect.poll(() => toast.textContent()).toContain("files.example.com");
    // A toast of the kit's own stack (a settings pane's, say) shown meanwhile sits above the line, not over it.
    const apart = await s.page.evaluate(() => {
      // A toast stack with the kit's class names is built by hand, so the styles can be measured
      // without having to raise a second toast through the app.
      const stack = Object.assign(document.createElement("div"), { className: "ks-settings toasts" });
      stack.append(Object.assign(document.createElement("div"), { className: "toast", textContent: "Saved" }));
      document.body.append(stack);
      const line = document.querySelector(".shell-toast")!.getBoundingClientRect();
      // The stack's own box: its toast slides in from a little lower, which is not where it rests.
      const kit = stack.getBoundingClientRect();
      // Removed before returning, so it can't lie in the way of the click on the real toast that
      // follows.
      stack.remove();
      return kit.bottom <= line.top;
    });
    expect(apart).toBe(true);
    // The toast's action goes through the platform's openExternal, which records the address
    // instead of opening it. Using the action also dismisses the toast.
    await toast.getByRole("button").click();
    await expect.poll(() => toast.count()).toBe(0);
    expect(await s.page.evaluate(() => (window as never as { shellApp: { downloads: { opened: string[] } } }).shellApp.downloads.opened)).toEqual(["https://files.example.com/report.zip"]);
    await s.close();
  });

  it("uses the narrow layout at 767 px, with the sidebar as a drawer, and the wide one at 768 px", async () => {
    const narrow = await env.open({ width: 767 });
    expect(await narrow.page.locator(".app--shell").count()).toBe(0);
    await narrow.page.locator(".sb-open.on").getByRole("button", { name: "Show sidebar" }).click();
    await narrow.page.waitForSelector(".app.drawer-open");
    await narrow.row("ses_free_pinned").click();
    await expect.poll(() => narrow.hash()).toBe("#/sessions/ses_free_pinned");
    // Choosing a chat closes the drawer by itself; otherwise it would go on covering the chat that
    // was just opened.
    await narrow.page.waitForSelector(".app.sb-off");
    await narrow.close();
    const wide = await env.open({ width: 768 });
    expect(await wide.page.locator(".app--shell").count()).toBe(1);
    await wide.close();
  });

  it("lists a chat forked from a new standalone chat without a reload, though no subscription follows it", async () => {
    const s = await env.open({ hash: "/" });
    await s.page.locator("[data-new-task] textarea").fill("Explain window functions");
    await s.page.keyboard.press("Enter");
    // The first full-access task asks once, and the admin access of the demo's cloud server too.
    const goAhead = s.page.getByRole("button", { name: "Got it — start the task" });
    // The polled function also acts: each round clicks the confirmation if it is showing and then
    // returns the address. This copes with no prompt, one, or one after another, without knowing
    // beforehand which will come.
    await expect
      .poll(async () => {
        if (await goAhead.isVisible()) await goAhead.click();
        return s.hash();
      }, { timeout: 15_000 })
      .toMatch(/^#\/sessions\//);
    const parent = (await s.hash()).replace("#/sessions/", "");
    await s.row(parent).waitFor({ timeout: 10_000 });
    // The last such button belongs to the latest message that offers a fork. The long timeout
    // allows for the answer still being written.
    await s.page.getByRole("button", { name: "Fork from here" }).last().click({ timeout: 20_000 });
    await s.page.getByRole("dialog").getByRole("button", { name: "Fork", exact: true }).click();
    await expect.poll(() => s.hash(), { timeout: 10_000 }).not.toBe(`#/sessions/${parent}`);
    const forked = (await s.hash()).replace("#/sessions/", "");
    // The address only shows that another chat opened. The service's own record proves that it is
    // a fork of this parent.
    expect(env.standin.state.sessions.get(forked)?.record.parent_session_id).toBe(parent);
    // The page isn't reloaded in between, so the row can only come from the app adding the fork to
    // its list.
    await s.row(forked).waitFor({ timeout: 5_000 });
    await s.close();
  });
});
