/*
 * Checks the pure width rules of the drawer: the zone a drag is in, what a release commits, and
 * the limits while dragging and at rest.
 */
import { describe, expect, it } from "vitest";
import { clampDragWidth, clampDrawerWidth, drawerDragZone, fallbackDrawerWidth, settleDrawerDrag } from "./drawer-resize.ts";

describe("drawer widths", () => {
  // The zone follows from total minus width: 380 or more is normal, 210 up to 380 is rubber, less
  // is snap. The resting width is at most 1400 - 380 = 1020.
  it.each([
    // [what, width, total, zone, commit]
    ["a release leaving 500 px is normal", 900, 1400, "normal", { width: 900, maximize: false }],
    ["leaving 300 px is rubber and settles back", 1100, 1400, "rubber", { width: 1020, maximize: false }],
    ["leaving 150 px snaps to fill the page", 1250, 1400, "snap", { width: 1020, maximize: true }],
    ["exactly 380 left is normal", 1020, 1400, "normal", { width: 1020, maximize: false }],
    ["exactly 210 left is rubber", 1190, 1400, "rubber", { width: 1020, maximize: false }],
    ["a small host still keeps 320", 500, 600, "snap", { width: 320, maximize: true }],
  ] as const)("%s", (_what, width, total, zone, commit) => {
    expect(drawerDragZone(width, total)).toBe(zone);
    expect(settleDrawerDrag(width, total)).toEqual(commit);
  });

  // At 600 the page's share would leave 220, so the minimum of 320 wins.
  it.each([
    [540, 600, 320],
    [700.4, 1400, 700],
    [200, 1400, 320],
    [2000, 1400, 1020],
  ])("clampDrawerWidth(%d, %d) = %d", (width, total, fitted) => {
    expect(clampDrawerWidth(width, total)).toBe(fitted);
  });

  it("while dragging the drawer may cover the page; the fallback leaves the page its share", () => {
    expect([clampDragWidth(2000, 1400), clampDragWidth(100, 1400), clampDragWidth(900.6, 1400)]).toEqual([1400, 320, 901]);
    expect([fallbackDrawerWidth(1400), fallbackDrawerWidth(600)]).toEqual([1020, 320]);
  });
});
