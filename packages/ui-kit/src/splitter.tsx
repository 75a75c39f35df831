// The vertical resize handle between two side-by-side regions. The caller owns the size; the
// splitter reports a live preview (at most once per frame), the final size, and collapse requests.
//
//   idle ──pointer down──▶ dragging ──release──▶ idle (commit, or the collapse stands)
//                             │  ▲ crossing collapseBelow: collapsed ⇄ expanded, reported at once
//                             └──cancel (Escape, blur, pointer cancel, lost capture, hidden page)──▶ idle (start restored)
import { useEffect, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";

export interface SplitterProps {
  value: number;
  min: number;
  max: number;
  defaultValue?: number;
  step?: number;
  shiftStep?: number;
  dir?: 1 | -1;
  label?: string;
  tip?: string;
  className?: string;
  variant?: "line" | "quiet";
  keyReset?: boolean;
  getMax?: () => number;
  collapseBelow?: number;
  collapsed?: boolean;
  onCollapse?(collapsed: boolean): void;
  onMove?(size: number): void;
  onCommit?(size: number): void;
  /** Told when a drag starts (true) and ends or is cancelled (false). */
  onDragChange?(dragging: boolean): void;
}

/**
 * The upper bound is applied last, so max wins when min exceeds it: clampRound(150, 200, 100)
 * gives 100.
 */
export function clampRound(x: number, min: number, max: number): number {
  return Math.round(Math.min(max, Math.max(min, x)));
}

/**
 * The state of one drag, from pointer down to end. collapseBelow and limit are fixed when it
 * starts, while min, dir and the callbacks are read from the newest props whenever they are
 * needed.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startSize: number;
  wasCollapsed: boolean;
  collapseBelow: number | undefined;
  limit: number;
  /**
   * Pointer travel is added to this. It is 0 for a collapsed start, so the pointer must travel
   * collapseBelow pixels before the region opens.
   */
  base: number;
  size: number;
  collapsed: boolean;
  frame: number | null;
  stop(): void;
}

