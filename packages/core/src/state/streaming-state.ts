// Each session's live streaming entry of the current turn and its last queue change.
import { createStore, type StoreApi } from "zustand/vanilla";
import { hasOwn, withoutKey } from "../records/record-ops.ts";

/**
 * Both maps are keyed by session id, and a session may stand in either one without the other. They
 * are read-only: a change puts a new map in place of the old one.
 */
export interface StreamingState<Entry = unknown, Queue = unknown> {
  bySession: Readonly<Record<string, Entry>>;
  queueBySession: Readonly<Record<string, Queue>>;
}

export type StreamingStore<Entry = unknown, Queue = unknown> = StoreApi<StreamingState<Entry, Queue>>;

export function createStreamingStore<Entry = unknown, Queue = unknown>(): StreamingStore<Entry, Queue> {
  return createStore<StreamingState<Entry, Queue>>(() => ({ bySession: {}, queueBySession: {} }));
}

export function clearStreamingSession(store: StreamingStore<any, any>, sessionId: string): void {
  const { bySession, queueBySession } = store.getState();
  const live = hasOwn(bySession, sessionId);
  const queued = hasOwn(queueBySession, sessionId);
  // Returning here spares subscribers a notification for a session that holds nothing. Otherwise,
  // a map without the session is passed on as the same object, so a selector on it sees no change.
  if (!live && !queued) return;
  store.setState({
    bySession: live ? withoutKey(bySession, sessionId) : bySession,
    queueBySession: queued ? withoutKey(queueBySession, sessionId) : queueBySession,
  });
}
