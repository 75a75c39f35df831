// Platform storage of the interface: the indexed database with a memory fallback, the one-time
// import of preferences older builds kept in local storage, and change messages across windows.
import { createMemoryBackend, type StorageBackend, assertNamespace, type PlatformStorage, type StorageNamespace } from "@vantiro/core/storage";
import { createDatabaseBackend } from "./database-backend.ts";
import { openDatabase, type StorageTimers } from "./open-database.ts";

export const LEGACY_PREF_KEYS = ["ks.recentModels", "ks.newTask.model"] as const;
/**
 * The markers live in prefs beside real preferences, so with the database in use the import state
 * outlasts the page. TOUCHED is a prefix completed by the legacy key.
 */
const IMPORTED = "__legacyLocalStorageImported";
const REIMPORTED = "__legacyNewTaskModelReimported";
const TOUCHED = "__legacyTouched:";
const REIMPORT_KEY = "ks.newTask.model";

export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface LocalStorageLike {
  getItem(key: string): string | null;
}

export interface WebStorageOptions {
  /** The indexed database; none means memory only. */
  indexedDB?: IDBFactory | null;
  openTimeoutMs?: number;
  dbName?: string;
  /** Opens the change channel by name; none means no cross-window messages. */
  channel?: ((name: string) => ChannelLike) | null;
  localStorage?: LocalStorageLike | null;
  timers?: StorageTimers;
}

function isMarker(key: string): boolean {
  return key === IMPORTED || key === REIMPORTED || key.startsWith(TOUCHED);
}

const isLegacyKey = (key: string) => (LEGACY_PREF_KEYS as readonly string[]).includes(key);

