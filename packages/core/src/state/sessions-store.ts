// The session list: records by id and ids in the order they were first added.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { SessionRecord } from "../session/session-types.ts";
import { hasOwn, withoutKey } from "../records/record-ops.ts";

export interface SessionsState {
  byId: Readonly<Record<string, SessionRecord>>;
  ids: readonly string[];
  upsertSessions(records: readonly SessionRecord[]): void;
  removeSession(sessionId: string): void;
}

export type SessionsStore = StoreApi<SessionsState>;

export function createSessionsStore(): SessionsStore {
  return createStore<SessionsState>((set, get) => ({
    byId: {},
    ids: [],
    upsertSessions(records) {
      const { byId, ids } = get();
      let nextById: Record<string, SessionRecord> | undefined;
      let added: string[] | undefined;
      for (const record of records) {
        const id = record.session_id;
        const current = nextById ?? byId;
        // Identity, not content: a new object with equal fields still replaces the old one.
        if (hasOwn(current, id) && current[id] === record) continue;
        nextById ??= { ...byId };
        if (!hasOwn(byId, id) && !added?.includes(id)) (added ??= []).push(id);
        nextById[id] = record;
      }
      if (!nextById) return;
      set({ byId: nextById, ids: added ? [...ids, ...added] : ids });
    },
    removeSession(sessionId) {
      const { byId, ids } = get();
      if (!hasOwn(byId, sessionId)) return;
      set({ byId: withoutKey(byId, sessionId), ids: ids.filter((id) => id !== sessionId) });
    },
  }));
}
