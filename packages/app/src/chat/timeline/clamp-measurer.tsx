// Whether long user texts overflow the collapsed height: one measurer per timeline watches only the
// text blocks near the viewport, measures them together in one frame and remembers the answer per
// width band and text, so a remounted row knows at once.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode, type RefObject } from "react";
import { cutText } from "@vantiro/core/text";

export const CLAMP_LINES = 24;
export const HUGE_TEXT_CHARS = 10240;
/**
 * Widths are rounded to the nearest multiple, so band 19 holds widths from 592 up to, but not
 * including, 624.
 */
const BAND_PX = 32;
const MARGIN = "200px 0px 200px 0px";

export interface ClampMeasurer {
  watch(element: Element, text: string, setter: (overflows: boolean) => void): () => void;
  cached(text: string): boolean | undefined;
}

export interface ClampPage {
  IntersectionObserver?: typeof IntersectionObserver;
  ResizeObserver?: typeof ResizeObserver;
  requestAnimationFrame(fn: () => void): number;
  getComputedStyle(element: Element): { lineHeight: string };
}

const browserPage = (): ClampPage | undefined =>
  typeof window === "undefined"
    ? undefined
    : {
        IntersectionObserver: window.IntersectionObserver,
        ResizeObserver: window.ResizeObserver,
        requestAnimationFrame: (fn) => window.requestAnimationFrame(fn),
        getComputedStyle: (el) => window.getComputedStyle(el),
      };

export function createClampMeasurer(lines: number = CLAMP_LINES, page: ClampPage | undefined = browserPage()): ClampMeasurer {
  // Keyed by text alone and overwritten on each answer, so it holds the result for the latest
  // width measured. That lets cached() answer before a row has any width, while memo stays exact
  // per band.
  const last = new Map<string, boolean>();
  const memo = new Map<string, boolean>();
  const watched = new Map<Element, { text: string; setter: (overflows: boolean) => void }>();
  // One entry per element: several reports before the frame collapse into the latest width.
  const pendingWidths = new Map<Element, number>();
  // Read from the first element that needs measuring and then shared by all, so the watched blocks
  // must have the same line height. 0 means not known yet.
  let lineHeight = 0;
  let frame = 0;
  const IO = page?.IntersectionObserver;
  const RO = page?.ResizeObserver;

  const measure = () => {
    // Cleared first, so that a report arriving from here on can request a new frame.
    frame = 0;
    const results: Array<[(v: boolean) => void, boolean]> = [];
    for (const [el, width] of pendingWidths) {
      const entry = watched.get(el);
      // A row may be unwatched or removed between the report and the frame.
      if (!entry || !el.isConnected) continue;
      const w = width || (el as HTMLElement).clientWidth;
      const key = `${Math.round(w / BAND_PX)}\u0000${entry.text}`;
      let overflows = memo.get(key);
      if (overflows === undefined) {
        if (!lineHeight) lineHeight = parseFloat(page!.getComputedStyle(el).lineHeight);
        const height = (el as HTMLElement).scrollHeight;
        // A height of 0 means there is no layout to judge, and a line height such as "normal"
        // parses to NaN, which fails the > 0 test. Neither is remembered, and the line height is
        // read again next time.
        if (!height || !(lineHeight > 0)) {
          lineHeight = 0;
          continue;
        }
        // With 20 px lines and a limit of 24, 481 px still fits and 482 px overflows; the extra
        // pixel absorbs rounding.
        overflows = height > lineHeight * lines + 1;
        memo.set(key, overflows);
      }
      last.set(entry.text, overflows);
      results.push([entry.setter, overflows]);
    }
    pendingWidths.clear();
    // Setters run after the loop, so the state updates they trigger cannot change the layout
    // between two height reads.
    for (const [setter, value] of results) setter(value);
  };

  const schedule = (el: Element, width: number) => {
    pendingWidths.set(el, width);
    if (!frame) frame = page!.requestAnimationFrame(measure);
  };

  const sizes = RO
    ? new RO((entries) => {
        for (const e of entries) schedule(e.target, e.borderBoxSize?.[0]?.inlineSize ?? e.contentRect.width);
      })
    : undefined;
  const seen = IO
    ? new IO(
        (entries) => {
          for (const e of entries) {
            if (e.isIntersecting) {
              // Size changes are followed only while the block is near the viewport; on leaving it
              // is dropped, and coming back schedules it again with its current width.
              sizes?.observe(e.target);
              schedule(e.target, e.boundingClientRect.width);
            } else sizes?.unobserve(e.target);
          }
        },
        { rootMargin: MARGIN },
      )
    : undefined;

  return {
    watch(element, text, setter) {
      // Without an intersection observer nothing is ever measured, so cached() stays undefined and
      // shouldClamp keeps deciding by line count.
      if (!seen) return () => {};
      watched.set(element, { text, setter });
      seen.observe(element);
      return () => {
        watched.delete(element);
        pendingWidths.delete(element);
        seen.unobserve(element);
        sizes?.unobserve(element);
      };
    },
    cached: (text) => last.get(text),
  };
}

