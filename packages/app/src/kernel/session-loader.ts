// Loading one session record: retry with back-off (network failures, rate limits with their
// retry-after, server errors; nothing else), the store update that keeps a newer held record, and a
// single-flight refresh so bursts of reload requests cost at most one extra load.
import { ApiError, NetworkError } from "@vantiro/core/api";
import type { SessionsStore } from "@vantiro/core/state";
import { isStaleSessionUpdate } from "@vantiro/core/timeline";
import type { SessionRecord } from "@vantiro/core/session";
import type { ApiCall } from "@vantiro/core/api";

export const RETRY_DELAYS_MS = [1000, 2000, 4000] as const;

/** Milliseconds before the next try, or null when the failure is not worth retrying. */
export function retryDelay(error: unknown, attempt: number): number | null {
  if (attempt >= RETRY_DELAYS_MS.length) return null;
  const normal = RETRY_DELAYS_MS[attempt];
  if (error instanceof NetworkError) return normal;
  if (error instanceof ApiError) {
    if (error.status === 429 || error.code === "RATE_LIMITED") return error.retryAfter !== undefined ? error.retryAfter * 1000 : normal;
    if (error.status >= 500) return normal;
  }
  return null;
}

export interface RetryOptions {
  alive: () => boolean;
  sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function withRetry<T>(task: () => Promise<T>, options: RetryOptions): Promise<T> {
  const sleep = options.sleep ?? timerSleep;
  for (let attempt = 0; ; attempt++) {
    try {
      return await task();
    } catch (error) {
      const delay = retryDelay(error, attempt);
      if (delay === null || !options.alive()) throw error;
      await sleep(delay);
      if (!options.alive()) throw error;
    }
  }
}

export function loadSessionWithRetry(call: ApiCall, sessionId: string, options: RetryOptions): Promise<SessionRecord> {
  return withRetry(() => call("session.GetSession", { session_id: sessionId }, { retry: false }), options);
}

/** Writes the record unless the store holds a newer one; answers the record that stands. */
export function upsertSession(store: SessionsStore, record: SessionRecord): SessionRecord {
  const state = store.getState();
  const held = Object.hasOwn(state.byId, record.session_id) ? state.byId[record.session_id] : undefined;
  if (held && isStaleSessionUpdate(held, record)) return held;
  if (held !== record) state.upsertSessions([record]);
  return record;
}

/**
 * One run at a time: calls while a run is in flight share one promise of a single further run,
 * started when the current one settles.
 */
export function singleFlight<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const run = Promise.resolve().then(task);
    running = run;
    const clear = () => {
      if (running === run) running = null;
    };
    run.then(clear, clear);
    return run;
  };
  return () => {
    if (!running) return start();
    if (!next) {
      const after = running.then(
        () => undefined,
        () => undefined,
      );
      next = after.then(() => {
        next = null;
        return start();
      });
    }
    return next;
  };
}
