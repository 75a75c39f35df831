// Large optional libraries load on first need; a page-wide counter tells the boot whether an optional
// chunk load is under way.

export interface LazyModule<T> {
  /**
   * Lets a render read the value synchronously: undefined before loading finishes, and also after
   * a failure.
   */
  get(): T | undefined;
  failed(): boolean;
  /**
   * Resolves to null on failure instead of rejecting, so callers test the value and need no catch.
   */
  load(): Promise<T | null>;
}

let pendingLoads = 0;

export function trackLazyLoad<T>(task: () => Promise<T>): Promise<T> {
  pendingLoads++;
  let promise: Promise<T>;
  try {
    // A task can throw before it returns a promise; the count is then lowered in the catch,
    // because the finally below is not reached.
    promise = task();
  } catch (error) {
    pendingLoads--;
    return Promise.reject(error);
  }
  return promise.finally(() => {
    pendingLoads--;
  });
}

export function isLazyLoadPending(): boolean {
  return pendingLoads > 0;
}

export function lazyModule<T>(load: () => Promise<T>, onFail?: (error: unknown) => void): LazyModule<T> {
  let value: T | undefined;
  let didFail = false;
  let promise: Promise<T | null> | null = null;
  return {
    get: () => value,
    failed: () => didFail,
    load() {
      // The promise is kept, so simultaneous and later calls share one load. A failed load is kept
      // as well and is not repeated.
      promise ??= trackLazyLoad(load).then(
        (m) => {
          value = m;
          return m;
        },
        (error) => {
          didFail = true;
          onFail?.(error);
          return null;
        },
      );
      return promise;
    },
  };
}

/**
 * Relies on Map keeping insertion order, with the least recently used key first. With max 2: set
 * a, set b, get a, set c removes b.
 */
export class LruMap<K, V> {
  private readonly map = new Map<K, V>();
  constructor(private readonly max: number) {}

  has(key: K): boolean {
    return this.map.has(key);
  }

  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key)!;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    // One call adds at most one key, so removing one restores the limit.
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!);
  }

  get size(): number {
    return this.map.size;
  }
}

export function warnLoadFailed(error: unknown): void {
  console.warn("[ks-markdown] 按需加载失败，按原文显示", error);
}
