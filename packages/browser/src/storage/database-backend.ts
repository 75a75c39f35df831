// The indexed-database backend of platform storage.
import type { StorageNamespace, StorageBackend } from "@vantiro/core/storage";

/**
 * Runs one transaction; settles when it completes, with what `body` left in `result`. `last` marks a
 * body that issues every request at once: the transaction is committed right away instead of after
 * the requests' round trip, so a write made as the page goes away (a draft saved on pagehide) still
 * lands; a page closed before the automatic commit aborts it.
 */
function transact<T>(db: IDBDatabase, ns: StorageNamespace, mode: IDBTransactionMode, body: (store: IDBObjectStore, done: (value: T) => void) => void, last = false): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: T;
    // Throws InvalidStateError when the connection was closed underneath; the caller retries.
    const tx = db.transaction(ns, mode);
    tx.oncomplete = () => resolve(result);
    const failed = () => reject(tx.error ?? new Error("IndexedDB 事务失败"));
    tx.onerror = failed;
    tx.onabort = failed;
    body(tx.objectStore(ns), (value) => {
      result = value;
    });
    if (last) tx.commit?.();
  });
}

export function createDatabaseBackend(db: IDBDatabase): StorageBackend {
  return {
    persistent: true,
    get: (ns, key) =>
      transact<unknown>(db, ns, "readonly", (store, done) => {
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
      }),
    set: (ns, key, value) => transact<void>(db, ns, "readwrite", (store) => void store.put(value, key), true),
    setUnless: (ns, key, value, blockers, requireAbsent) =>
      transact<boolean>(db, ns, "readwrite", (store, done) => {
        // Reads and the write share this one transaction, so nothing comes between test and write.
        const names = [...blockers, key];
        const values: unknown[] = [];
        let read = 0;
        done(false);
        names.forEach((name, i) => {
          const request = store.get(name);
          request.onsuccess = () => {
            values[i] = request.result;
            if (++read < names.length) return;
            const blocked = values.slice(0, blockers.length).some(Boolean) || (requireAbsent && values[blockers.length] !== undefined);
            if (blocked) return;
            store.put(value, key);
            done(true);
          };
        });
      }),
    delete: (ns, key) => transact<void>(db, ns, "readwrite", (store) => void store.delete(key), true),
    keys: (ns) =>
      transact<string[]>(db, ns, "readonly", (store, done) => {
        const request = store.getAllKeys();
        request.onsuccess = () => done(request.result.map((k) => String(k)));
      }),
  };
}
