// The resizable side panel at the right of the chat that holds the preview: its left edge drags or
// keys the width, which is remembered; it folds away while the page is too narrow for both.
import "./preview-dock.css";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { useTranslate } from "@vantiro/ui-kit";
import { NARROW_QUERY, useMediaQuery } from "@vantiro/ui-kit/hooks";
import { DOCK_DEFAULT, DOCK_MIN, dockLayout, dragDockWidth, readDockWidth, saveDockWidth, type DragAnchor } from "./dock-layout.ts";
import { previewPaneMessages as M } from "./texts.ts";

export interface PreviewDockProps {
  children?: ReactNode;
  /** Called each time the dock folds away because the page became too narrow. */
  onNarrow?(): void;
}

/**
 * Pixels the width changes by for one arrow key press.
 */
const KEY_STEP = 16;

/**
 * The running drag. It lives in a ref, so pointer handlers see a new anchor at once, without
 * waiting for a render.
 */
interface Drag {
  pointer: number;
  anchor: DragAnchor;
  target: Element;
}

export function PreviewDock({ children, onNarrow }: PreviewDockProps) {
  const t = useTranslate();
  const ref = useRef<HTMLElement>(null);
  // Storage is read once, on mount; later changes go through commit.
  const [stored, setStored] = useState(() => readDockWidth());
  const [dragWidth, setDragWidth] = useState<number | null>(null);
  // Zero means not measured yet, which keeps the first render from counting as folded.
  const [parentWidth, setParentWidth] = useState(0);
  const narrow = useMediaQuery(NARROW_QUERY);
  const drag = useRef<Drag | null>(null);

  // Measuring in a layout effect sets the real width before the browser paints. Without
  // ResizeObserver this first measurement stays in use.
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent) return;
    setParentWidth(parent.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setParentWidth(parent.getBoundingClientRect().width));
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  // A running drag's width wins over the stored one. The stored width is not cut to the page, only
  // the layout is: 900 stored shows as 740 on a 1200 px page and as 900 again once the page has
  // room.
  const layout = dockLayout(dragWidth ?? stored, parentWidth);
  const folded = !narrow && parentWidth > 0 && !layout.canDock;

  // The ref keeps the effect below from depending on the callback, so a parent passing a new
  // function on each render does not get told again while the dock stays folded.
  const latestNarrow = useRef(onNarrow);
  latestNarrow.current = onNarrow;
  useEffect(() => {
    if (folded) latestNarrow.current?.();
  }, [folded]);

  // The class on the parent follows the folded state; the cleanup takes it off on folding and on
  // unmount.
  useEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent || folded) return;
    parent.classList.add("pv-open");
    return () => parent.classList.remove("pv-open");
  }, [folded]);

  const cancel = useCallback(() => {
    const running = drag.current;
    if (!running) return;
    // Cleared before the capture is released, because losing capture calls cancel again; that
    // second call then finds nothing to do.
    drag.current = null;
    try {
      if (running.target.hasPointerCapture?.(running.pointer)) running.target.releasePointerCapture(running.pointer);
    } catch {
      // A pointer that cannot be released is gone already.
    }
    setDragWidth(null);
  }, []);

  // A drag ends without storing on Escape (before other handlers), on blur, on a change of the page's width and on unmount.
  const dragging = dragWidth !== null;
  // Depends on the boolean and not on the width, so the listeners are not swapped on each pointer
  // move.
  useEffect(() => {
    if (!dragging) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      cancel();
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("blur", cancel);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("blur", cancel);
    };
  }, [dragging, cancel]);
  // The effect does no work itself: it hands cancel back as its cleanup, which React runs when
  // parentWidth changes and on unmount. The anchor of a drag belongs to the old page width.
  useEffect(() => cancel, [parentWidth, cancel]);

  const commit = (width: number) => {
    saveDockWidth(width);
    setStored(width);
  };

  // The anchor takes the shown width, not the stored one, so the edge does not jump when the
  // stored width is wider than the page allows. Any earlier drag is dropped first.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || !layout.canDock) return;
    cancel();
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still follows moves over the handle.
    }
    drag.current = { pointer: e.pointerId, anchor: { width: layout.panel, x: e.clientX }, target: e.currentTarget };
    setDragWidth(layout.panel);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const running = drag.current;
    if (!running || running.pointer !== e.pointerId) return;
    // Null means the page has no room to dock; the last width then stays. Otherwise the returned
    // anchor must be kept, since it moves when the width hits a limit.
    const next = dragDockWidth(running.anchor, e.clientX, parentWidth);
    if (!next) return;
    running.anchor = next.anchor;
    setDragWidth(next.width);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const running = drag.current;
    if (!running || running.pointer !== e.pointerId) return;
    // A press without a move commits the shown width, since pressing already set dragWidth to it.
    const width = dragWidth ?? layout.panel;
    cancel();
    commit(width);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
    e.preventDefault();
    // Steps from the shown width: with 2000 stored and 740 shown, ArrowRight gives 724 at once,
    // where stepping from 2000 would still show 740.
    const next = dockLayout(layout.panel + (e.key === "ArrowLeft" ? KEY_STEP : -KEY_STEP), parentWidth);
    if (next.canDock) commit(next.panel);
  };

  // On a narrow screen no width is set here, which leaves the size to the stylesheet.
  const style = narrow ? undefined : ({ "--pv-w": `${layout.panel}px` } as Record<string, string>);
  const classes = ["pv-dock", folded ? "is-folded" : "", dragging ? "is-dragging" : ""].filter(Boolean).join(" ");
  return (
    <aside ref={ref} id="ks-preview-panel" className={classes} aria-label={t(M.preview)} aria-hidden={folded || undefined} style={style}>
      <div
        className="pv-dock-edge"
        role="separator"
        aria-orientation="vertical"
        aria-label={t(M.resize)}
        title={t(M.resizeTip)}
        tabIndex={0}
        aria-valuenow={Math.round(layout.panel)}
        aria-valuemin={DOCK_MIN}
        aria-valuemax={Math.round(layout.max)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onLostPointerCapture={cancel}
        onDoubleClick={() => commit(DOCK_DEFAULT)}
        onKeyDown={onKeyDown}
      />
      {children}
    </aside>
  );
}
