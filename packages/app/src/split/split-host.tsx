// The main area of the session and new-chat routes: the single routed page, or the panes of the
// split laid out absolutely in a scrollable grid, with dividers, pane moves, yielding to the drawer
// and pane animations; it publishes what it measured in the split context.
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { matchPath, useLocation } from "react-router";
import type { SessionRecord } from "@vantiro/core/session";
import { translate } from "@vantiro/core/i18n";
import { Icon, IconButton } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { AddChatMenu } from "./add-chat-menu.tsx";
import { resolveSplitLayout, type PaneInfo } from "./split-choice.ts";
import { dividerAria, dividerModelOf, paneStatusOf, splitDividers, type SplitDivider } from "./split-dividers.ts";
import { ratioSnaps, snapDivider, stepDivider, equalizePair } from "./split-divider.ts";
import { dockTargetAt, dropTargetChanged, type DropChangeState } from "./split-dock.ts";
import { dropReorder } from "./split-drop.ts";
import { applyRect, DropGhosts, mainAreaOf, PaneLabel, pointInElement, rectToStyle, setRef, SplitDrop } from "./split-drop-layer.tsx";
import { SplitButton } from "./split-menu.tsx";
import { listenAll, SplitEnvOptionalContext, useSplitView, type PaneBoundaryProps, type SplitEnv } from "./split-provider.tsx";
import { clearCell, defaultSplitBox, effectiveSplitTree, isSplit, paneKey, placeInCell, removePane, splitLayoutInput, viewFromPlan, type DropPlan, type SplitView } from "./split-state.ts";
import { measureLayout, topRightCell, type SplitBox, type SplitGeometry, type SplitRect, type SplitTree } from "./split-tree.ts";
import { splitMessages as M } from "./texts.ts";
import "./split.css";

export const LIVE_SETTLE_MS = 180;
const EASE = "cubic-bezier(.2,.8,.2,1)";
const MOVE_MS = 340;
const ENTER_MS = 300;
const STAGGER_MS = 50;
const MOVE_START_PX = 5;
const LANDING_MS = 380;
const CLICK_AFTER_ACTIVATE_MS = 500;
const CLICK_AFTER_MOVE_MS = 300;
const COMPOSER_FOCUS_MS = 30;
const MIN_BOX_W = 300;
const MIN_BOX_H = 240;

export interface PaneInputs {
  active: boolean;
  onClose(): void;
  onGone(): void;
}

export interface SplitHostProps {
  renderSession(sessionId: string, pane?: PaneInputs): ReactNode;
  children?: ReactNode;
}

export interface SplitDrawerSlot {
  hostRef: { current: HTMLElement | null };
  slot: HTMLElement | null;
}

const DrawerSlotContext = createContext<SplitDrawerSlot | null>(null);

export function useSplitDrawerSlot(): SplitDrawerSlot | null {
  return useContext(DrawerSlotContext);
}

interface FallbackState {
  failed: boolean;
  key: unknown;
}

/** Keeps an error inside its pane; another chat in the pane shows its page again. */
export class PaneErrorFallback extends Component<PaneBoundaryProps, FallbackState> {
  override state: FallbackState = { failed: false, key: this.props.resetKey };
  static getDerivedStateFromError(): Partial<FallbackState> {
    return { failed: true };
  }
  static getDerivedStateFromProps(props: PaneBoundaryProps, state: FallbackState): Partial<FallbackState> | null {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }
  override componentDidCatch(error: unknown): void {
    console.error("[ErrorBoundary]", error);
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="sv-pane-error" role="alert">
        {translate(M.paneError)}
      </div>
    );
  }
}

/** The box the panes get: the grid's inner size while split, else the main area less 12 px. */
export function measureSplitBox(el: HTMLElement | null, split: boolean): SplitBox | null {
  if (!el) return null;
  if (split) {
    const s = getComputedStyle(el);
    const l = parseFloat(s.paddingLeft) || 0;
    const r = parseFloat(s.paddingRight) || 0;
    const t = parseFloat(s.paddingTop) || 0;
    const b = parseFloat(s.paddingBottom) || 0;
    return { w: el.clientWidth - l - r, h: el.clientHeight - t - b, l, t, r, b };
  }
  const main = mainAreaOf(el);
  if (!main) return null;
  return { w: main.clientWidth - 12, h: main.clientHeight - 12, l: 6, t: 6, r: 6, b: 6 };
}

