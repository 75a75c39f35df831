// The cloud server screens in Chromium over the stand-in's fake desktop: the /computer page from the
// rail with its thumbnail, facts and the egress IP copy; the full-screen desktop with take control,
// hand back and Escape; another window taking control; a renewal asked by the page without a blank frame; a dropped desktop
// reconnected; the watchdog's limit; the chat drawer's tab; captions of a stopped server; screenshots
// in both languages and themes.
import { mkdirSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { desktopWorld } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ComputerScreen } from "./pages/computer-page.ts";

/**
 * Doubles as the output folder and the switch for the screenshot test: while it is unset or empty
 * that test is skipped, so the `SHOTS!` assertions inside it only run with a value.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

/**
 * `first()` keeps a locator that matches several elements from failing Playwright's strict mode,
 * which rejects an ambiguous wait.
 */
const shows = (loc: Locator, timeout = 15_000) => loc.first().waitFor({ state: "visible", timeout });
/**
 * Waits until the element has left the DOM. One that is merely hidden still counts, so this is
 * stricter than waiting for it to be invisible.
 */
const gone = (loc: Locator) => expect.poll(() => loc.count(), { timeout: 15_000 }).toBe(0);
/**
 * Trimmed, and with null turned into "", so that callers can compare captions exactly with `toBe`.
 */
const textOf = async (loc: Locator) => ((await loc.first().textContent()) ?? "").trim();

