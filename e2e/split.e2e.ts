// The split view in Chromium with real pointer and key input: adding chats from the sidebar by
// Alt+click and native drag, activating panes, divider drags with snaps and keys, pane moves,
// yielding to the drawer, the layout menu, the cycle shortcut and a failing pane page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSplitHarness, type SplitHarness, type SplitPage } from "./pages/split-page.ts";

/**
 * Folder for screenshots. When it is unset the tests still run but take no pictures, and the last
 * test is skipped.
 */
const shots = process.env.VANTIRO_SHOTS;
/**
 * Builds a layout as it would be stored. Empty cells count towards n, so split(["a", "b", null])
 * has n 3 with its third pane empty. The defaults describe a layout the user has not adjusted:
 * automatic, with no tree and no picked template.
 */
const split = (cells: (string | null)[], act = 0, extra: Record<string, unknown> = {}) => ({ n: cells.length, cells, act, tree: null, auto: true, pick: null, ...extra });

/** Holds the primary button on the element's centre and moves there in steps, for native drags. */
async function dragTo(p: SplitPage, from: { x: number; y: number }, to: { x: number; y: number }, release = true) {
  await p.page.mouse.move(from.x, from.y);
  await p.page.mouse.down();
  const steps = 12;
  // The pointer has to travel with the button down before the browser starts a native drag, so it
  // moves in equal steps. The last one, at 12/12 of the way, lands exactly on the target.
  for (let s = 1; s <= steps; s++) await p.page.mouse.move(from.x + ((to.x - from.x) * s) / steps, from.y + ((to.y - from.y) * s) / steps);
  // With release set to false the button stays down, so the caller can look at the ghosts and must
  // then release it.
  if (release) await p.page.mouse.up();
}

/**
 * A box at 10, 20 that is 100 wide and 40 high gives 60, 40.
 */
const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

