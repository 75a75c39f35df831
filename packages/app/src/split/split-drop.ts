// Planning what a drop does: a chat dropped on the split (or beside the single view), and a pane
// dragged to another place. Plans are values; the provider commits them.
import { pickLayout, type SplitLayoutInput } from "./split-choice.ts";
import type { DockTarget } from "./split-dock.ts";
import { addOuterPane, removeLeaf, splitCellInTree, type SplitBox, type SplitGeometry, type SplitSide, type SplitTree } from "./split-tree.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";
import type { DropPlan } from "./split-state.ts";

export interface DropContext {
  /** The routed session, or null. */
  cur: string | null;
  /** The tree shown now, or the leaf 0. */
  eff: SplitTree;
  g: SplitGeometry | null;
  box: SplitBox;
}

const SIDES: readonly string[] = ["l", "r", "t", "b"];
const isSide = (v: unknown): v is SplitSide => typeof v === "string" && SIDES.includes(v);
const isBefore = (side: SplitSide): boolean => side === "l" || side === "t";

function insertAt<T>(list: readonly T[], at: number, item: T): T[] {
  const out = list.slice();
  out.splice(at, 0, item);
  return out;
}

/** Where a chat dropped with this target lands. On an occupied pane's centre it fills an empty pane or adds one; it never replaces a chat. */
export function planSessionDrop(input: SplitLayoutInput | null, id: string, target: DockTarget, ctx: DropContext): DropPlan {
  if (input) {
    const k = input.cells.indexOf(id);
    if (k >= 0) return { cells: [...input.cells], act: k, tree: ctx.eff, auto: input.auto, existing: true };
  }
  if (!input) {
    if (!ctx.cur || ctx.cur === id) return { cells: [id], act: 0, tree: 0, auto: false };
    const side: SplitSide = target.k === "l" || target.k === "t" || target.k === "b" ? target.k : "r";
    const key = side === "t" || side === "b" ? "2v" : "2h";
    const before = isBefore(side);
    const auto = pickLayout(2, ctx.box).t.k === key;
    return {
      cells: before ? [id, ctx.cur] : [ctx.cur, id],
      act: before ? 0 : 1,
      tree: layoutFromTemplate(splitTemplate(2, key)!),
      auto,
      pick: auto ? null : key,
    };
  }
  const n = input.cells.length;
  if (target.k === "outer") {
    const before = isBefore(target.e);
    const at = before ? 0 : n;
    return { cells: insertAt(input.cells, at, id), act: at, tree: addOuterPane(ctx.eff, target.e, n), auto: false };
  }
  const ti = "i" in target ? target.i : -1;
  const c = Number.isInteger(ti) && ti >= 0 && ti < n ? ti : n - 1;
  const zone = target.k === "cell" ? target.e : "c";
  if (isSide(zone)) {
    const at = isBefore(zone) ? c : c + 1;
    return { cells: insertAt(input.cells, at, id), act: at, tree: splitCellInTree(ctx.eff, c, zone), auto: false };
  }
  const freeAt = (i: number) => input.cells[i] === null && i !== input.act;
  const free = freeAt(c) ? c : input.cells.findIndex((_, i) => freeAt(i));
  if (free >= 0) {
    const cells = [...input.cells];
    cells[free] = id;
    return { cells, act: free, tree: ctx.eff, auto: input.auto };
  }
  const cells = insertAt(input.cells, c + 1, id);
  if (input.auto) return { cells, act: c + 1, tree: pickLayout(n + 1, ctx.box).tree, auto: true };
  const rect = ctx.g?.cells[c];
  const side: SplitSide = rect && rect.w >= rect.h ? "r" : "b";
  return { cells, act: c + 1, tree: splitCellInTree(ctx.eff, c, side), auto: false };
}

/** Moving pane `from` onto a target: a centre swaps two panes; a side or an edge moves the pane there. */
export function dropReorder(input: SplitLayoutInput, tree: SplitTree, from: number, target: DockTarget | null): DropPlan | null {
  if (!target) return null;
  const pairs = input.cells.map((session, start) => ({ session, start }));
  const finish = (list: typeof pairs, nextTree: SplitTree, auto: boolean): DropPlan => ({
    cells: list.map((p) => p.session),
    act: Math.max(
      0,
      list.findIndex((p) => p.start === input.act),
    ),
    tree: nextTree,
    auto,
  });
  if (target.k === "cell" && target.e === "c") {
    if (target.i < 0 || target.i >= pairs.length) return null;
    const swapped = pairs.slice();
    [swapped[from], swapped[target.i]] = [swapped[target.i], swapped[from]];
    return finish(swapped, tree, input.auto);
  }
  if (target.k !== "outer" && target.k !== "cell") return null;
  const rest = pairs.filter((_, i) => i !== from);
  const moved = pairs[from];
  if (!moved) return null;
  const cut = removeLeaf(tree, from);
  if (target.k === "outer") {
    const list = isBefore(target.e) ? [moved, ...rest] : [...rest, moved];
    return finish(list, addOuterPane(cut, target.e, rest.length), false);
  }
  const side = target.e as SplitSide;
  const at = target.i > from ? target.i - 1 : target.i;
  return finish(insertAt(rest, isBefore(side) ? at : at + 1, moved), splitCellInTree(cut, at, side), false);
}
