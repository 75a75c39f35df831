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

/** How many pixels of the focused element's ring its nearest clipping ancestor cuts off (0 when none). */
export function ringCut(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const cs = getComputedStyle(el);
    const outline = cs.outlineStyle === "none" ? 0 : parseFloat(cs.outlineWidth) + parseFloat(cs.outlineOffset || "0");
    // A ring drawn as an outer box shadow: its spread.
    const spread = /inset/.test(cs.boxShadow) ? 0 : parseFloat(/(?:-?[\d.]+px\s+){3}(-?[\d.]+)px/.exec(cs.boxShadow)?.[1] ?? "0");
    const ring = Math.max(outline, spread);
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      const q = a.getBoundingClientRect();
      return Math.max(0, q.left - (r.left - ring), r.right + ring - q.right, q.top - (r.top - ring), r.bottom + ring - q.bottom);
    }
    return 0;
  });
}

/** The session page's composer and its control row. */
export const composer = {
  controls: (page: Page) => page.locator(".cp-row").first(),
  add: (page: Page) => page.locator(".cp-row .cp-add").first(),
  permission: (page: Page) => page.locator(".cp-row .cp-perm").first(),
  model: (page: Page) => page.locator(".cp-row .mp-chip").first(),
};

/** Rows and tabs that sit edge to edge in a scrolling strip or list, each reached the way a user opens it. */
export const edgeToEdge = {
  drawerTab: async (page: Page) => {
    await filesPanel.open(page);
    return page.locator(".dw-tabs .dw-tab.on").first();
  },
  repositoryRow: async (page: Page) => {
    await page.goto(page.url().replace(/#.*/, "#/projects"));
    await page.getByRole("button", { name: /^New project$/ }).first().click();
    return page.locator(".np-repos .np-repo").first();
  },
  segmentOption: async (page: Page) => {
    await page.goto(page.url().replace(/#.*/, "#/settings/usage"));
    return page.locator(".usl-views .ks-seg__opt").first();
  },
  archiveButton: async (page: Page) => {
    await filesPanel.open(page);
    return page.locator(".cxf-dirgrp .cxf-arch").first();
  },
  searchResult: async (page: Page) => {
    await page.getByRole("button", { name: /^Search chats/ }).first().click();
    await page.keyboard.type("Hello");
    return page.locator(".sb-srch-list .sb-srch-item").first();
  },
};

/** The split view, laid out from the stored record a user's earlier split left behind. */
export const splitView = {
  async open(page: Page, userId: string, chats: string[]): Promise<void> {
    await page.evaluate(([key, cells]) => localStorage.setItem(key as string, JSON.stringify({ cells, act: 0, auto: true })), [`ks.split.v1:${userId}`, chats] as const);
    await page.reload();
    await page.locator('[data-split-host="split"]').waitFor();
  },
  activeHead: (page: Page) => page.locator(".split.on > .pane.on .ks-head").first(),
  activeTitle: (page: Page) => page.locator(".split.on > .pane.on .head-title").first(),
  activeTools: (page: Page) => page.locator(".split.on > .pane.on .head-acts > .head-dw-btn, .split.on > .pane.on .head-acts > .sv-btn"),
  activeMenuButton: (page: Page) => page.locator(".split.on > .pane.on .head-more").first(),
  menuEntry: (page: Page, text: string) => page.locator("[role=menu]").getByText(text, { exact: true }),
};

/** Where a project's name shows in full: its page's breadcrumb and the workspace settings' lists. */
export const projectNameRows = {
  breadcrumb: { hash: "/projects/prj_demo", name: ".pd-crumb-name", box: ".pd-crumbs", scroller: ".pd-scroll" },
  projectsPane: { hash: "/settings/projects", name: ".wsp-name", box: ".wsp-row .tx", scroller: ".st-pane" },
  secretsPane: { hash: "/settings/wsvars", name: ".sec-title > b", box: ".sec-head", scroller: ".st-pane" },
} as const;

/** Whether the element scrolls sideways (its content is wider than its box). */
export function scrollsSideways(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

/** Chat titles cut with an ellipsis in lists, each on the page that lists it. */
export const cutTitles = {
  projectTasks: { hash: "/projects/prj_demo", title: ".pd-task__title" },
  activity: { hash: "/activity", title: ".act-row-title" },
} as const;

/** The text of the tooltip the kit's tip layer shows, once it shows. */
export const tooltip = (page: Page) => page.locator('[role="tooltip"]').first();
