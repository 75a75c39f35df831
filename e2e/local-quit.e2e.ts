// Quitting the desktop app while a chat runs on this computer: the host's quit guard asks, the quit
// dialog moves the chat to the cloud server through the stand-in helper, the "continue" message
// reaches the stand-in service, and the app quits; signing in again leaves one dialog to ask.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const BUSY = "ses_notes_running";

describe.skipIf(!browserPath())("quitting with a local task running", () => {
  let app: DesktopApp;
  const exits: number[] = [];
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ helperEnv: { STANDIN_HELPER_BUSY: BUSY }, onExit: (code) => exits.push(code) });
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 90_000);
  afterAll(async () => {
    await app?.close().catch(() => undefined);
  });

  it("asks once after signing out and in again, moves the chat to the cloud server, sends the continue message and quits", async () => {
    // The app mounted at each sign-in answers the quit alone: the one before it asks nothing more.
    await js("window.ksDesktop.invoke('auth:signOut')");
    await until(() => js("document.querySelector('[data-gate]') ? true : undefined"), "the gate after sign-out", 20_000);
    await signInFromGate(js);
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started again", 20_000);
    app.shell.app.quit();
    const title = await until(
      () => js("(() => { const d = [...document.querySelectorAll('dialog.localrun-quit[open] h2, dialog.localrun-quit[open] [id]')].map((e) => e.textContent).find((t) => /still running on this computer|还在这台电脑上运行/.test(t)); return d; })()") as Promise<string | undefined>,
      "the quit dialog",
      20_000,
    );
    expect(title).toMatch(/A task is still running on this computer|任务还在这台电脑上运行/);
    // A second dialog would come in the same turn as the first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await js("document.querySelectorAll('dialog.localrun-quit[open]').length")).toBe(1);
    const english = /A task/.test(title);
    await app.shell.clickButton(app.appPage, english ? "Continue on cloud server" : "移到云主机继续");
    await Promise.race([app.shell.whenClosed(), new Promise((_, reject) => setTimeout(() => reject(new Error("the app did not quit")), 30_000))]);
    const session = app.standin.state.sessions.get(BUSY)!;
    const continued = session.events.filter((e) => e.type === "message" && e.payload?.role === "user" && String(e.payload?.clientMsgId ?? e.clientMsgId ?? "").startsWith("ks_local_continue_"));
    expect(continued).toHaveLength(1);
    expect(session.record.control_side).toBe("cloud");
    await until(() => exits.length > 0, "the exit");
    expect(exits).toEqual([0]);
  }, 90_000);
});
