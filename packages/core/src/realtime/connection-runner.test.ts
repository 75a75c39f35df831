/*
 * Drives ConnectionRunner through its whole life, from token and handshake to heartbeat, drops,
 * reconnects and closing, without a network or real waiting. Each test builds its own runner on
 * fake sockets and a fake scheduler, plays the service by calling open, receive and drop on a
 * socket, and moves time by hand. Results are read from the frames sent, the close codes, the
 * runner's status and the hook spies. Time must be advanced after opening the runner, since the
 * token is fetched asynchronously before a socket exists.
 */
import { describe, expect, it, vi } from "vitest";
import { ConnectionRunner, type ConnectionHooks, type RealtimeOptions } from "./connection-runner.ts";
import { createFakeSockets } from "../testing/fake-sockets.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";

/**
 * Overrides are spread last in both objects, so a test can replace one option or hook and keep the
 * other defaults.
 */
function setup(overrides: Partial<RealtimeOptions> = {}, hookOverrides: Partial<ConnectionHooks> = {}) {
  // The fake clock starts at 1000, not 0, which shows up in expected timestamps such as the pong's
  // 1040.
  const scheduler = createFakeScheduler(1000);
  const sockets = createFakeSockets();
  const hooks = {
    onConnected: vi.fn(),
    onEvent: vi.fn(),
    onFrameError: vi.fn(() => false),
    onBackfillTruncated: vi.fn(),
    onUserClose: vi.fn(),
    ...hookOverrides,
  };
  // The cast widens the result to allow null; tests can also replace the behaviour for one call,
  // as the token timeout test does.
  const token = vi.fn(async () => "tok-1" as string | null);
  const options: RealtimeOptions = {
    runtime: { socket: sockets.factory, scheduler },
    url: "wss://api.example.test/v1/ws",
    token,
    deviceId: "dev-1",
    clientVersion: "brevane-cloud-desktop/1.2.3",
    // A fixed value makes randomised retry delays repeatable; tests that expect an exact delay set
    // their own.
    random: () => 0.5,
    wallClock: () => 1_700_000_000_000 + scheduler.now(),
    ...overrides,
  };
  const runner = new ConnectionRunner(options, hooks);
  /** Opens and completes the handshake on a fresh socket. */
  const connect = async (data: Record<string, unknown> = {}) => {
    // Advancing by 0 moves no time but lets the token promise settle, after which the socket
    // exists. Without it there would be no fresh socket to open.
    await scheduler.advance(0);
    sockets.last.open();
    sockets.last.receive({ type: "connected", data });
    return sockets.last;
  };
  return { runner, scheduler, sockets, hooks, token, options, connect };
}

