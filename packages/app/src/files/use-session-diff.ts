// The session's changed files for one range, as sorted rows with counts and totals. One state per
// session and range; stale answers are dropped; an unchanged answer keeps the list object, so
// nothing downstream recomputes; leaving a running state reloads once.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { changeRows, diffTotals, isRunningState, sameFileChanges, type ChangeRowData, type ChangeStat, type FileChange } from "@vantiro/core/files";
import { useAppServices } from "../kernel/index.ts";
import { useFilesCall } from "./files-context.tsx";

export type ChangesRange = "all" | "last_turn";

/**
 * The key ties the result to its session and range. Files stay undefined until a first success,
 * and may stand beside an error when a later reload fails.
 */
interface DiffState {
  key: string;
  loading: boolean;
  files?: readonly FileChange[];
  error?: unknown;
}

export interface SessionDiff {
  rows: readonly ChangeRowData[];
  total: ChangeStat;
  totalKnown: boolean;
  loaded: boolean;
  loading: boolean;
  error: unknown;
  reload(): Promise<void>;
}

/**
 * One shared array, so rows keeps its identity between renders while nothing is loaded.
 */
const EMPTY_ROWS: readonly ChangeRowData[] = Object.freeze([]);

export function useSessionDiff(sessionId: string, range: ChangesRange, options: { enabled?: boolean } = {}): SessionDiff {
  const enabled = options.enabled ?? true;
  const call = useFilesCall();
  const { stores } = useAppServices();
  const key = `${sessionId}\u0000${range}`;
  const [state, setState] = useState<DiffState | null>(null);
  // Refreshed on each render, so load can have no dependencies and still use the current session,
  // range and call.
  const latest = useRef({ key, sessionId, range, call });
  latest.current = { key, sessionId, range, call };
  const running = useRef<{ key: string; promise: Promise<void> } | null>(null);
  const generation = useRef(0);

  // Without force, a request already running for the same key is shared. With force a new one
  // starts, and the raised generation voids the older answer.
  const load = useCallback((force: boolean): Promise<void> => {
    const { key: k, sessionId: session_id, range: r, call: callNow } = latest.current;
    if (!force && running.current?.key === k) return running.current.promise;
    const id = ++generation.current;
    // A reload keeps the rows on show; a different key starts empty.
    setState((s) => (s && s.key === k ? { ...s, loading: true } : { key: k, loading: true }));
    const stale = () => id !== generation.current || latest.current.key !== k;
    let request: Promise<{ files?: FileChange[] | null }>;
    // A call that throws at once becomes a rejection, so it too ends the loading state.
    try {
      request = Promise.resolve(callNow("project.SessionDiff", { session_id, range: r }));
    } catch (error) {
      request = Promise.reject(error);
    }
    const promise = request.then(
        (reply) => {
          if (stale()) return;
          const files = reply?.files ?? [];
          setState((s) => {
            const held = s && s.key === k ? s.files : undefined;
            return { key: k, loading: false, files: held && sameFileChanges(held, files) ? held : files };
          });
        },
        (error: unknown) => {
          if (stale()) return;
          // Keeps the files loaded before, so a failed reload doesn't empty the list.
          setState((s) => ({ key: k, loading: false, files: s && s.key === k ? s.files : undefined, error }));
        },
      );
    const entry = { key: k, promise };
    running.current = entry;
    // A forced load may have replaced the entry by now, and only the request that still owns it
    // may clear it. Both outcomes are handled above, so this promise doesn't reject.
    void promise.then(() => {
      if (running.current === entry) running.current = null;
    });
    return promise;
  }, []);

  useEffect(() => {
    if (enabled) void load(false);
  }, [key, enabled, load]);

  // A request still running when the view goes is void.
  useEffect(
    () => () => {
      generation.current++;
      running.current = null;
    },
    [],
  );

  const sessionState = useStore(stores.sessions, (s) => s.byId[sessionId]?.state);
  const seen = useRef<{ sessionId: string; state: unknown }>({ sessionId, state: sessionState });
  useEffect(() => {
    const before = seen.current;
    seen.current = { sessionId, state: sessionState };
    if (!enabled || before.sessionId !== sessionId) return;
    // Compares states of the same session only, so switching from a running session to an idle one
    // isn't taken for a finish. The load is forced because a request begun during the run may lack
    // the last changes.
    if (isRunningState(before.state as string) && !isRunningState(sessionState as string)) void load(true);
  }, [sessionId, sessionState, enabled, load]);

  // When the key changes, the first render still holds the old state. Ignoring it shows loading
  // instead of another session's rows.
  const current = state && state.key === key ? state : null;
  const files = current?.files;
  const rows = useMemo(() => (files ? changeRows(files) : EMPTY_ROWS), [files]);
  const totals = useMemo(() => diffTotals(rows), [rows]);
  const reload = useCallback(() => load(false), [load]);
  return {
    rows,
    total: totals.total,
    totalKnown: totals.known,
    loaded: files !== undefined,
    loading: !current || current.loading,
    error: current?.error,
    reload,
  };
}
