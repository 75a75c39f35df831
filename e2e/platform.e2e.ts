// The interface platform in Chromium: clipboard copy in secure and plain pages, and a stand-in session
// reaching the rows store through the app services' realtime client and the real session sync.
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

/**
 * Drives window.platformPage from Playwright: first copying in a secure page, then in a plain one,
 * then following a session. One page server and browser are shared by the cases, while the plain
 * page gets a Chromium of its own because it needs a launch argument. Each case waits for the
 * ready flag on the body before it calls into the page.
 */
type Win = Window & { platformPage: any; copied: string[] };

describe.skipIf(!browserPath())("interface platform in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "platform-page-entry.ts", agent: { stepMs: 50 } });
  });
  afterAll(async () => {
    // The optional call keeps a failed start from adding a second error here, as env is then still
    // undefined.
    await env?.close();
  });

  it("copies through the clipboard in a secure page, also from a promise of text", async () => {
    const context = await env.browser.newContext();
    // Reading the clipboard back needs a permission that a headless page cannot ask a user for, so
    // both are granted for this origin up front.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: env.origin });
    const page = await context.newPage();
    await page.goto(env.origin);
    // Waits for attached rather than visible, because a body without content can have no height
    // and would never count as visible.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    expect(await page.evaluate(() => (window as unknown as Win).platformPage.secure())).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).platformPage.copy("first text"))).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("first text");
    expect(await page.evaluate(() => (window as unknown as Win).platformPage.copyLater("made later"))).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("made later");
    expect(await page.evaluate(() => (window as unknown as Win).platformPage.copyRejected())).toBe(false);
    // The rejected copy answered false and left the clipboard alone, so the text of the copy
    // before it is still there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("made later");
    await context.close();
  });

  it("falls back to the hidden text area in a page that is not a secure context", async () => {
    const port = new URL(env.origin).port;
    const plain = await chromium.launch({
      executablePath: browserPath(),
      headless: true,
      args: ["--host-resolver-rules=MAP plain.test 127.0.0.1", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    try {
      const page = await plain.newPage();
      await page.goto(`http://plain.test:${port}/`);
      await page.waitForSelector("body[data-ready=true]", { state: "attached" });
      expect(await page.evaluate(() => (window as unknown as Win).platformPage.secure())).toBe(false);
      // The recorder has to be in place before the copy, since it notes the text area's value at
      // the moment the command runs.
      await page.evaluate(() => (window as unknown as Win).platformPage.watchCopyCommand());
      await page.evaluate(() => (window as unknown as Win).platformPage.copy("plain text"));
      expect(await page.evaluate(() => (window as unknown as Win).copied)).toEqual(["plain text"]);
      // The text area is gone again.
      expect(await page.evaluate(() => document.querySelectorAll("textarea").length)).toBe(0);
    } finally {
      await plain.close();
    }
  });

  it("follows a stand-in session into the rows store through the services' realtime client", async () => {
    const page = await env.browser.newPage();
    await page.goto(env.origin);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate(() => (window as unknown as Win).platformPage.follow("ses_demo"));
    // The connection is checked before the rows, so a timeout shows whether the socket or the sync
    // was at fault.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).platformPage.status()), { timeout: 10_000 }).toBe("open");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).platformPage.rows("ses_demo")), { timeout: 10_000 })
      .toEqual(["user", "actionGroup", "answerChunk", "result"]);
  });
});
