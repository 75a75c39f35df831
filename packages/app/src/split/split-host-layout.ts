// Where the split's panes go for a view in a measured box: the picked or kept tree, the panes that
// yield to an open drawer, the geometry, and the box the split host accepts as measured.
import type { SessionRecord } from "@vantiro/core/session";
import { resolveSplitLayout, type PaneInfo } from "./split-choice.ts";
import { paneStatusOf } from "./split-dividers.ts";
import { defaultSplitBox, effectiveSplitTree, splitLayoutInput, type SplitView } from "./split-state.ts";
import { measureLayout, type SplitBox, type SplitGeometry, type SplitTree } from "./split-tree.ts";
import type { SplitEnv } from "./split-provider.tsx";

const MIN_BOX_W = 300;
const MIN_BOX_H = 240;

export interface SplitHostLayout {
  tree: SplitTree;
  tpl: string | null;
  ys: Set<number> | null;
  g: SplitGeometry;
  /** The tree before any pane yielded: what the provider's operations edit. */
  base: SplitTree;
}

/** What the last layout picked, so a resize keeps the template and a yield while live stays. */
export interface SplitLayoutMemory {
  tpl: string | null;
  n: number;
  yielded: boolean;
}

/** A tree set by hand while panes yield: kept for exactly these cells and yielded panes. */
export interface YieldedTree {
  key: string;
  tree: SplitTree;
}

export const usableBox = (b: SplitBox | null): b is SplitBox => !!b && b.w >= MIN_BOX_W && b.h >= MIN_BOX_H;
export const yieldKey = (cells: readonly (string | null)[], ys: ReadonlySet<number>) => `${cells.join(",")}|${[...ys].sort((a, b) => a - b).join(",")}`;

export function findSplitRecord(sessions: SplitEnv["sessions"] | undefined, id: string | null): SessionRecord | undefined {
  if (!sessions || !id) return undefined;
  for (const list of Object.values(sessions)) {
    const found = list.find((s) => s.session_id === id);
    if (found) return found;
  }
  return undefined;
}

export interface SplitHostLayoutInput {
  view: SplitView;
  box: SplitBox;
  live: boolean;
  drawer: { open: boolean; w: number };
  memTree: YieldedTree | null;
  /** When each chat was last active here: the least recent yields first. */
  seen: ReadonlyMap<string, number> | undefined;
  sessions: SplitEnv["sessions"] | undefined;
  prev: SplitLayoutMemory;
}

export function splitHostLayout({ view, box, live, drawer, memTree, seen, sessions, prev }: SplitHostLayoutInput): SplitHostLayout {
  const info = (pane: number): PaneInfo => {
    const id = view.cells[pane];
    return { seen: (id && seen?.get(id)) || 0, status: paneStatusOf(findSplitRecord(sessions, id)) };
  };
  const res = resolveSplitLayout(splitLayoutInput(view), box, {
    prev: prev.n === view.n ? prev.tpl : null,
    live,
    drawerOpen: drawer.open,
    hadYield: prev.yielded,
    info,
  });
  let tree = res.tree;
  if (res.ys && memTree && memTree.key === yieldKey(view.cells, res.ys)) tree = memTree.tree;
  const g = measureLayout(tree, box, res.ys);
  const base = res.ys ? effectiveSplitTree(view, { ...box, w: box.w + drawer.w }) : tree;
  return { tree, tpl: res.tpl, ys: res.ys, g, base };
}

/** A measured box too small to lay panes out in gives way to the last good one, or the default. */
export function acceptSplitBox(measured: SplitBox | null, lastGood: SplitBox | null): SplitBox {
  return usableBox(measured) ? measured : (lastGood ?? defaultSplitBox());
}
