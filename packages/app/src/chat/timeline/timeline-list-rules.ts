// The timeline list's pure rules: where it opens, which items stay drawn, the reading anchor, the
// distance from the end as the virtualiser lays it out, and the padding for a width.
import type { Range, Virtualizer } from "@tanstack/react-virtual";
import type { RowList, TimelineRow } from "@vantiro/core/timeline";
import type { ReadingAnchor } from "./position-store";

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

export const ESTIMATE_PX = 120;
const NARROW_PX = 560;

export type TimelineRows = RowList<TimelineRow> | readonly TimelineRow[];

/** The latest render's rows, as the listeners and the unmount read them. */
export interface ListView {
  rows: TimelineRows;
  keys: readonly string[];
  indexOfKey: { get(key: string): number | undefined };
  slotKeys: ReadonlySet<string>;
}

export function padFor(width: number): number {
  return width <= NARROW_PX ? 20 : 24;
}

export function rowAt(rows: TimelineRows, index: number): TimelineRow | undefined {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[])[index] : (rows as RowList<TimelineRow>).at(index);
}

/** Key to index of a key list, the map made on the first lookup. */
export function lazyIndex(keys: readonly string[]): { get(key: string): number | undefined } {
  let map: Map<string, number> | undefined;
  return {
    get(key) {
      if (!map) {
        map = new Map();
        for (let i = 0; i < keys.length; i++) map.set(keys[i], i);
      }
      return map.get(key);
    },
  };
}

/**
 * Where the list opens, from the saved sizes and the saved reading position. Saved sizes are the
 * virtualiser's estimates, not measurements: a row counts as measured only once drawn, so the rows
 * drawn first are measured as they attach and the end settles in the first frame.
 */
export function initialPlacement(keys: readonly string[], saved: Readonly<Record<string, number>>, anchor: ReadingAnchor | undefined, pad: number) {
  const at = anchor ? keys.indexOf(anchor.key) : -1;
  let start = 0;
  for (let index = 0; index < at; index++) start += saved[keys[index]] ?? ESTIMATE_PX;
  const offset = at >= 0 ? pad + start + anchor!.offset : Number.MAX_SAFE_INTEGER;
  const entries = Object.entries(saved);
  return { savedSizes: entries.length ? new Map(entries) : null, offset, follow: at < 0 };
}

/** The indexes kept drawn beside the visible range: the given keys, the selection's row, the last slot and the tail. */
export function pinnedIndexes(keys: readonly string[], indexOfKey: ListView["indexOfKey"], nRows: number, slotCount: number, hasTail: boolean): number[] {
  const pinned: number[] = [];
  for (const key of keys) {
    const i = indexOfKey.get(key);
    if (i !== undefined) pinned.push(i);
  }
  if (slotCount) pinned.push(nRows + slotCount - 1);
  if (hasTail) pinned.push(nRows + slotCount);
  return pinned;
}

/**
 * The first measured item whose end lies below the scroll offset, and how far it is scrolled past.
 */
export function anchorOf(v: Pick<ListVirtualizer, "measurementsCache" | "scrollOffset">): ReadingAnchor | null {
  const items = v.measurementsCache;
  const offset = v.scrollOffset ?? 0;
  let lo = 0;
  let hi = items.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid].end > offset) {
      found = mid;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  if (found < 0) return null;
  const item = items[found];
  return { key: String(item.key), offset: Math.max(0, offset - item.start) };
}

/**
 * The distance from the end as the virtualiser lays the list out: its total size, viewport and the
 * offset its scroll listener read. Reading the element's scrollHeight instead forces a layout on
 * every frame of a stream; the two differ only by the open find bar's height.
 */
export function virtualFromEnd(v: ListVirtualizer): number {
  const own = (v as unknown as { getVirtualDistanceFromEnd?: () => number }).getVirtualDistanceFromEnd;
  if (typeof own === "function") return own.call(v);
  return Math.max(v.getTotalSize() - (v.scrollRect?.height ?? 0) - (v.scrollOffset ?? 0), 0);
}

/** The visible range with every pinned index; the previous list is kept while it still covers it. */
export function createRangeExtractor(pinnedNow: () => readonly number[]) {
  let lastIndexes: number[] = [];
  return (range: Range & { overscan: number; count: number }): number[] => {
    const start = Math.max(range.startIndex - range.overscan, 0);
    const end = Math.min(range.endIndex + range.overscan, range.count - 1);
    const pinned = pinnedNow().filter((i) => i >= 0 && i < range.count);
    const prev = lastIndexes;
    const slack = 3 * range.overscan;
    if (
      prev.length > 0 &&
      prev[prev.length - 1] < range.count &&
      prev[0] >= start - slack &&
      prev[prev.length - 1] <= end + slack &&
      prev.includes(start) &&
      prev.includes(end) &&
      end - start + 1 <= prev.length &&
      pinned.every((i) => prev.includes(i))
    ) {
      let covered = true;
      for (let i = start; i <= end && covered; i++) if (!prev.includes(i)) covered = false;
      if (covered) return prev;
    }
    const set = new Set<number>();
    for (let i = start; i <= end; i++) set.add(i);
    for (const i of pinned) set.add(i);
    const next = [...set].sort((a, b) => a - b);
    lastIndexes = next;
    return next;
  };
}
