// Opening or closing a group in the timeline holds its header in place; the end is not followed
// meanwhile, and no more once a group opened: the user reads it now.
import type { PlaceHold } from "./hold-in-place";
import type { ListFollow } from "./list-follow";
import type { SizeSignal } from "./size-signal";

export interface HoldDom {
  holdInPlace(scroll: HTMLElement, target: HTMLElement, onSizeChange: (listener: () => void) => () => void, onEnd: () => void): PlaceHold;
}

export function createGroupToggleHold(deps: { scroll: HTMLElement; dom: HoldDom; sizeSignal: SizeSignal; follow: () => ListFollow }) {
  const { scroll, dom, sizeSignal } = deps;
  let hold: PlaceHold | null = null;
  return {
    held: () => hold !== null,
    /** A click in the list, heard while capturing: a group header's starts a hold. */
    onClick(e: MouseEvent): void {
      const header = (e.target as Element | null)?.closest?.<HTMLElement>("button[aria-expanded]:not([aria-haspopup])");
      if (!header || !header.closest(".tl-item") || !scroll.contains(header)) return;
      const follow = deps.follow();
      hold?.cancel();
      follow.letGoOfEnd(true);
      const mine = dom.holdInPlace(scroll, header, sizeSignal.subscribe, () => {
        if (hold !== mine) return;
        hold = null;
        if (follow.disposed()) return;
        if (header.getAttribute("aria-expanded") === "true") follow.pause();
        else {
          follow.letGoOfEnd(false);
          follow.recheck();
        }
      });
      hold = mine;
    },
    cancel: () => hold?.cancel(),
  };
}
