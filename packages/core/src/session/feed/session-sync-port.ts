// What the session feed needs of the session sync pipeline. The feed is handed the pipeline rather
// than importing it, so it runs (and is tested) without the whole timeline model behind it.
import type { SessionSyncCallbacks, SessionSyncContext } from "../../timeline/sync/session-sync.ts";

export type { SessionSyncCallbacks, SessionSyncContext };

/** Starts the sync of one session from a seq and gives the function that stops it. */
export type StartSessionSync = (context: SessionSyncContext, sessionId: string, sinceSeq: number, callbacks: SessionSyncCallbacks) => () => void;
