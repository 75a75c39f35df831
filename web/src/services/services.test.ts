/*
 * Runs the assembled services against fakes: a scripted fetch, an auth adapter that counts its
 * refreshes, event targets in place of document and window, and a silent socket. Calls and
 * dispatched page events drive them, and the checks read refresh counts, spied realtime methods
 * and the lines sent to console.warn. The helpers for URLs, labels, log lines and the health probe
 * are mostly checked by table, without building services. The shared token store is reset before
 * each test and the console spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, NetworkError, untypedCall } from "@vantiro/core/api";
import { HttpAbortError } from "@vantiro/core/runtime";
import { createFakeScheduler } from "@vantiro/core/testing";
import { resetTokenStoreForTests } from "../platform/token-store.ts";
import type { WebAuth } from "../platform/web-auth.ts";
import { apiFailureLine, realtimeMetricLine } from "./diag-lines.ts";
import { probeHealth } from "./probe-health.ts";
import { createServices, realtimeUrlOf, serverLabelOf, type ServicesPage } from "./services.ts";
import { bridgeUserEvents, createUserEventBus } from "@vantiro/app/kernel";

/**
 * One fixed instant serves as the base of the token expiry and as the start of the hand-moved
 * clock in the absence test.
 */
const NOW = Date.parse("2026-01-01T00:00:00Z");
const token = (access: string) => ({ access_token: access, expires_at: NOW + 3_600_000, user_id: "u1" });

function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/**
 * The count goes up before the given refresh runs, so a test can see that a refresh has begun
 * while its promise is still pending. The object is named because refresh updates the counter on
 * that same object.
 */
function fakeAuth(refresh: () => Promise<boolean>): WebAuth & { refreshes: number } {
  const auth = {
    mode: "memory" as const,
    refreshes: 0,
    getToken: async () => token("t1"),
    refresh: async () => {
      auth.refreshes += 1;
      return refresh();
    },
    setToken() {},
    signIn() {},
    signOut: async () => {},
    onUnauthenticated() {},
    onChange: () => () => {},
  };
  return auth;
}

/**
 * hidden is a plain writable property that tests flip before dispatching an event. hasFocus keeps
 * answering from the initial argument and does not follow later changes to doc.hidden. The page
 * carries no fetch, WebSocket or navigator, so tests that need a fetch or a socket pass it as an
 * option.
 */
function fakePage(hidden = false) {
  const doc = Object.assign(new EventTarget(), { hidden, hasFocus: () => !hidden });
  const win = new EventTarget();
  return { page: { document: doc, window: win, location: { protocol: "https:", host: "app.test", href: "https://app.test/" } } as unknown as ServicesPage, doc, win };
}

/**
 * Ignores whatever it is called with, so no socket event ever reaches the client and only the page
 * signals drive the realtime tests.
 */
const quietSocket = () => ({ send() {}, close() {} });

