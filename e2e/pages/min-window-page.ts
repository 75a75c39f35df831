// Geometry checks for screens at the host's smallest window: where an element sits, how many lines
// its text takes, and whether it is cut with an ellipsis. The selectors of the screens the small
// window test opens live here too.
import type { Locator, Page } from "playwright-core";

/** The host's minimum window size (src/main/window/main-window.ts). */
export const MIN_WINDOW = { width: 960, height: 600 } as const;

export interface Geometry {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Rendered lines of the element's text, from its height and line height. */
  lines: number;
  /** The text is wider than its box. */
  clipped: boolean;
  ellipsis: boolean;
  nowrap: boolean;
}

export function geometry(locator: Locator): Promise<Geometry> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const line = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2;
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      lines: Math.round(r.height / line),
      clipped: el.scrollWidth > el.clientWidth + 1,
      ellipsis: cs.textOverflow === "ellipsis",
      nowrap: cs.whiteSpace === "nowrap" || cs.whiteSpace === "pre",
    };
  });
}

export function viewport(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? MIN_WINDOW;
}

/** The session page's files panel, opened from its head. */
export const filesPanel = {
  open: (page: Page) => page.locator(".head-dw-btn").nth(1).click(),
  head: (page: Page) => page.locator(".cxf-head"),
  title: (page: Page) => page.locator(".cxf-head > b"),
  projectName: (page: Page) => page.locator(".cxf-head .cxf-proj"),
};
