// The session page's surroundings through the real host: a chat with subagents shows their rows
// and the summary button; a chat that waits with nothing to answer shows its notice after 3 s; a
// chat paused by its subscription's limit offers to continue on Ovra; a chat stopped with its cloud
// server says the server is busy resuming; a chat at the account's limit opens the console's
// balance page in the system browser.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, pressSignIn } from "./wait.ts";

describe.skipIf(!browserPath())("session page banners, subagent rows and summary in the desktop app", () => {
  let app: DesktopApp;
  // Expressions are passed as text and run in the app's page, not in the test, so they can use
  // only what the page has.
  const inPage = (expression: string) => app.shell.evaluateInPage(app.appPage, expression);
  // Waits for both the chat's page and its head, as the two may appear at different times. As in
  // the other waits here, undefined means not yet and makes until ask again.
  const open = async (id: string) => {
    await inPage(`location.hash = '#/sessions/${id}'`);
    await until(() => inPage(`document.querySelector('.page--session[data-session="${id}"]') && document.querySelector('[data-session-head="${id}"]') ? true : undefined`), `the chat ${id}`, 20_000);
  };

  // The desktop's own opener, played by a script that notes what it was asked to open.
  const fakeOs = mkdtempSync(join(tmpdir(), "vantiro-opener-"));
  const openedLog = join(fakeOs, "opened.txt");
  // The log does not exist until something is opened, so a failed read counts as nothing opened.
  // Splitting "a" and its line end gives "a" and an empty string, and the filter drops the latter.
  const systemOpened = () => {
    try {
      return readFileSync(openedLog, "utf8").split("\n").filter(Boolean);
    } catch {
      return [];
    }
  };
  // Read before beforeAll changes it, so that afterAll can put it back.
  const path = process.env.PATH;

  beforeAll(async () => {
    // The script appends its first argument to the log, one address per line. The doubled
    // backslashes leave a single one for the shell's printf to turn into a line end.
    writeFileSync(join(fakeOs, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
    // Without the execute bit the search through PATH would pass over the script.
    chmodSync(join(fakeOs, "xdg-open"), 0o755);
    // The folder goes first so that its xdg-open is found before the system's, and this is done
    // before the app starts so the app begins with this PATH.
    process.env.PATH = `${fakeOs}:${path}`;
    app = await startDesktopApp();
    await pressSignIn(inPage);
    await until(() => inPage("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 20_000);
  });
  afterAll(async () => {
    // The app is closed before the folder goes, since it may call the script for as long as it
    // runs.
    await app?.close();
    process.env.PATH = path;
    rmSync(fakeOs, { recursive: true, force: true });
  });

  it("draws the subagent rows of a chat and opens the task summary from its button", async () => {
    await open("ses_subagents");
    // The comparison gives false while avatars are still missing; the || turns that into
    // undefined, so the wait goes on.
    await until(() => inPage("document.querySelector('.sa-row')?.querySelectorAll('button[data-agent]').length === 8 || undefined"), "eight subagent avatars in the launch group's row", 20_000);
    expect(await inPage("document.querySelector('.sa-row .sa-more').textContent")).toBe("+1");
    await inPage("document.querySelector('.ts-btn').click()");
    await until(() => inPage("document.querySelector('.ts-card.on') ? true : undefined"), "the summary card");
    // textContent joins the heading and its count without a gap, so Plan and 3 / 7 read as Plan3 /
    // 7.
    expect(await inPage("document.querySelector('.ts-card [data-sec=\"plan\"] .ts-sec-h').textContent")).toBe("Plan3 / 7");
    await inPage("document.querySelector('.ts-card .ts-close').click()");
    // The condition is turned round: it holds once no card has the class on, so the card itself
    // may stay in the page.
    await until(() => inPage("document.querySelector('.ts-card.on') ? undefined : true"), "the card hidden");
  });

  it("shows the waiting notice only after 3 s", async () => {
    await open("ses_wait_lost");
    const shownAt = Date.now();
    await until(() => inPage("document.querySelector('[data-testid=\"hold-notice-waiting\"]') ? true : undefined"), "the waiting notice", 20_000);
    // The clock starts only after open has returned, when the page has been up for a moment, so
    // the limit is 2500 ms and not the full 3000. A notice shown at once would fail here.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
  });

  it("a chat paused by its subscription's limit offers Ovra instead of the paused notice, and goes on once switched", async () => {
    await open("ses_paused_sub");
    // Kept as an expression and not as a result, so each use below looks the prompt up again.
    const prompt = "document.querySelector('[data-testid=\"pause-prompt\"]')";
    await until(() => inPage(`${prompt}?.dataset.kind === 'quota' || undefined`), "the pause prompt", 20_000);
    expect(await inPage("document.querySelector('[data-testid=\"hold-notice-paused\"]') === null")).toBe(true);
    // The pause dialog lists the other sources to go on with; Ovra is one of them.
    const ovra = `[...document.querySelectorAll('[data-testid="quota-relay"] .pp-relay-row')].find((r) => r.textContent.includes('Ovra'))?.querySelector('button:not([disabled])')`;
    // The lookup skips a disabled button, so this also waits until the source can be chosen and
    // the click below has an effect.
    await until(() => inPage(`${ovra} ? true : undefined`), "Ovra among the sources to go on with", 20_000);
    await inPage(`${ovra}.click()`);
    await until(() => inPage(`${prompt} ? undefined : true`), "the prompt gone after the switch", 20_000);
    // Read only after the prompt has gone, so it is the state after the switch.
    const state = await inPage("document.querySelector('.page--session[data-session=\"ses_paused_sub\"]').dataset.state");
    expect(state).toBe("idle");
  });

  it("a chat stopped with its cloud server says the server is resuming and that the chat goes on by itself", async () => {
    await open("ses_env_op");
    await until(() => inPage("document.querySelector('[data-testid=\"waiting-env-notice\"]')?.textContent || undefined"), "the cloud server notice", 20_000);
    const text = String(await inPage("document.querySelector('[data-testid=\"waiting-env-notice\"]').textContent"));
    // The start time varies, so it is matched loosely; the anchors at both ends rule out further
    // text in the notice.
    expect(text).toMatch(/^Cloud server: Resuming · Started .+\. The chat resumes automatically when it’s done\.$/);
    // This notice must stand alone: neither the guidance banner nor the dormant note may repeat
    // the same stop.
    expect(await inPage("document.querySelector('.ks-guidance') === null && document.querySelector('[data-testid=\"state-note-dormant\"]') === null")).toBe(true);
  });

  it("a local address in an answer, opened outside, goes through the service's site link to the system browser", async () => {
    await open("ses_preview");
    const link = "document.querySelector('.page--session[data-session=\"ses_preview\"] a[href=\"http://localhost:5173/\"]')";
    await until(() => inPage(`${link} ? true : undefined`), "the local address in the answer", 20_000);
    // Both modifiers are set so that the click counts as an open-outside click whichever of them
    // the page goes by. It bubbles to reach handlers further up, and can be cancelled so that they
    // can stop the normal navigation.
    await inPage(`${link}.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true, metaKey: true }))`);
    await until(() => (systemOpened().length ? true : undefined), "the site link opened outside");
    // The log is shared by the tests of this block, and the first entry is its oldest. This relies
    // on no earlier test having opened an address.
    const url = new URL(systemOpened()[0]);
    // The address opened is on the service's origin and not on localhost; the local port 5173 and
    // the project travel as query values.
    expect([url.origin, url.pathname, url.searchParams.get("port"), url.searchParams.get("project")]).toEqual([new URL(app.standin.url).origin, "/v1/preview-sites/page", "5173", "prj_demo"]);
  });

  it("the files the last turn changed show under its answer", async () => {
    await open("ses_demo");
    const card = "document.querySelector('.page--session[data-session=\"ses_demo\"] .tl-card .ar-card')";
    await until(() => inPage(`${card}?.querySelector('.ar-card-ht b')?.textContent || undefined`), "the last turn's files", 20_000);
    expect(await inPage(`${card}.querySelector('.ar-card-ht b').textContent`)).toBe("3 files changed");
  });

  it("the quota banner's Top up opens the console's balance page on the service's site in the system browser", async () => {
    // Without the account's Ovra summary the limit reads as the account's own, with its top-up link.
    app.standin.faults.fail({ operationId: "account.GetModelConfig", status: 503, code: "UNAVAILABLE" });
    try {
      // The fault is set before the reload, so the page asks for the account's data again and
      // meets the failure.
      await reloadAppPage(app);
      await open("ses_sources_exhausted");
      const href = await until(() => inPage("document.querySelector('.ks-guidance a')?.getAttribute('href') || undefined") as Promise<string | undefined>, "the top-up link", 20_000);
      const balance = `${new URL(app.standin.url).origin}/account/#/balance`;
      expect(href).toBe(balance);
      await inPage("document.querySelector('.ks-guidance a').click()");
      // Looks anywhere in the log, because the site link opened by an earlier test may stand
      // before this address.
      await until(() => (systemOpened().includes(balance) ? true : undefined), "the balance page in the system browser");
    } finally {
      app.standin.faults.clear();
    }
  });
});
