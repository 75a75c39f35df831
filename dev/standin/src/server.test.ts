/*
 * Drives the server through real HTTP and WebSocket connections on a free local port, with a small
 * route table and handlers that answer with what they were given, so a response shows what the
 * server passed on. Each test calls start, which keeps the running server in a shared variable,
 * and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ok } from "./op-handler.ts";
import { startStandin, type RouteMatch, type Router, type Standin } from "./server.ts";
import { createState } from "./state.ts";

/**
 * The id pattern stops at a slash or colon, so "/v1/sessions/ses_9" matches but
 * "/v1/sessions/ses_9/x" does not. "test.Unhandled" has no entry in the handlers below, which
 * gives the case of a known id that nothing answers.
 */
const route: Router = (method, pathname): RouteMatch | null => {
  const m = /^\/v1\/sessions\/([^/:]+)$/.exec(pathname);
  if (m && method === "GET") return { id: "session.GetSession", params: { session_id: m[1] } };
  if (pathname === "/v1/echo" && method === "POST") return { id: "test.Echo", params: {} };
  if (pathname === "/v1/unhandled") return { id: "test.Unhandled", params: {} };
  return null;
};

let standin: Standin | undefined;
// The optional call covers a test that failed before its server was up.
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

async function start(onSocket?: (ws: WebSocket) => void): Promise<Standin> {
  const state = createState();
  state.tokens.set("tok", "usr_1");
  standin = await startStandin({
    state,
    route,
    onSocket,
    handlers: {
      "session.GetSession": (call) => ok({ id: call.params.session_id, user: call.userId, q: call.query.get("view") }),
      "test.Echo": (call) => ok({ body: call.body, key: call.headers["idempotency-key"] }),
    },
  });
  return standin;
}

describe("stand-in server", () => {
  it("answers the health check", async () => {
    const { url } = await start();
    const res = await fetch(`${url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok" });
  });

  it("routes operations with path params, query, bearer user and body", async () => {
    const { url } = await start();
    const get = await fetch(`${url}/v1/sessions/ses_9?view=full`, { headers: { authorization: "Bearer tok" } });
    expect(await get.json()).toEqual({ id: "ses_9", user: "usr_1", q: "full" });
    // An unknown token is not refused by the server itself: the handler still runs, with a null
    // user.
    const anon = await fetch(`${url}/v1/sessions/ses_9`, { headers: { authorization: "Bearer nope" } });
    expect((await anon.json()).user).toBeNull();
    const post = await fetch(`${url}/v1/echo`, { method: "POST", body: JSON.stringify({ a: [1] }), headers: { "idempotency-key": "k1" } });
    expect(await post.json()).toEqual({ body: { a: [1] }, key: "k1" });
  });

  it.each([
    ["unknown path", "/v1/nothing", "GET", undefined, 404],
    ["known id without handler", "/v1/unhandled", "GET", undefined, 404],
    ["body that is not JSON", "/v1/echo", "POST", "{oops", 400],
  ])("refuses a %s", async (_name, path, method, body, status) => {
    const { url } = await start();
    const res = await fetch(`${url}${path}`, { method, body });
    expect(res.status).toBe(status);
    // A refused route has an empty body, so it is read as text; parsing it as JSON would throw.
    if (status === 404) expect(await res.text()).toBe("");
    else expect((await res.json()).code).toBe("INVALID_ARGUMENT");
  });

  it("accepts realtime sockets on /v1/ws only", async () => {
    const { url } = await start((ws) => ws.send("hello"));
    const wsUrl = url.replace("http:", "ws:");
    // The listener is attached before the connection opens, so the greeting sent on connect cannot
    // be missed.
    const greeting = await new Promise<string>((resolve, reject) => {
      const ws = new WebSocket(`${wsUrl}/v1/ws`);
      ws.on("message", (data) => {
        resolve(String(data));
        ws.close();
      });
      ws.on("error", reject);
    });
    expect(greeting).toBe("hello");
    // The server cuts this connection before the handshake, so the client emits "error". Resolving
    // on "open" makes the test fail if the path were ever accepted.
    await expect(
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`${wsUrl}/elsewhere`);
        ws.on("open", resolve);
        ws.on("error", reject);
      }),
    ).rejects.toThrow();
  });
});
