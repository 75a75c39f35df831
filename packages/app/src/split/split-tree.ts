// The split view's pane layout tree: its shape, the minimum sizes, laying a tree out into
// rectangles, and the edits (insert beside a pane, insert along an outer edge, remove, normalise).
// Pure; runs on every pointer move of a drag, so the layout path allocates only its results.

export type SplitOrientation = "h" | "v";
export type SplitSide = "l" | "r" | "t" | "b";

export interface SplitChild {
  w: number;
  n: SplitTree;
}

export interface SplitBranch {
  o: SplitOrientation;
  c: SplitChild[];
  /** Minimum laid-out height, set on the scroll fallback only. */
  vh?: number;
}

/** A leaf is a pane number; pane i shows `cells[i]` of the split state. */
export type SplitTree = number | SplitBranch;

export interface SplitRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SplitSize {
  w: number;
  h: number;
}

/** The space available to the panes and the insets of that area inside the split grid (6 when absent). */
export interface SplitBox {
  w: number;
  h: number;
  l?: number;
  t?: number;
  r?: number;
  b?: number;
}

export type YieldedSet = ReadonlySet<number> | null | undefined;

export const PANE_MIN_W = 300;
export const PANE_MIN_H = 240;
export const YIELDED_MIN_W = 124;
export const YIELDED_MIN_H = 96;
export const SPLIT_GAP = 6;
export const MAX_TREE_DEPTH = 32;
/** A wholly yielded child gets this weight, so it takes only its minimum. */
const YIELD_WEIGHT = 0.000001;

export function isLeaf(tree: SplitTree): tree is number {
  return typeof tree === "number";
}

export function leafCount(tree: SplitTree | null | undefined): number {
  if (tree === null || tree === undefined) return 0;
  if (isLeaf(tree)) return 1;
  let count = 0;
  for (const child of tree.c) count += leafCount(child.n);
  return count;
}

export function cloneTree(tree: SplitTree): SplitTree {
  if (isLeaf(tree)) return tree;
  const copy: SplitBranch = { o: tree.o, c: tree.c.map((child) => ({ w: child.w, n: cloneTree(child.n) })) };
  if (tree.vh !== undefined) copy.vh = tree.vh;
  return copy;
}

/** Replaces every leaf by `fn(leaf)`, in place; returns the tree (the new leaf for a bare leaf). */
export function mapLeaves(tree: SplitTree, fn: (leaf: number) => number): SplitTree {
  if (isLeaf(tree)) return fn(tree);
  for (const child of tree.c) child.n = mapLeaves(child.n, fn);
  return tree;
}

/** Visits every branch, a parent before its children; returns the tree. */
export function forEachBranch(tree: SplitTree, visit: (branch: SplitBranch) => void): SplitTree {
  if (isLeaf(tree)) return tree;
  visit(tree);
  for (const child of tree.c) forEachBranch(child.n, visit);
  return tree;
}

/** The branches of a tree in pre-order; a divider is addressed by its branch's index here. */
export function splitNodesOf(tree: SplitTree): SplitBranch[] {
  const out: SplitBranch[] = [];
  forEachBranch(tree, (branch) => out.push(branch));
  return out;
}

export function allYielded(tree: SplitTree, ys: YieldedSet): boolean {
  if (!ys) return false;
  if (isLeaf(tree)) return ys.has(tree);
  for (const child of tree.c) if (!allYielded(child.n, ys)) return false;
  return true;
}

export function countAlong(tree: SplitTree, o: SplitOrientation): number {
  if (isLeaf(tree)) return 1;
  let out = 0;
  for (const child of tree.c) {
    const k = countAlong(child.n, o);
    out = tree.o === o ? out + k : Math.max(out, k);
  }
  return out;
}

/** The branch that holds pane `index` as a direct child, with the child's position, or null. */
export function findPaneParent(tree: SplitTree, index: number): { parent: SplitBranch; at: number } | null {
  if (isLeaf(tree)) return null;
  for (let j = 0; j < tree.c.length; j++) {
    const n = tree.c[j].n;
    if (n === index) return { parent: tree, at: j };
  }
  for (const child of tree.c) {
    const found = findPaneParent(child.n, index);
    if (found) return found;
  }
  return null;
}

