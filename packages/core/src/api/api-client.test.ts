/*
 * These tests run createApiClient against a scripted HTTP port, a fake scheduler and a fake auth
 * port, so no real time passes and no network is used. Each test queues answers, makes calls and
 * then inspects the recorded requests. Overlapping calls are made with a gate that holds answers
 * back, and retry waits are stepped through by advancing the scheduler. The groups follow one
 * call's path: answers, headers, retries, sharing of GETs and authentication.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../runtime/client-runtime.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";
import { HttpAbortError } from "../runtime/http-abort-error.ts";
import type { KestrandToken } from "../session/session-types.ts";
import { createApiClient, untypedCall, type ApiAuth, type ApiClientConfig } from "./api-client.ts";
import { ApiError, NetworkError } from "./api-error.ts";

/**
 * An Error stands for a send that fails; text is for bodies that are not JSON and wins over body.
 */
type Answer = { status: number; body?: unknown; text?: string; headers?: Record<string, string> } | Error;

function answer(a: Answer): HttpResponse {
  if (a instanceof Error) throw a;
  const text = a.text ?? (a.body === undefined ? "" : JSON.stringify(a.body));
  return { status: a.status, headers: a.headers ?? {}, text: async () => text };
}

/**
 * Answers come from the queue first and then from the fallback, which is a 200 unless a test
 * changes it. authOver is spread last, so a test can replace any part of the auth port.
 */
function setup(over: Partial<ApiClientConfig> = {}, authOver: Partial<ApiAuth> = {}) {
  const scheduler = createFakeScheduler();
  const requests: HttpRequest[] = [];
  const queue: Answer[] = [];
  let fallback: Answer = { status: 200, body: { ok: true } };
  let gate: Promise<void> | undefined;
  const http = {
    async send(request: HttpRequest) {
      requests.push(request);
      // The answer is picked before the gate is awaited, so answers belong to requests in the
      // order they were sent, however long they are held.
      const next = queue.length ? queue.shift()! : fallback;
      if (gate) await gate;
      return answer(next);
    },
  };
  let token: KestrandToken = { access_token: "t1", expires_at: 0, user_id: "u1" };
  const auth: ApiAuth = {
    mode: "memory",
    getToken: async () => token,
    refresh: vi.fn(async () => false),
    onUnauthenticated: vi.fn(),
    ...authOver,
  };
  // Keys count up from key-1 per client, which lets tests tell a reused idempotency key from a new
  // one.
  let n = 0;
  const client = createApiClient({ runtime: { http, scheduler, randomId: () => `key-${++n}` }, auth, baseUrl: "https://x/api/", ...over });
  return {
    client,
    scheduler,
    requests,
    auth,
    queue,
    setFallback: (a: Answer) => (fallback = a),
    setToken: (t: string) => (token = { ...token, access_token: t }),
    // Holds every answer until the returned function runs. The gate is cleared before it is
    // released, so retries that follow are not held again.
    hold() {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        gate = undefined;
        release();
      };
    },
  };
}

/**
 * The code in the body is what starts a refresh; a 401 without it is an ordinary error. The
 * optional reason is passed on to refresh.
 */
const unauthenticated = (reason?: string): Answer => ({ status: 401, body: { code: "UNAUTHENTICATED", message: "no", ...(reason ? { details: { reason } } : {}) } });

