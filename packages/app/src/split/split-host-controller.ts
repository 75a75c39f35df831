// The split host's state without the page: the measured box (a too-small one gives way to the last
// good one), the live mark that settles after the last resize, the drawer's marks, a tree set by
// hand while panes yield, drags, the move overlay, and what the last layout picked.
import { acceptSplitBox, usableBox, yieldKey, type SplitHostLayout, type SplitLayoutMemory, type YieldedTree } from "./split-host-layout.ts";
import type { MoveOverlay } from "./split-gestures.ts";
import { paneKey, type SplitView } from "./split-state.ts";
import type { SplitBox, SplitTree } from "./split-tree.ts";

export const LIVE_SETTLE_MS = 180;

export interface SplitHostSnapshot {
  box: SplitBox | null;
  /** The grid is being resized: layouts keep their template and panes do not animate. */
  live: boolean;
  drawer: { open: boolean; w: number };
  memTree: YieldedTree | null;
  dragging: boolean;
  overlay: MoveOverlay | null;
}

export interface SplitHostPorts {
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

const sameSize = (a: SplitBox, b: SplitBox) => Math.abs(a.w - b.w) < 1 && Math.abs(a.h - b.h) < 1 && a.l === b.l && a.t === b.t;

export function createSplitHostController({ timers }: SplitHostPorts) {
  let snap: SplitHostSnapshot = { box: null, live: false, drawer: { open: false, w: 0 }, memTree: null, dragging: false, overlay: null };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<SplitHostSnapshot>) => {
    if (Object.entries(patch).every(([k, v]) => snap[k as keyof SplitHostSnapshot] === v)) return;
    snap = { ...snap, ...patch };
    for (const l of listeners) l();
  };
  let lastGood: SplitBox | null = null;
  let settle: unknown;
  let prev: SplitLayoutMemory = { tpl: null, n: 0, yielded: false };
  // Widths of panes while they showed, for the note of a pane that later yields.
  const widths = new Map<string, number>();
  const stopSettle = () => {
    if (settle !== undefined) timers.clearTimeout(settle);
    settle = undefined;
  };

  function accept(measured: SplitBox | null): SplitBox {
    if (usableBox(measured)) lastGood = measured;
    return acceptSplitBox(measured, lastGood);
  }

  return {
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    accept,
    /** Measured on mount and whenever the split starts or ends. */
    measured(box: SplitBox | null): void {
      set({ box: accept(box) });
    },
    /** A size change of the grid while split; one within a pixel keeps the box. */
    resized(next: SplitBox | null): void {
      const old = snap.box;
      if (!(old && next && sameSize(old, next))) set({ box: accept(next) });
      set({ live: true });
      stopSettle();
      settle = timers.setTimeout(() => {
        settle = undefined;
        set({ live: false });
      }, LIVE_SETTLE_MS);
    },
    stopResizing(): void {
      stopSettle();
      set({ live: false });
    },
    drawerMarks(open: boolean, w: number): void {
      if (snap.drawer.open !== open || snap.drawer.w !== w) set({ drawer: { open, w } });
    },
    /** A tree set while panes yield stays for these cells only; otherwise the view takes it. */
    keepTree(view: SplitView, layout: SplitHostLayout, tree: SplitTree): boolean {
      if (!layout.ys) return false;
      set({ memTree: { key: yieldKey(view.cells, layout.ys), tree } });
      return true;
    },
    prev: () => prev,
    /** After each layout: what it picked, and a kept tree goes once nothing yields. */
    noteLayout(view: SplitView, layout: SplitHostLayout): void {
      prev = { tpl: layout.tpl, n: view.n, yielded: !!layout.ys };
      if (!layout.ys && snap.memTree) set({ memTree: null });
    },
    rememberWidths(view: SplitView, layout: SplitHostLayout): void {
      if (snap.live) return;
      view.cells.forEach((id, i) => {
        if (layout.ys?.has(i)) return;
        const r = layout.g.cells[i];
        if (r) widths.set(paneKey(id, i, view.act), r.w);
      });
    },
    widthOf: (key: string) => widths.get(key),
    dragging: () => snap.dragging,
    setDragging: (on: boolean) => set({ dragging: on }),
    setOverlay: (overlay: MoveOverlay | null) => set({ overlay }),
    dispose: stopSettle,
  };
}

export type SplitHostController = ReturnType<typeof createSplitHostController>;
