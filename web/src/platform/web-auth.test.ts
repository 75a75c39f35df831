/*
 * Exercises the sign-in state and the three ways of authenticating against it: cookie session,
 * host-supplied token, and the page adapter that combines cookie and memory token. The token store
 * is real module state shared by all the tests, so it is reset before each one, and the assertions
 * read it to see what an operation left behind. Network answers come from scripted queues and time
 * from a fake clock, so refresh delays are checked to the millisecond. A call that finds no
 * scripted answer behaves like a lost connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebAuth, type FetchLike } from "./cookie-auth.ts";
import { createHostAuth, createWebPlatformAuth, signInReturnPath, signInUrl } from "./web-auth.ts";
import {
  isSignedIn,
  onAuthChange,
  readCookieSession,
  readMemoryToken,
  resetTokenStoreForTests,
  setCookieSession,
  setMemoryToken,
  webDeviceId,
} from "./token-store.ts";

/**
 * The fixed start of every test's clock; the expiry times built by the helpers count from here.
 */
const NOW = Date.parse("2026-01-01T00:00:00Z");

/**
 * The slice of a fetch response these tests supply. A string body is passed through unencoded,
 * which lets a test send text that is not JSON.
 */
function answer(status: number, body: unknown) {
  return { ok: status >= 200 && status < 300, status, text: async () => (typeof body === "string" ? body : JSON.stringify(body)) };
}

/**
 * The service's session body, with the expiry as ISO text; the store is expected to hold the same
 * instant in milliseconds.
 */
function session(expiresInMs: number) {
  return { authenticated: true, user: { user_id: "u1", display_name: "Ada" }, access_expires_at: new Date(NOW + expiresInMs).toISOString() };
}

/** A fetch that answers from a queue per "METHOD path" and records every call. */
function fakeFetch(routes: Record<string, Array<() => ReturnType<typeof answer>>>) {
  const calls: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    // The base only makes relative URLs parseable. The host is dropped from the key, so the same
    // route matches with or without a configured base URL.
    const key = `${init?.method} ${new URL(url, "https://x.test").pathname}`;
    calls.push(key);
    // Each answer is used once. An unlisted route or a drained queue throws, so an unexpected
    // extra request shows up as a network failure as well as in the recorded calls.
    const next = routes[key]?.shift();
    if (!next) throw new TypeError("network down");
    return next();
  };
  return { fetch, calls };
}

const token = (access: string, expiresInMs = 3_600_000) => ({ access_token: access, expires_at: NOW + expiresInMs, user_id: "u1" });

// The clock is pinned before each test because token expiry is judged by Date.now(). The reset
// also drops listeners and the cached device id, which would otherwise leak from one test into the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetTokenStoreForTests();
});
afterEach(() => vi.useRealTimers());

describe("token store", () => {
  it("reads an expired memory token as none and notifies once", () => {
    setMemoryToken(token("a", 1000));
    const heard = vi.fn();
    onAuthChange(heard);
    // Exactly the expiry instant: a token is live only while its expiry is greater than now, so
    // equality already counts as expired. The first read clears it and notifies; the second finds
    // nothing left to clear.
    vi.setSystemTime(NOW + 1000);
    expect(readMemoryToken()).toBeNull();
    expect(readMemoryToken()).toBeNull();
    expect(isSignedIn()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    setCookieSession({ user_id: "u1" });
    expect(isSignedIn()).toBe(true);
  });

  it("keeps the stored web device id, and makes one per page when storage is blocked", () => {
    const store = new Map<string, string>([["ks.device_id", "web_kept"]]);
    const page = { localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) } };
    expect(webDeviceId(page)).toBe("web_kept");
    // The id is cached in the module after the first read, so without this reset the blocked page
    // would still be given web_kept.
    resetTokenStoreForTests();
    const blocked = {
      localStorage: {
        getItem: (): string | null => {
          throw new Error("blocked");
        },
        setItem: () => {
          throw new Error("blocked");
        },
      },
      crypto: { randomUUID: () => "1234" },
    };
    expect(webDeviceId(blocked)).toBe("web_1234");
  });
});

