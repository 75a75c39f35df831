// Where a dragged chat or pane would land, drawn as ghost outlines of the planned layout; the drop
// overlay for chats dragged from the sidebar; and the label scope naming a pane's chat.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type DragEvent as ReactDragEvent } from "react";
import { DialogScope, Icon, OutsideText } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { dockTargetAt, dropTargetChanged, singleDropSide, type DockTarget, type DropChangeState } from "./split-dock.ts";
import { planSessionDrop } from "./split-drop.ts";
import { useSplitEnv, type SplitContextValue } from "./split-provider.tsx";
import { isSplit, paneKey, splitLayoutInput, viewFromPlan, type DropPlan } from "./split-state.ts";
import { measureLayout, type SplitBox, type SplitGeometry, type SplitRect, type SplitTree } from "./split-tree.ts";
import { splitMessages as M } from "./texts.ts";

/**
 * Takes the same three values as `paneKey`, so an empty pane (id null) can still be titled from
 * its index.
 */
export type TitleFor = (id: string | null, cell: number, active: number) => string;

/** A point in the element's scrolled content. */
export function pointInElement(el: Element, clientX: number, clientY: number): { x: number; y: number } {
  // The client rectangle starts at the outer border in window coordinates, so the border width
  // comes off and the scroll offset goes on. With top 50, a 1 px border and scrollTop 300, clientY
  // 200 becomes 200 − 50 − 1 + 300 = 449.
  const r = el.getBoundingClientRect();
  return { x: clientX - r.left - el.clientLeft + el.scrollLeft, y: clientY - r.top - el.clientTop + el.scrollTop };
}

/** The element a pane's geometry applies to: itself when `direct`, else its first element child. */
export function paneElement(element: Element, direct: boolean): Element | null {
  return direct ? element : element.firstElementChild;
}

/** Publishes a value through a reference without a render. */
export function setRef<T>(ref: { current: T }, value: T): void {
  ref.current = value;
}

export function rectToStyle(r: SplitRect): { left: string; top: string; width: string; height: string } {
  return { left: `${r.x}px`, top: `${r.y}px`, width: `${r.w}px`, height: `${r.h}px` };
}

/**
 * Writes the same four properties as `rectToStyle`, straight to the element, so a gesture can call
 * it per frame and the next render still agrees with it.
 */
export function applyRect(el: HTMLElement, r: SplitRect): void {
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  el.style.width = `${r.w}px`;
  el.style.height = `${r.h}px`;
}

const GHOST_FADE_MS = 180;

/**
 * `hot` is compared with the pane key of each planned cell: the sidebar overlay passes the dragged
 * chat's id, a pane move passes the moved pane's key.
 */
export function DropGhosts({ plan: current, box, hot, label, titleFor }: { plan: DropPlan | null; box: SplitBox; hot: string | null; label: string; titleFor: TitleFor }) {
  const t = useTranslate();
  // The last plan stays while its ghosts fade out.
  const [last, setLast] = useState<{ plan: DropPlan; label: string } | null>(null);
  // A plan that returns within the fade clears the timer through the cleanup; otherwise the timer
  // would wipe the remembered plan while a new one is showing.
  useEffect(() => {
    if (current) {
      setLast({ plan: current, label });
      return;
    }
    const timer = setTimeout(() => setLast(null), GHOST_FADE_MS);
    return () => clearTimeout(timer);
  }, [current, label]);
  const fading = !current;
  const plan = current ?? last?.plan ?? null;
  if (!plan) return null;
  // Callers pass an empty label once their plan is null, so the fading ghosts keep the wording
  // they had.
  if (fading) label = last?.label ?? label;
  // Measured from the planned tree, not the one on screen: the ghosts show where the panes will be
  // after the drop.
  const g = measureLayout(plan.tree, box);
  return (
    <>
      {plan.cells.map((id, s) => {
        const r = g.cells[s];
        if (!r) return null;
        const key = paneKey(id, s, plan.act);
        // The hot test comes first because the dragged pane usually has an id too and would
        // otherwise count as "keep".
        const kind = key === hot ? "new" : id ? "keep" : "void";
        const title = titleFor(id, s, plan.act);
        return (
          <div
            key={key}
            className={`sv-ghost sv-ghost--${kind}${fading ? " out" : ""}`}
            style={rectToStyle(r)}
            data-ghost={kind}
            {...(kind === "new" && !fading ? { role: "status", "aria-label": t(M.ghostLabel, { action: label, title }) } : { "aria-hidden": true })}
          >
            {kind === "new" && <Icon name="chat" size={18} />}
            <span className="sv-ghost-title">
              <OutsideText text={title} />
            </span>
            {kind === "new" && <span className="sv-ghost-action">{label}</span>}
          </div>
        );
      })}
    </>
  );
}

