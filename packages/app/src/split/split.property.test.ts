/*
 * These tests check the split tree edits, the layout measure and the storage round trip against
 * random trees instead of hand-picked ones. A tree starts as a single pane or a template and takes
 * up to twelve random edits, with the pane count carried beside it because later edits and checks
 * depend on it. The first test inspects the tree after each edit, while the layout and storage
 * tests take only the final tree. Storage runs on an in-memory map made anew for each case, so no
 * case sees another's data.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isSplit, type SplitView } from "./split-state.ts";
import { isValidSplitTree, loadSplitState, saveSplitState, type SplitKeyValueStore } from "./split-storage.ts";
import {
  addOuterPane,
  isLeaf,
  layoutMinSize,
  measureLayout,
  PANE_MIN_H,
  PANE_MIN_W,
  removeLeaf,
  splitCellInTree,
  type SplitSide,
  type SplitTree,
} from "./split-tree.ts";
import { layoutFromTemplate, SPLIT_TEMPLATES } from "./split-templates.ts";

type Edit = { op: "split"; at: number; side: SplitSide } | { op: "outer"; side: SplitSide } | { op: "remove"; at: number };

const side = fc.constantFrom<SplitSide>("l", "r", "t", "b");
/**
 * A position is drawn before the pane count is known, so apply reduces it modulo the current
 * count: 17 with 5 panes means pane 2.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ op: fc.constant("split" as const), at: fc.nat(30), side }),
  fc.record({ op: fc.constant("outer" as const), side }),
  fc.record({ op: fc.constant("remove" as const), at: fc.nat(30) }),
);
/**
 * The number 0 is itself a tree: a lone leaf holding pane 0.
 */
const start = fc.constantFrom(0 as SplitTree, ...Object.values(SPLIT_TEMPLATES).flat().map(layoutFromTemplate));

function leaves(tree: SplitTree, out: number[] = []): number[] {
  if (isLeaf(tree)) out.push(tree);
  else for (const child of tree.c) leaves(child.n, out);
  return out;
}

/**
 * Normal form means that a split has at least two children and none of them is a split with its
 * parent's orientation.
 */
function isNormal(tree: SplitTree): boolean {
  if (isLeaf(tree)) return true;
  return tree.c.length >= 2 && tree.c.every((child) => (isLeaf(child.n) || child.n.o !== tree.o) && isNormal(child.n));
}

/**
 * Returns the new count with the tree, as the next edit's modulo needs it. The last pane is not
 * removed, since a count of 0 would turn the following modulo into NaN.
 */
function apply(tree: SplitTree, n: number, e: Edit): [SplitTree, number] {
  if (e.op === "split") return [splitCellInTree(tree, e.at % n, e.side), n + 1];
  if (e.op === "outer") return [addOuterPane(tree, e.side, n), n + 1];
  return n > 1 ? [removeLeaf(tree, e.at % n), n - 1] : [tree, n];
}

const edited = fc.tuple(start, fc.array(edit, { maxLength: 12 })).map(([tree, edits]) => {
  let t = tree;
  let n = leaves(tree).length;
  for (const e of edits) [t, n] = apply(t, n, e);
  return { tree: t, n };
});

describe("tree edits", () => {
  it("keep every pane 0 … n−1 exactly once, in normal form, valid for storage, and never change their argument", () => {
    fc.assert(
      fc.property(start, fc.array(edit, { maxLength: 12 }), (tree, edits) => {
        let t = tree;
        let n = leaves(tree).length;
        for (const e of edits) {
          // The text is taken before the edit, so a change made in place shows up even when the
          // returned tree is right.
          const before = JSON.stringify(t);
          const [next, count] = apply(t, n, e);
          expect(JSON.stringify(t)).toBe(before);
          t = next;
          n = count;
          // Leaves come in tree order, so they are sorted first, numerically because the default
          // sort puts 10 before 2.
          expect(leaves(t).sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
          expect(isNormal(t)).toBe(true);
          expect(isValidSplitTree(t, n)).toBe(true);
        }
      }),
    );
  });

  it("lay out panes at least their minimum size, inside the area and without overlap, whenever the minimum fits", () => {
    fc.assert(
      fc.property(edited, fc.integer({ min: 0, max: 900 }), fc.integer({ min: 0, max: 600 }), ({ tree, n }, dw, dh) => {
        // The box grows from the tree's own minimum, so the panes can fit in every case, including
        // the exact fit when both extras are 0.
        const min = layoutMinSize(tree);
        const box = { w: min.w + dw, h: min.h + dh };
        const g = measureLayout(tree, box);
        for (let i = 0; i < n; i++) {
          const r = g.cells[i];
          expect(r.w).toBeGreaterThanOrEqual(PANE_MIN_W);
          expect(r.h).toBeGreaterThanOrEqual(PANE_MIN_H);
          expect(r.x).toBeGreaterThanOrEqual(6);
          expect(r.x + r.w).toBeLessThanOrEqual(6 + box.w);
          expect(r.y + r.h).toBeLessThanOrEqual(6 + box.h);
          for (let j = 0; j < i; j++) {
            const q = g.cells[j];
            // Being separate on one axis is enough, and panes that share an edge count as apart.
            const apart = r.x >= q.x + q.w || q.x >= r.x + r.w || r.y >= q.y + q.h || q.y >= r.y + r.h;
            expect(apart).toBe(true);
          }
        }
      }),
    );
  });
});

describe("stored split", () => {
  // The views keep the fields consistent: act points at an existing cell, at least two cells are
  // filled, and an automatic view has neither tree nor pick.
  const view: fc.Arbitrary<SplitView> = edited
    .filter(({ n }) => n >= 2 && n <= 24)
    .chain(({ tree, n }) =>
      fc.record({
        cells: fc.uniqueArray(fc.string({ minLength: 1, maxLength: 4 }), { minLength: n, maxLength: n }).chain((ids) =>
          fc.tuple(...ids.map((id) => fc.option(fc.constant(id), { freq: 3 }))),
        ),
        act: fc.nat(n - 1),
        manual: fc.boolean(),
      }).map(({ cells, act, manual }) => ({
        n,
        cells: cells as (string | null)[],
        act,
        tree: manual ? tree : null,
        auto: !manual,
        pick: manual && n === 2 ? "2m" : null,
      })),
    )
    .filter((v) => v.cells.filter((c) => c !== null).length >= 2);

  it("reads back equal to what was saved", () => {
    fc.assert(
      fc.property(view, (v) => {
        const data = new Map<string, string>();
        const store: SplitKeyValueStore = { getItem: (k) => data.get(k) ?? null, setItem: (k, val) => void data.set(k, val), removeItem: (k) => void data.delete(k) };
        saveSplitState("u", v, store);
        const back = loadSplitState("u", undefined, store);
        expect(isSplit(back)).toBe(true);
        expect(back).toEqual(v);
      }),
    );
  });
});
