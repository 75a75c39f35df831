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

export type SeqMap = Readonly<Record<number, SessionEvent>> | ReadonlyMap<number, SessionEvent>;

export function eventsOf(bySeq: SeqMap | undefined): SessionEvent[] {
  if (!bySeq) return [];
  return bySeq instanceof Map ? [...bySeq.values()] : Object.values(bySeq as Record<number, SessionEvent>);
}

export function sameChunk(a: ChunkInfo, b: ChunkInfo): boolean {
  return a.from === b.from && a.to === b.to && a.count === b.count && a.sum === b.sum;
}

/** Chunks ascending by number; the chunk that crosses the limit is still taken whole. */
export function chunkEvents(bySeq: SeqMap | undefined, limit: number, chunkSize = CACHE_CHUNK_SIZE): EventChunk[] {
  const groups = new Map<number, SessionEvent[]>();
  for (const event of eventsOf(bySeq)) {
    if (typeof event?.seq !== "number" || event.seq < 1) continue;
    const n = Math.floor((event.seq - 1) / chunkSize);
    let group = groups.get(n);
    if (!group) groups.set(n, (group = []));
    group.push(event);
  }
  const taken: EventChunk[] = [];
  let count = 0;
  for (const n of [...groups.keys()].sort((a, b) => b - a)) {
    if (count >= limit) break;
    const events = groups.get(n)!.sort((a, b) => a.seq! - b.seq!);
    count += events.length;
    taken.push({
      info: { n, from: events[0].seq!, to: events[events.length - 1].seq!, count: events.length, sum: events.reduce((s, e) => s + e.seq!, 0) },
      events,
    });
  }
  return taken.reverse();
}
