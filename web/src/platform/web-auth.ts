// The interface's authentication adapters behind one shape: host token (desktop), memory token and
// the web's cookie session; all of them read and write the page's token store.
import { webBrandOptions } from "@vantiro/brand";
import type { CookieWebAuth } from "./cookie-auth.ts";
import {
  clearAuth,
  currentUserId,
  isSignedIn,
  onAuthChange,
  readCookieSession,
  isTokenLive,
  readMemoryToken,
  setExpiredTokenRenewal,
  setMemoryToken,
  type KestrandToken,
} from "./token-store.ts";

export const HOST_TOKEN_ATTEMPTS = 3;
/** How long a call refused with the service's 401 waits for the host's new token before it fails. */
export const HOST_RENEW_WAIT_MS = 10_000;

export type AuthMode = "token" | "memory" | "cookie";

export interface UnauthenticatedDetail {
  reason?: string;
}

export interface WebAuth {
  readonly mode: AuthMode;
  getToken(): Promise<KestrandToken | null>;
  refresh(token?: KestrandToken | null, detail?: UnauthenticatedDetail): Promise<boolean>;
  setToken(token: KestrandToken | null): void;
  signIn(): void;
  signOut(): Promise<void>;
  onUnauthenticated(detail?: UnauthenticatedDetail): void;
  onChange(listener: (signedIn: boolean) => void): () => void;
  /** Host-token mode: a token request waiting out its back-off asks the host again now. */
  retryNow?(): void;
}

export interface HostTokenSource {
  getToken(): Promise<KestrandToken | null | undefined>;
  onUnauthenticated?(detail?: UnauthenticatedDetail): void;
  /** Ends the source's back-off between failed requests, so the pending one asks again at once. */
  retryNow?(): void;
}

/** Calls the listener with the signed-in flag whenever the current user changes. */
function onUserChange(listener: (signedIn: boolean) => void): () => void {
  let user = currentUserId();
  return onAuthChange(() => {
    const next = currentUserId();
    if (next === user) return;
    user = next;
    listener(isSignedIn());
  });
}

export function signInUrl(returnPath: string, baseUrl = ""): string {
  const { idp } = webBrandOptions().login;
  return `${baseUrl.replace(/\/$/, "")}/auth/v1/${encodeURIComponent(idp)}/login?return_to=${encodeURIComponent(returnPath)}`;
}

interface RoutePage {
  location?: { hash: string };
  history?: { state: unknown };
}

