import { describe, expect, it, vi } from "vitest";
import { KestrandHttpError, createKestrandGet, createKestrandPost, operationPath } from "./kestrand-clients.ts";
import { createLatencyProbe } from "./latency-probe.ts";

const reply = (status: number, body?: string) => new Response(status === 204 ? null : (body ?? ""), { status });

describe("host API clients", () => {
  it("GET retries a 401 once with a forced token, then fails with the status", async () => {
    const token = vi.fn(async (force: boolean) => (force ? "fresh" : "old"));
    const request = vi.fn(async (_url: string, _init: RequestInit) => reply(401));
    const client = createKestrandGet({ apiBase: "https://api.test/", request, token });
    const error = await client.get("/v1/sessions/s%201").catch((e: unknown) => e as KestrandHttpError);
    expect(error).toBeInstanceOf(KestrandHttpError);
    expect((error as KestrandHttpError).message).toBe("凯斯坦接口返回 HTTP 401");
    expect(request).toHaveBeenCalledTimes(2);
    expect(request.mock.calls[0][0]).toBe("https://api.test/v1/sessions/s%201");
    expect(token.mock.calls).toEqual([[false], [true]]);
    await expect(createKestrandGet({ apiBase: "https://api.test", request, token: async () => null }).get("/v1/x")).rejects.toThrow("未登录");
  });

  it("says 'not signed in' in the host's language", async () => {
    const tr = (text: { zh: string; en: unknown }) => String(text.en);
    const request = vi.fn(async () => reply(200, "{}"));
    await expect(createKestrandGet({ apiBase: "https://api.test", request, token: async () => null, tr }).get("/v1/x")).rejects.toThrow(/^Not signed in$/);
    expect(await createKestrandPost({ apiBase: "https://api.test", request, token: async () => null, tr }).post("session.CreateAttachmentUpload", { session_id: "s1" })).toEqual({
      ok: false,
      failure: { httpStatus: 401, body: { code: "UNAUTHENTICATED", message: "Please sign in first." } },
    });
    expect(request).not.toHaveBeenCalled();
  });

  it("POST keeps one idempotency key across the 401 retry", async () => {
    const request = vi.fn<(url: string, init: RequestInit) => Promise<Response>>().mockResolvedValueOnce(reply(401)).mockResolvedValueOnce(reply(200, '{"id":"u1"}'));
    const client = createKestrandPost({ apiBase: "https://api.test", request, token: async () => "t", randomId: () => "key-1" });
    expect(await client.post("session.CreateAttachmentUpload", { session_id: "s1", name: "a.txt" })).toEqual({ ok: true, data: { id: "u1" } });
    const keys = request.mock.calls.map(([, init]) => (init.headers as Record<string, string>)["idempotency-key"]);
    expect(keys).toEqual(["key-1", "key-1"]);
  });

  it.each([
    ["a JSON scalar", reply(200, "true"), { httpStatus: 500, body: true }],
    ["no content", reply(204), { httpStatus: 500 }],
    ["an error status with its body", reply(409, '{"code":"CONFLICT"}'), { httpStatus: 409, body: { code: "CONFLICT" } }],
    ["an error status with HTML", reply(502, "<html>"), { httpStatus: 502 }],
  ])("POST answered with %s fails softly", async (_name, response, failure) => {
    const client = createKestrandPost({ apiBase: "https://api.test", request: async () => response, token: async () => "t" });
    expect(await client.post("session.CreateAttachmentUpload", { session_id: "s1" })).toEqual({ ok: false, failure });
  });

  it.each([
    ["s 1/é", "/v1/sessions/s%201%2F%C3%A9"],
    ["...", "/v1/sessions/..."],
    ["..", /路径参数 session_id 不合法/],
    [".", /路径参数 session_id 不合法/],
    ["", /缺少路径参数 session_id/],
  ])("plans a record path for the id %j so it names one segment", (id, expected) => {
    // encodeURIComponent keeps "..", and the URL parser would then drop a segment: /v1/sessions/.. is /v1/.
    if (typeof expected === "string") expect(operationPath("session.GetSession", { session_id: id })).toBe(expected);
    else expect(() => operationPath("session.GetSession", { session_id: id })).toThrow(expected);
  });

  it("POST answers signed-out and network failures, and throws only for a bad plan", async () => {
    const signedOut = createKestrandPost({ apiBase: "https://api.test", request: async () => reply(200, "{}"), token: async () => null });
    expect(await signedOut.post("session.CreateAttachmentUpload", { session_id: "s1" })).toEqual({
      ok: false,
      failure: { httpStatus: 401, body: { code: "UNAUTHENTICATED", message: "请先登录" } },
    });
    const offline = createKestrandPost({ apiBase: "https://api.test", request: async () => Promise.reject(new TypeError("fetch failed")), token: async () => "t" });
    expect(await offline.post("session.CreateAttachmentUpload", { session_id: "s1" })).toEqual({ ok: false, failure: { httpStatus: 0 } });
    await expect(offline.post("nope.Nothing", {})).rejects.toThrow();
  });
});