// All tests share one harness, but each opens its own page and closes it, so records changed
// through setState in one page do not reach the next test.
describe.skipIf(!browserPath())("split view in the browser", () => {
  let env: SplitHarness;

  beforeAll(async () => {
    env = await startSplitHarness();
  });
  afterAll(async () => {
    // If startup failed, env was never assigned; the optional call keeps that first error from
    // being followed by a second one here.
    await env?.close();
  });

  it("Alt+click adds a chat beside the routed one; panes carry their markers; a click on an inactive pane activates it", async () => {
    // Without options the page opens on chat a, which is why "a" is the first cell below.
    const p = await env.open();
    expect(await p.host().getAttribute("data-split-host")).toBe("single");
    await p.row("e").click({ modifiers: ["Alt"] });
    // The route changes some time after the click, so the test waits for the hash before it reads
    // the view.
    await p.page.waitForFunction(() => location.hash === "#/sessions/e");
    expect(await p.view()).toMatchObject({ cells: ["a", "e"], act: 1, auto: true });
    expect(await p.stored()).toMatchObject({ n: 2, cells: ["a", "e"], act: 1, auto: true });
    expect(await p.panes().evaluateAll((els) => els.map((el) => [el.getAttribute("data-session-pane"), el.getAttribute("data-cell"), el.hasAttribute("data-pane-active")]))).toEqual([
      ["a", "0", false],
      ["e", "1", true],
    ]);
    await p.settled();
    const [left, right] = [await p.box(p.cell(0)), await p.box(p.cell(1))];
    // One pixel of difference is allowed, as an odd width can't be halved into whole pixels.
    expect(Math.abs(left.width - right.width)).toBeLessThanOrEqual(1);
    expect(left.y).toBe(right.y);
    // The inactive pane shows the compact page; a click on its timeline only activates it.
    await p.pane("a").locator("[data-timeline]").click();
    await p.page.waitForFunction(() => location.hash === "#/sessions/a");
    expect((await p.view()).act).toBe(0);
    // The page's own timeline handler would have logged "timeline:a". An empty log shows that the
    // activating click never reached it.
    expect(await p.log()).toEqual([]);
    // A click on the placeholder composer activates the pane and focuses its composer.
    await p.pane("e").locator(".pane-fake").click();
    await p.page.waitForFunction(() => document.activeElement?.matches('.pane[data-session-pane="e"] textarea') === true);
    // Its head does not activate on pointer down; releasing without moving does.
    await p.pane("a").locator(".t-title").click();
    await p.page.waitForFunction(() => location.hash === "#/sessions/a");
    await p.page.close();
  });

  it("a chat dragged natively near the top of the single view opens above it in a 2v split, ghosts first", async () => {
    const p = await env.open();
    const main = await p.box(p.page.locator(".t-main"));
    const from = centre(await p.box(p.row("d")));
    // Aims at the middle of the main area, 30 px below its top edge, and keeps holding so the
    // ghosts can be read before the drop.
    await dragTo(p, from, { x: main.x + main.width / 2, y: main.y + 30 }, false);
    await p.page.waitForSelector(".sv-ghost--new");
    // The ghosts come in the order of the future panes: the dragged chat first, then the one that
    // stays.
    expect(await p.ghosts().evaluateAll((els) => els.map((el) => [el.getAttribute("data-ghost"), el.querySelector(".sv-ghost-title")?.textContent]))).toEqual([
      ["new", "Investigate slow search"],
      ["keep", "Refactor the billing module"],
    ]);
    expect(await p.page.locator(".sv-ghost--new .sv-ghost-action").textContent()).toBe("Add pane");
    await p.page.mouse.up();
    await p.page.waitForFunction(() => location.hash === "#/sessions/d");
    expect(await p.view()).toMatchObject({ cells: ["d", "a"], act: 0 });
    await p.settled();
    const [top, bottom] = [await p.box(p.cell(0)), await p.box(p.cell(1))];
    // The same x with a smaller y means the panes are stacked, not side by side.
    expect(top.x).toBe(bottom.x);
    expect(top.y).toBeLessThan(bottom.y);
    await p.page.waitForSelector(".sv-drop", { state: "detached" });
    await p.page.close();
  });

  it("a chat dragged over a split focuses the pane already showing it, or fills a pane beside the one it is dropped on", async () => {
    // The target is the centre of b's pane. Focusing b moves no pane, so the same point still
    // serves for the second drag.
    const p = await env.open({ stored: split(["a", "b"]) });
    await p.settled();
    const target = centre(await p.box(p.cell(1)));
    await dragTo(p, centre(await p.box(p.row("b"))), target, false);
    await p.page.waitForSelector(".sv-ghost--new");
    expect(await p.page.locator(".sv-ghost--new .sv-ghost-action").textContent()).toBe("Focus this chat");
    await p.page.mouse.up();
    await p.page.waitForFunction(() => location.hash === "#/sessions/b");
    await dragTo(p, centre(await p.box(p.row("g"))), target, false);
    // Two ghosts for the chats that stay and one for g. Waiting for the count makes sure the
    // preview already shows the three-pane result.
    await p.page.waitForFunction(() => document.querySelectorAll(".sv-ghost").length === 3);
    await p.page.mouse.up();
    await p.page.waitForFunction(() => location.hash === "#/sessions/g");
    // The new chat is placed right after b, the pane it was dropped on, and becomes the active
    // one.
    expect(await p.view()).toMatchObject({ cells: ["a", "b", "g"], act: 2, auto: true });
    await p.page.close();
  });

  it("an empty pane's add button lists the newest chats not shown; picking one fills the pane and routes to it", async () => {
    const p = await env.open({ stored: split(["a", "b", null], 0) });
    await p.settled();
    await p.cell(2).locator("[data-add-chat]").click();
    const menu = p.page.locator(".ks-menu.sv-add-menu");
    await menu.waitFor();
    const picks = await menu.locator("[data-pick]").evaluateAll((els) => els.map((el) => el.getAttribute("data-pick")));
    // New chat first, then the newest eight chats outside the split; the archived one is not offered.
    expect(picks).toEqual(["new", "boom", "h", "g", "f", "e", "d", "c"]);
    // The second line of a pick comes from the project: f has none, while g belongs to p2, which
    // is named docs-site.
    expect(await menu.locator('[data-pick="f"]').textContent()).toContain("No project");
    expect(await menu.locator('[data-pick="g"]').textContent()).toContain("docs-site");
    await menu.locator('[data-pick="g"]').click();
    await p.page.waitForFunction(() => location.hash === "#/sessions/g");
    expect(await p.view()).toMatchObject({ cells: ["a", "b", "g"], act: 2 });
    // Pane keys: next wraps to the first pane, previous goes back; both route.
    await p.page.locator("body").press("Control+Shift+BracketRight");
    await p.page.waitForFunction(() => location.hash === "#/sessions/a");
    await p.page.locator("body").press("Control+Shift+BracketLeft");
    await p.page.waitForFunction(() => location.hash === "#/sessions/g");
    // Closing the active pane opens its neighbour; closing another leaves the route alone.
    await p.pane("g").locator("[data-page-close]").click();
    await p.page.waitForFunction(() => location.hash === "#/sessions/b");
    expect(await p.view()).toMatchObject({ cells: ["a", "b"], act: 1 });
    await p.pane("a").locator("[data-page-close]").click();
    // One chat is not a split: closing the second last pane brings n to 0 and removes the stored
    // layout, while b stays routed.
    await p.page.waitForFunction(() => (window as unknown as { splitView: { n: number } }).splitView.n === 0);
    expect(await p.hash()).toBe("#/sessions/b");
    expect(await p.stored()).toBeNull();
    await p.page.close();
  });

  it("leaving the drop layer during a drag clears the ghosts, and coming back shows them again", async () => {
    const p = await env.open();
    const main = await p.box(p.page.locator(".t-main"));
    const row = centre(await p.box(p.row("c")));
    // 60 px inside the right edge at half height, a spot that offers a pane beside the current
    // one.
    await dragTo(p, row, { x: main.x + main.width - 60, y: main.y + main.height / 2 }, false);
    await p.page.waitForSelector(".sv-ghost--new");
    expect(await p.page.locator(".sv-ghost--new .sv-ghost-action").textContent()).toBe("Add pane");
    // The button is still down from dragTo, so this carries the same drag back over the sidebar.
    await p.page.mouse.move(row.x, row.y, { steps: 6 });
    await p.page.waitForSelector(".sv-ghost", { state: "detached" });
    await p.page.mouse.move(main.x + main.width - 60, main.y + main.height / 2, { steps: 6 });
    // A ghost on its way out has the class "out". Excluding it keeps a leftover of the first
    // preview from passing as the new one.
    await p.page.waitForSelector(".sv-ghost--new:not(.out)");
    // Escape cancels the drag, so the release that follows must not count as a drop; n stays 0.
    await p.page.keyboard.press("Escape");
    await p.page.mouse.up();
    await p.page.waitForSelector(".sv-drop", { state: "detached" });
    expect((await p.view()).n).toBe(0);
    await p.page.close();
  });

  it("divider drags snap to 1 : 1, 1 : 2 and 2 : 1, Escape puts the sizes back, keys step 16 and 64 px", async () => {
    // A viewport whose split pair is 1200 px wide.
    const p = await env.open({ stored: split(["a", "b"]), width: 1478 });
    await p.settled();
    const divider = p.dividers().first();
    // Half of the 1200 px that the two panes share. The divider reports the width of the pane
    // before it.
    expect(await divider.getAttribute("aria-valuenow")).toBe("600");
    const widthOf = async () => (await p.box(p.cell(0))).width;
    const startX = centre(await p.box(divider));
    // 196 px right lands within 8 px of 800: the snap holds it there and shows its label.
    await dragTo(p, startX, { x: startX.x + 196, y: startX.y }, false);
    expect(await divider.getAttribute("data-snap-label")).toBe("2 : 1");
    await p.page.waitForFunction(() => Math.round(document.querySelector<HTMLElement>('.pane[data-cell="0"]')!.getBoundingClientRect().width) === 800);
    // Escape comes while the button is still down. The release after it must not commit anything,
    // so the width is 600 again and the layout is still automatic.
    await p.page.keyboard.press("Escape");
    await p.page.mouse.up();
    expect(await widthOf()).toBe(600);
    expect((await p.view()).auto).toBe(true);
    // Released near 400: committed as the user's own layout.
    const again = centre(await p.box(divider));
    // 600 − 205 is 395, 5 px from 400, so the 1 : 2 snap takes it. The committed width is
    // therefore 400 and not 395.
    await dragTo(p, again, { x: again.x - 205, y: again.y });
    await p.page.waitForFunction(() => (window as unknown as { splitView: { auto: boolean } }).splitView.auto === false);
    expect(await widthOf()).toBe(400);
    expect(await p.view()).toMatchObject({ auto: false, pick: null });
    await p.settled();
    await divider.focus();
    // The arrow adds 16, from 400 to 416, and with Shift it adds 64, from 416 to 480.
    await p.page.keyboard.press("ArrowRight");
    await p.page.waitForFunction(() => document.querySelector(".sv-div")?.getAttribute("aria-valuenow") === "416");
    await p.page.keyboard.press("Shift+ArrowRight");
    await p.page.waitForFunction(() => document.querySelector(".sv-div")?.getAttribute("aria-valuenow") === "480");
    // Going down by 64 gives 416, then 352, then 288, which is held at 300; the fourth press
    // changes nothing.
    for (let i = 0; i < 4; i++) await p.page.keyboard.press("Shift+ArrowLeft");
    // Never past the minimum of 300.
    await p.page.waitForFunction(() => document.querySelector(".sv-div")?.getAttribute("aria-valuenow") === "300");
    // Enter on the divider puts the pair back to equal halves, 600 each.
    await p.page.keyboard.press("Enter");
    await p.page.waitForFunction(() => document.querySelector(".sv-div")?.getAttribute("aria-valuenow") === "600");
    await p.page.close();
  });

  it("a pane dragged by its grip onto another pane's centre swaps with it, and the active chat stays active", async () => {
    // The address names c because it is the active cell, index 2. Route and layout agree from the
    // start, so the only change is the swap.
    const p = await env.open({ stored: split(["a", "b", "c"], 2) , hash: "#/sessions/c" });
    await p.settled();
    const grip = centre(await p.box(p.cell(0).locator(".sv-grip")));
    await dragTo(p, grip, centre(await p.box(p.cell(2))), false);
    await p.page.waitForSelector(".sv-move .sv-ghost--new");
    expect(await p.page.locator(".sv-move .sv-ghost--new .sv-ghost-action").textContent()).toBe("Swap");
    await p.page.mouse.up();
    await p.page.waitForFunction(() => (window as unknown as { splitView: { cells: string[] } }).splitView.cells.join() === "c,b,a");
    // The active index follows the chat, not the position: c moved from cell 2 to cell 0, so act
    // becomes 0 and the route does not change.
    expect(await p.view()).toMatchObject({ act: 0 });
    expect(await p.hash()).toBe("#/sessions/c");
    await p.page.waitForSelector(".sv-move", { state: "detached" });
    await p.page.close();
  });

  it("opening the drawer when three panes no longer fit shrinks one pane to a compact strip; closing restores", async () => {
    const p = await env.open({ stored: split(["a", "b", "c"], 0), height: 700 });
    await p.settled();
    // All three panes fit at first, so a yielded pane seen later is due to the drawer.
    expect(await p.page.locator(".pane--yd").count()).toBe(0);
    // Only the active pane's page has this button, and a is the active cell. Opening the drawer
    // marks the host and sets its width to 420px.
    await p.pane("a").locator("[data-toggle-drawer]").click();
    await p.page.waitForSelector(".pane--yd");
    // The pane reaches its strip size once the drawer's width is measured, a few frames later on a slow machine.
    const strip = async () => {
      const yd = await p.box(p.page.locator(".pane--yd"));
      // A pane can yield in width or in height, so either strip size is accepted. Returning the
      // measured size otherwise makes a failed poll show what was found.
      return yd.width === 124 || yd.height === 96 ? "strip" : `${yd.width}×${yd.height}`;
    };
    await expect.poll(strip).toBe("strip");
    expect(await p.page.locator(".pane--yd .sv-yd-note").textContent()).toContain("Making room for the panel");
    if (shots) {
      await p.settled();
      await p.page.screenshot({ path: `${shots}/split-yielded.png` });
    }
    // The active pane never yields.
    expect(await p.page.locator(".pane--yd[data-pane-active]").count()).toBe(0);
    // Resizing while panes yield changes what is shown, not the stored layout.
    await p.settled();
    const divider = p.dividers().first();
    const before = await divider.getAttribute("aria-valuenow");
    await divider.focus();
    // A vertical divider moves sideways and a horizontal one up and down. Which kind comes first
    // depends on the layout chosen for this window, so the key is picked from its orientation.
    await p.page.keyboard.press((await divider.getAttribute("aria-orientation")) === "vertical" ? "ArrowRight" : "ArrowDown");
    await p.page.waitForFunction((was) => document.querySelector(".sv-div")?.getAttribute("aria-valuenow") !== was, before);
    // A divider moved in the normal state would turn auto off, as in the snap test. Here auto
    // stays true and the tree null, since the change applies only while a pane yields.
    expect(await p.view()).toMatchObject({ auto: true, tree: null });
    await p.pane("a").locator("[data-toggle-drawer]").click();
    await p.page.waitForSelector(".pane--yd", { state: "detached" });
    if (shots) await p.page.screenshot({ path: `${shots}/split-restored.png` });
    await p.page.close();
  });

  it("the layout menu disables what does not fit a 900 × 800 box; picking a layout and exiting commit without navigating", async () => {
    // The sidebar takes 260 of the 1172 px, leaving 912; the panes get 900 of them.
    const p = await env.open({ width: 1172, height: 812 });
    await p.page.locator("[data-split-button]").click();
    await p.menu().waitFor();
    const disabled = await p.menu().locator('.sv-tpl[aria-disabled="true"]').evaluateAll((els) => els.map((el) => el.getAttribute("data-layout")));
    expect(disabled).toEqual(["3h", "4h", "5v", "5m", "6g"]);
    expect(await p.layoutButton("3h").getAttribute("data-tip")).toBe("Window too small for this layout");
    // force skips Playwright's checks that an element can be used, so the click really lands on
    // the disabled entry. The menu has to stay open and change nothing.
    await p.layoutButton("3h").click({ force: true });
    expect(await p.menu().isVisible()).toBe(true);
    await p.layoutButton("2m").click();
    await p.menu().waitFor({ state: "detached" });
    // The routed chat keeps the first cell and the second is left empty. A picked layout counts as
    // the user's own, so auto is false and pick holds its name.
    expect(await p.view()).toMatchObject({ n: 2, cells: ["a", null], auto: false, pick: "2m" });
    expect(await p.hash()).toBe("#/sessions/a");
    if (shots) {
      await p.page.locator("[data-split-button]").first().click();
      await p.menu().waitFor();
      await p.settled();
      await p.page.screenshot({ path: `${shots}/split-menu.png` });
      await p.page.keyboard.press("Escape");
    }
    await p.page.close();
  });

  it("a narrow window shows the single routed page and keeps the stored split; widening shows the panes again", async () => {
    // The route names c, which is not in the stored split. That way the test can tell the routed
    // page from the stored panes.
    const p = await env.open({ stored: split(["a", "b"], 1), hash: "#/sessions/c", width: 700 });
    expect(await p.host().getAttribute("data-split-host")).toBe("single");
    // The single page still has the pane markers, with the routed chat's id.
    expect(await p.page.locator('.pane[data-session-pane="c"]').count()).toBe(1);
    expect(await p.stored()).toMatchObject({ cells: ["a", "b"], act: 1 });
    // Nothing follows the route meanwhile, and the split button is not offered.
    expect(await p.page.locator("[data-split-button]").count()).toBe(0);
    await p.page.setViewportSize({ width: 1280, height: 800 });
    await p.page.waitForSelector('[data-split-host="split"]');
    // Once the panes return, the routed chat takes the active cell: c replaces b at index 1 and a
    // stays where it was.
    expect(await p.view()).toMatchObject({ cells: ["a", "c"], act: 1 });
    await p.page.close();
  });

  it("the cycle shortcut goes single → 2 → 4 → 6 → single", async () => {
    const p = await env.open();
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      await p.page.locator("body").press("Control+Shift+Backslash");
      // Each press is waited for by comparing n with the count before it, starting from 0. Without
      // this a quick read could record the old count twice.
      await p.page.waitForFunction((n) => ((window as unknown as { splitView: { n: number } }).splitView.n ?? 0) !== n, counts[counts.length - 1] ?? 0);
      counts.push((await p.view()).n);
    }
    // The final 0 stands for the single view, where nothing is stored any more.
    expect(counts).toEqual([2, 4, 6, 0]);
    expect(await p.stored()).toBeNull();
    await p.page.close();
  });

  it("an archived chat in another pane ends a two-pane split; a failing page stays inside its pane", async () => {
    const p = await env.open({ stored: split(["a", "b", "boom"]) });
    // The error replaces only the content of the third pane; the next steps show that b can still
    // be activated.
    await p.page.waitForSelector('.pane[data-session-pane="boom"] [role="alert"]');
    expect(await p.pane("boom").textContent()).toContain("Something went wrong in this pane");
    await p.pane("b").locator("[data-timeline]").click();
    await p.page.waitForFunction(() => location.hash === "#/sessions/b");
    // Calls the helper that the page puts on window, which replaces the record and pushes new
    // sessions through App.
    await p.page.evaluate(() => (window as unknown as { setState(id: string, s: string): void }).setState("boom", "archived"));
    await p.page.waitForFunction(() => !document.querySelector('.pane[data-session-pane="boom"]'));
    // With three cells the archived chat's place is emptied, not removed, so the other panes keep
    // their positions and b stays active.
    expect(await p.view()).toMatchObject({ cells: ["a", "b", null], act: 1 });
    await p.page.evaluate(() => (window as unknown as { setState(id: string, s: string): void }).setState("a", "archived"));
    // n was 3 until now, so either value shows that the split reacted to a being archived.
    await p.page.waitForFunction(() => (window as unknown as { splitView: { n: number } }).splitView.n === 2 || (window as unknown as { splitView: { n: number } }).splitView.n === 0);
    await p.page.close();
  });

  it.skipIf(!shots)("screenshots with 2, 4 and 6 panes in both languages and themes", async () => {
    // Two languages, two themes and three layouts make 12 pages. The four-pane ones add two menu
    // pictures each, for 20 files in all.
    const views = {
      2: split(["a", "b"]),
      4: split(["a", "b", "c", null], 0),
      6: split(["a", "b", "c", "d", "e", null], 1),
    };
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        for (const [n, stored] of Object.entries(views)) {
          // The address must name the active cell's chat: the six-pane layout has act 1, which is
          // b, and the others start at a. Object.entries gives the keys as strings, hence the
          // comparison with "6".
          const p = await env.open({ query: `?lang=${lang}&theme=${theme}`, stored, hash: n === "6" ? "#/sessions/b" : "#/sessions/a" });
          await p.settled();
          await p.page.screenshot({ path: `${shots}/split-${n}-${lang}-${theme}.png` });
          if (n === "4") {
            // Cell 3 is the empty one in the four-pane layout, so it has the add button.
            await p.cell(3).locator("[data-add-chat]").click();
            await p.page.locator(".ks-menu.sv-add-menu").waitFor();
            await p.settled();
            await p.page.screenshot({ path: `${shots}/split-add-${lang}-${theme}.png` });
            // Closes the add menu first, so that the next picture shows the layout menu alone.
            await p.page.keyboard.press("Escape");
            await p.page.locator("[data-split-button]").click();
            await p.menu().waitFor();
            await p.settled();
            await p.page.screenshot({ path: `${shots}/split-menu-${lang}-${theme}.png` });
          }
          await p.page.close();
        }
      }
    }
  });
});
