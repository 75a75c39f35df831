// Starting the desktop app while the service is unreachable, with the user's sign-in kept: the app
// holds at "Signing in…" and comes in by itself once the service is back; Retry then asks at once
// instead of waiting out the token request's back-off (up to 30 s).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!browserPath())("starting with the service unreachable", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "offline-start-standin-"));
  const userDataDir = mkdtempSync(join(tmpdir(), "offline-start-"));
  let app: DesktopApp | undefined;

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it("holds at signing in, and Retry brings the app in at once when the service is back", async () => {
    const standin = { dataDir, agent: { stepMs: 20 } };
    app = await startSignedInDesktopApp({ standin, userDataDir });
    const port = app.standin.port;
    await app.close();

    app = await startDesktopApp({ standin: { ...standin, port }, userDataDir, standinDown: true });
    const started = Date.now();
    const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
    const held = () => js("document.querySelector('.ks-boot-hold')?.textContent ?? ''") as Promise<string>;
    await waitFor(held, (text) => /Signing in…|正在登录…/.test(text), "the signing-in hold");
    // Past the fourth failed token request the next one is 16 s away.
    await sleep(Math.max(0, 17_000 - (Date.now() - started)));
    expect(await js("!!document.querySelector('[data-shell]')")).toBe(false);
    expect(await js("!!document.querySelector('[data-gate]')")).toBe(false);

    await app.startStandin();
    await sleep(500);
    await js("document.querySelector('.ks-boot__retry').click()");
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 5_000);

    // The chat is live: a message goes once and its answer streams in.
    const chat = sessionSendingPage(js, "ses_demo");
    await chat.open();
    await until(chat.loaded, "the chat");
    await chat.type("back online");
    await until(chat.sendEnabled, "the send button");
    await chat.pressEnter();
    await waitFor(chat.timelineText, (t) => t.includes("Your message was") && t.includes("back online"), "the answer");
    const sent = app.standin.state.sessions.get("ses_demo")!.events.filter((e) => e.payload?.role === "user" && e.payload?.text === "back online");
    expect(sent).toHaveLength(1);
    const rows = (await js("[...document.querySelectorAll('.sb-row[data-sid]')].map((e) => e.dataset.sid)")) as string[];
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows).size).toBe(rows.length);
  }, 120_000);
});
