// When a native preview view must step aside: its panel scrolled out of the viewport, or the
// interface drawing a menu, dialog or drag over the preview area.
import { useEffect, useState } from "react";

/** Whether the element intersects the viewport; true while disabled or where intersections can't be observed. */
export function useInViewport(element: Element | null, enabled: boolean): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const Observer = globalThis.IntersectionObserver;
    if (!enabled || !element || !Observer) {
      setInView(true);
      return;
    }
    const observer = new Observer((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, enabled]);
  return inView;
}

const COVERING_ROLES = new Set(["dialog", "alertdialog", "menu", "listbox"]);
const ANYWHERE = "dialog[open], .scrim.on, .dw-drag, [data-native-yield]";

/** Whether anything in the body is drawn over native views. */
export function isCoveredByOverlay(body: HTMLElement): boolean {
  for (const child of body.children) {
    if ((child as HTMLElement).hidden) continue;
    if (child.tagName === "DIALOG" && child.hasAttribute("open")) return true;
    if (COVERING_ROLES.has(child.getAttribute("role") ?? "")) return true;
    const classes = child.classList;
    if (classes.contains("ks-menu") || classes.contains("menu-layer") || (classes.contains("scrim") && classes.contains("on"))) return true;
  }
  return body.querySelector(ANYWHERE) !== null;
}

/** Whether the interface draws over native views, checked at most once per animation frame. */
export function useCoveredByOverlay(enabled: boolean): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const body = globalThis.document?.body;
    if (!enabled || !body) {
      setCovered(false);
      return;
    }
    let frame = 0;
    const check = () => {
      frame = 0;
      setCovered(isCoveredByOverlay(body));
    };
    check();
    const observer = new MutationObserver(() => {
      if (!frame) frame = requestAnimationFrame(check);
    });
    observer.observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ["open", "hidden", "class"] });
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [enabled]);
  return covered;
}
