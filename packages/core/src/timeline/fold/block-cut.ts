// Where a session's events are cut into blocks: roughly one exchange each, so that a block
// whose events and incoming turn state are unchanged keeps its folded items.

import type { SessionEvent } from "../../session/session-types.ts";
import { TURN_END_STATUSES, isAutoSentMessage } from "./neighbours.ts";
import { isSupersededMarker } from "./superseded.ts";
import { keepShape } from "../kept-shapes.ts";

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
 * it is asked for, so the fold reads its events while they are at hand. Each block is one slice,
 * sized to its events: an open session holds every block's list.
 */
export class BlockCursor {
  private start = 0;
  private at = 0;
  private startedHere = false;
  private lastSeq = 0;
  /** Set when `checked` and an event is out of order or hides or is hidden by an edit; no block follows. */
  broken = false;

  /**
   * `checked`: the events are a fold's first and have not been looked at: the cursor stops at one
   * that is out of seq order or takes part in an edit, which the fold must handle otherwise.
   */
  constructor(
    private readonly events: readonly SessionEvent[],
    private turnOpen: boolean,
    private readonly checked = false,
  ) {}

  /** The next block, or undefined after the last. */
  next(): SessionEvent[] | undefined {
    const events = this.events;
    while (this.at < events.length) {
      const i = this.at++;
      const ev = events[i];
      if (this.checked && this.breaks(ev)) {
        this.broken = true;
        return undefined;
      }
      let block: SessionEvent[] | undefined;
      if (i > this.start && startsBlock(ev, this.turnOpen, this.startedHere)) {
        const at = isTurnStarted(ev) && !this.turnOpen ? trailingRunStart(events, this.start, i) : -1;
        const end = at >= 0 ? at : i;
        block = events.slice(this.start, end);
        this.start = end;
        this.startedHere = false;
      }
      if (isTurnStarted(ev)) {
        this.turnOpen = true;
        this.startedHere = true;
      } else if (isTurnEndEvent(ev)) {
        this.turnOpen = false;
      }
      if (block) return block;
    }
    if (events.length <= this.start) return undefined;
    const block = events.slice(this.start);
    this.start = events.length;
    return block;
  }

  private breaks(ev: SessionEvent): boolean {
    const seq = ev.seq;
    if (typeof seq !== "number" || !(seq > this.lastSeq)) return true;
    this.lastSeq = seq;
    return ev.superseded_by_seq != null || isSupersededMarker(ev);
  }
}

/** The blocks of `BlockCursor`, as a sequence. */
export function* cutBlocks(events: readonly SessionEvent[], turnOpenIn: boolean): Generator<SessionEvent[]> {
  const cursor = new BlockCursor(events, turnOpenIn);
  for (let block = cursor.next(); block; block = cursor.next()) yield block;
}

keepShape(new BlockCursor([], false));