export function Splitter(props: SplitterProps) {
  const { value, min, max, label, tip, className, variant = "line", defaultValue } = props;
  // Window listeners and frame callbacks outlive the render that made them, so they read the props
  // through this ref and not from their closure.
  const latest = useRef(props);
  latest.current = props;
  const handleRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);

  // Every way out of a drag comes through here. The identity check makes a second call for the
  // same drag do nothing, and dragRef is cleared before any callback runs.
  const end = (drag: Drag, how: "release" | "cancel"): void => {
    if (dragRef.current !== drag) return;
    dragRef.current = null;
    // The listeners go before the capture does; otherwise the lostpointercapture that the release
    // causes would reach onCancel.
    drag.stop();
    if (drag.frame !== null) cancelAnimationFrame(drag.frame);
    const handle = handleRef.current;
    try {
      if (handle?.hasPointerCapture(drag.pointerId)) handle.releasePointerCapture(drag.pointerId);
    } catch {
      /* capture already gone */
    }
    handle?.classList.remove("on");
    const p = latest.current;
    p.onDragChange?.(false);
    // A collapse is reported at the crossing, so letting go while collapsed has no size to commit.
    if (how === "release" && drag.collapsed) return;
    if (how === "cancel" && drag.collapsed !== drag.wasCollapsed) p.onCollapse?.(drag.wasCollapsed);
    // Going from 240 to 260 and back to 240 commits nothing, but the last preview may have been
    // 260, so onMove(240) puts it back. A cancel takes the same branch.
    if (how === "release" && drag.size !== drag.startSize) p.onCommit?.(drag.size);
    else p.onMove?.(drag.startSize);
  };

  // Runs at unmount only. The end captured from the first render still works because it reaches
  // props, drag and handle through refs.
  useEffect(
    () => () => {
      if (dragRef.current) end(dragRef.current, "cancel");
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    event.preventDefault();
    if (dragRef.current) end(dragRef.current, "cancel");
    const handle = event.currentTarget;
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      /* no capture: window listeners still follow the pointer */
    }
    const p = latest.current;
    const collapsing = p.collapseBelow !== undefined;
    const wasCollapsed = collapsing && Boolean(p.collapsed);
    // getMax is asked once per drag, and not at all from a collapsed start, where max alone is the
    // limit.
    const limit = wasCollapsed || !p.getMax ? p.max : clampRound(p.getMax(), p.min, p.max);
    const drag: Drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startSize: p.value,
      wasCollapsed,
      collapseBelow: p.collapseBelow,
      limit,
      base: wasCollapsed ? 0 : p.value,
      size: p.value,
      collapsed: wasCollapsed,
      frame: null,
      stop: () => {},
    };

    const onMove = (e: PointerEvent): void => {
      if (e.pointerId !== drag.pointerId) return;
      // No button held means the release was not seen. The drag ends with the size of the move
      // before, as this position is not used.
      if (e.buttons === 0) return end(drag, "release");
      const q = latest.current;
      // With dir -1 the region grows leftwards: base 240 and a pointer going from 500 to 470 give
      // 240 + 30 = 270.
      const x = drag.base + (q.dir ?? 1) * (e.clientX - drag.startX);
      if (drag.collapseBelow !== undefined) {
        // The unclamped x is tested, so the threshold can lie below min. With min 200 and
        // collapseBelow 120, x = 150 gives size 200 and x = 119 collapses.
        if (x < drag.collapseBelow) {
          if (!drag.collapsed) {
            drag.collapsed = true;
            drag.size = drag.startSize;
            if (drag.frame !== null) cancelAnimationFrame(drag.frame);
            drag.frame = null;
            q.onMove?.(drag.startSize);
            q.onCollapse?.(true);
          }
          return;
        }
        if (drag.collapsed) {
          drag.collapsed = false;
          drag.size = clampRound(x, q.min, drag.limit);
          q.onCollapse?.(false);
          q.onMove?.(drag.size);
          return;
        }
      }
      drag.size = clampRound(x, q.min, drag.limit);
      // One frame at most is pending, and it reads drag.size when it runs, so several moves within
      // a frame report just the last size.
      if (drag.frame === null) {
        drag.frame = requestAnimationFrame(() => {
          drag.frame = null;
          if (dragRef.current === drag) latest.current.onMove?.(drag.size);
        });
      }
    };
    const onUp = (e: PointerEvent): void => {
      if (e.pointerId === drag.pointerId) end(drag, "release");
    };
    const onCancel = (e: PointerEvent): void => {
      if (e.pointerId === drag.pointerId) end(drag, "cancel");
    };
    const onBlur = (): void => end(drag, "cancel");
    const onKey = (e: globalThis.KeyboardEvent): void => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      end(drag, "cancel");
    };
    const onVisibility = (): void => {
      if (document.visibilityState === "hidden") end(drag, "cancel");
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    window.addEventListener("blur", onBlur);
    // Listening in the capture phase on window lets Escape end the drag and be stopped before it
    // reaches handlers inside the page.
    window.addEventListener("keydown", onKey, true);
    document.addEventListener("visibilitychange", onVisibility);
    handle.addEventListener("lostpointercapture", onCancel);
    drag.stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("keydown", onKey, true);
      document.removeEventListener("visibilitychange", onVisibility);
      handle.removeEventListener("lostpointercapture", onCancel);
    };
    dragRef.current = drag;
    handle.classList.add("on");
    latest.current.onDragChange?.(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const p = latest.current;
    const limit = p.getMax ? clampRound(p.getMax(), p.min, p.max) : p.max;
    const step = event.shiftKey && p.shiftStep !== undefined ? p.shiftStep : (p.step ?? 16);
    // The arrows follow the handle on screen: at 240 with step 16 and dir -1, ArrowLeft commits
    // 256.
    const dir = p.dir ?? 1;
    let target: number;
    if (event.key === "ArrowLeft") target = p.value - dir * step;
    else if (event.key === "ArrowRight") target = p.value + dir * step;
    else if (event.key === "Home") target = p.min;
    else if (event.key === "End") target = limit;
    else if ((event.key === "Enter" || event.key === " ") && p.keyReset && p.defaultValue !== undefined) target = p.defaultValue;
    else return;
    event.preventDefault();
    const next = clampRound(target, p.min, limit);
    // A key commits straight away without a preview, and at a bound nothing is reported.
    if (next !== p.value) p.onCommit?.(next);
  };

  const classes = ["ks-splitter"];
  if (variant === "quiet") classes.push("ks-splitter--quiet");
  if (className) classes.push(className);
  return (
    <div
      ref={handleRef}
      className={classes.join(" ")}
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      aria-valuenow={clampRound(value, min, max)}
      aria-valuemin={min}
      aria-valuemax={max}
      tabIndex={0}
      data-tip={tip}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onDoubleClick={() => {
        if (defaultValue !== undefined) latest.current.onCommit?.(clampRound(defaultValue, min, max));
      }}
    />
  );
}
