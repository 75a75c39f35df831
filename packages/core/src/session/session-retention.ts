// Which sessions' timelines the app keeps loaded: those a view holds, and the ten closed most recently.
// Kept per stores object, so a new app services container starts with none.
import { removeSessionEvents } from "./events/event-index.ts";
import { removeSessionRows, removeSessionSubagents } from "../state/rows-store.ts";
import { clearStreamingSession } from "../state/streaming-state.ts";
import type { AppStores } from "../state/stores.ts";

export const CLOSED_SESSIONS_KEPT = 10;

interface Retention {
  open: Map<string, number>;
  /** Oldest first. */
  closed: string[];
}

type RetainedStores = Pick<AppStores, "events" | "rows" | "subagents" | "streaming">;

const completeBy = new WeakMap<object, Set<string>>();
const retentionBy = new WeakMap<object, Retention>();

/** The sessions whose full history is in these stores. */
export function completeSessions(stores: object): Set<string> {
  let set = completeBy.get(stores);
  if (!set) completeBy.set(stores, (set = new Set()));
  return set;
}

export function sessionRetention(stores: object): Retention {
  let record = retentionBy.get(stores);
  if (!record) retentionBy.set(stores, (record = { open: new Map(), closed: [] }));
  return record;
}

export function retainSession(stores: object, sessionId: string): void {
  const r = sessionRetention(stores);
  r.open.set(sessionId, (r.open.get(sessionId) ?? 0) + 1);
  const at = r.closed.indexOf(sessionId);
  if (at >= 0) r.closed.splice(at, 1);
}

export function releaseSession(stores: RetainedStores, sessionId: string): void {
  const r = sessionRetention(stores);
  const count = (r.open.get(sessionId) ?? 1) - 1;
  if (count > 0) {
    r.open.set(sessionId, count);
    return;
  }
  r.open.delete(sessionId);
  const at = r.closed.indexOf(sessionId);
  if (at >= 0) r.closed.splice(at, 1);
  r.closed.push(sessionId);
  while (r.closed.length > CLOSED_SESSIONS_KEPT) evictSession(stores, r.closed.shift()!);
}

/** Drops a closed session's loaded timeline; its pending approvals stay. */
function evictSession(stores: RetainedStores, sessionId: string): void {
  completeSessions(stores).delete(sessionId);
  removeSessionEvents(stores.events, sessionId);
  removeSessionRows(stores.rows, sessionId);
  if (stores.subagents) removeSessionSubagents(stores.subagents, sessionId);
  clearStreamingSession(stores.streaming, sessionId);
}

/** Sign-out and a change of user: nothing is complete or retained any more. */
export function forgetSessionRetention(stores: object): void {
  completeBy.get(stores)?.clear();
  const r = retentionBy.get(stores);
  if (r) r.closed.length = 0;
}
