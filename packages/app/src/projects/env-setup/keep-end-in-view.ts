// Keeps the transcript's end in view while the dock below it grows (a review panel step with
// more rows, the recall bar): the scroll area shrinks from the bottom, which would hide the last
// line of a transcript the user was reading at its end.
import { useEffect, type RefObject } from "react";

export function useKeepEndInView(scroll: RefObject<HTMLElement | null>, end: RefObject<HTMLElement | null>, ready: boolean): void {
  useEffect(() => {
    const root = scroll.current;
    const marker = end.current;
    if (!ready || !root || !marker || typeof ResizeObserver === "undefined" || typeof IntersectionObserver === "undefined") return;
    // Whether the end was in view before a resize; the observer reports after the resize, so
    // the value read in the resize callback is still the one from before it.
    let atEnd = true;
    const seen = new IntersectionObserver(([entry]) => {
      if (entry) atEnd = entry.isIntersecting;
    }, { root, rootMargin: "0px 0px 24px 0px" });
    let height = -1;
    const sized = new ResizeObserver(([entry]) => {
      const next = entry?.contentRect.height ?? 0;
      const shrank = height >= 0 && next < height;
      height = next;
      if (shrank && atEnd) root.scrollTop = root.scrollHeight;
    });
    seen.observe(marker);
    sized.observe(root);
    return () => {
      seen.disconnect();
      sized.disconnect();
    };
  }, [scroll, end, ready]);
}
