/*
 * Checks the pane tree from template to rectangles to edits. Most cases build their tree from a
 * named template, then compare the resulting tree, sizes or rectangles with values worked out by
 * hand. Layout cases run either through `cellsOf`, which uses no gap and by default no minima, or
 * through `measureLayout`, which applies both. The edit cases compare whole trees, so pane
 * numbers, weights and nesting are all pinned together.
 */
import { describe, expect, it } from "vitest";
import {
  addOuterPane,
  distributeSizes,
  layoutMinSize,
  layoutTree,
  measureLayout,
  normalizeSplitTree,
  removeLeaf,
  splitCellInTree,
  topRightCell,
  type SplitRect,
  type SplitTree,
} from "./split-tree.ts";
import { findTemplate, layoutFromTemplate, SPLIT_TEMPLATES, splitTemplate } from "./split-templates.ts";

const tree = (count: number, key: string): SplitTree => layoutFromTemplate(splitTemplate(count, key)!);
/**
 * Rectangles are stored by pane number, not in visiting order. Yielded panes in `ys` count only
 * when `ignore` is false, because ignoring the minima also skips the yield check.
 */
const cellsOf = (t: SplitTree, w: number, h: number, ignore = true, ys?: Set<number>) => {
  const out: SplitRect[] = [];
  layoutTree(t, 0, 0, w, h, 0, { leaf: (i, r) => (out[i] = r) }, ignore, ys);
  return out;
};

describe("templates", () => {
  it("number their panes in reading order", () => {
    expect(tree(4, "4g")).toEqual({
      o: "h",
      c: [
        { w: 1, n: { o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 2 }] } },
        { w: 1, n: { o: "v", c: [{ w: 1, n: 1 }, { w: 1, n: 3 }] } },
      ],
    });
    expect(tree(2, "2m")).toEqual({ o: "h", c: [{ w: 3, n: 0 }, { w: 2, n: 1 }] });
    expect(tree(5, "5m")).toEqual({
      o: "h",
      c: [
        { w: 1, n: 0 },
        { w: 1, n: { o: "v", c: [{ w: 1, n: 1 }, { w: 1, n: 3 }] } },
        { w: 1, n: { o: "v", c: [{ w: 1, n: 2 }, { w: 1, n: 4 }] } },
      ],
    });
    expect(tree(3, "3v")).toEqual({
      o: "v",
      c: [
        { w: 1, n: { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] } },
        { w: 1, n: 2 },
      ],
    });
  });

  // Minima add up along a branch with a 6 pixel gap between children, and the largest one counts
  // across it: "4m" needs 300 + 6 + 300 = 606 wide and 3 × 240 + 2 × 6 = 732 high.
  it.each([
    ["2h", 606, 240], ["2m", 606, 240], ["2v", 300, 486],
    ["3m", 606, 486], ["3v", 606, 486], ["4g", 606, 486], ["3h", 912, 240],
    ["4m", 606, 732], ["6v", 606, 732], ["4h", 1218, 240],
    ["5v", 912, 486], ["5m", 912, 486], ["6g", 912, 486],
  ])("%s needs at least %i × %i", (key, w, h) => {
    expect(layoutMinSize(tree(Number(key[0]), key))).toEqual({ w, h });
  });

  it("carry both labels, with the multiplication sign", () => {
    const all = Object.values(SPLIT_TEMPLATES).flat();
    // Integer-like object keys are enumerated in ascending order, so the flattened list follows
    // the pane counts.
    expect(all.map((t) => t.k)).toEqual(["2h", "2m", "2v", "3m", "3h", "3v", "4g", "4m", "4h", "5v", "5m", "6g", "6v"]);
    expect(findTemplate(4, "4g")).toMatchObject({ en: "2 \u00d7 2", zh: "四宫格" });
    expect(findTemplate(6, "6v")?.en).toBe("2 \u00d7 3");
    expect(findTemplate(2, "3m")).toBeUndefined();
    expect(findTemplate(3, null)).toBeUndefined();
  });
});

describe("laying out", () => {
  it("rounds the running position, not each length", () => {
    const cells = cellsOf(tree(4, "4m"), 1200, 800);
    // Weights 4 and 3 put the column edge at 1200 × 4 / 7 = 685.7, rounded to 686. The right
    // column's edges fall at 0, 267, 533 and 800; rounding each 266.7 by itself would total 801.
    expect(cells[0].w).toBe(686);
    expect([cells[1].h, cells[2].h, cells[3].h]).toEqual([267, 266, 267]);
    expect(cells[1]).toMatchObject({ x: 686, y: 0, w: 514 });
  });

  it("shares a length by weight but keeps the minima, even beyond the total", () => {
    expect(distributeSizes(500, [1, 1], [300, 300])).toEqual([300, 300]);
    // The first pass gives 250 and 750; 250 is below its minimum, so it is fixed at 300 and the
    // second pass hands the remaining 700 to the other child.
    expect(distributeSizes(1000, [1, 3], [300, 0])).toEqual([300, 700]);
    // A zero weight sum must give zeros, not the NaN of a division by zero.
    expect(distributeSizes(100, [0, 0], [0, 0])).toEqual([0, 0]);
  });

  it("gives a yielded pane only its compact width, whatever its weight", () => {
    const t: SplitTree = { o: "h", c: [{ w: 1, n: 0 }, { w: 5, n: 1 }] };
    const cells = cellsOf(t, 1000, 600, false, new Set([1]));
    expect(cells[1].w).toBe(124);
    expect(cells[0].w).toBe(876);
  });

  it("measures a tree taller than its box at its full height", () => {
    // Three rows of 240 with two gaps need 732, more than the 600 offered, so the height grows
    // while the width stays. Each pane is (800 − 6) / 2 = 397 wide and the first starts at the
    // default inset of 6.
    const g = measureLayout(tree(6, "6v"), { w: 800, h: 600 });
    expect(g.H).toBe(732);
    expect(g.W).toBe(800);
    expect(g.cells[0]).toEqual({ x: 6, y: 6, w: 397, h: 240 });
    expect(g.nodes.map((n) => n.nd.o)).toEqual(["v", "h", "h", "h"]);
    expect(g.nodes[0].rs).toHaveLength(3);
  });
});

