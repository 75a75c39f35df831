// The interface's source of the workspace token: asks the host, keeps one refresh scheduled ahead of
// expiry, pushes refreshed tokens into the app, retries with back-off and damps forced bursts.
import type { KestrandToken } from "@vantiro/core/session";
import { MAX_TIMER_MS } from "@vantiro/core/time";

export const TOKEN_REFRESH_LEAD_MS = 120_000;
/**
 * Least wait before a scheduled refresh; it keeps a short-lived or already expired token from
 * being refreshed in a tight loop.
 */
export const TOKEN_MIN_REFRESH_MS = 30_000;
export const TOKEN_RETRY_START_MS = 1_000;
export const TOKEN_RETRY_MAX_MS = 30_000;
export const FORCED_WINDOW_MS = 60_000;
export const FORCED_MAX = 3;
export const FORCED_PAUSE_MS = 10_000;

export interface HostTokenCacheOptions {
  getToken(force: boolean): Promise<KestrandToken | null | undefined>;
  push(token: KestrandToken): void;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  sleep?: (ms: number) => Promise<void>;
}

export interface HostTokenCache {
  getToken(): Promise<KestrandToken | null>;
  onUnauthenticated(): void;
  /** Ends every back-off now, so a failing request asks the host again at once (the user pressed Retry). */
  retryNow(): void;
  stop(): void;
}

export function createHostTokenCache(options: HostTokenCacheOptions): HostTokenCache {
  const now = options.now ?? (() => Date.now());
  const setTimer = options.setTimer ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const clearTimer = options.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimer(r, ms)));
  // stop raises this number. Each request remembers the value it started with and gives up once
  // the two differ, so a late host answer cannot schedule or push anything.
  let generation = 0;
  let force = false;
  let forcedAt: number[] = [];
  let timer: unknown = null;
  const wakers = new Set<() => void>();

  function backOff(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Runs on the sleep's end or on retryNow, whichever is first. The second run changes
      // nothing, as the entry is gone and the promise already resolved.
      const wake = () => {
        wakers.delete(wake);
        resolve();
      };
      wakers.add(wake);
      void sleep(ms).then(wake);
    });
  }

  function schedule(token: KestrandToken): void {
    // Each new token replaces the pending refresh, so there is one timer at most.
    if (timer !== null) clearTimer(timer);
    const g = generation;
    // Capped: a longer wait would fire at once and refresh in a loop.
    const wait = Math.min(Math.max(token.expires_at - TOKEN_REFRESH_LEAD_MS - now(), TOKEN_MIN_REFRESH_MS), MAX_TIMER_MS);
    timer = setTimer(() => {
      timer = null;
      void request(true, g).then((fresh) => {
        // Only scheduled refreshes are pushed; a token asked for through getToken goes back to its
        // caller. The next refresh was already scheduled inside request.
        if (fresh && g === generation) options.push(fresh);
      });
    }, wait);
  }

  // Loops until the host answers. A null answer ends the loop and schedules nothing; only a throw
  // leads to another try.
  async function request(forced: boolean, g: number): Promise<KestrandToken | null> {
    let delay = TOKEN_RETRY_START_MS;
    for (;;) {
      if (g !== generation) return null;
      try {
        const token = (await options.getToken(forced)) ?? null;
        if (g !== generation) return null;
        if (token) schedule(token);
        return token;
      } catch {
        await backOff(delay);
        // Waits run 1, 2, 4, 8, 16 s and then stay at 30 s.
        delay = Math.min(delay * 2, TOKEN_RETRY_MAX_MS);
      }
    }
  }

  return {
    async getToken() {
      const forced = force;
      // Cleared before the first await, so two overlapping calls do not both use the same mark.
      force = false;
      const g = generation;
      if (forced) {
        const t = now();
        forcedAt = forcedAt.filter((at) => t - at < FORCED_WINDOW_MS);
        forcedAt.push(t);
        // The list already includes this request, so the fourth within a minute is the first to
        // pause.
        if (forcedAt.length > FORCED_MAX) await sleep(FORCED_PAUSE_MS);
      }
      return request(forced, g);
    },
    onUnauthenticated() {
      force = true;
    },
    retryNow() {
      for (const wake of [...wakers]) wake();
    },
    stop() {
      generation += 1;
      force = false;
      forcedAt = [];
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
  };
}
