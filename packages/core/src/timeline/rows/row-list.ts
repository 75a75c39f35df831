// An immutable list held as frozen chunks of a fixed size, so a list that differs from another
// only near its end shares all other chunks with it: a long session's rows change by a new
// chunk and a short spine, never by a copy of every row.

const CHUNK_BITS = 9;
const CHUNK = 1 << CHUNK_BITS;
const LOW = CHUNK - 1;

// Key maps per frozen chunk: lists share chunks, so a new list maps only the chunks it made.
const chunkKeys = new WeakMap<readonly unknown[], { keyOf: (item: never) => string; map: Map<string, number> }>();

function keysOf<T>(chunk: readonly T[], keyOf: (item: T) => string): Map<string, number> {
  const known = chunkKeys.get(chunk);
  if (known && known.keyOf === keyOf) return known.map;
  const map = new Map<string, number>();
  for (let i = 0; i < chunk.length; i++) if (!map.has(keyOf(chunk[i]))) map.set(keyOf(chunk[i]), i);
  chunkKeys.set(chunk, { keyOf: keyOf as (item: never) => string, map });
  return map;
}

// Results of `filter` and `findLast` per frozen chunk and test function. Several tests share a list
// (run heads, the fold, link definitions, the session page's counts), so each chunk keeps the last
// several, not only the last one.
type Test = (item: never) => boolean;
const TESTS_KEPT = 12;
const chunkFilters = new WeakMap<readonly unknown[], Map<Test, readonly unknown[]>>();
const chunkLasts = new WeakMap<readonly unknown[], Map<Test, number>>();

function remembered<V>(memo: WeakMap<readonly unknown[], Map<Test, V>>, chunk: readonly unknown[], test: Test, make: () => V): V {
  let byTest = memo.get(chunk);
  if (!byTest) memo.set(chunk, (byTest = new Map()));
  let value = byTest.get(test);
  if (value === undefined && !byTest.has(test)) {
    value = make();
    if (byTest.size >= TESTS_KEPT) byTest.delete(byTest.keys().next().value!);
    byTest.set(test, value);
  }
  return value as V;
}

export class RowList<T> implements Iterable<T> {
  readonly length: number;
  // Private fields stay out of deep equality, so equal lists compare equal however they were made.
  readonly #chunks: readonly (readonly T[])[];
  #flat: readonly T[] | undefined;
  static readonly #empty = new RowList<never>([], 0);

  private constructor(chunks: readonly (readonly T[])[], length: number) {
    this.#chunks = chunks;
    this.length = length;
  }

  /** The one empty list. */
  static empty<T>(): RowList<T> {
    return RowList.#empty;
  }

  static from<T>(items: readonly T[]): RowList<T> {
    return RowList.empty<T>().withTail(0, items);
  }

  /** The item at `index`, read as an array's `at` reads it: a negative index counts from the end. */
  at(index: number): T | undefined {
    const n = Math.trunc(index) || 0;
    const i = n < 0 ? n + this.length : n;
    if (i < 0 || i >= this.length) return undefined;
    return this.#chunks[i >>> CHUNK_BITS][i & LOW];
  }

  // A plain iterator, not a generator: every pass over a long session's rows goes through it, and a
  // delegating generator costs several times a loop.
  [Symbol.iterator](): Iterator<T> {
    const chunks = this.#chunks;
    let c = 0;
    let i = 0;
    return {
      next(): IteratorResult<T> {
        while (c < chunks.length) {
          const chunk = chunks[c];
          if (i < chunk.length) return { done: false, value: chunk[i++] };
          c++;
          i = 0;
        }
        return { done: true, value: undefined };
      },
    };
  }

