/*
 * Checks how the split view settles on a layout: what a tree costs in a box, which template wins,
 * and when panes shrink to a strip instead. The groups build on each other: layoutCost feeds
 * pickLayout, and resolveSplitLayout turns to chooseYield only after the pick has ended in the
 * scroll fallback. A change to the cost weights or minimum sizes can therefore move results in
 * several groups at once.
 */
import { describe, expect, it } from "vitest";
import { chooseYield, layoutCandidates, layoutCost, pickLayout, resolveSplitLayout, type PaneInfo, type SplitLayoutInput } from "./split-choice.ts";
import { layoutMinSize, measureLayout, type SplitTree } from "./split-tree.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";

const tree = (count: number, key: string): SplitTree => layoutFromTemplate(splitTemplate(count, key)!);
/**
 * No l or t is given, so layoutCost places the tree from SPLIT_GAP on both axes.
 */
const box = (w: number, h: number) => ({ w, h });

describe("layoutCost", () => {
  it.each([
    ["2h", 0.0211],
    ["2m", 0.0626],
    ["2v", 1.81],
  ])("%s in 1200 × 800 costs about %f", (key, cost) => {
    // For 2h each pane is 597 × 800: 0.6 × ln(597 / 800 / 0.9)² is about 0.0211, no size penalty
    // applies, and equal areas add no spread. A precision of 3 allows a difference below 0.0005.
    expect(layoutCost(tree(2, key), box(1200, 800))).toBeCloseTo(cost, 3);
  });

  it("is infinite when the minimum size does not fit", () => {
    // Three 300 px columns and two 6 px gaps need 912 px, so 900 fails, while 911.5 passes on the
    // half-pixel tolerance.
    expect(layoutCost(tree(3, "3h"), box(900, 800))).toBe(Infinity);
    expect(layoutCost(tree(3, "3h"), box(911.5, 240))).toBeLessThan(Infinity);
  });
});

describe("pickLayout", () => {
  // The ah keys come from generatedTemplates. Five panes in 900 × 800 and three in 600 × 800 get
  // there only after no named template fits. Between equal costs the earlier candidate stays.
  it.each([
    [2, 1200, 800, "2h"],
    [2, 700, 900, "2v"],
    [3, 1200, 800, "3m"],
    [3, 1600, 900, "3h"],
    [4, 1200, 800, "4g"],
    [4, 2000, 1000, "4h"],
    [5, 1200, 800, "5v"],
    [5, 1600, 900, "5m"],
    [6, 1200, 800, "6g"],
    [5, 900, 800, "ah2"],
    [3, 600, 800, "ah1"],
    [7, 1200, 800, "ah3"],
  ])("%i panes in %i × %i: %s", (n, w, h, key) => {
    expect(pickLayout(n, box(w, h)).t.k).toBe(key);
  });

  it("builds generated templates from groups of equal size, the larger ones last", () => {
    // Five panes in two groups make 2 each with 1 left over, which goes to the last group: [2, 3].
    expect(pickLayout(5, box(900, 800)).t.g).toEqual([2, 3]);
    expect(pickLayout(7, box(1200, 800)).t.g).toEqual([2, 2, 3]);
    expect(pickLayout(3, box(600, 800)).tree).toEqual({ o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }, { w: 1, n: 2 }] });
    // A generated shape equal to a named one is dropped: ah2 of 2 panes is "2h".
    expect(layoutCandidates(2, true).map((t) => t.k)).toEqual(["2h", "2m", "2v", "ah1", "av1"]);
  });

  it("falls back to scrolling rows when nothing fits", () => {
    // Two columns need 606 px, so 600 leaves one column of four rows: 4 × 320 + 3 × 6 = 1298. At
    // 620 px, floor(626 / 306) gives two columns, hence rows of 2, 2 and 1.
    const picked = pickLayout(4, box(600, 800));
    expect(picked.t.k).toBe("scroll");
    expect(picked.t.g).toEqual([1, 1, 1, 1]);
    expect(picked.tree).toMatchObject({ o: "v", vh: 1298 });
    expect(measureLayout(picked.tree, box(600, 800)).H).toBe(1298);
    expect(pickLayout(5, box(620, 300)).t.g).toEqual([2, 2, 1]);
  });

  it("keeps a previous template within the hysteresis, and any fitting one when sticky", () => {
    // The limit is 0.0211 × 1.15 + 0.02, about 0.044, and 2m costs 0.0626, so only sticky keeps
    // it.
    expect(pickLayout(2, box(1200, 800), "2m").t.k).toBe("2h");
    expect(pickLayout(2, box(1200, 800), "2m", true).t.k).toBe("2m");
    // 4h costs more than 4g here but within 1.15 × best + 0.02.
    const best = layoutCost(tree(4, "4g"), box(1700, 900));
    const other = layoutCost(tree(4, "4h"), box(1700, 900));
    expect(other <= best * 1.15 + 0.02).toBe(pickLayout(4, box(1700, 900), "4h").t.k === "4h");
    // A sticky previous template that no longer fits is dropped.
    expect(pickLayout(3, box(900, 800), "3h", true).t.k).toBe("3m");
  });

  it("hands out a fresh tree each time", () => {
    const a = pickLayout(4, box(1200, 800)).tree;
    // Template trees are cached and shared. If pickLayout returned one without cloneTree, this
    // would empty the cached tree and the next pick would have no panes.
    (a as { c: unknown[] }).c.length = 0;
    expect(pickLayout(4, box(1200, 800)).tree).toEqual(tree(4, "4g"));
  });
});

