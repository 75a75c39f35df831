/*
 * Drives a whole RealtimeClient against fake sockets, a fake scheduler and a fake message log, so
 * no network or real time is involved. Tests register handlers or call open() first, then
 * connect() plays the service's side of the handshake and hands back the socket. From there a test
 * pushes frames in with receive() and checks the handlers' calls, or reads what the client sent.
 * Reconnects come either from reconnect() or from dropping the socket and advancing the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { RealtimeClient, type RealtimeClientOptions } from "./realtime-client.ts";
import { createFakeMessageLog } from "../testing/fake-message-log.ts";
import { createFakeSockets } from "../testing/fake-sockets.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";

/**
 * Builds a fresh client and fakes for each test. The overrides are spread last, so a test can
 * replace a default such as the token source.
 */
function setup(overrides: Partial<RealtimeClientOptions> = {}) {
  const scheduler = createFakeScheduler(1000);
  const sockets = createFakeSockets();
  const log = createFakeMessageLog();
  const client = new RealtimeClient({
    runtime: { socket: sockets.factory, scheduler },
    url: "wss://api.example.test/v1/ws",
    token: async () => "tok",
    deviceId: "dev",
    clientVersion: "test/1",
    // A constant keeps whatever the client derives from randomness the same in each run.
    random: () => 0.5,
    // Wall time is tied to the scheduler, so both clocks move together when a test advances time.
    wallClock: () => 1_700_000_000_000 + scheduler.now(),
    fetchSince: (id, since) => log.fetchSince(id, since),
    fetchWindow: (id, q) => log.fetchWindow(id, q),
    ...overrides,
  });
  // Several rounds are awaited because one async step may start another, such as a token promise
  // leading to a socket; advancing by 0 lets them finish without moving time forward.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await scheduler.advance(0);
  };
  // Needs a client that has already been asked to open. It settles before reading sockets.last,
  // since the token is fetched asynchronously, and again after "connected" so that the catch-up
  // and subscribe frames are out when the test continues.
  const connect = async () => {
    await settle();
    sockets.last.open();
    sockets.last.receive({ type: "connected", data: { features: ["backfill_budget"] } });
    await settle();
    return sockets.last;
  };
  return { client, scheduler, sockets, log, settle, connect };
}