describe("api client: answers", () => {
  it.each<[string, Answer, unknown]>([
    ["204 empty", { status: 204 }, {}],
    ["200 JSON", { status: 200, body: { a: 1 } }, { a: 1 }],
  ])("resolves %s", async (_n, a, expected) => {
    const t = setup();
    t.queue.push(a);
    await expect(t.client.call("account.GetMe", {})).resolves.toEqual(expected);
  });

  // GETs are retried by default, so the single request shows that an unreadable 200 is final.
  it("rejects a 200 that is not JSON with INTERNAL and never retries it", async () => {
    const t = setup();
    t.queue.push({ status: 200, text: "<html>" });
    const error = await t.client.call("account.GetMe", {}).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect([error.code, error.status, error.body]).toEqual(["INTERNAL", 200, undefined]);
    expect(t.requests).toHaveLength(1);
  });

  it("rejects an HTML 500 with its status and no body; a service error keeps its object", async () => {
    const t = setup();
    // The first answer goes to the GET and the second to the POST. INTERNAL is not retryable, so
    // the GET does not use up the 409.
    t.queue.push({ status: 500, text: "<html>oops</html>" }, { status: 409, body: { code: "CONFLICT", message: "busy", details: { reason: "turn_in_progress" }, request_id: "r1" } });
    const html = await t.client.call("account.GetMe", {}).catch((e) => e);
    expect([html.status, html.body, html.code]).toEqual([500, undefined, "INTERNAL"]);
    const conflict = await t.client.call("session.SendMessage", { session_id: "s", clientMsgId: "m" }).catch((e) => e);
    expect([conflict.code, conflict.status, conflict.message, conflict.body.details.reason]).toEqual(["CONFLICT", 409, "busy", "turn_in_progress"]);
  });

  it("turns a failed send into NetworkError with the adapter's error as cause", async () => {
    const t = setup();
    const boom = new TypeError("Failed to fetch");
    // The fallback fails each send, yet one request is recorded: a POST is not retried unless
    // asked.
    t.setFallback(boom);
    const call = t.client.call("session.SendMessage", { session_id: "s", clientMsgId: "m" }).catch((e) => e);
    const error = await call;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.cause).toBe(boom);
    expect(t.requests).toHaveLength(1);
  });
});

describe("api client: headers", () => {
  it("sets headers in order, skips configured authorization and lets Accept-Language be replaced", async () => {
    // The configured authorization and Idempotency-Key are ignored even in another letter case;
    // the client's own values are set instead.
    const t = setup({ locale: () => "zh", headers: () => ({ authorization: "evil", "Idempotency-Key": "evil", "X-Client": "v1" }) });
    await untypedCall(t.client.call)("session.SendMessage", { session_id: "s1", text: "hi" }, { idempotencyKey: "m1" });
    expect(t.requests[0]).toMatchObject({ method: "POST", url: "https://x/api/v1/sessions/s1/messages", body: '{"session_id":"s1","text":"hi"}' });
    // Comparing entries also fixes the insertion order of the headers, which toEqual on the plain
    // object would not do.
    expect(Object.entries(t.requests[0].headers)).toEqual([
      ["Accept", "application/json"],
      ["Accept-Language", "zh-CN"],
      ["X-Client", "v1"],
      ["Content-Type", "application/json"],
      ["Authorization", "Bearer t1"],
      ["Idempotency-Key", "m1"],
    ]);
    // The lower-case name replaces Accept-Language instead of standing beside it, so one language
    // header remains. A GET without a body has no Content-Type.
    const replaced = setup({ locale: () => "zh", headers: () => ({ "accept-language": "de" }) });
    await replaced.client.call("account.GetMe", {});
    expect(replaced.requests[0].headers).toEqual({ Accept: "application/json", "accept-language": "de", Authorization: "Bearer t1" });
  });

  // Case, surrounding spaces and the separator do not matter, and every Chinese variant becomes
  // zh-CN. Other languages send no header.
  it.each([
    ["EN_us", "en"],
    [" en-GB ", "en"],
    ["zh-TW", "zh-CN"],
    ["zh_Hant", "zh-CN"],
    ["fr", undefined],
    [undefined, undefined],
  ])("maps interface language %s to Accept-Language %s", async (lang, header) => {
    const t = setup({ locale: () => lang });
    await t.client.call("account.GetMe", {});
    expect(t.requests[0].headers["Accept-Language"]).toBe(header);
  });

  // In cookie mode the token port is not even asked. The two identical POSTs get different keys
  // because each is a separate action.
  it("sends no token in cookie mode and gives every non-GET call its own key", async () => {
    const t = setup({}, { mode: "cookie", getToken: vi.fn() });
    await t.client.call("notify.MarkRead", {});
    await t.client.call("notify.MarkRead", {});
    await t.client.call("account.GetMe", {});
    expect(t.requests.map((r) => [r.headers.Authorization, r.headers["Idempotency-Key"]])).toEqual([
      [undefined, "key-1"],
      [undefined, "key-2"],
      [undefined, undefined],
    ]);
    expect(t.auth.getToken).not.toHaveBeenCalled();
  });
});

