// A session's events cut into blocks and folded; appending refolds only the blocks that the
// new events touch, so untouched blocks keep their identity (and their rows downstream).

import type { SessionEvent } from "../../session/session-types.ts";
import { BlockCursor } from "./block-cut.ts";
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
  /**
   * Called with each block a fold from nothing makes, right after folding it, while its events and
   * items are still in the processor's cache. A block a later block changes is folded again as a
   * new block object, so work done here for the old one is simply not used.
   */
  onFreshBlock?: (block: TimelineBlock, index: FoldIndex) => void;
}

const MAX_REFOLDS_KEPT = 64;
const NO_ANSWERS: Readonly<Record<string, LocalAnswer>> = Object.freeze({});

export class BlockTimeline {
  // The events held, in seq order: after a first fold, the blocks' own lists (a long session is
  // not copied once more), then a list of their own that appends grow.
  private heldRuns: (readonly SessionEvent[])[] = [];
  private held: SessionEvent[] = [];
  private ctx: FoldContext;
  private blockList: TimelineBlock[] = [];
  private cachedItems: TimelineItem[] | undefined;
  private folded = 0;
  // Markers always rebuild, so the ranges only change there.
  private ranges: SupersededRange[] = [];
  // Where each recent refold started, newest last: readers of the block list ask what changed since they looked.
  private refolds = 0;
  private readonly refoldStarts: number[] = [];
  private readonly onFreshBlock: BlockTimelineOptions["onFreshBlock"];

