// Platform storage over the page's indexed database, broadcast channels and local storage.
import type { PlatformStorage } from "@vantiro/core/storage";
import { createWebStorage, type ChannelLike, type WebStorageOptions } from "@vantiro/browser";

export function createPageStorage(options: Pick<WebStorageOptions, "dbName" | "openTimeoutMs"> = {}): PlatformStorage {
  const page = globalThis as unknown as { indexedDB?: IDBFactory; BroadcastChannel?: typeof BroadcastChannel; localStorage?: Storage };
  let localStorage: Storage | null = null;
  try {
    localStorage = page.localStorage ?? null;
  } catch {
    // Reading localStorage itself throws where the page may not use it.
  }
  return createWebStorage({
    ...options,
    indexedDB: page.indexedDB ?? null,
    channel: page.BroadcastChannel ? (name) => new page.BroadcastChannel!(name) as unknown as ChannelLike : null,
    localStorage,
  });
}
