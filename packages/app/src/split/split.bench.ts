// The layout choice runs on every resize and drag move: its cost per call for 2 to 6 panes, and
// the drawer-open path that tries yielded layouts when nothing fits.
import { bench, describe } from "vitest";
import { pickLayout, resolveSplitLayout, type SplitLayoutInput } from "./split-choice.ts";
import { dockTargetAt } from "./split-dock.ts";
import { measureLayout } from "./split-tree.ts";

const box = { w: 1200, h: 800 };

describe("pickLayout 1200 × 800", () => {
  for (const n of [2, 3, 4, 5, 6]) {
    bench(`${n} panes`, () => {
      pickLayout(n, box, "x");
    });
  }
});

const cells = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);
const seen = (i: number) => ({ seen: i * 1000, status: null });

describe("resolveSplitLayout with the drawer open", () => {
  for (const n of [2, 3, 4, 5, 6]) {
    const input: SplitLayoutInput = { cells: cells(n), act: 0, auto: true, tree: null };
    // A box narrowed by the drawer, so the larger counts must yield.
    const narrow = { w: 640, h: 700 };
    bench(`${n} panes in 640 × 700`, () => {
      resolveSplitLayout(input, narrow, { drawerOpen: true, info: seen });
    });
  }
});

describe("dock target per pointer move", () => {
  const { tree } = pickLayout(4, box);
  const g = measureLayout(tree, box);
  bench("4 panes, inside a pane", () => {
    dockTargetAt(g, 400, 300, 4, tree);
  });
});
