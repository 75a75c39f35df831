// Changes of session records and user events that the realtime side pushes to its connections.
import type { SessionRecord } from "@vantiro/core/session";
import type { StandinState } from "../state.ts";

export interface UserEvent {
  type: string;
  payload: Record<string, unknown>;
  session_id?: string;
}

interface Feed {
  sessions: Set<(record: SessionRecord) => void>;
  users: Set<(userId: string | null, event: UserEvent) => void>;
}

const feeds = new WeakMap<StandinState, Feed>();

function feedOf(state: StandinState): Feed {
  let feed = feeds.get(state);
  if (!feed) feeds.set(state, (feed = { sessions: new Set(), users: new Set() }));
  return feed;
}

/** A strictly later ISO time than the record holds, so a client takes the change as newer. */
function laterStamp(state: StandinState, held: unknown): string {
  const nowMs = state.now();
  const heldMs = typeof held === "string" ? Date.parse(held) : NaN;
  return new Date(Number.isFinite(heldMs) && heldMs >= nowMs ? heldMs + 1 : nowMs).toISOString();
}

/** Changes a session record, raises its `updated_at` and tells every listener. */
export function touchSession(state: StandinState, sessionId: string, patch: Partial<SessionRecord> = {}): SessionRecord | undefined {
  const session = state.sessions.get(sessionId);
  if (!session) return undefined;
  Object.assign(session.record, patch, { updated_at: laterStamp(state, session.record.updated_at) });
  for (const listener of feedOf(state).sessions) listener(session.record);
  return session.record;
}

export function onSessionChange(state: StandinState, listener: (record: SessionRecord) => void): () => void {
  const set = feedOf(state).sessions;
  set.add(listener);
  return () => void set.delete(listener);
}

/** A user event for one user's connections (null: every signed-in connection). */
export function emitUserEvent(state: StandinState, userId: string | null, event: UserEvent): void {
  for (const listener of feedOf(state).users) listener(userId, event);
}

export function onUserEvent(state: StandinState, listener: (userId: string | null, event: UserEvent) => void): () => void {
  const set = feedOf(state).users;
  set.add(listener);
  return () => void set.delete(listener);
}