/**
 * Passing a tree makes the input manual; leaving it out makes it automatic.
 */
const input = (cells: (string | null)[], act = 0, t: SplitTree | null = null): SplitLayoutInput => ({ cells, act, auto: t === null, tree: t });

describe("resolveSplitLayout", () => {
  it("shows a manual tree while its width fits, even when it must scroll", () => {
    const manual = tree(4, "4m");
    expect(resolveSplitLayout(input(["a", "b", "c", "d"], 0, manual), box(1000, 600))).toEqual({ tree: manual, tpl: null, ys: null });
  });

  it("shows the pick in place of a manual tree that is too wide, without changing it", () => {
    const manual = tree(3, "3h");
    const copy = JSON.stringify(manual);
    const out = resolveSplitLayout(input(["a", "b", "c"], 0, manual), box(900, 800));
    expect(out.tpl).toBe("3m");
    expect(JSON.stringify(manual)).toBe(copy);
  });

  it("yields a pane only with the drawer open, or during a live resize after a yield", () => {
    // Without info every pane has seen 0, so ranks follow the index and pane 0 goes first, pane 1
    // being active. A live resize needs hadYield too, so it cannot start a yield by itself.
    const three = input(["a", "b", "c"], 1);
    expect(resolveSplitLayout(three, box(500, 600)).tpl).toBe("scroll");
    const open = resolveSplitLayout(three, box(500, 600), { drawerOpen: true });
    expect(open.ys).toEqual(new Set([0]));
    expect(open.tpl).toBeNull();
    expect(resolveSplitLayout(three, box(500, 600), { live: true, hadYield: true }).ys).toEqual(new Set([0]));
    expect(resolveSplitLayout(three, box(500, 600), { live: true }).ys).toBeNull();
  });
});

describe("chooseYield", () => {
  const seen = (times: number[], wait: number[] = [], run: number[] = []) => (i: number): PaneInfo => ({
    seen: times[i],
    status: wait.includes(i) ? "wait" : run.includes(i) ? "run" : null,
  });

  // The lowest score yields first: 10 × the rank by seen, plus 1000 for run or 3000 for wait, and
  // -10000 for an empty cell. Times 100, 300, 200 rank 0, 2, 1, so with pane 1 active, pane 0
  // scores 0 and pane 2 scores 10.
  it.each([
    ["the pane looked at longest ago", ["a", "b", "c"], 1, seen([100, 300, 200]), [0]],
    ["never the active pane", ["a", "b", "c"], 0, seen([100, 300, 200]), [2]],
    ["an empty pane before any chat", ["a", "b", null], 1, seen([100, 300, 900]), [2]],
    ["a waiting chat after an idle one", ["a", "b", "c"], 1, seen([100, 300, 200], [0]), [2]],
    ["a running chat after an idle one", ["a", "b", "c"], 1, seen([100, 300, 200], [], [0]), [2]],
    ["a waiting chat after a running one", ["a", "b", "c"], 1, seen([100, 300, 200], [2], [0]), [0]],
  ])("picks %s", (_, cells, act, info, want) => {
    const out = chooseYield(input(cells, act), box(500, 600), info);
    expect(out && [...out.ys]).toEqual(want);
  });

  it("lays the yielded pane out as a 124 px column at the right", () => {
    const out = chooseYield(input(["a", "b", "c"], 1), box(500, 600), seen([100, 300, 200]))!;
    // The content runs from 6 to 506, so the strip starts at 506 - 124 = 382.
    const g = measureLayout(out.tree, box(500, 600), out.ys);
    expect(g.cells[0]).toMatchObject({ x: 382, w: 124 });
    expect(g.cells[1].w + g.cells[2].w).toBeGreaterThan(0);
    expect(layoutMinSize(out.tree, out.ys).w).toBeLessThanOrEqual(500);
  });

  it("yields two panes when one is not enough, and never more", () => {
    // No single yield makes room for the other three. Pairs (1, 2), (1, 3) and (2, 3) score 30, 40
    // and 50, so the first is tried first, and it fits. With five chats, two yields still leave
    // three.
    const four = chooseYield(input(["a", "b", "c", "d"], 0), box(500, 600), seen([0, 10, 20, 30]));
    expect(four && [...four.ys]).toEqual([1, 2]);
    expect(chooseYield(input(["a", "b", "c", "d", "e"], 0), box(500, 600), seen([0, 10, 20, 30, 40]))).toBeNull();
  });

  it("keeps a manual layout's shape for the remaining panes when it fits", () => {
    const manual = tree(3, "3m");
    const out = chooseYield(input(["a", "b", "c"], 0, manual), box(760, 800), seen([0, 10, 20]))!;
    // 3m less pane 1 is two columns (606 px); a 96 px row at the bottom costs less than a 124 px column.
    expect(out.ys).toEqual(new Set([1]));
    // After removeLeaf the remaining leaves are numbered 0 and 1; mapLeaves turns them back into
    // panes 0 and 2.
    expect(out.tree).toEqual({
      o: "v",
      c: [
        { w: 1, n: { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 2 }] } },
        { w: 0.000001, n: 1 },
      ],
    });
  });
});
