// The chooser's drawing in a real browser: what each click and key answers, that script-made
// input answers nothing, and that removing or restyling it cancels; screenshots in both palettes.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Lang } from "@vantiro/core/i18n";
import { CHOOSER_FUNCTION, chooserView } from "../src/main/shell/chromium/page-chooser.ts";
import type { ChooserState } from "../src/main/shell/chromium/open-chooser.ts";
import { browserPath, launchBrowser } from "./browser.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

/**
 * Folders come first, then files. The file names mix upper and lower case, so the png filter has
 * both spellings to deal with.
 */
const entries = [
  ...["Apps", "Projects", "shop-site"].map((name) => ({ name, dir: true })),
  ...["notes.md", "photo 2.png", "Photo 10.PNG"].map((name) => ({ name, dir: false })),
];
/**
 * Filter 1 is "All files", so ArrowUp in the filter's select moves to index 0, which is the answer
 * the table below expects.
 */
const files: ChooserState = {
  mode: "file",
  multiple: true,
  showHidden: false,
  filters: [{ name: "Images", extensions: ["png"] }, { name: "All files", extensions: ["*"] }],
  filter: 1,
  home: "/home/u",
  path: "/home/u",
  entries,
  more: 0,
  error: null,
  canMake: false,
  selected: null,
};
/**
 * The same state turned into a folder chooser: the files are dropped from the entries, one
 * selection at a time is allowed, and canMake brings the "New folder" button that several cases
 * click.
 */
const folders: ChooserState = { ...files, mode: "folder", multiple: false, filters: [], entries: entries.filter((e) => e.dir), more: 1234, canMake: true };

