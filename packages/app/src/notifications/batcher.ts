// Collects items that arrive close together: one goes out alone, two or more as one batch, after
// a quiet wait counted from the last arrival.

export interface BatcherTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: BatcherTimers = { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

export interface Batcher<T> {
  push(item: T): void;
  flush(): void;
  cancel(): void;
}

export function createBatcher<T>(single: (item: T) => void, batch: (items: T[]) => void, waitMs = 800, timers: BatcherTimers = realTimers): Batcher<T> {
  let pending: T[] = [];
  let timer: unknown;
  const stop = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const flush = () => {
    stop();
    const items = pending;
    pending = [];
    if (items.length === 1) single(items[0]);
    else if (items.length > 1) batch(items);
  };
  return {
    push(item) {
      pending.push(item);
      stop();
      timer = timers.setTimeout(flush, waitMs);
    },
    flush,
    cancel() {
      stop();
      pending = [];
    },
  };
}