describe("api client: retries", () => {
  // The second column lists the expected waits in milliseconds. 3 seconds gives 3000; 30 seconds
  // exceeds the 10000 limit, so there is no retry; a fraction, a date and zero are not counted and
  // leave the normal first delay of 500.
  it.each([
    ["3", [3000]],
    ["30", []],
    ["1.5", [500]],
    ["Wed, 21 Oct 2026 07:28:00 GMT", [500]],
    ["0", [500]],
  ])("Retry-After %s on a GET waits %j before trying again", async (header, waits) => {
    const t = setup();
    t.queue.push({ status: 429, body: { code: "RATE_LIMITED" }, headers: { "retry-after": header } });
    const call = t.client.call("account.GetMe", {}).catch((e) => e);
    if (waits.length) {
      // One millisecond before the planned wait ends, the second request must not have gone out.
      await t.scheduler.advance(waits[0] - 1);
      expect(t.requests).toHaveLength(1);
    }
    // Long enough for the longest wait in the table, and for showing that the 30 second case does
    // not retry later.
    await t.scheduler.advance(20_000);
    const result = await call;
    expect(t.requests.length - 1).toBe(waits.length);
    // The untried case hands retryAfter to the caller, who can then show the wait.
    if (waits.length === 0) expect(result).toMatchObject({ code: "RATE_LIMITED", retryAfter: 30 });
    else expect(result).toEqual({ ok: true });
  });

  // The delays double from the base: 500 * 2^0 = 500, then 500 * 2^1 = 1000. The third failure is
  // final because three tries include the first one.
  it("waits exactly the planned delays: 500 then 1000 ms, three tries in all", async () => {
    const t = setup();
    t.setFallback({ status: 503, body: { code: "UPSTREAM_UNAVAILABLE" } });
    const call = t.client.call("account.GetMe", {}).catch((e) => e);
    await t.scheduler.advance(499);
    expect(t.requests).toHaveLength(1);
    await t.scheduler.advance(1);
    expect(t.requests).toHaveLength(2);
    await t.scheduler.advance(999);
    expect(t.requests).toHaveLength(2);
    await t.scheduler.advance(1);
    expect(t.requests).toHaveLength(3);
    await t.scheduler.advance(10_000);
    expect((await call).code).toBe("UPSTREAM_UNAVAILABLE");
    expect(t.requests).toHaveLength(3);
  });

  // The first call uses key-1 and sends once. The second is allowed to retry and sends three times
  // under key-2, so the service can recognise the repeats as one action.
  it("retries a POST only with retry true, under one idempotency key", async () => {
    const t = setup();
    t.setFallback(new TypeError("offline"));
    await t.client.call("notify.MarkRead", {}).catch(() => {});
    expect(t.requests).toHaveLength(1);
    const call = t.client.call("notify.MarkRead", {}, { retry: true }).catch((e) => e);
    // Covers both waits, 500 and 1000 ms.
    await t.scheduler.advance(5000);
    await call;
    expect(t.requests.slice(1).map((r) => r.headers["Idempotency-Key"])).toEqual(["key-2", "key-2", "key-2"]);
  });

  // Three separate reasons to stop: a code that is not retryable, retries switched off for the
  // call, and retries switched off for rate limits alone.
  it.each([
    ["INTERNAL 500", { status: 500, body: { code: "INTERNAL" } }, {}],
    ["retry false", { status: 503, body: { code: "UPSTREAM_UNAVAILABLE" } }, { retry: false }],
    ["retryRateLimited false", { status: 429, body: { code: "RATE_LIMITED" } }, { retryRateLimited: false }],
  ])("does not retry: %s", async (_n, a, options) => {
    const t = setup();
    t.setFallback(a as Answer);
    const call = t.client.call("account.GetMe", {}, options).catch((e) => e);
    await t.scheduler.advance(5000);
    await call;
    expect(t.requests).toHaveLength(1);
  });

  // The abort comes at 100 of 500 ms. An abort is the caller's own wish, so onError stays silent,
  // and no pending timer may be left behind.
  it("ends a retry wait at once on abort without telling the failure hook", async () => {
    const onError = vi.fn();
    const t = setup({ onError });
    t.setFallback({ status: 503, body: { code: "UPSTREAM_UNAVAILABLE" } });
    const controller = new AbortController();
    const call = t.client.call("account.GetMe", {}, { signal: controller.signal }).catch((e) => e);
    await t.scheduler.advance(100);
    controller.abort();
    expect(await call).toBeInstanceOf(HttpAbortError);
    expect(onError).not.toHaveBeenCalled();
    expect(t.scheduler.pending()).toBe(0);
  });
});