export function createWebStorage(options: WebStorageOptions = {}): PlatformStorage {
  const dbName = options.dbName ?? "ks";
  const timeoutMs = options.openTimeoutMs ?? 5000;
  const timers: StorageTimers = options.timers ?? { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as number) };

  let memory: StorageBackend | undefined;
  // Once true it stays true for this instance: after one failed opening, operations go to memory
  // and the database is not tried again.
  let useMemory = !options.indexedDB;
  let current: { db?: IDBDatabase; backend: Promise<StorageBackend> } | undefined;

  function memoryBackend(): StorageBackend {
    return (memory ??= createMemoryBackend());
  }

  // Callers that arrive during an opening share it, because the slot is stored in `current` before
  // anything is awaited. The slot exists before the opening so that the close callback can tell
  // its own connection from a later one; its first promise is a placeholder, replaced at once.
  function backend(): Promise<StorageBackend> {
    if (useMemory) return Promise.resolve(memoryBackend());
    if (current) return current.backend;
    const slot: { db?: IDBDatabase; backend: Promise<StorageBackend> } = { backend: Promise.resolve(memoryBackend()) };
    slot.backend = openDatabase(options.indexedDB!, dbName, timeoutMs, (db) => {
      // Only the current connection is forgotten; the next operation opens it again.
      if (current === slot && slot.db === db) current = undefined;
    }, timers).then(
      (db) => {
        slot.db = db;
        return createDatabaseBackend(db);
      },
      () => {
        useMemory = true;
        return memoryBackend();
      },
    );
    current = slot;
    return slot.backend;
  }

  /** Runs on the current backend; a connection closed underneath costs one retry. */
  async function run<T>(op: (b: StorageBackend) => Promise<T>): Promise<T> {
    const pending = backend();
    // Read before any await, so it is the slot `pending` belongs to; later, `current` might
    // already be another connection.
    const slot = current;
    try {
      return await op(await pending);
    } catch (error) {
      // The sign of a closed connection; other errors go to the caller. Since `op` may run twice,
      // it must be repeatable.
      if ((error as { name?: unknown })?.name !== "InvalidStateError") throw error;
      // A concurrent operation may have reopened already. Forgetting just the failed slot lets
      // both share the new connection.
      if (current === slot) current = undefined;
      return op(await backend());
    }
  }

  // Legacy import of preferences kept in local storage by older builds.
  let importDone = false;
  let importing: Promise<void> | undefined;
  const touched = new Set<string>();

  // Copies old preferences in two steps, each with its own marker. With no marker stored, both
  // keys are considered; with IMPORTED alone, just REIMPORT_KEY is; with both, nothing is read
  // from local storage.
  async function legacyImport(): Promise<void> {
    const imported = Boolean(await run((b) => b.get("prefs", IMPORTED)));
    let reimported = Boolean(await run((b) => b.get("prefs", REIMPORTED)));
    if (imported && reimported) return;
    for (const key of LEGACY_PREF_KEYS) {
      const due = key === REIMPORT_KEY && !reimported;
      if ((imported && !due) || touched.has(key)) continue;
      let text: string | null = null;
      try {
        text = options.localStorage?.getItem(key) ?? null;
      } catch {
        text = null;
      }
      if (text === null) continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        continue;
      }
      // A due key may overwrite an earlier import, so it passes requireAbsent as false and relies
      // on blockers: a stored touch or reimport marker, perhaps from another window, stops the
      // write. The other key is written only where no value exists.
      const blockers = due ? [TOUCHED + key, REIMPORTED] : [TOUCHED + key];
      const wrote = await run((b) => b.setUnless("prefs", key, value, blockers, !due));
      if (due && wrote) {
        await run((b) => b.set("prefs", REIMPORTED, true));
        reimported = true;
      }
    }
    // Markers come last, so an import that fails midway runs again on a later prefs operation.
    if (!imported) await run((b) => b.set("prefs", IMPORTED, true));
    if (!reimported) await run((b) => b.set("prefs", REIMPORTED, true));
  }

  // Holds back prefs operations until the import ends. Concurrent callers share one run; a failure
  // rejects them and clears `importing`, so the next operation tries again.
  function ready(ns: StorageNamespace): Promise<void> {
    if (ns !== "prefs" || importDone) return Promise.resolve();
    importing ??= legacyImport().then(
      () => {
        importDone = true;
      },
      (error: unknown) => {
        importing = undefined;
        throw error;
      },
    );
    return importing;
  }

  // Change messages to and from the other windows of the origin.
  let channel: ChannelLike | null | undefined;
  const watchers = new Map<string, Set<(key: string) => void>>();

  function openChannel(): ChannelLike | null {
    // Undefined means not tried yet, while null means no channel; a failed opening is remembered
    // as null and not repeated.
    if (channel !== undefined) return channel;
    try {
      channel = options.channel ? options.channel(`${dbName}:changes`) : null;
    } catch {
      channel = null;
    }
    if (channel) {
      channel.onmessage = ({ data }) => {
        const { ns, key } = (data ?? {}) as { ns?: unknown; key?: unknown };
        if (typeof ns !== "string" || typeof key !== "string") return;
        // Looping over a copy lets a listener unsubscribe or add another without changing who
        // hears this message.
        for (const listener of [...(watchers.get(ns) ?? [])]) listener(key);
      };
    }
    return channel;
  }

  function announce(ns: StorageNamespace, key: string): void {
    if (ns === "prefs" && isMarker(key)) return;
    try {
      openChannel()?.postMessage({ ns, key });
    } catch {
      // Another window misses one change; it still reads fresh values on its next load.
    }
  }

  // Keeps the import off a key the user is changing. The in-memory mark is set before any await,
  // so a running import can see it; the stored one blocks setUnless, also for imports in other
  // windows.
  async function touch(ns: StorageNamespace, key: string): Promise<void> {
    if (ns !== "prefs" || importDone || !isLegacyKey(key)) return;
    touched.add(key);
    try {
      await run((b) => b.set("prefs", TOUCHED + key, true));
    } catch {
      // The in-memory mark still keeps this page's import off the key.
    }
  }

  return {
    async get<T>(namespace: string, key: string) {
      assertNamespace(namespace);
      await ready(namespace);
      return (await run((b) => b.get(namespace, key))) as T | undefined;
    },
    async set(namespace, key, value) {
      assertNamespace(namespace);
      // touch has to come before ready, which may start the import. The announcement waits for the
      // write, so a window that reads on hearing it finds the change.
      await touch(namespace, key);
      await ready(namespace);
      await run((b) => b.set(namespace, key, value));
      announce(namespace, key);
    },
    async delete(namespace, key) {
      assertNamespace(namespace);
      await touch(namespace, key);
      await ready(namespace);
      await run((b) => b.delete(namespace, key));
      announce(namespace, key);
    },
    async keys(namespace) {
      assertNamespace(namespace);
      await ready(namespace);
      const keys = await run((b) => b.keys(namespace));
      return namespace === "prefs" ? keys.filter((k) => !isMarker(k)) : keys;
    },
    async isPersistent() {
      return (await backend()).persistent;
    },
    watch(namespace, listener) {
      openChannel();
      let set = watchers.get(namespace);
      if (!set) watchers.set(namespace, (set = new Set()));
      set.add(listener);
      // Adding the same function twice for a namespace keeps one entry, so either returned
      // function removes it.
      return () => {
        set!.delete(listener);
      };
    },
  };
}
