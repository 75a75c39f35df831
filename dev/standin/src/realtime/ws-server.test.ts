import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createScheduler, createSocketFactory, type WebSocketConstructor } from "@vantiro/browser";
import { ConnectionRunner, type ConnectionHooks, type RealtimeOptions } from "@vantiro/core/realtime";
import { createFakeScheduler } from "@vantiro/core/testing";
import type { Scheduler } from "@vantiro/core/runtime";
import { startStandin, type Standin } from "../server.ts";
import { appendEvent, createState, emitLive } from "../state.ts";
import { createRealtimeServer, type RealtimeServerOptions } from "./ws-server.ts";

const TOKEN = "tok-test";
let standin: Standin | null = null;
const cleanups: Array<() => void> = [];

// Clients are stopped before the server, so a runner does not start reconnecting to a server that
// is going away. `splice(0)` empties the list as it hands it over, so no cleanup runs again after
// the next test.
afterEach(async () => {
  for (const stop of cleanups.splice(0)) stop();
  await standin?.close();
  standin = null;
});

/**
 * Starts a server with one user, one token and one session without events. The realtime side and
 * the server must get the same `state`, since tests change it directly and expect connected
 * clients to hear of it.
 */
async function start(options: RealtimeServerOptions = {}) {
  const state = createState();
  state.users.set("usr_1", { user_id: "usr_1", email: "a@b.test", name: "A" });
  state.tokens.set(TOKEN, "usr_1");
  state.sessions.set("ses_1", { record: { session_id: "ses_1", workspace_id: "ws_1", state: "idle", last_seq: 0 }, events: [] });
  const realtime = createRealtimeServer(state, options);
  standin = await startStandin({ state, route: () => null, onSocket: realtime.handleConnection });
  const wsUrl = `${standin.url.replace("http:", "ws:")}/v1/ws`;
  return { state, realtime, wsUrl };
}

/**
 * Polls every 5 ms in real time, beginning at once, and fails after 3 seconds with a message that
 * says what was missing. It uses the real timers, so it also works in the test that gives the
 * runner a fake scheduler.
 */
function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const startedAt = Date.now();
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - startedAt > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 5);
    };
    poll();
  });
}

/** A bare protocol client: sends frames, collects what the service says. */
async function rawClient(wsUrl: string) {
  const socket = new WebSocket(wsUrl);
  const frames: any[] = [];
  let closed: { code: number; reason: string } | null = null;
  // The listeners are attached before the wait for `open`, so a frame or close that comes right
  // after it is not missed.
  socket.on("message", (raw) => frames.push(JSON.parse(raw.toString())));
  socket.on("close", (code, reason) => (closed = { code, reason: reason.toString() }));
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  cleanups.push(() => socket.terminate());
  const client = {
    frames,
    // A getter, because `closed` is reassigned when the socket closes; a plain property would keep
    // the null it had at the start.
    get closed() {
      return closed;
    },
    send: (frame: unknown) => socket.send(JSON.stringify(frame)),
    // Counts from the first frame received and takes nothing out of the list. Asking for `event`
    // twice gives the same frame, so a later one needs its position, as in `next("event", 3)`.
    async next(type: string, count = 1) {
      await until(() => frames.filter((f) => f.type === type).length >= count, `${count} ${type} frame(s)`);
      return frames.filter((f) => f.type === type)[count - 1];
    },
    // Just sends the handshake. Tests wait for `connected` or `error` themselves, since some
    // expect a refusal.
    async connect(token = TOKEN, features = ["backfill_budget"]) {
      client.send({ type: "connect", id: "c1", data: { token, device_id: "d", client_version: "test/1", features } });
    },
  };
  return client;
}

