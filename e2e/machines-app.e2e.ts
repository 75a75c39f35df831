// Settings · Machines in the desktop app over the stand-in and its helper child: this computer
// tagged, the same-name pair folded, turning execution on through the host's box drawn in the
// page (and then offered for new tasks at once), a folder root, a failed change with the helper away, a rename and a removal.
import { mkdirSync, realpathSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { machinesPage } from "./pages/machines-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("machines in the desktop app", () => {
  let app: DesktopApp;
  // Runs source text inside the app's page, so the code cannot reach this file's variables: values
  // have to be written into the string, and only plain data comes back.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const m = () => machinesPage(js);
  // Recognises the box by its place and style: the last child of body, with an inline style
  // containing all:initial. An element appended after it would hide it from this check.
  const boxOpen = () => js("(() => { const last = [...document.body.children].at(-1); return !!last && (last.getAttribute('style') || '').includes('all:initial'); })()");
  /** The host's box ignores clicks for a moment after it shows: click until it is gone. */
  const answerBox = async (labels: string[]) => {
    // Must come first: without it, the loop below could find no box yet and take that for an
    // answered one.
    await until(boxOpen, "the host's confirmation in the page");
    await waitFor(
      async () => {
        // The labels are the same button in English and Chinese, so one of them is normally
        // missing; that error is swallowed, as is a click that comes when the box has just gone.
        for (const label of labels) await app.shell.clickButton(app.appPage, label).catch(() => undefined);
        return boxOpen();
      },
      (open) => !open,
      "the box to close",
    );
  };
  /** This computer's entry in the new-task page's run-location menu once it shows as `shown` says (the bare version line shows until its policy is read). */
  const thisComputerInMenu = async (shown: (text: string) => boolean) => {
    await js("location.hash = '#/'");
    // Finds the chip by its exact text, so this relies on the new-task page standing on the cloud
    // server with the interface in English.
    const chip = `[...document.querySelectorAll('[data-new-task] button')].find((b) => b.textContent.trim() === 'Cloud server')`;
    // Yields undefined while the chip is missing and true after clicking it, so the click happens
    // in the same step that finds the button.
    await until(() => js(`((b) => (b ? (b.click(), true) : undefined))(${chip})`), "the run-location chip");
    // Text and disabled state are taken in one evaluation, so they describe the same moment. A
    // missing entry gives no object and the wait goes on.
    const entry = await waitFor(
      () => js("((e) => e && { text: e.textContent, disabled: e.getAttribute('aria-disabled') === 'true' })([...document.querySelectorAll('[role=menuitemradio]')].find((e) => e.textContent.includes('This device')))") as Promise<{ text: string; disabled: boolean } | null>,
      (e) => !!e && shown(e.text),
      "this computer in the menu",
    );
    // Leaves the menu closed for whatever the test does next.
    await app.shell.pressKey(app.appPage, "Escape");
    return entry!;
  };
  // Asks the helper itself rather than reading the page, so a test can tell a saved policy from a
  // switch that merely looks changed.
  const helperPolicy = () => js("window.ksDesktop.invoke('helper:request', { method: 'local_exec.policy' })") as Promise<{ exec_enabled?: boolean; exec_scope?: string; exec_roots?: string[] }>;

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
    // The tests read and change policy through the helper, so none may begin until it reports
    // "started".
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("lists this computer tagged and the Mac pair as one row with its fold row; the cloud server has no rename", async () => {
    await m().open();
    // Waits for the tag and not just for rows, since the tests tell this computer's row from the
    // others by it.
    const rows = await waitFor(() => m().rows(), (r) => r.some((x) => x.tag === "This device"), "this computer's row", 20_000);
    // Just the newer record is listed at first; m_mac_old sits behind the fold, which is why the
    // fold row counts one more.
    expect(rows.filter((r) => r.name.trim() === "Mac").map((r) => r.id)).toEqual(["m_mac_new"]);
    expect(await m().folds()).toEqual(["1 more offline records with the same name"]);
    await m().clickIn("[data-testid=machine-fold]", "Show");
    await until(async () => (await m().rows()).find((r) => r.id === "m_mac_old")?.muted, "the folded record");

    await m().openRow("vm_demo");
    await until(async () => (await m().detailId()) === "vm_demo", "the cloud server's detail");
    expect(await js("document.querySelector('[data-testid=machine-detail] h2').textContent")).toBe("Cloud server");
    // The cloud server is no device the user can manage: it offers neither renaming nor, below,
    // removal.
    expect(await js("!!document.querySelector('[data-testid=machine-detail] [aria-label=Rename]')")).toBe(false);
    expect(await js("!!document.querySelector('[data-testid=machine-remove]')")).toBe(false);
  }, 60_000);

  it("shows another computer's policy read-only with its note", async () => {
    await m().open("m_mac_new");
    // The switch reading "true" shows that the policy has arrived; without that, zero enabled
    // controls could just mean a pane still loading.
    await until(async () => (await m().detailId()) === "m_mac_new" && (await m().execSwitch())?.checked === "true", "the Mac's policy");
    expect(await m().note()).toBe("Execution access can only be changed on this device.");
    expect(await m().enabledControls()).toBe(0);
  }, 60_000);

  it("turns execution on for this computer through the host's box and adds a folder root", async () => {
    // Execution starts out off. This test turns it on and leaves it on, and the last test in the
    // file depends on that.
    expect((await thisComputerInMenu((text) => text.includes("Execution disabled"))).disabled).toBe(true);
    await m().open();
    const rows = await waitFor(() => m().rows(), (r) => r.some((x) => x.tag === "This device"), "the rows");
    await m().openRow(rows.find((r) => r.tag === "This device")!.id);
    // Compared with false on purpose: while the switch is missing the value is undefined, which a
    // plain negation would take for editable.
    await until(async () => (await m().execSwitch())?.disabled === false, "this computer's editable switch");
    expect(await m().note()).toBe("");
    expect((await m().execSwitch())!.checked).toBe("false");

    // Declining restores the switch without a line.
    await m().clickExec();
    await until(boxOpen, "the confirmation");
    await app.shell.pressKey(app.appPage, "Escape");
    // Waits for the box to go as well as the switch; a box still closing could otherwise be taken
    // for the one the next click opens.
    await until(async () => (await m().execSwitch())?.checked === "false" && !(await boxOpen()), "the switch back off");
    expect(await m().line()).toBe("");

    await m().clickExec();
    await answerBox(["Allow to run", "允许执行"]);
    await until(async () => (await m().line()) === "Saved. Applies to new tasks immediately.", "the saved line");
    // The page has said "Saved"; this confirms that the helper holds the new value too.
    expect((await helperPolicy()).exec_enabled).toBe(true);
    // The new-task page offers this computer at once, though its menu read the policy moments ago.
    const offered = await thisComputerInMenu((text) => !text.includes("desktop/0.0.0-test"));
    // The wait ends on any text without the bare version line, which includes "Execution
    // disabled", so the entry's state still has to be checked here.
    expect(offered).toMatchObject({ disabled: false, text: expect.not.stringContaining("Execution disabled") });
    await m().open();
    await waitFor(() => m().rows(), (r) => r.some((x) => x.tag === "This device"), "the rows again");
    // The id from the earlier list still holds after leaving the page and coming back, so the row
    // need not be looked up again.
    await m().openRow(rows.find((r) => r.tag === "This device")!.id);
    // Both conditions matter: the switch must show the saved value and accept changes before the
    // scope is touched.
    await until(async () => (await m().execSwitch())?.checked === "true" && (await m().execSwitch())?.disabled === false, "the switch on again");
    await until(() => js("!!document.querySelector('[data-testid=machine-detail] [data-testid=policy-scope] button')"), "the scope select");

    await m().pickOption("policy-scope", "Selected folders");
    await until(() => js("!!document.querySelector('[data-testid=policy-roots] input')"), "the folder input");
    // Choosing "Selected folders" with no folder yet is stored as "project"; adding the first
    // folder turns it into "custom", as the end of this test checks.
    expect((await helperPolicy()).exec_scope).toBe("project");
    await m().fill("Folder path", "projects/app");
    await m().clickIn("[data-testid=policy-roots]", "Add folder");
    // "projects/app" is relative, so it is refused with a message in the pane, and there is no
    // host's box to answer.
    await until(async () => ((await js("document.querySelector('[data-testid=policy-roots] .mc-status')?.textContent")) as string) === "Enter a full folder path.", "the path error");
    // The folder has to exist on disk, as realpathSync below throws for a missing path. It lies
    // under this run's own data directory.
    const folder = join(app.userDataDir, "work");
    mkdirSync(folder);
    await m().fill("Folder path", folder);
    await m().clickIn("[data-testid=policy-roots]", "Add folder");
    // Adding a root widens what may run, so it goes through the host's box just as turning
    // execution on did.
    await answerBox(["Widen permissions", "放宽授权"]);
    // Compared with the resolved path, since a temporary directory may be reached through a
    // symbolic link, as on macOS. The roots are joined with commas, so equality also shows that
    // there is exactly one.
    await until(async () => (await js("[...document.querySelectorAll('[data-testid=policy-roots] code')].map((c) => c.textContent).join()")) === realpathSync(folder), "the added root");
    expect(await helperPolicy()).toMatchObject({ exec_scope: "custom", exec_roots: [realpathSync(folder)] });
  }, 90_000);

  it("renames a server and removes a machine through its confirmation", async () => {
    await m().open("m_build");
    await until(async () => (await m().detailId()) === "m_build", "the server's detail");
    await m().clickIn("[data-testid=machine-detail]", "Rename");
    // The paste that follows goes to whatever has the focus, so the name field must have it first.
    await until(() => js("document.activeElement?.id === 'machine-rename' || undefined"), "the focused name field");
    // A pasted name one emoji too long is refused with the limit, not cut to fit.
    await js(`(() => { document.execCommand('selectAll'); document.execCommand('insertText', false, ${JSON.stringify("😀".repeat(65))}); })()`);
    // 65 emoji are 65 code points but 130 UTF-16 units; the name is one over the limit when
    // counted by code point.
    await until(async () => (await js("document.querySelector('dialog[open] [role=alert]')?.textContent ?? ''")) === "Names can be up to 64 characters" || undefined, "the length error");
    // The spaces around the name are there to be trimmed: the heading must read exactly
    // "ci-runner".
    await m().fill("Name", "  ci-runner  ");
    await app.shell.pressKey(app.appPage, "Enter");
    await until(() => js("document.querySelector('[data-testid=machine-detail] h2')?.textContent === 'ci-runner' || undefined"), "the new name");
    expect(await js("document.body.textContent.includes('Renamed to ci-runner')")).toBe(true);

    await m().clickIn("[data-testid=machine-remove]", "Remove device");
    await until(async () => (await m().dialogText()).includes("Remove “ci-runner”?"), "the remove confirmation");
    // Searches inside the open dialog because the button in the pane behind it has the same label.
    await js("[...document.querySelectorAll('dialog[open] button')].find((b) => b.textContent === 'Remove device').click()");
    // No detail open and at least one row together mean the list is really back, not just that the
    // detail has gone.
    await until(async () => (await m().detailId()) === null && (await m().rows()).length > 0, "back to the list");
    // Removing does not drop the record: the row is still listed under its new name, and its
    // detail then says "Removed" and offers no second removal.
    const removed = await waitFor(() => m().rows(), (r) => r.some((x) => x.id === "m_build" && x.name === "ci-runner"), "the renamed row");
    expect(removed.find((r) => r.id === "m_build")).toBeDefined();
    await m().openRow("m_build");
    await until(async () => (await m().detailText()).includes("Removed"), "the removed machine's status");
    expect(await js("!!document.querySelector('[data-testid=machine-remove]')")).toBe(false);
  }, 60_000);

  it("with the helper away a change of this computer's policy comes back and says why, in view", async () => {
    // From another pane, so the list shows again rather than the detail left open.
    await js("location.hash = '#/settings/account'");
    await m().open();
    const rows = await waitFor(() => m().rows(), (r) => r.some((x) => x.tag === "This device"), "the rows");
    await m().openRow(rows.find((r) => r.tag === "This device")!.id);
    // Relies on the earlier test having turned execution on; the change tried here is turning it
    // off.
    await until(async () => (await m().execSwitch())?.checked === "true" && (await m().execSwitch())?.disabled === false, "execution on, editable");
    // The helper stays away for the rest of this app: this test comes last.
    await app.services()!.helper.stop();
    // Does nothing if the button is not found, so a missing one shows up as a timeout on the
    // failure line below.
    const stopAllowing = () => js("[...document.querySelectorAll('dialog[open] button')].find((b) => b.textContent === 'Stop allowing')?.click() ?? null");
    await m().clickExec();
    // Turning execution off is confirmed in the app's own dialog, not in the host's box that
    // turning it on goes through.
    await until(() => js("!!document.querySelector('dialog[open]') || undefined"), "the stop confirmation");
    await stopAllowing();
    await until(async () => (await m().line()) === "The local service isn’t ready. Try again shortly", "the failure line");
    // The helper never took the change, so the switch must return to on rather than show a policy
    // that is not in force.
    expect((await m().execSwitch())!.checked).toBe("true");
    // The switch sits at the top of a pane taller than the window: the line must be on screen too.
    expect(await js("(() => { const r = document.querySelector('[data-testid=policy-line]').getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight; })()")).toBe(true);
  }, 60_000);
});
