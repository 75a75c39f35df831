// The main area of the session and new-chat routes: the single routed page, or the panes of the
// split laid out absolutely in a scrollable grid, with dividers, pane moves, yielding to the drawer
// and pane animations; it publishes what it measured in the split context.
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { matchPath, useLocation } from "react-router";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { Icon, IconButton } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { AddChatMenu } from "./add-chat-menu.tsx";
import { dividerAria, splitDividers, type SplitDivider } from "./split-dividers.ts";
import { equalizePair } from "./split-divider.ts";
import { DropGhosts, mainAreaOf, PaneLabel, rectToStyle, setRef, SplitDrop } from "./split-drop-layer.tsx";
import { SplitButton } from "./split-menu.tsx";
import { SplitEnvOptionalContext, useSplitView, type PaneBoundaryProps, type SplitContextValue, type SplitEnv } from "./split-provider.tsx";
import { clearCell, isSplit, paneKey, placeInCell, removePane, type SplitView } from "./split-state.ts";
import { topRightCell, type SplitBox, type SplitGeometry, type SplitRect, type SplitTree } from "./split-tree.ts";
import { animatePanes } from "./split-animate.ts";
import { activateOnPointerDown, dividerKey, editDivider, reducedMotion, startDividerDrag, startPaneMove, type PaneEntry, type SplitGestureHost } from "./split-gestures.ts";
import { createSplitHostController, type SplitHostController, type SplitHostSnapshot } from "./split-host-controller.ts";
import { findSplitRecord, splitHostLayout, type SplitHostLayout } from "./split-host-layout.ts";
import { splitMessages as M } from "./texts.ts";
import "./split.css";

export { LIVE_SETTLE_MS } from "./split-host-controller.ts";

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

/** A pane's title in the yield note and the move ghosts: the chat's, else what the empty pane is. */
function paneTitle(env: SplitEnv | null, id: string | null, active: boolean, t: (text: LocalizedText) => string): string {
  if (id) {
    const record = env ? findSplitRecord(env.sessions, id) : undefined;
    return record ? (env?.titleOf(record) ?? "") : "";
  }
  return active ? t(M.newChat) : t(M.empty);
}

/** What the host commits: a divider's tree, a pane made active, a pane closed. */
function splitPaneOps(ctx: SplitContextValue | null, ctl: SplitHostController, view: SplitView | null, layout: SplitHostLayout | null) {
  return {
    commitTree(tree: SplitTree): void {
      if (!ctx || !view || !layout) return;
      if (!ctl.keepTree(view, layout, tree)) ctx.commit({ ...view, tree, auto: false, pick: null });
    },
    activate(i: number): void {
      if (!ctx || !view) return;
      const id = view.cells[i];
      if (id && i !== view.act) ctx.commit({ ...view, act: i }, id);
    },
    closePane(i: number): void {
      if (!ctx) return;
      const out = removePane(ctx.view, i, ctx.metrics.current?.eff ?? null);
      if ("open" in out) ctx.commit(out.state, out.open ?? null);
      else ctx.commit(out.state);
    },
  };
}

/** The host's controller, fed the grid's and the drawer's measurements while mounted. */
function useSplitHostController(rootRef: RefObject<HTMLDivElement | null>, grid: HTMLDivElement | null, shown: boolean): { ctl: SplitHostController; snap: SplitHostSnapshot } {
  const [ctl] = useState(() => createSplitHostController({ timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) } }));
  const snap = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  // Measured on mount and whenever the split starts or ends.
  useLayoutEffect(() => {
    ctl.measured(measureSplitBox(shown ? grid : rootRef.current, shown));
  }, [ctl, shown, grid, rootRef]);
  // While split: every size change of the grid after the first report, except while dragging.
  useEffect(() => {
    if (!shown || !grid || typeof ResizeObserver === "undefined") return;
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      if (!ctl.dragging()) ctl.resized(measureSplitBox(grid, true));
    });
    observer.observe(grid);
    return () => {
      observer.disconnect();
      ctl.stopResizing();
    };
  }, [ctl, shown, grid]);
  // The drawer's marks on the root.
  useEffect(() => {
    const root = rootRef.current;
    if (!shown || !root) return;
    const read = () => ctl.drawerMarks(root.classList.contains("dw-on") && !root.classList.contains("dw-max"), parseFloat(root.style.getPropertyValue("--dw-w")) || 0);
    read();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(read);
    observer.observe(root, { attributes: true, attributeFilter: ["class", "style"] });
    return () => observer.disconnect();
  }, [ctl, shown, rootRef]);
  useEffect(() => () => ctl.dispose(), [ctl]);
  return { ctl, snap };
}

