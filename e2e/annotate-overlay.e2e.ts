// The annotation overlay in headless Chromium on a loopback page, injected before the page's own
// scripts with a recording channel in place of the host's: it picks only real clicks, keeps the
// page's handlers from running while on, and its pins and hint bar answer.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, bundledScript, launchBrowser } from "./browser.ts";

const PAGE = `<!doctype html><meta charset="utf-8"><title>Dev</title><body style="font:16px system-ui;margin:40px">
<h1 id="title">Hello</h1><ul><li>one</li><li>two</li><li>three</li></ul>
<button id="go" onclick="window.pageClicks = (window.pageClicks || 0) + 1">Go</button>
<script>setTimeout(() => document.querySelector("li:nth-of-type(2)").click(), 0)</script></body>`;

describe.skipIf(!browserPath())("the annotation overlay", () => {
  let server: Server;
  let browser: Browser;
  let origin = "";
  let overlay = "";

  beforeAll(async () => {
    server = createServer((_req, res) => res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PAGE));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    overlay = await bundledScript("src/bridge/annotate-overlay-entry.ts");
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  const open = async (): Promise<Page> => {
    const page = await browser.newPage({ viewport: { width: 900, height: 600 } });
    // The host's private channel, played by the page: what the overlay sends is kept in sent.
    await page.addInitScript(`(() => {
      const listeners = [];
      window.sent = [];
      window.toOverlay = (m) => listeners.forEach((l) => l(m));
      globalThis.__ksPrePage = { send: (m) => window.sent.push(m), onMessage: (l) => listeners.push(l) };
    })();`);
    await page.addInitScript(overlay);
    await page.goto(`${origin}/app?x=1`);
    return page;
  };
  const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent: Array<Record<string, unknown>> }).sent);
  const send = (page: Page, message: object) => page.evaluate((m) => (window as unknown as { toOverlay(m: object): void }).toOverlay(m), message);

  it("is ready once parsed, picks a real click with a selector, and swallows the page's handlers", async () => {
    const page = await open();
    await expect.poll(() => sent(page)).toEqual([{ kind: "ready" }]);
    await send(page, { kind: "annotate", on: true, hint: "Click an element to comment", done: "Done" });
    await page.evaluate(() => document.getElementById("go")!.click());
    await page.click("li:nth-of-type(3)");
    await page.click("#go");
    const picks = (await sent(page)).filter((m) => m.kind === "annotate_pick");
    expect(picks.map((m) => [m.selector, m.label, m.snippet, m.path])).toEqual([
      ["html > body > ul > li:nth-of-type(3)", "li", "three", "/app?x=1"],
      ["#go", "button", "Go", "/app?x=1"],
    ]);
    expect(await page.evaluate(() => (window as unknown as { pageClicks?: number }).pageClicks ?? 0)).toBe(0);
    await page.keyboard.press("Escape");
    expect((await sent(page)).at(-1)).toEqual({ kind: "key", key: "Escape" });
    await send(page, { kind: "ping" });
    expect((await sent(page)).at(-1)).toEqual({ kind: "ready" });
    await page.close();
  });

  it("draws pins that report their number and a hint bar whose button means Escape", async () => {
    const page = await open();
    await send(page, { kind: "annotate", on: true, hint: "Click an element to comment", done: "Done" });
    await send(page, { kind: "annotate_marks", marks: [{ n: 1, selector: "#title" }, { n: 2, selector: "#gone" }] });
    const title = await page.locator("#title").boundingBox();
    // The pin sits 8 px above and left of the element's corner, inside the closed layer.
    await page.mouse.click(title!.x - 8 + 10, title!.y - 8 + 10);
    await expect.poll(async () => (await sent(page)).at(-1)).toEqual({ kind: "annotate_mark", n: 1 });
    // The hint bar lives in the closed layer too: find its right end along the top, where Done sits.
    const doneAt = await page.evaluate(() => {
      let right = -1;
      for (let x = 0; x < innerWidth; x += 2) if (document.elementFromPoint(x, 24)?.tagName === "KS-ANNOTATE-LAYER") right = x;
      return right;
    });
    expect(doneAt).toBeGreaterThan(450);
    await page.mouse.click(doneAt - 14, 24);
    expect((await sent(page)).at(-1)).toEqual({ kind: "key", key: "Escape" });
    await send(page, { kind: "annotate_focus", selector: "#gone" });
    await expect.poll(async () => (await sent(page)).at(-1)).toEqual({ kind: "annotate_rect", selector: "#gone" });
    await page.close();
  });
});
