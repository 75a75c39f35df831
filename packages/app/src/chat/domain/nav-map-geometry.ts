// The rules of the chat map's strip: when it shows, how many ticks fit, how long and how opaque each
// tick is under the pointer, which window of turns it shows, which turns are on screen, and where
// the hover card goes. Pure; the map component feeds them measurements.
import { translateIn, type Lang } from "@vantiro/core/i18n";
import { timelineMessages as T } from "../texts";

export const NAV_PITCH = 10;
export const NAV_MAX_ROWS = 24;
/** Space above and below the ticks, together. */
export const NAV_PAD = 12;
export const NAV_MIN_WIDTH = 820;
export const NAV_NARROW_MAX = 767;
export const NAV_REST = 10;
export const NAV_PEAK = 30;
export const NAV_SIGMA = 1.4;
export const NAV_MARGIN = 3;
export const NAV_IN_VIEW_SLACK = 8;
export const NAV_ASK_CHARS = 60;
export const NAV_CARD_HEIGHT = 96;

export type TickState = "hover" | "wait" | "mark" | "in" | "base";
export const TICK_OPACITY: Readonly<Record<TickState, number>> = { hover: 1, wait: 1, mark: 1, in: 0.9, base: 0.6 };

export interface Tick {
  mark: boolean;
  wait: boolean;
}

/** First and last index of the turns on screen. */
export type Range = readonly [number, number];

export function navMapShown(p: { turns: number; width: number; split: boolean; viewportWidth: number }): boolean {
  return p.turns >= 2 && p.width >= NAV_MIN_WIDTH && !p.split && p.viewportWidth > NAV_NARROW_MAX;
}

/** Ticks that fit in a strip of this height. */
export function rowsThatFit(stripHeight: number): number {
  const fit = Math.floor((stripHeight - NAV_PAD + 0.01) / NAV_PITCH);
  return Math.min(NAV_MAX_ROWS, Math.max(1, fit));
}

export function magnification(d: number): number {
  return Math.exp(-(d * d) / (2 * NAV_SIGMA * NAV_SIGMA));
}

/** Tick length at `d` rows from the pointer, growing from its resting length. */
export function tickLength(d: number, rest: number = NAV_REST): number {
  return rest + (NAV_PEAK - rest) * magnification(d);
}

/** Opacity under magnification, or the state's own when the pointer is far. */
export function tickOpacity(d: number, base: number): number {
  const g = magnification(d);
  return g > 0.02 ? Math.min(1, 0.6 + 0.6 * g) : base;
}

export function tickState(p: { hover: boolean; wait: boolean; mark: boolean; inView: boolean }): TickState {
  return p.hover ? "hover" : p.wait ? "wait" : p.mark ? "mark" : p.inView ? "in" : "base";
}

/** Resting length of window row `i`: the two outermost rows shorten where turns are hidden. */
export function restLength(i: number, rows: number, above: boolean, below: boolean): number {
  const edge = (from: number) => (from === 0 ? 6 : from === 1 ? 8 : NAV_REST);
  return Math.min(above ? edge(i) : NAV_REST, below ? edge(rows - 1 - i) : NAV_REST);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function centredStart(index: number, rows: number, turns: number): number {
  return clamp(index - Math.floor(rows / 2), 0, Math.max(0, turns - rows));
}

/** Keeps the window while the on-screen range sits 3 rows inside it, else centres it on the range. */
export function followStart(start: number, rows: number, turns: number, range: Range | undefined): number {
  const max = Math.max(0, turns - rows);
  const kept = clamp(start, 0, max);
  if (!range) return kept;
  if (range[0] >= kept + NAV_MARGIN && range[1] <= kept + rows - 1 - NAV_MARGIN) return kept;
  return centredStart(Math.floor((range[0] + range[1]) / 2), rows, turns);
}

/** A hidden side's hint: waiting wins over bookmarked. */
export function hiddenHint(ticks: readonly Tick[], from: number, to: number): "wait" | "mark" | undefined {
  let mark = false;
  for (let i = Math.max(0, from); i < Math.min(ticks.length, to); i++) {
    if (ticks[i].wait) return "wait";
    if (ticks[i].mark) mark = true;
  }
  return mark ? "mark" : undefined;
}

/** Turns whose user row's top is above the band's bottom and whose extent reaches into it. */
export function turnsInView(tops: readonly (number | undefined)[], end: number, top: number, bottom: number): Range | undefined {
  let first = -1;
  let last = -1;
  for (let i = 0; i < tops.length; i++) {
    const own = tops[i];
    if (own === undefined) continue;
    let next = end;
    for (let j = i + 1; j < tops.length; j++) {
      if (tops[j] !== undefined) {
        next = tops[j]!;
        break;
      }
    }
    if (next > top + NAV_IN_VIEW_SLACK && own < bottom - NAV_IN_VIEW_SLACK) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? undefined : [first, last];
}

/** Window row under a pointer `y` px from the canvas top, or -1. */
export function tickAt(y: number, count: number): number {
  const i = Math.floor(y / NAV_PITCH);
  return i >= 0 && i < count ? i : -1;
}

export function tickLabel(n: number, ask: string, lang: Lang): string {
  return translateIn(T.navTick, lang, { n, ask: [...ask].slice(0, NAV_ASK_CHARS).join("") });
}

/** Card top relative to the strip for the hovered window row. */
export function cardTop(p: { stripTop: number; row: number; viewportHeight: number; cardHeight?: number }): number {
  const y = p.stripTop + NAV_PAD / 2 + NAV_PITCH * (p.row + 0.5);
  const h = p.cardHeight ?? NAV_CARD_HEIGHT;
  return Math.max(60 - p.stripTop, Math.min(y - p.stripTop - 22, p.viewportHeight - p.stripTop - h - 16));
}

/** Wheel movement in whole rows; the rest of the pixels carries to the next event. */
export function wheelRows(carry: number, delta: number, mode: number, canvasHeight: number): { rows: number; carry: number } {
  const px = mode === 1 ? delta * NAV_PITCH : mode === 2 ? delta * canvasHeight : delta;
  const total = carry + px;
  const rows = Math.trunc(total / NAV_PITCH);
  return { rows, carry: total - rows * NAV_PITCH };
}
