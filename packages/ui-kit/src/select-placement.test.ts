/*
 * Pins the geometry of placeSelectMenu and the search order of typeaheadMatch with plain numbers
 * and string arrays, so no DOM is involved. The placement cases build a trigger with rect and vary
 * the content height and window size. The type-ahead cases share one label list and vary the query
 * and the starting index.
 */
import { describe, expect, it } from "vitest";
import { placeSelectMenu, typeaheadMatch } from "./select-placement.ts";

const rect = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height, width });

describe("placeSelectMenu", () => {
  it("widens a narrow trigger to 200 pixels and never past the window less 16", () => {
    expect(placeSelectMenu(rect(10, 100, 120, 30), 100, { width: 1280, height: 800 }).width).toBe(200);
    // The width of 200 is cut to 180 - 16 = 164, and left is then held to 180 - 164 - 8 = 8
    // instead of the trigger's 10.
    const narrow = placeSelectMenu(rect(10, 100, 120, 30), 100, { width: 180, height: 800 });
    expect(narrow.width).toBe(164);
    expect(narrow.left).toBe(8);
  });

  it("caps a long list at 300 pixels, less when the room is smaller, never below 80", () => {
    expect(placeSelectMenu(rect(10, 100, 200, 30), 40 * 32, { width: 1280, height: 800 })).toMatchObject({ below: true, top: 136, maxHeight: 300 });
    expect(placeSelectMenu(rect(10, 100, 200, 30), 40 * 32, { width: 1280, height: 300 }).maxHeight).toBe(300 - 130 - 6 - 8);
    // Room below is 120 - 70 - 6 = 44, which leaves 36 after the 8 pixel margin, so the floor of
    // 80 wins.
    expect(placeSelectMenu(rect(10, 40, 200, 30), 40 * 32, { width: 1280, height: 120 }).maxHeight).toBe(80);
  });

  it("opens above when the room below is short and smaller than above", () => {
    const placed = placeSelectMenu(rect(10, 700, 200, 30), 200, { width: 1280, height: 800 });
    expect(placed.below).toBe(false);
    expect(placed.top).toBe(700 - 200 - 6);
    // A tie goes below.
    expect(placeSelectMenu(rect(10, 400, 200, 0), 500, { width: 1280, height: 800 }).below).toBe(true);
  });
});

describe("typeaheadMatch", () => {
  const labels = ["Apple", "Banana", "Blueberry", "Cherry", " banjo"];
  const none = labels.map(() => false);
  // The search tests start + 1 first and start itself last, so -1 begins at index 0.
  it.each([
    ["b from Apple", "b", 0, 1],
    ["bl from Banana (start one before the focused)", "bl", 0, 2],
    ["b from Banana cycles on", "b", 1, 2],
    ["b from Blueberry reaches the trimmed label", "b", 2, 4],
    ["b from banjo wraps", "b", 4, 1],
    ["no focus starts at the first", "c", -1, 3],
    ["case does not matter", "CH", -1, 3],
    ["no match", "z", 0, -1],
  ])("%s", (_what, query, start, index) => {
    expect(typeaheadMatch(labels, none, query, start)).toBe(index);
  });

  it("skips disabled options", () => {
    expect(typeaheadMatch(labels, [false, true, false, false, false], "b", 0)).toBe(2);
  });
});
