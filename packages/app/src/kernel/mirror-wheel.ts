// Wheel pass-through for a mirror pane: its conversation is inert, so the page element listens
// for the wheel and scrolls the conversation itself.
import { useEffect, useRef, type RefObject } from "react";

export const WHEEL_LINE_PX = 16;

export interface WheelLike {
  ctrlKey: boolean;
  deltaY: number;
  deltaMode: number;
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The new scroll position for one wheel event, or null when the page keeps the event. */
export function mirrorWheelTarget(event: WheelLike, box: Element, scroller: ScrollBox): number | null {
  if (event.ctrlKey || !event.deltaY) return null;
  if (!(event.target instanceof Node) || !event.target.contains(box)) return null;
  const r = box.getBoundingClientRect();
  if (event.clientX < r.left || event.clientX >= r.right || event.clientY < r.top || event.clientY >= r.bottom) return null;
  const delta = event.deltaMode === 1 ? event.deltaY * WHEEL_LINE_PX : event.deltaMode === 2 ? event.deltaY * scroller.clientHeight : event.deltaY;
  const max = scroller.scrollHeight - scroller.clientHeight;
  if (delta < 0 && scroller.scrollTop <= 0) return null;
  if (delta > 0 && scroller.scrollTop >= max - 1) return null;
  return Math.max(0, Math.min(max, scroller.scrollTop + delta));
}

export function useMirrorWheel(
  enabled: boolean,
  pageRef: RefObject<HTMLElement | null>,
  boxRef: RefObject<HTMLElement | null>,
  scrollerOf: (box: HTMLElement) => HTMLElement | null,
): void {
  const scrollerRef = useRef(scrollerOf);
  scrollerRef.current = scrollerOf;
  useEffect(() => {
    const page = pageRef.current;
    if (!enabled || !page) return;
    const onWheel = (event: WheelEvent): void => {
      const box = boxRef.current;
      const scroller = box ? scrollerRef.current(box) : null;
      if (!box || !scroller) return;
      const top = mirrorWheelTarget(event, box, scroller);
      if (top === null) return;
      scroller.scrollTop = top;
      event.preventDefault();
    };
    // Not passive: the page must not scroll as well.
    page.addEventListener("wheel", onWheel, { passive: false });
    return () => page.removeEventListener("wheel", onWheel);
  }, [enabled, pageRef, boxRef, scrollerRef]);
}
