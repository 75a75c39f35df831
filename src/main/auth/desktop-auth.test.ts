/*
 * Drives DesktopAuth through its public methods against a scripted gateway, an in-memory secret
 * store and a clock that moves by hand, with the real loopback server taking the sign-in
 * callbacks. makeAuth wires these together and hands them back, so a test acts and then reads the
 * recorded gateway calls, onChange events, log lines and stored value. Scripted answers come first
 * and built-in defaults fill the gaps, so a test states just the answers it cares about. Races are
 * staged by holding an answer back and releasing it after the competing call. Token tests call
 * restore() first, because a new DesktopAuth holds no refresh token.
 */
import { describe, expect, it, vi } from "vitest";
import { GatewayError } from "./auth-errors.ts";
import { DesktopAuth, beginUrl, doneUrl, type DesktopAuthDeps, type LoginClipboard } from "./desktop-auth.ts";
import { startLoopback } from "./loopback.ts";
import { SecretUnavailable, SecretUnreadable, type SecretStore } from "./secret-store.ts";

/**
 * jwtUserId decodes just the middle segment, so "h" and "s" are mere fillers around the payload.
 */
const jwt = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString("base64url")}.s`;

/**
 * An Error is thrown as a transport failure, a function is awaited so the answer can be delayed,
 * and a plain object becomes the HTTP response.
 */
type Answer = { status: number; body?: unknown } | Error | (() => Promise<{ status: number; body?: unknown }>);

/**
 * Script keys are full paths, including the /base prefix. A list is used up one answer per call; a
 * function is asked on each call with the parsed body.
 */
function gateway(script: Record<string, Answer[] | ((body: any) => Answer)>) {
  const calls: Array<{ path: string; body: any; auth?: string }> = [];
  // Numbers the default rotations: the first yields gw1 and rt1, the second gw2 and rt2, so an
  // assertion on "rt1" also says which rotation it came from.
  let gen = 0;
  const defaults: Record<string, (body: any) => Answer> = {
    "/call/desktop/token": () => ({ status: 200, body: { access_token: `gw${++gen}`, refresh_token: `rt${gen}`, expires_in: 3600 } }),
    "/call/usr/kestrand/token": () => ({ status: 200, body: { access_token: jwt({ user_id: "u1" }), expires_in: 3600 } }),
    "/call/desktop/revoke": () => ({ status: 200, body: {} }),
  };
  const request = vi.fn(async (url: string, init: { headers: Record<string, string>; body: string }) => {
    const path = new URL(url).pathname;
    const body = JSON.parse(init.body);
    calls.push({ path, body, auth: init.headers.Authorization });
    const entry = script[path];
    // shift() on a used-up list gives undefined, which falls through to the default. A list with a
    // single 401 therefore means one refusal followed by success.
    let answer: Answer | undefined = Array.isArray(entry) ? entry.shift() : entry?.(body);
    answer ??= defaults[path.replace(/^\/base/, "")](body);
    if (answer instanceof Error) throw answer;
    const a = typeof answer === "function" ? await answer() : answer;
    // A missing body is sent as empty text, which post() cannot parse and treats as null.
    return new Response(a.body === undefined ? "" : JSON.stringify(a.body), { status: a.status });
  });
  return { request, calls, of: (path: string) => calls.filter((c) => c.path === path) };
}

/** A gateway answer that waits until released. */
function heldAnswer(body: unknown) {
  // The assertion holds because a Promise executor runs synchronously, so release is assigned
  // before heldAnswer returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const answer = async () => {
    await gate;
    return { status: 200, body };
  };
  return { answer, release };
}

/**
 * Setting failSet makes writes reject while get and delete go on working. set reads the flag on
 * each call, so a test can flip it halfway through a rotation.
 */
function memoryStore(initial: string | null = "rt0"): SecretStore & { value: string | null; failSet: boolean } {
  const s = {
    value: initial,
    failSet: false,
    get: async () => s.value,
    set: async (v: string) => {
      if (s.failSet) throw new Error("store refused");
      s.value = v;
    },
    delete: async () => {
      s.value = null;
    },
  };
  return s;
}

/**
 * Overrides are spread last and replace the defaults. An overriding store is also the one handed
 * back, so assertions look at the same object DesktopAuth writes to.
 */
function makeAuth(over: Partial<DesktopAuthDeps> & { gw?: ReturnType<typeof gateway> } = {}) {
  const gw = over.gw ?? gateway({});
  const changes: Array<[boolean, string?]> = [];
  const lines: string[] = [];
  // Time stands still until tick() is called, which makes the expiry margins exact.
  let clock = 1_000_000;
  const store = (over.store as ReturnType<typeof memoryStore>) ?? memoryStore();
  const auth = new DesktopAuth({
    gatewayBase: "https://login.test/base",
    consoleBase: "https://console.test",
    clientId: "vantiro-desktop",
    productName: "Vantiro",
    deviceId: async () => "dev-1",
    deviceName: "box",
    store,
    request: gw.request,
    openExternal: async () => {},
    startLoopback,
    brandProvider: "google",
    // The reason is recorded only when given, so [false] and [false, "account_disabled"] stay
    // distinguishable.
    onChange: (s, r) => changes.push(r ? [s, r] : [s]),
    log: (l) => lines.push(l),
    now: () => clock,
    ...over,
  });
  return { auth, gw, store, changes, lines, tick: (ms: number) => (clock += ms) };
}

describe("token service", () => {
  it("answers null without a request when signed out", async () => {
    const { auth, gw } = makeAuth({ store: memoryStore(null) });
    await auth.restore();
    expect(await auth.getToken()).toBeNull();
    expect(gw.calls).toEqual([]);
  });

  it("shares one rotation and one exchange among concurrent callers, then serves the cache by its margin", async () => {
    const { auth, gw, store, tick } = makeAuth();
    await auth.restore();
    // All ten calls are made before the first answer arrives, so they join the same flights.
    const tokens = await Promise.all(Array.from({ length: 10 }, () => auth.getToken()));
    expect(new Set(tokens.map((t) => t!.access_token)).size).toBe(1);
    expect(tokens[0]!.user_id).toBe("u1");
    expect(gw.of("/base/call/desktop/token")).toHaveLength(1);
    expect(gw.of("/base/call/usr/kestrand/token")).toHaveLength(1);
    expect(gw.of("/base/call/usr/kestrand/token")[0].auth).toBe("Bearer gw1");
    expect(store.value).toBe("rt1");
    // The workspace token lives 3600 s. After 3539 s it has 61 s left, more than the 60 s margin,
    // so the cache still serves it.
    tick(3600_000 - 61_000);
    await auth.getToken();
    expect(gw.of("/base/call/usr/kestrand/token")).toHaveLength(1);
    // Now 59 s are left, inside the margin, so a new exchange runs. The gateway token has the same
    // 59 s but a margin of 30 s, so it would be reused.
    tick(2_000);
    await auth.getToken();
    expect(gw.of("/base/call/usr/kestrand/token")).toHaveLength(2);
  });

  // The 10 s lifetime is raised to 30 s, exactly the gateway margin, and the strict comparison
  // then rejects the cached token at once. The caller that rotated still uses it.
  it("uses a short-lived gateway token once but never from the cache", async () => {
    const gw = gateway({ "/base/call/desktop/token": () => ({ status: 200, body: { access_token: "gw", refresh_token: "rtN", expires_in: 10 } }) });
    const { auth } = makeAuth({ gw });
    await auth.restore();
    await auth.getToken();
    // Forcing drops the cached workspace token; without that the second call would not reach the
    // gateway token at all.
    await auth.getToken(true);
    expect(gw.of("/base/call/desktop/token")).toHaveLength(2);
  });

  // A first 401 may just mean an outdated gateway token, so it costs one more rotation. A second
  // one, against a token fresh from that rotation, ends the session.
  it("rotates once on an exchange 401, and signs out without revoke on a second", async () => {
    const once = makeAuth({ gw: gateway({ "/base/call/usr/kestrand/token": [{ status: 401, body: {} }] }) });
    await once.auth.restore();
    expect((await once.auth.getToken())!.user_id).toBe("u1");
    // One rotation because nothing was cached after restore, one forced by the 401.
    expect(once.gw.of("/base/call/desktop/token")).toHaveLength(2);

    const twice = makeAuth({ gw: gateway({ "/base/call/usr/kestrand/token": [{ status: 401 }, { status: 401 }] }) });
    await twice.auth.restore();
    expect(await twice.auth.getToken()).toBeNull();
    expect(twice.changes).toEqual([[false]]);
    expect(twice.gw.of("/base/call/desktop/revoke")).toHaveLength(0);
    expect(twice.auth.signedIn).toBe(false);
  });

  it("signs out a disabled account and revokes its refresh token", async () => {
    const { auth, gw, changes, store } = makeAuth({ gw: gateway({ "/base/call/usr/kestrand/token": [{ status: 403, body: { error: "account_disabled" } }] }) });
    await auth.restore();
    expect(await auth.getToken()).toBeNull();
    expect(changes).toEqual([[false, "account_disabled"]]);
    // The revoke is not awaited by getToken, so its request has to be waited for.
    await vi.waitFor(() => expect(gw.of("/base/call/desktop/revoke")).toHaveLength(1));
    // The rotation before the exchange had already replaced rt0, so rt1 is the token to revoke.
    expect(gw.of("/base/call/desktop/revoke")[0].body).toEqual({ token: "rt1" });
    expect(store.value).toBeNull();
  });

  // Only 400, 401 and 403 from a refresh end the session. The body here is a JSON string rather
  // than a record, which is why code is null.
  it("stays signed in on a gateway 500 and passes the error on", async () => {
    const { auth } = makeAuth({ gw: gateway({ "/base/call/desktop/token": [{ status: 500, body: "x" }] }) });
    await auth.restore();
    const error = await auth.getToken().catch((e) => e);
    expect(error).toBeInstanceOf(GatewayError);
    expect(error).toMatchObject({ status: 500, code: null, message: "网关返回 500" });
    expect(auth.signedIn).toBe(true);
  });

  it("voids a rotation overtaken by sign-out and revokes what it brought", async () => {
    const { answer, release } = heldAnswer({ access_token: "late", refresh_token: "rt-late", expires_in: 3600 });
    const gw = gateway({ "/base/call/desktop/token": [answer] });
    const { auth } = makeAuth({ gw });
    await auth.restore();
    const pending = auth.getToken();
    // The request must be out before signing out; otherwise the rotation would stop at its epoch
    // check and there would be no late token to revoke.
    await vi.waitFor(() => expect(gw.of("/base/call/desktop/token")).toHaveLength(1));
    await auth.signOut();
    release();
    expect(await pending).toBeNull();
    // Sign-out revokes rt0, which it held; the late rotation finds the epoch changed and revokes
    // rt-late itself. Sorting removes the dependence on which request goes first.
    await vi.waitFor(() => expect(gw.of("/base/call/desktop/revoke").map((c) => c.body.token).sort()).toEqual(["rt-late", "rt0"]));
  });

  // Two network failures in a row mark the connections stale, and the third request, with nothing
  // else in flight, performs the one reset.
  it("drops pooled connections only when no gateway request is in flight", async () => {
    const resetConnections = vi.fn(async () => {});
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const gw = gateway({
      "/base/call/desktop/token": [new TypeError("fetch failed"), new TypeError("fetch failed"), async () => (await gate, { status: 200, body: { access_token: "g", refresh_token: "r", expires_in: 3600 } })],
    });
    const { auth, lines } = makeAuth({ gw, resetConnections });
    await auth.restore();
    await expect(auth.getToken()).rejects.toThrow("网络不通，请稍后重试");
    await expect(auth.getToken()).rejects.toThrow("网络不通，请稍后重试");
    expect(lines.some((l) => l.startsWith("[auth] 请求 call/desktop/token 网络失败（连续第 2 次）：TypeError: fetch failed"))).toBe(true);
    const slow = auth.getToken();
    await vi.waitFor(() => expect(gw.of("/base/call/desktop/token")).toHaveLength(3));
    // The third request went out before any drop: a fresh mark waits until nothing is in flight.
    expect(resetConnections).toHaveBeenCalledTimes(1);
    // Sets the mark again while the rotation is still held open.
    auth.networkResumed("系统唤醒");
    // A revoke leaving while the rotation is in flight must not cut it.
    await auth.signOut();
    await vi.waitFor(() => expect(gw.of("/base/call/desktop/revoke")).toHaveLength(1));
    // The revoke found one request in flight and left the mark for a later request, so the count
    // has not moved.
    expect(resetConnections).toHaveBeenCalledTimes(1);
    release();
    expect(await slow).toBeNull();
    expect(lines).toContain("[auth] 系统唤醒：下一次登录请求前丢弃旧网络连接");
  });

  it("keeps a rotated refresh token the store refused, and writes it at quit", async () => {
    const store = memoryStore();
    const gw = gateway({
      "/base/call/desktop/token": () => {
        // Flipped while the request is being answered: the probe write of rt0 has already passed,
        // so just the write of the new rt1 fails.
        store.failSet = true;
        return { status: 200, body: { access_token: "gw1", refresh_token: "rt1", expires_in: 3600 } };
      },
    });
    const { auth, lines } = makeAuth({ gw, store });
    await auth.restore();
    expect(await auth.getToken()).not.toBeNull();
    // The store still has the old token while memory has rt1; persistUnsaved closes that gap
    // below.
    expect(store.value).toBe("rt0");
    expect(lines).toContain("[auth] 新的登录凭据没能写进本机存储，稍后重试");
    store.failSet = false;
    await auth.persistUnsaved();
    expect(store.value).toBe("rt1");
  });

  it("at quit waits for a running rotation, so its new refresh token is on disk", async () => {
    const { answer, release } = heldAnswer({ access_token: "gw1", refresh_token: "rt1", expires_in: 3600 });
    const gw = gateway({ "/base/call/desktop/token": [answer] });
    const { auth, store } = makeAuth({ gw });
    await auth.restore();
    const pending = auth.getToken();
    await vi.waitFor(() => expect(gw.of("/base/call/desktop/token")).toHaveLength(1));
    // Quitting starts while the answer is still held. Without waiting for the flight it would
    // finish with rt0 in the store, as the probe write left it.
    const quitting = auth.persistUnsaved();
    setTimeout(release, 5);
    await quitting;
    expect(store.value).toBe("rt1");
    await pending;
  });

  // The exchange began under the epoch that sign-out then ended, so its answer must fail the epoch
  // check before it can be cached.
  it("a workspace token exchanged before a sign-out never serves the next sign-in", async () => {
    const { answer, release } = heldAnswer({ access_token: jwt({ user_id: "old" }), expires_in: 3600 });
    const gw = gateway({ "/base/call/usr/kestrand/token": [answer] });
    const { auth, store } = makeAuth({ gw });
    await auth.restore();
    const pending = auth.getToken();
    await vi.waitFor(() => expect(gw.of("/base/call/usr/kestrand/token")).toHaveLength(1));
    await auth.signOut();
    release();
    expect(await pending).toBeNull();
    // Sign-out emptied the store, so a credential is put back and restored to stand for the next
    // session. Its token must name u1 rather than "old".
    store.value = "rt-next";
    await auth.restore();
    expect((await auth.getToken())!.user_id).toBe("u1");
  });

  // Each row gives a name, a 200 answer and the expected message. These are malformed successes,
  // not refusals by the gateway, so the session is kept.
  it.each([
    ["without an access token", { expires_in: 3600 }, "凯斯坦令牌响应格式不对"],
    ["with no lifetime", { access_token: jwt({ user_id: "u1" }), expires_in: 0 }, "凯斯坦令牌响应格式不对"],
    ["whose token names no user", { access_token: jwt({ sub: "x" }), expires_in: 3600 }, "凯斯坦令牌缺少 user_id"],
  ])("refuses a workspace token answer %s and stays signed in", async (_name, body, message) => {
    const { auth } = makeAuth({ gw: gateway({ "/base/call/usr/kestrand/token": [{ status: 200, body }] }) });
    await auth.restore();
    await expect(auth.getToken()).rejects.toThrow(message);
    expect(auth.signedIn).toBe(true);
  });

  // rotate() writes the current token back before it sends anything. When that write fails no
  // request leaves, and the stored token stays the one the gateway knows.
  it("never rotates while the store refuses writes", async () => {
    const store = memoryStore();
    store.failSet = true;
    const { auth, gw } = makeAuth({ store });
    await auth.restore();
    await expect(auth.getToken()).rejects.toThrow("本机登录凭据暂时无法保存，稍后重试");
    expect(gw.of("/base/call/desktop/token")).toHaveLength(0);
    expect(auth.signedIn).toBe(true);
  });

  // The last column is what the store holds afterwards: an undecryptable secret is deleted,
  // whereas one that merely cannot be read now is left for a later start.
  it.each([
    ["undecryptable file: signed out and deleted", new SecretUnreadable("x"), null],
    ["unavailable encryption: signed out, file kept", new SecretUnavailable("x"), "kept"],
  ])("restore with %s", async (_name, error, left) => {
    const store = { value: "kept" as string | null, get: async () => Promise.reject(error), set: async () => {}, delete: async () => void (store.value = null) };
    const { auth } = makeAuth({ store });
    expect(await auth.restore()).toBe(false);
    expect(store.value).toBe(left);
  });
});

describe("browser sign-in", () => {
  // Plays the browser: it takes state and redirect_uri from the login address and calls the
  // loopback server with them.
  async function openInBrowser(url: string, query: (state: string) => string, redirect?: (loc: string | null) => void) {
    const state = new URL(url).searchParams.get("state")!;
    const redirectUri = new URL(url).searchParams.get("redirect_uri")!;
    // Manual redirect handling leaves the Location header readable and keeps the fetch from going
    // on to the console address.
    const res = await fetch(`${redirectUri}?${query(state)}`, { redirect: "manual" });
    redirect?.(res.headers.get("location"));
  }

  it("signs in through the loopback callback and sends the tab to the done page", async () => {
    let location: string | null = null;
    let loginUrl = "";
    // The console is told "macos" and "zh" whatever the OS and the interface language.
    const { auth, gw, changes, store } = makeAuth({
      store: memoryStore(null),
      platform: "linux",
      lang: () => "en",
      openExternal: async (url) => {
        loginUrl = url;
        // Scheduled rather than awaited: startLogin waits for openExternal before it reads the
        // callback, and the redirect comes after the sign-in has finished, so awaiting it here
        // would block both.
        setTimeout(() => void openInBrowser(url, (s) => `code=abc&state=${s}`, (l) => (location = l)), 0);
      },
    });
    await auth.restore();
    expect(await auth.startLogin()).toEqual({ ok: true, userId: "u1" });
    // startLogin can return before the browser's fetch has seen its headers.
    await vi.waitFor(() => expect(location).toBe("https://console.test/desktop-auth/done?result=success&lang=zh"));
    const q = new URL(loginUrl).searchParams;
    // Pins the order as well as the names, so an added or moved parameter shows up here.
    expect([...q.keys()]).toEqual(["mode", "provider", "client_id", "redirect_uri", "code_challenge", "code_challenge_method", "state", "device_id", "device_name", "platform", "lang"]);
    expect(q.get("platform")).toBe("macos");
    expect(q.get("lang")).toBe("zh");
    const grant = gw.of("/base/call/desktop/token")[0].body;
    // This is the code grant; it carries the same redirect_uri as the login address and the
    // verifier behind its challenge.
    expect(Object.keys(grant)).toEqual(["grant_type", "client_id", "code", "code_verifier", "redirect_uri", "device_id"]);
    expect(grant.redirect_uri).toBe(q.get("redirect_uri"));
    expect(changes).toEqual([[true]]);
    expect(store.value).toBe("rt1");
  });

  // Each row gives the query text before state, the result shown on the done page and the result
  // of startLogin. A denial reports "denied" to the caller but shows the page as cancelled.
  it.each([
    ["a callback without code", "", "failed", { ok: false, reason: "error", message: "登录回调缺少授权码" }],
    ["access denied", "error=access_denied&", "cancelled", { ok: false, reason: "denied" }],
    ["a disabled account", "error=account_disabled&", "failed", { ok: false, reason: "error", message: "该 Google 账号已被停用，请联系客服" }],
  ])("answers %s", async (_name, extra, page, result) => {
    let location: string | null = null;
    const { auth } = makeAuth({
      openExternal: async (url) => void setTimeout(() => void openInBrowser(url, (s) => `${extra}state=${s}`, (l) => (location = l)), 0),
    });
    expect(await auth.startLogin()).toEqual(result);
    await vi.waitFor(() => expect(location).toContain(`result=${page}`));
  });

  it("goes on waiting when the browser cannot be opened, says so once, and signs in through the copied link", async () => {
    const told: string[] = [];
    let loginUrl = "";
    const { auth, lines } = makeAuth({
      store: memoryStore(null),
      openExternal: async (url) => {
        loginUrl = url;
        throw new Error(`OPEN_EXTERNAL_FAILED: xdg-open: exit code 3 (${url})`);
      },
      onBrowserUnavailable: (message) => void told.push(message),
    });
    await auth.restore();
    const result = auth.startLogin();
    await vi.waitFor(() => expect(told).toEqual(["无法打开系统浏览器"]));
    // The address is replaced up to the next white space, which takes the closing bracket with it.
    expect(lines.find((line) => line.includes("无法打开系统浏览器"))).toBe("[auth] 无法打开系统浏览器：OPEN_EXTERNAL_FAILED: xdg-open: exit code 3 (<url>");
    // The user opens the copied link in a browser of their own.
    await openInBrowser(loginUrl, (s) => `code=abc&state=${s}`);
    expect(await result).toEqual({ ok: true, userId: "u1" });
  });

  it("cancels the first of two sign-ins and refuses a wrong state without ending the wait", async () => {
    const urls: string[] = [];
    const { auth } = makeAuth({ openExternal: async (url) => void urls.push(url) });
    const first = auth.startLogin();
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    // Starting again cancels the first sign-in and its loopback server, so the first promise
    // settles without a callback.
    const second = auth.startLogin();
    expect(await first).toEqual({ ok: false, reason: "cancelled" });
    await vi.waitFor(() => expect(urls).toHaveLength(2));
    // The first server has stopped listening, so the connection itself fails.
    await expect(fetch(new URL(urls[0]).searchParams.get("redirect_uri")! + "?code=x&state=y")).rejects.toThrow();
    const wrong = await fetch(new URL(urls[1]).searchParams.get("redirect_uri")! + "?code=x&state=short");
    // The refused callback leaves the second wait open; the correct state still completes it
    // below.
    expect(wrong.status).toBe(400);
    expect(await auth.reopenLogin()).toBe(true);
    await openInBrowser(urls[1], (s) => `code=abc&state=${s}`);
    expect((await second).ok).toBe(true);
    // The login address is dropped once the sign-in is over, so there is nothing left to reopen.
    expect(await auth.reopenLogin()).toBe(false);
  });

  it("reopens at most once a second and clears a copied link that is still in the clipboard", async () => {
    const opened: string[] = [];
    const { auth, tick } = makeAuth({ openExternal: async (url) => void opened.push(url) });
    const pending = auth.startLogin();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(await auth.reopenLogin()).toBe(true);
    // The clock has not moved since the last reopen, so this answers true without opening
    // anything: one opening by startLogin plus one reopen makes two.
    expect(await auth.reopenLogin()).toBe(true);
    expect(opened).toHaveLength(2);
    // Exactly 1000 ms later counts as outside the interval.
    tick(1000);
    await auth.reopenLogin();
    expect(opened).toHaveLength(3);
    let clip = "";
    const clipboard: LoginClipboard = { writeText: (t) => void (clip = t), readText: () => clip, clear: () => void (clip = "") };
    expect(await auth.copyLoginLink(clipboard)).toBe("copied");
    expect(clip).toBe(opened[0]);
    auth.cancelLogin();
    expect(await pending).toEqual({ ok: false, reason: "cancelled" });
    // The clipboard is cleared from a timer after the cancel, not during it.
    await vi.waitFor(() => expect(clip).toBe(""));
    expect(await auth.copyLoginLink(clipboard)).toBe("expired");
  });

  // The base has no trailing slash; without one being added, URL resolution would replace "app"
  // instead of going below it.
  it("builds the login and done addresses below a console path", () => {
    const url = beginUrl("https://c.test/app", { clientId: "c", redirectUri: "r", challenge: "ch", state: "s", deviceId: "d", deviceName: "n" });
    expect(url.startsWith("https://c.test/app/desktop-auth?mode=browser&client_id=c")).toBe(true);
    expect(doneUrl(url, "cancelled")).toBe("https://c.test/app/desktop-auth/done?result=cancelled&lang=zh");
  });
});
