// The local sessions list fills what is left of the settings scroll area below it, so the footer
// and the summary stay in view without the page scrolling; within 180 to 580 pixels.
import { useLayoutEffect, type DependencyList, type RefObject } from "react";

export const LIST_MIN_HEIGHT = 180;
export const LIST_MAX_HEIGHT = 580;

export interface ListHeightMeasures {
  /** The bottom of the scroll area (or the window) in viewport pixels. */
  areaBottom: number;
  areaPaddingBottom: number;
  areaScrollTop: number;
  /** The list's top in viewport pixels. */
  listTop: number;
  footerHeight: number;
  /** What the element after the section adds below it. */
  below: number;
}

export function listHeight(m: ListHeightMeasures): number {
  const room = m.areaBottom - m.areaPaddingBottom - (m.listTop + m.areaScrollTop) - m.footerHeight - 2 - m.below;
  return Math.round(Math.min(LIST_MAX_HEIGHT, Math.max(LIST_MIN_HEIGHT, room)));
}

function scrollArea(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return null;
}

/** The bottom padding of the area and of the boxes between it and the section (a pane's content box pads it). */
function paddingBelow(section: HTMLElement, area: HTMLElement | null): number {
  let sum = 0;
  for (let at = section.parentElement; at; at = at.parentElement) {
    sum += parseFloat(getComputedStyle(at).paddingBottom) || 0;
    if (at === area) break;
  }
  return area ? sum : 0;
}

function measure(section: HTMLElement, list: HTMLElement, footer: HTMLElement): number {
  const area = scrollArea(section);
  const next = section.nextElementSibling;
  const sectionBottom = section.getBoundingClientRect().bottom;
  // The section's own lines under the footer (the summary) count as part of what follows.
  const after = Math.max(0, sectionBottom - footer.getBoundingClientRect().bottom);
  const nextSpace = next ? Math.max(0, next.getBoundingClientRect().bottom - sectionBottom) : 0;
  return listHeight({
    areaBottom: area ? area.getBoundingClientRect().bottom : window.innerHeight,
    areaPaddingBottom: paddingBelow(section, area),
    areaScrollTop: area ? area.scrollTop : 0,
    listTop: list.getBoundingClientRect().top,
    // The footer with the gap above it.
    footerHeight: footer.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom,
    below: after + nextSpace,
  });
}

/** Sets the list's height now, on window resize, on a size change of the scroll area or its content and when `deps` change. */
export function useListHeight(refs: { section: RefObject<HTMLElement | null>; list: RefObject<HTMLElement | null>; footer: RefObject<HTMLElement | null> }, deps: DependencyList): void {
  useLayoutEffect(() => {
    const section = refs.section.current;
    const list = refs.list.current;
    const footer = refs.footer.current;
    if (!section || !list || !footer) return;
    const apply = () => {
      const height = `${measure(section, list, footer)}px`;
      if (list.style.height !== height) list.style.height = height;
    };
    apply();
    window.addEventListener("resize", apply);
    const area = scrollArea(section);
    // Setting the height resizes the observed parent box, so inside the observer's callback it would
    // raise "ResizeObserver loop completed with undelivered notifications": set it in the next frame.
    let frame = 0;
    const later = () => {
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), apply()));
    };
    // The area's own box, and the section's parent box, which grows when content above the list loads.
    const observer = area && typeof ResizeObserver !== "undefined" ? new ResizeObserver(later) : null;
    if (area) observer?.observe(area);
    if (section.parentElement && section.parentElement !== area) observer?.observe(section.parentElement);
    return () => {
      window.removeEventListener("resize", apply);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what changes the layout
  }, deps);
}