describe("latency probe", () => {
  function setup(geos: () => Promise<unknown>, times: number[] = []) {
    let clock = 0;
    const listGeos = vi.fn(geos);
    const request = vi.fn(async () => {
      clock += times.shift() ?? 10;
      return reply(200, "ok");
    });
    const probe = createLatencyProbe({ listGeos, request, now: () => clock });
    return { probe, listGeos, request, advance: (ms: number) => (clock += ms) };
  }
  const offer = async () => ({ geos: [{ probe_url: "https://a.test/ping" }, { probe_url: "http://bad.test/" }] });

  it("answers the middle of the last three measurements", async () => {
    const { probe } = setup(offer, [120, 40, 50, 45]);
    expect(await probe.probe("https://a.test/ping")).toBe(45);
  });

  it.each(["http://a.test/ping", "https://me@a.test/ping", "", `https://a.test/${"x".repeat(600)}`])("refuses %j", async (url) => {
    await expect(setup(offer).probe.probe(url)).rejects.toThrow("INVALID_ARGUMENT: probe url");
  });

  it("refetches the allow-list for an unknown URL only after 5 s", async () => {
    const { probe, listGeos, advance } = setup(offer);
    await probe.probe("https://a.test/ping");
    await expect(probe.probe("https://other.test/")).rejects.toThrow("INVALID_ARGUMENT: probe url not offered by the kestrand");
    expect(listGeos).toHaveBeenCalledTimes(1);
    advance(5_000);
    await expect(probe.probe("https://other.test/")).rejects.toThrow("not offered");
    expect(listGeos).toHaveBeenCalledTimes(2);
  });

  it("backs off after failed allow-list fetches without contacting the service", async () => {
    const { probe, listGeos, advance, request } = setup(async () => Promise.reject(new Error("down")));
    for (const wait of [0, 5_000, 10_000]) {
      advance(wait);
      expect(await probe.probe("https://a.test/ping")).toBeNull();
    }
    expect(listGeos).toHaveBeenCalledTimes(3);
    advance(29_000);
    expect(await probe.probe("https://a.test/ping")).toBeNull();
    expect(listGeos).toHaveBeenCalledTimes(3);
    advance(1_000);
    await probe.probe("https://a.test/ping");
    expect(listGeos).toHaveBeenCalledTimes(4);
    expect(request).not.toHaveBeenCalled();
  });

  it("fails the probe on a redirect or a slow answer", async () => {
    const slow = setup(offer, [10, 10, 3_001, 10]);
    expect(await slow.probe.probe("https://a.test/ping")).toBeNull();
    const redirect = createLatencyProbe({ listGeos: offer, request: async () => reply(302), now: () => 0 });
    expect(await redirect.probe("https://a.test/ping")).toBeNull();
  });
});