beforeEach(() => {
  resetTokenStoreForTests();
  // Diagnostic lines end up in console.warn. The spy keeps them out of the test output and lets a
  // later test read them.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("createServices", () => {
  it("refreshes once for two calls rejected at the same moment", async () => {
    let release!: (ok: boolean) => void;
    // The refresh stays pending until release is called, which holds it open while the calls wait
    // on it.
    const auth = fakeAuth(() => new Promise((r) => (release = r)));
    const answers = [json(401, { code: "UNAUTHENTICATED", message: "expired" }), json(401, { code: "UNAUTHENTICATED", message: "expired" })];
    // The first two requests use up the queued 401 answers; every later one gets 200, so both
    // repeated calls succeed.
    const fetchImpl = vi.fn(async () => answers.shift() ?? json(200, { ok: true }));
    const services = createServices({ apiBase: "https://api.test", auth, fetchImpl, page: fakePage().page });
    const a = untypedCall(services.call)("session.SendMessage", { session_id: "s1", text: "a" });
    const b = untypedCall(services.call)("session.SendMessage", { session_id: "s1", text: "b" });
    // release is assigned only once the refresh has started, so it must not be called before this
    // wait ends.
    await vi.waitFor(() => expect(auth.refreshes).toBe(1));
    release(true);
    expect(await Promise.all([a, b])).toEqual([{ ok: true }, { ok: true }]);
    // Counted again after both calls have finished, to catch a second refresh started after the
    // first one was released.
    expect(auth.refreshes).toBe(1);
    services.dispose();
  });

  it("reports a refused model's harness before the failure reaches the caller", async () => {
    const fetchImpl = async () => json(400, { code: "INVALID_ARGUMENT", message: "no", details: { reason: "model_unavailable", harness: "codex" } });
    const services = createServices({ apiBase: "https://api.test", auth: fakeAuth(async () => false), fetchImpl, page: fakePage().page });
    const heard: string[] = [];
    // The first listener throws on purpose. The second must still hear the harness, and the caller
    // must still get the ApiError instead of the listener's error.
    services.modelChoiceRejected.subscribe(() => {
      throw new Error("listener fault");
    });
    services.modelChoiceRejected.subscribe((h) => heard.push(h));
    await expect(untypedCall(services.call)("session.SendMessage", { session_id: "s1", text: "x" })).rejects.toBeInstanceOf(ApiError);
    expect(heard).toEqual(["codex"]);
  });

  it.each([
    [12_000, "foreground-long"],
    [3_000, "foreground"],
  ])("asks realtime to check its link after the page was hidden %i ms: %s", async (away, reason) => {
    // The injected clock makes the absence exact without timers: 12,000 ms reaches the 10,000 ms
    // limit and counts as long, 3,000 ms does not.
    let clock = NOW;
    const { page, doc } = fakePage();
    const services = createServices({ apiBase: "https://api.test", page, now: () => clock, socketFactory: quietSocket, scheduler: createFakeScheduler() });
    const client = services.socket();
    const check = vi.spyOn(client, "checkAlive").mockImplementation(() => {});
    // hidden has to change before the event is dispatched, because the handler reads it from the
    // document and not from the event.
    doc.hidden = true;
    doc.dispatchEvent(new Event("visibilitychange"));
    clock += away;
    doc.hidden = false;
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(check).toHaveBeenCalledWith(reason);
    services.dispose();
  });

  it("gives one realtime client until dispose, then a new one; network and resume reach it", () => {
    let resume!: () => void;
    const { page, win } = fakePage();
    // The fake power source hands its listener to the test, so calling resume() plays the system
    // waking up.
    const services = createServices({ page, socketFactory: quietSocket, scheduler: createFakeScheduler(), power: { onResume: (l) => ((resume = l), () => {}) } });
    const first = services.socket();
    expect(services.socket()).toBe(first);
    const network = vi.spyOn(first, "setNetwork");
    const check = vi.spyOn(first, "checkAlive").mockImplementation(() => {});
    // The client must exist before these signals are sent; signals that come before the first
    // socket() call reach no client.
    win.dispatchEvent(new Event("offline"));
    resume();
    expect(network).toHaveBeenCalledWith("offline");
    expect(check).toHaveBeenCalledWith("resume");
    services.dispose();
    // dispose drops the client, so the next socket() call builds another instead of returning the
    // closed one.
    expect(services.socket()).not.toBe(first);
  });
});

describe("realtime URL and server label", () => {
  // The rows cover each source in turn: a base whose trailing slash goes before /v1/ws is added, a
  // base without a path, a given URL used as it is, and the page's host with the scheme following
  // http or https.
  it.each([
    ["https://api.test/api/", undefined, undefined, "wss://api.test/api/v1/ws"],
    ["http://127.0.0.1:4000", undefined, undefined, "ws://127.0.0.1:4000/v1/ws"],
    [undefined, "wss://given.test/ws", undefined, "wss://given.test/ws"],
    [undefined, undefined, { protocol: "http:", host: "page.test:8080", href: "http://page.test:8080/" }, "ws://page.test:8080/v1/ws"],
    [undefined, undefined, { protocol: "https:", host: "page.test", href: "https://page.test/" }, "wss://page.test/v1/ws"],
  ])("apiBase %j, wsUrl %j, page %j: %s", (apiBase, wsUrl, location, expected) => {
    expect(realtimeUrlOf(apiBase, wsUrl, location)).toBe(expected);
  });

  // Of the two regional hosts only the first has a counterpart to show; the second is shown as it
  // is. Text that does not parse as a URL has no label.
  it.each([
    ["wss://api.test/v1/ws", "api.test"],
    ["wss://cloud.selvora.cn/v1/ws", "cloud.vantiro.app"],
    ["wss://api.selvora.cn/v1/ws", "api.selvora.cn"],
    ["not a url", undefined],
  ])("%s shows %j", (url, label) => {
    expect(serverLabelOf(url)).toBe(label);
  });
});

