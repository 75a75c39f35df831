// The sidebar's single undo offer, one store per sync service.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface UndoEntry {
  id: number;
  msg: string;
  undo(): void | Promise<void>;
}

export interface UndoBarState {
  cur: UndoEntry | null;
  hosts: number;
}

export type UndoBarStore = StoreApi<UndoBarState> & { nextMoveId(): number; nextArchiveId(): number };

const stores = new WeakMap<object, UndoBarStore>();
// Archive undos count down from −1 across the whole run, so they never meet the moves' ids.
let archiveIds = 0;

export function undoBarStore(sync: object): UndoBarStore {
  let store = stores.get(sync);
  if (!store) {
    let moveIds = 0;
    const base = createStore<UndoBarState>(() => ({ cur: null, hosts: 0 }));
    store = Object.assign(base, { nextMoveId: () => ++moveIds, nextArchiveId: () => --archiveIds });
    stores.set(sync, store);
  }
  return store;
}

/** Shows the entry when a bar is mounted; false when none is (the caller toasts instead). */
export function offerUndo(store: UndoBarStore, entry: UndoEntry): boolean {
  if (store.getState().hosts <= 0) return false;
  store.setState({ cur: entry });
  return true;
}
