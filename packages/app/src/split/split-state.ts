// The split view's state and the pure steps from one state to the next. Every operation returns
// a new value (or the very same one when nothing changes) and never changes its argument.
import { pickLayout, type SplitLayoutInput } from "./split-choice.ts";
import { cloneTree, forEachBranch, leafCount, removeLeaf, type SplitBox, type SplitTree } from "./split-tree.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";

export interface SplitView {
  /** Number of panes; 0 is the single view. */
  n: number;
  /** Per pane a session id, or null for an empty pane. */
  cells: (string | null)[];
  act: number;
  /** The user's layout when `auto` is false; null when automatic. */
  tree: SplitTree | null;
  auto: boolean;
  /** The named template the user chose; null when automatic or edited by hand. */
  pick: string | null;
}

export const SPLIT_OFF: SplitView = Object.freeze({ n: 0, cells: Object.freeze([]) as unknown as (string | null)[], act: 0, tree: null, auto: true, pick: null });
export const SPLIT_CYCLE = [2, 4, 6] as const;
export const MAX_SPLIT_CELLS = 24;
export const GONE_SESSION_STATES = ["archived", "deleted"] as const;

export function isSplit(view: SplitView | null | undefined): boolean {
  return !!view && view.n > 0;
}

export function splitLayoutInput(view: SplitView): SplitLayoutInput {
  return { cells: view.cells, act: view.act, auto: view.auto, tree: view.tree };
}

function withCells(view: SplitView, cells: (string | null)[], act: number): SplitView {
  if (act === view.act && cells.length === view.cells.length && cells.every((c, i) => c === view.cells[i])) return view;
  return { ...view, cells, act };
}

const automatic = { tree: null, auto: true, pick: null } as const;

/** Enters a split of n panes or changes the pane count; the active chat keeps a place. */
export function splitWithPanes(view: SplitView, n: number, key: string | null, route: string | null, box?: SplitBox): SplitView {
  const source = isSplit(view) ? view.cells : [route];
  const active = isSplit(view) ? view.cells[view.act] : route;
  const kept: (string | null)[] = source.filter((id): id is string => !!id).slice(0, n);
  if (active && !kept.includes(active)) kept[n - 1] = active;
  while (kept.length < n) kept.push(null);
  let act = active ? kept.indexOf(active) : kept.indexOf(null);
  if (act < 0) act = 0;
  const tpl = splitTemplate(n, key);
  if (tpl && !(box && pickLayout(n, box).t.k === tpl.k)) {
    return { n, cells: kept, act, tree: layoutFromTemplate(tpl), auto: false, pick: tpl.k };
  }
  return { n, cells: kept, act, ...automatic };
}

/** The routed chat follows into the split: its pane becomes active, or it takes the active pane. */
export function focusRouteInSplit(view: SplitView, route: string | null): SplitView {
  if (!isSplit(view)) return view;
  if (route) {
    const at = view.cells.indexOf(route);
    if (at >= 0) return withCells(view, view.cells, at);
    const cells = [...view.cells];
    cells[view.act] = route;
    return withCells(view, cells, view.act);
  }
  if (view.cells[view.act] === null) return view;
  const empty = view.cells.indexOf(null);
  if (empty >= 0) return withCells(view, view.cells, empty);
  const cells = [...view.cells];
  cells[view.act] = null;
  return withCells(view, cells, view.act);
}

export function placeInCell(view: SplitView, i: number, id: string): SplitView {
  if (!isSplit(view) || i < 0 || i >= view.n) return view;
  if (view.cells[i] === id) return withCells(view, view.cells, i);
  const cells = view.cells.map((c) => (c === id ? null : c));
  cells[i] = id;
  return withCells(view, cells, i);
}

export function clearCell(view: SplitView, i: number): SplitView {
  if (!isSplit(view) || i < 0 || i >= view.n) return view;
  const cells = [...view.cells];
  cells[i] = null;
  return withCells(view, cells, i);
}

export function clearSessionFromSplit(view: SplitView, id: string): SplitView {
  if (!isSplit(view) || !view.cells.includes(id)) return view;
  return withCells(
    view,
    view.cells.map((c) => (c === id ? null : c)),
    view.act,
  );
}

export interface RemovePaneResult {
  state: SplitView;
  /** Where to navigate: a session id, null for the new-chat page; absent to stay. */
  open?: string | null;
}

