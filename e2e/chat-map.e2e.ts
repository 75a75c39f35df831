// The chat map beside a long conversation: hovering shows a turn's question and reply, a click or
// the keyboard list jumps to the turn; short chats and narrow columns have no map.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath } from "./core-page.ts";
import { startSessionPageTabs, type SessionPageTabs } from "./session-page-tabs.ts";
import { ChatMapPage } from "./pages/chat-map-page.ts";
import { textContrast } from "./pages/contrast.ts";

/**
 * The directory the screenshots go to; unset or empty, the screenshot test is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

// One SessionPageTabs serves the whole suite. Each test opens its own tabs from it and closes
// them, while tabs.errors sits on the shared object and is checked once, after the narrow-column
// case.
describe.skipIf(!browserPath())("chat map", () => {
  let tabs: SessionPageTabs;

  beforeAll(async () => {
    tabs = await startSessionPageTabs();
  });
  afterAll(async () => {
    await tabs?.close();
  });

  // The query continues an existing query string, so callers begin it with "&". The width is what
  // separates the normal case, 1280, from the narrow column at 800.
  async function open(session: string, query = "", width = 1280): Promise<{ page: Page; map: ChatMapPage }> {
    const page = await tabs.open(session, query, width);
    return { page, map: new ChatMapPage(page) };
  }

  it("shows the newest turns of a long chat, and a click on a tick jumps to that turn", async () => {
    const { page, map } = await open("ses_long");
    await map.map.waitFor({ timeout: 15_000 });
    await expect.poll(() => map.rows()).toBe(24);
    // The newest turn is on screen: its tick is highlighted, so the window ends at the newest turn.
    await map.hoverTick(5);
    // The question is read from the card before the click, to compare with the row the jump lands
    // on.
    const ask = (await map.card.locator(".navm-q b").textContent())!;
    expect(ask.length).toBeGreaterThan(0);
    expect(await map.card.locator(".navm-sum").textContent()).not.toBe("");
    await map.clickTick(5);
    const target = map.target();
    await target.waitFor({ timeout: 10_000 });
    expect(await target.textContent()).toContain(ask);
    // The row is brought into the middle of the conversation.
    const box = (await target.boundingBox())!;
    const scroller = (await page.locator(".tl-scroll").first().boundingBox())!;
    // Both boxes are measured from the viewport, so they compare directly. Only the row's top edge
    // must lie inside the scroller; a tall row may run past the bottom.
    expect(box.y).toBeGreaterThan(scroller.y);
    expect(box.y).toBeLessThan(scroller.y + scroller.height);
    await page.close();
  });

  it("jumps from the keyboard list and bookmarks a turn", async () => {
    const { page, map } = await open("ses_long");
    await map.map.waitFor({ timeout: 15_000 });
    await map.openList();
    const first = Number(await map.focusedTurn());
    // Number(null) is 0, so this also fails when no turn has focus. Two steps up from turn 40,
    // say, must then give "38".
    expect(first).toBeGreaterThan(0);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => map.focusedTurn()).toBe(String(first - 2));
    // The card follows the keyboard focus as it does the mouse, so the same locator gives the
    // question of the turn Enter will jump to.
    const ask = (await map.card.locator(".navm-q b").textContent())!;
    await page.keyboard.press("Enter");
    await map.target().waitFor({ timeout: 10_000 });
    expect(await map.target().textContent()).toContain(ask);

    await map.hoverTick(3);
    await map.card.locator(".navm-mark").click();
    await expect.poll(() => map.card.locator(".navm-mark").getAttribute("aria-pressed")).toBe("true");
    // A marked turn's mark stays visible (an icon needs 3:1).
    expect(await textContrast(map.card.locator(".navm-mark"))).toBeGreaterThan(3);
    // Marks are stored per session, with the session id in the key. A missing entry parses to null
    // and fails the length check.
    const stored = await page.evaluate(() => localStorage.getItem("ks.navmap.marks:ses_long"));
    expect(JSON.parse(stored!)).toHaveLength(1);
    await page.close();
  });

  it("marks the turns on screen in the keyboard list, and follows the conversation's scrolling", async () => {
    const { page, map } = await open("ses_long");
    await map.map.waitFor({ timeout: 15_000 });
    await map.openList();
    // Turns are numbered from 0, so with 40 turns the last is "39"; it is a string because
    // currentTurns() is compared as strings.
    const last = String((await map.turnCount()) - 1);
    await expect.poll(() => map.currentTurns(), { timeout: 10_000 }).toContain(last);
    await page.locator(".tl-scroll").first().evaluate((el) => el.scrollBy(0, -4000));
    await expect.poll(async () => {
      const turns = await map.currentTurns();
      // An empty list would also lack the last turn, so at least one current turn is required
      // before the scroll counts as followed.
      return turns.length > 0 && !turns.includes(last);
    }, { timeout: 10_000 }).toBe(true);
    await page.close();
  });

  it("the wheel moves the window; a bookmarked turn hidden below marks the bottom edge", async () => {
    const { page, map } = await open("ses_long");
    await map.map.waitFor({ timeout: 15_000 });
    const hit = map.map.locator(".navm-hit");
    // The attribute is a bare flag: an empty string means there are turns beyond that edge, null
    // means there are none. The window starts at the newest turns, so only the top has more.
    await expect.poll(() => hit.getAttribute("data-more-top")).toBe("");
    expect(await hit.getAttribute("data-more-bottom")).toBeNull();
    // Tick 22 is close to the lower end of the 24 rows, so moving the window up soon pushes this
    // marked turn out below.
    await map.hoverTick(22);
    await map.card.locator(".navm-mark").click();
    await expect.poll(() => map.card.locator(".navm-mark").getAttribute("aria-pressed")).toBe("true");
    const before = await page.locator(".tl-scroll").first().evaluate((el) => el.scrollTop);
    // Wheel events go to whatever is under the pointer, so it has to rest on the map before the
    // wheel turns.
    await map.hoverTick(10);
    await page.mouse.wheel(0, -100);
    await expect.poll(() => hit.getAttribute("data-more-bottom")).toBe("");
    expect(await map.map.locator(".navm-more.bottom").getAttribute("data-hint")).toBe("mark");
    // The conversation itself did not scroll.
    expect(await page.locator(".tl-scroll").first().evaluate((el) => el.scrollTop)).toBe(before);
    await page.close();
  });

  it("has no map for a one-turn chat or a narrow column", async () => {
    const one = await open("ses_demo");
    // Waiting for a user row first gives the zero count its meaning: count() answers at once, and
    // a page still loading has no map either.
    await one.page.locator(".tl-scroll [data-kind='user']").first().waitFor();
    expect(await one.map.map.count()).toBe(0);
    await one.page.close();
    // This is the conversation that shows a map at full width, so the width alone accounts for its
    // absence here.
    const narrow = await open("ses_long", "", 800);
    await narrow.page.locator(".tl-scroll [data-kind='user']").first().waitFor({ timeout: 15_000 });
    expect(await narrow.map.map.count()).toBe(0);
    await narrow.page.close();
    expect(tabs.errors).toEqual([]);
  });

  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    // Two languages, two themes and two pictures each make eight files, such as
    // chat-map-zh-light.png. The pictures are only written, not compared with anything.
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const { page, map } = await open("ses_long", `&lang=${lang}&theme=${theme}`);
        await map.map.waitFor({ timeout: 15_000 });
        await map.hoverTick(12);
        await page.screenshot({ path: `${SHOTS}/chat-map-${lang}-${theme}.png` });
        await page.close();
        const notes = await open("ses_rows_notes", `&lang=${lang}&theme=${theme}`);
        await notes.page.locator(".tl-scroll [data-kind='error']").first().waitFor({ timeout: 15_000 });
        await notes.page.screenshot({ path: `${SHOTS}/notes-${lang}-${theme}.png` });
        await notes.page.close();
      }
    }
  });
});
