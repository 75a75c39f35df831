// What the session feed needs of the session sync pipeline, which it is handed rather than imports,
// so the feed runs (and is tested) without the whole timeline model behind it.
import type { SessionEvent } from "../types/session.ts";

export interface SessionSyncContext {
  /** The realtime client the sync subscribes through. */
  client: unknown;
  stores: unknown;
  scheduler: unknown;
  outbox?: unknown;
  holdBackfillRowsMs: number;
  tail: boolean;
}

export interface SessionSyncCallbacks {
  onPersisted?(sessionId: string, events: readonly SessionEvent[], meta: { backfill: boolean; liveSeqs: Iterable<number> }): void;
  onEphemeral?(sessionId: string, events: readonly SessionEvent[]): void;
  onPrepended?(sessionId: string, events: readonly SessionEvent[]): void;
  onGapWindow?(sessionId: string, minSeq: number): void;
  onBackfillDone?(result: { delivered: number }): void;
  onError?(error: unknown): void;
}

/** Starts the sync of one session from a seq and gives the function that stops it. */
export type StartSessionSync = (context: SessionSyncContext, sessionId: string, sinceSeq: number, callbacks: SessionSyncCallbacks) => () => void;
