// Where a select's option list goes, and which option a type-ahead query lands on.
import type { Rect, Size } from "./menu-placement.ts";

export interface SelectPlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
  below: boolean;
}

const LIST_CAP = 300;

export function placeSelectMenu(trigger: Rect & { width?: number }, contentHeight: number, viewport: Size): SelectPlacement {
  const triggerWidth = trigger.width ?? trigger.right - trigger.left;
  const width = Math.min(Math.max(triggerWidth, 200), viewport.width - 16);
  const wanted = Math.min(contentHeight, LIST_CAP, viewport.height - 16);
  const roomBelow = viewport.height - trigger.bottom - 6;
  const roomAbove = trigger.top - 6;
  const below = roomBelow >= wanted || roomBelow >= roomAbove;
  const maxHeight = Math.max(80, Math.min((below ? roomBelow : roomAbove) - 8, LIST_CAP));
  const left = Math.max(8, Math.min(trigger.left, viewport.width - width - 8));
  const top = below ? trigger.bottom + 6 : Math.max(8, trigger.top - Math.min(wanted, maxHeight) - 6);
  return { left, top, width, maxHeight, below };
}

/** The first enabled option after `start` (wrapping) whose trimmed label starts with the query; -1 for none. */
export function typeaheadMatch(labels: readonly string[], disabled: readonly boolean[], query: string, start: number): number {
  const q = query.toLowerCase();
  const n = labels.length;
  for (let step = 1; step <= n; step++) {
    const i = (((start + step) % n) + n) % n;
    if (!disabled[i] && labels[i].trim().toLowerCase().startsWith(q)) return i;
  }
  return -1;
}
