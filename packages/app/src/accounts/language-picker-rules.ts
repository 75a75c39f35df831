// Where the language picker opens and which languages its search keeps.
import type { AppLanguage } from "@vantiro/ui-kit";

export const LANGPOP_MARGIN = 10;

interface Rect {
  left: number;
  right: number;
  bottom: number;
}
interface Size {
  width: number;
  height: number;
}

/**
 * A box larger than the viewport makes high smaller than low; low then wins, keeping the left or
 * top edge visible.
 */
const clamp = (value: number, low: number, high: number) => (high < low ? low : Math.min(Math.max(value, low), high));

/**
 * With a left anchor at 900, a box 260 wide and a viewport of 1000, left becomes 1000 - 260 - 10 =
 * 730.
 */
export function placeLanguagePicker(anchor: Rect, box: Size, viewport: Size, right = false): { left: number; top: number } {
  const x = right ? anchor.right - box.width : anchor.left;
  return {
    left: clamp(x, LANGPOP_MARGIN, viewport.width - box.width - LANGPOP_MARGIN),
    top: clamp(anchor.bottom + 6, LANGPOP_MARGIN, viewport.height - box.height - LANGPOP_MARGIN),
  };
}

/**
 * An empty search keeps all languages, since every string includes "".
 */
export function filterLanguages(list: readonly AppLanguage[], search: string): AppLanguage[] {
  const q = search.trim().toLowerCase();
  return list.filter((l) => `${l.name}${l.en}${l.code}`.toLowerCase().includes(q));
}