type SplitMetrics = NonNullable<SplitContextValue["metrics"]["current"]>;

/** What was measured, read by the provider's operations when they run; single, the box is read then. */
function useSplitMetrics(ctx: SplitContextValue | null, ctl: SplitHostController, rootRef: RefObject<HTMLDivElement | null>, measured: SplitMetrics | null): void {
  useLayoutEffect(() => {
    if (!ctx) return;
    if (measured) setRef(ctx.metrics, measured);
    else {
      const el = rootRef.current;
      const holder = { eff: null, g: null, ys: null } as { box: SplitBox; eff: null; g: null; ys: null };
      Object.defineProperty(holder, "box", { enumerable: true, get: () => ctl.accept(measureSplitBox(el, false)) });
      setRef(ctx.metrics, holder);
    }
  });
  const metrics = ctx?.metrics;
  useEffect(
    () => () => {
      if (metrics) metrics.current = null;
    },
    [metrics],
  );
}

interface SplitPaneProps {
  entry: PaneEntry;
  shown: boolean;
  rect: SplitRect | null;
  corner: boolean;
  yielded: boolean;
  width: number | undefined;
  els: Map<string, HTMLDivElement>;
  yieldNote: string;
  onActivate(): void;
  onHeadPointerDown(event: ReactPointerEvent<HTMLDivElement>): void;
  onGripPointerDown(event: ReactPointerEvent<HTMLDivElement>): void;
  children: ReactNode;
}

/** One pane of the grid: its place, its role while split, the yield note and the move grip. */
function SplitPane({ entry: e, shown, rect, corner, yielded, width, els, yieldNote, onActivate, onHeadPointerDown, onGripPointerDown, children }: SplitPaneProps) {
  const t = useTranslate();
  const empty = !e.id && !e.active;
  const classes = ["pane"];
  if (e.active) classes.push("on");
  if (empty) classes.push("pane--empty");
  if (yielded) classes.push("pane--yd");
  const focusable = shown && !!e.id && !e.active && !yielded;
  return (
    <div
      ref={(el) => {
        if (el) els.set(e.key, el);
        else els.delete(e.key);
      }}
      className={classes.join(" ")}
      style={rect ? rectToStyle(rect) : undefined}
      data-session-pane={e.id ?? ""}
      data-pane-active={e.active ? "" : undefined}
      data-cell={e.i}
      data-corner={corner ? "" : undefined}
      {...(shown ? { role: "group", "aria-label": t(e.active ? M.activePane : e.id ? M.pane : M.emptyPane), "aria-disabled": yielded || undefined } : {})}
      tabIndex={focusable ? 0 : undefined}
      onKeyDown={
        focusable
          ? (event) => {
              if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
                event.preventDefault();
                onActivate();
              }
            }
          : undefined
      }
      onPointerDown={shown && e.id ? onHeadPointerDown : undefined}
    >
      <div className="sv-pane-body" style={width ? { width } : undefined} {...(yielded ? { inert: true, "aria-hidden": true } : {})}>
        {children}
      </div>
      {yielded && (
        <div className="sv-yd-note">
          {yieldNote}
          {"\n"}
          {t(M.yieldNote)}
        </div>
      )}
      {shown && !empty && !yielded && <div className="sv-grip" title={t(M.dragMove)} aria-hidden="true" onPointerDown={onGripPointerDown} />}
    </div>
  );
}

interface PaneContentProps {
  entry: PaneEntry;
  shown: boolean;
  yielded: boolean;
  renderSession: SplitHostProps["renderSession"];
  onClose(): void;
  onGone(sessionId: string): void;
  onAdd(event: ReactMouseEvent<HTMLButtonElement>): void;
  /** The routed page, shown in the active pane without a chat. */
  children?: ReactNode;
}

