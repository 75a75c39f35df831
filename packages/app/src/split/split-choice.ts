// Which layout the split view shows for a pane count and a box: the cost of a layout, the
// candidates, the pick with hysteresis and its scroll fallback, and the panes that shrink to a
// compact strip when the session drawer needs the room.
import {
  cloneTree,
  fitsBox,
  isLeaf,
  leafCount,
  mapLeaves,
  measuredSize,
  minAlong,
  placeTree,
  removeLeaf,
  SPLIT_GAP,
  type SplitBox,
  type SplitOrientation,
  type SplitTree,
  type YieldedSet,
} from "./split-tree.ts";
import { layoutFromTemplate, SPLIT_TEMPLATES, type SplitTemplate } from "./split-templates.ts";

export type PaneStatus = "wait" | "run" | null;

export interface PaneInfo {
  /** When the pane's chat was last the active one (ms; 0 when never). */
  seen: number;
  status: PaneStatus;
}

/** The part of a split view that the layout functions read. */
export interface SplitLayoutInput {
  cells: readonly (string | null)[];
  act: number;
  auto: boolean;
  tree: SplitTree | null;
}

export interface PickedLayout {
  t: SplitTemplate;
  tree: SplitTree;
}

export const SCROLL_KEY = "scroll";
const SCROLL_ROW_H = 320;
const YIELD_COLUMN = 130;
const YIELD_ROW = 102;
const YIELD_WEIGHT = 0.000001;
const EPSILON = 0.000000001;
const HYSTERESIS_FACTOR = 1.15;
const HYSTERESIS_SLACK = 0.02;

// Cost accumulation without per-pane allocations.
let costSum = 0;
let costPanes = 0;
const costLogs: number[] = [];
function addPaneCost(_pane: number, _x: number, _y: number, w: number, h: number): void {
  costSum += 0.6 * Math.log(w / h / 0.9) ** 2;
  if (h < 420) costSum += ((420 - h) / 140) ** 2;
  if (w < 460) costSum += ((460 - w) / 160) ** 2;
  if (w > 820) costSum += ((w - 820) / 400) ** 2;
  costLogs[costPanes++] = Math.log(w * h);
}

/** Lower is better; infinite when the tree's minimum size does not fit the box. */
export function layoutCost(tree: SplitTree, box: SplitBox): number {
  if (!fitsBox(tree, box)) return Infinity;
  const { W, H } = measuredSize(tree, box);
  costSum = 0;
  costPanes = 0;
  placeTree(tree, box.l ?? SPLIT_GAP, box.t ?? SPLIT_GAP, W, H, SPLIT_GAP, addPaneCost, null);
  let mean = 0;
  for (let i = 0; i < costPanes; i++) mean += costLogs[i];
  mean /= costPanes;
  let spread = 0;
  for (let i = 0; i < costPanes; i++) spread += (costLogs[i] - mean) ** 2;
  return (costSum + 0.3 * spread) / costPanes;
}

const sameShape = (a: SplitTemplate, b: SplitTemplate): boolean => {
  if (a.o !== b.o || a.g.length !== b.g.length) return false;
  for (let j = 0; j < a.g.length; j++) {
    if (a.g[j] !== b.g[j] || (a.w?.[j] ?? 1) !== (b.w?.[j] ?? 1)) return false;
  }
  return true;
};

function generatedTemplates(n: number): SplitTemplate[] {
  const out: SplitTemplate[] = [];
  for (const o of ["h", "v"] as const) {
    for (let g = 1; g <= Math.min(n, 6); g++) {
      const per = Math.floor(n / g);
      const extra = n % g;
      if (per > 4) continue;
      const groups: number[] = [];
      for (let j = 0; j < g; j++) groups.push(j < g - extra ? per : per + 1);
      const k = `a${o}${g}`;
      out.push(Object.freeze({ k, o, g: Object.freeze(groups), zh: k, en: k }));
    }
  }
  return out;
}

const candidateCache = new Map<string, readonly SplitTemplate[]>();

