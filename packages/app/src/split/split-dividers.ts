// The dividers of a laid-out split tree: where each handle sits, its accessible values, and the
// divider model over a copy of the tree whose weights are the children's current lengths; and the
// pane status the yield choice reads.
import type { SessionRecord } from "@vantiro/core/session";
import type { PaneStatus } from "./split-choice.ts";
import type { DividerModel } from "./split-divider.ts";
import { allYielded, cloneTree, minAlong, splitNodesOf, type SplitGeometry, type SplitRect, type SplitTree } from "./split-tree.ts";

const DIVIDER_PX = 10;

export interface SplitDivider {
  /** Branch index in pre-order (the geometry's `nodes`). */
  j: number;
  /** The first child of the pair. */
  k: number;
  /** "v" for a vertical handle (between columns), "h" for a horizontal one. */
  dir: "v" | "h";
  rect: SplitRect;
  /** Centre of the gap along the branch's axis. */
  c: number;
}

/** One handle per adjacent pair of children, centred on their gap; none beside a wholly yielded child. */
export function splitDividers(g: SplitGeometry, ys: ReadonlySet<number> | null): SplitDivider[] {
  const out: SplitDivider[] = [];
  g.nodes.forEach((node, j) => {
    for (let k = 0; k + 1 < node.rs.length; k++) {
      if (allYielded(node.nd.c[k].n, ys) || allYielded(node.nd.c[k + 1].n, ys)) continue;
      const a = node.rs[k];
      const b = node.rs[k + 1];
      if (node.nd.o === "h") {
        const c = (a.x + a.w + b.x) / 2;
        out.push({ j, k, dir: "v", c, rect: { x: Math.round(c - DIVIDER_PX / 2), y: a.y, w: DIVIDER_PX, h: a.h } });
      } else {
        const c = (a.y + a.h + b.y) / 2;
        out.push({ j, k, dir: "h", c, rect: { x: a.x, y: Math.round(c - DIVIDER_PX / 2), w: a.w, h: DIVIDER_PX } });
      }
    }
  });
  return out;
}

const along = (r: SplitRect, o: "h" | "v") => (o === "h" ? r.w : r.h);
const startOf = (r: SplitRect, o: "h" | "v") => (o === "h" ? r.x : r.y);

export function dividerAria(g: SplitGeometry, d: SplitDivider, ys: ReadonlySet<number> | null): { now: number; min: number; max: number } {
  const node = g.nodes[d.j];
  const o = node.nd.o;
  const a = along(node.rs[d.k], o);
  const b = along(node.rs[d.k + 1], o);
  return {
    now: Math.round(a),
    min: Math.round(minAlong(node.nd.c[d.k].n, o, ys)),
    max: Math.round(a + b - minAlong(node.nd.c[d.k + 1].n, o, ys)),
  };
}

/** The divider's model over a copy of the tree whose branch weights are the children's current lengths. */
export function dividerModelOf(tree: SplitTree, g: SplitGeometry, d: SplitDivider, ys: ReadonlySet<number> | null): { model: DividerModel; tree: SplitTree; set(a: number): void } {
  const copy = cloneTree(tree);
  const branch = splitNodesOf(copy)[d.j];
  const node = g.nodes[d.j];
  const o = branch.o;
  branch.c.forEach((child, i) => (child.w = Math.max(1, along(node.rs[i], o))));
  const a0 = along(node.rs[d.k], o);
  const tot = a0 + along(node.rs[d.k + 1], o);
  const model: DividerModel = { a0, tot, minA: minAlong(branch.c[d.k].n, o, ys), minB: minAlong(branch.c[d.k + 1].n, o, ys), st: startOf(node.rs[d.k], o) };
  return {
    model,
    tree: copy,
    set(a) {
      branch.c[d.k].w = a;
      branch.c[d.k + 1].w = tot - a;
    },
  };
}

export function paneStatusOf(session: Pick<SessionRecord, "state"> | null | undefined): PaneStatus {
  const state = session?.state;
  if (state === "waiting") return "wait";
  if (state === "running" || state === "starting" || state === "queued") return "run";
  return null;
}
