// The backend port behind platform storage, and its memory form (the fallback and the tests' store).
import { STORAGE_NAMESPACES, type StorageNamespace } from "./platform-storage.ts";

export interface StorageBackend {
  readonly persistent: boolean;
  get(ns: StorageNamespace, key: string): Promise<unknown>;
  set(ns: StorageNamespace, key: string, value: unknown): Promise<void>;
  /** Writes unless a blocker key holds a truthy value, or `requireAbsent` and the key holds one. */
  setUnless(ns: StorageNamespace, key: string, value: unknown, blockers: readonly string[], requireAbsent: boolean): Promise<boolean>;
  delete(ns: StorageNamespace, key: string): Promise<void>;
  keys(ns: StorageNamespace): Promise<string[]>;
}

export function createMemoryBackend(): StorageBackend {
  const maps = new Map<StorageNamespace, Map<string, unknown>>(STORAGE_NAMESPACES.map((ns) => [ns, new Map()]));
  // Copies both ways, so no caller ever shares an object with the store.
  const copy = <T>(value: T): T => structuredClone(value);
  return {
    persistent: false,
    async get(ns, key) {
      const map = maps.get(ns)!;
      return map.has(key) ? copy(map.get(key)) : undefined;
    },
    async set(ns, key, value) {
      maps.get(ns)!.set(key, copy(value));
    },
    async setUnless(ns, key, value, blockers, requireAbsent) {
      const map = maps.get(ns)!;
      if (blockers.some((b) => Boolean(map.get(b)))) return false;
      if (requireAbsent && map.get(key) !== undefined) return false;
      map.set(key, copy(value));
      return true;
    },
    async delete(ns, key) {
      maps.get(ns)!.delete(key);
    },
    async keys(ns) {
      return [...maps.get(ns)!.keys()];
    },
  };
}
