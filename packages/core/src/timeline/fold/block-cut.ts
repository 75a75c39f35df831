// Where a session's events are cut into blocks: roughly one exchange each, so that a block
// whose events and incoming turn state are unchanged keeps its folded items.

import type { SessionEvent } from "../../session/session-types.ts";
import { TURN_END_STATUSES, isAutoSentMessage } from "./neighbours.ts";

/** Events that may trail a turn end and belong to the next turn. */
export const TRAILING_EVENT_TYPES: ReadonlySet<string> = new Set(["tool", "thinking", "plan", "step"]);

function isTurnStarted(ev: SessionEvent): boolean {
  return ev.type === "status" && ev.payload?.status === "turn_started";
}

export function isTurnEndEvent(ev: SessionEvent): boolean {
  return ev.type === "status" && TURN_END_STATUSES.has(ev.payload?.status);
}

export function startsBlock(ev: SessionEvent, turnOpen: boolean, startedHere: boolean): boolean {
  if (ev.type === "message") {
    return ev.payload?.role === "user" && !isAutoSentMessage(ev.payload) && !turnOpen;
  }
  return startedHere && isTurnStarted(ev);
}

/** Start of the run of trailing events that follows a turn end at the end of events[from, to), or -1. */
export function trailingRunStart(events: readonly SessionEvent[], from = 0, to = events.length): number {
  let i = to;
  let substantive = false;
  while (i > from && TRAILING_EVENT_TYPES.has(events[i - 1].type)) {
    if (events[i - 1].type !== "step") substantive = true;
    i--;
  }
  if (!substantive || i === from || !isTurnEndEvent(events[i - 1])) return -1;
  return i;
}

/**
 * Cuts events into blocks, starting with the turn state of the block before; each block as soon as
 * it is known, so the fold reads its events while they are at hand. Each block is one slice, sized
 * to its events: an open session holds every block's list.
 */
export function* cutBlocks(events: readonly SessionEvent[], turnOpenIn: boolean): Generator<SessionEvent[]> {
  let start = 0;
  let turnOpen = turnOpenIn;
  let startedHere = false;
  for (let i = 0; i < events.length; i++) {
    const ev = events[i];
    if (i > start && startsBlock(ev, turnOpen, startedHere)) {
      const at = isTurnStarted(ev) && !turnOpen ? trailingRunStart(events, start, i) : -1;
      const end = at >= 0 ? at : i;
      yield events.slice(start, end);
      start = end;
      startedHere = false;
    }
    if (isTurnStarted(ev)) {
      turnOpen = true;
      startedHere = true;
    } else if (isTurnEndEvent(ev)) {
      turnOpen = false;
    }
  }
  if (events.length > start) yield events.slice(start);
}
