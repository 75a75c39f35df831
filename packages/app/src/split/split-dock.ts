// Where a chat or a pane dragged over the split would land: the zone of a pane, the nearest pane,
// the outer edges, the single view's sides, and the damping that keeps a target from flickering.
import { addOuterPane, fitsBox, removeLeaf, SPLIT_GAP, type SplitGeometry, type SplitRect, type SplitSide, type SplitTree, type YieldedSet } from "./split-tree.ts";

export type DockZone = SplitSide | "c";

export type DockTarget =
  | { k: "outer"; e: SplitSide }
  | { k: "cell"; i: number; e: DockZone }
  | { k: "add"; i: number }
  | { k: SplitSide };

const EDGE_BAND = 16;
const TWO_PANES_W = 606;
const TWO_PANES_H = 486;
const DAMPING_PX = 6;

/** "c" in the middle half of both axes; otherwise the nearest side, the earlier of l, r, t, b on a tie. */
export function dockZone(fx: number, fy: number): DockZone {
  if (Math.abs(fx - 0.5) < 0.25 && Math.abs(fy - 0.5) < 0.25) return "c";
  let zone: SplitSide = "l";
  let d = fx;
  if (1 - fx < d) {
    zone = "r";
    d = 1 - fx;
  }
  if (fy < d) {
    zone = "t";
    d = fy;
  }
  if (1 - fy < d) zone = "b";
  return zone;
}

/** The pane nearest the point (0 inside it); the lower index on a tie; −1 without panes. */
export function nearestCell(g: SplitGeometry, x: number, y: number): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < g.cells.length; i++) {
    const r = g.cells[i];
    if (!r) continue;
    const d = Math.max(r.x - x, 0, x - r.x - r.w) + Math.max(r.y - y, 0, y - r.y - r.h);
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  }
  return best;
}

/** Room for two minimum panes and a gap along the side's orientation. */
export function canSplitCell(rect: SplitRect, side: SplitSide): boolean {
  return side === "l" || side === "r" ? rect.w >= TWO_PANES_W : rect.h >= TWO_PANES_H;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The target at a point of the split grid's scrolled content; `moving` is the pane being dragged, or −1. */
export function dockTargetAt(g: SplitGeometry, x: number, y: number, n: number, tree: SplitTree, moving = -1, ys?: YieldedSet): DockTarget | null {
  const left = g.box.l ?? SPLIT_GAP;
  const top = g.box.t ?? SPLIT_GAP;
  const right = left + g.W;
  const bottom = top + g.H;
  const edge: SplitSide | null =
    x < left + EDGE_BAND ? "l" : x > right - EDGE_BAND ? "r" : y < top + EDGE_BAND ? "t" : y > bottom - EDGE_BAND ? "b" : null;
  if (edge) {
    const base = moving >= 0 ? removeLeaf(tree, moving) : tree;
    const grown = addOuterPane(base, edge, moving >= 0 ? n - 1 : n);
    if (fitsBox(grown, g.box)) return { k: "outer", e: edge };
  }
  const p = nearestCell(g, x, y);
  if (p < 0 || p === moving || (ys && ys.has(p))) return null;
  const r = g.cells[p];
  let zone = dockZone(clamp01((x - r.x) / r.w), clamp01((y - r.y) / r.h));
  if (zone !== "c" && !canSplitCell(r, zone)) zone = "c";
  return { k: "cell", i: p, e: zone };
}

/** Which side of the unsplit main area a dropped chat opens on (x, y from its top-left). */
export function singleDropSide(width: number, height: number, x: number, y: number): SplitSide {
  const fx = x / width;
  const zone = dockZone(fx, y / height);
  if (zone === "c") return "r";
  if ((zone === "t" || zone === "b") && height < TWO_PANES_H) return fx < 0.5 ? "l" : "r";
  return zone;
}

export interface DropChangeState {
  /** Key of the last accepted target ("" for none). */
  zk: string | null;
  /** Pointer at the last accepted target. */
  zp: { x: number; y: number } | null;
}

export function dockTargetKey(target: DockTarget | null): string {
  if (!target) return "";
  const i = "i" in target ? target.i : "";
  const e = "e" in target ? target.e : "";
  return `${target.k}:${i}:${e}`;
}

/** True, and remembered, only when the target changed and the pointer moved 6 px or more since the last accepted one. */
export function dropTargetChanged(state: DropChangeState, target: DockTarget | null, point: { x: number; y: number }): boolean {
  const key = dockTargetKey(target);
  if (key === state.zk) return false;
  if (state.zp && Math.hypot(point.x - state.zp.x, point.y - state.zp.y) < DAMPING_PX) return false;
  state.zk = key;
  state.zp = { x: point.x, y: point.y };
  return true;
}

export { dockZone as nearestSide, singleDropSide as pageDropSide, canSplitCell as cellCanSplit };
