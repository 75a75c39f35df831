// The hero heading of the new-task page: the greeting, or its class's short title when the greeting
// would not sit on its line.
import { useLayoutEffect, useRef, useState } from "react";
import { useLanguage } from "@vantiro/ui-kit";
import { isNarrowScreen } from "@vantiro/ui-kit/hooks";
import { greetingText, type GreetingSelection } from "./greetings.ts";

const MAX_LINE_PX = 420;

export interface GreetingFit {
  narrow: boolean;
  /** The width of the greeting (or its title when too long) in the heading's font; null when unknown. */
  textWidth: number | null;
  /** The heading container's width less its side padding. */
  room: number;
  /** Whether the heading shows that text right now. */
  showingText: boolean;
  lineHeight: number;
  height: number;
}

/** Whether the heading should fall back to the short title. */
export function needsShortTitle(fit: GreetingFit): boolean {
  if (!fit.narrow && fit.textWidth !== null && fit.textWidth > Math.min(fit.room, MAX_LINE_PX)) return true;
  if (!fit.showingText || !Number.isFinite(fit.lineHeight)) return false;
  return fit.height > fit.lineHeight * (fit.narrow ? 2 : 1) + 1;
}

let canvas: HTMLCanvasElement | null = null;

function canvasWidth(text: string, font: string): number | null {
  try {
    canvas ??= document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.font = font;
    return ctx.measureText(text).width;
  } catch {
    return null;
  }
}

const px = (value: string) => Number.parseFloat(value);

export function GreetingTitle({ sel, measure = canvasWidth }: { sel: Pick<GreetingSelection, "id">; measure?: (text: string, font: string) => number | null }) {
  const language = useLanguage() === "en" ? "en" : "zh";
  const heading = useRef<HTMLHeadingElement>(null);
  const [short, setShort] = useState(false);
  const [shownFor, setShownFor] = useState({ id: sel.id, language });
  // A new greeting or language starts from its full text again.
  if (shownFor.id !== sel.id || shownFor.language !== language) {
    setShownFor({ id: sel.id, language });
    setShort(false);
  }
  const text = greetingText(sel, language, short);
  const full = greetingText(sel, language);

  useLayoutEffect(() => {
    const el = heading.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      const boxStyle = getComputedStyle(box);
      const room = box.clientWidth - px(boxStyle.paddingLeft || "0") - px(boxStyle.paddingRight || "0");
      if (!(room > 0)) return;
      const style = getComputedStyle(el);
      const narrow = isNarrowScreen();
      // Built from its parts: the computed shorthand carries a line height that a canvas may refuse.
      const font = `${style.fontStyle || "normal"} ${style.fontWeight || "400"} ${style.fontSize} ${style.fontFamily}`;
      const next = needsShortTitle({
        narrow,
        textWidth: narrow ? null : measure(full, font),
        room,
        showingText: el.textContent === full,
        lineHeight: px(style.lineHeight),
        height: el.getBoundingClientRect().height,
      });
      if (next) setShort(true);
    };
    fit();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [full, measure]);

  return (
    <h1 ref={heading} className="nt-greeting" data-greeting-id={sel.id}>
      {text}
    </h1>
  );
}