describe("cookie web auth", () => {
  // The expected delay is the remaining life less one minute, held between two bounds. 30 s less
  // 60 s is negative, giving 5 s; 600 s gives 540 s; 40 days exceeds 2,147,483,647 ms, the largest
  // delay setTimeout accepts.
  it.each([
    ["30 s ahead: the 5 s floor", 30_000, 5_000],
    ["10 min ahead: one minute early", 600_000, 540_000],
    ["40 days ahead: the longest wait a timer takes", 40 * 86_400_000, 2 ** 31 - 1],
  ])("schedules the refresh %s", async (_name, expiresIn, delay) => {
    const { fetch, calls } = fakeFetch({ "GET /auth/v1/session": [() => answer(200, session(expiresIn))], "POST /auth/v1/refresh": [() => answer(200, session(600_000))] });
    const auth = createWebAuth({ fetch });
    expect(await auth.check()).toBe(true);
    expect(readCookieSession()).toMatchObject({ user_id: "u1", display_name: "Ada", access_expires_at: NOW + expiresIn });
    // Stopping one millisecond short proves that the refresh is not early; the next single
    // millisecond proves that it is not late.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(calls).toEqual(["GET /auth/v1/session"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["GET /auth/v1/session", "POST /auth/v1/refresh"]);
  });

  // A 500 keeps the session and plans another attempt, while a 401 ends it. The second request
  // comes from the timer alone, as the test calls refresh just once.
  it("retries a failed refresh after 30 s and signs out on 401", async () => {
    const { fetch, calls } = fakeFetch({
      "POST /auth/v1/refresh": [() => answer(500, {}), () => answer(401, {})],
    });
    setCookieSession({ user_id: "u1" });
    const auth = createWebAuth({ fetch });
    expect(await auth.refresh()).toBe(false);
    expect(readCookieSession()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(readCookieSession()).toBeNull();
  });

  // Only one answer is queued, so a second request would fail and turn one of the two results to
  // false.
  it("shares one refresh between concurrent callers", async () => {
    const { fetch, calls } = fakeFetch({ "POST /auth/v1/refresh": [() => answer(200, session(600_000))] });
    setCookieSession({ user_id: "u1" });
    const auth = createWebAuth({ fetch });
    expect(await Promise.all([auth.refresh(), auth.refresh()])).toEqual([true, true]);
    expect(calls).toEqual(["POST /auth/v1/refresh"]);
  });

  it("tries one refresh when the session answer is unauthenticated; unreadable bodies count as signed out", async () => {
    const { fetch, calls } = fakeFetch({
      "GET /auth/v1/session": [() => answer(200, { authenticated: false }), () => answer(200, "<html>")],
      "POST /auth/v1/refresh": [() => answer(200, session(600_000)), () => answer(200, "nope")],
    });
    // The trailing slash is deliberate: a doubled slash in the joined URL would change the path
    // and miss the scripted routes.
    const auth = createWebAuth({ fetch, baseUrl: "https://api.test/" });
    expect(await auth.check()).toBe(true);
    auth.expire();
    expect(await auth.check()).toBe(false);
    expect(calls).toEqual(["GET /auth/v1/session", "POST /auth/v1/refresh", "GET /auth/v1/session", "POST /auth/v1/refresh"]);
  });

  // With no routes scripted every request throws. Logout must still clear both the cookie session
  // and the memory token, since either one alone counts as signed in.
  it("answers false when offline and logs out locally whatever the service says", async () => {
    const { fetch } = fakeFetch({});
    const auth = createWebAuth({ fetch });
    expect(await auth.check()).toBe(false);
    setCookieSession({ user_id: "u1" });
    setMemoryToken(token("t"));
    await auth.logout();
    expect(isSignedIn()).toBe(false);
  });
});

describe("host-token auth", () => {
  // The host keeps offering the token that was just refused. The first notice carries the caller's
  // reason, the second, after the repeated token, carries none. The refusal is remembered, so a
  // later getToken yields null and tells the host again.
  it("ends in no token when the host hands back the refused token twice, telling the host once more each time", async () => {
    const told = vi.fn();
    const getToken = vi.fn(async () => token("old"));
    const auth = createHostAuth({ getToken, onUnauthenticated: told });
    expect((await auth.getToken())?.access_token).toBe("old");
    expect(await auth.refresh(token("old"), { reason: "expired" })).toBe(false);
    expect(told.mock.calls).toEqual([[{ reason: "expired" }], [undefined]]);
    expect(readMemoryToken()).toBeNull();
    told.mockClear();
    expect(await auth.getToken()).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
  });

  // A late refusal of a replaced token says nothing about the current one, so the caller can
  // simply retry with what the store holds.
  it("answers true for an old token while a newer one is held, without telling the host", async () => {
    const told = vi.fn();
    const auth = createHostAuth({ getToken: async () => token("new"), onUnauthenticated: told });
    setMemoryToken(token("new"));
    expect(await auth.refresh(token("old"))).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  it("asks the host once for concurrent callers and retries an answer that raced a store write", async () => {
    // Assigned only when the host function is called, which lets the test decide when the host's
    // answer arrives.
    let release!: (t: ReturnType<typeof token>) => void;
    const getToken = vi.fn(() => new Promise<ReturnType<typeof token>>((r) => (release = r)));
    const auth = createHostAuth({ getToken });
    const a = auth.getToken();
    const b = auth.getToken();
    await Promise.resolve();
    // Written while the host request is pending. Both callers must receive this token and not the
    // host's later answer, and the host must not be asked a second time.
    setMemoryToken(token("written"));
    release(token("raced"));
    expect((await a)?.access_token).toBe("written");
    expect((await b)?.access_token).toBe("written");
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  // If the host's sign-out rejects, the error reaches the caller and the token stays, so the page
  // does not appear signed out while the host still holds the session.
  it("signs out through the host and drops the token only once the host succeeded", async () => {
    const failing = createHostAuth({ getToken: async () => null }, () => Promise.reject(new Error("gone")));
    setMemoryToken(token("t"));
    await expect(failing.signOut()).rejects.toThrow("gone");
    expect(readMemoryToken()?.access_token).toBe("t");
    expect(failing.mode).toBe("token");
    const ok = createHostAuth({ getToken: async () => null }, async () => undefined);
    await ok.signOut();
    expect(readMemoryToken()).toBeNull();
  });
});

describe("web platform auth", () => {
  it("follows the memory token for its mode and expires a refreshed session that is still refused", async () => {
    const { fetch } = fakeFetch({ "POST /auth/v1/refresh": [() => answer(200, session(600_000))] });
    const auth = createWebPlatformAuth(createWebAuth({ fetch }));
    const changes: boolean[] = [];
    auth.onChange((signedIn) => changes.push(signedIn));
    expect(auth.mode).toBe("cookie");
    setMemoryToken(token("m"));
    expect(auth.mode).toBe("memory");
    // A memory token cannot be renewed here, so refresh drops it and answers false. The single
    // queued response is left for the cookie refresh below.
    expect(await auth.refresh()).toBe(false);
    setCookieSession({ user_id: "u2" });
    expect(await auth.refresh()).toBe(true);
    // The session was refreshed just before, so a further refusal ends it instead of starting
    // another refresh.
    auth.onUnauthenticated();
    expect(readCookieSession()).toBeNull();
    // u1 by token, none, u2 by cookie, u1 after the refresh, none after the expiry.
    expect(changes).toEqual([true, false, true, true, false]);
  });

  it("sends the user to the sign-in page with the way back", () => {
    const assign = vi.fn();
    const auth = createWebPlatformAuth(createWebAuth({ fetch: fakeFetch({}).fetch }), { navigate: { assign }, returnTo: () => "/#/projects", baseUrl: "https://api.test" });
    auth.signIn();
    expect(assign).toHaveBeenCalledWith(signInUrl("/#/projects", "https://api.test"));
    // The return path must be percent-encoded: a bare # would start the URL's fragment, and the
    // rest of the path would never reach the service.
    expect(assign.mock.calls[0][0]).toMatch(/^https:\/\/api\.test\/auth\/v1\/[^/]+\/login\?return_to=%2F%23%2Fprojects$/);
  });

  // An ordinary hash is its own return path. On the login page the path comes from the history
  // state, and falls back to the root when that is missing, is the login page again, which would
  // loop, or is an absolute URL.
  it.each([
    ["#/sessions/s1", null, "/#/sessions/s1"],
    ["", null, "/#/"],
    ["#/login", { usr: { from: "/projects" } }, "/#/projects"],
    ["#/login", null, "/#/"],
    ["#/login", { usr: { from: "/login" } }, "/#/"],
    ["#/login", { usr: { from: "https://evil.test" } }, "/#/"],
  ])("return path from %j with state %j is %s", (hash, state, expected) => {
    expect(signInReturnPath({ location: { hash }, history: { state } })).toBe(expected);
  });
});
