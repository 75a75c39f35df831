/*
 * Checks the placement arithmetic of popovers, menus and submenus with plain numbers, so no layout
 * or DOM is needed. Rectangles use viewport coordinates, with top growing downwards. The cases
 * cover the choice of side, the height cap and the clamping to the edges, including ties and
 * panels larger than the room they have.
 */
import { describe, expect, it } from "vitest";
import { clampShift, popoverPlacement } from "./popover.ts";
import { placeMenu, placeSubmenu } from "./menu-placement.ts";

describe("popoverPlacement", () => {
  // With the default gap and margin of 8, each side loses 16 pixels. In the first case the room
  // above is 150 - 16 = 134, too short for 200, and below it is 700 - 180 - 16 = 504. In the last,
  // the 44 above is raised to the minimum of 120, then cut to 100 - 16 = 84.
  it.each([
    // [what, input, side, maxHeight]
    ["flips below when above is short and below fits", { anchor: { top: 150, bottom: 180 }, viewportHeight: 700, height: 200, prefer: "up" }, "down", null],
    ["stays on the preferred side when it fits", { anchor: { top: 500, bottom: 530 }, viewportHeight: 700, height: 200, prefer: "up" }, "up", null],
    ["takes the side with more room when neither fits", { anchor: { top: 100, bottom: 130 }, viewportHeight: 400, height: 500, prefer: "up" }, "down", 254],
    ["a tie goes up", { anchor: { top: 200, bottom: 200 }, viewportHeight: 400, height: 500, prefer: "down" }, "up", 184],
    ["the cap is raised to the minimum height", { anchor: { top: 60, bottom: 340 }, viewportHeight: 400, height: 300, prefer: "down" }, "up", 120],
    ["the cap never exceeds the viewport less both margins", { anchor: { top: 60, bottom: 80 }, viewportHeight: 100, height: 300, prefer: "down", minHeight: 120 }, "up", 84],
  ] as const)("%s", (_what, input, side, maxHeight) => {
    const result = popoverPlacement(input);
    expect(result.side).toBe(side);
    expect(result.maxHeight).toBe(maxHeight);
  });

  it("reports the room of the chosen side", () => {
    expect(popoverPlacement({ anchor: { top: 150, bottom: 180 }, viewportHeight: 700, height: 200, prefer: "up" }).room).toBe(700 - 180 - 16);
  });
});

describe("clampShift", () => {
  const bounds = { left: 0, right: 400 };
  // A margin of 8 makes the inner span 8 to 392, but a shift starts only past the outer bounds by
  // more than half a pixel. A panel at 100.6 ends at 400.6 and moves by -8.6; one 500 wide exceeds
  // the span of 384, so its left edge goes from 50 to 8.
  it.each([
    ["half a pixel over on the right is no overflow", 100.5, 300, 0],
    ["half a pixel over on the left is no overflow", -0.5, 100, 0],
    ["just past half a pixel moves to the inner right edge", 100.6, 300, 392 - 400.6],
    ["left overflow moves to the inner left edge", -20, 100, 28],
    ["wider than the span starts at the inner left edge", 50, 500, -42],
    ["inside the bounds stays", 8, 100, 0],
  ])("%s", (_what, left, width, shift) => {
    // Compared with a tolerance because sums such as 100.6 + 300 are not exact in floating point.
    expect(clampShift(left, width, bounds, 8)).toBeCloseTo(shift, 6);
  });
});

describe("placeMenu", () => {
  const viewport = { width: 1000, height: 800 };
  const anchor = { left: 100, right: 180, top: 300, bottom: 330 };
  it("opens 6 pixels below by default and 8 above with side up", () => {
    expect(placeMenu(anchor, { width: 200, height: 100 }, viewport).top).toBe(336);
    const up = placeMenu(anchor, { width: 200, height: 100 }, viewport, "up", "start", 8);
    expect(up).toEqual({ left: 100, top: 300 - 8 - 100, maxHeight: null, side: "up" });
  });
  it("opens upward near the bottom when it fits there, else takes the roomier side with a cap", () => {
    const low = { left: 100, right: 180, top: 700, bottom: 730 };
    // Below, the menu would end at 730 + 6 + 300 = 1036, past the 800 of the viewport; above, it
    // starts at 394.
    expect(placeMenu(low, { width: 200, height: 300 }, viewport).side).toBe("up");
    const mid = { left: 100, right: 180, top: 400, bottom: 430 };
    // At 900 high it fits on neither side: 386 pixels are free above and 800 - 430 - 6 - 8 = 356
    // below, so it goes up and starts at the margin.
    const tall = placeMenu(mid, { width: 200, height: 900 }, viewport);
    expect(tall.side).toBe("up");
    expect(tall.maxHeight).toBe(400 - 6 - 8);
    expect(tall.top).toBe(8);
  });
  it("aligns right edges with end, within the margin", () => {
    expect(placeMenu({ ...anchor, right: 380 }, { width: 200, height: 100 }, viewport, "down", "end").left).toBe(180);
    // Aligning the right edges would put the left at 60 - 200 = -140, so the margin of 8 takes
    // over.
    expect(placeMenu({ left: 20, right: 60, top: 0, bottom: 30 }, { width: 200, height: 100 }, viewport, "down", "end").left).toBe(8);
    expect(placeMenu(anchor, { width: 1200, height: 100 }, viewport).left).toBe(8);
  });
});

describe("placeSubmenu", () => {
  const trigger = { left: 300, right: 500, top: 200, bottom: 230 };
  it("opens right when it fits, left when only that fits", () => {
    // The left comes from the second rectangle, 500 + 6, and the top from the trigger, 200 - 6.
    expect(placeSubmenu(trigger, { left: 300, right: 500, top: 100, bottom: 400 }, { width: 200, height: 100 }, { width: 1000, height: 800 })).toEqual({
      left: 506,
      top: 194,
      maxHeight: null,
      side: "right",
    });
    // With the right edge at 800 the submenu would end at 1006, so it goes left, to 300 - 6 - 200
    // = 94.
    const left = placeSubmenu(trigger, { left: 300, right: 800, top: 100, bottom: 400 }, { width: 200, height: 100 }, { width: 1000, height: 800 });
    expect(left.side).toBe("left");
    expect(left.left).toBe(94);
  });
  it("opens right when neither side fits and the rooms are equal", () => {
    // Both rooms are 386 pixels for a width of 500; the left is then pulled back until the submenu
    // ends 8 pixels before the window's edge.
    const placed = placeSubmenu(trigger, { left: 400, right: 600, top: 100, bottom: 400 }, { width: 500, height: 100 }, { width: 1000, height: 800 });
    expect(placed.side).toBe("right");
    expect(placed.left).toBe(1000 - 8 - 500);
  });
  it("caps a tall submenu to the window and keeps it inside vertically", () => {
    const placed = placeSubmenu(trigger, { left: 300, right: 500, top: 100, bottom: 400 }, { width: 200, height: 900 }, { width: 1000, height: 800 });
    expect(placed.maxHeight).toBe(784);
    expect(placed.top).toBe(8);
    // Starting at 754 it would end at 854, so it is moved up to 692.
    const low = placeSubmenu({ ...trigger, top: 760 }, { left: 300, right: 500, top: 100, bottom: 790 }, { width: 200, height: 100 }, { width: 1000, height: 800 });
    expect(low.top).toBe(800 - 8 - 100);
  });
});