/** The named templates of n in table order, then (when asked, or when n has none) the generated ones. */
export function layoutCandidates(n: number, withGenerated = false): readonly SplitTemplate[] {
  const named = SPLIT_TEMPLATES[n];
  const generated = withGenerated || !named;
  const cacheKey = `${n}:${generated}`;
  const cached = candidateCache.get(cacheKey);
  if (cached) return cached;
  const list: SplitTemplate[] = named ? [...named] : [];
  if (generated) {
    for (const tpl of generatedTemplates(n)) if (!list.some((seen) => sameShape(seen, tpl))) list.push(tpl);
  }
  const frozen = Object.freeze(list);
  candidateCache.set(cacheKey, frozen);
  return frozen;
}

const treeCache = new WeakMap<SplitTemplate, SplitTree>();
/** The template's tree, built once; shared, so never handed out without a copy. */
function templateTree(tpl: SplitTemplate): SplitTree {
  let tree = treeCache.get(tpl);
  if (tree === undefined) {
    tree = layoutFromTemplate(tpl);
    treeCache.set(tpl, tree);
  }
  return tree;
}

/** When nothing fits: rows of as many minimum-width columns as fit, each row at least 320 px high. */
function scrollFallback(n: number, box: SplitBox): PickedLayout {
  const count = Math.max(1, n);
  const columns = Math.max(1, Math.floor((box.w + SPLIT_GAP) / (300 + SPLIT_GAP)));
  const rows = Math.ceil(count / columns);
  const groups: number[] = [];
  for (let r = 0; r < rows; r++) groups.push(r < rows - 1 ? columns : count - columns * (rows - 1));
  const t: SplitTemplate = { k: SCROLL_KEY, o: "v", g: groups, zh: SCROLL_KEY, en: SCROLL_KEY };
  const tree = layoutFromTemplate(t);
  if (!isLeaf(tree)) tree.vh = rows * SCROLL_ROW_H + (rows - 1) * SPLIT_GAP;
  return { t, tree };
}

interface Scored {
  best: SplitTemplate | null;
  bestCost: number;
  prevCost: number;
}

function scoreCandidates(list: readonly SplitTemplate[], box: SplitBox, prev: string | null | undefined): Scored {
  let best: SplitTemplate | null = null;
  let bestCost = Infinity;
  let prevCost = NaN;
  for (const tpl of list) {
    const cost = layoutCost(templateTree(tpl), box);
    if (tpl.k === prev) prevCost = cost;
    if (cost < bestCost - EPSILON) {
      best = tpl;
      bestCost = cost;
    }
  }
  return { best, bestCost, prevCost };
}

/**
 * The layout for n panes in the box. A previous template is kept while it costs at most
 * 1.15 × best + 0.02 (or, when sticky, while it fits at all), so the layout does not flip
 * between near equals.
 */
export function pickLayout(n: number, box: SplitBox, prev?: string | null, sticky = false): PickedLayout {
  let list = layoutCandidates(n);
  let scored = scoreCandidates(list, box, prev);
  if (!scored.best && SPLIT_TEMPLATES[n]) {
    list = layoutCandidates(n, true);
    scored = scoreCandidates(list, box, prev);
  }
  const { best, bestCost, prevCost } = scored;
  if (prev && Number.isFinite(prevCost) && (sticky || prevCost <= bestCost * HYSTERESIS_FACTOR + HYSTERESIS_SLACK)) {
    const kept = list.find((tpl) => tpl.k === prev)!;
    return { t: kept, tree: cloneTree(templateTree(kept)) };
  }
  if (best) return { t: best, tree: cloneTree(templateTree(best)) };
  return scrollFallback(n, box);
}

export interface ResolveOptions {
  /** The template key shown last. */
  prev?: string | null;
  /** A live window resize is under way. */
  live?: boolean;
  drawerOpen?: boolean;
  /** The last layout had yielded panes. */
  hadYield?: boolean;
  info?: (pane: number) => PaneInfo;
}

export interface ResolvedLayout {
  tree: SplitTree;
  /** Key of the picked template; null for a manual tree or a yielded layout. */
  tpl: string | null;
  ys: Set<number> | null;
}

const noInfo = (): PaneInfo => ({ seen: 0, status: null });

