// Marks an element with data-scroll-active while it scrolls, so the style sheet shows its
// scrollbar only then.

import "./file-meta.css";

export const SCROLL_ACTIVE_ATTR = "data-scroll-active";

export function trackScrollActivity(root: Document | HTMLElement = document, ms = 800): () => void {
  // Held weakly: an element removed from the page needs no clean-up.
  const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
  const onScroll = (event: Event) => {
    const target = event.target;
    const el = target instanceof Document ? (target.scrollingElement ?? target.documentElement) : target instanceof Element ? target : null;
    if (!el) return;
    if (!el.hasAttribute(SCROLL_ACTIVE_ATTR)) el.setAttribute(SCROLL_ACTIVE_ATTR, "");
    clearTimeout(timers.get(el));
    timers.set(
      el,
      setTimeout(() => {
        timers.delete(el);
        el.removeAttribute(SCROLL_ACTIVE_ATTR);
      }, ms),
    );
  };
  root.addEventListener("scroll", onScroll, { capture: true, passive: true });
  return () => root.removeEventListener("scroll", onScroll, { capture: true });
}