describe("realtime stand-in: protocol", () => {
  it("greets a valid token and answers pings", async () => {
    const { wsUrl } = await start({ heartbeatIntervalMs: 40000 });
    const client = await rawClient(wsUrl);
    await client.connect();
    expect(await client.next("connected")).toEqual({ type: "connected", data: { features: ["backfill_budget"], heartbeat_interval_ms: 40000 } });
    client.send({ type: "ping", data: { t: 1 } });
    // The pong carries a number in `t`, but the test does not tie it to the 1 that was sent.
    expect((await client.next("pong")).data.t).toEqual(expect.any(Number));
  });

  it("refuses a missing or unknown token with UNAUTHENTICATED and closes", async () => {
    const { wsUrl } = await start();
    const client = await rawClient(wsUrl);
    await client.connect("nope");
    expect(await client.next("error")).toEqual({
      type: "error",
      id: "c1",
      data: { code: "UNAUTHENTICATED", message: "token rejected", details: { reason: "invalid_token" } },
    });
    // The close may arrive after the error frame, so it needs its own wait.
    await until(() => client.closed !== null, "close");
    expect(client.closed).toEqual({ code: 1008, reason: "unauthenticated" });
  });

  it("refuses subscriptions before the handshake", async () => {
    const { wsUrl } = await start();
    const client = await rawClient(wsUrl);
    // Sent on an open socket without a `connect` frame before it. The session exists, so the
    // refusal is down to the missing handshake and not to an unknown id.
    client.send({ type: "subscribe", id: "c5", data: { subscriptions: [{ session_id: "ses_1", since_seq: 0 }] } });
    expect((await client.next("error")).data.code).toBe("UNAUTHENTICATED");
    expect(client.frames.filter((f) => f.type === "event")).toEqual([]);
  });

  it("replays from since_seq, cuts a long catch-up, then streams live events until unsubscribed", async () => {
    const { wsUrl, state } = await start({ backfillLimit: 2 });
    // Stored before the client connects, so seq 1 to 4 can reach it as catch-up alone.
    for (let i = 1; i <= 4; i++) appendEvent(state, "ses_1", { type: "message", payload: { text: `m${i}` } });
    const client = await rawClient(wsUrl);
    await client.connect();
    await client.next("connected");
    // From `since_seq` 1 the events 2, 3 and 4 are due. The limit of 2 lets 2 and 3 through and
    // then reports the cut.
    client.send({ type: "subscribe", id: "c2", data: { subscriptions: [{ session_id: "ses_1", since_seq: 1 }, { project_id: "prj_1" }] } });
    // max_seq names the session's highest seq, so the client knows how far the HTTP catch-up must go.
    expect(await client.next("backfill_truncated")).toEqual({ type: "backfill_truncated", data: { session_id: "ses_1", max_seq: 4 } });
    // No further wait is needed: the replayed events are sent ahead of the truncation notice.
    expect(client.frames.filter((f) => f.type === "event").map((f) => f.data.seq)).toEqual([2, 3]);
    // Gets seq 5 and arrives although 4 was cut from the catch-up, so live events do not wait for
    // the gap to be filled.
    appendEvent(state, "ses_1", { type: "message", payload: { text: "live" } });
    emitLive(state, "ses_1", { type: "delta", payload: { text: "par" } });
    // The event frames so far are seq 2, 3, 5 and then the delta, which makes the delta the
    // fourth. It goes out as `ephemeral`.
    const live = await client.next("event", 4);
    expect(live.data).toMatchObject({ stream: "ephemeral", session_id: "ses_1", type: "delta" });
    expect((await client.next("event", 3)).data).toMatchObject({ seq: 5, session_id: "ses_1" });
    client.send({ type: "unsubscribe", data: { session_ids: ["ses_1"] } });
    // An unsubscribe has no answer to wait for. Its effect is known once the pong for a later ping
    // is back, and just then is the next event appended.
    client.send({ type: "ping", data: { t: 2 } });
    await client.next("pong");
    appendEvent(state, "ses_1", { type: "message", payload: { text: "after" } });
    // Gives a wrongly sent event the time to arrive before the count; without this wait the check
    // could pass too early.
    client.send({ type: "ping", data: { t: 3 } });
    await client.next("pong", 2);
    expect(client.frames.filter((f) => f.type === "event")).toHaveLength(4);
  });

  it("answers an unknown session with NOT_FOUND naming the frame and the session", async () => {
    const { wsUrl } = await start();
    const client = await rawClient(wsUrl);
    await client.connect();
    await client.next("connected");
    client.send({ type: "subscribe", id: "c2", data: { subscriptions: [{ session_id: "ses_x", since_seq: 0 }] } });
    expect(await client.next("error")).toEqual({
      type: "error",
      id: "c2",
      data: { code: "NOT_FOUND", message: "session ses_x not found", session_id: "ses_x" },
    });
  });

  it("moves the read mark forward only, never past the last event", async () => {
    const { wsUrl, state } = await start();
    appendEvent(state, "ses_1", { type: "message", payload: {} });
    appendEvent(state, "ses_1", { type: "message", payload: {} });
    const client = await rawClient(wsUrl);
    await client.connect();
    await client.next("connected");
    // Two events exist, so 9 is held to 2, and the 1 that follows must not lower it again. The
    // final 2 therefore proves both limits at once.
    client.send({ type: "read", data: { session_id: "ses_1", read_seq: 9 } });
    client.send({ type: "read", data: { session_id: "ses_1", read_seq: 1 } });
    // Read frames are not answered here, so the pong marks the point where both have been handled.
    client.send({ type: "ping", data: { t: 1 } });
    await client.next("pong");
    expect(state.sessions.get("ses_1")!.record.last_read_seq).toBe(2);
  });

  it("streams tool output: a snapshot on subscribe, live chunks with byte offsets, the end with its exit code", async () => {
    const { wsUrl, realtime } = await start();
    // Written before any client exists, so it can reach the subscriber just as the snapshot from
    // offset 0.
    realtime.appendToolOutput("ses_1", "call_1", "é中\n");
    const client = await rawClient(wsUrl);
    await client.connect();
    await client.next("connected");
    client.send({ type: "tool_output_subscribe", id: "c2", data: { session_id: "ses_1", tool_call_id: "call_1" } });
    expect((await client.next("event")).data).toEqual({
      stream: "tool_output",
      session_id: "ses_1",
      payload: { tool_call_id: "call_1", offset: 0, data: "é中\n", snapshot: true },
    });
    realtime.appendToolOutput("ses_1", "call_1", "ok", { ended: true, exitCode: 0 });
    // Offsets count UTF-8 bytes, not characters: é takes 2, 中 takes 3 and the newline 1, so the
    // next chunk begins at 6 although the text before it has 3 characters.
    expect((await client.next("event", 2)).data.payload).toEqual({ tool_call_id: "call_1", offset: 6, data: "ok", ended: true, exit_code: 0 });
    // Output that has ended takes no more; the call throws in the test's own process and no frame
    // is involved.
    expect(() => realtime.appendToolOutput("ses_1", "call_1", "more")).toThrow(/^CONFLICT:/);
    client.send({ type: "tool_output_unsubscribe", data: { session_id: "ses_1", tool_call_id: "call_1" } });
  });
});

