// The split's pointer gestures: dragging a divider (with snaps, Escape cancels) and moving a pane to
// a dock target. They move the elements directly while they run and commit once at the end.
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import { dividerModelOf, splitDividers, type SplitDivider } from "./split-dividers.ts";
import { equalizePair, ratioSnaps, snapDivider, stepDivider } from "./split-divider.ts";
import { dockTargetAt, dropTargetChanged, type DropChangeState } from "./split-dock.ts";
import { dropReorder } from "./split-drop.ts";
import { applyRect, pointInElement } from "./split-drop-layer.tsx";
import { listenAll } from "./split-provider.tsx";
import { paneKey, splitLayoutInput, viewFromPlan, type DropPlan, type SplitView } from "./split-state.ts";
import { measureLayout, type SplitBox, type SplitGeometry, type SplitTree } from "./split-tree.ts";
import type { SplitHostLayout } from "./split-host-layout.ts";
import { splitMessages as M } from "./texts.ts";

/**
 * A shorter move counts as a click. Offsets of 3 and 4 px make exactly 5 and lift the pane.
 */
const MOVE_START_PX = 5;
const LANDING_MS = 380;
const CLICK_AFTER_ACTIVATE_MS = 500;
const CLICK_AFTER_MOVE_MS = 300;

export interface PaneEntry {
  i: number;
  id: string | null;
  key: string;
  active: boolean;
}

/**
 * An overlay whose plan is null means a pane is lifted but has no valid target at the moment.
 */
export interface MoveOverlay {
  plan: DropPlan | null;
  hot: string;
  label: string;
}

/** What a gesture reads of the host when it starts and what it calls back. */
export interface SplitGestureHost {
  view: SplitView | null;
  layout: SplitHostLayout | null;
  box: SplitBox | null;
  grid: HTMLDivElement | null;
  paneEls: ReadonlyMap<string, HTMLDivElement>;
  dividerEls: ReadonlyMap<string, HTMLDivElement>;
  sizer: { readonly current: HTMLDivElement | null };
  /** Where each pane was drawn last: a dropped pane's move animation starts from where it was let go. */
  lastRects: { readonly current: Map<string, DOMRect> };
  setDragging(on: boolean): void;
  setOverlay(overlay: MoveOverlay | null): void;
  /**
   * Divider edits change just the tree and go through here; pane moves also change the order of
   * the cells and go through `commit`.
   */
  commitTree(tree: SplitTree): void;
  commit(view: SplitView): void;
  activate(i: number): void;
  t(text: LocalizedText): string;
}

/**
 * False where `matchMedia` does not exist.
 */
export const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Swallows the next click within `ms`, once. */
export function swallowClick(ms: number): void {
  // Listening on the window in the capture phase stops the click before handlers further down the
  // page get it.
  const stop = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  // The arrow delays the lookup of `done`, which is declared below; by the time the timer fires it
  // is initialised.
  const timer = setTimeout(() => done(), ms);
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener("click", stop, true);
  };
  window.addEventListener("click", stop, true);
}

/** Moves the panes, dividers and sizer of a tree directly, without a render. */
export function applyGeometry(host: SplitGestureHost, g: SplitGeometry, ys: ReadonlySet<number> | null): void {
  const { view, box } = host;
  if (!view) return;
  view.cells.forEach((id, i) => {
    // The key must be built from the same view the elements were registered under. Elements or
    // rectangles that are missing are skipped.
    const el = host.paneEls.get(paneKey(id, i, view.act));
    const r = g.cells[i];
    if (el && r) applyRect(el, r);
  });
  for (const d of splitDividers(g, ys)) {
    const el = host.dividerEls.get(`${d.j}:${d.k}`);
    if (el) applyRect(el, d.rect);
  }
  // Keeps the scrollable height in step with the layout: a grid height of 800 with insets of 6 and
  // 6 gives 812 px.
  if (host.sizer.current && box) host.sizer.current.style.height = `${g.H + (box.t ?? 6) + (box.b ?? 6)}px`;
}

