// Long row lists in split panes: a mirror always draws the deferred copy, the active pane only
// while a big change is catching up, a single pane never.
import { useDeferredValue } from "react";

export type PaneMode = "single" | "active" | "mirror";

export const ACTIVE_DEFER_GAP = 40;

export function pickPaneItems<T>(items: readonly T[], deferred: readonly T[], mode: PaneMode): readonly T[] {
  if (mode === "single") return items;
  if (mode === "mirror") return deferred;
  return Math.abs(items.length - deferred.length) > ACTIVE_DEFER_GAP ? deferred : items;
}

/** A hook: call it unconditionally in the pane's list. */
export function deferredPaneItems<T>(items: readonly T[], mode: PaneMode): readonly T[] {
  const deferred = useDeferredValue(items);
  return pickPaneItems(items, deferred, mode);
}
