// The service going away while a chat is open and coming back at the same address: messages sent
// meanwhile fail as offline and, retried, reach it once each and in order; what another window sent
// meanwhile shows without a reload, once; no notice is left behind.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const SESSION = "ses_demo";
/**
 * The failure text in either interface language, as the test does not set one.
 */
const OFFLINE = /Couldn’t send: you’re offline|发送失败：网络不通/;

describe.skipIf(!browserPath())("the service away and back", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "service-away-"));
  let app: DesktopApp | undefined;

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("sends what failed meanwhile once each, in order, and shows another window's message once", async () => {
    // Short agent steps keep the turns started by the three messages brief, so the wait for idle
    // at the end stays within its limit.
    app = await startSignedInDesktopApp({ standin: { dataDir, agent: { stepMs: 20 } } });
    const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
    const chat = sessionSendingPage(js, SESSION);
    await chat.open();
    await until(chat.loaded, "the chat");
    // The history has to be on screen before the service stops, since a chat still loading could
    // not finish without it.
    await waitFor(chat.timelineText, (t) => t.includes("Hello"), "the chat's history");

    await app.stopStandin();
    // Each message waits for the send button before Enter is pressed, so the typed text has
    // registered and the two sends are made in a known order.
    for (const text of ["away one", "away two"]) {
      await chat.type(text);
      await until(chat.sendEnabled, "the send button");
      await chat.pressEnter();
    }
    const failedRows = () => js(`[...document.querySelectorAll('.page--session[data-session="${SESSION}"] .ur-fail')].map((e) => e.textContent)`) as Promise<string[]>;
    // Exactly two failed rows, both giving the offline reason: a single failure, or another kind
    // of error, keeps the wait going.
    await waitFor(failedRows, (rows) => rows.length === 2 && rows.every((r) => OFFLINE.test(r)), "both sends failed as offline", 20_000);

    await app.startStandin();
    // Sent straight to the service and not through the page, so the page can learn of it only from
    // the service. It has its own message id and idempotency key, distinct from the page's sends.
    const sentElsewhere = await fetch(`${app.standin.url}/v1/sessions/${SESSION}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${DEMO_TOKEN}`, "content-type": "application/json", "idempotency-key": "elsewhere-1" },
      body: JSON.stringify({ clientMsgId: "elsewhere-1", text: "from another window" }),
    });
    expect(sentElsewhere.ok).toBe(true);
    // Waiting for this message before retrying fixes the expected order: it is recorded first,
    // then the two retried ones.
    await waitFor(chat.timelineText, (t) => t.includes("from another window"), "the other window's message", 40_000);

    // Presses the button of both failed rows in one go, top to bottom, so the order must hold even
    // with the retries started together.
    await js(`[...document.querySelectorAll('.page--session[data-session="${SESSION}"] .ur-fail button')].forEach((b) => b.click())`);
    await waitFor(failedRows, (rows) => rows.length === 0, "no failed rows");
    // Reads the service's own record of the chat, which would show a message that arrived twice
    // even if the page drew it once.
    const userTexts = () => app!.standin.state.sessions.get(SESSION)!.events.filter((e) => e.type === "message" && e.payload?.role === "user").map((e) => e.payload?.text);
    await until(() => userTexts().includes("away two") || undefined, "the retried sends");
    // The seeded user message is filtered out. Comparing the whole list catches a lost message, a
    // repeated one and a swapped pair alike.
    expect(userTexts().filter((t) => t !== "把首页标题改成 Hello")).toEqual(["from another window", "away one", "away two"]);

    await waitFor(chat.state, (s) => s === "idle", "the turns' end", 30_000);
    const keys = await chat.rowKeys();
    // Every row key must be unique: a message drawn both from its local copy and from the service
    // under one key would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    await until(async () => ((await js("document.querySelectorAll('[data-ce]').length")) === 0) || undefined, "no notice left", 10_000);
  }, 120_000);
});
