// One user on two computers: two desktop hosts, each with its own profile, device id and helper,
// signed in to one stand-in. What each computer shows of itself and of the other.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { machinesPage } from "./pages/machines-page.ts";
import { runLocationPage } from "./pages/run-location-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("one user on two computers", () => {
  let a: DesktopApp;
  let b: DesktopApp;
  // Exit codes in the order they are reported. Each is a list because one app can report more than
  // once; the last test reads only the first entry of each.
  const exits = { a: [] as number[], b: [] as number[] };
  // Binds an app and gives back a function that takes only code, the shape machinesPage and
  // runLocationPage expect. Results come back untyped, hence the casts at the calls.
  const jsOf = (app: DesktopApp) => (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // The deviceId is null until the helper has registered, so the setup polls this before any test
  // builds a row id such as `m_${deviceId}` from it.
  const localDevice = (app: DesktopApp) => jsOf(app)("window.ksDesktop.invoke('helper:request', { method: 'devices.local' })") as Promise<{ deviceId: string | null }>;

  beforeAll(async () => {
    // A's helper counts the seeded chat it runs as busy, so quitting A asks about it.
    a = await startSignedInDesktopApp({ deviceName: "Laptop", helperEnv: { STANDIN_HELPER_BUSY: "ses_move_cloud" }, onExit: (code) => exits.a.push(code) });
    // B needs a.standin, so the two apps can't be started in parallel.
    b = await startSignedInDesktopApp({ sharedStandin: a.standin, deviceName: "Desk", onExit: (code) => exits.b.push(code) });
    // A started helper may still lack a device, so both are awaited in turn for each app; without
    // the second wait, tests would look for a row named m_null.
    for (const app of [a, b]) {
      await waitFor(() => jsOf(app)("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
      await waitFor(() => localDevice(app), (d) => !!d.deviceId, "the helper's registered device", 20_000);
    }
  }, 90_000);
  /** Answers the host's confirmation box (drawn in the page here) until what it allows has happened. */
  const confirmOn = (app: DesktopApp, label: string, done: () => Promise<boolean>) =>
    until(async () => {
      // The click fails while the box isn't drawn yet, and again once an earlier round has closed
      // it. Both are expected, so the error is dropped and done() alone decides whether to go
      // round again.
      await app.shell.clickButton(app.appPage, label).catch(() => undefined);
      return (await done()) || undefined;
    }, `"${label}" confirmed`, 20_000);
  /** Sends one helper method from a computer's page without waiting, so its host box can be answered; gives a probe of the outcome. */
  const helperCall = async (app: DesktopApp, method: string, params: Record<string, unknown>) => {
    // A fresh global for each call, so that one call's outcome can't be taken for another's.
    const slot = `__call${Math.random().toString(36).slice(2)}`;
    // The closing `, 0` makes the expression's value 0 instead of the promise, so the evaluation
    // returns while the request is still waiting for its box. The slot goes from null to 'ok', or
    // to the error's text.
    await jsOf(app)(`window.${slot} = null; window.ksDesktop.invoke('helper:request', { method: ${JSON.stringify(method)}, params: ${JSON.stringify(params)} }).then(() => (window.${slot} = 'ok'), (e) => (window.${slot} = String(e))), 0`);
    // Null means not settled yet. Callers wait for anything but null and then expect "ok", so a
    // refused call fails at once with its error text rather than by timeout.
    return async () => (await jsOf(app)(`window.${slot}`)) as string | null;
  };
  afterAll(async () => {
    await b?.close().catch(() => undefined);
    await a?.close().catch(() => undefined);
  });

  it("gives each computer its own device id and registration", async () => {
    const ids = await Promise.all([a, b].map((app) => jsOf(app)("window.ksDesktop.invoke('app:getDeviceId')")));
    expect(ids[0]).not.toBe(ids[1]);
    const [devA, devB] = await Promise.all([a, b].map(localDevice));
    expect(devA.deviceId).not.toBe(devB.deviceId);
  }, 30_000);

  it("tags itself as this device in Machines and lists the other computer untagged", async () => {
    const [devA, devB] = await Promise.all([a, b].map(localDevice));
    // The same checks run from both sides: once with A as own and B as other, then the reverse.
    for (const [app, own, other] of [
      [a, devA.deviceId, devB.deviceId],
      [b, devB.deviceId, devA.deviceId],
    ] as const) {
      const m = machinesPage(jsOf(app));
      await m.open();
      // The list can be drawn before both computers are in it, so this waits for the tagged row
      // and the other's row together.
      const rows = await waitFor(() => m.rows(), (r) => r.some((x) => x.tag === "This device") && r.some((x) => x.id === `m_${other}`), "both computers listed", 20_000);
      // Comparing the whole filtered list also proves that no second row carries the tag.
      expect(rows.filter((r) => r.tag === "This device").map((r) => r.id)).toEqual([`m_${own}`]);
      // Each computer removes only the other; itself it leaves by signing out.
      const removeButton = () => jsOf(app)("(() => { const b = [...document.querySelectorAll('[data-testid=machine-remove] button')].find((e) => e.textContent.trim() === 'Remove device'); return b ? { disabled: b.disabled, row: document.querySelector('[data-testid=machine-remove]').textContent } : null; })()") as Promise<{ disabled: boolean; row: string } | null>;
      await m.open(`m_${own}`);
      expect(await waitFor(removeButton, (r) => !!r, "its own remove row", 20_000)).toMatchObject({ disabled: true, row: expect.stringContaining("Sign out to remove the current device") });
      await m.open(`m_${other}`);
      // The own detail, just left, has a remove button too. Without waiting for the other's id,
      // the next read could still find that disabled button.
      await until(async () => (await m.detailId()) === `m_${other}` || undefined, "the other's detail", 20_000);
      expect(await waitFor(removeButton, (r) => !!r, "the other's remove row", 20_000)).toMatchObject({ disabled: false });
    }
  }, 60_000);

  it("shows a chat the other computer runs under that computer's name, view only, and only that computer can move it", async () => {
    // The seeded chat runs on the first computer registered, A.
    const onB = runLocationPage(jsOf(b), "ses_move_cloud");
    await onB.open();
    await until(async () => (await onB.chipText()) === "Laptop" || undefined, "B's chip names A", 30_000);
    await until(async () => /View only here/.test(await onB.statusStrip()) || undefined, "B's strip: view only");
    await onB.openMenu();
    // find gives undefined until the menu has drawn the entry, and undefined is what keeps until
    // polling.
    const cloud = await until(async () => (await onB.menuEntries()).find((e) => e.text.startsWith("Cloud server")), "B's menu");
    expect(cloud).toMatchObject({ off: true });
    expect(cloud!.text).toContain("Switch from the app that’s running this task");
    // Its execution log is A's, read from the service, with no control of B's helper.
    await jsOf(b)("[...document.querySelectorAll('[data-testid=run-env-menu] [role=menuitem]')].find((e) => e.textContent.trim() === 'Execution log').click()");
    // Empty text becomes undefined as well, so a dialog that is open but not filled yet is not
    // taken for the log.
    const log = await until(() => jsOf(b)("document.querySelector('dialog[open].localrun-exec-log')?.textContent || undefined") as Promise<string | undefined>, "B's log of the chat", 20_000);
    expect(log).toContain("Laptop");
    expect(log).not.toContain("Stop processes");
    await b.shell.pressKey(b.appPage, "Escape");
    await until(() => jsOf(b)("!document.querySelector('dialog[open].localrun-exec-log') || undefined"), "the log closed");
    // A path the agent names in that chat is A's, never a file of B's.
    const named = (app: DesktopApp) => jsOf(app)("window.ksDesktop.invoke('files:localRel', { sessionId: 'ses_move_cloud', path: '/etc/hostname' })") as Promise<{ ok: boolean; reason?: string }>;
    expect(await named(b)).toEqual({ ok: false, reason: "not_here" });
    expect((await named(a)).reason).not.toBe("not_here");

    const onA = runLocationPage(jsOf(a), "ses_move_cloud");
    await onA.open();
    await until(async () => (await onA.chipText()) === "Laptop" || undefined, "A's chip", 30_000);
    // A strip with no text would pass this too, so the chip is awaited first to make sure the chat
    // has been drawn.
    await until(async () => !/View only here/.test(await onA.statusStrip()) || undefined, "A's strip: not view only");
    await onA.openMenu();
    expect(await until(async () => (await onA.menuEntries()).find((e) => e.text.startsWith("Cloud server")), "A's menu")).toMatchObject({ off: false });
    await a.shell.pressKey(a.appPage, "Escape");
  }, 90_000);

  it("a chat A moves to its computer shows on B as running on A, and back in the cloud once A moves it back", async () => {
    const started = await helperCall(a, "handoff.start", { session_id: "ses_move_here", to_side: "local", local_permission_mode: "ask" });
    // Done means settled either way; the next line tells success from failure.
    await confirmOn(a, "Move to this computer", async () => (await started()) !== null);
    expect(await started()).toBe("ok");
    const onB = runLocationPage(jsOf(b), "ses_move_here");
    await onB.open();
    await until(async () => (await onB.chipText()) === "Laptop" || undefined, "B's chip names A", 30_000);
    await until(async () => /View only here/.test(await onB.statusStrip()) || undefined, "B's strip: view only");

    const onA = runLocationPage(jsOf(a), "ses_move_here");
    const { entry } = await onA.moveToCloud();
    expect(entry).toMatchObject({ off: false });
    // B's page has stayed open on the chat since before the move, so its chip has to change
    // without a reload.
    await until(async () => (await onB.chipText()) === "Cloud server" || undefined, "B's chip on the cloud server", 30_000);
  }, 120_000);

  it("asks A, not B, to allow execution for a chat whose tools run on A", async () => {
    // Gives an empty string when no dialog is open, which is what the check on B relies on.
    const dialogTitle = (app: DesktopApp) => jsOf(app)("document.querySelector('dialog[open] h2, dialog[open] h1')?.textContent ?? ''") as Promise<string>;
    const onB = runLocationPage(jsOf(b), "ses_exec_allow");
    await onB.open();
    await until(async () => (await onB.chipText()) || undefined, "B's chip", 30_000);
    const onA = runLocationPage(jsOf(a), "ses_exec_allow");
    await onA.open();
    await until(async () => (await dialogTitle(a)) === "Allow execution on this computer?" || undefined, "A's dialog", 30_000);
    // Declining leaves execution on A off, and the policy test turns it on later.
    await a.shell.clickButton(a.appPage, "Cancel");
    // By now B's own watcher has asked its helper long since.
    expect(await dialogTitle(b)).toBe("");
    // A missing dialog could merely be a late one, so B's helper is also asked outright whether
    // the chat's tools run here.
    const prepared = (await jsOf(b)("window.ksDesktop.invoke('helper:request', { method: 'local_exec.prepare', params: { session_id: 'ses_exec_allow' } })")) as { exec_here: boolean };
    expect(prepared.exec_here).toBe(false);
  }, 90_000);

  it("A's execution policy is A's: B shows it read-only and keeps its own", async () => {
    const set = await helperCall(a, "local_exec.policy_set", { exec_enabled: true });
    await confirmOn(a, "Allow to run", async () => (await set()) !== null);
    expect(await set()).toBe("ok");
    const policyOf = (app: DesktopApp) => jsOf(app)("window.ksDesktop.invoke('helper:request', { method: 'local_exec.policy' })") as Promise<{ exec_enabled: boolean }>;
    // Asked of B's helper itself, so it doesn't depend on what the Machines page has loaded.
    expect((await policyOf(b)).exec_enabled).toBe(false);

    const [devA, devB] = await Promise.all([a, b].map(localDevice));
    const m = machinesPage(jsOf(b));
    await m.open(`m_${devA.deviceId}`);
    // The id and the switch are read in one condition, so a switch left from another machine's
    // detail can't satisfy it. `checked` is text, hence "true" in quotes.
    await until(async () => (await m.detailId()) === `m_${devA.deviceId}` && (await m.execSwitch())?.checked === "true" || undefined, "A's policy on B", 20_000);
    expect(await m.note()).toBe("Execution access can only be changed on this device.");
    expect(await m.enabledControls()).toBe(0);
    await m.open(`m_${devB.deviceId}`);
    // Waits for disabled to be exactly false: a switch not drawn yet gives undefined and keeps the
    // poll going.
    await until(async () => (await m.detailId()) === `m_${devB.deviceId}` && (await m.execSwitch())?.disabled === false || undefined, "B's own policy, editable", 20_000);
    expect((await m.execSwitch())?.checked).toBe("false");

    // Allowed on A, the chat's channel connects there and nowhere else.
    const channels = (app: DesktopApp) => jsOf(app)("window.ksDesktop.invoke('helper:request', { method: 'local_exec.status', params: {} })") as Promise<{ sessions: Array<{ session_id: string; state: string }> }>;
    // A's channel is awaited first, so the check on B happens when the chat is known to be
    // connected somewhere.
    await waitFor(() => channels(a), (s) => s.sessions.some((c) => c.session_id === "ses_exec_allow" && c.state === "connected"), "A's channel", 20_000);
    expect((await channels(b)).sessions.map((c) => c.session_id)).not.toContain("ses_exec_allow");

    // B's new task may now run its tools on A, which B offers as another device, not as itself
    // (policies read before are kept for 30 s; a reload reads them afresh).
    await reloadAppPage(b);
    const js = jsOf(b);
    await js("location.hash = '#/'");
    // Source text, not an element: it is pasted into the polled code below, so every round
    // searches the page anew.
    const chip = `[...document.querySelectorAll('[data-new-task] button')].find((b) => b.textContent.trim() === 'Cloud server')`;
    // Returns true right after its one click, which ends the polling; another click could close
    // the menu again.
    await until(() => js(`((b) => (b ? (b.click(), true) : undefined))(${chip})`), "B's run-location chip", 20_000);
    const laptop = await waitFor(
      () => js("[...document.querySelectorAll('[role=menuitemradio]')].map((e) => ({ text: e.textContent, off: e.getAttribute('aria-disabled') === 'true' }))") as Promise<Array<{ text: string; off: boolean }>>,
      // Until the policies are read every online device shows as usable.
      (list) => list.some((e) => e.text.startsWith("Laptop") && !e.off) && list.some((e) => e.text.startsWith("Desk") && e.off),
      "A offered on B, B itself not",
      20_000,
    );
    expect(laptop.find((e) => e.text.startsWith("Laptop"))!.text).not.toContain("This device");
    expect(laptop.find((e) => e.text.startsWith("Desk"))!.text).toMatch(/This device.*Execution disabled/);
    await b.shell.pressKey(b.appPage, "Escape");
  }, 90_000);

  it("a third computer removed from B's Machines is told so and signed out when it next opens", async () => {
    const c = await startSignedInDesktopApp({ sharedStandin: a.standin, deviceName: "Old PC" });
    try {
      // C's page may not answer yet; a failed call counts as no device, so the wait goes on.
      const cDevice = await waitFor(() => localDevice(c).catch(() => ({ deviceId: null })), (d) => !!d.deviceId, "C registered", 20_000);
      const m = machinesPage(jsOf(b));
      await m.open(`m_${cDevice.deviceId}`);
      await until(async () => (await m.detailId()) === `m_${cDevice.deviceId}` || undefined, "C's detail on B", 20_000);
      await m.clickIn("[data-testid=machine-remove]", "Remove device");
      await until(async () => (await m.dialogText()).includes("Remove “Old PC”?") || undefined, "the remove confirmation");
      await jsOf(b)("[...document.querySelectorAll('dialog[open] button')].find((b) => b.textContent === 'Remove device').click()");
      // No detail id means the page has gone back to the list, which shows that the removal went
      // through before C is reloaded.
      await until(async () => (await m.detailId()) === null || undefined, "back to the list");

      await reloadAppPage(c);
      const message = await until(async () => (await jsOf(c)("document.querySelector('[data-gate] .ks-gate-message:not([hidden])')?.textContent")) || undefined, "C's removed-device text", 30_000);
      expect(message).toBe("This device was removed. Please sign in again.");
      // B stays signed in, its own computer still listed as this device.
      await m.open();
      await waitFor(() => m.rows(), (r) => r.some((x) => x.tag === "This device"), "B's own row", 20_000);
    } finally {
      await c.close().catch(() => undefined);
    }
  }, 120_000);

  it("quitting A with its chat running moves it to the cloud from A; B then shows it on the cloud server and quits without asking", async () => {
    // Opened before A quits, so that the later chip check sees the change arrive on a page already
    // showing the chat.
    const onB = runLocationPage(jsOf(b), "ses_move_cloud");
    await onB.open();
    await until(async () => (await onB.chipText()) === "Laptop" || undefined, "B's chip names A", 30_000);

    // Not awaited to completion: the quit stops at a dialog in A's page, which has to be answered
    // first.
    a.shell.app.quit();
    await until(() => jsOf(a)("document.querySelector('dialog.localrun-quit[open]') ? true : undefined"), "A's quit dialog", 20_000);
    await a.shell.clickButton(a.appPage, "Continue on cloud server");
    // The timer turns an app that never closes into a named error instead of a bare test timeout.
    await Promise.race([a.shell.whenClosed(), new Promise((_, reject) => setTimeout(() => reject(new Error("A did not quit")), 30_000))]);
    await until(() => exits.a.length > 0 || undefined, "A's exit");

    await until(async () => (await onB.chipText()) === "Cloud server" || undefined, "B's chip on the cloud server", 30_000);
    await until(() => jsOf(b)("document.querySelector('.page--session[data-session=\"ses_move_cloud\"] .tl-scroll')?.textContent.includes('the app sent “continue” automatically') || undefined"), "the continue note on B", 30_000);
    expect(await onB.statusStrip()).not.toMatch(/View only here/);
    // A is offline now: its machine says so, and so does a chat whose tools run there.
    const m = machinesPage(jsOf(b));
    // The id is written out because A has quit and its helper can no longer be asked for it.
    await m.open("m_dev_1");
    await until(async () => /Offline · Just now/.test(await m.detailText()) || undefined, "A offline in B's Machines", 20_000);
    // The chip's list is kept for a while and polled every 30 s; a reload reads it afresh.
    await reloadAppPage(b);
    const toolsOnA = runLocationPage(jsOf(b), "ses_exec_allow");
    await toolsOnA.open();
    await until(async () => (await toolsOnA.chipLabel()) === "Run environment: Laptop (Offline)" || undefined, "the chat's chip marks A offline", 30_000);

    // None of the chats A ran are B's to wait for.
    b.shell.app.quit();
    // Nothing here answers a dialog, so if B did ask before quitting it would stay open and the
    // timer would fail the test.
    await Promise.race([b.shell.whenClosed(), new Promise((_, reject) => setTimeout(() => reject(new Error("B did not quit")), 30_000))]);
    await until(() => exits.b.length > 0 || undefined, "B's exit");
    // The quit's forced exit, a few seconds later, reports again; the first is what counts.
    expect([exits.a[0], exits.b[0]]).toEqual([0, 0]);
  }, 150_000);
});
