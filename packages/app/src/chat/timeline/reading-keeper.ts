// Keeps the row being read in place while the timeline is not following its end: rows added above
// (older history) would otherwise push it down. The row is kept by key and by seq, since the rows
// of a turn cut by the old window's edge get new keys and their seq still finds them.
import type { ReadingAnchor } from "./position-store";
import { rowAtSeq } from "./seq-index";
import type { ListFollow, ListVirtualizer } from "./list-follow";
import { anchorOf, rowAt, type ListView } from "./timeline-list-rules";

export function createReadingKeeper(deps: { follow: () => ListFollow; view: () => ListView; firstKey: string | undefined }) {
  let reading: (ReadingAnchor & { seq?: number }) | null = null;
  let firstKey = deps.firstKey;

  function readingOf(at: ListVirtualizer) {
    const anchor = anchorOf(at);
    if (!anchor) return null;
    const view = deps.view();
    const row = rowAt(view.rows, view.indexOfKey.get(anchor.key) ?? -1);
    return typeof row?.seq === "number" ? { ...anchor, seq: row.seq } : anchor;
  }

  return {
    /** After every layout: when the first row changed, scroll back to the row being read. */
    afterLayout(at: ListVirtualizer): void {
      const follow = deps.follow();
      const view = deps.view();
      const before = firstKey;
      firstKey = view.keys[0];
      const held = reading;
      if (before !== undefined && view.keys[0] !== before && held && !follow.following()) {
        const index = view.indexOfKey.get(held.key) ?? (held.seq !== undefined ? rowAtSeq(view.rows, held.seq) : undefined);
        const item = at.measurementsCache[index ?? -1];
        const target = item ? item.start + held.offset : undefined;
        if (target !== undefined && Math.abs((at.scrollOffset ?? 0) - target) > 1) follow.correctTo(target);
      }
      reading = follow.following() ? null : readingOf(at);
    },
    /** A scroll that renders nothing still notes the row being read, with its seq. */
    noteScroll(at: ListVirtualizer): void {
      if (!deps.follow().following()) reading = readingOf(at);
    },
  };
}
