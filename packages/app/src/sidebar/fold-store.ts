// Which sidebar parts and groups the user folded, kept on this device and shared by every view.
import type { PlatformStorage } from "@vantiro/core/storage";

export const FOLDS_KEY = "sidebar.collapsed";
export const FOLDS_MAX = 200;
const FOLD_ID_MAX = 200;

export interface FoldStore {
  hydrate(): Promise<void>;
  /** The folded ids; the same object while nothing changes. */
  get(): ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
  set(id: string, open: boolean): void;
}

type FoldStorage = Pick<PlatformStorage, "get" | "set">;

/**
 * Anything but an array counts as no folds. Invalid entries are dropped before the cut, so they
 * take no place among the last 200.
 */
function storedFolds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === "string" && v.length >= 1 && v.length <= FOLD_ID_MAX).slice(-FOLDS_MAX);
}

export function createFoldStore(storage: FoldStorage): FoldStore {
  let folded: ReadonlySet<string> = new Set();
  // Changes made through set, by id, with true for open. Hydration replays them over the stored
  // list, so a late read cannot undo what the user just did.
  const early = new Map<string, boolean>();
  const listeners = new Set<() => void>();
  let hydration: Promise<void> | null = null;

  const replace = (next: ReadonlySet<string>) => {
    folded = next;
    // Runs over a copy, so a listener may unsubscribe during the round without disturbing it.
    for (const listener of [...listeners]) listener();
  };

  return {
    hydrate() {
      // Repeated calls share one read. A failed read counts as an empty list, so hydration still
      // completes.
      hydration ??= storage
        .get("prefs", FOLDS_KEY)
        .catch(() => undefined)
        .then((value) => {
          const next = new Set(storedFolds(value));
          for (const [id, open] of early) {
            next.delete(id);
            if (!open) next.add(id);
          }
          // Keeps the current set object when the contents match, so subscribers are not notified
          // for nothing.
          const same = next.size === folded.size && [...next].every((id) => folded.has(id));
          if (!same) replace(next);
        });
      return hydration;
    },
    get: () => folded,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(id, open) {
      // Re-recorded so a later change of the same id keeps its place after older ones.
      early.delete(id);
      early.set(id, open);
      // Equal values mean a real change: open is true and the id is folded, or false and it is
      // not.
      if (open !== folded.has(id)) return;
      const next = new Set(folded);
      next.delete(id);
      if (!open) next.add(id);
      replace(next);
      // The limit applies to what is stored; the set in memory keeps all folds. Sets keep
      // insertion order, so the slice drops the oldest.
      const list = [...next].slice(-FOLDS_MAX);
      queueMicrotask(() => void storage.set("prefs", FOLDS_KEY, list).catch(() => {}));
    },
  };
}

/**
 * Weak keys tie each store to its storage object without keeping that object alive.
 */
const stores = new WeakMap<object, FoldStore>();

export function foldStoreFor(storage: FoldStorage): FoldStore {
  let store = stores.get(storage);
  if (!store) stores.set(storage, (store = createFoldStore(storage)));
  return store;
}