const usable = (b: SplitBox | null): b is SplitBox => !!b && b.w >= MIN_BOX_W && b.h >= MIN_BOX_H;
const yieldKey = (cells: readonly (string | null)[], ys: ReadonlySet<number>) => `${cells.join(",")}|${[...ys].sort((a, b) => a - b).join(",")}`;
const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

function findRecord(env: SplitEnv | null, id: string | null): SessionRecord | undefined {
  if (!env || !id) return undefined;
  for (const list of Object.values(env.sessions)) {
    const found = list.find((s) => s.session_id === id);
    if (found) return found;
  }
  return undefined;
}

interface PaneEntry {
  i: number;
  id: string | null;
  key: string;
  active: boolean;
}

interface MoveOverlay {
  plan: DropPlan | null;
  hot: string;
  label: string;
}

/** Swallows the next click within `ms`, once. */
function swallowClick(ms: number): void {
  const stop = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const timer = setTimeout(() => done(), ms);
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener("click", stop, true);
  };
  window.addEventListener("click", stop, true);
}

export function SplitHost({ renderSession, children }: SplitHostProps) {
  const t = useTranslate();
  const ctx = useSplitView();
  const env = useContext(SplitEnvOptionalContext);
  const location = useLocation();
  const routed = matchPath("/sessions/:sessionId", location.pathname)?.params.sessionId ?? null;
  const shown = !!ctx && ctx.available && isSplit(ctx.view);
  const view: SplitView | null = shown ? ctx!.view : null;

  const rootRef = useRef<HTMLDivElement | null>(null);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  const [box, setBox] = useState<SplitBox | null>(null);
  const lastGood = useRef<SplitBox | null>(null);
  const [live, setLive] = useState(false);
  const [drawer, setDrawer] = useState({ open: false, w: 0 });
  const [memTree, setMemTree] = useState<{ key: string; tree: SplitTree } | null>(null);
  const [dragging, setDragging] = useState(false);
  const draggingRef = useRef(false);
  const [overlay, setOverlay] = useState<MoveOverlay | null>(null);
  const [addMenu, setAddMenu] = useState<{ i: number; el: HTMLElement; at?: { x: number; y: number } } | null>(null);
  const addAnchor = useRef<HTMLElement | null>(null);
  const paneEls = useRef(new Map<string, HTMLDivElement>());
  const dividerEls = useRef(new Map<string, HTMLDivElement>());
  const sizerRef = useRef<HTMLDivElement>(null);
  const lastRects = useRef(new Map<string, DOMRect>());
  const fresh = useRef<string | null>(null);
  const widths = useRef(new Map<string, number>());
  const prev = useRef<{ tpl: string | null; n: number; yielded: boolean }>({ tpl: null, n: 0, yielded: false });

  const accept = useCallback((measured: SplitBox | null): SplitBox => {
    if (usable(measured)) {
      lastGood.current = measured;
      return measured;
    }
    return lastGood.current ?? defaultSplitBox();
  }, []);

  // Measured on mount and whenever the split starts or ends.
  useLayoutEffect(() => {
    setBox(accept(measureSplitBox(shown ? grid : rootRef.current, shown)));
  }, [shown, grid, accept]);

  // While split: every size change of the grid, with the live mark settling 180 ms after the last.
  useEffect(() => {
    if (!shown || !grid || typeof ResizeObserver === "undefined") return;
    let first = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      if (draggingRef.current) return;
      const next = measureSplitBox(grid, true);
      setBox((old) => {
        if (old && next && Math.abs(old.w - next.w) < 1 && Math.abs(old.h - next.h) < 1 && old.l === next.l && old.t === next.t) return old;
        return accept(next);
      });
      setLive(true);
      clearTimeout(timer);
      timer = setTimeout(() => setLive(false), LIVE_SETTLE_MS);
    });
    observer.observe(grid);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
      setLive(false);
    };
  }, [shown, grid, accept]);

  // The drawer's marks on the root.
  useEffect(() => {
    const root = rootRef.current;
    if (!shown || !root) return;
    const read = () => {
      const open = root.classList.contains("dw-on") && !root.classList.contains("dw-max");
      const w = parseFloat(root.style.getPropertyValue("--dw-w")) || 0;
      setDrawer((old) => (old.open === open && old.w === w ? old : { open, w }));
    };
    read();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(read);
    observer.observe(root, { attributes: true, attributeFilter: ["class", "style"] });
    return () => observer.disconnect();
  }, [shown]);

  const sessions = env?.sessions;
  const seen = ctx?.seen;
  const layout = useMemo(() => {
    if (!view || !box) return null;
    const info = (pane: number): PaneInfo => {
      const id = view.cells[pane];
      return { seen: (id && seen?.get(id)) || 0, status: paneStatusOf(findRecord(env, id)) };
    };
    const res = resolveSplitLayout(splitLayoutInput(view), box, {
      prev: prev.current.n === view.n ? prev.current.tpl : null,
      live,
      drawerOpen: drawer.open,
      hadYield: prev.current.yielded,
      info,
    });
    let tree = res.tree;
    if (res.ys && memTree && memTree.key === yieldKey(view.cells, res.ys)) tree = memTree.tree;
    const g = measureLayout(tree, box, res.ys);
    const base = res.ys ? effectiveSplitTree(view, { ...box, w: box.w + drawer.w }) : tree;
    return { tree, tpl: res.tpl, ys: res.ys, g, base };
    // `sessions` stands for the records `info` reads.
  }, [view, box, live, drawer, sessions, memTree, seen, env]);

  useLayoutEffect(() => {
    if (!layout || !view) return;
    prev.current = { tpl: layout.tpl, n: view.n, yielded: !!layout.ys };
    if (!layout.ys && memTree) setMemTree(null);
  });

  // What was measured, read by the provider's operations when they run.
  useLayoutEffect(() => {
    if (!ctx) return;
    if (shown && box && layout) setRef(ctx.metrics, { box, eff: layout.base, g: layout.g, ys: layout.ys });
    else {
      const el = rootRef.current;
      const holder = { eff: null, g: null, ys: null } as { box: SplitBox; eff: null; g: null; ys: null };
      Object.defineProperty(holder, "box", { enumerable: true, get: () => accept(measureSplitBox(el, false)) });
      setRef(ctx.metrics, holder);
    }
  });
  useEffect(() => {
    const holder = ctx?.metrics;
    return () => {
      if (holder) holder.current = null;
    };
  }, [ctx?.metrics]);

  // Remembered widths, for panes that later yield.
  useEffect(() => {
    if (!layout || !view || live) return;
    view.cells.forEach((id, i) => {
      if (layout.ys?.has(i)) return;
      const r = layout.g.cells[i];
      if (r) widths.current.set(paneKey(id, i, view.act), r.w);
    });
  });

  const entries: PaneEntry[] = view
    ? view.cells.map((id, i) => ({ i, id, key: paneKey(id, i, view.act), active: i === view.act }))
    : [{ i: 0, id: routed, key: routed ?? "@home", active: true }];
  const ordered = [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

  const commitTree = useCallback(
    (tree: SplitTree) => {
      if (!ctx || !view || !layout) return;
      if (layout.ys) setMemTree({ key: yieldKey(view.cells, layout.ys), tree });
      else ctx.commit({ ...view, tree, auto: false, pick: null });
    },
    [ctx, view, layout],
  );

  const activate = useCallback(
    (i: number) => {
      if (!ctx || !view) return;
      const id = view.cells[i];
      if (id && i !== view.act) ctx.commit({ ...view, act: i }, id);
    },
    [ctx, view],
  );

  const closePane = useCallback(
    (i: number) => {
      if (!ctx) return;
      const cur = ctx.view;
      const out = removePane(cur, i, ctx.metrics.current?.eff ?? null);
      if ("open" in out) ctx.commit(out.state, out.open ?? null);
      else ctx.commit(out.state);
    },
    [ctx],
  );

  const titleFor = useCallback(
    (id: string | null, cell: number, active: number) => {
      if (id) {
        const record = findRecord(env, id);
        return record ? (env?.titleOf(record) ?? "") : "";
      }
      return cell === active ? t(M.newChat) : t(M.empty);
    },
    [env, t],
  );

  // Pane animations after every change of keys or rectangles, unless live or dragging.
  const signature = layout && view ? entries.map((e) => `${e.key}:${rectSig(layout.g.cells[e.i])}`).join(";") : entries.map((e) => e.key).join(";");
  useLayoutEffect(() => {
    if (live || draggingRef.current) return;
    const reduce = reducedMotion();
    const before = lastRects.current;
    const hadEarlier = before.size > 0;
    const next = new Map<string, DOMRect>();
    entries.forEach((e, index) => {
      const el = paneEls.current.get(e.key);
      if (!el) return;
      for (const a of el.getAnimations?.() ?? []) a.cancel();
      const r = el.getBoundingClientRect();
      next.set(e.key, r);
      if (reduce || r.width === 0 || r.height === 0 || typeof el.animate !== "function") return;
      const old = before.get(e.key);
      if (old && e.key !== fresh.current) {
        const dx = old.left - r.left;
        const dy = old.top - r.top;
        const sx = old.width / r.width;
        const sy = old.height / r.height;
        if (Math.abs(dx) + Math.abs(dy) > 1 || Math.abs(sx - 1) + Math.abs(sy - 1) > 0.01) {
          el.animate([{ transformOrigin: "0 0", transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transformOrigin: "0 0", transform: "none" }], { duration: MOVE_MS, easing: EASE });
        }
      } else if (shown && (hadEarlier || e.key === fresh.current)) {
        el.animate([{ opacity: 0, transform: "scale(0.96)" }, { opacity: 1, transform: "none" }], {
          duration: ENTER_MS,
          easing: EASE,
          delay: e.key === fresh.current ? 0 : STAGGER_MS * index,
          fill: "backwards",
        });
      }
    });
    lastRects.current = next;
    fresh.current = null;
    // The signature stands for the keys and rectangles.
  }, [signature, live, shown]);

  // Activation on pointer down, before the page sees it.
  const onPointerDownCapture = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!view || !layout) return;
    const target = event.target as Element;
    const paneEl = target.closest<HTMLElement>("[data-cell]");
    if (!paneEl || paneEl.parentElement !== grid) return;
    const i = Number(paneEl.dataset.cell);
    if (layout.ys?.has(i)) {
      event.stopPropagation();
      return;
    }
    if (i === view.act || !view.cells[i] || target.closest("[data-pane-head], .sv-grip")) return;
    event.stopPropagation();
    swallowClick(CLICK_AFTER_ACTIVATE_MS);
    const onFake = !!target.closest(".pane-fake");
    activate(i);
    if (onFake) {
      setTimeout(() => {
        const el = paneEls.current.get(view.cells[i]!) ?? paneEl;
        el.querySelector<HTMLTextAreaElement>("textarea")?.focus();
      }, COMPOSER_FOCUS_MS);
    }
  };

  const setDraggingBoth = (on: boolean) => {
    draggingRef.current = on;
    setDragging(on);
  };

  // Moves the panes, dividers and sizer of a tree directly, without a render.
  const applyGeometry = (g: SplitGeometry, ys: ReadonlySet<number> | null) => {
    if (!view) return;
    view.cells.forEach((id, i) => {
      const el = paneEls.current.get(paneKey(id, i, view.act));
      const r = g.cells[i];
      if (el && r) applyRect(el, r);
    });
    for (const d of splitDividers(g, ys)) {
      const el = dividerEls.current.get(`${d.j}:${d.k}`);
      if (el) applyRect(el, d.rect);
    }
    if (sizerRef.current && box) sizerRef.current.style.height = `${g.H + (box.t ?? 6) + (box.b ?? 6)}px`;
  };

  const startDivider = (event: ReactPointerEvent<HTMLDivElement>, d: SplitDivider) => {
    if (event.button !== 0 || !layout || !box) return;
    event.stopPropagation();
    event.preventDefault();
    const handle = event.currentTarget;
    const { ys } = layout;
    const edit = dividerModelOf(layout.tree, layout.g, d, ys);
    const others = splitDividers(layout.g, ys)
      .filter((o) => o.dir === d.dir && !(o.j === d.j && o.k === d.k))
      .map((o) => o.c);
    const snaps = ratioSnaps(edit.model, others);
    const axis = d.dir === "v" ? "clientX" : "clientY";
    const from = event[axis];
    let frame = 0;
    let ended = false;
    setDraggingBoth(true);
    handle.classList.add("dragging");
    grid?.classList.add("live");
    document.documentElement.classList.add(d.dir === "v" ? "sv-resizing-col" : "sv-resizing-row");
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the window listeners still follow.
    }
    const paint = () => {
      frame = 0;
      applyGeometry(measureLayout(edit.tree, box, ys), ys);
    };
    const move = (e: PointerEvent) => {
      if (e.buttons === 0) {
        finish(true);
        return;
      }
      const { a, hit } = snapDivider(edit.model, e[axis] - from, snaps);
      edit.set(a);
      handle.dataset.snap = hit ? hit.l || "·" : "";
      handle.dataset.snapLabel = hit?.l ?? "";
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
    function finish(keep: boolean) {
      if (ended) return;
      ended = true;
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
        commitTree(edit.tree);
      } else if (layout) applyGeometry(layout.g, layout.ys);
      requestAnimationFrame(() => setDraggingBoth(false));
    }
    const unlisten = listenAll([
      ["pointermove", move as EventListener, true],
      ["pointerup", up, true],
      ["pointercancel", cancel, true],
      ["keydown", key as EventListener, true],
      ["blur", up],
    ]);
  };

  const dividerKey = (event: ReactKeyboardEvent<HTMLDivElement>, d: SplitDivider) => {
    if (!layout) return;
    const edit = dividerModelOf(layout.tree, layout.g, d, layout.ys);
    const back = d.dir === "v" ? "ArrowLeft" : "ArrowUp";
    const fwd = d.dir === "v" ? "ArrowRight" : "ArrowDown";
    let a: number | null = null;
    if (event.key === "Enter") a = equalizePair(edit.model);
    else if (event.key === back) a = stepDivider(edit.model, -1, event.shiftKey);
    else if (event.key === fwd) a = stepDivider(edit.model, 1, event.shiftKey);
    if (a === null) return;
    event.preventDefault();
    event.stopPropagation();
    edit.set(a);
    commitTree(edit.tree);
  };

  const equalizeDivider = (d: SplitDivider) => {
    if (!layout) return;
    const edit = dividerModelOf(layout.tree, layout.g, d, layout.ys);
    edit.set(equalizePair(edit.model));
    commitTree(edit.tree);
  };

  // Pane moves by the grip or the head.
  const startMove = (event: ReactPointerEvent<HTMLElement>, e: PaneEntry, onGrip: boolean) => {
    if (event.button !== 0 || !view || !layout || !box || !grid || !ctx) return;
    if (layout.ys?.has(e.i)) return;
    const found = paneEls.current.get(e.key);
    if (!found) return;
    const el: HTMLDivElement = found;
    if (onGrip) event.preventDefault();
    const sx = event.clientX;
    const sy = event.clientY;
    const rect = el.getBoundingClientRect();
    const { g, tree, ys, base } = layout;
    const change: DropChangeState = { zk: null, zp: null };
    let lifted = false;
    let plan: DropPlan | null = null;
    let scale = 1;
    const startView = view;
    const lift = () => {
      lifted = true;
      scale = Math.min(1, 360 / rect.width, 280 / rect.height);
      el.style.transformOrigin = `${sx - rect.left}px ${sy - rect.top}px`;
      el.classList.add("lifted");
      document.documentElement.classList.add("sv-grabbing");
      setDraggingBoth(true);
      setOverlay({ plan: null, hot: e.key, label: "" });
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
      const target = dockTargetAt(g, point.x, point.y, startView.n, tree, e.i, ys);
      if (dropTargetChanged(change, target, point)) {
        plan = dropReorder(splitLayoutInput(startView), base, e.i, target);
        const label = !plan ? "" : target && target.k === "cell" && target.e === "c" ? t(M.swap) : t(M.moveHere);
        setOverlay({ plan, hot: e.key, label });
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
      if (!lifted) {
        if (drop && !e.active) activate(e.i);
        return;
      }
      swallowClick(CLICK_AFTER_MOVE_MS);
      document.documentElement.classList.remove("sv-grabbing");
      const reduce = reducedMotion();
      if (drop && plan) {
        // Lands at once; the move animation starts from where it was lifted to.
        lastRects.current.set(e.key, el.getBoundingClientRect());
        el.classList.remove("lifted");
        el.style.transform = "";
        el.style.transformOrigin = "";
        ctx!.commit(viewFromPlan(plan));
      } else {
        el.classList.remove("lifted");
        el.classList.add("landing");
        el.style.transform = "";
      }
      setOverlay(null);
      setDraggingBoth(false);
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
  };

  const onHeadPointerDown = (event: ReactPointerEvent<HTMLDivElement>, e: PaneEntry) => {
    const target = event.target as Element;
    const head = target.closest("[data-pane-head]");
    if (!head) return;
    const control = target.closest("button, a, input, textarea, select, [contenteditable=true]");
    if (control && !control.matches("[data-pane-title]")) return;
    startMove(event, e, false);
  };

  const openAdd = (event: ReactMouseEvent<HTMLButtonElement>, i: number) => {
    const el = event.currentTarget;
    addAnchor.current = el;
    setAddMenu(event.detail > 0 ? { i, el, at: { x: event.clientX, y: event.clientY } } : { i, el });
  };

  const pickAdd = (id: string | null) => {
    if (!ctx || !addMenu) return;
    const cur = ctx.view;
    if (id) {
      fresh.current = id;
      ctx.commit(placeInCell(cur, addMenu.i, id), id);
    } else {
      fresh.current = "@home";
      ctx.commit(clearCell(cur, addMenu.i), null);
    }
  };

  const Boundary = env?.ErrorBoundary ?? PaneErrorFallback;
  const slotValue = useMemo<SplitDrawerSlot | null>(() => (shown ? { hostRef: rootRef, slot } : null), [shown, slot]);
  const dividers = shown && layout ? splitDividers(layout.g, layout.ys) : [];
  const cornerCell = shown && layout ? topRightCell(layout.g) : -1;

  const paneContent = (e: PaneEntry, yielded: boolean): ReactNode => {
    if (e.id) {
      const id = e.id;
      if (!shown) return renderSession(id);
      return (
        <PaneLabel id={id} on>
          {renderSession(id, { active: e.active, onClose: () => closePane(e.i), onGone: () => ctx!.markGone(id) })}
        </PaneLabel>
      );
    }
    if (e.active) {
      return (
        <>
          {shown && (
            <div className="sv-tools" data-pane-head="">
              <SplitButton />
              <IconButton size="sm" label={t(M.closePane)} icon="close" onClick={() => closePane(e.i)} data-close-pane="" />
            </div>
          )}
          {children}
        </>
      );
    }
    return (
      <div className="sv-empty">
        <IconButton className="sv-empty-close" size="sm" label={t(M.closePane)} icon="close" onClick={() => closePane(e.i)} data-close-pane="" disabled={yielded} />
        <button type="button" className="sv-add" onClick={(event) => openAdd(event, e.i)} disabled={yielded} data-add-chat="">
          <Icon name="plus" size={22} />
          <span>{t(M.dropHint)}</span>
        </button>
      </div>
    );
  };

  const rootClass = shown ? "page--session page--split sv-host" : "sv-host sv-host--single";
  return (
    <DrawerSlotContext.Provider value={slotValue}>
      <div ref={rootRef} className={rootClass} data-split-host={shown ? "split" : "single"}>
        <div
          ref={setGrid}
          className={`split${shown ? " on" : ""}${live ? " live" : ""}${dragging ? " dragging" : ""}${drawer.open ? " dw-open" : ""}`}
          onPointerDownCapture={shown ? onPointerDownCapture : undefined}
        >
          {shown && layout && box && <div ref={sizerRef} className="sv-sizer" style={{ height: layout.g.H + (box.t ?? 6) + (box.b ?? 6) }} />}
          {ordered.map((e) => {
            const r = shown && layout ? layout.g.cells[e.i] : null;
            const corner = r !== null && e.i === cornerCell;
            const yielded = !!(shown && layout?.ys?.has(e.i));
            const empty = !e.id && !e.active;
            const classes = ["pane"];
            if (e.active) classes.push("on");
            if (empty) classes.push("pane--empty");
            if (yielded) classes.push("pane--yd");
            const focusable = shown && !!e.id && !e.active && !yielded;
            const width = yielded ? widths.current.get(e.key) : undefined;
            return (
              <div
                key={e.key}
                ref={(el) => {
                  if (el) paneEls.current.set(e.key, el);
                  else paneEls.current.delete(e.key);
                }}
                className={classes.join(" ")}
                style={r ? rectToStyle(r) : undefined}
                data-session-pane={e.id ?? ""}
                data-pane-active={e.active ? "" : undefined}
                data-cell={e.i}
                data-corner={corner ? "" : undefined}
                {...(shown
                  ? {
                      role: "group",
                      "aria-label": t(e.active ? M.activePane : e.id ? M.pane : M.emptyPane),
                      "aria-disabled": yielded || undefined,
                    }
                  : {})}
                tabIndex={focusable ? 0 : undefined}
                onKeyDown={
                  focusable
                    ? (event) => {
                        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
                          event.preventDefault();
                          activate(e.i);
                        }
                      }
                    : undefined
                }
                onPointerDown={shown && e.id ? (event) => onHeadPointerDown(event, e) : undefined}
              >
                <div className="sv-pane-body" style={width ? { width } : undefined} {...(yielded ? { inert: true, "aria-hidden": true } : {})}>
                  <Boundary resetKey={e.key}>{paneContent(e, yielded)}</Boundary>
                </div>
                {yielded && (
                  <div className="sv-yd-note">
                    {titleFor(e.id, e.i, view!.act)}
                    {"\n"}
                    {t(M.yieldNote)}
                  </div>
                )}
                {shown && !empty && !yielded && (
                  <div className="sv-grip" title={t(M.dragMove)} aria-hidden="true" onPointerDown={(event) => startMove(event, e, true)} />
                )}
              </div>
            );
          })}
          {dividers.map((d) => {
            const aria = dividerAria(layout!.g, d, layout!.ys);
            const id = `${d.j}:${d.k}`;
            return (
              <div
                key={id}
                ref={(el) => {
                  if (el) dividerEls.current.set(id, el);
                  else dividerEls.current.delete(id);
                }}
                className={`sv-div sv-div--${d.dir}`}
                style={rectToStyle(d.rect)}
                role="separator"
                tabIndex={0}
                aria-orientation={d.dir === "v" ? "vertical" : "horizontal"}
                aria-label={t(M.dragResize)}
                title={t(M.dragResize)}
                aria-valuenow={aria.now}
                aria-valuemin={aria.min}
                aria-valuemax={aria.max}
                data-divider={id}
                onPointerDown={(event) => startDivider(event, d)}
                onKeyDown={(event) => dividerKey(event, d)}
                onDoubleClick={() => equalizeDivider(d)}
              />
            );
          })}
          {shown && overlay && box && (
            <div className={`sv-move${overlay.plan ? " has-plan" : ""}`} style={{ width: grid?.clientWidth, height: grid ? Math.max(grid.scrollHeight, grid.clientHeight) : undefined }}>
              <DropGhosts plan={overlay.plan} box={box} hot={overlay.hot} label={overlay.label} titleFor={titleFor} />
            </div>
          )}
          {ctx && ctx.available && ctx.drag && box && (
            <SplitDrop
              ctx={ctx}
              grid={grid}
              box={box}
              eff={shown && layout ? layout.tree : null}
              base={shown && layout ? layout.base : null}
              g={shown && layout ? layout.g : null}
              ys={shown && layout ? layout.ys : null}
              titleFor={titleFor}
              onFresh={(id) => (fresh.current = id)}
            />
          )}
        </div>
        {shown && <div ref={setSlot} className="sv-slot" />}
        {addMenu && shown && <AddChatMenu anchor={addAnchor} at={addMenu.at ?? null} view={ctx!.view} onClose={() => setAddMenu(null)} onPick={pickAdd} />}
      </div>
    </DrawerSlotContext.Provider>
  );
}

const rectSig = (r: SplitRect | undefined) => (r ? `${r.x},${r.y},${r.w},${r.h}` : "-");