describe("diagnostic lines", () => {
  // Without a reason the body has no details at all, so the first row also covers the path where
  // details is missing.
  const apiError = (reason?: string) => new ApiError("CONFLICT", 409, "taken", { code: "CONFLICT", ...(reason ? { details: { reason } } : {}) });
  it.each([
    ["API error", apiError(), "api x.Y 失败 status=409 code=CONFLICT"],
    ["API error with reason", apiError("device_revoked"), "api x.Y 失败 status=409 code=CONFLICT reason=device_revoked"],
    ["network failure", new NetworkError(new TypeError("Failed to fetch\nmore")), "api x.Y 网络失败 TypeError: Failed to fetch"],
    ["network failure without error cause", new NetworkError("x"), "api x.Y 网络失败"],
    ["plain error", new RangeError("bad"), "api x.Y 失败 RangeError: bad"],
    ["no error", 42, "api x.Y 失败 number"],
    ["aborted", new HttpAbortError(), undefined],
    ["platform abort", Object.assign(new Error("a"), { name: "AbortError" }), undefined],
  ])("%s", (_name, error, line) => {
    expect(apiFailureLine("x.Y", error)).toBe(line);
  });

  // Both field names for the metric's kind appear in the rows. 61,400 ms rounds to 61s, while a
  // first connection and a live probe give no line.
  it.each([
    [{ kind: "dropped", reason: "heartbeat", connectedMs: 61_400 }, "realtime 断开 reason=heartbeat 已连 61s"],
    [{ kind: "connected", attempt: 1, elapsedMs: 40 }, undefined],
    [{ kind: "connected", attempt: 3, elapsedMs: 1200, wake: "resume" }, "realtime 重连成功 第 3 次 用时 1200ms wake=resume"],
    [{ type: "probe", reason: "foreground", outcome: "reconnect", ms: 800 }, "realtime 探活 foreground → reconnect 800ms"],
    [{ type: "probe", reason: "foreground", outcome: "alive", ms: 5 }, undefined],
  ])("%j", (metric, line) => {
    expect(realtimeMetricLine(metric)).toBe(line);
  });

  it("writes a [diag] line for a failed call and none for an aborted one", async () => {
    const warn = vi.mocked(console.warn);
    const services = createServices({ apiBase: "https://api.test", auth: fakeAuth(async () => false), fetchImpl: async () => json(404, { code: "NOT_FOUND", message: "gone" }), page: fakePage().page });
    await expect(services.call("session.GetSession", { session_id: "s1" })).rejects.toThrow();
    expect(warn).toHaveBeenCalledWith("[diag] api session.GetSession 失败 status=404 code=NOT_FOUND");
    // Forgets the recorded calls but keeps the silencing, so the last check sees only what the
    // aborted call wrote.
    warn.mockClear();
    const controller = new AbortController();
    // The signal is already aborted when the call starts, so the outcome does not depend on
    // timing.
    controller.abort();
    await expect(services.call("session.GetSession", { session_id: "s1" }, { signal: controller.signal })).rejects.toBeInstanceOf(HttpAbortError);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("probeHealth and user events", () => {
  it("answers true below 500, false on 5xx, failures and without fetch", async () => {
    // probeHealth returns the probe itself, hence the second pair of parentheses that runs it.
    expect(await probeHealth("https://a.test/", async () => ({ status: 404 }))()).toBe(true);
    expect(await probeHealth("https://a.test", async () => ({ status: 503 }))()).toBe(false);
    expect(await probeHealth("https://a.test", async () => Promise.reject(new Error("x")))()).toBe(false);
    expect(await probeHealth("https://a.test", undefined)()).toBe(false);
  });

  it("turns realtime user and session-state events into bus events", () => {
    let user!: (e: Record<string, unknown>) => void;
    let state!: (e: Record<string, unknown>) => void;
    const bus = createUserEventBus();
    const seen: unknown[] = [];
    for (const type of ["notice.created", "standalone.session_state", "project.session_state"]) bus.on(type, (e) => seen.push(e));
    // The fake client only captures the two listeners, so the test can send events through the
    // bridge by calling them.
    bridgeUserEvents({ onUserEvent: (l) => ((user = l), () => {}), onAnySessionState: (l) => ((state = l), () => {}) }, bus);
    // The empty session_id must not appear on the bus event.
    user({ type: "notice.created", payload: { n: 1 }, session_id: "" });
    // An event without a type is dropped.
    user({ payload: {} });
    state({ payload: { standalone: true } });
    state({ payload: { state: "running" }, session_id: "s2" });
    // With neither the standalone flag nor a session id the event is dropped, so three of the five
    // events arrive.
    state({ payload: { state: "running" } });
    expect(seen).toEqual([
      { event_type: "notice.created", payload: { n: 1 } },
      { event_type: "standalone.session_state", payload: { standalone: true } },
      { event_type: "project.session_state", payload: { state: "running" }, session_id: "s2" },
    ]);
  });
});
