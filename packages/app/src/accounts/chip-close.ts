// Closing a chip's popover: the popover is drawn over the page, away from the chip, so a focus
// inside it would fall to the page when it goes; it goes back to the chip's button instead.
import type { RefObject } from "react";

export function closeChipPopover(open: string, wrap: RefObject<HTMLElement | null>, pop: RefObject<HTMLElement | null>, setNone: () => void): void {
  const inside = !!pop.current?.contains(document.activeElement);
  const button = wrap.current?.querySelector<HTMLElement>(`[data-kb-open="${open === "effort" ? "effort" : "model"}"]`);
  setNone();
  if (inside) button?.focus({ preventScroll: true });
}