describe.skipIf(!browserPath())("cloud server", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterEach(() => {
    const world = desktopWorld(env.standin.state);
    Object.assign(world, { script: null, silent: false, controller: null, runningTasks: null, settingUp: false });
    env.standin.faults.clear();
    env.standin.account.environment = null;
  });
  afterAll(async () => {
    // `env` is still undefined if `startShellApp` threw, and this hook runs even then.
    await env?.close();
  });

  it("opens from the rail with its thumbnail and facts, and copies the egress IP", async () => {
    const s = await env.open({ hash: "/" });
    await s.rail("Cloud servers").click();
    await expect.poll(() => s.hash()).toBe("#/computer");
    const c = new ComputerScreen(s.page);
    await shows(c.thumbImage());
    expect(await c.thumbImage().getAttribute("src")).toMatch(/^data:image\/svg\+xml;base64,/);
    const facts = c.facts();
    // The address marks the facts as loaded. Only after this poll is the text read once, for the
    // plain checks that follow and do not wait.
    await expect.poll(() => facts.textContent()).toContain("203.0.113.24");
    const text = (await facts.textContent()) ?? "";
    expect(text).toContain("40 GB · 3 GB / 40 GB used");
    expect(text).toContain("200 GB outbound / month");
    expect(text).toContain("Blocked connections");
    // Each label sits on the line of its value, also beside the taller region row with its copy button.
    const drift = await facts.evaluate((dl) => {
      // Gives the bottom edge of an element's first non-blank text. A range around the text node
      // is measured because the element's own box can be stretched by a taller neighbour and would
      // hide a misplaced line.
      const lineOf = (el: Element) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT) });
        const range = document.createRange();
        range.selectNodeContents(walker.nextNode()!);
        return range.getBoundingClientRect().bottom;
      };
      // Pairs each label with the element right after it, so every `dt` needs its value as the
      // next sibling.
      return [...dl.querySelectorAll("dt")].map((dt) => Math.abs(lineOf(dt) - lineOf(dt.nextElementSibling!)));
    });
    // Offsets of up to 1 px count as 0 and larger ones stay as they are, so a failure prints the
    // real distance: [0, 0.4, 6] becomes [0, 0, 6] and is compared with [0, 0, 0].
    expect(drift.map((d) => (d <= 1 ? 0 : d))).toEqual(drift.map(() => 0));
    expect(await s.page.locator(".cm-server").textContent()).toContain("Ubuntu 24.04 · 8 GB RAM · 4 vCPU");
    // Has to come before the click, because Chromium may otherwise refuse the clipboard write and
    // the toast would not appear.
    await s.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await c.copyIp().click();
    await shows(s.page.getByText("Egress IP copied"));
    await s.close();
  });

  it("opens the desktop full screen, asks before taking control while tasks run, hands back and closes on Escape", async () => {
    // This number comes back in the dialog as "2 tasks are running."
    desktopWorld(env.standin.state).runningTasks = 2;
    const s = await env.open({ hash: "/computer" });
    const c = new ComputerScreen(s.page);
    await c.openDesktop().click();
    const full = c.fullScreen();
    await shows(full);
    // The card's desktop opens in control when nobody controls; hand back first, then take again.
    await shows(c.timer(full), 15_000);
    // In control mode the link ends in the clipboard flags. The renewal test checks the opposite
    // for a view-only link, which must not mention the clipboard.
    expect(await c.shownFrame(full).getAttribute("src")).toMatch(/mode=control.*#clipboard_up=true&clipboard_down=true&clipboard_seamless=true$/);
    await gone(c.takeControl(full));
    await c.viewOnly(full).click();
    await shows(c.takeControl(full), 15_000);
    // Polled on its own, since the button can be back before the frame shown has changed to the
    // view-only link.
    await expect.poll(() => c.shownFrame(full).getAttribute("src"), { timeout: 15_000 }).toMatch(/mode=view/);
    await c.takeControl(full).click();
    const ask = c.takeDialog();
    await shows(ask);
    expect(await textOf(ask)).toContain("2 tasks are running.");
    await ask.getByRole("button", { name: "Take control" }).click();
    await shows(c.timer(full), 15_000);
    await gone(ask);
    await s.page.keyboard.press("Escape");
    await gone(full);
    await expect.poll(() => desktopWorld(env.standin.state).controller, { timeout: 15_000 }).toBeNull();
    await s.close();
  });

  it("turns a window to view only, saying why, when another window takes control", async () => {
    const first = await env.open({ hash: "/computer" });
    const here = new ComputerScreen(first.page);
    await here.openDesktop().click();
    await shows(here.timer(here.fullScreen()), 15_000);
    const second = await env.open({ hash: "/computer" });
    const there = new ComputerScreen(second.page);
    await there.openDesktop().click();
    // Someone controls already, so the second window opens view only and takes control on request.
    await shows(there.takeControl(there.fullScreen()), 15_000);
    await there.takeControl(there.fullScreen()).click();
    await shows(there.takeDialog());
    await there.takeDialog().getByRole("button", { name: "Take control" }).click();
    await shows(there.timer(there.fullScreen()), 15_000);
    // Nothing is clicked in the first window from here on. It has to notice the loss by itself,
    // bring back the button, explain why and drop its timer.
    await shows(here.takeControl(here.fullScreen()), 15_000);
    await shows(first.page.getByText("You took control in another window, so this one is view only"));
    await gone(here.timer(here.fullScreen()));
    await second.close();
    await first.close();
  });

  it("renews the link when the page asks, keeping the shown frame until the new one is quiet", async () => {
    desktopWorld(env.standin.state).script = "reauth";
    const s = await env.open({ hash: "/sessions/ses_web_running" });
    const c = new ComputerScreen(s.page);
    await s.page.getByRole("button", { name: "Cloud server", exact: true }).first().click();
    const tab = c.tab();
    await expect.poll(() => textOf(c.foot(tab)), { timeout: 15_000 }).toBe("Connected");
    // The link before renewal, read while its frame is still the one shown; the checks below
    // compare against it.
    const first = await c.shownFrame(tab).getAttribute("src");
    expect(first).toMatch(/mode=view/);
    expect(first).not.toContain("clipboard");
    // The renewal loads a second layer behind the shown one.
    await expect.poll(() => c.layers(tab).count(), { timeout: 10_000 }).toBe(2);
    // Two layers exist now, yet the old link is still the one on show. This is the moment at which
    // a blank frame would otherwise appear.
    expect(await c.shownFrame(tab).getAttribute("src")).toBe(first);
    await expect.poll(() => c.shownFrame(tab).getAttribute("src"), { timeout: 10_000 }).not.toBe(first);
    // Once the new link is shown the old layer is removed, taking the count from 2 back to 1.
    await expect.poll(() => c.layers(tab).count()).toBe(1);
    expect(await textOf(c.foot(tab))).toBe("Connected");
    await s.close();
  });

  it("reloads a dropped desktop behind the shown one and is connected again", async () => {
    desktopWorld(env.standin.state).script = "unavailable";
    const s = await env.open({ hash: "/sessions/ses_web_running" });
    const c = new ComputerScreen(s.page);
    await s.page.getByRole("button", { name: "Cloud server", exact: true }).first().click();
    const tab = c.tab();
    // "Reconnecting" has to be seen first. Waiting only for "Connected" could pass on the
    // connection made before the drop and prove nothing about recovery.
    await expect.poll(() => textOf(c.foot(tab)), { timeout: 15_000 }).toBe("Reconnecting");
    await expect.poll(() => textOf(c.foot(tab)), { timeout: 15_000 }).toBe("Connected");
    await expect.poll(() => c.layers(tab).count()).toBe(1);
    await s.close();
  });

  it("a page that never connects is renewed once, then shows the window limit", async () => {
    desktopWorld(env.standin.state).silent = true;
    const s = await env.open({ hash: "/sessions/ses_web_running" });
    const c = new ComputerScreen(s.page);
    await s.page.getByRole("button", { name: "Cloud server", exact: true }).first().click();
    const overlay = c.tab().locator(".cm-overlay");
    // The limit message comes only after the first attempt and its one renewal have both run out
    // of time, hence 40 seconds here and a test timeout of 60 that leaves room for it.
    await expect.poll(() => textOf(overlay), { timeout: 40_000 }).toContain("A cloud server can show at most 3 desktop views at once");
    expect(desktopWorld(env.standin.state).opens).toBeGreaterThanOrEqual(2);
    await s.close();
  }, 60_000);

  it("follows a stopped server in the captions and the drawer tab", async () => {
    env.standin.account.environment = { state: "retained" };
    const s = await env.open({ hash: "/computer" });
    const c = new ComputerScreen(s.page);
    await expect.poll(() => textOf(c.thumbCaption()), { timeout: 15_000 }).toBe("Cloud server not running");
    await expect.poll(() => textOf(c.statusPill())).toBe("Cloud server under maintenance. It resumes automatically shortly");
    // A stopped server leaves this button usable, unlike one that is being set up or is outdated,
    // where the tests below expect it disabled.
    expect(await c.openDesktop().isEnabled()).toBe(true);
    await s.close();
    const t = await env.open({ hash: "/sessions/ses_web_running" });
    await t.page.getByRole("button", { name: "Cloud server", exact: true }).first().click();
    const tab = new ComputerScreen(t.page).tab();
    await expect.poll(() => textOf(tab), { timeout: 15_000 }).toContain("Cloud server unavailable");
    // The drawer tab loses its full-screen button when there is no desktop, while the server's
    // system and region stay readable.
    await gone(tab.getByRole("button", { name: "View full screen" }));
    expect(await textOf(tab)).toContain("Linux · US West · Silicon Valley");
    await t.close();
  });

  it("a server still being set up shows Setting up and never opens the desktop, though it runs", async () => {
    const world = desktopWorld(env.standin.state);
    world.settingUp = true;
    // `afterEach` does not reset this counter and earlier tests have opened desktops, so the check
    // at the end compares with the value at the start, not with 0.
    const opens = world.opens;
    const s = await env.open({ hash: "/computer" });
    const c = new ComputerScreen(s.page);
    await expect.poll(() => textOf(c.thumbCaption()), { timeout: 15_000 }).toBe("Setting up");
    const why = "Your cloud server is being set up. You can open the desktop when it’s done";
    for (const button of [c.thumb(), c.openDesktop()]) {
      expect(await button.isDisabled()).toBe(true);
      expect(await button.getAttribute("data-tip")).toBe(why);
    }
    await c.thumb().click({ force: true });
    await c.openDesktop().click({ force: true });
    expect(await c.fullScreen().count()).toBe(0);
    expect(world.opens).toBe(opens);
    await s.close();
  });

  it("shows an outdated server's reason and disables both buttons", async () => {
    // The thumbnail and the desktop are separate calls, so both are made to fail. The page is
    // expected to answer the reason `runtime_outdated` with its own sentence instead of the raw
    // message "old runtime".
    for (const operationId of ["preview.GetDesktopSnapshot", "preview.OpenDesktop"]) {
      env.standin.faults.fail({ operationId, status: 409, code: "ENV_NOT_READY", message: "old runtime", details: { reason: "runtime_outdated" } });
    }
    const s = await env.open({ hash: "/computer" });
    const c = new ComputerScreen(s.page);
    await shows(s.page.getByText("This cloud server doesn’t support the desktop yet. It upgrades automatically at the next maintenance"), 15_000);
    await expect.poll(() => c.openDesktop().isDisabled()).toBe(true);
    expect(await c.thumb().isDisabled()).toBe(true);
    await s.close();
  });

  // Two languages times two themes give four rounds of four pictures, 16 files such as
  // computer-page-zh-dark.png, which is why this test has a timeout of 120 seconds.
  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, hash: "/computer" });
        const c = new ComputerScreen(s.page);
        await shows(c.thumbImage(), 15_000);
        await s.page.screenshot({ path: `${SHOTS}/computer-page-${lang}-${theme}.png` });
        await c.facts().scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: `${SHOTS}/computer-facts-${lang}-${theme}.png` });
        await c.openDesktop().click();
        // The timer shows only while in control, so the picture is taken of a desktop in control
        // and not of one still loading.
        await shows(c.timer(c.fullScreen()), 15_000);
        await s.page.screenshot({ path: `${SHOTS}/computer-full-${lang}-${theme}.png` });
        await s.page.keyboard.press("Escape");
        // Leaving hands control back; the next window asks only once it has.
        await expect.poll(() => desktopWorld(env.standin.state).controller, { timeout: 15_000 }).toBeNull();
        await s.close();
        const t = await env.open({ lang, theme, hash: "/sessions/ses_web_running" });
        await t.page.locator(".ks-head, header").first().waitFor();
        await t.page.getByRole("button", { name: lang === "zh" ? "云主机" : "Cloud server" }).first().click();
        const tab = new ComputerScreen(t.page).tab();
        // The drawer's desktop opens view only, so the offer to take control is the sign that it
        // is ready for the picture.
        await shows(new ComputerScreen(t.page).takeControl(tab), 15_000);
        await t.page.screenshot({ path: `${SHOTS}/computer-tab-${lang}-${theme}.png` });
        await t.close();
      }
    }
  }, 120_000);
});
