// Stores in memory for tests: the platform's storage and a page's key-value storage.
import type { PlatformStorage } from "../storage/platform-storage.ts";

export interface MemoryPlatformStorage extends PlatformStorage {
  /** What is stored, by key (the namespace is not kept apart). */
  values: Map<string, unknown>;
  /** Another instance of the origin changed a key: stores the value and tells the watchers. */
  elsewhere(key: string, value: unknown): void;
}

/** Platform storage in one map; values are copied both ways, as the real storage does. */
export function memoryStorage(initial: Record<string, unknown> = {}): MemoryPlatformStorage {
  const values = new Map<string, unknown>(Object.entries(initial));
  const watchers = new Set<(key: string) => void>();
  return {
    values,
    get: async <T>(_ns: string, key: string) => structuredClone(values.get(key)) as T | undefined,
    set: async (_ns: string, key: string, value: unknown) => void values.set(key, structuredClone(value)),
    delete: async (_ns: string, key: string) => void values.delete(key),
    keys: async () => [...values.keys()],
    isPersistent: async () => false,
    watch: (_ns: string, listener: (key: string) => void) => (watchers.add(listener), () => void watchers.delete(listener)),
    elsewhere(key, value) {
      values.set(key, value);
      for (const w of watchers) w(key);
    },
  };
}

export interface MemoryKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  data: Map<string, string>;
  /** Every value written, in order. */
  writes: string[];
}

/** A page's key-value storage (the `localStorage` shape) in one map. */
export function memoryKeyValue(seed: Record<string, string> = {}): MemoryKeyValue {
  const data = new Map(Object.entries(seed));
  const writes: string[] = [];
  return {
    data,
    writes,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      writes.push(value);
      data.set(key, value);
    },
    removeItem: (key) => void data.delete(key),
  };
}
