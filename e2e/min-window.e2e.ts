// Screens at the host's smallest window with content at its edges: very long names in Latin
// without spaces and in Chinese. Each case checks the geometry a user would see break.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { composer, cutTitles, edgeToEdge, filesPanel, geometry, MIN_WINDOW, projectNameRows, ringCut, scrollsSideways, splitView, tooltip } from "./pages/min-window-page.ts";

/**
 * The two names stress different line breaking: the Latin one can break only at its hyphens, while
 * Chinese text can break between almost any two characters and so wraps far more readily.
 */
const LONG_LATIN = "a-very-long-project-name-without-any-spaces-0123456789abcdefghijklmnopqrstuvwxyz";
const LONG_CJK = "一个非常非常长的中文项目名称用来看最小窗口下的截断是否正确显示省略号";

describe.skipIf(!browserPath())("screens at the smallest window", () => {
  // The harness and its state last for the whole suite. Cases write long names into that state,
  // and a name stays there until a later case overwrites it.
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each([
    ["en", LONG_LATIN],
    ["zh", LONG_CJK],
  ])("the files panel keeps its title on one line beside a long project name (%s)", async (lang, name) => {
    // Renamed before the screen opens, so the first layout already has to cope with the long name.
    env.standin.state.projects.get("prj_demo")!.name = name;
    const screen = await env.open({ lang, hash: "/sessions/ses_demo", ...MIN_WINDOW });
    const { page } = screen;
    await filesPanel.open(page);
    await filesPanel.projectName(page).waitFor();
    const head = await geometry(filesPanel.head(page));
    const title = await geometry(filesPanel.title(page));
    const project = await geometry(filesPanel.projectName(page));
    expect(title.lines).toBe(1);
    expect(title.clipped).toBe(false);
    // When space runs out it is the project name that gives way, with an ellipsis, while the title
    // stays whole. The right edge is compared as well, since a clipped name could still stick out
    // of the head.
    expect(project).toMatchObject({ clipped: true, ellipsis: true });
    expect(project.right).toBeLessThanOrEqual(head.right);
    expect(await filesPanel.projectName(page).getAttribute("data-tip-clip")).not.toBeNull();
    await screen.close();
  });

  it("draws the composer controls' focus rings whole", async () => {
    const screen = await env.open({ hash: "/sessions/ses_demo", ...MIN_WINDOW });
    const { page } = screen;
    await composer.add(page).waitFor();
    for (const control of [composer.add(page), composer.permission(page), composer.model(page)]) {
      // Chromium shows :focus-visible on a scripted focus when the last input came from the
      // keyboard. Shift provides that input without typing or activating anything; otherwise the
      // ring might not be drawn and there would be nothing to measure.
      await page.keyboard.press("Shift");
      await control.focus();
      expect(await control.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
      await expect.poll(() => ringCut(control)).toBe(0);
    }
    await screen.close();
  });

  // Makes one case per entry of edgeToEdge. The cast is needed because Object.keys returns plain
  // strings, which could not index the object.
  it.each(Object.keys(edgeToEdge) as (keyof typeof edgeToEdge)[])("keeps the focus ring of a %s that fills its scrolling strip inside it", async (which) => {
    const screen = await env.open({ hash: "/sessions/ses_demo", ...MIN_WINDOW });
    const { page } = screen;
    const control = await edgeToEdge[which](page);
    await control.waitFor();
    await page.keyboard.press("Shift");
    // A list still filling in (the search's answer) may draw its first row anew and drop the focus:
    // focus again until the row stays.
    const focused = async () => {
      // A row replaced during the call makes evaluate reject. That counts as not focused, so the
      // function focuses again and then reads the state afresh for the poll.
      if (!(await control.evaluate((el) => el.matches(":focus-visible")).catch(() => false))) await control.focus();
      return control.evaluate((el) => el.matches(":focus-visible")).catch(() => false);
    };
    await expect.poll(focused).toBe(true);
    await expect.poll(() => ringCut(control)).toBe(0);
    await screen.close();
  });

  it("a split of four panes leaves the active pane's title room and moves its head tools into the chat actions menu", async () => {
    const screen = await env.open({ hash: "/sessions/ses_demo", ...MIN_WINDOW });
    const { page } = screen;
    await splitView.open(page, "usr_demo", ["ses_demo", "ses_web_read", "ses_docs_read", "ses_free_read"]);
    await splitView.activeTitle(page).waitFor();
    const title = await geometry(splitView.activeTitle(page));
    // Being on one line with an ellipsis would also be true of a title squeezed to a few pixels,
    // so a minimum width is checked as well.
    expect(title.right - title.left).toBeGreaterThan(80);
    expect(title).toMatchObject({ lines: 1, ellipsis: true });
    expect(title.right).toBeLessThanOrEqual((await geometry(splitView.activeHead(page))).right);
    // An element that is not displayed has no client rects, so this counts the tools that take up
    // space, whether or not the hidden ones remain in the document.
    await expect.poll(() => splitView.activeTools(page).evaluateAll((els) => els.filter((el) => el.getClientRects().length > 0).length)).toBe(0);
    await splitView.activeMenuButton(page).click();
    await expect.poll(() => splitView.menuEntry(page, "Files").count()).toBeGreaterThan(0);
    await screen.close();
  });

  // The name set below has 206 characters: "hello-" and then 200 without a break. A line may end
  // after the hyphen, but the rest fits only if the styles allow breaking inside a word.
  it.each(Object.entries(projectNameRows))("wraps a project name with no break in it within its row: %s", async (_, where) => {
    // A project made from a local folder takes the folder's name, which may run to 255 characters.
    env.standin.state.projects.get("prj_demo")!.name = "hello-" + "0123456789abcdefghij".repeat(10);
    const screen = await env.open({ hash: where.hash, ...MIN_WINDOW });
    const { page } = screen;
    const name = page.locator(where.name).filter({ hasText: "hello-0123" }).first();
    await name.waitFor();
    // Finds the row by the name it contains, so the two edges compared below belong together even
    // when the screen lists several projects.
    const box = page.locator(where.box).filter({ has: name }).first();
    expect(await scrollsSideways(name)).toBe(false);
    // Half a pixel of slack absorbs fractional layout positions.
    expect((await geometry(name)).right).toBeLessThanOrEqual((await geometry(box)).right + 0.5);
    // The list is checked apart from the name, since an overflow can show up as sideways scrolling
    // in the container instead.
    expect(await scrollsSideways(page.locator(where.scroller).first())).toBe(false);
    await screen.close();
  });

  it.each(Object.entries(cutTitles))("shows a chat title cut with an ellipsis whole on hover: %s", async (_, where) => {
    const long = `${LONG_LATIN} ${LONG_CJK}`;
    // All chats get the same title, so it does not matter which of them a screen happens to list.
    for (const chat of env.standin.state.sessions.values()) chat.record.title = long;
    const screen = await env.open({ hash: where.hash, ...MIN_WINDOW });
    const { page } = screen;
    const title = page.locator(where.title).filter({ hasText: LONG_LATIN }).first();
    await title.waitFor();
    // Confirms first that the title really is cut; a title that fits would make the tooltip check
    // pointless.
    expect(await geometry(title)).toMatchObject({ clipped: true, ellipsis: true });
    await title.hover();
    // The tooltip follows the hover with a delay, hence the poll. It must match the full string,
    // including the Chinese end that the cut hides.
    await expect.poll(() => tooltip(page).textContent()).toBe(long);
    await screen.close();
  });
});
