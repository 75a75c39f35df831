// The in-page message box's look in a real browser: the kit's sheet in the document's palette, the
// quiet cancel first and the action as the strong button, red for a warning.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { MESSAGE_BOX_FUNCTION, messageBoxArgument } from "../src/main/shell/chromium/page-dialog.ts";
import { browserPath, launchBrowser } from "./browser.ts";

/**
 * Directory for the screenshots; when it is unset the tests only assert and write no image.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

type Look = { order: string[]; action: string; cancel: string; surface: string; font: string };

/**
 * Replaces the page content with an empty themed document, opens a Delete/Cancel box in it and
 * measures the result through the shadow root. The focus check sits here, so each theme and type
 * pair gets it without repeating it.
 */
async function showBox(page: Page, theme: "light" | "dark", type: "question" | "warning"): Promise<Look> {
  await page.setContent(`<!doctype html><html data-theme="${theme}"><body></body></html>`);
  // Open the closed shadow root for inspection; the box itself is unchanged.
  await page.evaluate(() => {
    // The native method is kept first because the wrapper calls it; looking it up on the prototype
    // later would make the wrapper call itself without end. The swap has to happen before the box
    // is built, since a root's mode is fixed when it is attached.
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, { ...init, mode: "open" });
      // Each evaluate call runs as its own function, so the root is parked on window for the
      // measuring step to find.
      (window as unknown as { boxRoot: ShadowRoot }).boxRoot = root;
      return root;
    };
  });
  // Both ids are indexes into `buttons`, so 1 means "Cancel": the default is the harmless choice
  // although "Delete" is listed first.
  const argument = messageBoxArgument({ type, message: "Delete this chat?", detail: "It can’t be undone.", buttons: ["Delete", "Cancel"], defaultId: 1, cancelId: 1 });
  // The function's source is called with its argument written as JSON. The trailing `, 0` makes
  // the whole expression yield 0, so evaluate does not wait for or serialize what the call
  // returns, even if that is a promise.
  await page.evaluate(`(${MESSAGE_BOX_FUNCTION})(${JSON.stringify(argument)}), 0`);
  const look = await page.evaluate(() => {
    const root = (window as unknown as { boxRoot: ShadowRoot }).boxRoot;
    const buttons = [...root.querySelectorAll("button")];
    // Sorts a copy by screen position. `buttons` must stay in DOM order, because the colours below
    // are read by index: 0 as the action, 1 as the cancel button.
    const byX = [...buttons].sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left);
    const bg = (el: Element) => getComputedStyle(el).backgroundColor;
    const dialog = root.querySelector("dialog")!;
    // Focus is read from the root itself; `document.activeElement` would give only the shadow
    // host.
    return { order: byX.map((b) => b.textContent!), action: bg(buttons[0]), cancel: bg(buttons[1]), surface: bg(dialog), font: getComputedStyle(dialog).fontFamily, focused: root.activeElement?.textContent };
  });
  expect(look.focused).toBe("Cancel");
  return look;
}

describe.skipIf(!browserPath())("in-page message box", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  });
  afterAll(async () => {
    // `browser` is still undefined if the launch failed, and the optional call keeps the cleanup
    // from adding a second error.
    await browser?.close();
  });

  it.each([
    ["light", "question", "rgb(255, 255, 255)", "rgb(38, 39, 43)", "rgb(238, 238, 240)"],
    ["dark", "question", "rgb(25, 26, 29)", "rgb(236, 236, 239)", "rgb(12, 13, 15)"],
    ["light", "warning", "rgb(255, 255, 255)", "rgb(196, 50, 58)", "rgb(238, 238, 240)"],
    // White on the dark theme's red text colour reads at 3.5:1; the fill is a deeper red.
    ["dark", "warning", "rgb(25, 26, 29)", "rgb(199, 56, 63)", "rgb(12, 13, 15)"],
  ] as const)("%s %s: cancel first and quiet, the action strong, the kit's font", async (theme, type, surface, action, cancel) => {
    const look = await showBox(page, theme, type);
    // A partial match, so the extra `font` and `focused` fields are ignored here.
    expect(look).toMatchObject({ order: ["Cancel", "Delete"], surface, action, cancel });
    expect(look.font).toContain("Inter Variable");
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `message-box-${theme}-${type}.png`) });
  });

  it("opens a long confirmation at its top, its first line in view, with the focus still on the default button", async () => {
    await page.setContent(`<!doctype html><html data-theme="light"><body></body></html>`);
    await page.evaluate(() => {
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (init) {
        const root = attach.call(this, { ...init, mode: "open" });
        (window as unknown as { boxRoot: ShadowRoot }).boxRoot = root;
        return root;
      };
    });
    // 400 lines are far taller than the 800 px viewport, so the dialog has to scroll.
    const detail = Array.from({ length: 400 }, (_, i) => `line ${i}`).join("\n");
    const argument = messageBoxArgument({ type: "warning", message: "Run this command?", detail, buttons: ["Run", "Cancel"], defaultId: 1, cancelId: 1 });
    await page.evaluate(`(${MESSAGE_BOX_FUNCTION})(${JSON.stringify(argument)}), 0`);
    const seen = await page.evaluate(() => {
      const root = (window as unknown as { boxRoot: ShadowRoot }).boxRoot;
      const dialog = root.querySelector("dialog")!;
      // `scrolls` gives `scrollTop` its meaning: a dialog that fits would report 0 anyway.
      // Focusing a button below the text can pull the view down, so position and focus are read
      // together.
      return { scrollTop: dialog.scrollTop, scrolls: dialog.scrollHeight > dialog.clientHeight, focused: root.activeElement?.textContent };
    });
    expect(seen).toEqual({ scrollTop: 0, scrolls: true, focused: "Cancel" });
  });
});
