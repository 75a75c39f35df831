// Immutable snapshots of a list and a set that only grow, sharing one store between a snapshot and
// the next: adding to the newest snapshot writes past the end every older one reads to, so it costs
// O(1), and an older snapshot still reads what it held. Adding to an older snapshot again (a branch)
// copies what it holds first.
import { setOwn } from "../fold/record-fields.ts";

/** A list read by position, as a plain array is too. */
export interface ListView<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export class GrowingList<T> implements ListView<T>, Iterable<T> {
  // A store given from outside is read, never written: the first addition copies it.
  readonly #store: readonly T[];
  readonly #owned: boolean;
  readonly #start: number;
  readonly length: number;
  #array: readonly T[] | undefined;

  private constructor(store: readonly T[], owned: boolean, start: number, length: number) {
    this.#store = store;
    this.#owned = owned;
    this.#start = start;
    this.length = length;
    if (!owned && start === 0 && length === store.length) this.#array = store;
  }

  static empty<T>(): GrowingList<T> {
    return new GrowingList<T>([], true, 0, 0);
  }

  /** The list of these items, read from the array itself, which is also its `toArray`. */
  static of<T>(items: readonly T[]): GrowingList<T> {
    return new GrowingList(items, false, 0, items.length);
  }

  at(index: number): T | undefined {
    if (index < 0) index += this.length;
    return index >= 0 && index < this.length ? this.#store[this.#start + index] : undefined;
  }

  /** This list with the items at its end. */
  with(items: readonly T[]): GrowingList<T> {
    if (items.length === 0) return this;
    const end = this.#start + this.length;
    let store = this.#store as T[];
    let start = this.#start;
    let from = 0;
    // The same items added again (a reducer run twice from one state) are already in the store.
    if (this.#owned) while (from < items.length && end + from < store.length && store[end + from] === items[from]) from++;
    if (from < items.length && (!this.#owned || store.length !== end + from)) {
      store = store.slice(start, end + from);
      start = 0;
    }
    for (let i = from; i < items.length; i++) store.push(items[i]);
    return new GrowingList(store, true, start, this.length + items.length);
  }

  /** The items from position `from` on, in a store of their own: the items cut off are let go. */
  from(from: number): GrowingList<T> {
    if (from <= 0) return this;
    const cut = Math.min(from, this.length);
    return new GrowingList(this.#store.slice(this.#start + cut, this.#start + this.length), true, 0, this.length - cut);
  }

  /** The items as an array, made once per list and then kept. */
  toArray(): readonly T[] {
    return (this.#array ??= this.#store.slice(this.#start, this.#start + this.length));
  }

  *[Symbol.iterator](): Iterator<T> {
    const store = this.#store;
    const end = this.#start + this.length;
    for (let i = this.#start; i < end; i++) yield store[i];
  }
}

export class GrowingSet {
  // Each key with the count of keys before it: a snapshot holds the keys numbered below its size.
  // An order made from outside is copied at the first addition, so a shared start state stays small.
  readonly #order: Map<string, number>;
  readonly #owned: boolean;
  readonly size: number;
  #record: Readonly<Record<string, true>> | undefined;

  private constructor(order: Map<string, number>, owned: boolean, size: number, record?: Readonly<Record<string, true>>) {
    this.#order = order;
    this.#owned = owned;
    this.size = size;
    this.#record = record;
  }

  static empty(): GrowingSet {
    return new GrowingSet(new Map(), true, 0);
  }

  /** The set of the record's own keys; the record is kept as this set's own record. */
  static ofRecord(record: Readonly<Record<string, true>>): GrowingSet {
    const order = new Map<string, number>();
    for (const key of Object.keys(record)) order.set(key, order.size);
    return new GrowingSet(order, false, order.size, record);
  }

  has(key: string): boolean {
    const at = this.#order.get(key);
    return at !== undefined && at < this.size;
  }

  /** This set with the keys; the same set when it holds them all. */
  with(keys: readonly string[]): GrowingSet {
    let order = this.#order;
    let owned = this.#owned;
    let size = this.size;
    for (const key of keys) {
      const at = order.get(key);
      if (at !== undefined && at < size) continue;
      // Added at this very place before (the same keys added again from this set): already stored.
      if (at === size && owned) {
        size++;
        continue;
      }
      if (!owned || order.size !== size) {
        const own = new Map<string, number>();
        for (const [k, n] of order) if (n < size) own.set(k, n);
        order = own;
        owned = true;
      }
      order.set(key, size++);
    }
    return size === this.size ? this : new GrowingSet(order, true, size);
  }

  /** The keys as a record of `true`, made once per set and then kept. */
  toRecord(): Readonly<Record<string, true>> {
    if (this.#record) return this.#record;
    const record: Record<string, true> = {};
    for (const [key, at] of this.#order) if (at < this.size) setOwn(record, key, true);
    return (this.#record = record);
  }
}
