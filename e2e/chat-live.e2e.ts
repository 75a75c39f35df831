// The conversation's live pieces in Chromium: a streamed run on the harness page, routed links,
// find in chat, the code-block copy button, and copying across unrendered rows.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, launchBrowser } from "./browser.ts";
import { BUILT_PAGES, serveStatic, type StaticServer } from "./static-server.ts";
import { serveVitePage, type VitePage } from "./vite-page.ts";

// browserPath() runs while the tests are collected: without a browser it skips the suite, and on
// CI it throws there. The tests share one browser and two servers, and each opens its own page, so
// none depends on what another left behind. Most use the built harness page through harness(); the
// last one loads the Vite page instead.
describe.skipIf(!browserPath())("live run, links, find and copy in the browser", () => {
  let server: StaticServer;
  let fixture: VitePage;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveStatic(BUILT_PAGES);
    fixture = await serveVitePage("copy-rows-page");
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails partway: whatever had not started is still
    // undefined, and what did start is still closed.
    await browser?.close();
    await server?.close();
    await fixture?.close();
  });

  // Every call makes a new context, so clipboard permission, storage and the page's log start
  // afresh. The permission is tied to the static server's origin and is granted before the page
  // loads. Callers close page.context(), which closes the page with it; closing the page alone
  // would leave the context open.
  async function harness(lang = "en"): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
    const page = await context.newPage();
    await page.goto(`${server.origin}/markdown.html?lang=${lang}&mode=light&only=stream`);
    // Attached asks only that the marked body exists; the default would also wait for it to be
    // visible.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    return page;
  }

  // The log is missing until the page writes its first entry, so the fallback gives pollers an
  // empty array to compare.
  const routes = (page: Page) => page.evaluate(() => (window as unknown as { liveLog?: string[] }).liveLog ?? []);

  it("streams a run into slots: thinking, then the answer, with the live lines meanwhile", async () => {
    const page = await harness("zh");
    await page.click("[data-testid=run]");
    const slots = page.locator("[data-testid=slots]");
    // Either the live line or the thinking part may appear first, so the wait accepts both.
    await slots.locator(".ar-live, .ar-think").first().waitFor();
    await slots.locator(".tl-answer.md table").waitFor({ timeout: 15_000 });
    await expect.poll(() => slots.locator(".ar-think .ar-lb").first().textContent()).toBe("已思考 4 秒");
    // The run button being enabled again marks the end of the run. The checks below read the page
    // once without waiting, so they belong after this.
    await page.waitForSelector("[data-testid=run]:not([disabled])", { timeout: 15_000 });
    expect(await slots.locator(".ar.tl-run[data-state=run]").count()).toBe(0);
    expect(await slots.locator("[data-kind=answerChunk]").first().getAttribute("class")).toBe("tl-sum");
    await page.context().close();
  });

  it("routes links: the desktop preview, the default browser, and no menu on the web", async () => {
    const page = await harness();
    await page.click("[data-testid=run]");
    await page.waitForSelector("[data-testid=run]:not([disabled])", { timeout: 15_000 });
    const answer = page.locator("[data-testid=slots] .tl-answer");
    await answer.getByRole("link", { name: "the docs", exact: true }).click();
    await answer.getByRole("link", { name: "the other site", exact: true }).click();
    await answer.getByRole("link", { name: "the team", exact: true }).click();
    // The whole list is compared, so an extra entry or another order fails as well: the docs link
    // goes to the preview drawer, the other site and the mail address leave through openExternal.
    await expect
      .poll(() => routes(page))
      .toEqual(["drawer.open preview https://docs.example.test/copy", "openExternal https://other.example.test/page", "openExternal mailto:team@example.test"]);

    // A mail link's menu has exactly two entries, with none for opening a new tab; the preview
    // link further down does offer that. The menu locator is looked up afresh on each use, so it
    // serves both menus.
    await answer.getByRole("link", { name: "the team", exact: true }).click({ button: "right" });
    const menu = page.locator(".tl-link-menu");
    await menu.waitFor();
    expect(await menu.locator("[role=menuitem]").allTextContents()).toEqual(["Open in default browser", "Copy link"]);
    await page.keyboard.press("Escape");
    await answer.getByRole("link", { name: "preview", exact: true }).click({ button: "right" });
    await menu.getByText("Open in new tab").click();
    // The log keeps growing over the test, so from here on only its newest entry is compared.
    await expect.poll(async () => (await routes(page)).at(-1)).toBe("drawer.open preview https://preview.example.test/ (new tab)");

    // After the switch to Web, the same docs link that opened the drawer above must go to
    // openExternal, and a right click on it must bring up no menu.
    await page.locator("[data-testid=live] .core-select-trigger").first().click();
    await page.getByRole("option", { name: "Web" }).click();
    await answer.getByRole("link", { name: "the docs", exact: true }).click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe("openExternal https://docs.example.test/copy");
    await answer.getByRole("link", { name: "the docs", exact: true }).click({ button: "right" });
    expect(await page.locator(".tl-link-menu").count()).toBe(0);
    await page.context().close();
  });

  it("finds across rows that are not rendered, reveals them and paints the hits", async () => {
    const page = await harness();
    await page.locator("[data-testid=rows]").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Control+f");
    const input = page.locator(".tl-find-input");
    await input.waitFor();
    await input.fill("step 97");
    // The count 1/1 means a single match in all the rows; the wait below then proves that row 97
    // was brought into the DOM.
    await expect.poll(() => page.locator(".tl-find-count").textContent()).toBe("1/1");
    await page.locator("[data-testid=rows] [data-index='97']").waitFor();
    // Highlights painted through the CSS highlight registry add no elements to the page, so the
    // test asks the registry for the name instead of looking for markup.
    await expect.poll(() => page.evaluate(() => (CSS as unknown as { highlights: Map<string, unknown> }).highlights.has("ks-find-current"))).toBe(true);
    await input.press("Escape");
    expect(await page.locator(".tl-find").count()).toBe(0);
    expect(await page.evaluate(() => (CSS as unknown as { highlights: Map<string, unknown> }).highlights.has("ks-find"))).toBe(false);
    await page.context().close();
  });

  it("the copy button copies a highlighted block's plain code", async () => {
    const page = await harness();
    const block = page.locator("[data-testid=rows] [data-index='3'] .md-code");
    // Waiting for the highlighted spans makes sure the code is already split into markup when it
    // is copied; the clipboard must still hold the bare text.
    await block.locator(".hl").first().waitFor();
    await block.hover();
    const button = block.locator(".md-code-cp");
    await button.click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("npm test -- --run row-3");
    await expect.poll(() => button.getAttribute("data-state")).toBe("done");
    // The done state is temporary. The longer timeout leaves the button time to fall back to idle.
    await expect.poll(() => button.getAttribute("data-state"), { timeout: 4000 }).toBe("idle");
    await page.context().close();
  });

  it("copying from the first row to one fifty rows down gives every row between", async () => {
    const page = await browser.newPage();
    await page.goto(fixture.origin);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const copied = await page.evaluate(() => {
      const start = document.querySelector("[data-index='0'] p")!.firstChild!;
      const end = document.querySelector("[data-index='50'] p")!.firstChild!;
      // The offsets count characters: starting at 4 in "Row 0 text" drops "Row " and leaves "0
      // text", and ending at 6 in "Row 50 text" keeps "Row 50". Both ends are thus cut inside a
      // row.
      document.getSelection()!.setBaseAndExtent(start, 4, end, 6);
      const data = new DataTransfer();
      // The event carries its own DataTransfer, so this test needs no clipboard permission.
      // Dispatching runs the page's handlers before it returns, which is why the data can be read
      // on the next line.
      document.getElementById("scroll")!.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData("text/plain");
    });
    // The index runs from 0 to 48, giving rows 1 to 49. With the two cut ends that makes 51
    // pieces, joined by blank lines.
    const between = Array.from({ length: 49 }, (_, i) => `Row ${i + 1} text`);
    expect(copied).toBe(["0 text", ...between, "Row 50"].join("\n\n"));
    await page.close();
  });
});
