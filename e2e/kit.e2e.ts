// The component kit in a real browser, on its gallery page: tooltips, popovers, menus, selects,
// dialogs and their ghost exit, with real pointer and keyboard input.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startKitPage, type KitPage } from "./kit-page.ts";
import { until } from "./wait.ts";

/** What a user does on the gallery, by name. */
function gallery(page: Page) {
  return {
    page,
    tip: () => page.locator("#uiTip"),
    // A missing tooltip element counts as not shown, so the checks for false also hold before the
    // tooltip has ever been put in the page.
    tipShown: () => page.evaluate(() => document.getElementById("uiTip")?.classList.contains("on") ?? false),
    // The name matches in either page language. Counting matches of this locator is how the tests
    // tell an open menu from a closed one.
    menu: () => page.getByRole("menu", { name: /会话操作|Session actions/ }),
    // textContent joins child elements without a space, so an item with the label Rename and the
    // shortcut F2 reads "RenameF2". With nothing focused the result is the body's text, not an
    // error.
    focusedText: () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? ""),
    // Falls back to an empty list when the page has logged nothing yet, so a test can compare the
    // log before any event has happened.
    log: () => page.evaluate(() => (window as unknown as { kitLog?: string[] }).kitLog ?? []),
    // Moves the real mouse in window coordinates. Unlike a locator's hover(), this does not
    // scroll, so the element must already be in view. A 100 by 40 box at (20, 60) puts the pointer
    // at (70, 80).
    async hoverCentre(testId: string) {
      const box = (await page.getByTestId(testId).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    },
    /** Times from the pointer reaching an element to the tooltip turning on, measured in the page. */
    async tipDelay(testId: string): Promise<number> {
      // The listener and observer must be in place before the pointer moves, so this call is
      // awaited ahead of hoverCentre. Otherwise the first event could be missed.
      await page.evaluate((id) => {
        const w = window as unknown as { tipT?: { over?: number; on?: number } };
        // Clears the times of an earlier call on the same page. Without this, the wait below could
        // accept an old "on" time.
        w.tipT = {};
        const target = document.querySelector(`[data-testid="${id}"]`)!;
        // Capture on the target also sees events that start on its children, such as an icon, and
        // once keeps the time of the first arrival.
        target.addEventListener("pointerover", () => (w.tipT!.over ??= performance.now()), { once: true, capture: true });
        // Runs after an attribute change on the tooltip and takes the time if the class is on at
        // that moment. A tooltip already on from another element could therefore count on an
        // unrelated change, which is why some tests wait for it to hide first.
        new MutationObserver((_, obs) => {
          if (document.getElementById("uiTip")!.classList.contains("on")) {
            w.tipT!.on = performance.now();
            obs.disconnect();
          }
        }).observe(document.getElementById("uiTip")!, { attributes: true });
      }, testId);
      await this.hoverCentre(testId);
      // The start time alone is not enough: the value stays undefined until the observer has
      // written its own time, so polling goes on until both ends can be subtracted.
      const t = await until(
        () => page.evaluate(() => (window as unknown as { tipT: { over?: number; on?: number } }).tipT).then((v) => (v.on ? v : undefined)),
        "the tooltip",
      );
      // Both times come from the page's own clock, so the delay of polling and of talking to the
      // browser is not part of the result.
      return t.on! - t.over!;
    },
  };
}

