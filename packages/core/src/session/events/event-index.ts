// One session's persisted events by seq, with the gaps between them and the loaded history window.
import type { StoreApi } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import { SeqEvents } from "./seq-events.ts";

/** Inclusive range of seqs known to be missing. */
export type SeqGap = readonly [from: number, to: number];

export interface WindowGap {
  afterSeq: number;
  below: { minSeq: number | null; hasMoreBefore: boolean };
}

export interface EventWindow {
  minSeq: number | null;
  hasMoreBefore: boolean;
  cutMidTurn: boolean;
  gap?: WindowGap;
}

export interface EventIndex {
  /** Ascending by seq; a new list per change that shares the unchanged chunks with the old one. */
  bySeq: SeqEvents;
  maxSeq: number;
  gaps: readonly SeqGap[];
  window?: EventWindow;
  /** Events below the window set aside when a window with a gap arrived; only when non-empty. */
  beforeGap?: readonly SessionEvent[];
}

export interface EventsState {
  bySession: Readonly<Record<string, EventIndex>>;
}

export type EventsStore = StoreApi<EventsState>;

export const EMPTY_EVENT_INDEX: EventIndex = Object.freeze({
  bySeq: SeqEvents.empty(),
  maxSeq: 0,
  gaps: Object.freeze([]) as readonly SeqGap[],
});

const EMPTY_EVENTS: readonly SessionEvent[] = Object.freeze([]);

function isSeq(seq: unknown): seq is number {
  return typeof seq === "number" && Number.isInteger(seq) && seq >= 1;
}

function own(record: Readonly<Record<string, EventIndex>>, key: string): EventIndex | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function eventIndexOf(state: EventsState, sessionId: string): EventIndex {
  return own(state.bySession, sessionId) ?? EMPTY_EVENT_INDEX;
}

function writeIndex(store: EventsStore, sessionId: string, index: EventIndex): void {
  store.setState((s) => ({ bySession: { ...s.bySession, [sessionId]: index } }));
}

/** The gap list with one seq removed; the same list object when no range holds it. */
export function closeGapAt(gaps: readonly SeqGap[], seq: number): readonly SeqGap[] {
  const i = gaps.findIndex(([from, to]) => from <= seq && seq <= to);
  if (i < 0) return gaps;
  const [from, to] = gaps[i];
  const parts: SeqGap[] = [];
  if (from < seq) parts.push([from, seq - 1]);
  if (seq < to) parts.push([seq + 1, to]);
  return [...gaps.slice(0, i), ...parts, ...gaps.slice(i + 1)];
}

/** Whether every event has a seq above `max` and above the one before: all new, in order. */
function ascendingAbove(events: readonly SessionEvent[], max: number): boolean {
  let last = max;
  for (let i = 0; i < events.length; i++) {
    const seq = events[i].seq;
    if (!isSeq(seq) || seq <= last) return false;
    last = seq;
  }
  return true;
}

/** The events not held yet, each seq once, ascending. */
function newEvents(index: EventIndex, events: readonly SessionEvent[]): SessionEvent[] {
  const fresh = new Map<number, SessionEvent>();
  for (const event of events) {
    const seq = event.seq;
    if (!isSeq(seq) || fresh.has(seq) || index.bySeq.has(seq)) continue;
    fresh.set(seq, event);
  }
  return [...fresh.values()].sort((a, b) => a.seq! - b.seq!);
}

/** Adds the events not yet held and returns them ascending by seq; nothing new, nothing written. */
export function appendEvents(store: EventsStore, sessionId: string, events: readonly SessionEvent[]): SessionEvent[] {
  const index = eventIndexOf(store.getState(), sessionId);
  const added = ascendingAbove(events, index.maxSeq) ? events.slice() : newEvents(index, events);
  if (added.length === 0) return [];

  let gaps = index.gaps;
  let max = index.maxSeq;
  // A window's lower end joins without a gap when nothing was held yet.
  let anchor = max === 0 && index.window?.minSeq ? index.window.minSeq - 1 : max;
  for (let i = 0; i < added.length; i++) {
    const seq = added[i].seq!;
    if (seq > max) {
      if (seq > anchor + 1) gaps = [...gaps, [anchor + 1, seq - 1]];
      max = seq;
      anchor = seq;
    } else {
      gaps = closeGapAt(gaps, seq);
    }
  }
  writeIndex(store, sessionId, { ...index, bySeq: index.bySeq.with(added), maxSeq: max, gaps });
  return added;
}

export function sameWindowGap(a: WindowGap | undefined, b: WindowGap | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.afterSeq === b.afterSeq && a.below.minSeq === b.below.minSeq && a.below.hasMoreBefore === b.below.hasMoreBefore;
}

export function sameEventWindow(a: EventWindow | undefined, b: EventWindow | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.minSeq === b.minSeq &&
    a.hasMoreBefore === b.hasMoreBefore &&
    a.cutMidTurn === b.cutMidTurn &&
    sameWindowGap(a.gap, b.gap)
  );
}

/** A window without a gap carries no `gap` key at all. */
export function copyEventWindow(window: EventWindow): EventWindow {
  const copy: EventWindow = { minSeq: window.minSeq, hasMoreBefore: window.hasMoreBefore, cutMidTurn: window.cutMidTurn };
  if (window.gap) {
    copy.gap = {
      afterSeq: window.gap.afterSeq,
      below: { minSeq: window.gap.below.minSeq, hasMoreBefore: window.gap.below.hasMoreBefore },
    };
  }
  return copy;
}

/** Rebuilds the index around a window that does not join what was held: older events go aside. */
export function setEventWindow(store: EventsStore, sessionId: string, window: EventWindow): void {
  const index = eventIndexOf(store.getState(), sessionId);
  const min = window.minSeq ?? Number.POSITIVE_INFINITY;
  const bySeq = index.bySeq.atOrAbove(min);
  const aside = index.bySeq.range(0, min - 1);
  const max = bySeq.maxSeq;
  const gaps: SeqGap[] = [];
  for (const [from, to] of index.gaps) {
    if (to >= min) gaps.push([Math.max(from, min), to]);
  }
  const next: EventIndex = { bySeq, maxSeq: max, gaps, window: copyEventWindow(window) };
  if (aside.length > 0) next.beforeGap = aside;
  writeIndex(store, sessionId, next);
}

/** Replaces only the window, and only when it differs. */
export function updateEventWindow(store: EventsStore, sessionId: string, window: EventWindow): void {
  const index = eventIndexOf(store.getState(), sessionId);
  if (sameEventWindow(index.window, window)) return;
  writeIndex(store, sessionId, { ...index, window: copyEventWindow(window) });
}

/** Hands back the set-aside events (to be appended again) and drops them from the index. */
export function takeBeforeGapEvents(store: EventsStore, sessionId: string): readonly SessionEvent[] {
  const index = own(store.getState().bySession, sessionId);
  if (!index?.beforeGap) return EMPTY_EVENTS;
  const { beforeGap, ...rest } = index;
  writeIndex(store, sessionId, rest);
  return beforeGap;
}

export function removeSessionEvents(store: EventsStore, sessionId: string): void {
  if (!own(store.getState().bySession, sessionId)) return;
  store.setState((s) => {
    const { [sessionId]: _, ...bySession } = s.bySession;
    return { bySession };
  });
}

export function sortedSessionEvents(index: EventIndex | null | undefined): SessionEvent[] {
  return index ? index.bySeq.toArray() : [];
}
