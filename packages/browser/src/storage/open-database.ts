// Opens the storage database with a time-out; a connection that opens too late is closed at once.
import { STORAGE_NAMESPACES } from "@vantiro/core/storage";

export interface StorageTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function openDatabase(
  factory: IDBFactory,
  name: string,
  timeoutMs: number,
  onClose: (db: IDBDatabase) => void,
  timers: StorageTimers,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    const request = factory.open(name, 1);
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error("IndexedDB 打开超时"));
    }, timeoutMs);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const ns of STORAGE_NAMESPACES) if (!db.objectStoreNames.contains(ns)) db.createObjectStore(ns);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      timers.clearTimeout(timer);
      // Another page upgrading the database must not be blocked by this connection.
      db.onversionchange = () => {
        db.close();
        onClose(db);
      };
      db.onclose = () => onClose(db);
      resolve(db);
    };
    request.onerror = () => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      reject(request.error ?? new Error("IndexedDB 打开失败"));
    };
  });
}
