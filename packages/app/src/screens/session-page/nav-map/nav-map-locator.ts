// Where the chat map's turns are in the conversation, and how it brings one into view: through the
// conversation view's handle (the session page), or by the user rows in the page.
import type { TimelineHandle } from "../../../chat/index.ts";
import { FLASH_MS, flashTimelineRow } from "../timeline-position";

export interface NavMeasure {
  tops: (number | undefined)[];
  top: number;
  bottom: number;
  end: number;
}

export interface NavLocator {
  measure(scroll: HTMLElement, seqs: readonly (number | undefined)[]): NavMeasure | undefined;
  jump(scroll: HTMLElement, seq: number, smooth: boolean): boolean;
  dispose?(): void;
}

type Handle = Pick<TimelineHandle, "offsetAtSeq" | "keyAtSeq" | "scrollToKey" | "virtualizer" | "scrollElement">;

/**
 * The turns' tops, looked up only around the visible band: turns are in conversation order, so
 * their tops only grow, and two binary searches find the band. Turns further off stay undefined,
 * which tells the in-view test nothing different: the turn just above the band and the one just
 * below it are looked up, so every turn that reaches into the band has its own top and the next.
 */
export function topsAround(seqs: readonly (number | undefined)[], topOf: (seq: number) => number | undefined, top: number, bottom: number): (number | undefined)[] {
  const tops: (number | undefined)[] = new Array(seqs.length).fill(undefined);
  // Turns not sent yet have no seq and come last.
  let known = seqs.length;
  while (known > 0 && seqs[known - 1] === undefined) known--;
  const at = (i: number) => {
    const seq = seqs[i];
    return seq === undefined ? undefined : topOf(seq);
  };
  // A turn older than the loaded history has no top; it lies above everything loaded.
  const firstAtOrBelow = (y: number) => {
    let lo = 0;
    let hi = known;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((at(mid) ?? -Infinity) >= y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const from = Math.max(0, firstAtOrBelow(top) - 2);
  const to = Math.min(known - 1, firstAtOrBelow(bottom) + 1);
  for (let i = from; i <= to; i++) tops[i] = at(i);
  return tops;
}

export function createTimelineLocator(handle: { readonly current: Handle | null }): NavLocator & { dispose(): void } {
  let endFlash: (() => void) | undefined;
  return {
    // The virtualiser's own offset and viewport: reading the element's would force a layout each frame.
    measure(scroll, seqs) {
      const h = handle.current;
      if (!h) return undefined;
      const v = h.virtualizer;
      const top = v ? (v.scrollOffset ?? 0) : scroll.scrollTop;
      const height = v ? (v.scrollRect?.height ?? 0) : scroll.clientHeight;
      return {
        tops: topsAround(seqs, (seq) => h.offsetAtSeq(seq), top, top + height),
        top,
        bottom: top + height,
        end: v?.getTotalSize() ?? scroll.scrollHeight,
      };
    },
    jump(_scroll, seq) {
      const h = handle.current;
      const key = h?.keyAtSeq(seq);
      if (!h || !key || !h.scrollToKey(key, "center")) return false;
      endFlash?.();
      endFlash = flashTimelineRow(h, key);
      return true;
    },
    dispose() {
      endFlash?.();
      endFlash = undefined;
    },
  };
}

function userRow(scroll: HTMLElement, seq: number): HTMLElement | null {
  return scroll.querySelector<HTMLElement>(`.thread li.tl--user[data-seq="${seq}"]`);
}

/** Finds user rows as ".thread li.tl--user" with their "data-seq" in the page. */
export const pageLocator: NavLocator = {
  measure(scroll, seqs) {
    const box = scroll.getBoundingClientRect();
    return {
      tops: seqs.map((seq) => (seq === undefined ? undefined : userRow(scroll, seq)?.getBoundingClientRect().top)),
      top: box.top,
      bottom: box.bottom,
      end: box.top + scroll.scrollHeight - scroll.scrollTop,
    };
  },
  jump(scroll, seq, smooth) {
    const row = userRow(scroll, seq);
    if (!row) return false;
    row.scrollIntoView({ block: "center", behavior: smooth ? "smooth" : "auto" });
    row.classList.remove("is-target");
    void row.offsetWidth;
    row.classList.add("is-target");
    setTimeout(() => row.classList.remove("is-target"), FLASH_MS);
    return true;
  },
};