describe.skipIf(!browserPath())("the chooser's drawing", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Draws the state and answers a handle on the action it will answer. */
  async function draw(state: ChooserState, { theme = "light", lang = "en", first = false }: { theme?: string; lang?: Lang; first?: boolean } = {}) {
    // Fresh content for each drawing, with one paragraph in the body. The chooser's element is
    // added after it, which lets later tests find it as the last child and count what remains.
    await page.setContent(`<!doctype html><html data-theme="${theme}"><body><p>behind</p></body></html>`);
    // Open the closed shadow root so the test can find its parts; the drawing itself is unchanged.
    await page.evaluate(() => {
      // The mode of a shadow root is fixed when it is attached, so the patch has to be in place
      // before the chooser is drawn. The other options pass through unchanged.
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (init) {
        return attach.call(this, { ...init, mode: "open" });
      };
    });
    const view = chooserView(state, {}, lang, first);
    // The chooser function is source text, called in the page with the view as JSON. Its promise
    // is kept on window, and the trailing 0 becomes the result of the evaluation. Without it,
    // evaluate would wait for that promise, which settles only after the test has acted.
    await page.evaluate(`window.answer = (${CHOOSER_FUNCTION})(${JSON.stringify(view)}); 0`);
    await page.waitForFunction(() => !!(window as unknown as { __vantiroChooser?: unknown }).__vantiroChooser);
    // Handing back a function lets the test click or type first and ask for the answer afterwards.
    return () => page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer);
  }
  // The function travels to the page as text, so it can use its root argument and page globals but
  // no variables of the test.
  const inside = <T,>(fn: (root: ShadowRoot) => T) =>
    page.evaluate(`(${fn.toString()})(window.__vantiroChooser.root)`) as Promise<T>;
  // Playwright's locators look into open shadow roots, so this works because of the patch in draw.
  // The text match ignores case and accepts part of a name.
  const row = (name: string) => page.locator("[role=option]", { hasText: name }).first();
  // Anchored at both ends so that a longer label containing the word does not match. The label
  // goes into the expression unescaped, so it must hold no special characters.
  const buttonOf = (label: string) => page.locator("dialog button", { hasText: new RegExp(`^${label}$`) });

  // Each case gives a title, the state to draw, the input and the one action expected. The table
  // is built before the browser starts, so the inputs are functions that touch the page when
  // called. Example: clicking Apps and pressing ArrowDown selects Projects, and Enter then answers
  // open with that name.
  it.each<[string, ChooserState, (p: Page) => Promise<void>, unknown]>([
    ["a double-clicked folder opens", folders, () => row("Projects").dblclick(), { type: "open", name: "Projects" }],
    ["Enter on a folder opens it", folders, async (p) => (await row("Apps").click(), p.keyboard.press("Enter")), { type: "open", name: "Apps" }],
    ["the arrow keys move the selection", folders, async (p) => (await row("Apps").click(), await p.keyboard.press("ArrowDown"), p.keyboard.press("Enter")), { type: "open", name: "Projects" }],
    ["Choose with nothing selected picks the folder shown", folders, () => buttonOf("Choose").click(), { type: "pick", names: [] }],
    ["Choose picks a selected subfolder", folders, async () => (await row("shop-site").click(), buttonOf("Choose").click()), { type: "pick", names: ["shop-site"] }],
    ["a click on the list's empty part clears the selection", folders, async (p) => (await row("Apps").click(), await p.mouse.click(640, 560), buttonOf("Choose").click()), { type: "pick", names: [] }],
    ["Ctrl-click adds files", files, async () => (await row("notes.md").click(), await row("photo 2.png").click({ modifiers: ["Control"] }), buttonOf("Open").click()), { type: "pick", names: ["notes.md", "photo 2.png"] }],
    ["Open on one selected folder goes into it", files, async () => (await row("Apps").click(), buttonOf("Open").click()), { type: "open", name: "Apps" }],
    ["a double-clicked file is picked", files, () => row("Photo 10.PNG").dblclick(), { type: "pick", names: ["Photo 10.PNG"] }],
    ["another filter", files, async (p) => (await p.locator("dialog select").focus(), p.keyboard.press("ArrowUp")), { type: "filter", index: 0 }],
    ["a typed path", files, async (p) => (await p.locator("dialog input").fill("~/.config"), p.keyboard.press("Enter")), { type: "path", text: "~/.config" }],
    ["Up", files, () => buttonOf("Up").click(), { type: "up" }],
    ["Escape cancels", files, (p) => p.keyboard.press("Escape"), { type: "cancel" }],
    ["a new folder's name", folders, async (p) => (await buttonOf("New folder").click(), await p.keyboard.type("site b"), p.keyboard.press("Enter")), { type: "mkdir", name: "site b" }],
    [
      "Escape in the new folder's name closes only that row",
      folders,
      async (p) => (await buttonOf("New folder").click(), await p.keyboard.press("Escape"), await row("Apps").click(), buttonOf("Choose").click()),
      { type: "pick", names: ["Apps"] },
    ],
    ["a folder just made is selected", { ...folders, selected: "shop-site" }, () => buttonOf("Choose").click(), { type: "pick", names: ["shop-site"] }],
  ])("%s", async (_what, state, act, action) => {
    const answer = await draw(state);
    await act(page);
    expect(await answer()).toEqual(action);
  });

  it("keeps a file chooser's Open off until a file or one folder is selected", async () => {
    await draw(files);
    expect(await buttonOf("Open").isDisabled()).toBe(true);
    await row("Apps").click();
    // Two selected folders leave Open off, because there is no single folder to go into and no
    // file to pick.
    await row("Projects").click({ modifiers: ["Control"] });
    expect(await buttonOf("Open").isDisabled()).toBe(true);
    // A plain click replaces the selection, so one file is left and Open becomes available.
    await row("notes.md").click();
    expect(await buttonOf("Open").isDisabled()).toBe(false);
  });

  it("answers no script-made input, and none in its first moment on screen", async () => {
    const answer = await draw(folders, { first: true });
    // A real click, but made in the chooser's first moment on screen, so it must not count.
    await buttonOf("Choose").click();
    // Events made by script carry isTrusted false, unlike the ones Playwright sends through the
    // browser. These cover a click on the button and double clicks on the button and on a row.
    await inside((root) => {
      const choose = [...root.querySelectorAll("button")].find((b) => b.textContent === "Choose")!;
      choose.click();
      choose.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
      root.querySelector("[role=option]")!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    });
    // A promise still pending after 600 ms loses the race to "none". The same wait takes the
    // chooser past its first moment, so the real click that follows is answered.
    const early = await Promise.race([answer(), new Promise((resolve) => setTimeout(() => resolve("none"), 600))]);
    expect(early).toBe("none");
    await buttonOf("Choose").click();
    expect(await answer()).toEqual({ type: "pick", names: [] });
    // Just the paragraph is left in the body, which shows that a pick takes the chooser off the
    // page.
    expect(await page.evaluate(() => document.body.children.length)).toBe(1);
  });

  // Both cases change the chooser's own element, the last child of the body. No click or key
  // follows, so the cancel must come from the change itself.
  it.each([
    ["removed", () => page.evaluate(() => document.body.lastElementChild!.remove())],
    ["restyled", () => page.evaluate(() => (document.body.lastElementChild as HTMLElement).setAttribute("style", "opacity:0"))],
  ])("answers cancel when the page has it %s", async (_how, tamper) => {
    const answer = await draw(folders);
    await tamper();
    expect(await answer()).toEqual({ type: "cancel" });
  });

  it("stays on screen after a move until the next drawing replaces it", async () => {
    const answer = await draw(folders);
    await row("Projects").dblclick();
    expect(await answer()).toEqual({ type: "open", name: "Projects" });
    // The three folder rows are still drawn although the promise has settled. Opening a folder
    // leads to another drawing, unlike a pick, which removes the chooser.
    expect(await page.locator("[role=option]").count()).toBe(3);
    // Draws again without resetting the page, as draw would do, so the old chooser is there to be
    // replaced.
    await page.evaluate(`window.answer = (${CHOOSER_FUNCTION})(${JSON.stringify(chooserView({ ...folders, path: "/home/u/Projects", entries: [] }, {}, "en", false))}); 0`);
    // Exactly one div under the body means the new drawing is in place and the old one is gone.
    await page.waitForFunction(() => document.querySelectorAll("body > div").length === 1);
    expect(await page.locator("dialog").textContent()).toContain("No folders in here.");
  });

  it.skipIf(!SHOTS)("screenshots in both languages and both palettes", async () => {
    for (const lang of ["en", "zh"] as const) {
      for (const theme of ["light", "dark"]) {
        // The error is added here so the pictures show the message for a missing path. draw resets
        // the page each time, so nothing carries over between the combinations.
        await draw({ ...files, error: { kind: "missing", path: "/home/u/typo" } }, { lang, theme });
        await row("notes.md").click();
        await page.screenshot({ path: join(SHOTS!, `chooser-files-${lang}-${theme}.png`) });
        await draw(folders, { lang, theme });
        // The button's label follows the language of the drawing. Clicking it puts the name row
        // into the picture.
        await buttonOf(lang === "zh" ? "新建文件夹" : "New folder").click();
        await page.screenshot({ path: join(SHOTS!, `chooser-folders-${lang}-${theme}.png`) });
      }
    }
  });
});
