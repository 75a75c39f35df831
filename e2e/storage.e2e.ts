// Platform storage in a real browser: the indexed database survives a reload, and a write in one
// window reaches another window's watcher.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

/**
 * `any` switches off type checking for the page object, so a renamed method fails only when the
 * browser runs the call.
 */
type Win = Window & { servicePage: any };

describe.skipIf(!browserPath())("platform storage in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage();
  });
  afterAll(async () => {
    // If `startCorePage` rejects, `env` stays undefined; the optional call keeps teardown from
    // adding a second error.
    await env?.close();
  });

  async function open(page: Page): Promise<void> {
    await page.goto(env.origin);
    // The state is `attached` because the default wait needs a visible element, and a body without
    // content has no size.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  }

  it("keeps values in IndexedDB across a reload", async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await open(page);
    expect(await page.evaluate(() => (window as unknown as Win).servicePage.storage.isPersistent())).toBe(true);
    await page.evaluate(() => (window as unknown as Win).servicePage.storage.set("drafts", "s1", { text: "草稿", at: 1 }));
    // The reload throws away the page's JavaScript state, so the value read afterwards must come
    // from storage. The context stays the same, since another context would start with storage of
    // its own.
    await page.reload();
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    expect(await page.evaluate(() => (window as unknown as Win).servicePage.storage.get("drafts", "s1"))).toEqual({ text: "草稿", at: 1 });
    expect(await page.evaluate(() => (window as unknown as Win).servicePage.storage.keys("drafts"))).toEqual(["s1"]);
    await context.close();
  });

  it("tells another window of a write, and not the writing window", async () => {
    // Both windows share one context, because separate contexts share neither storage nor
    // messages.
    const context = await env.browser.newContext();
    const writer = await context.newPage();
    const reader = await context.newPage();
    await open(writer);
    await open(reader);
    // Both windows must be watching before the write. `void` drops the call's result, so
    // `evaluate` doesn't try to wait for it or serialise it.
    await reader.evaluate(() => void (window as unknown as Win).servicePage.watch("layout"));
    await writer.evaluate(() => void (window as unknown as Win).servicePage.watch("layout"));
    await writer.evaluate(() => (window as unknown as Win).servicePage.storage.set("layout", "split", { panes: 2 }));
    await reader.waitForFunction(() => (window as unknown as Win).servicePage.heard.length > 0);
    expect(await reader.evaluate(() => (window as unknown as Win).servicePage.heard)).toEqual([["layout", "split"]]);
    expect(await reader.evaluate(() => (window as unknown as Win).servicePage.storage.get("layout", "split"))).toEqual({ panes: 2 });
    // The writer watches too, so its empty list means it was not told, not that it wasn't
    // listening. It is read after the reader has heard.
    expect(await writer.evaluate(() => (window as unknown as Win).servicePage.heard)).toEqual([]);
    await context.close();
  });
});