/** A connection runner over real sockets to the stand-in. */
function realRunner(wsUrl: string, scheduler: Scheduler, overrides: Partial<RealtimeOptions> = {}) {
  // One entry per completed handshake. The tests use the length, to tell a reconnect from the
  // connection before it.
  const connected: number[] = [];
  const errors: string[] = [];
  const hooks: ConnectionHooks = {
    onConnected: () => connected.push(Date.now()),
    onEvent: () => {},
    onFrameError: () => false,
    onBackfillTruncated: () => {},
    onUserClose: () => {},
  };
  const sentIds: string[] = [];
  const factory = createSocketFactory(WebSocket as unknown as WebSocketConstructor);
  const runner = new ConnectionRunner(
    {
      runtime: {
        scheduler,
        // Records the ids of the frames the runner writes, to follow them across reconnects.
        socket: (url, handlers) => {
          // Wraps the real socket to see what the runner writes. The id is noted after the send,
          // so a send that throws leaves no entry, and frames without a string id are passed over.
          const handle = factory(url, handlers);
          return {
            send(text) {
              handle.send(text);
              const id = JSON.parse(text).id;
              if (typeof id === "string") sentIds.push(id);
            },
            close: (code, reason) => handle.close(code, reason),
          };
        },
      },
      url: wsUrl,
      token: () => TOKEN,
      deviceId: "dev-test",
      clientVersion: "test/1",
      // A fixed value in place of chance keeps the retry delays repeatable, and the 20 ms delays
      // below keep reconnects well inside the 3 seconds of `until`. `overrides` is spread last and
      // wins over all of these.
      random: () => 0.5,
      firstLossDelayMs: 20,
      backoffBaseMs: 20,
      onConnectionError: (data) => errors.push(data.code),
      ...overrides,
    },
    hooks,
  );
  cleanups.push(() => runner.close());
  return { runner, connected, errors, sentIds };
}

