// One session's events as an immutable list of seq-ordered chunks under a short spine. Events past
// the end go into the shared spine and newest chunk in place: each list only reads up to its own
// chunk count and newest-chunk length, so older lists still see exactly what they held, and a live
// event costs the same in a session of a thousand events or fifty thousand. Adding below the end
// makes new chunks only where the batch lands and a new spine; every other chunk is shared.
import type { SessionEvent } from "../session-types.ts";

/** Most events a chunk holds; a fuller one is split. */
const CHUNK = 512;

// Only the list that owns a chunk's end pushes to it; see `#appendInPlace`.
type Chunk = SessionEvent[];

const seqOf = (event: SessionEvent): number => event.seq!;

/** Position of the first of the chunk's first `length` events at or above seq (`length` when none is). */
function lowerBound(chunk: Chunk, length: number, seq: number): number {
  const first = seqOf(chunk[0]);
  const last = length - 1;
  // Most chunks hold consecutive seqs: the position is a subtraction away.
  if (seqOf(chunk[last]) - first === last) return seq <= first ? 0 : Math.min(seq - first, length);
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (seqOf(chunk[mid]) < seq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The chunk's first `length` events merged with added[from, to), both ascending and without a seq in common. */
function merge(chunk: Chunk, length: number, added: readonly SessionEvent[], from: number, to: number): SessionEvent[] {
  const out: SessionEvent[] = [];
  let i = 0;
  let j = from;
  if (seqOf(added[from]) > seqOf(chunk[length - 1])) {
    for (; i < length; i++) out.push(chunk[i]);
  }
  while (i < length && j < to) out.push(seqOf(chunk[i]) < seqOf(added[j]) ? chunk[i++] : added[j++]);
  for (; i < length; i++) out.push(chunk[i]);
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
  // The spine and its newest chunk may run on past this list's end, added by a newer list.
  readonly #spine: Chunk[];
  readonly #count: number;
  readonly #tail: number;
  static readonly #empty = new SeqEvents([], 0, 0, 0);

  private constructor(spine: Chunk[], count: number, tail: number, size: number) {
    this.#spine = spine;
    this.#count = count;
    this.#tail = tail;
    this.size = size;
  }

  /** A list owning the whole of a new spine. */
  static #of(spine: Chunk[], tail: number, size: number): SeqEvents {
    return spine.length === 0 ? SeqEvents.#empty : new SeqEvents(spine, spine.length, tail, size);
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

  /** How many events of chunk c this list holds. */
  #length(c: number): number {
    return c === this.#count - 1 ? this.#tail : this.#spine[c].length;
  }

  /** Lowest seq held; 0 when empty. */
  get minSeq(): number {
    return this.size === 0 ? 0 : seqOf(this.#spine[0][0]);
  }

  /** Highest seq held; 0 when empty. */
  get maxSeq(): number {
    if (this.size === 0) return 0;
    return seqOf(this.#spine[this.#count - 1][this.#tail - 1]);
  }

  /** Index of the last chunk whose first seq is not above seq, or -1. */
  #chunkOf(seq: number): number {
    const chunks = this.#spine;
    let lo = 0;
    let hi = this.#count - 1;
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
    const length = this.#length(c);
    const at = lowerBound(this.#spine[c], length, seq);
    const event = at < length ? this.#spine[c][at] : undefined;
    return event !== undefined && seqOf(event) === seq ? event : undefined;
  }

  has(seq: number): boolean {
    return this.get(seq) !== undefined;
  }

  *[Symbol.iterator](): Iterator<SessionEvent> {
    for (let c = 0; c < this.#count; c++) {
      const chunk = this.#spine[c];
      const length = this.#length(c);
      for (let i = 0; i < length; i++) yield chunk[i];
    }
  }

  /** All events ascending by seq, in a new array. */
  toArray(): SessionEvent[] {
    if (this.size === 0) return [];
    const last = this.#count - 1;
    const tail = this.#spine[last];
    // One copy of the right size: pushes would leave a session's worth of outgrown lists behind.
    return ([] as SessionEvent[]).concat(...this.#spine.slice(0, last), tail.length === this.#tail ? tail : tail.slice(0, this.#tail));
  }

  /** The events with from ≤ seq ≤ to, ascending. */
  range(from: number, to: number): SessionEvent[] {
    const out: SessionEvent[] = [];
    if (this.size === 0 || to < from) return out;
    const chunks = this.#spine;
    let c = Math.max(0, this.#chunkOf(from));
    let i = lowerBound(chunks[c], this.#length(c), from);
    for (; c < this.#count; c++, i = 0) {
      const chunk = chunks[c];
      const length = this.#length(c);
      for (; i < length; i++) {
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
    const at = lowerBound(this.#spine[c], this.#length(c), seq + 1);
    return this.#spine[c][at - 1];
  }

  /**
   * This list with `added` in it: they must be ascending by seq, with seqs this list does not hold.
   * Only the chunks they land in are new; the same list when there are none.
   */
  with(added: readonly SessionEvent[]): SeqEvents {
    if (added.length === 0) return this;
    if (this.size > 0 && seqOf(added[0]) > this.maxSeq) return this.#appendInPlace(added);
    const count = this.#count;
    if (count === 0) {
      const spine: Chunk[] = [];
      // Longer lists are cut into new pieces anyway; only a short one needs a copy of its own.
      pushPieces(spine, added.length > CHUNK ? (added as SessionEvent[]) : added.slice(), true);
      return SeqEvents.#of(spine, spine[spine.length - 1].length, added.length);
    }
    const chunks = this.#spine;
    const start = Math.max(0, this.#chunkOf(seqOf(added[0])));
    const spine: Chunk[] = chunks.slice(0, start);
    let tail = 0;
    let a = 0;
    for (let c = start; c < count; c++) {
      const newest = c === count - 1;
      const length = this.#length(c);
      // A chunk takes what falls below the next chunk's first seq; the first takes what is below it.
      const limit = newest ? Number.POSITIVE_INFINITY : seqOf(chunks[c + 1][0]);
      let b = a;
      while (b < added.length && seqOf(added[b]) < limit) b++;
      if (b === a) {
        spine.push(chunks[c]);
        tail = length;
        continue;
      }
      pushPieces(spine, merge(chunks[c], length, added, a, b), newest);
      tail = spine[spine.length - 1].length;
      a = b;
    }
    return SeqEvents.#of(spine, tail, this.size + added.length);
  }

  /**
   * Events all above this list's newest, pushed onto the spine and newest chunk as they are, when
   * no newer list has added to them yet; otherwise onto a copy of the spine and of the newest chunk.
   */
  #appendInPlace(added: readonly SessionEvent[]): SeqEvents {
    let spine = this.#spine;
    let count = this.#count;
    let tail = this.#tail;
    if (spine.length !== count || spine[count - 1].length !== tail) {
      spine = spine.slice(0, count);
      // A full chunk is never pushed to, so it can stay shared.
      if (tail < CHUNK) spine[count - 1] = spine[count - 1].slice(0, tail);
    }
    for (let i = 0; i < added.length; ) {
      if (tail === CHUNK) {
        spine.push([]);
        count++;
        tail = 0;
      }
      const chunk = spine[count - 1];
      const take = Math.min(CHUNK - tail, added.length - i);
      for (const end = i + take; i < end; i++) chunk.push(added[i]);
      tail += take;
    }
    return new SeqEvents(spine, count, tail, this.size + added.length);
  }

  /** The list of the events at or above seq, sharing every chunk wholly above it. */
  atOrAbove(seq: number): SeqEvents {
    if (this.size === 0 || seq <= this.minSeq) return this;
    if (seq > this.maxSeq) return SeqEvents.#empty;
    const chunks = this.#spine;
    const c = this.#chunkOf(seq);
    const length = this.#length(c);
    const cut = lowerBound(chunks[c], length, seq);
    const spine: Chunk[] = [];
    if (cut < length) spine.push(chunks[c].slice(cut, length));
    let size = spine.length > 0 ? spine[0].length : 0;
    let tail = size;
    for (let k = c + 1; k < this.#count; k++) {
      spine.push(chunks[k]);
      tail = this.#length(k);
      size += tail;
    }
    return SeqEvents.#of(spine, tail, size);
  }
}
