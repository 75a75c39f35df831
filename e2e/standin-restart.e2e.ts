// Stopping and starting the app over one stand-in data folder, as two runs of `npm start` do: the
// user stays signed in, a chat written in the first run comes back whole, and the seeded approval
// (cached by the first run) can still be answered.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("the stand-in kept across restarts", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-restart-"));
  const userDataDir = mkdtempSync(join(tmpdir(), "vantiro-restart-"));
  let app: DesktopApp | undefined;

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it("keeps the sign-in and every chat, and the approval stays answerable", async () => {
    const standin = { dataDir, agent: { stepMs: 20 } };
    app = await startSignedInDesktopApp({ standin, userDataDir });
    const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
    const chat = sessionSendingPage(js, "ses_demo");
    await chat.open();
    await until(chat.loaded, "the chat");
    await chat.type("kept across restarts");
    await until(chat.sendEnabled, "the send button");
    await chat.pressEnter();
    await waitFor(chat.timelineText, (t) => t.includes("kept across restarts") && t.includes("Checked again with grep."), "the answer");
    await waitFor(chat.state, (s) => s === "idle", "the turn's end");
    // The approval chat goes into the first run's cache.
    const approval = sessionSendingPage(js, "ses_web_approval");
    await approval.open();
    await waitFor(approval.timelineText, (t) => t.includes("npm install vite@latest"), "the approval chat");
    const port = app.standin.port;
    await app.close();

    // Again at the same address: the host chooses its site once per process.
    app = await startDesktopApp({ standin: { ...standin, port }, userDataDir });
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 20_000);
    expect(await js("!!document.querySelector('[data-gate]')")).toBe(false);
    await chat.open();
    await waitFor(chat.timelineText, (t) => t.includes("kept across restarts") && t.includes("Checked again with grep."), "the first run's turn");
    await approval.open();
    await until(approval.allowApproval, "the approval's Allow");
    await waitFor(approval.state, (s) => s !== "waiting", "the approval answered");
    expect(await approval.timelineText()).not.toMatch(/couldn’t be found|找不到/);
  }, 120_000);
});
