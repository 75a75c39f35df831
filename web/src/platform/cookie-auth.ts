// The web build's service session: learns who is signed in from the session endpoint and refreshes
// the session cookie ahead of its expiry. Network failures never throw.
import { MAX_TIMER_MS } from "@vantiro/core/time";
import { clearAuth, readCookieSession, setCookieSession } from "./token-store.ts";

/**
 * How long before the expiry a refresh is due, unless the options give another lead.
 */
export const REFRESH_AHEAD_MS = 60_000;
/**
 * Floor for the wait. With the default lead, an expiry 10 minutes away waits 540,000 ms; one 30
 * seconds away would give -30,000 and waits 5,000 instead.
 */
export const MIN_REFRESH_DELAY_MS = 5_000;
export const REFRESH_RETRY_MS = 30_000;

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, "ok" | "status" | "text">>;

export interface CookieWebAuth {
  check(): Promise<boolean>;
  refresh(): Promise<boolean>;
  expire(): void;
  logout(): Promise<void>;
}

export interface WebAuthOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  refreshAheadMs?: number;
}

interface SessionAnswer {
  authenticated?: boolean;
  user?: { user_id?: string; display_name?: string };
  access_expires_at?: string;
}

/**
 * Never rejects: a body that cannot be read, is not JSON or is not an object counts as signed out.
 */
async function readAnswer(response: Pick<Response, "text">): Promise<SessionAnswer> {
  try {
    const value = JSON.parse(await response.text()) as unknown;
    return typeof value === "object" && value !== null ? (value as SessionAnswer) : { authenticated: false };
  } catch {
    return { authenticated: false };
  }
}

export function createWebAuth(options: WebAuthOptions = {}): CookieWebAuth {
  // Removes one trailing slash, since the paths bring their own. An empty base leaves them
  // relative to the page's origin.
  const base = (options.baseUrl ?? "").replace(/\/$/, "");
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const ahead = options.refreshAheadMs ?? REFRESH_AHEAD_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The refresh in flight, shared by callers so that overlapping calls send one request.
  let running: Promise<boolean> | null = null;

  const send = (method: "GET" | "POST", path: string) =>
    fetchImpl(`${base}${path}`, { method, credentials: "same-origin", headers: { Accept: "application/json" } });

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function schedule(ms: number): void {
    // Replaces the pending timer, so at most one refresh is waiting.
    cancelTimer();
    timer = setTimeout(() => {
      timer = undefined;
      void auth.refresh();
    }, ms);
  }

  // Turns a server answer into stored session and timer state, and tells whether someone is signed
  // in.
  function apply(answer: SessionAnswer): boolean {
    const user = answer.user;
    // A missing user or a user_id that is not a string counts as signed out, even when
    // authenticated is true.
    if (answer.authenticated === false || !user || typeof user.user_id !== "string") {
      cancelTimer();
      // Writes to the store only if there is a session to clear.
      if (readCookieSession()) setCookieSession(null);
      return false;
    }
    // A missing or unreadable expiry becomes NaN: the session is still stored, but without an
    // expiry and without scheduling a refresh.
    const expires = typeof answer.access_expires_at === "string" ? Date.parse(answer.access_expires_at) : NaN;
    const session = { user_id: user.user_id, display_name: user.display_name, ...(Number.isFinite(expires) ? { access_expires_at: expires } : {}) };
    setCookieSession(session);
    // Capped: a longer wait would fire at once and refresh in a loop.
    if (Number.isFinite(expires)) schedule(Math.min(Math.max(expires - Date.now() - ahead, MIN_REFRESH_DELAY_MS), MAX_TIMER_MS));
    return true;
  }

  async function postRefresh(): Promise<boolean> {
    try {
      const response = await send("POST", "/auth/v1/refresh");
      if (response.ok) return apply(await readAnswer(response));
      // Only a 401 ends the session. Other failures, such as a 500 or a lost connection, keep it
      // and fall through to the retry.
      if (response.status === 401) return apply({ authenticated: false });
    } catch {
      // Offline or refused: try again later.
    }
    schedule(REFRESH_RETRY_MS);
    return false;
  }

  const auth: CookieWebAuth = {
    // Asks for the session first and tries one refresh if the answer is signed out. That refresh
    // is sent directly, because auth.refresh does nothing without a stored session, and at this
    // point apply has cleared it.
    async check() {
      try {
        const response = await send("GET", "/auth/v1/session");
        // An error status says nothing about who is signed in, so the stored session stays
        // untouched.
        if (!response.ok) return false;
        if (apply(await readAnswer(response))) return true;
        const refreshed = await send("POST", "/auth/v1/refresh");
        return refreshed.ok && apply(await readAnswer(refreshed));
      } catch {
        return false;
      }
    },
    refresh() {
      // With no stored session there is nothing to renew, so no request goes out.
      if (!readCookieSession()) return Promise.resolve(false);
      // Cleared on success and failure alike; otherwise later calls would keep getting the
      // finished promise.
      running ??= postRefresh().finally(() => {
        running = null;
      });
      return running;
    },
    expire() {
      cancelTimer();
      setCookieSession(null);
    },
    async logout() {
      // Stopped before the request so that the timer cannot start a refresh while logout is
      // waiting.
      cancelTimer();
      if (readCookieSession()) {
        try {
          await send("POST", "/auth/v1/logout");
        } catch {
          // Signed out locally all the same.
        }
      }
      // Runs whether or not the request succeeded, or was sent at all.
      clearAuth();
    },
  };
  return auth;
}

/** A cookie web auth whose calls go to a bound implementation, else to one made on first use. */
export function createLazyWebAuth(factory: () => CookieWebAuth): { webAuth: CookieWebAuth; bind(impl: CookieWebAuth): void } {
  // Binding before first use means the factory is never called; binding later replaces what it
  // made.
  let impl: CookieWebAuth | null = null;
  const current = () => (impl ??= factory());
  return {
    webAuth: {
      // Looks up the implementation on each call, so webAuth can be handed out before bind and
      // still follow it.
      check: () => current().check(),
      refresh: () => current().refresh(),
      expire: () => current().expire(),
      logout: () => current().logout(),
    },
    bind(next) {
      impl = next;
    },
  };
}