/** Closes pane i; the split ends when at most one pane would be left (an empty active pane counts). */
export function removePane(view: SplitView, i: number, currentTree?: SplitTree | null): RemovePaneResult {
  if (!isSplit(view) || i < 0 || i >= view.n) return { state: view };
  const wasActive = i === view.act;
  const cells = view.cells.filter((_, j) => j !== i);
  const activeEmpty = view.cells[view.act] === null;
  let count = cells.filter((c) => c !== null).length;
  if (!wasActive && activeEmpty) count += 1;
  if (count <= 1) {
    const rest = cells.find((c) => c !== null) ?? null;
    const t = !wasActive && activeEmpty ? null : rest;
    if (wasActive || t !== view.cells[view.act]) return { state: SPLIT_OFF, open: t };
    return { state: SPLIT_OFF };
  }
  let act: number;
  if (wasActive) {
    act = Math.min(i, cells.length - 1);
    if (cells[act] === null) {
      for (let d = 1; d < cells.length; d++) {
        if (act + d < cells.length && cells[act + d] !== null) {
          act += d;
          break;
        }
        if (act - d >= 0 && cells[act - d] !== null) {
          act -= d;
          break;
        }
      }
    }
  } else act = view.act > i ? view.act - 1 : view.act;
  const tree = currentTree ?? view.tree;
  const layout = view.auto || tree === null || leafCount(tree) !== view.n ? automatic : { tree: removeLeaf(tree, i), auto: false, pick: view.pick };
  const state: SplitView = { n: cells.length, cells, act, ...layout };
  return wasActive ? { state, open: cells[act] } : { state };
}

export function autoSplitLayout(view: SplitView): SplitView {
  if (!isSplit(view)) return view;
  return { ...view, ...automatic };
}

/** The given tree (the one in effect) with every weight 1, as the user's own layout. */
export function equalizeSplit(view: SplitView, tree: SplitTree): SplitView {
  if (!isSplit(view)) return view;
  const copy = forEachBranch(cloneTree(tree), (branch) => {
    for (const child of branch.c) child.w = 1;
  });
  return { ...view, tree: copy, auto: false, pick: null };
}

export function effectiveSplitTree(view: SplitView, box: SplitBox): SplitTree {
  if (!view.auto && view.tree !== null && leafCount(view.tree) === view.n) return view.tree;
  return pickLayout(view.n, box).tree;
}

/** A planned next state: `existing` means the chat is already shown and only `act` matters. */
export interface DropPlan {
  cells: (string | null)[];
  act: number;
  tree: SplitTree;
  auto: boolean;
  pick?: string | null;
  existing?: boolean;
}

export function viewFromPlan(plan: DropPlan): SplitView {
  return {
    n: plan.cells.length,
    cells: [...plan.cells],
    act: plan.act,
    tree: plan.auto ? null : cloneTree(plan.tree),
    auto: plan.auto,
    pick: plan.auto ? null : (plan.pick ?? null),
  };
}

/** Chats that could be added: those not shown in a pane, the first `limit` of them. */
export function addChatCandidates<T extends { id: string }>(sessions: readonly T[], view: SplitView, limit = 8): T[] {
  const shown = new Set(view.cells);
  const out: T[] = [];
  for (const s of sessions) {
    if (out.length >= limit) break;
    if (!shown.has(s.id)) out.push(s);
  }
  return out;
}

/** A fresh copy of a view, as committed. */
export function splitSnapshot(view: SplitView): SplitView {
  return {
    n: view.cells.length,
    cells: [...view.cells],
    act: view.act,
    tree: view.auto || view.tree === null ? null : cloneTree(view.tree),
    auto: view.auto,
    pick: view.auto ? null : view.pick,
  };
}

/** The next pane count of the cycle (2, 4, 6); 0 (leave the split) from 6 panes or more. */
export function nextSplitCount(n: number): number {
  return SPLIT_CYCLE.find((step) => step > n) ?? 0;
}

/** Key of a pane: its session id; else "@home" for the active pane and "@e<i>" for the others. */
export function paneKey(key: string | null | undefined, index: number, active: number): string {
  if (key) return key;
  return index === active ? "@home" : `@e${index}`;
}

/** The box the split host assumes until it has measured its element. */
export function defaultSplitBox(win: { innerWidth: number; innerHeight: number } | null | undefined = typeof window === "undefined" ? null : window): Required<SplitBox> {
  const w = win ? win.innerWidth - 312 - 12 : 0;
  const h = win ? win.innerHeight - 12 : 0;
  if (!win || w < 300 || h < 240) return { w: 1128, h: 842, l: 6, t: 6, r: 6, b: 6 };
  return { w, h, l: 6, t: 6, r: 6, b: 6 };
}

export {
  SPLIT_OFF as NO_SPLIT,
  SPLIT_CYCLE as SPLIT_STEPS,
  MAX_SPLIT_CELLS as MAX_SAVED_PANES,
  splitLayoutInput as layoutInputOf,
  effectiveSplitTree as treeForView,
  autoSplitLayout as toAutoLayout,
  equalizeSplit as equalizeLayout,
  placeInCell as placeInPane,
  clearCell as clearPane,
  clearSessionFromSplit as dropFromSplit,
  addChatCandidates as pickableSessions,
};
