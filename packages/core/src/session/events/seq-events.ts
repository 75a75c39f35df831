// One session's events as an immutable list of seq-ordered chunks under a short spine. Adding a
// batch makes new chunks only where the batch lands and a new spine; every other chunk is shared
// with the list before, so a live event costs the same in a session of a thousand events or fifty
// thousand.
import type { SessionEvent } from "../session-types.ts";

/** Most events a chunk holds; a fuller one is split. */
const CHUNK = 512;

type Chunk = readonly SessionEvent[];

const seqOf = (event: SessionEvent): number => event.seq!;

/** Position of the first event of the chunk at or above seq (the chunk's length when none is). */
function lowerBound(chunk: Chunk, seq: number): number {
  const first = seqOf(chunk[0]);
  const last = chunk.length - 1;
  // Most chunks hold consecutive seqs: the position is a subtraction away.
  if (seqOf(chunk[last]) - first === last) return seq <= first ? 0 : Math.min(seq - first, chunk.length);
  let lo = 0;
  let hi = chunk.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (seqOf(chunk[mid]) < seq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The chunk's events merged with added[from, to), both ascending and without a seq in common. */
function merge(chunk: Chunk, added: readonly SessionEvent[], from: number, to: number): SessionEvent[] {
  const out: SessionEvent[] = [];
  let i = 0;
  let j = from;
  if (seqOf(added[from]) > seqOf(chunk[chunk.length - 1])) {
    for (; i < chunk.length; i++) out.push(chunk[i]);
  }
  while (i < chunk.length && j < to) out.push(seqOf(chunk[i]) < seqOf(added[j]) ? chunk[i++] : added[j++]);
  for (; i < chunk.length; i++) out.push(chunk[i]);
  for (; j < to; j++) out.push(added[j]);
  return out;
}

/**
 * Puts an over-full run of events into the spine. The newest chunk is cut into full chunks from
 * the start, so a session that only grows at its end keeps full chunks; any other is split evenly,
 * so no chunk falls below half full.
 */
function pushPieces(spine: Chunk[], events: SessionEvent[], newest: boolean): void {
  if (events.length <= CHUNK) {
    spine.push(events);
    return;
  }
  const size = newest ? CHUNK : Math.ceil(events.length / Math.ceil(events.length / CHUNK));
  for (let at = 0; at < events.length; at += size) spine.push(events.slice(at, at + size));
}

export class SeqEvents implements Iterable<SessionEvent> {
  readonly size: number;
  // Private fields stay out of deep equality: two lists compare by the events they iterate.
  readonly #chunks: readonly Chunk[];
  static readonly #empty = new SeqEvents([], 0);

  private constructor(chunks: readonly Chunk[], size: number) {
    this.#chunks = chunks;
    this.size = size;
  }

  static empty(): SeqEvents {
    return SeqEvents.#empty;
  }

  /** The events with a valid seq, the first of each seq kept. */
  static from(events: Iterable<SessionEvent>): SeqEvents {
    const bySeq = new Map<number, SessionEvent>();
    for (const event of events) {
      const seq = event?.seq;
      if (typeof seq === "number" && Number.isInteger(seq) && seq >= 1 && !bySeq.has(seq)) bySeq.set(seq, event);
    }
    return SeqEvents.#empty.with([...bySeq.values()].sort((a, b) => seqOf(a) - seqOf(b)));
  }

  /** Lowest seq held; 0 when empty. */
  get minSeq(): number {
    return this.size === 0 ? 0 : seqOf(this.#chunks[0][0]);
  }

  /** Highest seq held; 0 when empty. */
  get maxSeq(): number {
    if (this.size === 0) return 0;
    const last = this.#chunks[this.#chunks.length - 1];
    return seqOf(last[last.length - 1]);
  }

  /** Index of the last chunk whose first seq is not above seq, or -1. */
  #chunkOf(seq: number): number {
    const chunks = this.#chunks;
    let lo = 0;
    let hi = chunks.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if (seqOf(chunks[mid][0]) <= seq) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return found;
  }

  get(seq: number): SessionEvent | undefined {
    const c = this.#chunkOf(seq);
    if (c < 0) return undefined;
    const chunk = this.#chunks[c];
    const event = chunk[lowerBound(chunk, seq)];
    return event !== undefined && seqOf(event) === seq ? event : undefined;
  }

  has(seq: number): boolean {
    return this.get(seq) !== undefined;
  }

  *[Symbol.iterator](): Iterator<SessionEvent> {
    for (const chunk of this.#chunks) yield* chunk;
  }

  /** All events ascending by seq, in a new array. */
  toArray(): SessionEvent[] {
    // One copy of the right size: pushes would leave a session's worth of outgrown lists behind.
    return ([] as SessionEvent[]).concat(...this.#chunks);
  }

  /** The events with from ≤ seq ≤ to, ascending. */
  range(from: number, to: number): SessionEvent[] {
    const out: SessionEvent[] = [];
    if (this.size === 0 || to < from) return out;
    const chunks = this.#chunks;
    let c = Math.max(0, this.#chunkOf(from));
    let i = lowerBound(chunks[c], from);
    for (; c < chunks.length; c++, i = 0) {
      const chunk = chunks[c];
      for (; i < chunk.length; i++) {
        if (seqOf(chunk[i]) > to) return out;
        out.push(chunk[i]);
      }
    }
    return out;
  }

  /** The newest event whose seq is not above seq. */
  lastAtOrBelow(seq: number): SessionEvent | undefined {
    const c = this.#chunkOf(seq);
    if (c < 0) return undefined;
    const chunk = this.#chunks[c];
    const at = lowerBound(chunk, seq + 1);
    return chunk[at - 1];
  }

  /**
   * This list with `added` in it: they must be ascending by seq, with seqs this list does not hold.
   * Only the chunks they land in are new; the same list when there are none.
   */
  with(added: readonly SessionEvent[]): SeqEvents {
    if (added.length === 0) return this;
    const chunks = this.#chunks;
    if (chunks.length === 0) {
      const spine: Chunk[] = [];
      // Longer lists are cut into new pieces anyway; only a short one needs a copy of its own.
      pushPieces(spine, added.length > CHUNK ? (added as SessionEvent[]) : added.slice(), true);
      return new SeqEvents(spine, added.length);
    }
    const start = Math.max(0, this.#chunkOf(seqOf(added[0])));
    const spine: Chunk[] = chunks.slice(0, start);
    let a = 0;
    for (let c = start; c < chunks.length; c++) {
      const newest = c === chunks.length - 1;
      // A chunk takes what falls below the next chunk's first seq; the first takes what is below it.
      const limit = newest ? Number.POSITIVE_INFINITY : seqOf(chunks[c + 1][0]);
      let b = a;
      while (b < added.length && seqOf(added[b]) < limit) b++;
      if (b === a) {
        spine.push(chunks[c]);
        continue;
      }
      pushPieces(spine, merge(chunks[c], added, a, b), newest);
      a = b;
    }
    return new SeqEvents(spine, this.size + added.length);
  }

  /** The list of the events at or above seq, sharing every chunk wholly above it. */
  atOrAbove(seq: number): SeqEvents {
    if (this.size === 0 || seq <= this.minSeq) return this;
    if (seq > this.maxSeq) return SeqEvents.#empty;
    const chunks = this.#chunks;
    const c = this.#chunkOf(seq);
    const cut = lowerBound(chunks[c], seq);
    const spine: Chunk[] = [];
    if (cut < chunks[c].length) spine.push(chunks[c].slice(cut));
    let size = spine.length > 0 ? spine[0].length : 0;
    for (let k = c + 1; k < chunks.length; k++) {
      spine.push(chunks[k]);
      size += chunks[k].length;
    }
    return new SeqEvents(spine, size);
  }
}
