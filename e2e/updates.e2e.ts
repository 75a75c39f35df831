// Self-update in the interface: the Updates section, the account menu's row and the rail's button
// over a fake update host; and the whole road in the desktop app with the test-mode fake update.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { desktopUpdates, UpdatesScreen } from "./pages/updates-page.ts";
import { until } from "./wait.ts";
import { updateFeedSwitches } from "@vantiro/standin";

/**
 * Folder for screenshots. When it is unset, the screenshot test is skipped and the dialog test
 * takes no picture; the other checks run either way.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

// The tests share one shell app but not a page: each opens its own through `open` and closes that
// page's context at the end. The whole suite is skipped when no browser is found.
describe.skipIf(!browserPath())("update views", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  }, 60_000);
  // `env` is still undefined when the start in beforeAll failed, hence the optional call.
  afterAll(async () => {
    await env?.close();
  });

  // Every page starts on the General settings with the update host switched on. Waiting for the
  // section here lets a test push states and query rows straight away.
  const open = async (options: { lang?: string; theme?: string } = {}) => {
    const s = await env.open({ ...options, updates: true, hash: "/settings/general" });
    const u = new UpdatesScreen(s.page);
    await u.section().waitFor();
    return u;
  };

  it("shows the running version, checks on request and shows a download's progress in all three places", async () => {
    const u = await open();
    await expect.poll(() => u.statusRow().innerText()).toContain("Current version · Vantiro 0.1.18");
    // With no update pushed yet, the rail has no button at all, not merely a disabled one.
    await expect.poll(() => u.sideButton().count()).toBe(0);
    await u.sectionButton("Check for updates").click();
    await expect.poll(() => u.calls()).toContain("check");
    // The test pushes the download state itself, once the check call has been recorded. The
    // fraction is deliberate input for the rounding below: 42.6 must read as 43 in every place.
    await u.push({ state: "downloading", version: "0.2.0", percent: 42.6 });
    await expect.poll(() => u.statusRow().innerText()).toContain("Downloading update");
    const bar = u.statusRow().getByRole("progressbar");
    expect(await bar.getAttribute("aria-valuenow")).toBe("43");
    expect(await bar.getAttribute("aria-label")).toBe("Downloading v0.2.0");
    // While a download runs, the row offers nothing to press, so neither a second check nor a
    // restart can be started from it.
    expect(await u.statusRow().getByRole("button").count()).toBe(0);
    expect(await u.statusRow().innerText()).toContain("43%");
    const side = u.sideButton();
    // The rail's button doubles as a progress indicator: it is disabled during the download and
    // carries the rounded value on itself.
    expect(await side.isDisabled()).toBe(true);
    expect(await side.getAttribute("aria-valuenow")).toBe("43");
    await u.openAccountMenu();
    expect(await u.menuRow().innerText()).toContain("43%");
    await u.page.keyboard.press("Escape");
    await u.page.context().close();
  });

  it("spaces the Updates heading like the pane's other group headings", async () => {
    const u = await open();
    const gaps = await u.headingGaps();
    // Without this lower bound an empty list would pass the next check, since its maximum is
    // -Infinity and its minimum is Infinity.
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    // The spread may be one pixel at most: gaps of 24, 24.5 and 25 pass, while 24 and 26 fail.
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
    await u.page.context().close();
  });

  it("reads what a waiting restart waits for, and cancels it", async () => {
    const u = await open();
    // The row shows the number of entries in `waitingFor`, not their ids: three ids read as "3
    // local tasks".
    await u.push({ state: "downloaded", version: "0.2.0", restart: "waiting", waitingFor: ["nobody-1", "nobody-2", "nobody-3"] });
    await expect.poll(() => u.statusRow().innerText()).toContain("Waiting for 3 local tasks to finish");
    await u.sectionButton("Cancel restart").click();
    await expect.poll(() => u.calls()).toContain("cancelInstall");
    expect(await u.sectionButton("Restart now (end local tasks)").count()).toBe(1);
    await u.page.context().close();
  });

  it("keeps the download switch off while checks are off, and saves each switch", async () => {
    const u = await open();
    const check = u.switch("Automatically check for updates");
    const download = u.switch("Automatically download updates");
    await check.waitFor();
    // The switch starts on, so this click turns checks off, as the `false` in the saved call below
    // confirms.
    await check.click();
    await expect.poll(() => download.getAttribute("aria-checked")).toBe("false");
    expect(await download.isDisabled()).toBe(true);
    // The saved call holds the changed key alone. The download switch going off is not written
    // into the same call as a second preference.
    expect(await u.calls()).toContain('setPrefs {"autoCheckUpdates":false}');
    await u.page.context().close();
  });

  it("restarts without a dialog when no local task runs, and asks when some do", async () => {
    const u = await open();
    await u.push({ state: "downloaded", version: "0.2.0" });
    await u.sectionButton("Restart to update").click();
    await expect.poll(() => u.calls()).toContain("install");
    // Read only after the install call has arrived, so a dialog that was going to ask first would
    // have shown by now.
    expect(await u.dialog().count()).toBe(0);
    await u.page.context().close();

    const busy = await open();
    // The tasks are set before the restart is requested, because the choice between restarting and
    // asking depends on them. This half also goes through the rail's button instead of the
    // section's.
    await busy.setLocalTasks(["s1"]);
    await busy.push({ state: "downloaded", version: "0.2.0" });
    await busy.sideButton().click();
    await busy.dialog().waitFor();
    expect(await busy.dialog().getByRole("button", { name: "Restart after tasks" }).count()).toBe(1);
    expect(await busy.dialog().getByRole("button", { name: "Restart now (end local tasks)" }).count()).toBe(1);
    if (SHOTS) await busy.page.screenshot({ path: `${SHOTS}/updates-dialog-en-light.png` });
    await busy.dialog().getByRole("button", { name: "Later" }).click();
    await expect.poll(() => busy.dialog().count()).toBe(0);
    await busy.page.context().close();
  });

  it("snoozes only the ready button for an hour; a download shows it again at once", async () => {
    const u = await open();
    await u.push({ state: "downloaded", version: "0.2.0" });
    await u.sideButton().waitFor();
    // Taken before the click, so the stored end of the snooze can't lie less than an hour after
    // it.
    const before = Date.now();
    await u.sideButton().click({ button: "right" });
    await u.page.getByRole("menuitem", { name: "Remind me in 1 hour" }).click();
    await expect.poll(() => u.sideButton().count()).toBe(0);
    // This local `until` hides the imported helper within the test. A missing key gives
    // Number(null), which is 0, and fails the lower bound.
    const until = Number(await u.page.evaluate(() => localStorage.getItem("ks.updates.sideSnoozeUntil")));
    expect(until - before).toBeGreaterThanOrEqual(3_600_000);
    // The two bounds enclose the stamp. With `before` at 1,000 and the click handled at 1,200, the
    // end is 3,601,200: 3,600,200 after `before`, and 3,599,900 away when read at 1,300.
    expect(until - Date.now()).toBeLessThanOrEqual(3_600_000);
    // The snooze still has nearly an hour to run here, so the button can only return because the
    // state is a download.
    await u.push({ state: "downloading", version: "0.3.0", percent: 5 });
    await expect.poll(() => u.sideButton().getAttribute("data-kind")).toBe("dl");
    await u.page.context().close();
  });

  // Four combinations with three pictures each give twelve files. Each combination gets a fresh
  // page that passes through downloading, downloaded and required in that order.
  it.skipIf(!SHOTS)("screenshots of the section, the menu row and the button in both languages and themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const u = await open({ lang, theme });
        await u.push({ state: "downloading", version: "0.2.0", percent: 42.6 });
        await expect.poll(() => u.statusRow().getByRole("progressbar").count()).toBe(1);
        // The section is the pane's last: bring its row into the picture.
        await u.statusRow().scrollIntoViewIfNeeded();
        await u.page.screenshot({ path: `${SHOTS}/updates-downloading-${lang}-${theme}.png` });
        await u.push({ state: "downloaded", version: "0.2.0" });
        await u.openAccountMenu();
        await u.menuRow().waitFor();
        // Only the picture waits for the menu's fade-in; nothing is asserted on timing.
        await u.page.waitForTimeout(400);
        await u.page.screenshot({ path: `${SHOTS}/updates-ready-menu-${lang}-${theme}.png` });
        // Closes the account menu so that it does not cover the section in the next picture.
        await u.page.keyboard.press("Escape");
        await u.push({ state: "required", version: "0.2.0", downloadUrl: "https://example.com/get" });
        await u.sectionButton(lang === "en" ? "Download manually" : "手动下载").waitFor();
        await u.statusRow().scrollIntoViewIfNeeded();
        await u.page.screenshot({ path: `${SHOTS}/updates-required-${lang}-${theme}.png` });
        await u.page.context().close();
      }
    }
  }, 120_000);
});

describe.skipIf(!browserPath())("the update road in the desktop app with the test-mode fake update", () => {
  let app: DesktopApp;
  // Reads `app` at each call, so it can be defined here before beforeAll has assigned it.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    // The fake update's version, 9.9.9, is the one the toasts and the log line below must name.
    app = await startDesktopApp({ helperEnv: { KS_FIDELITY_URL: "app://bundle/index.html", KS_FIDELITY_HELPER: "mock", KS_TEST_FAKE_UPDATE: "9.9.9" } });
    // The test build's version is below the stand-in's minimum; without one the offer is a plain update.
    updateFeedSwitches(app.standin.state).minVersion = "";
    await signInFromGate(js);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("checks from the account menu, downloads with a ring, offers the restart and reports the restart that test mode never does", async () => {
    const u = desktopUpdates(js);
    // Recording starts before the check because the download face may be short-lived: `until`
    // looks only every 50 ms and could miss it. The record is read once the ready face has
    // appeared.
    await u.recordSideKinds();
    await u.openAccountMenu();
    await u.clickMenuRow();
    await until(() => u.bodyHas("Found v9.9.9 — downloading in the background"), "the found toast");
    await until(() => u.bodyHas("v9.9.9 downloaded. Restart to finish updating"), "the downloaded toast");
    await until(async () => (await u.sideKind()) === "ready", "the ready face");
    expect(await u.seenSideKinds()).toContain("dl");
    expect(await u.sawRing()).toBe(true);

    await u.openGeneral();
    // The probe does the clicking. `until` repeats it while it answers false, null or undefined,
    // or throws, so the button may appear late.
    await until(() => u.clickStatusButton("Restart to update"), "the restart button");
    await until(() => u.bodyHas("Restarting Vantiro. Installing takes a minute or two and the app reopens automatically — please don’t open it manually meanwhile"), "the restarting toast");
    // The log line shows that the restart request got as far as the updater, which the toast alone
    // would not prove.
    expect(app.lines.some((line) => line === "[test-updater] quitAndInstall 9.9.9（测试模式不退出）")).toBe(true);
    // Test mode never quits, so the runner's 30 s install time-out reports the failed restart.
    await until(() => u.bodyHas("Restart failed. Try again or quit and reopen the app"), "the failed restart", 45_000);
  }, 90_000);
});