describe("top right pane", () => {
  // The pane whose head the closed drawer's toggle covers: on the top row, furthest right.
  it.each([
    ["2h", 1],
    ["2v", 0],
    ["3m", 1],
    ["3v", 1],
    ["4g", 1],
    ["4m", 1],
    ["5m", 2],
  ])("%s: pane %i", (key, want) => {
    const g = measureLayout(tree(Number(key[0]), key), { w: 1000, h: 700 });
    const top = Math.min(...g.cells.map((r) => r.y));
    expect(g.cells[want].y).toBe(top);
    expect(topRightCell(g)).toBe(want);
  });
});

describe("edits", () => {
  it.each<[string, SplitTree, number, "l" | "r" | "t" | "b", SplitTree]>([
    ["a single leaf, new pane first", 0, 0, "l", { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] }],
    [
      "inside a branch of the same orientation, halving the weight",
      { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }, { w: 1, n: 2 }] },
      1,
      "r",
      { o: "h", c: [{ w: 1, n: 0 }, { w: 0.5, n: 1 }, { w: 0.5, n: 2 }, { w: 1, n: 3 }] },
    ],
    [
      "across the orientation, nesting a branch",
      { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] },
      0,
      "b",
      { o: "h", c: [{ w: 1, n: { o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] } }, { w: 1, n: 2 }] },
    ],
  ])("splitCellInTree: %s", (_, t, i, side, want) => {
    // `mapLeaves` writes in place, so this snapshot proves that the edit worked on a clone.
    const before = JSON.stringify(t);
    expect(splitCellInTree(t, i, side)).toEqual(want);
    expect(JSON.stringify(t)).toBe(before);
  });

  it("addOuterPane joins a branch of its orientation or wraps the tree", () => {
    const threeH = tree(3, "3h");
    expect(addOuterPane(threeH, "l", 3)).toEqual({ o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }, { w: 1, n: 2 }, { w: 1, n: 3 }] });
    expect(addOuterPane(threeH, "b", 3)).toEqual({ o: "v", c: [{ w: 1, n: threeH }, { w: 1, n: 3 }] });
    // The old tree weighs as many panes as it holds along the orientation, so the new one gets about one share.
    expect(addOuterPane(tree(2, "2v"), "r", 2)).toEqual({ o: "h", c: [{ w: 1, n: tree(2, "2v") }, { w: 1, n: 2 }] });
    // Two panes sit side by side in the top row of "3v", so the old tree weighs 2 against 1 for
    // the new column.
    expect(addOuterPane(tree(3, "3v"), "r", 3)).toMatchObject({ o: "h", c: [{ w: 2 }, { w: 1, n: 3 }] });
    expect(addOuterPane(tree(4, "4g"), "t", 4)).toMatchObject({ o: "v", c: [{ w: 1, n: 0 }, { w: 2 }] });
  });

  it("removeLeaf renumbers and collapses", () => {
    expect(removeLeaf(tree(2, "2h"), 1)).toBe(0);
    expect(removeLeaf(0, 0)).toBe(0);
    // The root is left with a single child, so the remaining column takes its place.
    expect(removeLeaf(tree(3, "3m"), 0)).toEqual({ o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] });
    expect(removeLeaf(tree(3, "3h"), 1)).toEqual({ o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] });
    // Pane 1 of "4g" leaves column 1 with one pane, which collapses into it; 2 and 3 move down.
    expect(removeLeaf(tree(4, "4g"), 1)).toEqual({
      o: "h",
      c: [{ w: 1, n: { o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] } }, { w: 1, n: 2 }],
    });
    // An unknown pane number changes nothing: no pane is removed and none is renumbered.
    expect(removeLeaf(tree(2, "2h"), 7)).toEqual(tree(2, "2h"));
  });

  it("normalizeSplitTree merges same-orientation branches by share", () => {
    // The inner weights 1 and 3 split the outer weight 2 into 0.5 and 1.5, so the merged panes
    // keep their share against pane 2.
    const t: SplitTree = { o: "h", c: [{ w: 2, n: { o: "h", c: [{ w: 1, n: 0 }, { w: 3, n: 1 }] } }, { w: 2, n: 2 }] };
    expect(normalizeSplitTree(t)).toEqual({ o: "h", c: [{ w: 0.5, n: 0 }, { w: 1.5, n: 1 }, { w: 2, n: 2 }] });
    expect(normalizeSplitTree({ o: "v", c: [{ w: 4, n: { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] } }] })).toEqual({
      o: "h",
      c: [{ w: 1, n: 0 }, { w: 1, n: 1 }],
    });
  });
});
