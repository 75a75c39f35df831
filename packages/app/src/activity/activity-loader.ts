// Loading the activity list: one request per state of the group, in parallel, merged newest first;
// later pages only for states that still have a cursor; a newer load voids every older one.
import type { ApiCall } from "@vantiro/core/api";
import { ApiError } from "@vantiro/core/api";
import { compareByActivity, type SessionRecord } from "@vantiro/core/session";
import { ACTIVITY_STATE_GROUPS, windowStart, type ActivityFilters } from "./activity-filters.ts";

export const ACTIVITY_PAGE = 30;

export type ActivityCall = ApiCall;

export interface ActivityState {
  sessions: readonly SessionRecord[];
  /** State name (or "" for the query without state) to its next cursor. */
  cursors: Readonly<Record<string, string | undefined>>;
  loading: boolean;
  error?: unknown;
}

/**
 * Loading starts as true so that a page drawn before its first load shows a skeleton and not the
 * empty text.
 */
export const INITIAL_ACTIVITY: ActivityState = { sessions: [], cursors: {}, loading: true };

export interface ActivityLoader {
  getState(): ActivityState;
  subscribe(listener: (state: ActivityState) => void): () => void;
  loadActivity(reset: boolean): Promise<void>;
  hasMore(): boolean;
}

export function createActivityLoader(call: ActivityCall, params: () => { filters: ActivityFilters; query: string }, now: () => number = Date.now): ActivityLoader {
  let state = INITIAL_ACTIVITY;
  let generation = 0;
  const listeners = new Set<(state: ActivityState) => void>();
  // Replaces the state object on each change and keeps it the same in between, which
  // useSyncExternalStore needs. The listeners are copied first, so one that unsubscribes while
  // being told does not disturb the loop.
  const set = (patch: Partial<ActivityState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener(state);
  };

  async function loadActivity(reset: boolean): Promise<void> {
    // Taken before the first await: a load compares its number after waiting and leaves the state
    // alone if a later load has started.
    const gen = ++generation;
    const { filters, query } = params();
    // The error key is removed, as a patch could only overwrite it; the set that follows tells the
    // listeners of both changes.
    const { error: _dropped, ...rest } = state;
    state = rest as ActivityState;
    set({ loading: true });
    const start = windowStart(filters.time, now());
    const states = ACTIVITY_STATE_GROUPS[filters.state];
    // The "" key stands for the single query without state; being falsy, it also keeps the state
    // field out of the request.
    const keys = states.length > 0 ? states : [""];
    try {
      // One failed state rejects the whole load, so the earlier sessions and cursors stay as they
      // were.
      const results = await Promise.all(
        keys.map(async (key) => {
          const cursor = state.cursors[key];
          // On a next page, a state without a cursor is finished: it sends nothing and stays
          // without one.
          if (!reset && !cursor) return { key, sessions: [] as SessionRecord[], next: undefined };
          const answer = await call("session.ListRecentSessions", {
            ...(filters.project !== "all" ? { project_id: filters.project } : {}),
            ...(key ? { state: key } : {}),
            ...(start !== undefined ? { updated_after: new Date(start).toISOString() } : {}),
            ...(query ? { q: query } : {}),
            page: { limit: ACTIVITY_PAGE, ...(reset ? {} : { cursor }) },
          });
          const next = answer?.page?.next_cursor;
          return { key, sessions: Array.isArray(answer?.sessions) ? answer.sessions : [], next: next ? next : undefined };
        }),
      );
      if (gen !== generation) return;
      const byId = new Map<string, SessionRecord>();
      // Older rows go in first so that a record fetched again replaces its earlier copy; a reset
      // starts from nothing.
      if (!reset) for (const s of state.sessions) byId.set(s.session_id, s);
      for (const result of results) for (const s of result.sessions) byId.set(s.session_id, s);
      const cursors: Record<string, string | undefined> = {};
      for (const result of results) cursors[result.key] = result.next;
      set({ sessions: [...byId.values()].sort(compareByActivity), cursors });
    } catch (error) {
      if (gen !== generation) return;
      // A cursor the service no longer takes: start over from the first pages, quietly.
      if (!reset && error instanceof ApiError && error.code === "INVALID_ARGUMENT") {
        // The nested call raises the generation at once, so the finally below leaves loading true
        // for the restart to clear. A restart is a reset and cannot enter this branch again, so
        // there is no loop.
        void loadActivity(true);
        return;
      }
      set({ error });
    } finally {
      // An overtaken load must not clear the flag while the newer one is still running.
      if (gen === generation) set({ loading: false });
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    loadActivity,
    hasMore: () => Object.values(state.cursors).some((c) => !!c),
  };
}
