// Touch gestures of narrow screens: the left-edge swipe that drags the sidebar drawer open or
// closed, and the long press that opens a menu.
import { useCallback, useEffect, useRef, type RefObject } from "react";

export const NARROW_QUERY = "(max-width: 767px)";
/**
 * A swipe that opens the drawer has to start at this x or further left.
 */
export const EDGE_PX = 24;
/**
 * Travel on either axis must exceed this before the swipe counts as horizontal or vertical.
 */
export const AXIS_LOCK_PX = 8;
/**
 * The part of the drawer's width a swipe must cover to change its state.
 */
export const SWIPE_SHARE = 0.3;
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

export function isNarrowScreen(): boolean {
  // Without matchMedia the screen counts as wide, which turns the gestures off.
  return typeof globalThis.matchMedia === "function" && globalThis.matchMedia(NARROW_QUERY).matches;
}

interface Swipe {
  x: number;
  y: number;
  wasOpen: boolean;
  dx: number;
  lock: null | "x" | "y";
}

/** Where a swipe of `dx` leaves a drawer `width` wide. */
export function swipeResult(wasOpen: boolean, dx: number, width: number): boolean {
  // For a width of 300 the mark is 90 px. At exactly 90 a closed drawer stays closed, while at
  // exactly −90 an open one closes.
  return wasOpen ? !(dx <= -SWIPE_SHARE * width) : dx > SWIPE_SHARE * width;
}

/**
 * Looked up in the page at each touch start, so an overlay drawn by another component counts
 * without shared state.
 */
function overlayOpen(): boolean {
  return document.querySelector(".scrim.on, .menu-layer") !== null;
}

export function useEdgeSwipe(drawerRef: RefObject<HTMLElement | null>, open: boolean, setOpen: (open: boolean) => void): void {
  // Lets the document listeners read the current state without being attached again whenever the
  // drawer opens or closes.
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    let swipe: Swipe | null = null;
    const reset = (el: HTMLElement | null) => {
      if (!el) return;
      el.style.removeProperty("transform");
      el.style.removeProperty("transition");
    };
    const onStart = (event: TouchEvent) => {
      swipe = null;
      if (!isNarrowScreen() || event.touches.length !== 1 || overlayOpen()) return;
      const touch = event.touches[0]!;
      const wasOpen = openRef.current;
      // An open drawer is swiped from the sidebar or its scrim, a closed one from the left edge.
      if (wasOpen) {
        const target = event.target instanceof Element ? event.target : null;
        if (!target?.closest(".side, .scrim.drawer")) return;
      } else if (touch.clientX > EDGE_PX) return;
      swipe = { x: touch.clientX, y: touch.clientY, wasOpen, dx: 0, lock: null };
    };
    const onMove = (event: TouchEvent) => {
      const s = swipe;
      const touch = event.touches[0];
      if (!s || !touch) return;
      const dx = touch.clientX - s.x;
      const dy = touch.clientY - s.y;
      // The axis is decided once and kept until the touch ends. Equal travel, such as 10 px across
      // and 10 px down, counts as vertical.
      if (!s.lock && (Math.abs(dx) > AXIS_LOCK_PX || Math.abs(dy) > AXIS_LOCK_PX)) s.lock = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      if (s.lock === "y") {
        swipe = null;
        return;
      }
      if (s.lock !== "x") return;
      const el = drawerRef.current;
      if (el) {
        // The shift never goes above 0, so the drawer cannot be pulled past its open place. At
        // width 300, a closed drawer dragged 50 px sits at −250, and one dragged 350 px at 0.
        const shift = s.wasOpen ? Math.min(0, dx) : Math.min(0, dx - el.offsetWidth);
        el.style.transition = "none";
        el.style.transform = `translateX(${shift}px)`;
      }
      s.dx = dx;
    };
    const onEnd = () => {
      const s = swipe;
      swipe = null;
      if (!s) return;
      const el = drawerRef.current;
      // The inline styles go before the state is set, so the stylesheet places the drawer again
      // even when the swipe changes nothing.
      reset(el);
      if (s.lock !== "x") return;
      setOpen(swipeResult(s.wasOpen, s.dx, el?.offsetWidth ?? 0));
    };
    // Passive listeners promise not to call preventDefault, so the browser need not wait for them
    // before it scrolls.
    document.addEventListener("touchstart", onStart, { passive: true });
    document.addEventListener("touchmove", onMove, { passive: true });
    document.addEventListener("touchend", onEnd);
    document.addEventListener("touchcancel", onEnd);
    return () => {
      document.removeEventListener("touchstart", onStart);
      document.removeEventListener("touchmove", onMove);
      document.removeEventListener("touchend", onEnd);
      document.removeEventListener("touchcancel", onEnd);
    };
  }, [drawerRef, setOpen]);
}

export interface LongPressHandlers {
  onTouchStart(event: { touches: ArrayLike<{ clientX: number; clientY: number }> }): void;
  onTouchMove(event: { touches: ArrayLike<{ clientX: number; clientY: number }> }): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
  onClick(event: { preventDefault(): void; stopPropagation?(): void }): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

export function useLongPress(onPress: (point: { x: number; y: number }) => void): LongPressHandlers {
  const latest = useRef(onPress);
  latest.current = onPress;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  // True from the moment the press fires until the next click or narrow-screen touch start uses it
  // up.
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Unmounting clears a pending timer, so no press fires for a component that has gone.
  useEffect(() => cancel, [cancel]);

  const onTouchStart = useCallback<LongPressHandlers["onTouchStart"]>(
    (event) => {
      if (!isNarrowScreen()) return;
      const touch = event.touches[0];
      if (!touch) return;
      start.current = { x: touch.clientX, y: touch.clientY };
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        // A null timer tells onTouchMove that there is no press left to cancel.
        timer.current = null;
        fired.current = true;
        latest.current({ ...start.current });
      }, LONG_PRESS_MS);
    },
    [cancel],
  );
  const onTouchMove = useCallback<LongPressHandlers["onTouchMove"]>(
    (event) => {
      const touch = event.touches[0];
      if (!touch || timer.current === null) return;
      // Each axis is checked separately: 10 px is still a press, 11 px cancels it.
      if (Math.abs(touch.clientX - start.current.x) > LONG_PRESS_SLOP_PX || Math.abs(touch.clientY - start.current.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    [cancel],
  );
  // Swallows the click that follows a long press, once. A caller with its own click action has to
  // run this first and check defaultPrevented.
  const onClick = useCallback<LongPressHandlers["onClick"]>((event) => {
    if (!fired.current) return;
    fired.current = false;
    event.preventDefault();
    event.stopPropagation?.();
  }, []);
  const onContextMenu = useCallback<LongPressHandlers["onContextMenu"]>((event) => {
    // Keeps the browser's own context menu from opening on top of the long press.
    if (isNarrowScreen()) event.preventDefault();
  }, []);
  return { onTouchStart, onTouchMove, onTouchEnd: cancel, onTouchCancel: cancel, onClick, onContextMenu };
}