describe("connection runner against the stand-in", () => {
  it("reconnects after every injected fault, with frame ids rising across sockets", async () => {
    const { wsUrl, realtime } = await start();
    const { runner, connected, errors, sentIds } = realRunner(wsUrl, createScheduler());
    const reconnected = async (n: number, what: string) => {
      await until(() => connected.length >= n && runner.isConnected && realtime.connectionCount() === 1, what);
    };
    runner.open();
    await reconnected(1, "first connect");

    realtime.dropAll();
    await reconnected(2, "reconnect after a dropped socket");
    expect(runner.connectionInfo.lastDrop).toBe("closed");

    realtime.staleEpochAll();
    await reconnected(3, "reconnect after a stale epoch");
    // The full list, so the plain drop before it must not have reported a connection error.
    expect(errors).toEqual(["STALE_EPOCH"]);

    // Set before the drop, so that the very next handshake is refused. It is cleared after the
    // first refusal has been seen, or the runner could not get back in.
    realtime.faults.refuseTokens = true;
    realtime.dropAll();
    await until(() => errors.includes("UNAUTHENTICATED"), "a refused token");
    realtime.faults.refuseTokens = false;
    await reconnected(4, "reconnect after the token is accepted again");

    // Last: a restart close opens a window of slower fast retries.
    realtime.restartAll(50);
    await reconnected(5, "reconnect after a restart close");

    runner.nextId();
    // Five handshakes succeed and at least one is refused, which makes six connect frames or more.
    // Retries during the refusal may add to that.
    expect(sentIds.length).toBeGreaterThanOrEqual(6);
    // The ids must run c1, c2, c3 and on without a gap or restart, so the counter belongs to the
    // runner and not to a single socket.
    expect(sentIds).toEqual(sentIds.map((_, i) => `c${i + 1}`));
  });

  it("answers the service's pings with the same id", async () => {
    const { wsUrl, realtime } = await start();
    const { runner } = realRunner(wsUrl, createScheduler());
    runner.open();
    await until(() => runner.isConnected, "connect");
    // Two pings in a row, to show that each gets its own answer and that the order is kept.
    realtime.pingAll();
    realtime.pingAll();
    await until(() => realtime.pongIds.length === 2, "two pongs");
    expect(realtime.pongIds).toEqual(["s1", "s2"]);
  });

  it("closes a silent socket after a wake-up when the host still answers", async () => {
    const { wsUrl, realtime } = await start();
    const healthz = `${standin!.url}/healthz`;
    const { runner, connected } = realRunner(wsUrl, createScheduler(), {
      // Any status below 500 counts as an answering host, so a 404 would do as well.
      checkHost: async () => (await fetch(healthz)).status < 500,
    });
    runner.open();
    await until(() => runner.isConnected, "connect");
    // Switched on after the handshake, so the socket stays open but silent. The host check still
    // succeeds over HTTP, which leaves the socket itself as the thing at fault.
    realtime.faults.stallFrames = true;
    runner.checkAlive("resume");
    await until(() => runner.connectionInfo.lastDrop === "silent-socket", "the silent-socket verdict");
    // Cleared once the verdict is in, so the next handshake can be answered.
    realtime.faults.stallFrames = false;
    await until(() => connected.length === 2 && runner.isConnected, "reconnect");
  });

  it("abandons a hung handshake at 10 s and connects on the next attempt", async () => {
    const { wsUrl, realtime } = await start();
    const scheduler = createFakeScheduler();
    // Must be set before `open`, as it is the first handshake that has to hang.
    realtime.faults.stallHandshake = true;
    const { runner, connected, sentIds } = realRunner(wsUrl, scheduler);
    runner.open();
    // The runner's timers move just when the test advances them, but the socket is real. The frame
    // therefore needs a wait in real time before the fake clock goes further.
    await scheduler.advance(0);
    await until(() => sentIds.length === 1, "the connect frame");
    // One millisecond short of the limit the attempt must still stand; the next step reaches
    // 10,000 ms and ends it.
    await scheduler.advance(9999);
    expect(runner.connectionInfo.lastDrop).toBe(null);
    await scheduler.advance(1);
    expect(runner.connectionInfo).toMatchObject({ status: "reconnecting", lastDrop: "handshake" });
    realtime.faults.stallHandshake = false;
    // Enough fake time for the retry, whose delays are based on 20 ms. The handshake then runs
    // over the real socket and is waited for in real time.
    await scheduler.advance(100);
    await until(() => runner.isConnected, "the second attempt");
    // The hung attempt never counted as connected, yet it used up the id c1, so the second one
    // sends c2.
    expect(connected).toHaveLength(1);
    expect(sentIds).toEqual(["c1", "c2"]);
  });
});