/**
 * Targets are looked up on `eff`, the tree being shown, while the plan is built on `base` when
 * there is one. Panes in `ys` are refused as targets.
 */
export interface SplitDropProps {
  ctx: SplitContextValue;
  grid: HTMLElement | null;
  box: SplitBox;
  eff: SplitTree | null;
  base: SplitTree | null;
  g: SplitGeometry | null;
  ys: ReadonlySet<number> | null;
  titleFor: TitleFor;
  onFresh(id: string): void;
}

/** The main area around the host: the nearest ".main", else the nearest ancestor that has a box of its own. */
export function mainAreaOf(el: Element | null): HTMLElement | null {
  if (!el) return null;
  const main = el.closest<HTMLElement>(".main");
  if (main) return main;
  // The single view's wrappers take no part in the layout (display: contents) and measure as 0 × 0.
  let up = el.parentElement;
  while (up && getComputedStyle(up).display === "contents") up = up.parentElement;
  return up;
}

export function SplitDrop({ ctx, grid, box, eff, base, g, ys, titleFor, onFresh }: SplitDropProps) {
  const t = useTranslate();
  const split = isSplit(ctx.view);
  const [rect, setRect] = useState<DOMRect | null>(null);
  const [plan, setPlan] = useState<DropPlan | null>(null);
  const change = useRef<DropChangeState>({ zk: null, zp: null });
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = split ? grid : mainAreaOf(grid);
    setRect(el ? el.getBoundingClientRect() : null);
  }, [split, grid]);

  const drag = ctx.drag;
  // Takes 6 px off every side of the main area: 1012 × 812 leaves a box of 1000 × 800.
  const singleBox: SplitBox | null = rect ? { w: rect.width - 12, h: rect.height - 12, l: 6, t: 6, r: 6, b: 6 } : null;

  // Computes without setting state, so hovering and dropping share it. Coordinates are relative to
  // the grid's scrolled content while split, and to the main area's corner otherwise.
  const planAt = (clientX: number, clientY: number): { plan: DropPlan | null; target: DockTarget | null; point: { x: number; y: number } } => {
    const none = { plan: null, target: null, point: { x: clientX, y: clientY } };
    if (!drag) return none;
    if (split) {
      if (!grid || !g || !eff) return none;
      const point = pointInElement(grid, clientX, clientY);
      // The −1 says that no pane of the grid is being dragged, so no pane is skipped as its own
      // target.
      const target = dockTargetAt(g, point.x, point.y, ctx.view.n, eff, -1, ys);
      const planned = target ? planSessionDrop(splitLayoutInput(ctx.view), drag.id, target, { cur: ctx.routeId, eff: base ?? eff, g, box }) : null;
      return { plan: planned, target, point };
    }
    if (!rect || !singleBox) return none;
    const point = { x: clientX - rect.left, y: clientY - rect.top };
    // The single view has no panes to hit, so this target is one of the four sides, even in the
    // middle.
    const target: DockTarget = { k: singleDropSide(rect.width, rect.height, point.x, point.y) };
    return { plan: planSessionDrop(null, drag.id, target, { cur: ctx.routeId, eff: 0, g: null, box: singleBox }), target, point };
  };

  const onOver = (event: ReactDragEvent) => {
    // Browsers fire `drop` only on an element that cancels `dragover`.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
    const at = planAt(event.clientX, event.clientY);
    // A change held back by the damping leaves the drawn ghosts as they are.
    if (dropTargetChanged(change.current, at.target, at.point)) setPlan(at.plan);
  };
  const onLeave = (event: ReactDragEvent) => {
    // Leave events bubble up from the ghosts; those, and moves from the layer into a child, do not
    // end the hover.
    if (event.target !== layer.current) return;
    const next = event.relatedTarget as Node | null;
    if (next && layer.current?.contains(next)) return;
    // Forgetting the last key lets the same target be accepted again on re-entry; with the key
    // kept, no ghosts would appear.
    change.current = { zk: null, zp: null };
    setPlan(null);
  };
  const onDrop = (event: ReactDragEvent) => {
    event.preventDefault();
    const id = drag?.id;
    // Planned again at the release point, since the damping may have held the drawn plan back; the
    // drawn one serves when this point gives none.
    const chosen = planAt(event.clientX, event.clientY).plan ?? plan;
    ctx.endDrag();
    if (!id || !chosen) return;
    // The chat is already in a pane: activate that pane and leave cells and tree alone.
    if (chosen.existing) {
      ctx.commit({ ...ctx.view, act: chosen.act }, id);
      return;
    }
    onFresh(id);
    // A one-cell plan means no chat was routed or the dropped one already was, so there is no
    // split to build.
    if (chosen.cells.length === 1) ctx.commit(ctx.view, id);
    else ctx.commit(viewFromPlan(chosen), id);
  };

  // A pane's own content under the overlay scrolls with the grid; keep the rectangle current.
  useEffect(() => {
    // The split overlay is positioned inside the grid and scrolls along with it; the single one
    // uses window coordinates.
    if (split || !grid) return;
    const update = () => {
      const el = mainAreaOf(grid);
      if (el) setRect(el.getBoundingClientRect());
    };
    // Scroll events of inner elements do not bubble, so the listener needs the capture phase to
    // see them.
    window.addEventListener("scroll", update, true);
    return () => window.removeEventListener("scroll", update, true);
  }, [split, grid]);

  if (!rect || !drag) return null;
  const label = !plan ? "" : plan.existing ? t(M.focus) : plan.cells.length === 1 ? t(M.openHere) : t(M.addPane);
  // The split overlay spans the full scroll height, so panes below the visible part accept drops:
  // content of 1400 px in an 800 px grid gives 1400.
  const style = split
    ? { left: 0, top: 0, width: grid ? grid.clientWidth : rect.width, height: grid ? Math.max(grid.scrollHeight, grid.clientHeight) : rect.height }
    : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  return (
    <div
      ref={layer}
      className={`sv-drop${split ? " in-grid" : " single"}${plan ? " has-plan" : ""}`}
      style={style}
      data-split-drop=""
      onDragEnter={onOver}
      onDragOver={onOver}
      onDragLeave={onLeave}
      onDrop={onDrop}
    >
      <DropGhosts plan={plan} box={split ? box : singleBox!} hot={drag.id} label={label} titleFor={titleFor} />
    </div>
  );
}

/** Names the pane's chat in the dialogs opened inside it while split. */
export function PaneLabel({ id, on, children }: { id: string | null; on: boolean; children?: ReactNode }) {
  const env = useSplitEnv();
  // Stays null outside a split, for an empty pane, and for an id found in none of the session
  // lists.
  let label: string | null = null;
  if (on && id) {
    for (const list of Object.values(env.sessions)) {
      const found = list.find((s) => s.session_id === id);
      if (found) {
        label = env.titleOf(found);
        break;
      }
    }
  }
  return <DialogScope label={label}>{children}</DialogScope>;
}
