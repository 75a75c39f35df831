// The one way views change a chat: pin, rename, archive, delete and read marks, written into the
// store at once and put back when the call fails, unless fresher data replaced them meanwhile.
import { translate } from "@vantiro/core/i18n";
import type { AppStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { sidebarMessages as M } from "./texts.ts";
import type { SidebarApi, SidebarSync } from "./sync.ts";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";

/**
 * The same set object as in core, not a copy, so a state added there blocks deletion here too.
 */
export const DELETE_BUSY_STATES: ReadonlySet<string> = BUSY_SESSION_STATES;
/**
 * Compared with the string length after trimming, so a character outside the basic Unicode plane,
 * such as most emoji, counts as two.
 */
export const TITLE_MAX = 80;

export interface SessionActions {
  pin(sessionId: string, on: boolean): Promise<void>;
  rename(sessionId: string, title: string): Promise<void>;
  archive(sessionId: string): Promise<void>;
  remove(sessionId: string): Promise<void>;
  setUnread(sessionId: string, on: boolean): void;
}

export interface SessionActionsDeps {
  api: SidebarApi;
  stores: Pick<AppStores, "sessions">;
  sync: Pick<SidebarSync, "markSeen" | "markUnread" | "forgetDeleted">;
}

/**
 * The code lets a caller tell the refusals apart without comparing the message, which changes with
 * the language.
 */
export class SessionActionError extends Error {
  constructor(
    readonly code: "INVALID_TITLE" | "SESSION_BUSY",
    message: string,
  ) {
    super(message);
    this.name = "SessionActionError";
  }
}

export function createSessionActions({ api, stores, sync }: SessionActionsDeps): SessionActions {
  const { sessions } = stores;

  // Writes the patched record first, then calls. A chat the store does not hold has nothing to
  // patch or put back, so just the call runs. Failures are rethrown in both cases, so the caller
  // still has to report them.
  async function optimistic(sessionId: string, patch: Partial<SessionRecord>, call: () => Promise<unknown>): Promise<void> {
    const previous = sessions.getState().byId[sessionId];
    if (!previous) {
      await call();
      return;
    }
    const written: SessionRecord = { ...previous, ...patch };
    sessions.getState().upsertSessions([written]);
    try {
      await call();
    } catch (error) {
      // The identity check tells whether the store still holds this write. If a sync replaced the
      // record while the call ran, putting the previous one back would overwrite newer data.
      if (sessions.getState().byId[sessionId] === written) sessions.getState().upsertSessions([previous]);
      throw error;
    }
  }

  return {
    pin: (id, on) => optimistic(id, { pinned: on }, () => api.call(on ? "session.Pin" : "session.Unpin", { session_id: id })),
    async rename(id, title) {
      const trimmed = title.trim();
      if (trimmed.length < 1 || trimmed.length > TITLE_MAX) throw new SessionActionError("INVALID_TITLE", translate(M.titleLength, { max: TITLE_MAX }));
      await optimistic(id, { title: trimmed }, () => api.call("session.Rename", { session_id: id, title: trimmed }));
    },
    archive: (id) => optimistic(id, { state: "archived" }, () => api.call("session.Archive", { session_id: id })),
    // Not optimistic: the chat stays in the store until the server has confirmed, so a failed
    // delete needs no rollback. A chat missing from the store passes the busy check and is left to
    // the server.
    async remove(id) {
      const held = sessions.getState().byId[id];
      if (held && DELETE_BUSY_STATES.has(held.state)) throw new SessionActionError("SESSION_BUSY", translate(M.deleteRunning));
      await api.call("session.Delete", { session_id: id });
      sync.forgetDeleted(id);
    },
    setUnread(id, on) {
      if (on) return sync.markUnread(id);
      // Marking read needs a position to mark up to. The explicit tests let a last_seq of 0
      // through, which a plain truthiness check would drop.
      const last = sessions.getState().byId[id]?.last_seq;
      if (last !== undefined && last !== null) sync.markSeen(id, last);
    },
  };
}
