// Quitting the desktop app while a message is still on its way, or a moment after typing, then
// starting it again: the service has the message once, the chat shows it once with no failure left,
// and the draft typed before the quit is back.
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

describe.skipIf(!browserPath())("quitting with work in the composer", () => {
  const dirs: string[] = [];
  let app: DesktopApp | undefined;
  // The site is chosen once per process: every start, retries included, uses this stand-in address.
  let port: number | undefined;
  const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
  const chat = sessionSendingPage(js, SESSION);
  /** The composer's text once a draft has come in: it loads from storage on its own time, maybe after the history shows. */
  const loadedDraft = async () => {
    await until(async () => (await chat.composerText()) || undefined, "the draft", 5_000).catch(() => undefined);
    return chat.composerText();
  };

  afterAll(async () => {
    await app?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A fresh profile and stand-in, signed in, on the demo chat; a retry's leftover app is closed first. */
  async function startOnChat(agent?: { stepMs: number }) {
    await app?.close();
    const dataDir = mkdtempSync(join(tmpdir(), "quit-mid-send-standin-"));
    const userDataDir = mkdtempSync(join(tmpdir(), "quit-mid-send-"));
    dirs.push(dataDir, userDataDir);
    const standin = { dataDir, port, ...(agent ? { agent } : {}) };
    const exits: number[] = [];
    app = await startSignedInDesktopApp({ standin, userDataDir, onExit: (code) => void exits.push(code) });
    port = app.standin.port;
    await chat.open();
    await until(chat.loaded, "the chat");
    await waitFor(chat.timelineText, (t) => t.includes("Hello"), "the chat's history");
    return {
      async quit() {
        app!.shell.app.quit();
        await app!.shell.whenClosed();
        await until(() => exits.length > 0, "the exit");
        // The browser ending as its pages close is part of the quit, not a crash.
        expect(exits).toEqual([0]);
      },
      async restart() {
        await app!.close();
        app = await startDesktopApp({ standin: { ...standin, port }, userDataDir });
        await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 20_000);
        await chat.open();
        await until(chat.loaded, "the chat");
      },
    };
  }

  it("neither loses nor doubles the message, and keeps the draft", async () => {
    const run = await startOnChat({ stepMs: 20 });
    app!.standin.faults.fail({ operationId: "session.SendMessage", slowMs: SEND_MS });
    await chat.type("sent as the app quit");
    await until(chat.sendEnabled, "the send button");
    await chat.pressEnter();
    await waitFor(chat.composerText, (t) => t === "", "the composer emptied");
    await chat.type("typed after sending");
    // The outbox entry is written in the background.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await run.quit();
    // The request the host had forwarded lands after the quit, once the service's delay has run from
    // whenever the request reached it: wait for it there rather than for a fixed time after Enter.
    const copies = () => app!.standin.state.sessions.get(SESSION)!.events.filter((e) => e.payload?.role === "user" && e.payload?.text === "sent as the app quit");
    await until(() => copies().length > 0 || undefined, "the message at the service", SEND_MS + 10_000);
    expect(copies()).toHaveLength(1);

    await run.restart();
    await waitFor(chat.timelineText, (t) => t.includes("sent as the app quit"), "the message");
    expect(await loadedDraft()).toBe("typed after sending");
    // The outbox brought the entry back unconfirmed; the service's echo settles it.
    await until(async () => ((await js(`document.querySelectorAll('.page--session[data-session="${SESSION}"] .ur-fail').length`)) === 0) || undefined, "no failed row");
    const keys = await chat.rowKeys();
    expect(new Set(keys).size).toBe(keys.length);
    expect(copies()).toHaveLength(1);
  }, 120_000);

  it("keeps a draft typed a moment before the quit", async () => {
    const run = await startOnChat();
    // Well inside the 500 ms the composer waits before it saves.
    await chat.type("typed just before quitting");
    await run.quit();

    await run.restart();
    expect(await loadedDraft()).toBe("typed just before quitting");
  }, 120_000);
});