describe("RealtimeClient", () => {
  it("opens a new socket under the new user's token on reconnect, and none when nothing was open", async () => {
    let token = "tok-a";
    const { client, connect, settle, sockets } = setup({ token: async () => token });
    // The status is still "closed" here, so reconnect() returns at once and no socket appears.
    client.reconnect();
    await settle();
    expect(sockets.sockets).toHaveLength(0);
    client.open();
    const first = await connect();
    expect(first.frames("connect")[0].data.token).toBe("tok-a");
    // The token callback reads this variable on each call, so the next connect frame carries the
    // new value.
    token = "tok-b";
    client.reset();
    client.reconnect();
    // Checked before any settling: the old socket is closed within the reconnect() call itself.
    expect(first.closed).not.toBeNull();
    const second = await connect();
    expect(second).not.toBe(first);
    expect(second.frames("connect")[0].data.token).toBe("tok-b");
    expect(client.connectionStatus).toBe("open");
  });

  it("a STALE_EPOCH error naming a session reaches its stream and keeps the socket", async () => {
    const { client, connect, log } = setup();
    log.grow("s1", 1);
    const onError = vi.fn();
    // There is no open() call in this test, as subscribing to a session is enough to get a socket.
    client.subscribeSession("s1", 0, { onPersistent: () => {}, onError });
    const socket = await connect();
    socket.receive({ type: "error", data: { code: "STALE_EPOCH", message: "stale", session_id: "s1" } });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: "STALE_EPOCH" }));
    expect(socket.closed).toBeNull();
    expect(client.connectionStatus).toBe("open");
  });

  it("a STALE_EPOCH error without a session drops the connection with 4002", async () => {
    const onConnectionError = vi.fn();
    const { client, connect } = setup({ onConnectionError });
    client.open();
    const socket = await connect();
    // With no session_id and no id to match, neither the watcher nor a session claims the error,
    // so it falls to the connection as a whole.
    socket.receive({ type: "error", data: { code: "STALE_EPOCH", message: "stale" } });
    expect(onConnectionError).toHaveBeenCalledTimes(1);
    expect(socket.closed?.code).toBe(4002);
  });

  it("an error answering a tool-output subscribe is not seen by the session of the same id", async () => {
    const { client, connect } = setup();
    const onError = vi.fn();
    const onUnsupported = vi.fn();
    client.subscribeSession("s1", 0, { onPersistent: () => {}, onError });
    client.watchToolOutput({ session_id: "s1", tool_call_id: "t1" }, { onChunk: () => {}, onUnsupported });
    const socket = await connect();
    const sub = socket.frames("tool_output_subscribe").at(-1);
    // The frame names both the subscribe's id and session "s1". The id has to win, otherwise the
    // session's onError would report a failure that belongs to the tool output.
    socket.receive({ type: "error", id: sub.id, data: { code: "NOT_IMPLEMENTED", message: "no output", session_id: "s1" } });
    expect(onUnsupported).toHaveBeenCalledWith("no output");
    expect(onError).not.toHaveBeenCalled();
  });

  it("routes events by stream; session state reaches the stream before the listeners", async () => {
    const { client, connect, log } = setup();
    log.grow("s1", 1);
    const order: string[] = [];
    client.subscribeSession("s1", 0, {
      onPersistent: (e) => order.push(`persistent ${e.seq}`),
      onEphemeral: () => order.push("ephemeral"),
      onSessionState: (state) => order.push(`stream ${state}`),
    });
    client.onAnySessionState((e) => order.push(`listener ${e.type}`));
    client.onUserEvent((e) => order.push(`user ${e.type}`));
    const chunks: unknown[] = [];
    client.watchToolOutput({ session_id: "s1", tool_call_id: "t1" }, { onChunk: (c) => chunks.push(c) });
    const socket = await connect();
    socket.receive({ type: "event", data: { stream: "session_state", session_id: "s1", type: "idle" } });
    socket.receive({ type: "event", data: { stream: "user", type: "notice" } });
    socket.receive({ type: "event", data: { stream: "ephemeral", session_id: "s1", type: "message", payload: {} } });
    socket.receive({ type: "event", data: { session_id: "s1", seq: 2, type: "message", payload: {} } });
    socket.receive({ type: "event", data: { stream: "tool_output", session_id: "s1", payload: { tool_call_id: "t1", offset: 0, data: "hi" } } });
    // "persistent 1" comes first because the logged event is caught up during connect(), before
    // any event frame is received. The live event has seq 2, directly after it. Tool output adds
    // nothing here, as its chunk is collected separately.
    expect(order).toEqual(["persistent 1", "stream idle", "listener idle", "user notice", "ephemeral", "persistent 2"]);
    expect(chunks).toHaveLength(1);
  });

  // The first event reaches both listeners although "a" leaves the set during the round; the
  // second reaches only "b", hence a, b, b.
  it("a user listener that removes itself does not keep the others from the event", async () => {
    const { client, connect } = setup();
    const seen: string[] = [];
    const off = client.onUserEvent(() => {
      seen.push("a");
      off();
    });
    client.onUserEvent(() => seen.push("b"));
    client.open();
    const socket = await connect();
    socket.receive({ type: "event", data: { stream: "user", type: "x" } });
    socket.receive({ type: "event", data: { stream: "user", type: "x" } });
    expect(seen).toEqual(["a", "b", "b"]);
  });

  it("after a reconnect: projects, then tool outputs, then sessions caught up over HTTP", async () => {
    const { client, connect, log, settle, scheduler } = setup();
    log.grow("s1", 2);
    client.subscribeProjects(["p1"]);
    client.subscribeSession("s1", 0, { onPersistent: () => {} });
    client.watchToolOutput({ session_id: "s1", tool_call_id: "t1" }, { onChunk: () => {} });
    const first = await connect();
    first.drop();
    // Dropping the socket is not a close by the user, so the client reconnects by itself once the
    // clock has moved on.
    await scheduler.advance(2000);
    await settle();
    const second = await connect();
    // Project and session subscriptions share the frame type "subscribe", so each is labelled with
    // the first key of its first entry, project_id or session_id.
    const kinds = second.sent.filter((f) => f.type !== "connect").map((f) => (f.type === "subscribe" ? `subscribe ${Object.keys(f.data.subscriptions[0])[0]}` : f.type));
    expect(kinds).toEqual(["subscribe project_id", "tool_output_subscribe", "ack", "subscribe session_id"]);
  });

  it("reset forgets the streams and projects of the user; nothing of them is sent after a reconnect", async () => {
    const { client, connect, log, settle, scheduler } = setup();
    log.grow("s1", 1);
    const seen: number[] = [];
    client.subscribeProjects(["p1"]);
    client.subscribeSession("s1", 0, { onPersistent: (e) => seen.push(e.seq!) });
    const first = await connect();
    client.reset();
    expect(client.lastSeq("s1")).toBeUndefined();
    // The old socket is still open after reset(), so a late event for the forgotten session can
    // arrive; it must not reach the handler, and seen stays [1].
    first.receive({ type: "event", data: { session_id: "s1", seq: 2, type: "message", payload: {} } });
    first.drop();
    await scheduler.advance(2000);
    await settle();
    const second = await connect();
    expect(second.sent.map((f) => f.type)).toEqual(["connect"]);
    expect(seen).toEqual([1]);
  });
});
