// Highlighting in Chromium: the Vite-built page starts the real module worker, which loads its
// grammar on demand and answers in both themes.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, launchBrowser } from "./browser.ts";
import { serveVitePage, type VitePage } from "./vite-page.ts";

/**
 * One coloured piece of a line. Everything after the text may be absent, so the test first finds a
 * token by its text at index 0, then checks the colours at 1 and 2.
 */
type Token = [string, string?, string?, number?];

describe.skipIf(!browserPath())("highlight worker in the browser", () => {
  let page: VitePage;
  let browser: Browser;

  beforeAll(async () => {
    page = await serveVitePage("highlight-page");
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await page?.close();
  });

  it("a TypeScript snippet comes back with light and dark colours", async () => {
    const tab = await browser.newPage();
    const workers: string[] = [];
    // Registered before goto, because a worker started while the page loads would otherwise go
    // uncounted.
    tab.on("worker", (w) => workers.push(w.url()));
    await tab.goto(page.origin);
    await tab.waitForSelector("body[data-ready=true]", { state: "attached" });
    const lines = (await tab.evaluate(() =>
      (window as unknown as { highlight(c: string, l: string): Promise<unknown> }).highlight("const a: number = 1;\nlet b = `x`;", "ts"),
    )) as Token[][];
    // The snippet holds one line break, so the answer must be two arrays of tokens.
    expect(lines).toHaveLength(2);
    const keyword = lines[0].find((t) => t[0] === "const")!;
    expect(keyword[1]).toMatch(/^#[0-9a-f]{6}/i);
    expect(keyword[2]).toMatch(/^#[0-9a-f]{6}/i);
    expect(keyword[1]).not.toBe(keyword[2]);
    // Zero would mean the colours came without a worker, two that a second one was started for a
    // single call.
    expect(workers.length).toBe(1);
    await tab.close();
  });
});