describe("api client: shared GETs", () => {
  // The joining caller gets a copy, so changing one result cannot change the other.
  it("lets two identical GETs share one request, each with its own copy", async () => {
    const t = setup();
    const release = t.hold();
    const a = t.client.call("account.GetMe", {});
    const b = t.client.call("account.GetMe", {});
    release();
    const [ra, rb] = await Promise.all([a, b]);
    expect(t.requests).toHaveLength(1);
    expect(ra).toEqual(rb);
    expect(ra).not.toBe(rb);
  });

  // A mutation moves a counter that is part of the sharing key, both when it starts and when it
  // settles. The GET made during the POST therefore cannot join the earlier one, whose answer may
  // predate the change.
  it("does not join across a mutation started or settled in between", async () => {
    const t = setup();
    const release = t.hold();
    const before = t.client.call("account.GetMe", {});
    const post = t.client.call("notify.MarkRead", {});
    const during = t.client.call("account.GetMe", {});
    release();
    await Promise.all([before, post, during]);
    const releaseAgain = t.hold();
    const after = t.client.call("account.GetMe", {});
    releaseAgain();
    await after;
    expect(t.requests.map((r) => r.method)).toEqual(["GET", "POST", "GET", "GET"]);
  });

  // Errors are not copied: both callers receive the same object, and the hook runs for the one
  // request and not per caller.
  it("reports a shared failure once and rejects every waiting caller with it", async () => {
    const onError = vi.fn();
    const t = setup({ onError });
    t.setFallback({ status: 404, body: { code: "NOT_FOUND" } });
    const release = t.hold();
    const a = t.client.call("account.GetMe", {}).catch((e) => e);
    const b = t.client.call("account.GetMe", {}).catch((e) => e);
    release();
    const [ea, eb] = await Promise.all([a, b]);
    expect(ea).toBe(eb);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith("account.GetMe", ea);
  });

  // A signal belongs to one caller, so a shared request could be ended by one and lost to the
  // other. Two requests go out although the calls are the same.
  it("shares nothing for GETs with a signal, and keeps a throwing hook from changing the error", async () => {
    const t = setup({ onError: () => { throw new Error("hook"); } });
    t.setFallback({ status: 404, body: { code: "NOT_FOUND" } });
    const release = t.hold();
    const signal = new AbortController().signal;
    const a = t.client.call("account.GetMe", {}, { signal }).catch((e) => e);
    const b = t.client.call("account.GetMe", {}, { signal }).catch((e) => e);
    release();
    expect((await a).code).toBe("NOT_FOUND");
    await b;
    expect(t.requests).toHaveLength(2);
  });
});

