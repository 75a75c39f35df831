// The session page draws the conversation's rows with their own components: a finished run has a
// head that opens it again, a tool group opens to its output, user rows and long sessions draw.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath } from "./core-page.ts";
import { startSessionPageTabs, type SessionPageTabs } from "./session-page-tabs.ts";

/**
 * Names the output folder and also switches the screenshot test on: when it is unset or empty that
 * test is skipped, and the other tests run either way.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("conversation rows on the session page", () => {
  let tabs: SessionPageTabs;

  beforeAll(async () => {
    tabs = await startSessionPageTabs();
  });
  afterAll(async () => {
    // The optional call matters when startup fails: `tabs` is then still undefined, and a plain
    // call would add a second error on top of the real one.
    await tabs?.close();
  });

  const open = (session: string, query = ""): Promise<Page> => tabs.open(session, query);

  it("a finished run opens from its head, and a tool group opens to its output", async () => {
    const page = await open("ses_tools");
    const heads = page.locator(".tl-scroll [data-kind='runHead'] button[aria-expanded]");
    await heads.last().waitFor({ timeout: 15_000 });
    const head = heads.last();
    // Finished runs are folded: no tool groups until the head opens the run.
    if ((await head.getAttribute("aria-expanded")) !== "true") {
      // `count()` reads the page once without waiting, so it is taken before the click, while the
      // head still reports itself closed.
      expect(await page.locator(".tl-scroll [data-kind='actionGroup']").count()).toBe(0);
      // The click is a toggle, so it runs only for a closed head. Clicking a head that is already
      // open would fold the run and leave no tool group to test.
      await head.click();
    }
    await expect.poll(() => head.getAttribute("aria-expanded")).toBe("true");
    const group = page.locator(".tl-scroll [data-kind='actionGroup'] .ar-row").first();
    await group.waitFor({ timeout: 10_000 });
    // A closed group shows nothing of its tools, not even a sliver of the first one.
    const closedTools = page.locator(".tl-scroll [data-kind='actionGroup'] .ar-act:not(.open) > .ar-act-b > .ar-tools").first();
    // Measures height instead of counting elements, because the tools of a closed group are in the
    // DOM and only collapsed. `evaluate` waits for the element, so the check cannot pass just
    // because nothing matched.
    expect(await closedTools.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    // The group is the action view, not the plain "1 action · shell" line.
    expect(await page.locator(".tl-scroll [data-kind='actionGroup'] .tl-line").count()).toBe(0);
    await group.click();
    await expect.poll(() => group.getAttribute("aria-expanded")).toBe("true");
    // Disabled tool headers are passed over, since Playwright would wait for a disabled button to
    // become enabled and time out.
    const tool = page.locator(".tl-scroll [data-kind='actionGroup'] .ar-tl-h:not([disabled])").first();
    await tool.click();
    await expect.poll(() => tool.getAttribute("aria-expanded")).toBe("true");
    // An expanded header alone does not prove the output is reachable. This also asks for a
    // visible tool body without `inert`.
    await page.locator(".tl-scroll .ar-tl-b:not([inert])").first().waitFor();

    // Folding the run again takes its tool groups away.
    await head.click();
    await expect.poll(() => page.locator(".tl-scroll [data-kind='actionGroup']").count(), { timeout: 10_000 }).toBe(0);
    await page.close();
  });

  it("user rows draw with their own component, and a long session draws its rows", async () => {
    const page = await open("ses_demo");
    await page.locator(".tl-scroll [data-kind='user'] .ur-text").first().waitFor({ timeout: 10_000 });
    await page.close();

    const long = await open("ses_long");
    await expect.poll(() => long.locator(".tl-scroll [data-kind='runHead'] button").count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await long.close();
    expect(tabs.errors).toEqual([]);
  });

  it("an edited message carries its tag, and the fold above it opens to what the edit replaced", async () => {
    const page = await open("ses_edited");
    // `hasText` matches a substring. The new wording says blue and the replaced one says red, so
    // this picks out the edited row and not the earlier message.
    const edited = page.locator(".tl-scroll [data-kind='user']", { hasText: "把按钮改成蓝色" });
    await edited.locator(".ur-edited").waitFor({ timeout: 15_000 });
    expect(await edited.locator(".ur-edited").textContent()).toBe("Edited");
    // Has no `first()`, so Playwright's strict mode also makes this fail if the page holds more
    // than one such fold.
    await page.locator(".tl-scroll .ur-sup-h").click();
    // `innerText` leaves out text that is not rendered, so the poll passes only once the fold
    // shows the old reply. The old user message can then be read at once on the next line.
    await expect.poll(() => page.locator(".tl-scroll .ur-sup-b").innerText(), { timeout: 10_000 }).toContain("已把按钮改成红色。");
    expect(await page.locator(".tl-scroll .ur-sup-b").innerText()).toContain("把按钮改成红色");
    await page.close();
  });

  it("a turn's gap draws nothing: the time of a turn is its run head's", async () => {
    const page = await open("ses_rows_spawn");
    await page.locator(".tl-scroll .tl-spawn").waitFor({ timeout: 15_000 });
    const gaps = page.locator(".tl-scroll [data-kind='turnGap']");
    // Keeps the next check from passing on nothing: with no gaps it would compare two empty
    // arrays.
    expect(await gaps.count()).toBeGreaterThan(0);
    // Builds one empty string per gap, so three gaps must give ["", "", ""]. `textContent` also
    // reports text hidden by CSS, so a hidden label fails too.
    expect(await gaps.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(Array(await gaps.count()).fill(""));
    expect(await page.locator(".tl-scroll").innerText()).not.toContain("This turn");
    await page.close();
  });

  it("a turn asked to fail ends with the error row; its Retry sends the message again", async () => {
    const page = await open("ses_demo");
    await page.getByRole("textbox", { name: "Message" }).fill("Make a plan, then fail the build");
    await page.getByRole("button", { name: "Send" }).click();
    const error = page.locator(".tl-scroll [data-kind='error']").last();
    const retry = error.getByRole("button", { name: "Retry" });
    // The click waits for the button to appear, so its 20 seconds cover the whole turn up to the
    // failure.
    await retry.click({ timeout: 20_000 });
    // The same text goes out again as a new message of its own; the old error row offers nothing more.
    await expect.poll(() => page.locator(".tl-scroll [data-kind='user']").filter({ hasText: "Make a plan, then fail the build" }).count(), { timeout: 15_000 }).toBe(2);
    // The repeated message can fail as well, and whether it already has at this moment is a matter
    // of timing. Zero or one Retry button is fine; two would mean the old row kept its own.
    expect(await page.locator(".tl-scroll [data-kind='error'] button").filter({ hasText: /^Retry/ }).count()).toBeLessThanOrEqual(1);
    await page.close();
    expect(tabs.errors).toEqual([]);
  });

  it("a single line long enough to wrap past 24 lines is clamped once measured, and opens with Show more", async () => {
    const page = await open("ses_demo");
    // Gives word0 to word699 joined by spaces: 5,489 characters without a line break. A clamp that
    // counted line breaks would see one line, so only the measured height can trigger it.
    const text = Array.from({ length: 700 }, (_, i) => `word${i}`).join(" ");
    await page.getByRole("textbox", { name: "Message" }).fill(text);
    await page.getByRole("button", { name: "Send" }).click();
    // Finds the row by its last word, which is matched even while clamped because `hasText` looks
    // at the element's text and not at what is visible.
    const row = page.locator(".tl-scroll [data-kind='user']").filter({ hasText: "word699" }).last();
    const more = row.getByRole("button", { name: "Show more" });
    await more.waitFor({ timeout: 15_000 });
    expect(await row.locator(".ur-text.is-clamped").count()).toBe(1);
    await more.click();
    await row.getByRole("button", { name: "Show less" }).waitFor();
    expect(await row.locator(".ur-text.is-clamped").count()).toBe(0);
    await page.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    // The assertion holds because the test is skipped without a folder. `recursive` creates
    // missing parents and accepts a folder that already exists.
    mkdirSync(SHOTS!, { recursive: true });
    // Two languages by two themes, with two pictures each, gives eight files. Language and theme
    // are in the file names, so no picture overwrites another.
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const page = await open("ses_tools", `&lang=${lang}&theme=${theme}`);
        const head = page.locator(".tl-scroll [data-kind='runHead'] button[aria-expanded]").last();
        await head.waitFor({ timeout: 15_000 });
        if ((await head.getAttribute("aria-expanded")) !== "true") await head.click();
        const group = page.locator(".tl-scroll [data-kind='actionGroup'] .ar-row").first();
        await group.click();
        await page.locator(".tl-scroll [data-kind='actionGroup'] .ar-tl-h:not([disabled])").first().click();
        await page.locator(".tl-scroll [data-kind='runHead']").last().evaluate((el) => el.scrollIntoView({ block: "start" }));
        const body = page.locator(".tl-scroll .ar-tl-b:not([inert])").first();
        await body.waitFor();
        // No height is negative, so the first reading can never count as settled.
        let last = -1;
        // Waits for the opening movement to end by comparing successive heights. Readings of 120,
        // 260 and 260 give false, false, true. A missing box counts as 0, so two misses in a row
        // would also pass as settled.
        await expect.poll(async () => {
          const h = (await body.boundingBox())?.height ?? 0;
          const same = h === last;
          last = h;
          return same;
        }, { interval: 400 }).toBe(true);
        await page.screenshot({ path: `${SHOTS}/tools-${lang}-${theme}.png` });
        await page.close();
        const demo = await open("ses_demo", `&lang=${lang}&theme=${theme}`);
        await demo.locator(".tl-scroll [data-kind='user'] .ur-text").first().waitFor();
        await demo.screenshot({ path: `${SHOTS}/demo-${lang}-${theme}.png` });
        await demo.close();
      }
    }
  });
});