/** Minimum width ("h") or height ("v") of a tree. */
export function minAlong(tree: SplitTree, o: SplitOrientation, ys?: YieldedSet): number {
  if (isLeaf(tree)) {
    const yielded = ys ? ys.has(tree) : false;
    if (o === "h") return yielded ? YIELDED_MIN_W : PANE_MIN_W;
    return yielded ? YIELDED_MIN_H : PANE_MIN_H;
  }
  let out = 0;
  for (const child of tree.c) {
    const m = minAlong(child.n, o, ys);
    out = tree.o === o ? out + m : Math.max(out, m);
  }
  if (tree.o === o) out += SPLIT_GAP * (tree.c.length - 1);
  return out;
}

export function layoutMinSize(tree: SplitTree, ys?: YieldedSet): SplitSize {
  return { w: minAlong(tree, "h", ys), h: minAlong(tree, "v", ys) };
}

/** Whether the tree's minimum size fits the box, with half a pixel of tolerance. */
export function fitsBox(tree: SplitTree, box: SplitSize, ys?: YieldedSet): boolean {
  return minAlong(tree, "h", ys) <= box.w + 0.5 && minAlong(tree, "v", ys) <= box.h + 0.5;
}

/**
 * Shares `total` among children in proportion to their weights, fixing children that would go
 * below their minimum at that minimum. The result may exceed the total when the minima do not fit.
 */
export function distributeSizes(total: number, weights: readonly number[], minima: readonly number[]): number[] {
  const out = new Array<number>(weights.length).fill(0);
  distributeInto(total, weights, minima, weights.length, out, new Array<boolean>(weights.length).fill(false));
  return out;
}

function distributeInto(total: number, weights: ArrayLike<number>, minima: ArrayLike<number>, k: number, out: number[], fixed: boolean[]): void {
  for (let j = 0; j < k; j++) fixed[j] = false;
  for (let pass = 0; pass <= k; pass++) {
    let remaining = total;
    let weightSum = 0;
    for (let j = 0; j < k; j++) {
      if (fixed[j]) remaining -= out[j];
      else weightSum += weights[j];
    }
    for (let j = 0; j < k; j++) if (!fixed[j]) out[j] = weightSum > 0 ? (remaining * weights[j]) / weightSum : 0;
    let fixedAny = false;
    for (let j = 0; j < k; j++) {
      if (!fixed[j] && out[j] < minima[j]) {
        fixed[j] = true;
        out[j] = minima[j];
        fixedAny = true;
      }
    }
    if (!fixedAny) break;
  }
}

// Scratch arrays per depth, so laying out allocates nothing but what the visitor keeps.
interface Scratch {
  weights: number[];
  minima: number[];
  lengths: number[];
  fixed: boolean[];
}
const scratch: Scratch[] = [];
function scratchAt(depth: number): Scratch {
  return (scratch[depth] ??= { weights: [], minima: [], lengths: [], fixed: [] });
}

export type PlaceLeaf = (pane: number, x: number, y: number, w: number, h: number) => void;
export type PlaceNode = (branch: SplitBranch, x: number, y: number, w: number, h: number, starts: readonly number[], lengths: readonly number[]) => void;

/**
 * Lays a tree out without building rectangles: `leaf` gets each pane's whole-number rectangle;
 * `node` gets each branch with its children's rounded starts and lengths along its orientation
 * (scratch arrays, valid during the call only).
 */
