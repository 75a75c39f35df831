// The task summary panel's rules: pinned beside the conversation or popped over it, when it shows
// and closes, its badge, how far the conversation shifts for it, and its fold state per session.
import type { SubagentStatus } from "@vantiro/core/timeline";
import { isActiveStatus, isEndedStatus } from "./subagent-progress.ts";

/**
 * Narrowed to the two methods used, so tests can pass a small object in place of browser storage.
 */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

export const SUMMARY_PINNED_KEY = "ks.summary.pinned";
export const summaryFoldKey = (sessionId: string) => `ks.summary.${sessionId}`;

export const CONVERSATION_COLUMN = 760;
/**
 * Smallest side margin that still allows pinning, which makes 760 + 2 × 180 = 1120 the narrowest
 * pinned column.
 */
const POP_MARGIN = 180;
const CARD_WIDTH = 304;
const CARD_WIDTH_COLLAPSED = 240;
export const SUMMARY_LIST_LIMIT = 5;

export type SummaryMode = "pin" | "pop";

/**
 * Only pinned is stored; the other two flags live in memory. The mode decides whether pinned or
 * pop is read, so both may be true at once.
 */
export interface SummaryDisplay {
  pinned: boolean;
  pop: boolean;
  autoClosedByDrag: boolean;
}

export interface SummaryFold {
  collapsed: boolean;
  seenDone: boolean;
  /**
   * An open list has an entry and a closed one has no key, so false is never stored.
   */
  more: Readonly<Record<string, true>>;
}

/**
 * Missing storage, a missing key and a throwing getItem all come back as null, leaving callers one
 * case to handle.
 */
function read(storage: KeyValueStorage | null | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(storage: KeyValueStorage | null | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Storage full or refused: the panel still works, it only forgets on reload.
  }
}

/**
 * Free space on one side of the conversation. The min keeps it at 0 for columns narrower than 760.
 */
const margin = (w: number) => (w - Math.min(CONVERSATION_COLUMN, w)) / 2;

export function summaryMode(columnWidth: number): SummaryMode {
  return margin(columnWidth) < POP_MARGIN ? "pop" : "pin";
}

export function initialSummaryDisplay(local: KeyValueStorage | null | undefined): SummaryDisplay {
  return { pinned: read(local, SUMMARY_PINNED_KEY) === "1", pop: false, autoClosedByDrag: false };
}

/** Another session never opens popped over. */
export function summaryForSession(state: SummaryDisplay): SummaryDisplay {
  return state.pop ? { ...state, pop: false } : state;
}

/**
 * The one place that writes the pin key. It also clears the drag flag, so a newly pinned panel is
 * not kept hidden by an earlier drag.
 */
function setPinned(state: SummaryDisplay, pinned: boolean, local: KeyValueStorage | null | undefined): SummaryDisplay {
  write(local, SUMMARY_PINNED_KEY, pinned ? "1" : "0");
  return { ...state, pinned, autoClosedByDrag: false };
}

export function toggleSummary(state: SummaryDisplay, mode: SummaryMode, local: KeyValueStorage | null | undefined): SummaryDisplay {
  return mode === "pin" ? setPinned(state, !state.pinned, local) : { ...state, pop: !state.pop };
}

export function closeSummary(state: SummaryDisplay, mode: SummaryMode, local: KeyValueStorage | null | undefined): SummaryDisplay {
  if (mode === "pop") return state.pop ? { ...state, pop: false } : state;
  // With nothing to close, the same object is returned and storage is left untouched.
  return state.pinned || state.autoClosedByDrag ? setPinned(state, false, local) : state;
}

export function isSummaryShown(state: SummaryDisplay, mode: SummaryMode, drawer: { open: boolean; maximized: boolean }): boolean {
  // A maximized drawer wins in both modes. The flags stay as they are, so the panel returns once
  // the drawer shrinks or closes.
  if (drawer.open && drawer.maximized) return false;
  return mode === "pin" ? state.pinned && !state.autoClosedByDrag : state.pop;
}

