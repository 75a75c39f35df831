// One session's rows kept up to date as events arrive: only blocks the fold touched are rebuilt,
// and a rebuilt block hands back the previous row objects wherever the content is equal. The list
// shares its chunks with the previous one up to the first changed block, so an append never copies
// the whole session's rows.

import type { SessionEvent } from "../../session/session-types.ts";
import { BlockTimeline, type BlockTimelineOptions, type TimelineBlock } from "../fold/block-timeline.ts";
import { buildBlockRows } from "./build-block-rows.ts";
import { RowList } from "./row-list.ts";
import { rowsEqual } from "./rows-equal.ts";
import { FORK_DIVIDER, type TimelineRow } from "./timeline-row.ts";

export class TimelineRows {
  private readonly timeline: BlockTimeline;
  private readonly byBlock = new WeakMap<TimelineBlock, readonly TimelineRow[]>();
  // Rows of blocks a fold from nothing made, built right after each block while it was hot in cache.
  private readonly early = new WeakMap<TimelineBlock, TimelineRow[]>();
  private current: RowList<TimelineRow> = RowList.empty();
  // The blocks of the last build with their rows and where those start in the list: the fold
  // brings its own block list up to date in place, and an append only redoes the changed tail.
  private readonly seenBlocks: TimelineBlock[] = [];
  private readonly seenRows: (readonly TimelineRow[])[] = [];
  private readonly seenStart: number[] = [];
  private readonly forkLastSeq: number | undefined;

  constructor(options: BlockTimelineOptions = {}) {
    const outer = options.onFreshBlock;
    this.timeline = new BlockTimeline({
      ...options,
      onFreshBlock: (block, index) => {
        try {
          this.early.set(block, buildBlockRows(block, index));
        } catch {
          // Built again below, where a failure reaches the caller without cutting the fold short.
        }
        outer?.(block, index);
      },
    });
    this.forkLastSeq = options.forkLastSeq;
  }

  get blocks(): readonly TimelineBlock[] {
    return this.timeline.blocks;
  }

  /** See BlockTimeline's `version` and `rewrittenSince`. */
  get version(): number {
    return this.timeline.version;
  }

  rewrittenSince(version: number): number {
    return this.timeline.rewrittenSince(version);
  }

  get maxSeq(): number {
    const blocks = this.timeline.blocks;
    const last = blocks[blocks.length - 1];
    return last ? (last.events[last.events.length - 1]?.seq ?? 0) : 0;
  }

  rows(): RowList<TimelineRow> {
    return this.current;
  }

  /** Returns true when the row list changed. */
  append(events: readonly SessionEvent[]): boolean {
    this.timeline.append(events);
    const blocks = this.timeline.blocks;
    const seen = this.seenBlocks;
    const d = this.firstChanged(blocks);
    if (this.current.length > 0 && d === blocks.length && d === seen.length) return false;

    // Rows of the blocks about to be replaced, by first seq: a rebuilt block keeps equal rows.
    const previous = new Map<number, readonly TimelineRow[]>();
    for (let i = d; i < seen.length; i++) previous.set(seen[i].firstSeq, this.seenRows[i]);
    const base = d > 0 ? this.seenStart[d - 1] + this.seenRows[d - 1].length : 0;
    seen.length = d;
    this.seenRows.length = d;
    this.seenStart.length = d;

    // The tail goes to the list block by block: one array of a long session's rows would be copied for nothing.
    const tails: (readonly TimelineRow[])[] = [];
    let added = 0;
    const index = this.timeline.index;
    for (let i = d; i < blocks.length; i++) {
      const block = blocks[i];
      let rows = this.byBlock.get(block);
      if (!rows) {
        const built = this.early.get(block);
        if (built) this.early.delete(block);
        rows = reuseEqual(built ?? buildBlockRows(block, index), previous.get(block.firstSeq));
        this.byBlock.set(block, rows);
      }
      seen.push(block);
      this.seenRows.push(rows);
      this.seenStart.push(base + added);
      tails.push(rows);
      added += rows.length;
    }
    if (this.forkLastSeq !== undefined && !this.timeline.carry.divided) tails.push([FORK_DIVIDER as TimelineRow]);

    const next = this.current.withTails(base, tails);
    if (next.equals(this.current)) return false;
    this.current = next;
    return true;
  }

  /**
   * Where the blocks first differ from those of the last build. The fold refolds a tail of its
   * blocks, and a block it keeps moves only behind one it folded anew, so walking back until every
   * newly folded block is passed finds that place without going over the whole session.
   */
  private firstChanged(blocks: readonly TimelineBlock[]): number {
    const seen = this.seenBlocks;
    let fresh = this.timeline.lastFolded;
    let d = blocks.length;
    while (fresh > 0 && d > 0) if (!this.byBlock.has(blocks[--d])) fresh--;
    d = Math.min(d, seen.length);
    if (fresh === 0 && (d === 0 || blocks[d - 1] === seen[d - 1]) && (d < blocks.length || blocks.length === seen.length)) return d;
    // Not the shape the fold keeps to: compare block by block.
    d = 0;
    const common = Math.min(blocks.length, seen.length);
    while (d < common && blocks[d] === seen[d]) d++;
    return d;
  }
}

function reuseEqual(rows: TimelineRow[], previous: readonly TimelineRow[] | undefined): readonly TimelineRow[] {
  if (!previous || previous.length === 0) return rows;
  const byKey = new Map<string, TimelineRow>();
  for (const row of previous) byKey.set(row.key, row);
  for (let i = 0; i < rows.length; i++) {
    const old = byKey.get(rows[i].key);
    if (old && rowsEqual(rows[i], old)) rows[i] = old;
  }
  return rows;
}
