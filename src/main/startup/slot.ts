// A typed place for what a later start-up phase builds and an earlier one's callbacks reach.

export interface Slot<T> {
  get(): T | null;
  set(value: T | null): void;
}

export function createSlot<T>(): Slot<T> {
  let value: T | null = null;
  return {
    get: () => value,
    set: (next) => void (value = next),
  };
}
