import { afterEach, describe, expect, it, vi } from "vitest";
import { createSplitHostController, LIVE_SETTLE_MS } from "./split-host-controller.ts";
import type { SplitHostLayout } from "./split-host-layout.ts";
import type { SplitView } from "./split-state.ts";
import type { SplitBox, SplitTree } from "./split-tree.ts";

afterEach(() => vi.useRealTimers());

const box = (w: number, h: number): SplitBox => ({ w, h, l: 6, t: 6, r: 6, b: 6 });

function harness() {
  vi.useFakeTimers();
  const ctl = createSplitHostController({ timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) } });
  const heard = vi.fn();
  ctl.subscribe(heard);
  return { ctl, heard };
}

const view = { cells: ["a", "b", "c"], act: 0, n: 3 } as unknown as SplitView;
const tree = { k: "leaf" } as unknown as SplitTree;
const layout = (ys: Set<number> | null): SplitHostLayout =>
  ({ tree, tpl: ys ? null : "3v", ys, base: tree, g: { cells: [{ x: 0, y: 0, w: 400, h: 600 }, { x: 400, y: 0, w: 400, h: 600 }, { x: 800, y: 0, w: 400, h: 600 }], H: 600 } }) as unknown as SplitHostLayout;

describe("split host controller", () => {
  it("takes a box too small for panes as the last good one, or the default before any", () => {
    const { ctl } = harness();
    const small = ctl.accept(box(200, 100));
    expect(small.w).toBeGreaterThanOrEqual(300);
    ctl.measured(box(1000, 700));
    expect(ctl.snapshot().box).toEqual(box(1000, 700));
    ctl.measured(box(250, 700));
    expect(ctl.snapshot().box).toEqual(box(1000, 700));
  });

  it("marks the grid live while it resizes and settles 180 ms after the last change; a change under a pixel keeps the box", () => {
    const { ctl } = harness();
    ctl.measured(box(1000, 700));
    const first = ctl.snapshot().box;
    ctl.resized(box(1000.5, 700.4));
    expect(ctl.snapshot()).toMatchObject({ live: true });
    expect(ctl.snapshot().box).toBe(first);
    vi.advanceTimersByTime(LIVE_SETTLE_MS - 1);
    ctl.resized(box(900, 700));
    expect(ctl.snapshot().box).toEqual(box(900, 700));
    vi.advanceTimersByTime(LIVE_SETTLE_MS - 1);
    expect(ctl.snapshot().live).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctl.snapshot().live).toBe(false);
    ctl.resized(box(800, 700));
    ctl.stopResizing();
    expect(ctl.snapshot().live).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tells listeners only of real changes", () => {
    const { ctl, heard } = harness();
    ctl.drawerMarks(false, 0);
    ctl.setDragging(false);
    ctl.setOverlay(null);
    expect(heard).not.toHaveBeenCalled();
    ctl.drawerMarks(true, 320);
    ctl.drawerMarks(true, 320);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ctl.snapshot().drawer).toEqual({ open: true, w: 320 });
  });

  it("keeps a tree set while panes yield for those cells, and lets it go once nothing yields", () => {
    const { ctl } = harness();
    expect(ctl.keepTree(view, layout(null), tree)).toBe(false);
    expect(ctl.keepTree(view, layout(new Set([2])), tree)).toBe(true);
    expect(ctl.snapshot().memTree).toEqual({ key: "a,b,c|2", tree });
    ctl.noteLayout(view, layout(new Set([2])));
    expect(ctl.prev()).toEqual({ tpl: null, n: 3, yielded: true });
    expect(ctl.snapshot().memTree).not.toBeNull();
    ctl.noteLayout(view, layout(null));
    expect(ctl.prev()).toEqual({ tpl: "3v", n: 3, yielded: false });
    expect(ctl.snapshot().memTree).toBeNull();
  });

  it("remembers the widths of panes that show, not of yielded ones nor while live", () => {
    const { ctl } = harness();
    ctl.rememberWidths(view, layout(new Set([2])));
    expect(["a", "b", "c"].map(ctl.widthOf)).toEqual([400, 400, undefined]);
    ctl.measured(box(1000, 700));
    ctl.resized(box(900, 700));
    ctl.rememberWidths({ ...view, cells: ["x"] } as unknown as SplitView, layout(null));
    expect(ctl.widthOf("x")).toBeUndefined();
  });
});