/** A pane's chat, the routed page in the active empty pane, or the add button of an empty one. */
function PaneContent({ entry: e, shown, yielded, renderSession, onClose, onGone, onAdd, children }: PaneContentProps) {
  const t = useTranslate();
  if (e.id) {
    const id = e.id;
    if (!shown) return renderSession(id);
    return (
      <PaneLabel id={id} on>
        {renderSession(id, { active: e.active, onClose, onGone: () => onGone(id) })}
      </PaneLabel>
    );
  }
  if (e.active) {
    return (
      <>
        {shown && (
          <div className="sv-tools" data-pane-head="">
            <SplitButton />
            <IconButton size="sm" label={t(M.closePane)} icon="close" onClick={onClose} data-close-pane="" />
          </div>
        )}
        {children}
      </>
    );
  }
  return (
    <div className="sv-empty">
      <IconButton className="sv-empty-close" size="sm" label={t(M.closePane)} icon="close" onClick={onClose} data-close-pane="" disabled={yielded} />
      <button type="button" className="sv-add" onClick={onAdd} disabled={yielded} data-add-chat="">
        <Icon name="plus" size={22} />
        <span>{t(M.dropHint)}</span>
      </button>
    </div>
  );
}

/** A divider between panes: dragged, stepped by the keyboard, evened by a double click. */
function DividerHandle({ d, g, ys, els, gestures }: { d: SplitDivider; g: SplitGeometry; ys: ReadonlySet<number> | null; els: Map<string, HTMLDivElement>; gestures: SplitGestureHost }) {
  const t = useTranslate();
  const aria = dividerAria(g, d, ys);
  const id = `${d.j}:${d.k}`;
  return (
    <div
      ref={(el) => {
        if (el) els.set(id, el);
        else els.delete(id);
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
      onPointerDown={(event) => startDividerDrag(gestures, event, d)}
      onKeyDown={(event) => dividerKey(gestures, event, d)}
      onDoubleClick={() => editDivider(gestures, d, equalizePair)}
    />
  );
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
  const { ctl, snap } = useSplitHostController(rootRef, grid, shown);
  const { box, live, drawer, memTree, dragging, overlay } = snap;
  const [addMenu, setAddMenu] = useState<{ i: number; el: HTMLElement; at?: { x: number; y: number } } | null>(null);
  const addAnchor = useRef<HTMLElement | null>(null);
  const paneEls = useRef(new Map<string, HTMLDivElement>());
  const dividerEls = useRef(new Map<string, HTMLDivElement>());
  const sizerRef = useRef<HTMLDivElement>(null);
  const lastRects = useRef(new Map<string, DOMRect>());
  const fresh = useRef<string | null>(null);
  const paneKeys = useRef<string[]>([]);

  const sessions = env?.sessions;
  const seen = ctx?.seen;
  const layout = useMemo(
    () => (view && box ? splitHostLayout({ view, box, live, drawer, memTree, seen, sessions, prev: ctl.prev() }) : null),
    [ctl, view, box, live, drawer, memTree, seen, sessions],
  );
  useLayoutEffect(() => {
    if (layout && view) ctl.noteLayout(view, layout);
  });
  useSplitMetrics(ctx, ctl, rootRef, shown && box && layout ? { box, eff: layout.base, g: layout.g, ys: layout.ys } : null);
  useEffect(() => {
    if (layout && view) ctl.rememberWidths(view, layout);
  });

  const entries: PaneEntry[] = view
    ? view.cells.map((id, i) => ({ i, id, key: paneKey(id, i, view.act), active: i === view.act }))
    : [{ i: 0, id: routed, key: routed ?? "@home", active: true }];
  paneKeys.current = entries.map((e) => e.key);
  const ordered = [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

  const { commitTree, activate, closePane } = splitPaneOps(ctx, ctl, view, layout);
  const titleFor = (id: string | null, cell: number, active: number) => paneTitle(env, id, cell === active, t);

  // Pane animations after every change of keys or rectangles, unless live or dragging.
  const signature = layout && view ? entries.map((e) => `${e.key}:${rectSig(layout.g.cells[e.i])}`).join(";") : entries.map((e) => e.key).join(";");
  useLayoutEffect(() => {
    if (live || ctl.dragging()) return;
    lastRects.current = animatePanes({ keys: paneKeys.current, els: paneEls.current, lastRects: lastRects.current, fresh: fresh.current, shown, reduce: reducedMotion() });
    fresh.current = null;
  }, [ctl, signature, live, shown]);

  const gestures: SplitGestureHost = {
    view, layout, box, grid, paneEls: paneEls.current, dividerEls: dividerEls.current, sizer: sizerRef, lastRects,
    setDragging: ctl.setDragging, setOverlay: ctl.setOverlay, commitTree, commit: (next) => ctx?.commit(next), activate, t,
  };

  const onHeadPointerDown = (event: ReactPointerEvent<HTMLDivElement>, e: PaneEntry) => {
    const target = event.target as Element;
    const head = target.closest("[data-pane-head]");
    if (!head) return;
    const control = target.closest("button, a, input, textarea, select, [contenteditable=true]");
    if (control && !control.matches("[data-pane-title]")) return;
    startPaneMove(gestures, event, e, false);
  };

  const openAdd = (event: ReactMouseEvent<HTMLButtonElement>, i: number) => {
    const el = event.currentTarget;
    addAnchor.current = el;
    setAddMenu(event.detail > 0 ? { i, el, at: { x: event.clientX, y: event.clientY } } : { i, el });
  };

  const pickAdd = (id: string | null) => {
    if (!ctx || !addMenu) return;
    fresh.current = id ?? "@home";
    if (id) ctx.commit(placeInCell(ctx.view, addMenu.i, id), id);
    else ctx.commit(clearCell(ctx.view, addMenu.i), null);
  };

  const Boundary = env?.ErrorBoundary ?? PaneErrorFallback;
  const slotValue = useMemo<SplitDrawerSlot | null>(() => (shown ? { hostRef: rootRef, slot } : null), [shown, slot]);
  const dividers = shown && layout ? splitDividers(layout.g, layout.ys) : [];
  const cornerCell = shown && layout ? topRightCell(layout.g) : -1;

  const rootClass = shown ? "page--session page--split sv-host" : "sv-host sv-host--single";
  return (
    <DrawerSlotContext.Provider value={slotValue}>
      <div ref={rootRef} className={rootClass} data-split-host={shown ? "split" : "single"}>
        <div
          ref={setGrid}
          className={`split${shown ? " on" : ""}${live ? " live" : ""}${dragging ? " dragging" : ""}${drawer.open ? " dw-open" : ""}`}
          onPointerDownCapture={shown ? (event) => activateOnPointerDown(gestures, event) : undefined}
        >
          {shown && layout && box && <div ref={sizerRef} className="sv-sizer" style={{ height: layout.g.H + (box.t ?? 6) + (box.b ?? 6) }} />}
          {ordered.map((e) => {
            const yielded = !!(shown && layout?.ys?.has(e.i));
            return (
              <SplitPane
                key={e.key}
                entry={e}
                shown={shown}
                rect={shown && layout ? layout.g.cells[e.i] ?? null : null}
                corner={e.i === cornerCell}
                yielded={yielded}
                width={yielded ? ctl.widthOf(e.key) : undefined}
                els={paneEls.current}
                yieldNote={yielded ? titleFor(e.id, e.i, view!.act) : ""}
                onActivate={() => activate(e.i)}
                onHeadPointerDown={(event) => onHeadPointerDown(event, e)}
                onGripPointerDown={(event) => startPaneMove(gestures, event, e, true)}
              >
                <Boundary resetKey={e.key}>
                  <PaneContent entry={e} shown={shown} yielded={yielded} renderSession={renderSession} onClose={() => closePane(e.i)} onGone={(id) => ctx?.markGone(id)} onAdd={(event) => openAdd(event, e.i)}>
                    {children}
                  </PaneContent>
                </Boundary>
              </SplitPane>
            );
          })}
          {dividers.map((d) => (
            <DividerHandle key={`${d.j}:${d.k}`} d={d} g={layout!.g} ys={layout!.ys} els={dividerEls.current} gestures={gestures} />
          ))}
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

