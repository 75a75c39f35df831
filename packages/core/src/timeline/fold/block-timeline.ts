// A session's events cut into blocks and folded; appending refolds only the blocks that the
// new events touch, so untouched blocks keep their identity (and their rows downstream).

import type { SessionEvent } from "../../session/session-types.ts";
import { cutBlocks } from "./block-cut.ts";
import { type FoldCarry, type FoldContext, INITIAL_CARRY, foldBlock, sameCarry } from "./fold-block.ts";
import { type FoldIndex, indexEvents, newFoldIndex } from "./fold-index.ts";
import {
  type SupersededRange,
  hiddenByRanges,
  isSupersededMarker,
  supersededRanges,
  visibleEvents,
} from "./superseded.ts";
import type { LocalAnswer, TimelineItem } from "./timeline-item.ts";

export interface TimelineBlock {
  firstSeq: number;
  events: readonly SessionEvent[];
  carryIn: FoldCarry;
  carryOut: FoldCarry;
  items: readonly TimelineItem[];
  /** Position in `items` of the turn marker this block opened, -1 when none. */
  turnIdx: number;
}

export interface BlockTimelineOptions {
  forkLastSeq?: number;
  answers?: Readonly<Record<string, LocalAnswer>>;
}

const NO_ANSWERS: Readonly<Record<string, LocalAnswer>> = Object.freeze({});

export class BlockTimeline {
  private held: SessionEvent[] = [];
  private ctx: FoldContext;
  private blockList: TimelineBlock[] = [];
  private cachedItems: TimelineItem[] | undefined;
  private folded = 0;
  // Markers always rebuild, so the ranges only change there.
  private ranges: SupersededRange[] = [];

  constructor(options: BlockTimelineOptions = {}) {
    this.ctx = {
      index: newFoldIndex(),
      forkLastSeq: options.forkLastSeq,
      answers: options.answers ?? NO_ANSWERS,
      foldAt: new Map(),
      presentSeqs: new Set(),
    };
  }

  /** The blocks in order; the same list object, brought up to date by `append`. */
  get blocks(): readonly TimelineBlock[] {
    return this.blockList;
  }

  get carry(): FoldCarry {
    return this.blockList.length > 0 ? this.blockList[this.blockList.length - 1].carryOut : INITIAL_CARRY;
  }

  get index(): FoldIndex {
    return this.ctx.index;
  }

  /** How many blocks the last `append` folded. */
  get lastFolded(): number {
    return this.folded;
  }

  items(): readonly TimelineItem[] {
    if (!this.cachedItems) {
      const out: TimelineItem[] = [];
      for (const b of this.blockList) for (const item of b.items) out.push(item);
      this.cachedItems = out;
    }
    return this.cachedItems;
  }

  append(events: readonly SessionEvent[]): void {
    this.folded = 0;
    let last = this.held.length > 0 ? (this.held[this.held.length - 1].seq ?? 0) : 0;
    const fresh: SessionEvent[] = [];
    for (const ev of events) {
      if (typeof ev.seq === "number" && ev.seq > last) {
        fresh.push(ev);
        last = ev.seq;
      }
    }
    if (fresh.length === 0) return;
    for (const ev of fresh) this.held.push(ev);

    const { foldAt, presentSeqs } = this.ctx;
    if (fresh.some((e) => e.superseded_by_seq != null || isSupersededMarker(e) || foldAt.has(e.seq!))) {
      this.rebuild();
      return;
    }
    // Ranges of all held events, not what the index saw: markers can hide each other, leaving the
    // index without one while a range still reaches past the newest event.
    let shown: SessionEvent[] = fresh;
    if (this.ranges.length > 0) shown = fresh.filter((e) => !hiddenByRanges(this.ranges, e));
    for (const e of shown) presentSeqs.add(e.seq!);
    if (shown.length === 0) return;

    const dirty = indexEvents(this.ctx.index, shown);
    let start = Math.max(0, this.blockList.length - 1);
    const dirtyBlocks = new Set<TimelineBlock>();
    for (const seq of dirty) {
      const b = this.blockOf(seq);
      if (b < 0) continue;
      dirtyBlocks.add(this.blockList[b]);
      if (b < start) start = b;
    }
    const events2: SessionEvent[] = [];
    for (let b = start; b < this.blockList.length; b++) for (const e of this.blockList[b].events) events2.push(e);
    for (const e of shown) events2.push(e);
    this.refold(start, events2, dirtyBlocks);
  }

  /** Index of the last block whose first seq is not above seq, or -1. */
  private blockOf(seq: number): number {
    let lo = 0;
    let hi = this.blockList.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.blockList[mid].firstSeq <= seq) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return found;
  }

  private rebuild(): void {
    const visible = visibleEvents(this.held);
    const index = newFoldIndex();
    indexEvents(index, visible);
    const foldAt = new Map<number, { fromSeq: number; newSeq: number; count?: number; key: string }>();
    this.ranges = supersededRanges(this.held);
    for (const r of this.ranges) {
      foldAt.set(r.to, { fromSeq: r.from, newSeq: r.to, count: r.count, key: `sup${r.markerSeq}` });
    }
    this.ctx = { ...this.ctx, index, foldAt, presentSeqs: new Set(visible.map((e) => e.seq!)) };
    // Folded against the old index: none may be reused.
    this.blockList.length = 0;
    this.refold(0, visible, new Set());
  }

  private refold(start: number, events: readonly SessionEvent[], dirty: ReadonlySet<TimelineBlock>): void {
    const previous = new Map<number, TimelineBlock>();
    for (let b = start; b < this.blockList.length; b++) previous.set(this.blockList[b].firstSeq, this.blockList[b]);
    // Truncated in place: copying the untouched blocks would make each append cost O(session).
    const next = this.blockList;
    next.length = start;
    let carry = start > 0 ? next[start - 1].carryOut : INITIAL_CARRY;
    for (const evs of cutBlocks(events, carry.turnOpen)) {
      const firstSeq = evs[0].seq!;
      const old = previous.get(firstSeq);
      if (
        old &&
        !dirty.has(old) &&
        old.events.length === evs.length &&
        old.events[old.events.length - 1] === evs[evs.length - 1] &&
        sameCarry(old.carryIn, carry)
      ) {
        next.push(old);
        carry = old.carryOut;
        continue;
      }
      const r = foldBlock(evs, carry, this.ctx);
      next.push({ firstSeq, events: evs, carryIn: carry, carryOut: r.carry, items: r.items, turnIdx: r.turnIdx });
      this.folded++;
      carry = r.carry;
    }
    this.cachedItems = undefined;
  }
}
