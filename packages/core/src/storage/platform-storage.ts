// The interface's persistent key-value store: fixed namespaces, asynchronous, watched across windows.

export const STORAGE_NAMESPACES = ["sessionCache", "drafts", "outbox", "prefs", "layout"] as const;

export type StorageNamespace = (typeof STORAGE_NAMESPACES)[number];

export interface PlatformStorage {
  get<T = unknown>(namespace: string, key: string): Promise<T | undefined>;
  /** Stores a structured copy of the value. */
  set(namespace: string, key: string, value: unknown): Promise<void>;
  delete(namespace: string, key: string): Promise<void>;
  keys(namespace: string): Promise<string[]>;
  isPersistent(): Promise<boolean>;
  /** Hears the keys that other storage instances of the origin changed; returns the unsubscribe. */
  watch(namespace: string, listener: (key: string) => void): () => void;
}

export function assertNamespace(namespace: string): asserts namespace is StorageNamespace {
  if (!(STORAGE_NAMESPACES as readonly string[]).includes(namespace)) {
    throw new Error(`STORAGE_NAMESPACE: 未知的存储空间 ${namespace}`);
  }
}
