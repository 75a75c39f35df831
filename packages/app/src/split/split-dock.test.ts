/*
 * Checks where a dragged pane would land and how a divider moves. Dock targets are tested from
 * plain fractions up to dockTargetAt, which weighs the pointer, the measured geometry and the room
 * left for one more pane. Divider cases use bare models with no tree, so each expected length
 * follows from the numbers in the case.
 */
import { describe, expect, it } from "vitest";
import { dockTargetAt, dockZone, dropTargetChanged, nearestCell, singleDropSide, type DropChangeState } from "./split-dock.ts";
import { ratioSnaps, snapDivider, splitDrawerWidth, stepDivider, type DividerModel } from "./split-divider.ts";
import { measureLayout, type SplitTree } from "./split-tree.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";

const tree = (count: number, key: string): SplitTree => layoutFromTemplate(splitTemplate(count, key)!);
/**
 * Returns the tree along with its geometry because dockTargetAt takes both, and they must belong
 * together.
 */
const geometry = (count: number, key: string, w: number, h: number) => {
  const t = tree(count, key);
  return { t, g: measureLayout(t, { w, h }) };
};

describe("dock zones", () => {
  // The edge bands include the quarter line: 0.25 is still "l" and 0.26 is the centre. In a corner
  // the nearer edge wins, and on a tie such as (0, 0) left or right goes before top.
  it.each([
    [0.5, 0.5, "c"],
    [0.1, 0.1, "l"],
    [0.9, 0.95, "b"],
    [0.25, 0.5, "l"],
    [0.26, 0.5, "c"],
    [0.5, 0.75, "b"],
    [0.9, 0.1, "r"],
    [0.5, 0.05, "t"],
    [0, 0, "l"],
    [1, 0, "r"],
  ])("(%f, %f) is %s", (fx, fy, zone) => {
    expect(dockZone(fx, fy)).toBe(zone);
  });

  // The first and third rows both point 10 px above the bottom, yet only the 600 px high view
  // opens "b".
  it.each([
    [1000, 400, 900, 390, "r"],
    [1000, 400, 100, 390, "l"],
    [1000, 600, 900, 590, "b"],
    [1000, 600, 500, 300, "r"],
    [1000, 600, 20, 300, "l"],
  ])("single view %i × %i at (%i, %i) opens %s", (w, h, x, y, side) => {
    expect(singleDropSide(w, h, x, y)).toBe(side);
  });

  it("nearestCell measures the gap to each pane and keeps the lower index on a tie", () => {
    // The panes span 6 to 603 and 609 to 1206, so x = 606 is 3 px from both and the lower index
    // wins, while 607 is nearer to pane 1.
    const { g } = geometry(2, "2h", 1200, 800);
    expect(nearestCell(g, 100, 100)).toBe(0);
    expect(nearestCell(g, 607, 100)).toBe(1);
    expect(nearestCell(g, 606, 100)).toBe(0);
    expect(nearestCell({ ...g, cells: [] }, 1, 1)).toBe(-1);
  });
});