export function startDividerDrag(host: SplitGestureHost, event: ReactPointerEvent<HTMLDivElement>, d: SplitDivider): void {
  const { layout, box, grid } = host;
  if (event.button !== 0 || !layout || !box) return;
  event.stopPropagation();
  event.preventDefault();
  const handle = event.currentTarget;
  const { ys } = layout;
  // `edit` holds the working tree of this drag: `set` changes it, `paint` measures it and `finish`
  // commits it. `layout.g` stays as the geometry to return to.
  const edit = dividerModelOf(layout.tree, layout.g, d, ys);
  // Other dividers of the same direction feed the snaps, so two can be lined up; the dragged one
  // is left out, or it would snap to its own start.
  const others = splitDividers(layout.g, ys)
    .filter((o) => o.dir === d.dir && !(o.j === d.j && o.k === d.k))
    .map((o) => o.c);
  const snaps = ratioSnaps(edit.model, others);
  const axis = d.dir === "v" ? "clientX" : "clientY";
  // Every move is measured from this start, not from the previous event, so rounding and snapping
  // cannot add up: from 400, a pointer at 430 gives 30.
  const from = event[axis];
  let frame = 0;
  let ended = false;
  host.setDragging(true);
  handle.classList.add("dragging");
  grid?.classList.add("live");
  document.documentElement.classList.add(d.dir === "v" ? "sv-resizing-col" : "sv-resizing-row");
  try {
    handle.setPointerCapture(event.pointerId);
  } catch {
    // Synthetic pointers cannot be captured; the window listeners still follow.
  }
  // Clearing `frame` lets the next move schedule a paint again.
  const paint = () => {
    frame = 0;
    applyGeometry(host, measureLayout(edit.tree, box, ys), ys);
  };
  const move = (e: PointerEvent) => {
    // No button is down any more, so the release happened without this gesture seeing it; the
    // position reached is kept.
    if (e.buttons === 0) {
      finish(true);
      return;
    }
    const { a, hit } = snapDivider(edit.model, e[axis] - from, snaps);
    edit.set(a);
    handle.dataset.snap = hit ? hit.l || "·" : "";
    handle.dataset.snapLabel = hit?.l ?? "";
    // Several moves within one frame share a single paint, which uses the latest position.
    if (!frame) frame = requestAnimationFrame(paint);
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    e.stopPropagation();
    e.preventDefault();
    finish(false);
  };
  const up = () => finish(true);
  const cancel = () => finish(false);
  // Several endings can follow one another, such as a release and then a blur; `ended` lets the
  // first one decide.
  function finish(keep: boolean) {
    if (ended) return;
    ended = true;
    // A paint still pending would run after a cancel and put the dragged geometry back.
    cancelAnimationFrame(frame);
    unlisten();
    handle.classList.remove("dragging");
    delete handle.dataset.snap;
    delete handle.dataset.snapLabel;
    grid?.classList.remove("live");
    document.documentElement.classList.remove("sv-resizing-col", "sv-resizing-row");
    // The last frame may not have painted yet: the elements take the final geometry first, so
    // what the next render writes and what they show agree.
    if (keep) {
      paint();
      host.commitTree(edit.tree);
    } else if (layout) applyGeometry(host, layout.g, layout.ys);
    // Dragging stays on until the next frame, so the host still has it set while the commit is
    // being handled.
    requestAnimationFrame(() => host.setDragging(false));
  }
  // Losing window focus ends the drag like a release and keeps the position; a cancelled pointer
  // or Escape restores the old one.
  const unlisten = listenAll([
    ["pointermove", move as EventListener, true],
    ["pointerup", up, true],
    ["pointercancel", cancel, true],
    ["keydown", key as EventListener, true],
    ["blur", up],
  ]);
}