export function placeTree(
  tree: SplitTree,
  x: number,
  y: number,
  w: number,
  h: number,
  gap: number,
  leaf: PlaceLeaf | null,
  node: PlaceNode | null,
  ignoreMinima = false,
  ys?: YieldedSet,
  depth = 0,
): void {
  if (isLeaf(tree)) {
    if (leaf) leaf(tree, x, y, w, h);
    return;
  }
  const k = tree.c.length;
  const s = scratchAt(depth);
  const along = tree.o === "h";
  for (let j = 0; j < k; j++) {
    const child = tree.c[j];
    const yieldedChild = !ignoreMinima && allYielded(child.n, ys);
    s.weights[j] = yieldedChild ? YIELD_WEIGHT : child.w;
    s.minima[j] = ignoreMinima ? 0 : minAlong(child.n, tree.o, ys);
  }
  distributeInto((along ? w : h) - gap * (k - 1), s.weights, s.minima, k, s.lengths, s.fixed);
  // Rounded starts reuse `weights`, rounded lengths reuse `minima`: both are consumed above.
  let p = along ? x : y;
  for (let j = 0; j < k; j++) {
    const a = Math.round(p);
    const b = Math.round(p + s.lengths[j]);
    s.weights[j] = a;
    s.minima[j] = b - a;
    p += s.lengths[j] + gap;
  }
  const starts = s.weights;
  const lengths = s.minima;
  if (node) node(tree, x, y, w, h, starts, lengths);
  // Children reuse deeper scratch levels only, so this level's arrays stay intact.
  for (let j = 0; j < k; j++) {
    const a = starts[j];
    const len = lengths[j];
    if (along) placeTree(tree.c[j].n, a, y, len, h, gap, leaf, node, ignoreMinima, ys, depth + 1);
    else placeTree(tree.c[j].n, x, a, w, len, gap, leaf, node, ignoreMinima, ys, depth + 1);
  }
}

export interface LayoutVisitor {
  leaf?: (pane: number, rect: SplitRect) => void;
  node?: (branch: SplitBranch, rect: SplitRect, childRects: SplitRect[]) => void;
}

export function layoutTree(
  tree: SplitTree,
  x: number,
  y: number,
  w: number,
  h: number,
  gap: number,
  visitor: LayoutVisitor,
  ignoreMinima = false,
  ys?: YieldedSet,
): void {
  const leaf = visitor.leaf ? (pane: number, lx: number, ly: number, lw: number, lh: number) => visitor.leaf!(pane, { x: lx, y: ly, w: lw, h: lh }) : null;
  const node = visitor.node
    ? (branch: SplitBranch, bx: number, by: number, bw: number, bh: number, starts: readonly number[], lengths: readonly number[]) => {
        const rects: SplitRect[] = [];
        for (let j = 0; j < branch.c.length; j++) {
          rects.push(branch.o === "h" ? { x: starts[j], y: by, w: lengths[j], h: bh } : { x: bx, y: starts[j], w: bw, h: lengths[j] });
        }
        visitor.node!(branch, { x: bx, y: by, w: bw, h: bh }, rects);
      }
    : null;
  placeTree(tree, x, y, w, h, gap, leaf, node, ignoreMinima, ys);
}

/** Brings a tree into normal form, in place: no branch holds a branch of its own orientation or a single child. */
export function normalizeSplitTree(tree: SplitTree): SplitTree {
  if (isLeaf(tree)) return tree;
  for (const child of tree.c) child.n = normalizeSplitTree(child.n);
  if (tree.c.some((child) => !isLeaf(child.n) && child.n.o === tree.o)) {
    const merged: SplitChild[] = [];
    for (const child of tree.c) {
      const n = child.n;
      if (!isLeaf(n) && n.o === tree.o) {
        let sum = 0;
        for (const inner of n.c) sum += inner.w;
        for (const inner of n.c) merged.push({ w: (child.w * inner.w) / sum, n: inner.n });
      } else merged.push(child);
    }
    tree.c = merged;
  }
  if (tree.c.length === 1) return tree.c[0].n;
  return tree;
}

const orientationOf = (side: SplitSide): SplitOrientation => (side === "l" || side === "r" ? "h" : "v");
const isBefore = (side: SplitSide): boolean => side === "l" || side === "t";

