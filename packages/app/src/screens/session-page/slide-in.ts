// A small horizontal slide from where an element was to where it is now, in the page's motion settings.
import { parseCssTime, prefersReducedMotion } from "@vantiro/ui-kit";

const DEFAULT_MS = 350;

export function slideIn(el: Element | null | undefined, offset: number, styleSource: Element | null | undefined): void {
  if (!el || offset === 0 || typeof (el as HTMLElement).animate !== "function" || prefersReducedMotion()) return;
  const style = styleSource && typeof getComputedStyle === "function" ? getComputedStyle(styleSource) : null;
  const ms = parseCssTime(style?.getPropertyValue("--bv-duration-slow").trim() ?? "");
  const duration = Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_MS;
  const easing = style?.getPropertyValue("--bv-ease-out").trim() || "ease-out";
  const frames = [{ transform: `translateX(${offset}px)` }, { transform: "translateX(0)" }];
  try {
    (el as HTMLElement).animate(frames, { duration, easing, composite: "add" });
  } catch {
    // An easing the runtime refuses: the plain one.
    (el as HTMLElement).animate(frames, { duration, easing: "ease-out", composite: "add" });
  }
}
