// The outbox across a page reload in the middle of a send: the message is neither lost nor sent twice.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

type Win = Window & { servicePage: any };
const SESSION = "ses_demo";
const SEND_DELAY_MS = 2500;

describe.skipIf(!browserPath())("outbox across a reload", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ session: { sendDelayMs: SEND_DELAY_MS } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("restores an unconfirmed send as failed, and its retry reaches the service once", async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await page.goto(env.origin);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });

    void page.evaluate((s) => (window as unknown as Win).servicePage.send(s, "cm-reload-1", "刷新前发出的消息"), SESSION).catch(() => {});
    const sent = Date.now();
    await expect.poll(() => env.requests.filter((r) => r === `POST /v1/sessions/${SESSION}/messages`).length).toBe(1);
    // The outbox writes storage after memory without waiting for it: reload only once the entry is stored.
    await expect
      .poll(() => page.evaluate((s) => (window as unknown as Win).servicePage.storage.get("outbox", s), SESSION), { timeout: 10_000 })
      .toHaveLength(1);
    await page.reload();
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });

    // The service has not answered yet: the entry comes back failed, waiting for the user.
    await page.evaluate((s) => (window as unknown as Win).servicePage.restore(s), SESSION);
    const restored = await page.evaluate((s) => (window as unknown as Win).servicePage.list(s), SESSION);
    expect(restored).toMatchObject([{ clientMsgId: "cm-reload-1", text: "刷新前发出的消息", status: "failed", errorText: "上次没有确认发出，可重试" }]);

    // Let the interrupted send land on the service, then retry under the same client id.
    await new Promise((r) => setTimeout(r, Math.max(0, SEND_DELAY_MS - (Date.now() - sent)) + 200));
    const retried = await page.evaluate((s) => (window as unknown as Win).servicePage.retry(s, "cm-reload-1"), SESSION);
    expect(retried).toMatchObject({ ok: true, clientMsgId: "cm-reload-1" });
    await page.evaluate((s) => (window as unknown as Win).servicePage.confirmEcho(s), SESSION);
    expect(await page.evaluate((s) => (window as unknown as Win).servicePage.list(s), SESSION)).toEqual([]);

    const copies = env.standin.state.sessions.get(SESSION)!.events.filter((e) => e.payload?.clientMsgId === "cm-reload-1");
    expect(copies).toHaveLength(1);
    expect(copies[0].payload).toMatchObject({ role: "user", text: "刷新前发出的消息" });

    // Another reload finds nothing left to send.
    await page.reload();
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate((s) => (window as unknown as Win).servicePage.restore(s), SESSION);
    expect(await page.evaluate((s) => (window as unknown as Win).servicePage.list(s), SESSION)).toEqual([]);
    await context.close();
  });
});