  /** A plain frozen array of the items, made once per list. */
  toArray(): readonly T[] {
    if (this.#flat) return this.#flat;
    const chunks = this.#chunks;
    this.#flat = chunks.length === 1 ? chunks[0] : Object.freeze(([] as T[]).concat(...chunks));
    return this.#flat;
  }

  /**
   * The first index whose item has `key`, or -1. Pass one `keyOf` function (not a new closure per
   * call): the maps it builds are kept per chunk, so lookups cost a map read per chunk.
   */
  indexOfKey(key: string, keyOf: (item: T) => string): number {
    const chunks = this.#chunks;
    for (let c = 0; c < chunks.length; c++) {
      const at = keysOf(chunks[c], keyOf).get(key);
      if (at !== undefined) return (c << CHUNK_BITS) + at;
    }
    return -1;
  }

  /**
   * The items `test` accepts, in order. Pass one `test` function (not a new closure per call): what it
   * found is kept per chunk, so a list that grew tests only its new chunks.
   */
  filter(test: (item: T) => boolean): readonly T[] {
    const out: T[] = [];
    for (const chunk of this.#chunks) {
      const kept = remembered(chunkFilters, chunk, test as Test, () => chunk.filter(test)) as readonly T[];
      for (let i = 0; i < kept.length; i++) out.push(kept[i]);
    }
    return out;
  }

  /** The last item `test` accepts, or undefined; like `filter`, tested once per chunk and test function. */
  findLast(test: (item: T) => boolean): T | undefined {
    const chunks = this.#chunks;
    for (let c = chunks.length - 1; c >= 0; c--) {
      const chunk = chunks[c];
      const at = remembered(chunkLasts, chunk, test as Test, () => {
        for (let i = chunk.length - 1; i >= 0; i--) if (test(chunk[i])) return i;
        return -1;
      });
      if (at >= 0) return chunk[at];
    }
    return undefined;
  }

  /** Whether both lists hold the same items (by identity) in the same order. */
  equals(other: RowList<T>): boolean {
    if (other === this) return true;
    if (other.length !== this.length) return false;
    const a = this.#chunks;
    const b = other.#chunks;
    for (let c = 0; c < a.length; c++) {
      if (a[c] === b[c]) continue;
      const x = a[c];
      const y = b[c];
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    }
    return true;
  }

  /** How many leading items both lists hold (by identity): shared chunks are skipped whole. */
  sharedPrefix(other: RowList<T>): number {
    if (other === this) return this.length;
    const a = this.#chunks;
    const b = other.#chunks;
    let n = 0;
    for (let c = 0; c < a.length && c < b.length; c++) {
      const x = a[c];
      const y = b[c];
      if (x === y) {
        n += x.length;
        continue;
      }
      const end = Math.min(x.length, y.length);
      let i = 0;
      while (i < end && x[i] === y[i]) i++;
      n += i;
      // Equal full chunks made apart: go on to the next pair.
      if (i < CHUNK) return n;
    }
    return n;
  }

  /** A list of this one's first `keep` items followed by `tail`; only the chunks from `keep` on are new. */
  withTail(keep: number, tail: readonly T[]): RowList<T> {
    return this.withTails(keep, [tail]);
  }

  /** As `withTail`, with the tail given in pieces: a long tail is never gathered into one array first. */
  withTails(keep: number, tails: readonly (readonly T[])[]): RowList<T> {
    if (!(keep >= 0 && keep <= this.length)) throw new RangeError(`ROW_LIST_RANGE: keep ${keep} of ${this.length}`);
    const whole = keep >>> CHUNK_BITS;
    const spine = this.#chunks.slice(0, whole);
    let open: T[] = [];
    if ((keep & LOW) > 0) {
      // Spread, then cut: slicing a frozen array takes the engine's slow path.
      open = [...this.#chunks[whole]];
      open.length = keep & LOW;
    }
    let added = 0;
    for (const tail of tails) {
      added += tail.length;
      for (let i = 0; i < tail.length; i++) {
        open.push(tail[i]);
        if (open.length === CHUNK) {
          spine.push(Object.freeze(open));
          open = [];
        }
      }
    }
    if (open.length > 0) spine.push(Object.freeze(open));
    // The spine itself never leaves the list, and a frozen one would take the slow path to slice.
    return new RowList(spine, keep + added);
  }
}