describe("ConnectionRunner", () => {
  it("fetches a token, greets with it, and reports open once connected", async () => {
    const { runner, sockets, hooks, token, connect } = setup();
    const statuses: string[] = [];
    runner.onStatusChange((s) => statuses.push(s));
    runner.open();
    // The second call must have no effect: one token fetch and one socket are expected below.
    runner.open();
    const socket = await connect({ features: ["backfill_budget"] });
    expect(token).toHaveBeenCalledTimes(1);
    expect(sockets.sockets).toHaveLength(1);
    expect(socket.url).toBe("wss://api.example.test/v1/ws");
    expect(socket.frames("connect")).toEqual([
      {
        type: "connect",
        id: "c1",
        data: { token: "tok-1", device_id: "dev-1", client_version: "brevane-cloud-desktop/1.2.3", features: ["backfill_budget"] },
      },
    ]);
    expect(runner.isConnected).toBe(true);
    expect(statuses).toEqual(["connecting", "open"]);
    expect(runner.connectionInfo.status).toBe("open");
    expect(hooks.onConnected).toHaveBeenCalledTimes(1);
    socket.receive({ type: "backfill_truncated", data: { session_id: "s1", max_seq: 9 } });
    // The second argument is true in this case, where the service listed "backfill_budget" among
    // the features in its connected reply.
    expect(hooks.onBackfillTruncated).toHaveBeenCalledWith({ session_id: "s1", max_seq: 9 }, true);
  });

  it("leaves the token out of the connect frame when there is none", async () => {
    // The token function may also return a plain value instead of a promise, and having no token
    // does not stop the handshake.
    const { runner, sockets, scheduler } = setup({ token: () => undefined });
    runner.open();
    await scheduler.advance(0);
    sockets.last.open();
    expect(sockets.last.frames("connect")[0].data).toEqual({
      device_id: "dev-1",
      client_version: "brevane-cloud-desktop/1.2.3",
      features: ["backfill_budget"],
    });
  });

  it("gives up on a token that takes longer than 10 s and backs off", async () => {
    const { runner, sockets, scheduler, token } = setup();
    // Only the first fetch hangs; the retry gets the default "tok-1".
    token.mockImplementationOnce(() => new Promise(() => {}));
    runner.open();
    // One millisecond short of the limit nothing has happened yet, so the next step proves the
    // limit is exactly 10 s. No socket is made while the token is pending.
    await scheduler.advance(9999);
    expect(sockets.sockets).toHaveLength(0);
    await scheduler.advance(1);
    expect(runner.connectionInfo).toMatchObject({ status: "reconnecting", lastDrop: "token", attempt: 1 });
    // The retry fetches a new token before it makes a socket, which is why the token count reaches
    // 2 while the socket count is just 1.
    await scheduler.advance(1000);
    expect(token).toHaveBeenCalledTimes(2);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("abandons a hung handshake at 10 s and keeps frame ids rising across reconnects", async () => {
    const { runner, sockets, scheduler } = setup();
    runner.open();
    await scheduler.advance(0);
    const first = sockets.last;
    first.open();
    // The socket has opened but no connected frame arrives, so the handshake limit closes it with
    // 4001.
    await scheduler.advance(10000);
    expect(first.closed).toEqual({ code: 4001, reason: "handshake timeout" });
    await scheduler.advance(1000);
    const second = sockets.last;
    expect(second).not.toBe(first);
    second.open();
    // The id counter belongs to the runner, not to the socket: the first greeting took c1, the
    // second takes c2, and the next caller gets c3. Starting over on each socket would let a late
    // answer match the wrong request.
    expect(second.frames("connect")[0].id).toBe("c2");
    expect(runner.nextId()).toBe("c3");
  });

  it("answers a service ping at once, also during the handshake", async () => {
    const { runner, sockets, scheduler } = setup();
    runner.open();
    await scheduler.advance(0);
    sockets.last.open();
    await scheduler.advance(40);
    sockets.last.receive({ type: "ping", id: "s7" });
    // The pong repeats the service's id and carries the scheduler's time, 1000 + 40 = 1040, not
    // the wall clock. No connected frame has been received at this point.
    expect(sockets.last.frames("pong")).toEqual([{ type: "pong", id: "s7", data: { t: 1040 } }]);
  });

  it("ignores texts of a replaced socket entirely", async () => {
    const { runner, sockets, scheduler, hooks, connect } = setup();
    runner.open();
    const old = await connect();
    old.drop(1006);
    await scheduler.advance(300);
    // The replacement exists but has not been opened, and the old socket must already be ignored
    // from here on.
    const current = sockets.last;
    expect(current).not.toBe(old);
    old.receive({ type: "event", data: { session_id: "s1", seq: 1 } });
    old.receive({ type: "ping", id: "p" });
    expect(hooks.onEvent).not.toHaveBeenCalled();
    expect(old.frames("pong")).toEqual([]);
  });

  it("drops the connection on a heartbeat with no answer, and keeps it when any frame came", async () => {
    const { runner, scheduler, connect } = setup();
    runner.open();
    const socket = await connect();
    // The first ping goes out 25 s after connecting, and each later interval first asks whether
    // anything arrived since the last one.
    await scheduler.advance(25000);
    expect(socket.frames("ping")).toHaveLength(1);
    // Even text that cannot be parsed counts as a sign of life, so the next interval sends a
    // second ping instead of closing.
    socket.receive("not json at all");
    await scheduler.advance(25000);
    expect(socket.closed).toBeNull();
    expect(socket.frames("ping")).toHaveLength(2);
    // Nothing arrived after the second ping, so the third interval, 75 s after connecting, closes
    // the socket with 4000.
    await scheduler.advance(25000);
    expect(socket.closed).toEqual({ code: 4000, reason: "heartbeat timeout" });
  });

  it("routes error frames: taken by the hook, or to the connection with STALE_EPOCH closing 4002", async () => {
    const onConnectionError = vi.fn();
    // This hook claims the error for id c9 by returning true; the default in setup returns false
    // and claims none.
    const { runner, connect } = setup({ onConnectionError }, { onFrameError: (id) => id === "c9" });
    runner.open();
    const socket = await connect();
    // The hook is asked first, so a claimed error leaves the connection open even with the code
    // STALE_EPOCH.
    socket.receive({ type: "error", id: "c9", data: { code: "STALE_EPOCH", message: "x" } });
    expect(socket.closed).toBeNull();
    expect(onConnectionError).not.toHaveBeenCalled();
    // With no id the error belongs to the connection itself: it is reported to onConnectionError
    // and the socket is closed with 4002.
    socket.receive({ type: "error", data: { code: "STALE_EPOCH", message: "old epoch" } });
    expect(onConnectionError).toHaveBeenCalledWith({ code: "STALE_EPOCH", message: "old epoch" });
    expect(socket.closed).toEqual({ code: 4002, reason: "stale epoch" });
  });

  it("hands events on and sends only on the current opened socket", async () => {
    const { runner, connect, sockets, scheduler, hooks } = setup();
    expect(runner.send({ type: "read", data: { session_id: "s1", read_seq: 1 } })).toBe(false);
    runner.open();
    await scheduler.advance(0);
    // The socket has been created but not opened, so sending still returns false rather than
    // queueing the frame.
    expect(runner.send({ type: "read", data: { session_id: "s1", read_seq: 1 } })).toBe(false);
    const socket = await connect();
    socket.receive({ type: "event", data: { stream: "user", type: "x", payload: {} } });
    expect(hooks.onEvent).toHaveBeenCalledWith({ stream: "user", type: "x", payload: {} });
    expect(runner.send({ type: "ack", data: { session_id: "s1", max_seq: 3 } })).toBe(true);
    // Simulates a socket that stopped being open before the runner heard of a close; send must
    // look at the socket's own state, not just at the runner's status.
    socket.isOpen = false;
    expect(runner.send({ type: "ack", data: { session_id: "s1", max_seq: 4 } })).toBe(false);
    // Just the first ack was written, so a frame refused with false leaves no trace on the socket.
    expect(sockets.last.frames("ack")).toHaveLength(1);
  });

  it("treats a throwing socket factory as a failed socket and retries", async () => {
    const { runner, sockets, scheduler } = setup();
    // Makes the next factory call throw. The failed attempt adds nothing to the socket list, so
    // the retry's socket is the first one counted.
    sockets.failNextCreate();
    runner.open();
    await scheduler.advance(0);
    expect(runner.connectionStatus).toBe("reconnecting");
    await scheduler.advance(1000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("reconnects after the delay a restart close asks for, and within 3 s when it asks for nothing", async () => {
    const { runner, sockets, scheduler, connect } = setup({ random: () => 0.1 });
    runner.open();
    const first = await connect();
    // The close reason carries the delay as JSON. The pair of steps, 1199 ms and then 1 more,
    // shows that the wait is exactly the requested 1200 ms.
    first.drop(1012, JSON.stringify({ retry_after_ms: 1200 }));
    await scheduler.advance(1199);
    expect(sockets.sockets).toHaveLength(1);
    await scheduler.advance(1);
    expect(sockets.sockets).toHaveLength(2);

    // The second runner gets its own clock and sockets, so time already spent on the first does
    // not count.
    const other = setup({ random: () => 0.1 });
    other.runner.open();
    (await other.connect()).drop(1001, "going away");
    // The reason holds no delay, so a random share of 3 s is expected: 0.1 × 3000 = 300 ms, with
    // nothing at 299.
    await other.scheduler.advance(299);
    expect(other.sockets.sockets).toHaveLength(1);
    await other.scheduler.advance(1);
    expect(other.sockets.sockets).toHaveLength(2);
  });

  it("closes with 1000 and tells the owner; the runner stays closed until opened again", async () => {
    const { runner, connect, hooks, scheduler, sockets } = setup();
    runner.open();
    const socket = await connect();
    runner.close();
    expect(socket.closed).toEqual({ code: 1000, reason: "client closed" });
    expect(hooks.onUserClose).toHaveBeenCalledTimes(1);
    expect(runner.isClosedByUser).toBe(true);
    // No timer may survive the close, neither the heartbeat nor a reconnect; the two minutes that
    // follow confirm that no new socket appears.
    expect(scheduler.pending()).toBe(0);
    await scheduler.advance(120000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("closes a silent socket after a wake-up when the host answers", async () => {
    const checkHost = vi.fn(async () => true);
    const { runner, connect, scheduler, sockets } = setup({ checkHost });
    runner.open();
    const socket = await connect();
    // The socket stays silent after the wake-up while the host check reports the host as up, so
    // the socket itself is taken for dead and replaced soon after.
    runner.checkAlive("resume");
    await scheduler.advance(500);
    expect(checkHost).toHaveBeenCalledTimes(1);
    expect(socket.closed).toEqual({ code: 4000, reason: "silent socket" });
    await scheduler.advance(250);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("counts a failing host check as down and asks again", async () => {
    const checkHost = vi.fn(async () => {
      throw new Error("offline");
    });
    const { runner, connect, scheduler } = setup({ checkHost });
    runner.open();
    const socket = await connect();
    runner.checkAlive("network-changed");
    // A rejected check must not escape as an error or count as an answer. Within 1.5 s the host is
    // asked twice, and the socket is kept, since nothing shows that the host is reachable.
    await scheduler.advance(1500);
    expect(checkHost).toHaveBeenCalledTimes(2);
    expect(socket.closed).toBeNull();
  });

  it("calls every listener even when one removes itself or throws, then rethrows the first error", async () => {
    const { runner } = setup();
    const seen: string[] = [];
    // The listener removes itself while the list is being walked; the third listener must still be
    // called, so removal may not shift the others out of turn.
    const off = runner.onStatusChange(() => {
      seen.push("a");
      off();
    });
    runner.onStatusChange(() => {
      throw new Error("listener broke");
    });
    runner.onStatusChange((s) => seen.push(`c:${s}`));
    // The error comes out of open itself, but only after the remaining listeners have run.
    expect(() => runner.open()).toThrow("listener broke");
    expect(seen).toEqual(["a", "c:connecting"]);
    // The effects after the failing one still ran: the token fetch started.
    expect(runner.connectionInfo.status).toBe("connecting");
  });

  it("reports activity only when it changes", () => {
    const reportActivity = vi.fn();
    const { runner } = setup({ reportActivity });
    // A visible client is the starting state, so setting it again is no change and reports
    // nothing.
    runner.setActivity({ visible: true });
    expect(reportActivity).not.toHaveBeenCalled();
    runner.setActivity({ visible: false, focused: false });
    // An equal but separate object must not trigger a second report, so activity is compared by
    // its values and not by reference.
    runner.setActivity({ visible: false, focused: false });
    expect(reportActivity).toHaveBeenCalledTimes(1);
    expect(reportActivity).toHaveBeenCalledWith({ visible: false, focused: false });
    expect(runner.clientActivity).toEqual({ visible: false, focused: false });
  });
});