/** The layout the split host shows: the user's tree while its width fits, else a pick, a yield or the scroll fallback. */
export function resolveSplitLayout(input: SplitLayoutInput, box: SplitBox, options: ResolveOptions = {}): ResolvedLayout {
  const n = input.cells.length;
  if (!input.auto && input.tree !== null && leafCount(input.tree) === n && minAlong(input.tree, "h") <= box.w + 0.5) {
    return { tree: input.tree, tpl: null, ys: null };
  }
  const picked = pickLayout(n, box, options.prev, options.live ?? false);
  if (picked.t.k !== SCROLL_KEY) return { tree: picked.tree, tpl: picked.t.k, ys: null };
  if (options.drawerOpen || (options.live && options.hadYield)) {
    const yielded = chooseYield(input, box, options.info ?? noInfo);
    if (yielded) return { tree: yielded.tree, tpl: null, ys: yielded.ys };
  }
  return { tree: picked.tree, tpl: SCROLL_KEY, ys: null };
}

/**
 * Which panes shrink to make room: empty panes first, then idle panes looked at longest ago;
 * panes that wait for the user last; never the active pane; at most two.
 */
export function chooseYield(input: SplitLayoutInput, box: SplitBox, info: (pane: number) => PaneInfo): { tree: SplitTree; ys: Set<number> } | null {
  const n = input.cells.length;
  const infos = Array.from({ length: n }, (_, i) => info(i));
  const bySeen = Array.from({ length: n }, (_, i) => i).sort((a, b) => (infos[a].seen || 0) - (infos[b].seen || 0) || a - b);
  const rank = new Array<number>(n);
  bySeen.forEach((pane, r) => {
    rank[pane] = r;
  });
  const score = (i: number): number => {
    if (input.cells[i] === null) return -10000;
    const status = infos[i].status;
    return (status === "wait" ? 3000 : status === "run" ? 1000 : 0) + 10 * rank[i];
  };
  const candidates: { pane: number; score: number }[] = [];
  for (let i = 0; i < n; i++) if (i !== input.act) candidates.push({ pane: i, score: score(i) });
  candidates.sort((a, b) => a.score - b.score);
  for (const c of candidates) {
    const found = yieldLayout(input, n, [c.pane], box);
    if (found) return found;
  }
  const pairs: { panes: number[]; score: number }[] = [];
  for (let a = 0; a < candidates.length; a++) {
    for (let b = a + 1; b < candidates.length; b++) {
      pairs.push({ panes: [candidates[a].pane, candidates[b].pane], score: candidates[a].score + candidates[b].score });
    }
  }
  pairs.sort((a, b) => a.score - b.score);
  for (const p of pairs) {
    const found = yieldLayout(input, n, p.panes, box);
    if (found) return found;
  }
  return null;
}

/** The layout with the given panes shrunk into a 124 px column at the right or a 96 px row at the bottom. */
export function yieldLayout(input: SplitLayoutInput, n: number, yielded: readonly number[], box: SplitBox): { tree: SplitTree; ys: Set<number> } | null {
  const ys = new Set(yielded);
  const remaining: number[] = [];
  for (let i = 0; i < n; i++) if (!ys.has(i)) remaining.push(i);
  if (remaining.length === 0) return null;
  const manual = !input.auto && input.tree !== null && leafCount(input.tree) === n;
  let best: SplitTree | null = null;
  let bestCost = Infinity;
  for (const o of ["h", "v"] as const) {
    const reduced: SplitBox = o === "h" ? { ...box, w: box.w - YIELD_COLUMN } : { ...box, h: box.h - YIELD_ROW };
    let main: SplitTree | null = null;
    if (manual) {
      let cut = input.tree!;
      for (const pane of [...yielded].sort((a, b) => b - a)) cut = removeLeaf(cut, pane);
      if (fitsBox(cut, reduced)) main = cut;
    }
    if (main === null) {
      const picked = pickLayout(remaining.length, reduced);
      if (picked.t.k === SCROLL_KEY) continue;
      main = picked.tree;
    }
    const cost = layoutCost(main, reduced);
    if (!(cost < bestCost)) continue;
    const other: SplitOrientation = o === "h" ? "v" : "h";
    const strip: SplitTree = yielded.length === 1 ? yielded[0] : { o: other, c: yielded.map((pane) => ({ w: 1, n: pane })) };
    const back = mapLeaves(cloneTree(main), (leaf) => remaining[leaf]);
    const candidate: SplitTree = {
      o,
      c: [
        { w: 1, n: back },
        { w: YIELD_WEIGHT, n: strip },
      ],
    };
    if (!fitsBox(candidate, box, ys)) continue;
    best = candidate;
    bestCost = cost;
  }
  return best === null ? null : { tree: best, ys };
}

export type { YieldedSet };
