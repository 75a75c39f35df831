// Find in chat: hits over every row's text (rendered or not) and the painting of the rendered ones
// with the page's custom text highlights.

export const MAX_FIND_HITS = 2000;
export const MAX_PAINTED_RANGES = 1000;
export const FIND_HIGHLIGHT = "ks-find";
export const FIND_CURRENT_HIGHLIGHT = "ks-find-current";

/**
 * `i` is the row's index and `n` the hit's place among that row's hits, counted from 0. The
 * painter looks for the same pair again in the rendered rows.
 */
export interface FindHit {
  i: number;
  n: number;
}

const LOWER_CACHE = 5000;
/**
 * Keyed by the full text, so a text that changed is a new entry and nothing needs invalidating.
 */
const lowered = new Map<string, string>();

/**
 * Lower case that keeps every offset: "İ" alone lower-cases to two characters, which would put the
 * painted ranges after it out of place (or past the end of their text node).
 */
function foldCase(text: string): string {
  return (text.includes("\u0130") ? text.replace(/\u0130/g, "i") : text).toLowerCase();
}

function lower(text: string): string {
  let l = lowered.get(text);
  if (l === undefined) {
    l = foldCase(text);
    lowered.set(text, l);
    // A Map iterates in insertion order, so this drops the text stored first. A cache hit doesn't
    // move its entry back.
    if (lowered.size > LOWER_CACHE) lowered.delete(lowered.keys().next().value!);
  }
  return l;
}

/**
 * Folded the same way as the texts, or the two would not compare. A query of blanks alone gives
 * "", which callers must take as no search: `indexOf("")` matches everywhere and would never
 * advance.
 */
export function findNeedle(query: string): string {
  return foldCase(query.trim());
}

export function findMatches(query: string, count: number, textAt: (i: number) => string): FindHit[] {
  const needle = findNeedle(query);
  const hits: FindHit[] = [];
  if (!needle) return hits;
  for (let i = 0; i < count && hits.length < MAX_FIND_HITS; i++) {
    const text = lower(textAt(i));
    let n = 0;
    // Resuming after the whole needle keeps hits from overlapping: "aa" in "aaaa" hits at 0 and 2,
    // as n 0 and 1. The cap is tested here too, as one long row can reach it alone.
    for (let at = text.indexOf(needle); at >= 0 && hits.length < MAX_FIND_HITS; at = text.indexOf(needle, at + needle.length)) {
      hits.push({ i, n: n++ });
    }
  }
  return hits;
}

type HighlightRegistry = { set(name: string, value: unknown): void; delete(name: string): void };

function registry(): { highlights: HighlightRegistry; Highlight: new (...ranges: Range[]) => unknown } | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  // Null where the page has no custom highlights; painting and clearing then do nothing, while
  // finding and counting still work.
  return css?.highlights && Highlight ? { highlights: css.highlights, Highlight } : null;
}

export function clearFindHighlights(): void {
  const reg = registry();
  reg?.highlights.delete(FIND_HIGHLIGHT);
  reg?.highlights.delete(FIND_CURRENT_HIGHLIGHT);
}

export function paintFindHighlights(scroll: HTMLElement, query: string, current: FindHit | undefined): void {
  const reg = registry();
  if (!reg) return;
  const needle = findNeedle(query);
  if (!needle) {
    clearFindHighlights();
    return;
  }
  const all: Range[] = [];
  let currentRange: Range | undefined;
  let currentFirst: Range | undefined;
  for (const item of scroll.querySelectorAll<HTMLElement>("[data-index]")) {
    if (all.length >= MAX_PAINTED_RANGES) break;
    const index = Number(item.dataset.index);
    const isCurrent = current !== undefined && index === current.i;
    // Counted over the row's rendered text nodes, one node at a time, so a match split across two
    // nodes isn't seen and this count can differ from the one in `findMatches`.
    let n = 0;
    const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && all.length < MAX_PAINTED_RANGES; node = walker.nextNode()) {
      const text = foldCase(node.nodeValue ?? "");
      for (let at = text.indexOf(needle); at >= 0 && all.length < MAX_PAINTED_RANGES; at = text.indexOf(needle, at + needle.length)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        all.push(range);
        if (isCurrent) {
          currentFirst ??= range;
          if (n === current!.n) currentRange = range;
        }
        n++;
      }
    }
  }
  reg.highlights.set(FIND_HIGHLIGHT, new reg.Highlight(...all));
  // With no rendered hit of the same number, the row's first painted one is marked as current.
  // With none at all, the old mark is removed below.
  const cur = currentRange ?? currentFirst;
  if (cur) reg.highlights.set(FIND_CURRENT_HIGHLIGHT, new reg.Highlight(cur));
  else reg.highlights.delete(FIND_CURRENT_HIGHLIGHT);
}
