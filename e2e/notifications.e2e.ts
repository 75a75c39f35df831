// The inbox in Chromium over the stand-in's seeded notices: the bell's dot and count, the pane with
// the waiting chats, snoozing, the next item that needs you, the full list's filter and mark all,
// Escape back to the bell; screenshots of pane and list in both languages and themes.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNotice, DEMO_USER_ID, emitUserEvent, noticeWorld, reseedNotifications } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { NotificationsPage } from "./pages/notifications-page.ts";

/**
 * The folder for the pictures. When it is unset the last test is skipped and the settings test
 * takes no picture, while its checks still run.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
/**
 * The shortcuts use Command on macOS and Control elsewhere.
 */
const mod = process.platform === "darwin" ? "Meta" : "Control";

describe.skipIf(!browserPath())("notifications inbox", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  // The "?." matters when the start itself failed: env is then unset, and closing it would hide
  // the first error behind a second.
  afterAll(async () => {
    await env?.close();
  });
  // Opening the inbox marks notices read on the service: each test starts from the seeded inbox.
  beforeEach(() => reseedNotifications(env.standin.state));

  it("shows dot and count on the bell, opens with the waiting chats, snoozes one and closes on Escape", async () => {
    const s = await env.open();
    const n = new NotificationsPage(s.page);
    // Polled, since the count and the "something new" part can come after the bell is drawn.
    // "Notifications, 4 need you, something new" matches; the same label without its last part
    // does not.
    await expect.poll(() => n.bell().getAttribute("aria-label")).toMatch(/^Notifications, \d+ need you, something new$/);
    await expect.poll(() => n.bellDot().count()).toBe(1);

    await s.page.locator("main").click();
    // KeyU names the key and not the letter, because Alt can change the character a key types. The
    // click before it puts the page in focus to hear the shortcut.
    await s.page.keyboard.press(`${mod}+Alt+KeyU`);
    await n.pane().waitFor();
    await expect.poll(() => n.row("s:ses_web_approval").count()).toBe(1);
    expect(await n.row("s:ses_web_approval").textContent()).toContain("Approve");
    expect(await n.row("s:ses_free_waiting").textContent()).toContain("Reply");
    // A description cut off by the pane's width shows itself whole on hover.
    const desc = n.pane().locator(".nt-row-desc", { hasText: "The device running this task disconnected" }).first();
    await desc.hover();
    // textContent gives the whole description however much of it is cut off on screen, so it is
    // the right measure for the tip.
    await expect.poll(() => s.page.locator("#uiTip.on").textContent()).toBe(await desc.textContent());
    // Shows that the text really is wider than its box; otherwise the tip would prove nothing
    // about cut-off text.
    expect(await desc.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // With the pane open the notices count as read and the dot goes, while the chats that need an
    // answer stay listed.
    await expect.poll(() => n.bellDot().count()).toBe(0);
    // The base for the numbers below. With 4 rows here, one snooze leaves 3 rows, the toggle says
    // "Snoozed · 1" and the bell says "3 need you".
    const before = await n.attentionRows().count();

    await n.snooze("s:ses_web_approval", "In 1 hour");
    await expect.poll(() => n.attentionRows().count()).toBe(before - 1);
    await expect.poll(() => n.snoozedToggle().textContent()).toBe("Snoozed · 1");
    await expect.poll(() => n.toast().textContent()).toContain("Snoozed until In 1 hour");
    await n.snoozedToggle().click();
    await expect.poll(() => n.snoozedRows().count()).toBe(1);
    expect(await n.bell().getAttribute("aria-label")).toContain(`${before - 1} need you`);

    // The last click was on the snoozed toggle; the focus goes to the pane itself so that Escape
    // is pressed from there.
    await n.pane().focus();
    await s.page.keyboard.press("Escape");
    await expect.poll(() => n.pane().count()).toBe(0);
    // With the pane gone, the focus must not fall back to the page's body, or someone using the
    // keyboard would have to start over.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("side-bell");
    await s.close();
  });

  it("a row's Snooze menu opened by keys gives the focus back to its Snooze button on Escape", async () => {
    const s = await env.open();
    const n = new NotificationsPage(s.page);
    await n.bell().click();
    await n.pane().waitFor();
    // The row's actions show once the focus is in the row.
    await n.row("s:ses_free_waiting").focus();
    // Focused and then opened with Enter, not clicked, as the way the menu was opened is the point
    // of this test.
    await n.row("s:ses_free_waiting").getByRole("button", { name: "Snooze" }).focus();
    await s.page.keyboard.press("Enter");
    await n.menuItem("In 1 hour").waitFor();
    // Moves within the menu first, so Escape is pressed from inside it.
    await s.page.keyboard.press("ArrowDown");
    await s.page.keyboard.press("Escape");
    await n.menuItem("In 1 hour").waitFor({ state: "detached" });
    // Place and label are read together in one go: "row: Snooze" is right, while a lost focus
    // would read "page: null".
    await expect.poll(() => s.page.evaluate(() => `${document.activeElement?.closest("[data-testid=notice-row]") ? "row" : "page"}: ${document.activeElement?.getAttribute("aria-label")}`)).toBe("row: Snooze");
    // The one Escape closed the menu alone; the pane around it stays.
    expect(await n.pane().isVisible()).toBe(true);
    await s.close();
  });

  it("opens the next item that needs you, and the grouped schedule failure marks all three read", async () => {
    const s = await env.open();
    const n = new NotificationsPage(s.page);
    await s.page.locator("main").click();
    await s.page.keyboard.press(`${mod}+Alt+KeyA`);
    // Which chat comes next is left open; it only has to be some chat's page.
    await expect.poll(() => s.hash()).toMatch(/^#\/sessions\//);

    await n.bell().click();
    // Three failures of one schedule are drawn as a single row, so a single click has to mark
    // three notices.
    const group = n.attentionRows().filter({ hasText: "Failed 3×" });
    await expect.poll(() => group.count()).toBe(1);
    // The schedules page takes its one-time task key and drops it from the address at once, maybe
    // before a poll reads it: the addresses the page went to are noted as they change.
    await s.page.evaluate(() => {
      const w = window as unknown as { __hashes: string[] };
      w.__hashes = [];
      // Runs after the address has changed, so what it notes is the new one.
      const note = () => w.__hashes.push(location.hash);
      for (const name of ["pushState", "replaceState"] as const) {
        // Bound to history, because the browser refuses these methods when they are called on
        // another object.
        const original = history[name].bind(history);
        history[name] = (...args: Parameters<History["pushState"]>) => (original(...args), note());
      }
      // pushState and replaceState fire no hashchange, and a plain change of the hash calls
      // neither of them; both ways are needed to miss no address.
      addEventListener("hashchange", note);
    });
    await group.click();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __hashes: string[] }).__hashes)).toContain("#/schedules?task=tsk_nightly_report");
    const failures = noticeWorld(env.standin.state).byUser.get(DEMO_USER_ID)!.filter((x) => x.kind === "schedule_failed" && x.ref === "schedule:tsk_nightly_report");
    // Comparing the whole list checks the number too: a fourth failure, or one left unread, would
    // not match.
    expect(failures.map((x) => !!x.read_at)).toEqual([true, true, true]);
    await s.close();
  });

  it("filters the full list to unread and marks all read", async () => {
    const s = await env.open({ hash: "/inbox/all" });
    const n = new NotificationsPage(s.page);
    await n.list().waitFor();
    await expect.poll(() => n.listRows().count()).toBeGreaterThan(10);
    // The list is longer than the window: the wheel brings its end into view.
    const last = n.listRows().last();
    expect((await last.boundingBox())!.y).toBeGreaterThan(800);
    // The wheel acts on what lies under the pointer, so the pointer goes over the list first.
    await s.page.mouse.move(640, 400);
    // Far more than the list needs; scrolling simply stops at its end.
    await s.page.mouse.wheel(0, 20_000);
    await expect.poll(async () => (await last.boundingBox())!.y).toBeLessThan(800);
    // The number in the label changes with the notices, so the button is found by its form and not
    // by a fixed count.
    await n.filter(/^Unread \d+$/).click();
    await expect.poll(async () => (await n.listRows().count()) > 0 && (await n.listRows().count()) < 20).toBe(true);
    await n.button("Mark all read").click();
    await expect.poll(() => n.toast().textContent()).toContain("All marked as read");
    // The Unread filter is still on, so once all are read the list has nothing left to show.
    await expect.poll(() => n.list().textContent()).toContain("No unread notifications");
    await s.close();
  });

  it("follows notices raised and read elsewhere live, once each, also after the connection came back", async () => {
    const s = await env.open({ hash: "/inbox/all" });
    const n = new NotificationsPage(s.page);
    await n.list().waitFor();
    const unreadLabel = () => n.filter(/^Unread \d+$/).textContent();
    await expect.poll(unreadLabel).toMatch(/\d+$/);
    // Keeps only the digits, so "Unread 7" gives 7. The poll before it makes sure a number is
    // there to take.
    const unread = Number((await unreadLabel())!.replace(/\D+/g, ""));
    // The title's length goes into the ref to keep the two notices apart: 20 letters and spaces
    // for the first title, 19 for the second. Titles of equal length would share a ref.
    const raise = (title: string) => createNotice(env.standin.state, DEMO_USER_ID, { kind: "session_completed", code: "session.completed", ref: `session:ses_live_${title.length}`, params: { session_title: title } });
    const rows = (title: string) => n.listRows().filter({ hasText: title }).count();

    const first = raise("Deploy preview ready");
    // The service may tell the same notice twice.
    emitUserEvent(env.standin.state, DEMO_USER_ID, { type: "notify.created", payload: { ...first } });
    await expect.poll(() => rows("Deploy preview ready")).toBe(1);
    // Starting from 7 unread this must read 8; counting the repeated event would make it 9.
    await expect.poll(unreadLabel).toBe(`Unread ${unread + 1}`);

    // Read in another window: this one hears it.
    first.read_at = new Date().toISOString();
    // Carries the ids and the count that is left, which is the starting one again, so the label
    // has to go back to it.
    emitUserEvent(env.standin.state, DEMO_USER_ID, { type: "notify.read", payload: { notification_ids: [first.notification_id], read_at: first.read_at, unread_count: unread } });
    await expect.poll(unreadLabel).toBe(`Unread ${unread}`);

    // Taken before the drop, since the client may be back at once and its new connection would
    // then already be in the number.
    const made = env.standin.realtime.connectionsMade();
    env.standin.realtime.dropAll();
    // The client may be back before a poll finds none open: wait for the new connection itself.
    await expect.poll(() => env.standin.realtime.connectionsMade(), { timeout: 15_000 }).toBeGreaterThan(made);
    raise("Nightly report sent");
    await expect.poll(() => rows("Nightly report sent"), { timeout: 15_000 }).toBe(1);
    // The first notice has been read, so only the second one adds to the starting count.
    await expect.poll(unreadLabel).toBe(`Unread ${unread + 1}`);
    await s.close();
  });

  it("fits the full list in a narrow window, Mark all read included, without scrolling sideways", async () => {
    for (const width of [700, 900]) {
      const s = await env.open({ hash: "/inbox/all", width, height: 800 });
      const n = new NotificationsPage(s.page);
      await expect.poll(() => n.listRows().count()).toBeGreaterThan(10);
      const page = s.page.locator(".nt-list-page");
      // scrollWidth is never less than clientWidth, so this asks for a difference of 0: nothing
      // sticks out sideways.
      expect(await page.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      const mark = (await n.button("Mark all read").boundingBox())!;
      // Left edge plus width is the button's right edge: at x 560 and 120 wide it ends at 680,
      // inside a window of 700.
      expect(mark.x + mark.width).toBeLessThanOrEqual(width);
      await s.close();
    }
  });

  it("says when the notices cannot be loaded, in the pane and the full list, and Retry brings them back", async () => {
    // No number of times is given, unlike a fault meant for one call, and the fault is cleared by
    // hand before Retry.
    env.standin.faults.fail({ operationId: "notify.ListNotifications", status: 503, code: "UNAVAILABLE" });
    try {
      const s = await env.open();
      const n = new NotificationsPage(s.page);
      await n.bell().click();
      const recent = s.page.locator('[data-testid="inbox-recent"]');
      await expect.poll(() => recent.textContent()).toContain("Couldn’t load notifications");
      // The waiting chats still show above the failure.
      expect(await n.attentionRows().count()).toBeGreaterThan(0);

      // Changes the address without loading the page anew; void keeps the assigned string from
      // being sent back as a result.
      await s.page.evaluate(() => void (location.hash = "#/inbox/all"));
      await n.list().waitFor();
      await expect.poll(() => n.list().textContent()).toContain("Couldn’t load notifications");
      expect(await n.button("Mark all read").isDisabled()).toBe(true);
      env.standin.faults.clear();
      await n.list().getByRole("button", { name: "Retry" }).click();
      await expect.poll(() => n.listRows().count()).toBeGreaterThan(3);
      expect(await n.list().textContent()).not.toContain("Couldn’t load notifications");
      await s.close();
    } finally {
      env.standin.faults.clear();
    }
  });

  it("keeps the notification settings chosen with permission granted across a reload", async () => {
    const first = await env.open();
    const context = first.page.context();
    await context.grantPermissions(["notifications"]);
    // Replaces everything from the # on and keeps the server's address. It counts on the open page
    // having a # in its address.
    const url = first.page.url().replace(/#.*$/, "#/settings/inbox");
    // A page of the same profile is the app after a reload.
    const openPane = async () => {
      const page = await context.newPage();
      await page.goto(url);
      const pane = page.locator('[data-testid="notifications-pane"]');
      await pane.waitFor();
      return { page, pane, categories: pane.locator('[data-testid="notify-categories"]'), main: pane.getByRole("switch", { name: "System notifications" }) };
    };
    const one = await openPane();
    await expect.poll(() => one.pane.locator('[data-testid="notify-permission"]').textContent()).toBe("Allowed");
    // Clicked only when off, as a click on a switch already on would turn it off and take the
    // categories away.
    if ((await one.main.getAttribute("aria-checked")) !== "true") await one.main.click();
    await one.categories.waitFor();
    await one.categories.getByRole("radio", { name: "Always" }).click();
    await one.categories.getByRole("switch", { name: "Task issues" }).click();
    // Waits until the service holds the choice; closing the page sooner could cut the saving
    // short.
    await expect.poll(() => env.standin.account.notify.get(DEMO_USER_ID)?.task_failed).toBe(false);
    if (SHOTS) await one.page.screenshot({ path: `${SHOTS}/notify-settings-en-light.png` });
    await one.page.close();

    const two = await openPane();
    await two.categories.waitFor();
    // Polled because the saved choices may arrive after the pane is drawn; once this one is right
    // the others are read directly.
    await expect.poll(() => two.categories.getByRole("radio", { name: "Always" }).getAttribute("aria-checked")).toBe("true");
    expect(await two.categories.getByRole("switch", { name: "Task issues" }).getAttribute("aria-checked")).toBe("false");
    expect(await two.main.getAttribute("aria-checked")).toBe("true");
    await first.close();
  });

  it.skipIf(!SHOTS)("screenshots of the pane and the list in both languages and both themes", async () => {
    // With recursive, a folder that already exists is no error and missing parents are made.
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"]) {
      // Two languages by two themes with three pictures each make 12 files, told apart by language
      // and theme in their names.
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme });
        const n = new NotificationsPage(s.page);
        await n.bell().click();
        await n.pane().waitFor();
        // Rows must be there first, or the picture would show the pane still loading.
        await expect.poll(() => n.recentRows().count()).toBeGreaterThan(3);
        await s.page.screenshot({ path: `${SHOTS}/inbox-pane-${lang}-${theme}.png` });
        await s.page.evaluate(() => void (location.hash = "#/inbox/all"));
        await n.list().waitFor();
        await expect.poll(() => n.listRows().count()).toBeGreaterThan(3);
        await expect.poll(() => s.page.locator(".ks-shell").getAttribute("data-sb")).toBe("off");
        await s.page.screenshot({ path: `${SHOTS}/inbox-list-${lang}-${theme}.png` });
        // Granted before the settings open, so the pane is drawn with the permission already
        // given.
        await s.page.context().grantPermissions(["notifications"]);
        await s.page.evaluate(() => void (location.hash = "#/settings/inbox"));
        await s.page.locator('[data-testid="notifications-pane"]').waitFor();
        await s.page.screenshot({ path: `${SHOTS}/notify-settings-${lang}-${theme}.png` });
        await s.close();
      }
    }
  }, 90_000);
});
