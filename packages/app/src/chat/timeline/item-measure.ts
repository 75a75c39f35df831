// How the timeline's items are measured and which measured sizes are worth keeping. While following
// the end, a new item (a chunk, a stored row) is measured by its resize observer entry, so it forces
// no layout. Items attached before the first frame, during a jump or away from the end are measured
// at once: the list settles in that frame and a jump lands where it aimed.
import { createKeyedRefs } from "./keyed-refs";
import type { ListFollow, ListFrames, ListVirtualizer } from "./list-follow";
import { widthBucket } from "./row-sizes";

export function createItemMeasure(deps: {
  scroll: HTMLElement;
  frames: ListFrames;
  follow: () => ListFollow;
  virtualizer: () => ListVirtualizer;
  width: () => number;
  rescueFocus(detached: Element, scroll: HTMLElement): void;
}) {
  let firstFrame = true;
  // The width bucket each key was measured at.
  const measuredAt = new Map<string, number>();
  const refs = createKeyedRefs<HTMLDivElement>({
    attach(key, element) {
      measuredAt.set(key, widthBucket(deps.width()));
      deps.virtualizer().measureElement(element);
      deps.follow().contentAttached();
    },
    detach(_key, element) {
      deps.rescueFocus(element, deps.scroll);
    },
  });
  return {
    refs,
    /** Whether an attached item is measured from its element now rather than from its observer entry. */
    measuresNow(): boolean {
      const follow = deps.follow();
      return firstFrame || !follow.following() || follow.command() === "index";
    },
    /** Counts the first frame from now; returns its release. */
    start(): () => void {
      const frame = deps.frames.request(() => void (firstFrame = false));
      return () => deps.frames.cancel(frame);
    },
    /** The sizes measured at this width, of stored rows: streaming slots and the tail change. */
    sizesToKeep(at: ListVirtualizer, width: number, slotKeys: ReadonlySet<string>): Array<[string, number]> {
      const bucket = widthBucket(width);
      const entries: Array<[string, number]> = [];
      for (const [key, size] of at.itemSizeCache) {
        if (typeof key !== "string" || key === "tail" || slotKeys.has(key)) continue;
        if (measuredAt.get(key) === bucket) entries.push([key, size]);
      }
      return entries;
    },
  };
}