describe("dockTargetAt", () => {
  it("offers an outer edge only while one more pane still fits", () => {
    // Both points also lie inside pane 0, so an outer edge that fits goes before the pane under
    // the pointer.
    const wide = geometry(2, "2h", 1200, 800);
    expect(dockTargetAt(wide.g, 10, 300, 2, wide.t)).toEqual({ k: "outer", e: "l" });
    expect(dockTargetAt(wide.g, 300, 10, 2, wide.t)).toEqual({ k: "outer", e: "t" });
    const narrow = geometry(2, "2h", 800, 800);
    // Three columns need 912 px: the point falls to pane 0, too narrow (397 px) to split, so its centre.
    expect(dockTargetAt(narrow.g, 10, 300, 2, narrow.t)).toEqual({ k: "cell", i: 0, e: "c" });
  });

  it("splits a pane only on a side with room for two panes", () => {
    // Each pane is 1200 × 397: wide enough for two columns, which need 606 px, but too low for two
    // rows. The 500 px columns further down fail on width in the same way.
    const { t, g } = geometry(2, "2v", 1200, 800);
    const p = g.cells[0];
    expect(dockTargetAt(g, p.x + p.w - 20, p.y + p.h / 2, 2, t)).toEqual({ k: "cell", i: 0, e: "r" });
    expect(dockTargetAt(g, p.x + p.w / 2, p.y + 30, 2, t)).toEqual({ k: "cell", i: 0, e: "c" });
    const cols = geometry(2, "2h", 1006, 800);
    const q = cols.g.cells[1];
    expect(q.w).toBe(500);
    expect(dockTargetAt(cols.g, q.x + q.w - 20, 400, 2, cols.t)).toEqual({ k: "cell", i: 1, e: "c" });
  });

  it("gives no target over the moving pane or a yielded one", () => {
    // Four columns would need 4 × 300 + 3 × 6 = 1218 px, so the outer edge is open here only
    // because pane 2 is the one moving.
    const { t, g } = geometry(3, "3h", 1200, 800);
    expect(dockTargetAt(g, g.cells[1].x + 50, 400, 3, t, 1)).toBeNull();
    expect(dockTargetAt(g, g.cells[2].x + 50, 400, 3, t, -1, new Set([2]))).toBeNull();
    // A moving pane leaves room: three columns less one plus one at the edge still fit.
    expect(dockTargetAt(g, 10, 400, 3, t, 2)).toEqual({ k: "outer", e: "l" });
  });

  it("damps a target change until the pointer moves 6 px", () => {
    const state: DropChangeState = { zk: null, zp: null };
    const a = { k: "cell", i: 0, e: "l" } as const;
    const b = { k: "cell", i: 0, e: "c" } as const;
    expect(dropTargetChanged(state, a, { x: 100, y: 100 })).toBe(true);
    // The same target leaves the stored point at (100, 100). The next call, at (104, 104), is
    // about 5.7 px from there and is held back; measured from (300, 100) it would pass.
    expect(dropTargetChanged(state, a, { x: 300, y: 100 })).toBe(false);
    expect(dropTargetChanged(state, b, { x: 104, y: 104 })).toBe(false);
    expect(state.zk).toBe("cell:0:l");
    expect(dropTargetChanged(state, b, { x: 106, y: 100 })).toBe(true);
    expect(dropTargetChanged(state, null, { x: 200, y: 100 })).toBe(true);
    expect(state.zk).toBe("");
  });
});

describe("dividers", () => {
  // The defaults allow lengths from 300 to 500.
  const d = (over: Partial<DividerModel> = {}): DividerModel => ({ a0: 400, tot: 800, minA: 300, minB: 300, st: 6, ...over });

  it("offers ratio snaps within the minima, and alignment snaps away from the start", () => {
    expect(ratioSnaps(d(), [])).toEqual([{ a: 400, l: "1 : 1" }]);
    expect(ratioSnaps(d({ minA: 100, minB: 100 }), []).map((s) => s.l)).toEqual(["1 : 1", "1 : 2", "2 : 1"]);
    // A centre c gives the length c - 3 - 6, so 359 becomes 350. 409 becomes 400, the current
    // length, and is dropped; 1000 becomes 991, beyond the maximum.
    expect(ratioSnaps(d(), [359, 409, 1000])).toEqual([
      { a: 400, l: "1 : 1" },
      { a: 350, l: "" },
    ]);
  });

  it("catches the nearest snap closer than 8 px and clamps to the minima", () => {
    const snaps = [{ a: 400, l: "1 : 1" }, { a: 414, l: "" }];
    // A distance of 7 px catches and 8 px does not. At 407 both snaps are 7 px away and the first
    // in the list stays.
    expect(snapDivider(d({ a0: 350 }), 43, snaps)).toEqual({ a: 400, hit: snaps[0] });
    expect(snapDivider(d({ a0: 350 }), 42, snaps)).toEqual({ a: 392, hit: null });
    expect(snapDivider(d({ a0: 350 }), 57, snaps)).toEqual({ a: 400, hit: snaps[0] });
    expect(snapDivider(d({ a0: 350 }), 63, snaps)).toEqual({ a: 414, hit: snaps[1] });
    expect(snapDivider(d(), -500, [])).toEqual({ a: 300, hit: null });
    expect(snapDivider(d(), 500, [])).toEqual({ a: 500, hit: null });
  });

  it("steps by 16, or 64 when large, inside the minima", () => {
    expect(stepDivider(d(), 1, false)).toBe(416);
    expect(stepDivider(d(), -1, true)).toBe(336);
    expect(stepDivider(d({ a0: 480 }), 1, true)).toBe(500);
  });

  // With nothing stored, the width is at most the host less 618: 1000 - 618 = 382. A stored 700
  // skips that limit but not the room for the chat, 1000 - 380 = 620. The minimum is applied last,
  // so a 600 px host still gives 320.
  it.each([
    [540, 1000, undefined, 382],
    [540, 1000, 700, 620],
    [900, 2000, undefined, 900],
    [300, 1000, undefined, 320],
    [540, 600, undefined, 320],
  ])("drawer width %i in a host of %i (stored %s) is %i", (width, host, splitW, want) => {
    expect(splitDrawerWidth(width, host, { minW: 320, minChat: 380, splitW })).toBe(want);
  });
});