// The suite is skipped, not failed, where no browser is found. The tests share one env, but they
// open their own pages and close the context at the end, so hover state, focus and the log do not
// pass from one test to the next.
describe.skipIf(!browserPath())("component kit in the browser", () => {
  let env: KitPage;

  beforeAll(async () => {
    env = await startKitPage();
  });
  afterAll(async () => {
    // afterAll runs even when beforeAll has thrown, and env is then still undefined.
    await env?.close();
  });

  describe("tooltips", () => {
    it("show 120 ms after hovering, at once inside data-tip-fast, and never on a narrow window", async () => {
      const { page, errors } = await env.open("lang=en");
      const g = gallery(page);
      const delay = await g.tipDelay("tip-below");
      // The lower bound sits 10 ms under the nominal 120 ms to absorb timer and clock rounding;
      // the upper one leaves room for a slow machine.
      expect(delay).toBeGreaterThanOrEqual(110);
      expect(delay).toBeLessThan(400);
      expect(await g.tip().textContent()).toBe("Tip below");
      expect(await g.tip().getAttribute("data-side")).toBe("d");
      // Less than 50 ms is well under the normal delay, so passing shows that the 120 ms wait was
      // skipped rather than merely shortened by chance.
      expect(await g.tipDelay("tip-fast")).toBeLessThan(50);
      await page.mouse.move(1, 1);
      await until(async () => !(await g.tipShown()), "the tooltip to hide");
      expect(errors).toEqual([]);

      await page.setViewportSize({ width: 767, height: 800 });
      await g.hoverCentre("tip-below");
      // Proving that nothing appears needs a wait longer than the delay: 300 ms is more than twice
      // 120 ms, so a late tooltip would have shown by now.
      await page.waitForTimeout(300);
      expect(await g.tipShown()).toBe(false);
      await page.context().close();
    });

    it("leaving within 120 ms shows nothing; keyboard focus shows at once and a mouse press does not", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      await g.hoverCentre("tip-below");
      // The pointer leaves straight after arriving, so a pending show has to be cancelled. The 250
      // ms wait then outlasts the delay.
      await page.mouse.move(1, 1);
      await page.waitForTimeout(250);
      expect(await g.tipShown()).toBe(false);

      // The click both hovers and focuses the button. Moving away at once rules out the hover
      // tooltip, so a tooltip seen after the wait could come only from the focus that the press
      // gave.
      await page.getByTestId("tip-above").click();
      await page.mouse.move(1, 1);
      await page.waitForTimeout(250);
      expect(await g.tipShown()).toBe(false);
      // Tab from the focused button to the next one: keyboard focus.
      await page.keyboard.press("Tab");
      await until(() => g.tipShown(), "the focus tooltip", 100);
      expect(await g.tip().textContent()).toBe("Tip on the right");
      expect(await g.tip().getAttribute("data-side")).toBe("r");
      await page.context().close();
    });

    it("after a right-click an element shows no tooltip until the pointer has left it once", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      // Right-click on the icon, then move from the icon onto the button's own edge.
      await page.getByTestId("ib-search").click({ button: "right" });
      const box = (await page.getByTestId("ib-search").boundingBox())!;
      // Two pixels inside the corner is still on the button but off its icon. Moving between a
      // button and its child must not count as leaving, or the tooltip would come back here.
      await page.mouse.move(box.x + 2, box.y + 2);
      await page.waitForTimeout(250);
      expect(await g.tipShown()).toBe(false);
      await page.mouse.move(1, 1);
      // This hovers a different button, so it shows that the block set by the right-click does not
      // hold back tooltips elsewhere once the pointer has gone.
      expect(await g.tipDelay("tip-below")).toBeLessThan(400);
      await page.context().close();
    });

    it("place above with tip-up and follow a change of the target's text", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      await g.tipDelay("tip-above");
      expect(await g.tip().getAttribute("data-side")).toBe("u");
      // boundingBox includes transforms that are still running, so any entry motion gets time to
      // end before the gap is measured.
      await page.waitForTimeout(200);
      const [tip, target] = [(await g.tip().boundingBox())!, (await page.getByTestId("tip-above").boundingBox())!];
      // The tooltip's bottom edge must be at least 7 px above the target: with the target's top at
      // 200, the bottom may be at 193 or less.
      expect(tip.y + tip.height).toBeLessThanOrEqual(target.y - 7);
      // The pointer stays still from here on, so both the new text and the later hiding must come
      // from watching the attribute, not from a new pointer event.
      await page.getByTestId("tip-above").evaluate((el) => el.setAttribute("data-tip", "Changed"));
      await until(async () => (await g.tip().textContent()) === "Changed", "the new text");
      await page.getByTestId("tip-above").evaluate((el) => el.removeAttribute("data-tip"));
      await until(async () => !(await g.tipShown()), "the tooltip to hide");
      await page.context().close();
    });

    it("cut-off text shows itself whole; text that fits leaves the tooltip around it", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      await g.tipDelay("tip-clip-long");
      expect(await g.tip().textContent()).toBe("This line is too long to fit, so its whole text shows on hover");
      await page.mouse.move(1, 1);
      // The next tipDelay must start with the tooltip off, or a change to the one still showing
      // could be taken for the new one turning on.
      await until(async () => !(await g.tipShown()), "the tooltip to hide");
      await g.tipDelay("tip-clip-short");
      expect(await g.tip().textContent()).toBe("The tip around it");
      await page.context().close();
    });
  });

  describe("menus and popovers", () => {
    it("arrows, Home and End move among enabled items; Tab closes and moves on from the anchor", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      await page.getByTestId("menu-anchor").click();
      // The click leaves no item chosen: the first ArrowDown lands on the first item, not the
      // second.
      await page.keyboard.press("ArrowDown");
      expect(await g.focusedText()).toBe("RenameF2");
      await page.keyboard.press("ArrowDown");
      expect(await g.focusedText()).toBe("Pin");
      // Locked is disabled and skipped.
      await page.keyboard.press("ArrowDown");
      expect(await g.focusedText()).toBe("Move to project");
      await page.keyboard.press("End");
      expect(await g.focusedText()).toBe("Delete chat");
      // Down from the last item wraps to the first, and Up from the first wraps to the last below.
      // The select's list differs: it stops at its end.
      await page.keyboard.press("ArrowDown");
      expect(await g.focusedText()).toBe("RenameF2");
      await page.keyboard.press("Home");
      await page.keyboard.press("ArrowUp");
      expect(await g.focusedText()).toBe("Delete chat");
      // Focus must go to the control after the anchor, wherever the menu itself sits in the
      // document, so the menu has to hand focus back before the Tab takes effect.
      await page.keyboard.press("Tab");
      expect(await g.menu().count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("after-menu");
      await page.context().close();
    });

    it("a nested choice closes the whole menu and returns focus to its anchor; Escape closes it too", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      // With the anchor at the top of the window there is room below, so the menu opens downwards
      // and the 6 px gap can be measured from the anchor's bottom edge.
      await page.getByTestId("menu-anchor").evaluate((el) => el.scrollIntoView({ block: "start" }));
      await page.getByTestId("menu-anchor").click();
      const anchorBox = (await page.getByTestId("menu-anchor").boundingBox())!;
      const menuBox = (await g.menu().locator("xpath=..").boundingBox())!;
      // Read the placed position, not the box, which the pop-in animation still moves.
      const top = await page.locator(".ks-menu").evaluate((el: HTMLElement) => parseFloat(el.style.top));
      // An anchor whose bottom edge is at 40 puts the menu's top at 46. Rounding absorbs
      // fractional layout positions.
      expect(Math.round(top - (anchorBox.y + anchorBox.height))).toBe(6);
      await page.getByRole("menuitem", { name: "Move to project" }).hover();
      const item = page.getByRole("menuitem", { name: "api-server" });
      await item.waitFor();
      const sub = (await page.locator(".ks-submenu").boundingBox())!;
      expect(sub.x).toBeGreaterThan(menuBox.x + menuBox.width);
      await item.click();
      // The submenu carries the ks-menu class as well, so a count of zero proves that both levels
      // are closed.
      expect(await page.locator(".ks-menu").count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("menu-anchor");
      expect(await g.log()).toContain("menu api-server");

      await page.getByTestId("menu-anchor").click();
      await page.keyboard.press("ArrowDown");
      // Escape is pressed with focus on an item inside the menu, so focus would be lost with that
      // item if it were not given back to the anchor.
      await page.keyboard.press("Escape");
      expect(await g.menu().count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("menu-anchor");
      await page.context().close();
    });

    it("a submenu opens on a resting pointer and with ArrowRight, and its menu highlights one row at a time", async () => {
      const { page } = await env.open("lang=en");
      await page.getByTestId("menu-anchor").evaluate((el) => el.scrollIntoView({ block: "start" }));
      await page.getByTestId("menu-anchor").click();
      const trigger = page.getByRole("menuitem", { name: "Move to project" });
      await trigger.hover();
      await page.getByRole("menuitem", { name: "api-server" }).waitFor();
      // Back on the parent menu, over a sibling: the pill is there and the open trigger drops its own highlight.
      await page.getByRole("menuitem", { name: "Pin" }).hover();
      // Reports the two ways a row can look highlighted: its own background, and the gliding pill
      // behind it. The pill has no link to a row, so its row is found by position: the one whose
      // offsetTop is within 1 px of --gl-y. While the pill is off the result is null.
      const highlighted = () =>
        page.locator(".ks-menu:not(.ks-submenu)").evaluate((menu) => {
          // Limits the search to the menu's direct child, so a pill nested deeper cannot be picked
          // up instead.
          const pill = menu.querySelector<HTMLElement>(":scope > .ks-gl")!;
          const rows = [...menu.querySelectorAll<HTMLElement>(".ks-mi")].filter((el) => getComputedStyle(el).backgroundColor !== "rgba(0, 0, 0, 0)");
          const on = menu.getAttribute("data-gl") === "on";
          const under = on ? [...menu.querySelectorAll<HTMLElement>(".ks-mi")].find((el) => Math.abs(el.offsetTop - parseFloat(menu.style.getPropertyValue("--gl-y"))) < 1) : undefined;
          return { rows: rows.map((el) => el.textContent), pill: pill && on ? under?.textContent : null };
        });
      // Waits for the pill first, then compares the whole state, so that a row with its own
      // background beside the pill fails the test.
      await until(async () => ((await highlighted()).pill === "Pin" ? true : undefined), "the pill on Pin");
      expect(await highlighted()).toEqual({ rows: [], pill: "Pin" });
      // Dropping the highlight must not mean closing: the submenu is still open while the pointer
      // rests on the sibling.
      expect(await trigger.getAttribute("aria-expanded")).toBe("true");
      await page.keyboard.press("Escape");
      // The menu is closed before this click, so it opens afresh and the arrow keys start from the
      // first item, not from where the pointer was.
      await page.getByTestId("menu-anchor").click();
      await page.keyboard.press("ArrowDown");
      // The three presses in total go to Rename, Pin and Move to project, because the disabled
      // Locked row between the last two is passed over.
      for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowDown");
      expect(await gallery(page).focusedText()).toBe("Move to project");
      await page.keyboard.press("ArrowRight");
      await until(async () => ((await gallery(page).focusedText()) === "demo-site" ? true : undefined), "focus in the submenu");
      await page.keyboard.press("ArrowLeft");
      expect(await gallery(page).focusedText()).toBe("Move to project");
      await page.context().close();
    });

    it("a panel keeps its own side when it fits, flips with its opposite edge set to auto, and is held inside its clipping box", async () => {
      const { page } = await env.open("lang=en");
      // Reads inline styles, not computed ones, so the result shows only what the placement code
      // has written on the element and not what a stylesheet gives it.
      const place = (id: string) =>
        page.getByTestId(id).evaluate((el: HTMLElement) => ({ side: el.dataset.side, top: el.style.top, bottom: el.style.bottom, maxWidth: el.style.maxWidth }));
      await page.getByTestId("pop-anchor").evaluate((el) => el.scrollIntoView({ block: "center" }));
      await page.getByTestId("pop-anchor").click();
      expect(await place("pop")).toEqual({ side: "up", top: "", bottom: "", maxWidth: "" });
      // Near the top of the window there is no room above: it opens below.
      await page.getByTestId("pop-anchor").click();
      await page.getByTestId("pop-anchor").evaluate((el) => el.scrollIntoView({ block: "start" }));
      await page.getByTestId("pop-anchor").click();
      const flipped = await place("pop");
      const host = (await page.getByTestId("pop-anchor").boundingBox())!;
      expect(flipped.side).toBe("down");
      // The panel's normal side is set through its bottom edge. If that stayed in force beside the
      // new top, both edges would hold the panel at once, so it is released with auto.
      expect(flipped.bottom).toBe("auto");
      // The top is relative to the anchor's host, not the window: a host 32 px high gives 40 px.
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(parseFloat(flipped.top)).toBeCloseTo(host.height + 8, 0);
      expect((await page.getByTestId("pop").boundingBox())!.y).toBeGreaterThan(host.y + host.height);

      await page.getByTestId("pop-wide-anchor").evaluate((el) => el.scrollIntoView({ block: "center" }));
      await page.getByTestId("pop-wide-anchor").click();
      await page.waitForTimeout(50);
      const clip = (await page.getByTestId("pop-clip").boundingBox())!;
      const wide = (await page.getByTestId("pop-wide").boundingBox())!;
      // The limit is the clipping box's width less 8 px on both sides: a box 300 px wide gives
      // 284px. The left edge must then sit exactly at that 8 px inset.
      expect((await place("pop-wide")).maxWidth).toBe(`${clip.width - 16}px`);
      expect(Math.round(wide.x)).toBe(Math.round(clip.x + 8));
      // The first panel was never closed by hand after the flip, so opening the wide one has to
      // close it.
      expect(await page.getByTestId("pop").count()).toBe(0);
      await page.context().close();
    });

    it("the glide pill appears under the first hovered item in place, then slides; a disabled item hides it", async () => {
      const { page } = await env.open("lang=en");
      await page.getByTestId("menu-anchor").evaluate((el) => el.scrollIntoView({ block: "start" }));
      await page.getByTestId("menu-anchor").click();
      const menu = page.locator(".ks-menu").first();
      await page.getByRole("menuitem", { name: "Rename" }).hover();
      expect(await menu.getAttribute("data-gl")).toBe("on");
      // The exact class list is compared, so any extra state class on the pill fails here,
      // including the danger one expected further down.
      expect(await menu.locator(".ks-gl").getAttribute("class")).toBe("ks-gl");
      const y1 = await menu.evaluate((el: HTMLElement) => el.style.getPropertyValue("--gl-y"));
      await page.getByRole("menuitem", { name: "Pin" }).hover();
      const y2 = await menu.evaluate((el: HTMLElement) => el.style.getPropertyValue("--gl-y"));
      // Pin lies below Rename, so a larger offset shows that the same pill has moved with the
      // pointer.
      expect(parseFloat(y2)).toBeGreaterThan(parseFloat(y1));
      await page.getByRole("menuitem", { name: "Locked" }).hover();
      // Without the switch to off, the pill would stay under Pin and mark a row the pointer has
      // left.
      expect(await menu.getAttribute("data-gl")).toBe("off");
      await page.getByRole("menuitem", { name: "Delete chat" }).hover();
      expect(await menu.locator(".ks-gl").getAttribute("class")).toBe("ks-gl danger");
      await page.context().close();
    });

    it("opening a second popover closes the first", async () => {
      const { page } = await env.open("lang=en");
      await page.getByTestId("menu-anchor").click();
      expect(await page.locator(".ks-menu").count()).toBe(1);
      await page.getByRole("button", { name: "Fruit: Apple" }).click();
      expect(await page.getByRole("listbox").count()).toBe(1);
      expect(await page.locator(".ks-menu").count()).toBe(0);
      await page.getByTestId("context-area").click({ button: "right" });
      await until(async () => (await page.locator(".ks-menu").count()) === 1, "the context menu");
      // A closing list stays in the document during its exit with the core-menu-exiting class, so
      // it is left out of the count; otherwise this would wait for the animation as well.
      await until(async () => (await page.locator(".core-select-menu:not(.core-menu-exiting)").count()) === 0, "the list to close");
      await page.context().close();
    });
  });

  describe("select", () => {
    it("type-ahead on the real list, no wrap at the end, Tab back to the trigger, no change for the same value", async () => {
      const { page } = await env.open("lang=en");
      const g = gallery(page);
      const trigger = page.getByRole("button", { name: "Fruit: Apple" });
      await trigger.click();
      expect(await g.focusedText()).toBe("Apple");
      await page.keyboard.press("b");
      expect(await g.focusedText()).toBe("Banana");
      // Blueberry is disabled: "bl" finds nothing, focus stays.
      await page.keyboard.press("l");
      expect(await g.focusedText()).toBe("Banana");
      // The typed letters are collected into one search until a pause. This wait lets "bl" expire,
      // so the next key starts a new search with "p" instead of looking for "blp".
      await page.waitForTimeout(750);
      await page.keyboard.press("p");
      expect(await g.focusedText()).toBe("Peach");
      // The letters add up: "p", "pe" and "pea" all fit Peach, where focus already is, and only
      // "pear" moves it on to Pear.
      await page.keyboard.press("e");
      expect(await g.focusedText()).toBe("Peach");
      await page.keyboard.press("a");
      expect(await g.focusedText()).toBe("Peach");
      await page.keyboard.press("r");
      expect(await g.focusedText()).toBe("Pear");
      await page.keyboard.press("End");
      await page.keyboard.press("ArrowDown");
      expect(await g.focusedText()).toBe("Watermelon");
      await page.keyboard.press("Tab");
      // The trigger's label carries the chosen value, so this checks two things: focus is back,
      // and moving through the list has not changed the choice.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Fruit: Apple");
      await trigger.click();
      // The list opens on the current value, so Enter chooses Apple again. That must close the
      // list without reporting a change.
      await page.keyboard.press("Enter");
      expect(await g.log()).toEqual([]);
      await trigger.click();
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      // The whole log is compared, so the typing, Tab and same-value steps above must have left no
      // entry either.
      expect(await g.log()).toEqual(["fruit Banana"]);
      await page.context().close();
    });

    it("Escape in an open select inside a dialog closes only the list; the list is in the top layer", async () => {
      const { page } = await env.open("lang=en");
      await page.getByTestId("open-sheet").click();
      const dialog = page.locator("dialog.sheet");
      await dialog.waitFor();
      await page.getByTestId("sheet-select").getByRole("button").click();
      const list = page.getByRole("listbox", { name: "Location" });
      await list.waitFor();
      // A modal dialog is in the browser's top layer, above any z-index. The list has to be an
      // open popover to be drawn over it and not be cut off by it.
      expect(await list.evaluate((el) => el.matches(":popover-open"))).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cloud");
      await page.keyboard.press("Escape");
      await until(async () => (await page.locator(".core-select-menu:not(.core-menu-exiting)").count()) === 0, "the list to close");
      // Escape also closes a modal dialog natively, so the list must keep the key from reaching
      // it.
      expect(await dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Location: Cloud");
      await page.keyboard.press("Escape");
      // The copy that plays the exit is a dialog.sheet too, but has data-state. Leaving it out
      // makes this wait for the real dialog only.
      await until(async () => (await page.locator("dialog.sheet:not([data-state])").count()) === 0, "the dialog to close");
      expect(await gallery(page).log()).toContain("sheet close");
      await page.context().close();
    });
  });

  describe("dialogs", () => {
    it("a word to type enables confirm only on the trimmed exact word; the dialog is 360 px tall; busy ignores closing", async () => {
      const { page } = await env.open("lang=en");
      await page.getByTestId("confirm-word").click();
      const dialog = page.locator("dialog.sheet:not([data-state])");
      await dialog.waitFor();
      // offsetHeight ignores transforms, so a scale animation on opening does not disturb the
      // exact 360.
      expect(await dialog.evaluate((d: HTMLElement) => d.offsetHeight)).toBe(360);
      const input = dialog.getByRole("textbox");
      expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
      const confirm = dialog.getByRole("button", { name: "Delete" });
      // The cases cover a part of the word, wrong case, outer spaces and an exact match. The last
      // one must leave the button enabled, because it is clicked next.
      for (const [text, enabled] of [
        ["demo", false],
        ["Demo-site", false],
        ["  demo-site  ", true],
        ["demo-site", true],
      ] as const) {
        await input.fill(text);
        expect(await confirm.isEnabled()).toBe(enabled);
      }
      await confirm.click();
      expect(await confirm.getAttribute("aria-busy")).toBe("true");
      // Escape and the press in the window's corner, outside the dialog, both come while the
      // action is still running. At any other time either would close the dialog.
      await page.keyboard.press("Escape");
      await page.mouse.click(5, 5);
      expect(await dialog.count()).toBe(1);
      expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
      await until(async () => (await dialog.count()) === 0, "the dialog to close after its action");
      // The spaces typed earlier do not reach the action, and one entry shows that it ran once.
      expect(await gallery(page).log()).toEqual(["confirmed demo-site"]);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("confirm-word");
      await page.context().close();
    });

    it("a failing action stays in the dialog as a danger notice and can be retried", async () => {
      const { page } = await env.open("lang=zh");
      await page.getByTestId("confirm-fail").click();
      const dialog = page.locator("dialog.sheet:not([data-state])");
      await dialog.getByRole("button", { name: "继续" }).click();
      await dialog.locator(".ks-banner--danger").waitFor();
      expect(await dialog.locator(".ks-banner--danger").textContent()).toBe("部署服务暂时不可用");
      expect(await dialog.getByRole("button", { name: "继续" }).isEnabled()).toBe(true);
      // The same press that was ignored while busy closes the dialog here, so a failed action must
      // also end the busy state.
      await page.mouse.click(5, 5);
      await until(async () => (await dialog.count()) === 0, "the backdrop press to close it");
      await page.context().close();
    });

    it("the ghost exit holds no ids, labels or secret values and is gone within 400 ms; none with reduced motion", async () => {
      const { page } = await env.open("lang=en");
      await page.getByTestId("open-sheet").click();
      await page.locator("dialog.sheet").waitFor();
      await page.getByTestId("sheet-name").fill("Weekly digest");
      await page.getByTestId("sheet-file").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hi") });
      // Set up before Escape, because the ghost lives for less than half a second and polling from
      // outside could miss it or see it half gone.
      await page.evaluate(() => {
        const w = window as unknown as { ghost?: unknown };
        new MutationObserver((records, obs) => {
          for (const r of records)
            for (const node of r.addedNodes)
              if (node instanceof HTMLDialogElement && node.dataset.state === "closed") {
                // querySelectorAll returns descendants only, so the ghost's root is added by hand
                // to have its own attributes checked too.
                const all = [node, ...node.querySelectorAll("*")];
                const attrs = ["id", "aria-label", "aria-labelledby", "aria-describedby", "title", "placeholder", "data-testid", "name", "for", "href"];
                const inputs = [...node.querySelectorAll("input")] as HTMLInputElement[];
                const added = performance.now();
                // Everything is copied into plain values at once, since the elements are soon
                // removed and could not be passed out of the page anyway. Stray elements are kept
                // as the first 80 characters of their markup, so a failure shows which ones they
                // are.
                w.ghost = {
                  stray: all.filter((el) => attrs.some((a) => el.hasAttribute(a))).map((el) => el.outerHTML.slice(0, 80)),
                  texts: [...node.querySelectorAll("*")].flatMap((el) => [...el.childNodes].filter((c) => c.nodeType === 3 && c.textContent!.trim())).length,
                  words: [...node.querySelectorAll(".dlg-ghost-t")].map((el) => el.getAttribute("data-t")),
                  values: inputs.map((i) => `${i.type}=${i.value}`),
                  inert: node.hasAttribute("inert") && node.getAttribute("aria-hidden") === "true",
                  scrim: document.querySelector(".dlg-ghost-scrim") !== null,
                };
                // A second observer times the removal. It looks at isConnected, not the removed
                // nodes, so other changes under body do no harm.
                new MutationObserver((_, o2) => {
                  if (!node.isConnected) {
                    (w.ghost as { gone?: number }).gone = performance.now() - added;
                    o2.disconnect();
                  }
                }).observe(document.body, { childList: true });
                obs.disconnect();
              }
        }).observe(document.body, { childList: true });
      });
      await page.keyboard.press("Escape");
      // Waits for the removal time, not just the snapshot: the ghost object exists from the start,
      // and gone is added to it last.
      const ghost = (await until(
        () => page.evaluate(() => (window as unknown as { ghost?: { gone?: number } }).ghost).then((g) => (g?.gone !== undefined ? g : undefined)),
        "the ghost to go",
      )) as { stray: string[]; texts: number; words: string[]; values: string[]; inert: boolean; scrim: boolean; gone: number };
      expect(ghost.stray).toEqual([]);
      expect(ghost.texts).toBe(0);
      // The ghost has no text nodes, so its words are carried in data-t attributes and must be
      // looked for there.
      expect(ghost.words).toContain("Edit schedule");
      expect(ghost.values).toEqual(["text=Weekly digest", "password=", "file="]);
      expect(ghost.inert && ghost.scrim).toBe(true);
      // The extra 20 ms over the promised 400 allows for a late frame or timer.
      expect(ghost.gone).toBeLessThanOrEqual(420);
      expect(await page.locator(".dlg-ghost-scrim").count()).toBe(0);
      await page.context().close();

      // Needs its own context, since the motion setting is chosen when the page is opened.
      const reduced = await env.open("lang=en", undefined, { reducedMotion: true });
      await reduced.page.getByTestId("open-sheet").click();
      await reduced.page.locator("dialog.sheet").waitFor();
      await reduced.page.keyboard.press("Escape");
      // Unlike the waits above, this selector does not leave out data-state, so a ghost would be
      // counted here as well.
      await until(async () => (await reduced.page.locator("dialog.sheet").count()) === 0, "the dialog to go");
      expect(await reduced.page.locator(".dlg-ghost-scrim").count()).toBe(0);
      await reduced.page.context().close();
    });
  });

  it("under reduced motion, ends any sheet's animations and transitions at once, looping ones included", async () => {
    // Opens a page with or without reduced motion and reads the timings of an element made on the
    // spot, which no kit component owns. Inline styles beat ordinary stylesheet rules, so only an
    // important rule can change what is read back.
    const timings = async (reducedMotion: boolean) => {
      const { page } = await env.open("lang=en", undefined, { reducedMotion });
      const result = await page.evaluate(() => {
        const el = document.createElement("div");
        el.style.cssText = "animation: ks-spin 1.2s linear infinite; transition: opacity 400ms linear";
        document.body.append(el);
        const style = getComputedStyle(el);
        return { animation: style.animationDuration, loops: style.animationIterationCount, transition: style.transitionDuration };
      });
      await page.context().close();
      return result;
    };
    // Computed times are given in seconds, so the 400ms written above is read back as 0.4s.
    expect(await timings(false)).toEqual({ animation: "1.2s", loops: "infinite", transition: "0.4s" });
    // The time is tiny but not zero: a transition with no duration does not start and sends no
    // transitionend, which would leave code waiting for it.
    expect(await timings(true)).toEqual({ animation: "0.001s", loops: "1", transition: "0.001s" });
  });

  describe("image lightbox", () => {
    it("fits a small image to the window, zooms on click and Ctrl+wheel with the whole image reachable, and fits again", async () => {
      const { page } = await env.open("lang=en&mode=dark");
      await page.getByRole("button", { name: "View image" }).click();
      const img = page.locator(".lightbox > img");
      // Measured anew at each call, because the image's size changes with every fit and zoom.
      const box = async () => (await img.boundingBox())!;
      // 640 × 400 in a 1280 × 800 window: the height (less padding and caption room) decides.
      await until(async () => ((await box()).height > 600 ? true : undefined), "the fitted image");
      const fitted = await box();
      // The window's 800 px less 136 leaves 664, a scale of 664 / 400 = 1.66. The width follows as
      // 640 × 1.66 = 1062.4, rounded to 1062, which is still narrower than 1280.
      expect(Math.round(fitted.height)).toBe(664);
      expect(Math.round(fitted.width)).toBe(1062);
      await img.click();
      await until(async () => ((await box()).width > 1280 ? true : undefined), "the zoomed image");
      // Scrolls to the very start and looks at the image's corner. A centred image larger than its
      // box can overflow to the left and top, where scrolling cannot reach; a negative position
      // here would mean that part is cut off.
      const reach = await page.locator(".lightbox").evaluate((el) => {
        el.scrollTo(0, 0);
        const r = el.querySelector("img")!.getBoundingClientRect();
        return { left: r.left, top: r.top, scrolls: el.scrollWidth > el.clientWidth };
      });
      expect(reach.left).toBeGreaterThanOrEqual(0);
      expect(reach.top).toBeGreaterThanOrEqual(0);
      expect(reach.scrolls).toBe(true);
      await page.keyboard.press("0");
      await until(async () => (Math.round((await box()).width) === 1062 ? true : undefined), "fitted again");
      // The pointer must be over the image for the wheel event to reach it, and the middle of the
      // window is inside the fitted image.
      await page.mouse.move(640, 400);
      await page.keyboard.down("Control");
      await page.mouse.wheel(0, -100);
      await page.keyboard.up("Control");
      await until(async () => ((await box()).width > 1062 ? true : undefined), "zoomed by the wheel");
      // Ctrl with the wheel is also the browser's own zoom gesture. A scale still at 1 shows that
      // the image grew and the page's view did not.
      expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
      await page.keyboard.press("Escape");
      expect(await page.locator(".lightbox").count()).toBe(0);
      await page.context().close();
    });
  });

  it("loads without console errors in both languages and both modes, wide and narrow", async () => {
    for (const query of ["lang=zh&mode=light", "lang=en&mode=dark&family=harbor", "lang=zh&mode=dark&family=berry"]) {
      for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 800 }]) {
        const { page, errors } = await env.open(query, size);
        // The count is exact, so the gallery's set of icons and this number have to change
        // together. It also shows that the page was really drawn, since an empty one could load
        // without errors.
        expect(await page.locator(".kg-icon").count()).toBe(130);
        expect(errors).toEqual([]);
        await page.context().close();
      }
    }
  });

  it("draws italic text in the bundled italic face and leaves Chinese glyphs upright, in an English page too", async () => {
    const { page } = await env.open("lang=en");
    await page.evaluate(async () => {
      // Adds the same text twice, upright and italic, in boxes that otherwise have the same style.
      // The padding keeps slanted strokes that lean out of the text box inside the picture.
      const pair = (id: string, text: string) => {
        for (const style of ["normal", "italic"]) {
          const span = document.createElement("span");
          span.id = `${id}-${style}`;
          span.lang = "en";
          span.style.cssText = `font-style: ${style}; font-size: 20px; display: block; width: max-content; padding: 4px; position: relative; left: 0`;
          span.textContent = text;
          document.body.append(span);
        }
      };
      pair("han", "先找到首页模板");
      pair("latin", "Find the template");
      // A face is normally fetched only once text needs it. Asking for the italic one and then
      // waiting for all fonts keeps a fallback face out of the pictures.
      await document.fonts.load("italic 20px 'Inter Variable'", "Find");
      await document.fonts.ready;
    });
    const shot = (id: string) => page.locator(`#${id}`).screenshot();
    // Compares the picture files byte for byte. Equal Chinese pictures mean that the browser added
    // no slant of its own, and differing Latin ones that italic took effect. Checking both in one
    // object shows both results when either fails.
    expect({ han: (await shot("han-italic")).equals(await shot("han-normal")), latin: (await shot("latin-italic")).equals(await shot("latin-normal")) }).toEqual({ han: true, latin: false });
    await page.context().close();
  });
});