export function lineCount(text: string): number {
  // A trailing newline counts as one more line: "a\n" gives 2.
  return text === "" ? 0 : text.split("\n").length;
}

export function isHuge(text: string): boolean {
  return text.length > HUGE_TEXT_CHARS;
}

export function shouldClamp(text: string, measured: boolean | undefined, lines: number = CLAMP_LINES): boolean {
  // Tested before the measured value, so even a measured false cannot unclamp a huge text. The
  // limit is exclusive: exactly 10240 characters is not huge.
  if (isHuge(text)) return true;
  if (measured === undefined) return lineCount(text) > lines;
  return measured;
}

export function clampedText(text: string, clamped: boolean): string {
  return clamped && isHuge(text) ? cutText(text, HUGE_TEXT_CHARS) : text;
}

/**
 * Gives the scroll change that leaves the row's top 12 px below the viewport's top: for a row at
 * 100 and a scroll position of 300 it is -212, which ends at 88. A row starting at or below the
 * scroll position gives 0.
 */
export function collapseScrollAdjust(rowTop: number, scrollTop: number): number {
  return rowTop < scrollTop ? rowTop - scrollTop - 12 : 0;
}

/** Ids (`<sessionId>:<row key>`) of the messages the user expanded, for the life of the page. */
export const expandedTexts = new Set<string>();

export function expandedId(sessionId: string | undefined, key: string): string {
  return `${sessionId ?? ""}:${key}`;
}

const ClampContext = createContext<ClampMeasurer | null>(null);

export function ClampMeasurerProvider({ lines = CLAMP_LINES, children }: { lines?: number; children?: ReactNode }) {
  // A new line limit builds a new measurer with empty memory, since the old answers were judged
  // against the old limit. Consumers watch again because the measurer is one of their effect's
  // dependencies.
  const measurer = useMemo(() => createClampMeasurer(lines), [lines]);
  return <ClampContext.Provider value={measurer}>{children}</ClampContext.Provider>;
}

/** Whether the text overflows: true, false, or undefined while not yet measured. */
export function useClamped(ref: RefObject<Element | null>, text: string): boolean | undefined {
  const measurer = useContext(ClampContext);
  // Reading the cache in the initializer gives a remounted row its answer on the first render,
  // before any effect runs.
  const [value, setValue] = useState<boolean | undefined>(() => measurer?.cached(text));
  useEffect(() => {
    const el = ref.current;
    if (!measurer || !el) return;
    // When the text changes on a mounted row, the state still holds the old text's answer; this
    // replaces it with the new text's, or with undefined until it is measured.
    setValue(measurer.cached(text));
    return measurer.watch(el, text, setValue);
  }, [measurer, ref, text]);
  return value;
}
