// A cloud-run chat whose tools run on this computer, in the desktop app over the stand-in and its
// helper: opening it before execution is allowed asks to allow it, and the dialog leads to this
// computer's detail in Settings · Machines.
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { machinesPage } from "./pages/machines-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("execution on this computer in the desktop app", () => {
  let app: DesktopApp;
  let dir: string;
  // A queue of answers for the folder chooser. A test pushes a path before the click that opens
  // the chooser; an empty queue counts as cancelling.
  const picks: string[] = [];
  // Looks up app at the time of the call, so it can be defined here although app is only set in
  // beforeAll.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // Recognises the confirmation box by its inline style, all:initial, and by being the last child
  // of body. Anything later appended to body would hide it from this check.
  const boxOpen = () => js("(() => { const last = [...document.body.children].at(-1); return !!last && (last.getAttribute('style') || '').includes('all:initial'); })()");
  // Prefers the heading of the execution dialog, then takes the first heading of an open dialog,
  // and gives null when there is none. The tests use that null to mean that nothing is open.
  const dialogTitle = () => js("document.querySelector('dialog.localrun-exec-auth[open] h2, dialog[open] .localrun-exec-auth h2')?.textContent ?? document.querySelector('dialog[open]')?.querySelector('h2, h1')?.textContent ?? null") as Promise<string | null>;

  beforeAll(async () => {
    // The temporary folder can be reached through a symbolic link on some systems. Resolving it
    // first keeps the path equal to the one that the dialog is later expected to show.
    dir = realpathSync(mkdtempSync(join(tmpdir(), "exec-folder-")));
    mkdirSync(join(dir, "shop-api"));
    app = await startSignedInDesktopApp({ helperEnv: { STANDIN_HELPER_EXEC_PENDING: "2" } });
    // The system's folder chooser answers with the next prepared folder.
    app.shell.dialogs.showOpenDialog = async () => {
      const next = picks.shift();
      return next ? { canceled: false, filePaths: [next] } : { canceled: true, filePaths: [] };
    };
    // The tests depend on the helper, so none starts before it reports that it is running.
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 90_000);
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("asks to allow execution and opens this computer's detail in Machines", async () => {
    await js("location.hash = '#/sessions/ses_exec_allow'");
    // Returns the title only when it is the expected one. A dialog with another heading counts as
    // not there yet, and the wait goes on.
    const title = await until(async () => {
      const t = await dialogTitle();
      return t && /Allow execution on this computer\?|允许在这台电脑上执行？/.test(t) ? t : undefined;
    }, "the allow dialog", 30_000);
    // The language is not set by this test. It is read off the title and then decides which button
    // name to look for.
    const english = title.startsWith("Allow");
    await app.shell.clickButton(app.appPage, english ? "Open Machines & access" : "打开机器与授权");
    await until(async () => (await machinesPage(js).detailId()) === "m_dev_1", "this computer's detail", 20_000);
    expect(await js("location.hash")).toMatch(/^#\/settings\/machines/);
  }, 90_000);

  it("shows the recovery notice at once when execution is turned off, with its Machines & access link", async () => {
    // The test before ended in Settings, so setting the hash is a real move back to the chat.
    await js("location.hash = '#/sessions/ses_exec_allow'");
    // The chat has to be on screen before the cancel is sent, because the notice is expected
    // within it at once and not after reopening.
    await until(() => js("document.querySelector('.page--session[data-session=\"ses_exec_allow\"]') ? true : undefined"), "the chat", 20_000);
    await js("window.ksDesktop.invoke('helper:request', { method: 'local_exec.cancel', params: { session_id: 'ses_exec_allow', request_id: 'fidelity-state:stopped:exec_disabled' } })");
    // The text is taken once and checked three times, so the statement, the link and the reason
    // must all stand in the same notice.
    const text = await until(() => js("document.querySelector('[data-testid=localrun-exec-recovery]')?.textContent ?? undefined") as Promise<string | undefined>, "the recovery notice", 20_000);
    expect(text).toMatch(/This computer disconnected\. This turn is paused\.|本机已断开，这一轮已暂停/);
    expect(text).toMatch(/Machines & access|机器与授权/);
    expect(text).toMatch(/execution isn’t allowed on this computer|这台电脑没有允许执行/);
  }, 90_000);

  it("opens this computer's execution log from its detail in Machines, live from the helper", async () => {
    await machinesPage(js).open("m_dev_1");
    await until(async () => (await machinesPage(js).detailId()) === "m_dev_1", "this computer's detail", 20_000);
    // No dialog title is at hand here, so the language comes from the document itself.
    const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
    await app.shell.clickButton(app.appPage, english ? "View log" : "查看记录");
    // The rows element may exist while it still says that it is loading. Waiting for that text to
    // go keeps the checks below from reading a half-filled log.
    await until(() => js("(() => { const rows = document.querySelector('[data-testid=exec-log-rows]'); return !!rows && !/Loading|正在读取/.test(rows.textContent); })()"), "the execution log", 20_000);
    const status = (await js("document.querySelector('[data-testid=exec-log-status]').textContent")) as string;
    expect(status).toMatch(/^(Execution machine unavailable|执行机器不可用)/);
    expect(await js("document.querySelector('[data-testid=exec-log-rows]').textContent")).toMatch(/No execution logs yet\.|还没有执行记录。/);
  }, 90_000);
  it("links a project's folder from the folder dialog, then asks to allow execution", async () => {
    // The execution log of the test before stays open until closed.
    await waitFor(
      async () => {
        // Pressed again on each round of the wait, so several dialogs stacked on one another are
        // closed one by one.
        await app.shell.pressKey(app.appPage, "Escape");
        return dialogTitle();
      },
      (open) => open === null,
      "no dialog open",
    );
    await js("location.hash = '#/sessions/ses_exec_folder'");
    const title = await until(async () => {
      const t = await dialogTitle();
      return t && /Allow access to “shop-api”\?|允许访问「shop-api」？/.test(t) ? t : undefined;
    }, "the folder dialog", 30_000);
    const english = title.startsWith("Allow");
    // Must come before the click on Allow: the click leads to the folder chooser, which would
    // answer as cancelled if the queue were still empty.
    picks.push(join(dir, "shop-api"));
    await app.shell.clickButton(app.appPage, english ? "Allow" : "允许");
    // The host asks before the folder becomes the project's here.
    await until(boxOpen, "the host's confirmation", 20_000);
    await waitFor(
      async () => {
        // The click is repeated until the box is gone. An attempt may find no button, for instance
        // when the box has just closed, so its error is dropped and boxOpen decides.
        await app.shell.clickButton(app.appPage, english ? "Use this folder" : "使用这个文件夹").catch(() => undefined);
        return boxOpen();
      },
      (open) => !open,
      "the box to close",
    );
    // Execution is not allowed here yet: the folder is kept and the dialog moves on to allowing it.
    await until(async () => /Allow execution on this computer\?|允许在这台电脑上执行？/.test((await dialogTitle()) ?? "") || undefined, "the allow dialog", 20_000);
    // Joins the text of all open dialogs, so the folder's path and any failure message are found
    // whichever dialog holds them.
    const shown = (await js("[...document.querySelectorAll('dialog[open]')].map((d) => d.textContent).join('|')")) as string;
    expect(shown).toContain(join(dir, "shop-api"));
    expect(shown).not.toMatch(/Couldn’t grant access|授权失败/);
    // Leaves by Cancel, so this test ends without allowing execution.
    await app.shell.clickButton(app.appPage, english ? "Cancel" : "取消");
    await until(async () => (await dialogTitle()) === null || undefined, "the dialog closed");
  }, 90_000);
});
