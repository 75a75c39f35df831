// The split view kept per user in the page's local storage, and the checks applied when it is read
// back (older records without `auto`, some with `dir`, are still understood).
import { cloneTree, MAX_TREE_DEPTH, type SplitTree } from "./split-tree.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";
import { isSplit, MAX_SPLIT_CELLS, SPLIT_OFF, type SplitView } from "./split-state.ts";
import { isRecord } from "@vantiro/core/records";

export const SPLIT_STORAGE_PREFIX = "ks.split.v1:";

/** A synchronous key-value store shaped like the page's local storage. */
export interface SplitKeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pageStorage(): SplitKeyValueStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // A page whose storage is blocked throws on the mere access.
    return null;
  }
}


/** A tree read from storage: orientations, at least two children, positive finite weights, each pane 0 … n−1 once, depth ≤ 32. */
export function isValidSplitTree(value: unknown, n: number): boolean {
  const seen = new Set<number>();
  const walk = (node: unknown, depth: number): boolean => {
    if (depth > MAX_TREE_DEPTH) return false;
    if (typeof node === "number") {
      if (!Number.isInteger(node) || node < 0 || node >= n || seen.has(node)) return false;
      seen.add(node);
      return true;
    }
    if (!isRecord(node) || (node.o !== "h" && node.o !== "v") || !Array.isArray(node.c) || node.c.length < 2) return false;
    for (const child of node.c) {
      if (!isRecord(child) || typeof child.w !== "number" || !Number.isFinite(child.w) || child.w <= 0) return false;
      if (!walk(child.n, depth + 1)) return false;
    }
    return true;
  };
  return walk(value, 0) && seen.size === n;
}

/** A stored record as a view; anything unusable gives the single view, an unusable tree an automatic layout. */
export function parseSplitState(value: unknown, isGone: (id: string) => boolean = () => false): SplitView {
  if (!isRecord(value) || !Array.isArray(value.cells)) return SPLIT_OFF;
  const stored = value.cells as unknown[];
  const count = Number.isInteger(value.n) ? (value.n as number) : stored.length;
  const size = Math.max(count, stored.length);
  if (size < 2 || size > MAX_SPLIT_CELLS) return SPLIT_OFF;
  const cells: (string | null)[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < size; i++) {
    const id = stored[i];
    if (typeof id === "string" && id !== "" && !taken.has(id) && !isGone(id)) {
      taken.add(id);
      cells.push(id);
    } else cells.push(null);
  }
  if (taken.size < 2) return SPLIT_OFF;
  const act = Number.isInteger(value.act) && (value.act as number) >= 0 && (value.act as number) < size ? (value.act as number) : 0;
  const base = { n: size, cells, act };
  if (typeof value.auto !== "boolean") {
    if (size === 2 && value.dir === "r") return { ...base, tree: layoutFromTemplate(splitTemplate(2, "2v")!), auto: false, pick: "2v" };
    return { ...base, tree: null, auto: true, pick: null };
  }
  if (value.auto || !isValidSplitTree(value.tree, size)) return { ...base, tree: null, auto: true, pick: null };
  const pick = typeof value.pick === "string" && splitTemplate(size, value.pick) ? value.pick : null;
  // A fresh copy, so the view never shares objects with the parsed record.
  return { ...base, tree: cloneTree(value.tree as SplitTree), auto: false, pick };
}

export function loadSplitState(userId: string, isGone?: (id: string) => boolean, store: SplitKeyValueStore | null = pageStorage()): SplitView {
  try {
    const text = store?.getItem(SPLIT_STORAGE_PREFIX + userId);
    if (text === null || text === undefined) return SPLIT_OFF;
    return parseSplitState(JSON.parse(text), isGone);
  } catch {
    return SPLIT_OFF;
  }
}

export function saveSplitState(userId: string, view: SplitView, store: SplitKeyValueStore | null = pageStorage()): void {
  try {
    if (!store) return;
    const key = SPLIT_STORAGE_PREFIX + userId;
    if (!isSplit(view)) {
      store.removeItem(key);
      return;
    }
    const record = {
      n: view.cells.length,
      cells: view.cells,
      act: view.act,
      tree: view.auto ? null : view.tree,
      auto: view.auto,
      pick: view.auto ? null : view.pick,
    };
    store.setItem(key, JSON.stringify(record));
  } catch {
    // The in-memory state goes on; a full or blocked storage is not the user's problem here.
  }
}

export { saveSplitState as saveSplit, loadSplitState as loadSplit };