  constructor(options: BlockTimelineOptions = {}) {
    this.onFreshBlock = options.onFreshBlock;
    this.ctx = {
      index: newFoldIndex(),
      forkLastSeq: options.forkLastSeq,
      answers: options.answers ?? NO_ANSWERS,
      foldAt: new Map(),
      presentSeqs: { has: (seq) => this.isPresent(seq) },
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

  /** Counts the changes of the block list. */
  get version(): number {
    return this.refolds;
  }

  /**
   * The lowest block position that changes after `version` may have replaced (blocks below it are
   * the same objects as then); 0 when that is too long ago to tell, the list's length when nothing changed.
   */
  rewrittenSince(version: number): number {
    const back = this.refolds - version;
    if (back <= 0) return this.blockList.length;
    if (back > this.refoldStarts.length) return 0;
    let low = this.blockList.length;
    for (let i = this.refoldStarts.length - back; i < this.refoldStarts.length; i++) low = Math.min(low, this.refoldStarts[i]);
    return low;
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
    if (this.held.length === 0 && this.heldRuns.length === 0 && this.blockList.length === 0 && this.ctx.foldAt.size === 0 && events.length > 0 && this.firstFold(events)) return;
    // Grown a push at a time, not copied whole: a list copied to fit would be copied again on the
    // first live event after a long session's open.
    const held = this.held;
    const from = held.length;
    let last = this.lastHeldSeq();
    const { foldAt } = this.ctx;
    const markersAhead = foldAt.size > 0;
    let rebuild = false;
    // One pass: a long session's open goes through every event here.
    for (const ev of events) {
      const seq = ev.seq;
      if (typeof seq !== "number" || !(seq > last)) continue;
      held.push(ev);
      last = seq;
      if (!rebuild && (ev.superseded_by_seq != null || isSupersededMarker(ev) || (markersAhead && foldAt.has(seq)))) rebuild = true;
    }
    if (held.length === from) return;
    if (rebuild) {
      this.rebuild();
      return;
    }
    // Ranges of all held events, not what the index saw: markers can hide each other, leaving the
    // index without one while a range still reaches past the newest event.
    // Read only in this call, so a first append reads the held list itself.
    let shown: readonly SessionEvent[] = from === 0 ? held : held.slice(from);
    if (this.ranges.length > 0) shown = shown.filter((e) => !hiddenByRanges(this.ranges, e));
    if (shown.length === 0) return;

    const blocks = this.blockList;
    if (blocks.length === 0) {
      this.foldAll(new BlockCursor(shown, INITIAL_CARRY.turnOpen));
      return;
    }
    const dirty = indexEvents(this.ctx.index, shown);
    let start = blocks.length - 1;
    const dirtyBlocks = new Set<TimelineBlock>();
    for (const seq of dirty) {
      const b = this.blockOf(seq);
      if (b < 0) continue;
      dirtyBlocks.add(blocks[b]);
      if (b < start) start = b;
    }
    const events2: SessionEvent[] = [];
    for (let b = start; b < blocks.length; b++) for (const e of blocks[b].events) events2.push(e);
    for (const e of shown) events2.push(e);
    this.refold(start, events2, dirtyBlocks);
  }

  /**
   * A first append checked in the pass that folds it: an open reads each event once here, not once
   * to check and again to fold. False, with nothing kept, at an event out of seq order or taking
   * part in an edit, for the general path to take the events from the start.
   */
  private firstFold(events: readonly SessionEvent[]): boolean {
    if (!this.foldAll(new BlockCursor(events, INITIAL_CARRY.turnOpen, true))) {
      this.ctx = { ...this.ctx, index: newFoldIndex() };
      this.blockList.length = 0;
      this.cachedItems = undefined;
      return false;
    }
    // Every event is in exactly one block, in order: the blocks' lists hold them all. Made at its
    // size and by index: this runs once per fold, before the engine optimises it.
    const blocks = this.blockList;
    const runs = new Array<readonly SessionEvent[]>(blocks.length);
    for (let i = 0; i < blocks.length; i++) runs[i] = blocks[i].events;
    this.heldRuns = runs;
    return true;
  }

  private lastHeldSeq(): number {
    const held = this.held;
    if (held.length > 0) return held[held.length - 1].seq ?? 0;
    const runs = this.heldRuns;
    if (runs.length === 0) return 0;
    const run = runs[runs.length - 1];
    return run[run.length - 1].seq ?? 0;
  }

  /** Every held event in one list; the runs are folded into it. */
  private allHeld(): SessionEvent[] {
    if (this.heldRuns.length === 0) return this.held;
    const all: SessionEvent[] = [];
    for (const run of this.heldRuns) for (const ev of run) all.push(ev);
    for (const ev of this.held) all.push(ev);
    this.heldRuns = [];
    this.held = all;
    return all;
  }

  /** Whether the event of this seq is held and shown (not replaced by an edit). */
  private isPresent(seq: number): boolean {
    // Asked only for an edit's marker, and a marker is folded after a rebuild, with one list.
    const ev = eventAt(this.allHeld(), seq);
    return ev !== undefined && ev.superseded_by_seq == null && !hiddenByRanges(this.ranges, ev);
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
    const held = this.allHeld();
    const visible = visibleEvents(held);
    const foldAt = new Map<number, { fromSeq: number; newSeq: number; count?: number; key: string }>();
    this.ranges = supersededRanges(held);
    for (const r of this.ranges) {
      foldAt.set(r.to, { fromSeq: r.from, newSeq: r.to, count: r.count, key: `sup${r.markerSeq}` });
    }
    this.ctx = { ...this.ctx, index: newFoldIndex(), foldAt };
    // Folded against the old index: none may be reused.
    this.blockList.length = 0;
    this.foldAll(new BlockCursor(visible, INITIAL_CARRY.turnOpen));
  }

  /**
   * Indexes and folds a timeline from nothing, block by block, so each block's events and index
   * entries are read while they are still in the processor's cache (a pass over all events for the
   * index and another for the fold read a long session twice from memory). A block that a later
   * block's events change (the index names it) is folded again at the end, as an append would.
   */
  private foldAll(cursor: BlockCursor): boolean {
    this.refolds++;
    this.refoldStarts.push(0);
    if (this.refoldStarts.length > MAX_REFOLDS_KEPT) this.refoldStarts.shift();
    const blocks = this.blockList;
    const stale = new Set<TimelineBlock>();
    let firstStale = Infinity;
    let carry = INITIAL_CARRY;
    // One list for every block's dirty seqs, read before the next block is indexed.
    const dirty: number[] = [];
    for (let evs = cursor.next(); evs; evs = cursor.next()) {
      const firstSeq = evs[0].seq!;
      for (const seq of indexEvents(this.ctx.index, evs, dirty, true)) {
        if (seq >= firstSeq) continue;
        const b = this.blockOf(seq);
        if (b < 0) continue;
        stale.add(blocks[b]);
        if (b < firstStale) firstStale = b;
      }
      const r = foldBlock(evs, carry, this.ctx);
      const block: TimelineBlock = { firstSeq, events: evs, carryIn: carry, carryOut: r.carry, items: r.items, turnIdx: r.turnIdx };
      blocks.push(block);
      this.onFreshBlock?.(block, this.ctx.index);
      carry = r.carry;
    }
    if (cursor.broken) return false;
    this.cachedItems = undefined;
    if (stale.size > 0) {
      const again: SessionEvent[] = [];
      for (let b = firstStale; b < blocks.length; b++) for (const e of blocks[b].events) again.push(e);
      this.refold(firstStale, again, stale);
    }
    // Every block is new.
    this.folded = blocks.length;
    return true;
  }

  private refold(start: number, events: readonly SessionEvent[], dirty: ReadonlySet<TimelineBlock>): void {
    this.refolds++;
    this.refoldStarts.push(start);
    if (this.refoldStarts.length > MAX_REFOLDS_KEPT) this.refoldStarts.shift();
    const previous = new Map<number, TimelineBlock>();
    for (let b = start; b < this.blockList.length; b++) previous.set(this.blockList[b].firstSeq, this.blockList[b]);
    // Truncated in place: copying the untouched blocks would make each append cost O(session).
    const next = this.blockList;
    next.length = start;
    let carry = start > 0 ? next[start - 1].carryOut : INITIAL_CARRY;
    const cursor = new BlockCursor(events, carry.turnOpen);
    for (let evs = cursor.next(); evs; evs = cursor.next()) {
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

/** The event of this seq in a list ascending by seq, or undefined. */
export function eventAt(events: readonly SessionEvent[], seq: number): SessionEvent | undefined {
  let lo = 0;
  let hi = events.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = events[mid].seq!;
    if (at === seq) return events[mid];
    if (at < seq) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}
