// The stand-in's in-memory world: users, tokens, projects, sessions and their event logs.
import type { SessionEvent, SessionRecord } from "@vantiro/core/session";
import { isTurnEnd } from "@vantiro/core/session";

export interface StandinUser {
  user_id: string;
  email: string;
  name: string;
  /** Account features, such as "local_exec" (the user's other devices may run tasks). */
  features?: string[];
}

export interface StandinProject {
  project_id: string;
  name: string;
  created_at: string;
  [field: string]: unknown;
}

export interface StandinSession {
  record: SessionRecord;
  events: SessionEvent[];
}

export type SessionListener = (event: SessionEvent) => void;

export interface StandinState {
  users: Map<string, StandinUser>;
  /** Bearer token -> user id. */
  tokens: Map<string, string>;
  projects: Map<string, StandinProject>;
  sessions: Map<string, StandinSession>;
  /** Live listeners per session id, fed by appendEvent. */
  listeners: Map<string, Set<SessionListener>>;
  now(): number;
  newId(prefix: string): string;
  /** How many ids newId has handed out; a restored world continues after it. */
  idCount: number;
}

export function createState(now: () => number = Date.now): StandinState {
  const state: StandinState = {
    users: new Map(),
    tokens: new Map(),
    projects: new Map(),
    sessions: new Map(),
    listeners: new Map(),
    now,
    idCount: 0,
    newId: (prefix) => `${prefix}_${(++state.idCount).toString(36).padStart(6, "0")}`,
  };
  return state;
}

/** The count newId had reached when it made this id; 0 for an id it did not make. */
export function idCountOf(id: string): number {
  const count = /^[a-z]+_([0-9a-z]{6})$/.exec(id)?.[1];
  return count ? parseInt(count, 36) : 0;
}

/** Appends an event with the next seq and tells the session's live listeners. */

export function appendEvent(state: StandinState, sessionId: string, event: Omit<SessionEvent, "session_id" | "seq">): SessionEvent {
  const session = state.sessions.get(sessionId);
  if (!session) throw new Error(`NOT_FOUND: session ${sessionId}`);
  const seq = (session.record.last_seq ?? 0) + 1;
  const full: SessionEvent = {
    ...event,
    session_id: sessionId,
    seq,
    created_at: event.created_at ?? new Date(state.now()).toISOString(),
  };
  session.events.push(full);
  session.record.last_seq = seq;
  session.record.updated_at = full.created_at;
  // The service keeps when the chat's last turn ended.
  if (full.type === "status" && isTurnEnd(full.payload?.status)) (session.record as { last_turn_at?: string }).last_turn_at = full.created_at;
  for (const listener of state.listeners.get(sessionId) ?? []) listener(full);
  return full;
}

/** Sends an ephemeral (unsequenced) event to the session's live listeners only. */
export function emitLive(state: StandinState, sessionId: string, event: Omit<SessionEvent, "session_id">): void {
  const full: SessionEvent = { ...event, session_id: sessionId };
  for (const listener of state.listeners.get(sessionId) ?? []) listener(full);
}

export function listen(state: StandinState, sessionId: string, listener: SessionListener): () => void {
  let set = state.listeners.get(sessionId);
  if (!set) state.listeners.set(sessionId, (set = new Set()));
  set.add(listener);
  return () => set!.delete(listener);
}