/** Pane moves by the grip or the head: lifted after a few pixels, dropped on a dock target, Escape puts it back. */
export function startPaneMove(host: SplitGestureHost, event: ReactPointerEvent<HTMLElement>, e: PaneEntry, onGrip: boolean): void {
  const { view, layout, box, grid } = host;
  if (event.button !== 0 || !view || !layout || !box || !grid) return;
  // Yielded panes cannot be picked up, just as `dockTargetAt` refuses them as targets.
  if (layout.ys?.has(e.i)) return;
  const found = host.paneEls.get(e.key);
  if (!found) return;
  // Rebound with an explicit type because the null check above does not carry into the hoisted
  // `finish`.
  const el: HTMLDivElement = found;
  if (onGrip) event.preventDefault();
  const sx = event.clientX;
  const sy = event.clientY;
  // Measured before any transform, so the scale and the origin refer to the pane at its full size.
  const rect = el.getBoundingClientRect();
  const { g, tree, ys, base } = layout;
  const change: DropChangeState = { zk: null, zp: null };
  let lifted = false;
  let plan: DropPlan | null = null;
  let scale = 1;
  const startView = view;
  const lift = () => {
    lifted = true;
    // Shrinks the pane to fit 360 × 280 and never enlarges it: 720 × 700 gives min(1, 0.5, 0.4) =
    // 0.4.
    scale = Math.min(1, 360 / rect.width, 280 / rect.height);
    // With the origin at the pressed point, that point stays under the pointer while the pane
    // shrinks.
    el.style.transformOrigin = `${sx - rect.left}px ${sy - rect.top}px`;
    el.classList.add("lifted");
    document.documentElement.classList.add("sv-grabbing");
    host.setDragging(true);
    host.setOverlay({ plan: null, hot: e.key, label: "" });
  };
  const move = (ev: PointerEvent) => {
    const dx = ev.clientX - sx;
    const dy = ev.clientY - sy;
    if (!lifted) {
      if (Math.hypot(dx, dy) < MOVE_START_PX) return;
      lift();
    }
    el.style.transform = `translate(${dx}px, ${dy}px) scale(${scale})`;
    const point = pointInElement(grid, ev.clientX, ev.clientY);
    // Passing the pane's own index makes its own area no target, though the outer edges still are.
    // The hit test uses the shown tree, the plan below uses `base`.
    const target = dockTargetAt(g, point.x, point.y, startView.n, tree, e.i, ys);
    if (dropTargetChanged(change, target, point)) {
      plan = dropReorder(splitLayoutInput(startView), base, e.i, target);
      const label = !plan ? "" : target && target.k === "cell" && target.e === "c" ? host.t(M.swap) : host.t(M.moveHere);
      host.setOverlay({ plan, hot: e.key, label });
    }
  };
  const key = (ev: KeyboardEvent) => {
    if (ev.key !== "Escape") return;
    ev.stopPropagation();
    ev.preventDefault();
    finish(false);
  };
  const up = () => finish(true);
  const cancel = () => finish(false);
  let ended = false;
  function finish(drop: boolean) {
    if (ended) return;
    ended = true;
    unlisten();
    // Never lifted, so a release is a plain click and activates the pane; Escape or a cancelled
    // pointer does nothing.
    if (!lifted) {
      if (drop && !e.active) host.activate(e.i);
      return;
    }
    // The browser may send a click after the release, which would otherwise reach whatever lies
    // under the pointer.
    swallowClick(CLICK_AFTER_MOVE_MS);
    document.documentElement.classList.remove("sv-grabbing");
    const reduce = reducedMotion();
    if (drop && plan) {
      // Lands at once; the move animation starts from where it was lifted to.
      host.lastRects.current.set(e.key, el.getBoundingClientRect());
      // The transform is cleared after the rectangle is stored; the other way round, the stored
      // place would be the old slot.
      el.classList.remove("lifted");
      el.style.transform = "";
      el.style.transformOrigin = "";
      host.commit(viewFromPlan(plan));
    } else {
      // Cancelled, or released without a plan: the pane goes back to its slot and nothing is
      // committed.
      el.classList.remove("lifted");
      el.classList.add("landing");
      el.style.transform = "";
    }
    host.setOverlay(null);
    host.setDragging(false);
    // The origin is kept until the landing ends, so the pane grows back around the point it was
    // held by.
    setTimeout(() => {
      el.classList.remove("landing");
      el.style.transformOrigin = "";
    }, reduce ? 0 : LANDING_MS);
  }
  const unlisten = listenAll([
    ["pointermove", move as EventListener, true],
    ["pointerup", up, true],
    ["pointercancel", cancel, true],
    ["keydown", key as EventListener, true],
  ]);
}

