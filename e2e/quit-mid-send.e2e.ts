// Quitting the desktop app while a message is still on its way, then starting it again: the service
// has it once, the chat shows it once with no failure left, and the draft typed after it is back.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const SESSION = "ses_demo";
const SEND_MS = 4_000;

describe.skipIf(!browserPath())("quitting during a send", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "quit-mid-send-standin-"));
  const userDataDir = mkdtempSync(join(tmpdir(), "quit-mid-send-"));
  let app: DesktopApp | undefined;

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it("neither loses nor doubles the message, and keeps the draft", async () => {
    const standin = { dataDir, agent: { stepMs: 20 } };
    const exits: number[] = [];
    app = await startSignedInDesktopApp({ standin, userDataDir, onExit: (code) => void exits.push(code) });
    const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
    const chat = sessionSendingPage(js, SESSION);
    await chat.open();
    await until(chat.loaded, "the chat");
    await waitFor(chat.timelineText, (t) => t.includes("Hello"), "the chat's history");

    app.standin.faults.fail({ operationId: "session.SendMessage", slowMs: SEND_MS });
    const sentAt = Date.now();
    await chat.type("sent as the app quit");
    await until(chat.sendEnabled, "the send button");
    await chat.pressEnter();
    await waitFor(chat.composerText, (t) => t === "", "the composer emptied");
    await chat.type("typed after sending");
    // The draft and the outbox entry are written in the background.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    app.shell.app.quit();
    await app.shell.whenClosed();
    await until(() => exits.length > 0, "the exit");
    // The request the host had forwarded lands after the quit.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, SEND_MS + 500 - (Date.now() - sentAt))));
    const copies = () => app!.standin.state.sessions.get(SESSION)!.events.filter((e) => e.payload?.role === "user" && e.payload?.text === "sent as the app quit");
    expect(copies()).toHaveLength(1);
    const port = app.standin.port;
    await app.close();

    app = await startDesktopApp({ standin: { ...standin, port }, userDataDir });
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 20_000);
    await chat.open();
    await until(chat.loaded, "the chat");
    await waitFor(chat.timelineText, (t) => t.includes("sent as the app quit"), "the message");
    expect(await chat.composerText()).toBe("typed after sending");
    // The outbox brought the entry back unconfirmed; the service's echo settles it.
    await until(async () => ((await js(`document.querySelectorAll('.page--session[data-session="${SESSION}"] .ur-fail').length`)) === 0) || undefined, "no failed row");
    const keys = await chat.rowKeys();
    expect(new Set(keys).size).toBe(keys.length);
    expect(copies()).toHaveLength(1);
  }, 120_000);
});
