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

/** Start of the run of trailing events that follows a turn end at the block's end, or -1. */
export function trailingRunStart(events: readonly SessionEvent[]): number {
  let i = events.length;
  let substantive = false;
  while (i > 0 && TRAILING_EVENT_TYPES.has(events[i - 1].type)) {
    if (events[i - 1].type !== "step") substantive = true;
    i--;
  }
  if (!substantive || i === 0 || !isTurnEndEvent(events[i - 1])) return -1;
  return i;
}

/** Cuts events into blocks, starting with the turn state of the block before. */
export function cutBlocks(events: readonly SessionEvent[], turnOpenIn: boolean): SessionEvent[][] {
  const blocks: SessionEvent[][] = [];
  let cur: SessionEvent[] = [];
  let turnOpen = turnOpenIn;
  let startedHere = false;
  for (const ev of events) {
    if (cur.length > 0 && startsBlock(ev, turnOpen, startedHere)) {
      const at = isTurnStarted(ev) && !turnOpen ? trailingRunStart(cur) : -1;
      if (at >= 0) {
        blocks.push(cur.slice(0, at));
        cur = cur.slice(at);
      } else {
        blocks.push(cur);
        cur = [];
      }
      startedHere = false;
    }
    cur.push(ev);
    if (isTurnStarted(ev)) {
      turnOpen = true;
      startedHere = true;
    } else if (isTurnEndEvent(ev)) {
      turnOpen = false;
    }
  }
  if (cur.length > 0) blocks.push(cur);
  return blocks;
}
