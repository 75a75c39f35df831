// Moving chats between the cloud server and this computer in the desktop app over the stand-in and
// its helper, paths a local chat's reply names (an image shown inline, a text file in the files
// panel), a sensitive-location request of a chat whose tools run here, and signing out with a
// dialog of this computer open.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appendEvent } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startDesktopAppWithHelper, type DesktopApp } from "./desktop-app.ts";
import { appDrawerPage } from "./pages/app-drawer-page.ts";
import { machinesPage } from "./pages/machines-page.ts";
import { runLocationPage } from "./pages/run-location-page.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

/**
 * The first two tests both append replies to this chat, and the files they name are written to the
 * project folder that `localFolder` points to.
 */
const LOCAL_CHAT = "ses_move_first_upload";
// A 1×1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

// All tests share one app and run in order. The harness switch set midway stays on, the execution
// log is filled by the chat before it, and the sign-out test needs the log that the previous test
// left open.
describe.skipIf(!browserPath())("run location in the desktop app", () => {
  let app: DesktopApp;
  // Runs code in the app's page and gives back its value; a promise is awaited first, which is why
  // helper calls can be read directly.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startDesktopAppWithHelper();
  }, 90_000);
  afterAll(async () => {
    await app?.close();
  });
  /** Answers the host's confirmation box (drawn in the page here) until what it allows has happened. */
  const confirmInPage = (label: string, done: () => Promise<boolean>) =>
    until(async () => {
      // The click fails while the box has not been drawn yet and again once it is gone. Both are
      // expected, so the error is dropped and `done` alone decides when to stop.
      await app.shell.clickButton(app.appPage, label).catch(() => undefined);
      return (await done()) || undefined;
    }, `"${label}" confirmed`, 20_000);
  // The stand-in helper keeps a local project's folder under its data folder.
  const localFolder = () => join(app.userDataDir, "helper", "projects", "prj_notes");

  it("shows an image in the chat's folder inline, read through the host", async () => {
    const folder = localFolder();
    // `recursive` creates the missing parents and accepts a folder that already exists, so this
    // does not depend on what the helper has created so far.
    await mkdir(folder, { recursive: true });
    const shot = join(folder, "shot.png");
    // The file is written before the reply that names it, so it is there whenever the page tries
    // to read it.
    await writeFile(shot, PNG);
    appendEvent(app.standin.state, LOCAL_CHAT, { type: "message", payload: { role: "assistant", text: `截图在这里：\n\n![shot](${shot})` } });
    const chat = runLocationPage(js, LOCAL_CHAT);
    await chat.open();
    // The image may be in the page before its content has been read, so the wait is for a `data:`
    // source and not merely for the element.
    const src = await until(
      () => js(`(() => { const img = document.querySelector('.page--session[data-session="${LOCAL_CHAT}"] .tl-scroll img[alt="shot"]'); return img?.src?.startsWith('data:') ? img.src : undefined; })()`) as Promise<string | undefined>,
      "the image shown from this computer",
      30_000,
    );
    // Comparing the whole data URL shows that the bytes are those of the file just written, with
    // the type image/png.
    expect(src).toBe(`data:image/png;base64,${PNG.toString("base64")}`);
  }, 90_000);

  it("opens a text file in the chat's folder in the files panel, at its path in the folder", async () => {
    const folder = localFolder();
    const notes = join(folder, "docs", "notes.md");
    await mkdir(join(folder, "docs"), { recursive: true });
    await writeFile(notes, "# Notes\n");
    // The path is written as inline code, the form in which the chat turns it into a
    // `code.md-path` element that can be clicked.
    appendEvent(app.standin.state, LOCAL_CHAT, { type: "message", payload: { role: "assistant", text: `写在 \`${notes}\` 里了。` } });
    // The selector contains double quotes, so it is embedded below with JSON.stringify and not
    // pasted between quotes.
    const link = `.page--session[data-session="${LOCAL_CHAT}"] .tl-scroll code.md-path`;
    // Matching on the end of the text works whether the chat shows the whole path or a shortened
    // one.
    await until(() => js(`[...document.querySelectorAll(${JSON.stringify(link)})].some((e) => e.textContent.endsWith('notes.md')) || undefined`), "the path in the reply", 30_000);
    await js(`[...document.querySelectorAll(${JSON.stringify(link)})].find((e) => e.textContent.endsWith('notes.md')).click()`);
    const drawer = appDrawerPage(js, LOCAL_CHAT);
    // Only the start of the tab's label is compared, in either language, so anything after the
    // word does not matter.
    await until(async () => /^(Files|文件)/.test(await drawer.activeTab()) || undefined, "the files panel", 20_000);
  }, 90_000);

  it("moves a local chat to the cloud server with the sync progress on its chip", async () => {
    const chat = runLocationPage(js, "ses_move_cloud");
    // Besides making the move, the page object reports the language, the chip text to expect at
    // the end and the state of the menu entry it picked.
    const { english, cloud, entry } = await chat.moveToCloud();
    expect(entry).toMatchObject({ off: false, on: false });
    await until(async () => (await chat.toasts()).includes(english ? "The next turn runs on your cloud server" : "下一轮在云主机上运行") || undefined, "the move's toast");
    // Progress is awaited before the final text because the chip shows it only while the sync
    // runs. Any count out of 12 will do, since polling may miss single steps.
    await until(async () => /Syncing files · \d+ \/ 12|正在同步文件 · \d+ \/ 12/.test(await chat.chipText()) || undefined, "the sync progress on the chip");
    await until(async () => (await chat.chipText()) === cloud || undefined, "the chip on the cloud server", 20_000);
  }, 90_000);

  it("with the harness switch on, moves a cloud chat here after asking how actions are approved", async () => {
    // localStorage outlives a reload, so the switch is already set when the page starts again
    // below.
    await js("localStorage.setItem('ks.d1Harness', '1')");
    await reloadAppPage(app);
    await until(() => js("document.readyState === 'complete' && !!document.querySelector('[data-session-head]') || location.hash"), "the app again", 30_000);
    const chat = runLocationPage(js, "ses_move_here");
    await chat.open();
    await until(async () => (await chat.chipText()) || undefined, "the chip", 30_000);
    // The app may run in either language; this picks the labels that the later steps click and
    // compare.
    const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
    await chat.openMenu();
    const entries = await until(async () => {
      const list = await chat.menuEntries();
      // The helper's version joins the entry once its status is read.
      return list.some((e) => e.text.startsWith("Claude Code") && !e.off && /· \d/.test(e.text)) ? list : undefined;
    }, "the local entry", 20_000);
    expect(entries.find((e) => e.text.startsWith("Claude Code"))!.text).toMatch(/This computer · 2\.1\.3|这台电脑 · 2\.1\.3/);
    await chat.pickEntry("Claude Code");
    const title = english ? "How should actions be approved on this computer?" : "在这台电脑上如何批准操作？";
    await until(async () => (await chat.dialogTitle()) === title || undefined, "the permission dialog");
    await chat.clickDialogButton(english ? "Continue on this computer" : "在本机继续");
    // The host's confirmation box, drawn in the page on this machine.
    await confirmInPage(english ? "Move to this computer" : "移到本机", async () => (await chat.toasts()).includes(english ? "The next turn runs on this computer" : "下一轮在这台电脑上运行"));
    // The pattern is anchored at both ends, so a chip that still carries progress or any other
    // suffix does not pass.
    await until(async () => /^(Local · Claude Code|本机 · Claude Code)$/.test(await chat.chipText()) || undefined, "the chip on this computer", 20_000);
    // This computer runs it now, so the strip says so without calling the chat view only.
    // The device check is asynchronous, so wait for the strip to settle on this computer.
    await until(async () => {
      // Both halves are needed: the strip has to name this computer and must also have dropped the
      // view-only wording.
      const strip = await chat.statusStrip();
      return (/^(Local|本机)/.test(strip) && !/View only here|这里只能查看/.test(strip)) || undefined;
    }, "the strip on this computer, not view only");
  }, 120_000);

  it("asks before the agent touches a sensitive location, and records the one-off allow", async () => {
    const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
    // The request stays pending until the host's box is answered, so its promise must not be what
    // the code evaluates to, or this line would wait for a click that comes after it. The trailing
    // `, 0` returns at once and the outcome is left in `window.__policy`.
    await js("window.__policy = null; window.ksDesktop.invoke('helper:request', { method: 'local_exec.policy_set', params: { exec_enabled: true } }).then(() => (window.__policy = 'ok'), (e) => (window.__policy = String(e))), 0");
    // A refused request stores its error text, which never equals "ok", so it ends as a timeout
    // here and not as a false pass.
    await confirmInPage(english ? "Allow to run" : "允许执行", async () => (await js("window.__policy")) === "ok");
    const chat = runLocationPage(js, "ses_exec_allow");
    const composer = sessionSendingPage(js, "ses_exec_allow");
    await chat.open();
    await until(composer.loaded, "the chat's composer", 30_000);
    // The message is sent only once the chat's channel is connected, because the agent's tools
    // reach this computer through it.
    await waitFor(() => js("window.ksDesktop.invoke('helper:request', { method: 'local_exec.status', params: {} })") as Promise<{ sessions: Array<{ session_id: string; state: string }> }>, (s) => s.sessions.some((c) => c.session_id === "ses_exec_allow" && c.state === "connected"), "the channel connected", 20_000);
    await composer.type("Check what ~/.ssh/config says about the build host");
    await composer.pressEnter();
    const card = await until(async () => (await chat.card()) || undefined, "the access-request card", 30_000);
    expect(card).toContain("~/.ssh/config");
    expect(card).toMatch(/Access request|访问确认/);
    // Clicking is repeated until the card is busy or gone. A click can land before the button
    // responds or after the card has left, so a failed click is not an error.
    await until(async () => {
      await chat.clickCardButton(english ? "Allow once" : "允许这一次").catch(() => undefined);
      return (await js("!!document.querySelector('[data-testid=sensitive-card] [aria-busy=true]')")) || !(await chat.card()) || undefined;
    }, "the allow sent");
    // The outcome follows the chat's last event, so it is a note in the conversation, not at its end.
    const allowed = english ? "You allowed this operation once" : "你允许了这一次操作";
    // Allowing on the card is not the end: the host asks for itself as well, and the note in the
    // conversation shows that both answers went through.
    await confirmInPage(english ? "Allow" : "允许", async () => (await chat.conversationNotes()).includes(allowed));
    expect(await chat.records()).not.toContain(allowed);
    // `card()` gives an empty string when no card is drawn.
    expect(await chat.card()).toBe("");
  }, 120_000);

  // The rows come from the channel that the previous test's chat started; on its own this test
  // would have no requests to list.
  it("lists the started channel's requests in this computer's execution log, and Stop processes empties its background count", async () => {
    const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
    await machinesPage(js).open("m_dev_1");
    await until(async () => (await machinesPage(js).detailId()) === "m_dev_1", "this computer's detail", 20_000);
    await app.shell.clickButton(app.appPage, english ? "View log" : "查看记录");
    await until(() => js("/npm test/.test(document.querySelector('[data-testid=exec-log-rows]')?.textContent ?? '') || undefined"), "the channel's requests", 20_000);
    // Checked before stopping, so that the zero awaited below is a change and not the value it had
    // from the start.
    expect(await js("document.querySelector('[data-testid=exec-log-count]').textContent")).not.toBe("0");
    await app.shell.clickButton(app.appPage, english ? "Stop processes" : "停止进程");
    await until(async () => (await js("document.querySelector('[data-testid=exec-log-count]')?.textContent")) === "0" || undefined, "no background processes", 20_000);
  }, 90_000);

  it("signs out with the execution log still open: it goes with the shell, and the gate shows nothing of it", async () => {
    // States the precondition left by the test before: without an open log, the checks below would
    // prove nothing.
    expect(await js("!!document.querySelector('[data-testid=exec-log-rows]')")).toBe(true);
    await js("window.ksDesktop.invoke('auth:signOut')");
    await until(() => js("document.querySelector('[data-gate]') ? true : undefined"), "the gate after sign-out", 20_000);
    // Polled separately, since the gate can appear a moment before the last dialog has left the
    // page.
    await until(() => js("document.querySelectorAll('dialog').length === 0 || undefined"), "no dialog over the gate");
    // The whole body is searched for the log's request, title and button in both languages, so
    // leftovers outside a dialog element are caught too.
    expect(await js("document.body.textContent")).not.toMatch(/npm test|Execution log|执行记录|Stop processes|停止进程/);
  }, 60_000);
});
