// A view's subscription to the bridge's shared folder store.
import { useCallback, useSyncExternalStore } from "react";
import type { SyncBridge } from "./sync-records.ts";
import { emptySyncState, syncFolderStoreFor, type SyncFolderState } from "./sync-store.ts";

/**
 * One function for all bridgeless views; it ignores the listener, since nothing will change.
 */
const noSubscription = () => () => {};
/**
 * Hands back one shared object: useSyncExternalStore compares snapshots by identity, and a fresh
 * one per call would re-render without end.
 */
const emptySnapshot = () => emptySyncState;

export function useSyncFolders(bridge: SyncBridge | null | undefined): SyncFolderState {
  const store = bridge ? syncFolderStoreFor(bridge) : null;
  // React resubscribes when this function's identity changes, so it is kept until the store
  // changes.
  const subscribe = useCallback((listener: () => void) => (store ? store.subscribe(listener) : noSubscription()), [store]);
  return useSyncExternalStore(subscribe, store ? store.get : emptySnapshot);
}