/** A drawer dragged past a third of the window hides a pinned panel; letting go there unpins it. */
export function summaryDrawerDrag(state: SummaryDisplay, drawerWidth: number | undefined, windowWidth: number, local: KeyValueStorage | null | undefined): SummaryDisplay {
  // No width means the drag is over. A panel hidden at that moment is unpinned and stored as such;
  // otherwise nothing changes.
  if (drawerWidth === undefined) return state.autoClosedByDrag ? setPinned(state, false, local) : state;
  if (!state.pinned) return state;
  const auto = drawerWidth >= windowWidth / 3;
  // A new object appears only when the limit is crossed, not on every move, and the stored pin is
  // not touched during the drag.
  return auto === state.autoClosedByDrag ? state : { ...state, autoClosedByDrag: auto };
}

export type SummaryBadge = "run" | "ok" | null;

export function summaryBadge(shown: boolean, subagents: ReadonlyArray<{ status: SubagentStatus }>, seenDone: boolean): SummaryBadge {
  if (shown) return null;
  if (subagents.some((s) => isActiveStatus(s.status))) return "run";
  // "ok" means unseen and no longer active, not successful: failed subagents lead to it too.
  return subagents.length > 0 && !seenDone ? "ok" : null;
}

/** Seen-done is set once all subagents ended while the panel shows, and cleared when one is not ended. */
export function nextSeenDone(fold: SummaryFold, subagents: ReadonlyArray<{ status: SubagentStatus }>, shown: boolean): SummaryFold {
  // The length check is needed because every() is true for an empty list, which would mark a chat
  // without subagents as seen.
  const allEnded = subagents.length > 0 && subagents.every((s) => isEndedStatus(s.status));
  // Once set, the mark survives hiding the panel for as long as all subagents remain ended.
  const seen = allEnded ? fold.seenDone || shown : false;
  return seen === fold.seenDone ? fold : { ...fold, seenDone: seen };
}

export function summaryColumnShift(columnWidth: number, pinnedShown: boolean, collapsed: boolean): number {
  if (!pinnedShown) return 0;
  const m = margin(columnWidth);
  const card = collapsed ? CARD_WIDTH_COLLAPSED : CARD_WIDTH;
  // The shift is what the card still lacks beyond the margin. It never goes below 0 and never
  // exceeds the margin itself: 1120 gives 180 of 180, 1160 gives 160 of 200.
  return Math.max(0, Math.min(card + 24 - m + 32, m));
}

export function cutSummaryList<T>(list: readonly T[], expanded: boolean, limit = SUMMARY_LIST_LIMIT): { shown: readonly T[]; rest: number } {
  const rest = Math.max(0, list.length - limit);
  // When nothing is cut, the caller's own list is returned, not a copy.
  return { shown: expanded || rest === 0 ? list : list.slice(0, limit), rest };
}

/**
 * Shared by all failed loads, hence frozen. Object.freeze is shallow, so the inner map needs its
 * own call.
 */
const EMPTY_FOLD: SummaryFold = Object.freeze({ collapsed: false, seenDone: false, more: Object.freeze({}) });

export function loadSummaryFold(session: KeyValueStorage | null | undefined, sessionId: string): SummaryFold {
  const raw = read(session, summaryFoldKey(sessionId));
  if (!raw) return EMPTY_FOLD;
  try {
    const data: unknown = JSON.parse(raw);
    // Valid JSON may still be null or a bare number, which has no fields to read.
    if (!data || typeof data !== "object") return EMPTY_FOLD;
    const d = data as Record<string, unknown>;
    const more: Record<string, true> = {};
    if (d.more && typeof d.more === "object") for (const [k, v] of Object.entries(d.more)) if (v === true) more[k] = true;
    return { collapsed: d.collapsed === true, seenDone: d.seenDone === true, more };
  } catch {
    return EMPTY_FOLD;
  }
}

export function saveSummaryFold(session: KeyValueStorage | null | undefined, sessionId: string, fold: SummaryFold): void {
  write(session, summaryFoldKey(sessionId), JSON.stringify(fold));
}

export function toggleSummaryCollapsed(fold: SummaryFold): SummaryFold {
  return { ...fold, collapsed: !fold.collapsed };
}

export function toggleSummaryMore(fold: SummaryFold, key: string): SummaryFold {
  // Copied before the change, because the map may be the frozen empty one, where adding a key
  // would throw.
  const more = { ...fold.more };
  if (more[key]) delete more[key];
  else more[key] = true;
  return { ...fold, more };
}