describe("api client: authentication", () => {
  it("refreshes once for two concurrent UNAUTHENTICATED answers and tries both again", async () => {
    // Declared before setup because refresh needs t.setToken, while setup itself takes refresh as
    // an argument.
    let t!: ReturnType<typeof setup>;
    const refresh = vi.fn(async () => {
      t.setToken("t2");
      return true;
    });
    t = setup({}, { refresh });
    // Only the first answer carries a reason, and refresh is expected with it, which shows that
    // the first failing call starts the refresh.
    t.queue.push(unauthenticated("token_expired"), unauthenticated());
    const release = t.hold();
    const a = t.client.call("notify.MarkRead", {});
    const b = t.client.call("session.SendMessage", { session_id: "s", clientMsgId: "m" });
    release();
    await Promise.all([a, b]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({ access_token: "t1", expires_at: 0, user_id: "u1" }, { reason: "token_expired" });
    // Both first tries carry t1 and both second tries carry t2, so the token is read anew before
    // each try.
    expect(t.requests.map((r) => r.headers.Authorization)).toEqual(["Bearer t1", "Bearer t1", "Bearer t2", "Bearer t2"]);
  });

  // Both calls fail with their own error, but the owner hears of it once. With no fresh token
  // neither call is sent again, so two requests remain.
  it("tells onUnauthenticated once when the shared refresh gives false", async () => {
    const t = setup();
    t.queue.push(unauthenticated(), unauthenticated());
    const release = t.hold();
    const a = t.client.call("notify.MarkRead", {}).catch((e) => e);
    const b = t.client.call("notify.MarkRead", {}).catch((e) => e);
    release();
    expect((await a).code).toBe("UNAUTHENTICATED");
    expect((await b).code).toBe("UNAUTHENTICATED");
    expect(t.auth.refresh).toHaveBeenCalledTimes(1);
    expect(t.auth.onUnauthenticated).toHaveBeenCalledTimes(1);
    expect(t.requests).toHaveLength(2);
  });

  // The refresh reports success, yet the second try is refused too. A call refreshes once at most,
  // otherwise a token the service keeps refusing would loop forever.
  it("gives up after a second UNAUTHENTICATED in one call; a bare 401 does not refresh", async () => {
    const t = setup({}, { refresh: vi.fn(async () => true) });
    t.queue.push(unauthenticated(), unauthenticated(), { status: 401 });
    expect((await t.client.call("notify.MarkRead", {}).catch((e) => e)).code).toBe("UNAUTHENTICATED");
    expect(t.auth.refresh).toHaveBeenCalledTimes(1);
    expect(t.auth.onUnauthenticated).toHaveBeenCalledTimes(1);
    // The empty 401 has no body and so no UNAUTHENTICATED code; the refresh count stays at one.
    const bare = await t.client.call("account.GetMe", {}).catch((e) => e);
    expect([bare.status, bare.body]).toEqual([401, undefined]);
    expect(t.auth.refresh).toHaveBeenCalledTimes(1);
  });

  // The function throws at once instead of returning a rejected promise. If the failed attempt
  // stayed stored as the running refresh, the second call would join it and the count would stay
  // at one.
  it("asks the port again after a refresh that threw before it could wait", async () => {
    const refresh = vi.fn((): Promise<boolean> => {
      throw new Error("refresh broke");
    });
    const t = setup({}, { refresh });
    t.queue.push(unauthenticated(), unauthenticated());
    expect((await t.client.call("notify.MarkRead", {}).catch((e) => e)).code).toBe("UNAUTHENTICATED");
    expect((await t.client.call("notify.MarkRead", {}).catch((e) => e)).code).toBe("UNAUTHENTICATED");
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The listener advances the auth generation. a keeps its own request, b starts a new one under
  // the new generation, and c joins b, which makes two.
  it("does not let a GET join one started before an auth change", async () => {
    let changed!: () => void;
    const t = setup({}, { onChange: (listener) => (changed = listener) });
    const release = t.hold();
    const a = t.client.call("account.GetMe", {});
    changed();
    const b = t.client.call("account.GetMe", {});
    const c = t.client.call("account.GetMe", {});
    release();
    await Promise.all([a, b, c]);
    expect(t.requests).toHaveLength(2);
  });

  // The message is part of the check: the id fails in planning, and the call rejects instead of
  // throwing synchronously.
  it("rejects a planning error before anything is sent", async () => {
    const t = setup();
    // @ts-expect-error an id the table lacks
    await expect(t.client.call("nope.Nope", {})).rejects.toThrow("未知操作 nope.Nope");
    expect(t.requests).toHaveLength(0);
  });
});