/**
 * Leaves the activated pane time to render its text field before it is focused.
 */
const COMPOSER_FOCUS_MS = 30;

/** Activation on pointer down in the capture phase, before the page sees it; yielded panes take none. */
export function activateOnPointerDown(host: SplitGestureHost, event: ReactPointerEvent<HTMLDivElement>): void {
  const { view, layout, grid } = host;
  if (!view || !layout) return;
  const target = event.target as Element;
  const paneEl = target.closest<HTMLElement>("[data-cell]");
  // Accepts direct children of this grid alone, so a nested element with the same attribute is not
  // taken for a pane.
  if (!paneEl || paneEl.parentElement !== grid) return;
  const i = Number(paneEl.dataset.cell);
  if (layout.ys?.has(i)) {
    event.stopPropagation();
    return;
  }
  // The active pane and empty ones handle their own presses. The head and the grip are left to
  // `startPaneMove`, which activates on release.
  if (i === view.act || !view.cells[i] || target.closest("[data-pane-head], .sv-grip")) return;
  event.stopPropagation();
  // The press that activates a pane must not also trigger the button or link under it.
  swallowClick(CLICK_AFTER_ACTIVATE_MS);
  // Read before activating, since the render that follows may remove the pressed element.
  const onFake = !!target.closest(".pane-fake");
  host.activate(i);
  if (onFake) {
    setTimeout(() => {
      // Looked up again when the timer runs, because activation may have replaced the element; the
      // pressed one is the fallback.
      const el = host.paneEls.get(view.cells[i]!) ?? paneEl;
      el.querySelector<HTMLTextAreaElement>("textarea")?.focus();
    }, COMPOSER_FOCUS_MS);
  }
}

type DividerModel = ReturnType<typeof dividerModelOf>["model"];

/** Sets a divider to the position `pick` gives and commits the tree; false when it gives none. */
export function editDivider(host: SplitGestureHost, d: SplitDivider, pick: (model: DividerModel) => number | null): boolean {
  const { layout } = host;
  if (!layout) return false;
  const edit = dividerModelOf(layout.tree, layout.g, d, layout.ys);
  const a = pick(edit.model);
  // Returns before `set`, so a refused edit neither changes the tree nor commits it.
  if (a === null) return false;
  edit.set(a);
  host.commitTree(edit.tree);
  return true;
}

/** The arrows step a focused divider (Shift further), Enter evens the pair. */
export function dividerKey(host: SplitGestureHost, event: ReactKeyboardEvent<HTMLDivElement>, d: SplitDivider): void {
  const back = d.dir === "v" ? "ArrowLeft" : "ArrowUp";
  const fwd = d.dir === "v" ? "ArrowRight" : "ArrowDown";
  // Keys across the divider's direction give null: ArrowUp on a "v" divider does nothing here.
  const step = (model: DividerModel) =>
    event.key === "Enter" ? equalizePair(model) : event.key === back ? stepDivider(model, -1, event.shiftKey) : event.key === fwd ? stepDivider(model, 1, event.shiftKey) : null;
  // Keys that change nothing keep their default action, so Tab still moves the focus.
  if (!editDivider(host, d, step)) return;
  event.preventDefault();
  event.stopPropagation();
}