/** "/#" and the route to come back to; from the sign-in route, the route that led there. */
export function signInReturnPath(page: RoutePage = globalThis as RoutePage): string {
  let route = (page.location?.hash ?? "").replace(/^#/, "") || "/";
  if (route === "/login") {
    const state = page.history?.state as { usr?: { from?: unknown }; from?: unknown } | null | undefined;
    const from = state?.usr?.from ?? state?.from;
    route = typeof from === "string" && from.startsWith("/") && from !== "/login" ? from : "/";
  }
  return `/#${route}`;
}

export interface WebPlatformAuthOptions {
  navigate?: { assign(url: string): void };
  returnTo?: () => string;
  baseUrl?: string;
}

/** The web platform's adapter: memory mode while a memory token exists, else the cookie session. */
export function createWebPlatformAuth(webAuth: CookieWebAuth, options: WebPlatformAuthOptions = {}): WebAuth {
  let lastRefreshOk = false;
  return {
    get mode(): AuthMode {
      return readMemoryToken() ? "memory" : "cookie";
    },
    getToken: async () => readMemoryToken(),
    async refresh() {
      lastRefreshOk = false;
      if (readMemoryToken()) {
        setMemoryToken(null);
        return readCookieSession() !== null;
      }
      if (!readCookieSession()) return false;
      lastRefreshOk = await webAuth.refresh();
      return lastRefreshOk;
    },
    setToken: setMemoryToken,
    signIn() {
      const navigate = options.navigate ?? (globalThis as { location?: { assign(url: string): void } }).location;
      navigate?.assign(signInUrl((options.returnTo ?? signInReturnPath)(), options.baseUrl));
    },
    signOut: () => webAuth.logout(),
    onUnauthenticated() {
      // A session that was refreshed just now and still refused is over.
      if (readCookieSession() && lastRefreshOk) webAuth.expire();
    },
    onChange: onUserChange,
  };
}

/** The desktop's adapter: the host owns sign-in and hands out the workspace token. */
export function createHostAuth(source: HostTokenSource, hostSignOut?: () => Promise<unknown> | unknown): WebAuth {
  let generation = 0;
  let rejected: string | null = null;
  let asking: Promise<KestrandToken | null | undefined> | null = null;
  onAuthChange(() => void (generation += 1));

  const tellHost = (detail?: UnauthenticatedDetail) => {
    try {
      source.onUnauthenticated?.(detail);
    } catch {
      // The host's reaction is its own affair.
    }
  };

  function askHost(): Promise<KestrandToken | null | undefined> {
    asking ??= Promise.resolve()
      .then(() => source.getToken())
      .catch(() => null)
      .finally(() => {
        asking = null;
      });
    return asking;
  }

  /** A held token that is not the refused one and belongs to the same user. */
  const heldInstead = (refused: KestrandToken) => {
    const held = readMemoryToken();
    return held !== null && held.access_token !== refused.access_token && held.user_id === refused.user_id;
  };

  /**
   * Swaps the refused token for the host's next one without a moment of being signed out, so the
   * signed-in area and whatever the user was typing stay. Ends signed out (the sign-in gate takes
   * over) only when the host has no token, keeps handing the refused one, or hands another user's.
   */
  async function renew(refused: KestrandToken): Promise<boolean> {
    const before = generation;
    let toldAgain = false;
    for (;;) {
      const fresh = await askHost();
      // Someone wrote the store meanwhile (a pushed token, a sign-out): that write is newer.
      if (generation !== before) return heldInstead(refused);
      if (fresh && fresh.access_token === refused.access_token && !toldAgain) {
        toldAgain = true;
        tellHost();
        continue;
      }
      if (!fresh || fresh.access_token === refused.access_token || fresh.user_id !== refused.user_id) {
        setMemoryToken(null);
        return false;
      }
      setMemoryToken(fresh);
      return true;
    }
  }

  /** What the host's answer gives, or `late` once the host has taken too long; a late token still lands. */
  function withinRenewWait<T>(renewal: Promise<T>, late: T): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lateness = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), HOST_RENEW_WAIT_MS)));
    return Promise.race([renewal, lateness]).finally(() => clearTimeout(timer));
  }

  let renewing: Promise<void> | null = null;
  /** Swaps an expired token for the host's next one in place; signed out only when the host has none for this user. */
  function renewExpired(expired: KestrandToken): Promise<void> {
    renewing ??= (async () => {
      const before = generation;
      let fresh = await askHost();
      if (generation === before && fresh && !isTokenLive(fresh) && fresh.user_id === expired.user_id) {
        // The host handed its own stale copy: have it fetch a fresh one.
        tellHost();
        fresh = await askHost();
      }
      // Someone wrote the store meanwhile (a pushed token, a sign-out): that write is newer.
      if (generation !== before) return;
      setMemoryToken(fresh && isTokenLive(fresh) && fresh.user_id === expired.user_id ? fresh : null);
    })().finally(() => {
      renewing = null;
    });
    return renewing;
  }
  setExpiredTokenRenewal((expired) => void renewExpired(expired));

  return {
    mode: "token",
    async getToken() {
      let toldOnce = false;
      for (let attempt = 0; attempt < HOST_TOKEN_ATTEMPTS; attempt++) {
        const held = readMemoryToken();
        if (held && isTokenLive(held)) return held;
        // Expired: wait a while for its renewal; offline, the call then fails as it would have.
        if (held) return withinRenewWait(renewExpired(held), undefined).then(() => readMemoryToken());
        const before = generation;
        const token = await askHost();
        // Someone wrote the store meanwhile: that write is newer than this answer.
        if (generation !== before) continue;
        if (!token) return null;
        if (token.access_token === rejected) {
          if (toldOnce) return null;
          toldOnce = true;
          tellHost();
          continue;
        }
        setMemoryToken(token);
        return readMemoryToken();
      }
      return readMemoryToken();
    },
    async refresh(token, detail) {
      const inQuestion = token === undefined ? readMemoryToken() : token;
      const held = readMemoryToken();
      if (held && held.access_token !== inQuestion?.access_token) return true;
      if (inQuestion) rejected = inQuestion.access_token;
      if (!held) {
        setMemoryToken(null);
        tellHost(detail);
        return false;
      }
      tellHost(detail);
      return withinRenewWait(renew(held), false);
    },
    setToken: setMemoryToken,
    signIn: () => tellHost(),
    async signOut() {
      // Only a sign-out the host confirmed ends the sign-in here; a failed one keeps it.
      await hostSignOut?.();
      setMemoryToken(null);
    },
    onUnauthenticated() {},
    onChange: onUserChange,
    retryNow: () => source.retryNow?.(),
  };
}

/** A token set straight into the page; the default adapter of the API services. */
export function memoryTokenAuth(webAuth: CookieWebAuth): WebAuth {
  let lastRefreshOk = false;
  return {
    mode: "memory",
    getToken: async () => readMemoryToken(),
    async refresh() {
      lastRefreshOk = false;
      if (readCookieSession()) {
        lastRefreshOk = await webAuth.refresh();
        return lastRefreshOk;
      }
      setMemoryToken(null);
      return false;
    },
    setToken: setMemoryToken,
    signIn() {},
    signOut: async () => clearAuth(),
    onUnauthenticated() {
      if (readCookieSession() && lastRefreshOk) webAuth.expire();
    },
    onChange: onUserChange,
  };
}
