// Splits a session's events into chunks of 200 seqs, newest first, up to the event limit.
import type { SessionEvent } from "../session-types.ts";

export const CACHE_CHUNK_SIZE = 200;

export interface ChunkInfo {
  n: number;
  from: number;
  to: number;
  count: number;
  sum: number;
}

export interface EventChunk {
  info: ChunkInfo;
  events: SessionEvent[];
}

/** What chunking reads of a session's events: range reads from the newest end. */
export interface SeqRanges {
  readonly maxSeq: number;
  range(from: number, to: number): SessionEvent[];
  lastAtOrBelow(seq: number): SessionEvent | undefined;
}

export function sameChunk(a: ChunkInfo, b: ChunkInfo): boolean {
  return a.from === b.from && a.to === b.to && a.count === b.count && a.sum === b.sum;
}

/**
 * Chunks ascending by number; the chunk that crosses the limit is still taken whole. Only the
 * chunks taken are read, so the cost follows the limit, not the session.
 */
export function chunkEvents(bySeq: SeqRanges | undefined, limit: number, chunkSize = CACHE_CHUNK_SIZE): EventChunk[] {
  const taken: EventChunk[] = [];
  if (!bySeq) return taken;
  let count = 0;
  let top = bySeq.maxSeq;
  while (top >= 1 && count < limit) {
    const n = Math.floor((top - 1) / chunkSize);
    const events = bySeq.range(n * chunkSize + 1, top);
    count += events.length;
    let sum = 0;
    for (const e of events) sum += e.seq!;
    taken.push({ info: { n, from: events[0].seq!, to: events[events.length - 1].seq!, count: events.length, sum }, events });
    top = bySeq.lastAtOrBelow(n * chunkSize)?.seq ?? 0;
  }
  return taken.reverse();
}
