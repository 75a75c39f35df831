// The named layouts of two to six panes, and the tree each one stands for, numbered in reading order.
import { isLeaf, placeTree, type SplitBranch, type SplitChild, type SplitOrientation, type SplitTree } from "./split-tree.ts";

export interface SplitTemplate {
  /**
   * Saved records keep this key as their `pick`, so after a rename older picks read back as null;
   * `parseSplitState` also asks for "2v" by name.
   */
  k: string;
  /**
   * "h" puts the groups side by side and "v" stacks them; the panes inside a group run the other
   * way.
   */
  o: SplitOrientation;
  /** Panes per group, in visual order. */
  g: readonly number[];
  /** Group weights; 1 each when absent. */
  w?: readonly number[];
  zh: string;
  en: string;
}

/**
 * `Object.freeze` is shallow, so the arrays are frozen separately; without weights the `w`
 * property is left out altogether.
 */
const t = (k: string, o: SplitOrientation, g: number[], w: number[] | undefined, en: string, zh: string): SplitTemplate =>
  Object.freeze(w ? { k, o, g: Object.freeze(g), w: Object.freeze(w), zh, en } : { k, o, g: Object.freeze(g), zh, en });

/**
 * Group sizes must add up to the pane count they are listed under: "4m" has 1 + 3 panes under 4.
 */
export const SPLIT_TEMPLATES: Readonly<Record<number, readonly SplitTemplate[]>> = Object.freeze({
  2: Object.freeze([
    t("2h", "h", [1, 1], undefined, "Side by side", "左右并排"),
    t("2m", "h", [1, 1], [3, 2], "Main + side", "一主一辅"),
    t("2v", "v", [1, 1], undefined, "Stacked", "上下排列"),
  ]),
  3: Object.freeze([
    t("3m", "h", [1, 2], undefined, "Main + 2", "一主两辅"),
    t("3h", "h", [1, 1, 1], undefined, "Three columns", "三列"),
    t("3v", "v", [2, 1], undefined, "Two over one", "上二下一"),
  ]),
  4: Object.freeze([
    t("4g", "h", [2, 2], undefined, "2 \u00d7 2", "四宫格"),
    t("4m", "h", [1, 3], [4, 3], "Main + 3", "一主三辅"),
    t("4h", "h", [1, 1, 1, 1], undefined, "Four columns", "四列"),
  ]),
  5: Object.freeze([
    t("5v", "v", [3, 2], undefined, "Three over two", "上三下二"),
    t("5m", "h", [1, 2, 2], undefined, "Main + 4", "一主四辅"),
  ]),
  6: Object.freeze([
    t("6g", "h", [2, 2, 2], undefined, "3 \u00d7 2", "三列两行"),
    t("6v", "v", [2, 2, 2], undefined, "2 \u00d7 3", "两列三行"),
  ]),
});

export const SPLIT_TEMPLATE_COUNTS = [2, 3, 4, 5, 6] as const;

/** The named template of that pane count with that key, or nothing. */
export function splitTemplate(count: number, key: string | null | undefined): SplitTemplate | undefined {
  if (!key) return undefined;
  // A count with no templates has no list, so the lookup gives undefined instead of throwing.
  return SPLIT_TEMPLATES[count]?.find((tpl) => tpl.k === key);
}

/** The template's tree, its panes numbered in reading order (top, then left) of a 1200 × 800 layout. */
export function layoutFromTemplate(tpl: SplitTemplate): SplitTree {
  const other: SplitOrientation = tpl.o === "h" ? "v" : "h";
  let next = 0;
  const group = (size: number): SplitTree => {
    if (size === 1) return next++;
    const c: SplitChild[] = [];
    for (let j = 0; j < size; j++) c.push({ w: 1, n: next++ });
    return { o: other, c };
  };
  let tree: SplitTree;
  if (tpl.g.length === 1) {
    tree = group(tpl.g[0]);
    if (isLeaf(tree)) return 0;
  } else {
    tree = { o: tpl.o, c: tpl.g.map((size, j) => ({ w: tpl.w?.[j] ?? 1, n: group(size) })) } satisfies SplitBranch;
  }
  const count = next;
  const top = new Array<number>(count);
  const left = new Array<number>(count);
  // With no gap and the minima ignored, positions follow from the weights alone.
  placeTree(tree, 0, 0, 1200, 800, 0, (pane, x, y) => {
    top[pane] = y;
    left[pane] = x;
  }, null, true);
  // Provisional numbers run group by group, so they need sorting by position. "4g" starts with
  // columns 0, 1 and 2, 3, whose tops are 0, 400, 0, 400; the order becomes 0, 2, 1, 3, and the
  // final columns hold 0, 2 and 1, 3. Starts are whole numbers, so panes of one row compare equal
  // and `left` decides.
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => top[a] - top[b] || left[a] - left[b]);
  const number = new Array<number>(count);
  order.forEach((pane, rank) => {
    number[pane] = rank;
  });
  const renumber = (node: SplitTree): SplitTree => (isLeaf(node) ? number[node] : { o: node.o, c: node.c.map((child) => ({ w: child.w, n: renumber(child.n) })) });
  return renumber(tree);
}

export { SPLIT_TEMPLATES as splitTemplates, splitTemplate as findTemplate };