/** Inserts a new pane beside pane `i`, on `side`; the new pane takes number i (before) or i + 1. */
export function splitCellInTree(tree: SplitTree, i: number, side: SplitSide): SplitTree {
  const o = orientationOf(side);
  const before = isBefore(side);
  const added = before ? i : i + 1;
  const existing = before ? i + 1 : i;
  const copy = mapLeaves(cloneTree(tree), (leaf) => (leaf >= added ? leaf + 1 : leaf));
  const pair = (w: number): SplitChild[] => (before ? [{ w, n: added }, { w, n: existing }] : [{ w, n: existing }, { w, n: added }]);
  if (isLeaf(copy)) return { o, c: pair(1) };
  const found = findPaneParent(copy, existing);
  if (!found) return copy;
  const { parent, at } = found;
  if (parent.o === o) parent.c.splice(at, 1, ...pair(parent.c[at].w / 2));
  else parent.c[at].n = { o, c: pair(1) };
  return normalizeSplitTree(copy);
}

/** Inserts a new pane along a whole outer edge; it takes number 0 (left, top) or n. */
export function addOuterPane(tree: SplitTree, side: SplitSide, n: number): SplitTree {
  const o = orientationOf(side);
  const before = isBefore(side);
  const added = before ? 0 : n;
  const copy = before ? mapLeaves(cloneTree(tree), (leaf) => leaf + 1) : cloneTree(tree);
  if (!isLeaf(copy) && copy.o === o) {
    let sum = 0;
    for (const child of copy.c) sum += child.w;
    const entry = { w: sum / copy.c.length, n: added };
    if (before) copy.c.unshift(entry);
    else copy.c.push(entry);
    return copy;
  }
  const old = { w: countAlong(tree, o), n: copy };
  const fresh = { w: 1, n: added };
  return { o, c: before ? [fresh, old] : [old, fresh] };
}

/** Removes pane `i`; higher panes move down by one, and the siblings share the freed length. */
export function removeLeaf(tree: SplitTree, i: number): SplitTree {
  if (isLeaf(tree)) return 0;
  const copy = cloneTree(tree);
  const found = findPaneParent(copy, i);
  if (!found) return copy;
  found.parent.c.splice(found.at, 1);
  mapLeaves(copy, (leaf) => (leaf > i ? leaf - 1 : leaf));
  return normalizeSplitTree(copy);
}

export interface SplitGeometryNode {
  nd: SplitBranch;
  r: SplitRect;
  rs: SplitRect[];
}

export interface SplitGeometry {
  cells: SplitRect[];
  nodes: SplitGeometryNode[];
  W: number;
  H: number;
  box: SplitBox;
}

export function measuredSize(tree: SplitTree, box: SplitBox, ys?: YieldedSet): { W: number; H: number } {
  const W = Math.max(box.w, 1);
  let H = Math.max(box.h, minAlong(tree, "v", ys));
  if (!isLeaf(tree) && tree.vh !== undefined) H = Math.max(H, tree.vh);
  return { W, H };
}

/** Lays a tree out into a box: never wider than the box; taller when its minimum height says so. */
export function measureLayout(tree: SplitTree, box: SplitBox, ys?: YieldedSet): SplitGeometry {
  const { W, H } = measuredSize(tree, box, ys);
  const cells: SplitRect[] = [];
  const nodes: SplitGeometryNode[] = [];
  layoutTree(
    tree,
    box.l ?? SPLIT_GAP,
    box.t ?? SPLIT_GAP,
    W,
    H,
    SPLIT_GAP,
    {
      leaf: (pane, rect) => {
        cells[pane] = rect;
      },
      node: (nd, r, rs) => {
        nodes.push({ nd, r, rs });
      },
    },
    false,
    ys,
  );
  return { cells, nodes, W, H, box };
}

/** The pane whose head sits in the grid's top right corner (under the drawer toggle), or -1. */
export function topRightCell(g: SplitGeometry): number {
  let best = -1;
  g.cells.forEach((r, i) => {
    if (!r) return;
    const b = best < 0 ? null : g.cells[best]!;
    if (!b || r.y < b.y - 1 || (Math.abs(r.y - b.y) <= 1 && r.x + r.w > b.x + b.w)) best = i;
  });
  return best;
}

// The same operations under the names the session drawer's side uses.
export {
  isLeaf as isPaneLeaf,
  leafCount as paneCount,
  allYielded as allPanesIn,
  countAlong as panesAlong,
  mapLeaves as mapPanes,
  removeLeaf as removePaneFromTree,
};
