// A platform storage in memory that records writes and can be told to fail reads or writes.
import type { PlatformStorage } from "@vantiro/core/storage";

export interface MemoryStorageOptions {
  initial?: Record<string, unknown>;
  failReads?: boolean;
  failWrites?: boolean;
}

export function memoryPlatformStorage(options: MemoryStorageOptions = {}) {
  const data = new Map<string, unknown>(Object.entries(options.initial ?? {}));
  const writes: Array<{ namespace: string; key: string; value: unknown }> = [];
  // Read afresh on each call and exposed on the result, so a test can start or stop failures
  // midway.
  const flags = { failReads: options.failReads === true, failWrites: options.failWrites === true };
  // Initial data must use this joined form too: `{ "ui/theme": 1 }` is what `get("ui", "theme")`
  // finds.
  const id = (namespace: string, key: string) => `${namespace}/${key}`;
  const storage: PlatformStorage & { data: Map<string, unknown>; writes: typeof writes; flags: typeof flags; writesOf(key: string): unknown[] } = {
    data,
    writes,
    flags,
    writesOf: (key) => writes.filter((w) => w.key === key).map((w) => w.value),
    async get(namespace, key) {
      if (flags.failReads) throw new Error("read failed");
      // The clone keeps a caller's later edits out of the stored value; an unknown key gives
      // undefined.
      return structuredClone(data.get(id(namespace, key))) as never;
    },
    async set(namespace, key, value) {
      // Recorded before the failure check, so a failed write appears in `writes` while `data`
      // keeps its old value.
      writes.push({ namespace, key, value: structuredClone(value) });
      if (flags.failWrites) throw new Error("write failed");
      data.set(id(namespace, key), structuredClone(value));
    },
    async delete(namespace, key) {
      data.delete(id(namespace, key));
    },
    async keys(namespace) {
      // Cuts off the namespace and its slash, so "ui/a/b" under "ui" comes back as "a/b".
      return [...data.keys()].filter((k) => k.startsWith(`${namespace}/`)).map((k) => k.slice(namespace.length + 1));
    },
    isPersistent: async () => false,
    watch: () => () => {},
  };
  return storage;
}
