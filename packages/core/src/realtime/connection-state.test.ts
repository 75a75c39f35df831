/*
 * Checks the connection reducer as a pure function: events go in, and the returned effects and
 * next state are compared with exact values. No socket, timer or real clock is involved; the
 * machine helper holds the current state, stamps each event with a fake monotonic and wall time,
 * and supplies queued draws when a step asks for one. Time moves only when a case says so, and a
 * timer fires only when a case sends its event, so moving the clock past a deadline does nothing
 * by itself. The last block replaces fixed scripts with random ones and checks rules that must
 * hold after every event.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ALL_TIMERS,
  connectionConfig,
  initialConnectionState,
  isClosed,
  NEEDS_RANDOM,
  PROBE_TIMERS,
  stepConnection,
  type ConnectionEffect,
  type ConnectionEventBody,
  type ConnectionState,
  type ConnectionTimingOptions,
} from "./connection-state.ts";

/**
 * A wall-clock base far from the monotonic clock's 0, so a retryAt computed from the wrong clock
 * would fail the comparison.
 */
const WALL0 = 1_700_000_000_000;

/** Drives the reducer under a fake clock; draws come from `draws` (0.5 when it runs dry). */
function machine(options: ConnectionTimingOptions = {}, start?: ConnectionState) {
  // A given start state takes precedence, and the options are then not used.
  let state = start ?? initialConnectionState(connectionConfig(options));
  let now = 0;
  // The total time slept, added to the wall clock only. It keeps counting when at() moves the
  // monotonic clock.
  let sleptMs = 0;
  const draws: number[] = [];
  const m = {
    get state() {
      return state;
    },
    get now() {
      return now;
    },
    at(ms: number) {
      // Sets an absolute time and does not add to the current one. It fires no timers.
      now = ms;
      return m;
    },
    /** The monotonic clock stands still while the wall clock runs on (a sleeping computer). */
    sleep(ms: number) {
      sleptMs += ms;
      return m;
    },
    draw(...values: number[]) {
      // Appended and used up in order, one for each transition that asks, so the order of the
      // values must follow the order of the losses in a case.
      draws.push(...values);
      return m;
    },
    send(event: ConnectionEventBody): ConnectionEffect[] {
      const stamped = { ...event, now, wall: WALL0 + now + sleptMs };
      let step = stepConnection(state, stamped);
      if (step.needsRandom) {
        // Asking for a draw must leave the very same state object, because the event is about to
        // be stepped again from it.
        expect(step.state).toBe(state);
        step = stepConnection(state, { ...stamped, rand: draws.shift() ?? 0.5 });
        // One draw must be enough; a second request would leave the transition undone.
        expect(step.needsRandom).toBeUndefined();
      }
      state = step.state;
      return [...step.effects];
    },
    timer(name: Parameters<typeof timerEvent>[0]) {
      return m.send(timerEvent(name));
    },
  };
  return m;
}

function timerEvent(name: "heartbeat" | "retry" | "handshake" | "stable" | "probe" | "probe-grace" | "probe-silent") {
  return { type: "timer", name } as const;
}

/** Closed -> open with the socket of attempt 1 connected at `at`. */
function openMachine(options: ConnectionTimingOptions = {}, at = 0) {
  // All five events share the instant `at`, so connection ages such as connectedMs are counted
  // from there. The result has attempt 1 open and no ping sent.
  const m = machine(options).at(at);
  m.send({ type: "open" });
  m.send({ type: "token.ok", attempt: 1, token: "tok" });
  m.send({ type: "socket.created", attempt: 1 });
  m.send({ type: "socket.open", attempt: 1 });
  m.send({ type: "frame.connected", attempt: 1 });
  return m;
}

/**
 * Filters without reordering: the result follows the order of the effects, not the order of the
 * types asked for.
 */
const keep = <T extends ConnectionEffect["type"]>(effects: ConnectionEffect[], ...types: T[]) =>
  effects.filter((e): e is Extract<ConnectionEffect, { type: T }> => (types as string[]).includes(e.type));

describe("connecting from closed", () => {
  it("fetches a token, opens a socket, greets and settles into heartbeats", () => {
    const m = machine().at(100);
    // Two different numbers are called attempt. The effects carry the number of the try, here 1,
    // while info carries the back-off counter, which is still 0.
    expect(m.send({ type: "open" })).toEqual([
      { type: "status", status: "connecting" },
      { type: "info", info: { status: "connecting", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: null } },
      { type: "fetch-token", attempt: 1 },
    ]);
    expect(m.send({ type: "token.ok", attempt: 1, token: "tok" })).toEqual([{ type: "open-socket", attempt: 1, token: "tok" }]);
    expect(m.send({ type: "socket.created", attempt: 1 })).toEqual([{ type: "timer.start", name: "handshake", ms: 10000 }]);
    expect(m.send({ type: "socket.open", attempt: 1 })).toEqual([{ type: "greet", attempt: 1 }]);
    m.at(400);
    // The elapsed time of 300 ms runs from open at 100 to connected at 400. The connected effect
    // comes last, after the status and info have been published.
    expect(m.send({ type: "frame.connected", attempt: 1 })).toEqual([
      { type: "timer.clear", names: ["handshake"] },
      { type: "timer.start", name: "stable", ms: 30000 },
      { type: "timer.start", name: "heartbeat", ms: 25000 },
      { type: "metric", metric: { kind: "connected", attempt: 1, elapsedMs: 300 } },
      { type: "status", status: "open" },
      { type: "info", info: { status: "open", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: null } },
      { type: "connected" },
    ]);
    expect(m.state.phase.kind).toBe("open");
  });

  // The stable time is never below 30000 in these rows and grows with a longer interval, so 40000
  // gives 40000 and 10000 still gives 30000. Zero, negative, non-numeric and missing intervals
  // fall back to a heartbeat of 25000.
  it.each([
    [40000, 40000, 40000],
    [10000, 30000, 10000],
    [0, 30000, 25000],
    [-5, 30000, 25000],
    ["soon", 30000, 25000],
    [undefined, 30000, 25000],
  ])("a connected frame with interval %s starts stable %s ms and heartbeat %s ms", (interval, stable, heartbeat) => {
    const m = machine();
    m.send({ type: "open" });
    m.send({ type: "token.ok", attempt: 1, token: null });
    // The connected frame is accepted although neither socket.created nor socket.open was sent, so
    // no handshake timer has been started here.
    const effects = m.send({ type: "frame.connected", attempt: 1, heartbeatMs: interval });
    expect(keep(effects, "timer.start")).toEqual([
      { type: "timer.start", name: "stable", ms: stable },
      { type: "timer.start", name: "heartbeat", ms: heartbeat },
    ]);
  });

  it("drops a token that arrives after close, and reuses a running fetch when reopened", () => {
    const m = machine();
    m.send({ type: "open" });
    expect(m.send({ type: "close" })).toEqual([
      { type: "timer.clear", names: ALL_TIMERS },
      { type: "user-closed" },
      { type: "status", status: "closed" },
      { type: "info", info: { status: "closed", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: null } },
    ]);
    // The running fetch is not cancelled by close, so the phase remembers it. Its result then only
    // turns this phase into plain closed.
    expect(m.state.phase).toEqual({ kind: "closed-fetching", attempt: 1 });
    expect(m.send({ type: "token.ok", attempt: 1, token: "late" })).toEqual([]);
    expect(m.state.phase.kind).toBe("closed");

    const n = machine();
    n.send({ type: "open" });
    n.send({ type: "close" });
    // No fetch-token appears because attempt 1 is still being fetched; its token then opens the
    // socket as if close had not happened.
    expect(keep(n.send({ type: "open" }), "fetch-token", "status")).toEqual([{ type: "status", status: "connecting" }]);
    expect(n.send({ type: "token.ok", attempt: 1, token: "tok" })).toEqual([{ type: "open-socket", attempt: 1, token: "tok" }]);
  });

  // While attempt 2 fetches its token, results and frames numbered 1 must neither produce effects
  // nor replace the state object.
  it("ignores events of an older attempt", () => {
    const m = openMachine();
    m.send({ type: "socket.closed", attempt: 1, close: { code: 1006, reason: "" } });
    m.timer("retry");
    expect(m.state.phase).toEqual({ kind: "fetching", attempt: 2 });
    const before = m.state;
    // The stale-epoch and pong entries matter most here: taken for the current attempt, the first
    // would end it and the second would count towards its pings.
    for (const event of [
      { type: "token.ok", attempt: 1, token: "old" },
      { type: "token.failed", attempt: 1 },
      { type: "socket.closed", attempt: 1, close: null },
      { type: "socket.open", attempt: 1 },
      { type: "frame.connected", attempt: 1 },
      { type: "frame.stale-epoch", attempt: 1 },
      { type: "frame", attempt: 1 },
      { type: "frame.pong", attempt: 1 },
    ] as ConnectionEventBody[]) {
      expect(m.send(event)).toEqual([]);
      expect(m.state).toBe(before);
    }
  });

  it("ignores late events of a replaced socket while its successor is open", () => {
    const m = openMachine().draw(0);
    m.send({ type: "socket.closed", attempt: 1, close: { code: 1006, reason: "" } });
    m.timer("retry");
    m.send({ type: "token.ok", attempt: 2, token: "t" });
    m.send({ type: "socket.created", attempt: 2 });
    m.send({ type: "frame.connected", attempt: 2 });
    const before = m.state;
    // The retry timer carries no attempt number, so it is ignored because of the phase: nothing is
    // waiting once the connection is open.
    for (const event of [
      { type: "socket.created", attempt: 1 },
      { type: "socket.failed", attempt: 1 },
      { type: "socket.open", attempt: 1 },
      { type: "timer", name: "retry" },
    ] as ConnectionEventBody[]) {
      expect(m.send(event)).toEqual([]);
      expect(m.state).toBe(before);
    }
  });

  it("a token that fails after close leaves it closed with nothing dropped, and reopening is a clean connect", () => {
    const m = machine();
    m.send({ type: "open" });
    m.send({ type: "close" });
    expect(m.send({ type: "token.failed", attempt: 1 })).toEqual([]);
    expect(m.state.phase).toEqual({ kind: "closed" });
    expect([m.state.lastDrop, m.state.info.lastDrop]).toEqual([null, null]);
    // The new fetch is number 2 even after a clean close. Numbers are not handed out again, so a
    // late result of fetch 1 cannot match it.
    expect(keep(m.send({ type: "open" }), "fetch-token", "status")).toEqual([
      { type: "status", status: "connecting" },
      { type: "fetch-token", attempt: 2 },
    ]);
  });

  it("close forgets the restart window and the last drop, so reopening is a clean connect", () => {
    const m = openMachine().draw(0.5);
    m.send({ type: "socket.closed", attempt: 1, close: { code: 1012, reason: "" } });
    // A 1012 close opens a restart window of 180000 ms counted from now, which is 0 here, and
    // leaves the back-off counter at 0.
    expect([m.state.restart, m.state.lastDrop, m.state.attempt]).toEqual([{ until: 180000 }, "closed", 0]);
    m.send({ type: "close" });
    expect([m.state.restart, m.state.lastDrop, m.state.wakeReason, m.state.info.lastDrop]).toEqual([null, null, null, null]);
    // The status is "connecting" and not "reconnecting", because close has erased every trace of
    // the earlier loss.
    expect(keep(m.send({ type: "open" }), "status")).toEqual([{ type: "status", status: "connecting" }]);
  });

  it("backs off after a failed token and counts it as the drop reason", () => {
    const m = machine().draw(0);
    m.send({ type: "open" });
    const effects = m.send({ type: "token.failed", attempt: 1 });
    // Info is published twice: first with the changed status and no plan, then with the raised
    // counter and the planned time. The first delay is 1000 ms times 0.5 plus the draw, so a draw
    // of 0 gives 500.
    expect(effects).toEqual([
      { type: "status", status: "reconnecting" },
      { type: "info", info: { status: "reconnecting", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: "token" } },
      { type: "timer.start", name: "retry", ms: 500 },
      {
        type: "info",
        info: { status: "reconnecting", network: "unknown", attempt: 1, retryAt: WALL0 + 500, paused: false, lastDrop: "token" },
      },
    ]);
  });

  it("abandons a hung handshake after 10 s with 4001", () => {
    const m = machine().draw(0.5);
    m.send({ type: "open" });
    m.send({ type: "token.ok", attempt: 1, token: "tok" });
    m.send({ type: "socket.created", attempt: 1 });
    m.at(10000);
    // The handshake timer was started at 0 and fires at 10000. The socket is closed by the client
    // and the first back-off step with a draw of 0.5 gives 1000 ms.
    expect(keep(m.timer("handshake"), "socket.close", "timer.start")).toEqual([
      { type: "socket.close", attempt: 1, code: 4001, reason: "handshake timeout" },
      { type: "timer.start", name: "retry", ms: 1000 },
    ]);
    expect(m.state.lastDrop).toBe("handshake");
  });

  it("a loss while already reconnecting publishes the planned retry once, with no half-made info before it", () => {
    const m = machine().draw(0, 0.5);
    m.send({ type: "open" });
    m.send({ type: "token.failed", attempt: 1 });
    m.timer("retry");
    m.send({ type: "token.ok", attempt: 2, token: "tok" });
    m.send({ type: "socket.created", attempt: 2 });
    m.at(10000);
    const effects = m.timer("handshake");
    expect(keep(effects, "status")).toEqual([]);
    // The status was "reconnecting" already, so only the finished plan is published. The counter
    // goes from 1 to 2, the second step with a draw of 0.5 gives 2000 ms, and the retry falls at
    // 10000 + 2000 on the wall clock.
    expect(keep(effects, "info")).toEqual([
      {
        type: "info",
        info: { status: "reconnecting", network: "unknown", attempt: 2, retryAt: WALL0 + 10000 + 2000, paused: false, lastDrop: "handshake" },
      },
    ]);
  });

  it("answers a frame that changes nothing with the same state and no effects", () => {
    const m = openMachine();
    const before = m.state;
    const step = stepConnection(before, { type: "frame", attempt: 1, now: 5, wall: 5 });
    // Identity and not just equality: the runner compares the references to decide whether a frame
    // needs to be queued at all.
    expect(step.state).toBe(before);
    expect(step.effects).toHaveLength(0);
    expect(Object.isFrozen(before)).toBe(true);
    expect(Object.isFrozen(before.phase)).toBe(true);
  });

  it("asks for a draw without changing anything when a transition needs one", () => {
    const m = openMachine();
    const step = stepConnection(m.state, { type: "socket.closed", attempt: 1, close: null, now: 1, wall: 1 });
    // Stepped directly, without the machine, to see the bare request: the old state, no effects
    // and the flag.
    expect(step).toEqual({ state: m.state, effects: [], needsRandom: true });
    expect(typeof NEEDS_RANDOM).toBe("symbol");
  });
});

describe("heartbeat and stable timers", () => {
  it("drops with 4000 heartbeat timeout when the previous ping got no frame at all", () => {
    const m = openMachine().draw(0.4);
    m.at(25000);
    // The first heartbeat has no earlier ping to judge, so it only sends one and starts the timer
    // again.
    expect(m.timer("heartbeat")).toEqual([
      { type: "ping", t: 25000 },
      { type: "timer.start", name: "heartbeat", ms: 25000 },
    ]);
    m.at(50000);
    // The ping of 25000 got no answer by 50000, so the connection is dropped. An established
    // connection retries within 250 ms times the draw: 0.4 gives 100 ms, hence the retryAt of
    // 50100.
    expect(m.timer("heartbeat")).toEqual([
      { type: "metric", metric: { kind: "dropped", reason: "heartbeat", connectedMs: 50000 } },
      { type: "timer.clear", names: ALL_TIMERS },
      { type: "socket.close", attempt: 1, code: 4000, reason: "heartbeat timeout" },
      { type: "status", status: "reconnecting" },
      { type: "info", info: { status: "reconnecting", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: "heartbeat" } },
      { type: "timer.start", name: "retry", ms: 100 },
      {
        type: "info",
        info: { status: "reconnecting", network: "unknown", attempt: 1, retryAt: WALL0 + 50100, paused: false, lastDrop: "heartbeat" },
      },
    ]);
  });

  it("keeps the connection when any frame arrived after the ping", () => {
    const m = openMachine();
    m.at(25000).timer("heartbeat");
    // An ordinary frame is enough to settle the heartbeat ping; no pong is needed.
    m.at(26000).send({ type: "frame", attempt: 1 });
    m.at(50000);
    expect(m.timer("heartbeat")).toEqual([
      { type: "ping", t: 50000 },
      { type: "timer.start", name: "heartbeat", ms: 25000 },
    ]);
  });

  it("resets the back-off counter and the stale streak once stable", () => {
    const m = openMachine().draw(0, 0);
    m.send({ type: "socket.closed", attempt: 1, close: { code: 1006, reason: "" } });
    m.timer("retry");
    m.send({ type: "token.failed", attempt: 2 });
    // The lost connection counts 1 and the failed token 2. The connected frame of attempt 3 does
    // not reset this; only the stable timer does.
    expect(m.state.attempt).toBe(2);
    m.timer("retry");
    m.send({ type: "token.ok", attempt: 3, token: "t" });
    m.send({ type: "frame.connected", attempt: 3 });
    m.send({ type: "frame.stale-epoch", attempt: 3 });
    // The stale-epoch error ends attempt 3 and begins the streak, so both counters are above 0
    // before the stable timer is tried on attempt 4.
    expect(m.state.staleStreak).toBe(1);
    m.timer("retry");
    m.send({ type: "token.ok", attempt: 4, token: "t" });
    m.send({ type: "frame.connected", attempt: 4 });
    m.timer("stable");
    expect([m.state.attempt, m.state.staleStreak]).toEqual([0, 0]);
    expect(m.state.info.attempt).toBe(0);
  });

  it("reconnects a lost stable connection within 250 ms, then backs off 2, 5, 10 and 30 s", () => {
    // Draws of 1 give the longest wait of each step.
    const m = openMachine().draw(1, 1, 1, 1, 1, 1);
    const delays: number[] = [];
    const retryMs = (effects: ConnectionEffect[]) => keep(effects, "timer.start").find((e) => e.name === "retry")!.ms;
    delays.push(retryMs(m.send({ type: "socket.closed", attempt: 1, close: { code: 1006, reason: "" } })));
    for (let attempt = 2; attempt <= 6; attempt++) {
      m.timer("retry");
      delays.push(retryMs(m.send({ type: "token.failed", attempt })));
    }
    // The first loss uses the quick range, 250 times 1. Then 2, 5 and 10 s are multiplied by 1.5,
    // giving 3000, 7500 and 15000, and 30 s times 1.5 would be 45000 but is capped at 30000.
    expect(delays).toEqual([250, 3000, 7500, 15000, 30000, 30000]);
  });

  it("waits 30-60 s in the background after five failed attempts", () => {
    // Five draws of 0 give the shortest waits and the final 1 the longest, so both ends of the
    // ranges are covered.
    const m = machine().draw(0, 0, 0, 0, 0, 1);
    m.send({ type: "activity", foreground: false });
    m.send({ type: "open" });
    const delays: number[] = [];
    for (let attempt = 1; attempt <= 6; attempt++) {
      const effects = m.send({ type: "token.failed", attempt });
      delays.push(keep(effects, "timer.start")[0].ms);
      m.timer("retry");
    }
    // The first five waits are half of 1, 2, 5, 10 and 30 s. The sixth uses the background range
    // of 30000 plus the draw times 30000, which is 60000 for a draw of 1.
    expect(delays).toEqual([500, 1000, 2500, 5000, 15000, 60000]);
  });
});

describe("probes", () => {
  it("a foreground probe has no silent check and allows 15 s and 15 s more", () => {
    const m = openMachine({ checkHost: () => true }, 0).draw(0.2);
    m.at(1000);
    // Three effects start the probe: a ping at once, a short grace and a deadline. The check-alive
    // at 1000 puts the deadline at 16000.
    expect(m.send({ type: "check-alive", reason: "foreground" })).toEqual([
      { type: "ping", t: 1000 },
      { type: "timer.start", name: "probe-grace", ms: 300 },
      { type: "timer.start", name: "probe", ms: 15000 },
    ]);
    m.at(1300);
    // The end of the grace sends a second ping but starts no probe-silent timer, even though
    // checkHost is available.
    expect(m.timer("probe-grace")).toEqual([{ type: "ping", t: 1300 }]);
    m.at(16000);
    // The first missed deadline is tolerated: it pings again and allows another 15000 ms, up to
    // 31000.
    expect(m.timer("probe")).toEqual([
      { type: "ping", t: 16000 },
      { type: "timer.start", name: "probe", ms: 15000 },
    ]);
    m.at(31000);
    // The probe lasted 30000 ms, from 1000 to 31000, while the connection, open since 0, lasted
    // 31000. The draw of 0.2 gives a retry after 50 ms.
    expect(keep(m.timer("probe"), "metric", "socket.close", "timer.start")).toEqual([
      { type: "metric", metric: { kind: "probe", reason: "foreground", outcome: "reconnect", ms: 30000 } },
      { type: "metric", metric: { kind: "dropped", reason: "probe", connectedMs: 31000 } },
      { type: "socket.close", attempt: 1, code: 4000, reason: "probe timeout" },
      { type: "timer.start", name: "retry", ms: 50 },
    ]);
    expect(m.state.wakeReason).toBe("foreground");
  });

  it("after resume with no frame, asks the host at 500 ms and closes a silent socket at once", () => {
    const m = openMachine({ checkHost: () => true }).draw(0.8);
    m.at(10000);
    m.send({ type: "check-alive", reason: "resume" });
    m.at(10300);
    // A resume probe goes on to the silent check: 300 ms of grace plus 200 ms make 500 ms after
    // the start.
    expect(m.timer("probe-grace")).toEqual([
      { type: "ping", t: 10300 },
      { type: "timer.start", name: "probe-silent", ms: 200 },
    ]);
    m.at(10500);
    // The probe has number 2 because probes and attempts draw on one sequence; attempt 1 came
    // before, and the next fetch will be 3.
    expect(m.timer("probe-silent")).toEqual([{ type: "check-host", probe: 2 }]);
    m.at(10540);
    // The host answers while the socket has said nothing, so the socket itself is at fault and is
    // closed after 540 ms instead of at the 2 s deadline. A draw of 0.8 gives 200 ms, so the retry
    // is planned for 10740.
    expect(m.send({ type: "host.result", probe: 2, up: true })).toEqual([
      { type: "timer.clear", names: PROBE_TIMERS },
      { type: "metric", metric: { kind: "probe", reason: "resume", outcome: "silent-socket", ms: 540 } },
      { type: "metric", metric: { kind: "dropped", reason: "silent-socket", connectedMs: 10540 } },
      { type: "timer.clear", names: ALL_TIMERS },
      { type: "socket.close", attempt: 1, code: 4000, reason: "silent socket" },
      { type: "status", status: "reconnecting" },
      { type: "info", info: { status: "reconnecting", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: "silent-socket" } },
      { type: "timer.start", name: "retry", ms: 200 },
      {
        type: "info",
        info: { status: "reconnecting", network: "unknown", attempt: 1, retryAt: WALL0 + 10740, paused: false, lastDrop: "silent-socket" },
      },
    ]);
    m.timer("retry");
    m.send({ type: "token.ok", attempt: 3, token: "t" });
    const metric = keep(m.send({ type: "frame.connected", attempt: 3 }), "metric");
    // The metric says 2 although the socket is number 3: it goes by the back-off counter of 1 plus
    // the present try, not by the shared sequence. The wake reason survives the drop and is
    // reported with the new connection.
    expect(metric).toEqual([{ type: "metric", metric: { kind: "connected", attempt: 2, elapsedMs: 0, wake: "resume" } }]);
  });

  it("after resume with no verdict, ends the probe at 2 s with 4000 probe timeout", () => {
    const m = openMachine({ checkHost: () => true }).draw(0.1);
    m.at(10000).send({ type: "check-alive", reason: "resume" });
    m.at(10300).timer("probe-grace");
    m.at(10500).timer("probe-silent");
    m.at(12000);
    // Host check 2 was sent at 10500 and never answered, so the deadline of 10000 + 2000 decides.
    // The draw of 0.1 gives 25 ms.
    expect(keep(m.timer("probe"), "socket.close", "timer.start")).toEqual([
      { type: "socket.close", attempt: 1, code: 4000, reason: "probe timeout" },
      { type: "timer.start", name: "retry", ms: 25 },
    ]);
    // The late verdict finds no probe any more.
    expect(m.send({ type: "host.result", probe: 2, up: true })).toEqual([]);
  });

  it("a host that is down asks again after 1 s; a short probe settles 2.5 s after it began", () => {
    const m = openMachine({ checkHost: () => true });
    m.at(0).send({ type: "check-alive", reason: "network-changed" });
    m.at(300).timer("probe-grace");
    m.at(500).timer("probe-silent");
    m.at(600);
    // A dead host says nothing about the socket, so the connection is kept and the question is put
    // again at 600 + 1000.
    expect(m.send({ type: "host.result", probe: 2, up: false })).toEqual([{ type: "timer.start", name: "probe-silent", ms: 1000 }]);
    m.at(1600);
    expect(m.timer("probe-silent")).toEqual([{ type: "check-host", probe: 2 }]);
    m.at(1700);
    // The host is up at 1700, but the socket is given until 2500 to speak, so the remaining wait
    // is 800 ms.
    expect(m.send({ type: "host.result", probe: 2, up: true })).toEqual([{ type: "timer.start", name: "probe-silent", ms: 800 }]);
    m.at(2500);
    expect(keep(m.timer("probe-silent"), "socket.close")).toEqual([
      { type: "socket.close", attempt: 1, code: 4000, reason: "silent socket" },
    ]);
  });

  it("during the grace only a pong to a fresh ping proves life; afterwards any frame does", () => {
    const m = openMachine();
    m.at(25000).timer("heartbeat");
    // The heartbeat sent ping 1 and this check sends ping 2. The probe's floor is the number of
    // pings sent before it, so only a pong beyond the first counts.
    m.at(26000).send({ type: "check-alive", reason: "online" });
    // A pong to the heartbeat ping was already on its way: pongs reach 1, the floor is 1.
    expect(keep(m.send({ type: "frame.pong", attempt: 1 }), "metric")).toEqual([]);
    // An ordinary frame during the grace may have been under way before the check, so it does not
    // end the probe.
    expect(m.send({ type: "frame", attempt: 1 })).toEqual([]);
    expect(keep(m.send({ type: "frame.pong", attempt: 1 }), "metric")).toEqual([
      { type: "metric", metric: { kind: "probe", reason: "online", outcome: "alive", ms: 0 } },
    ]);

    const n = openMachine();
    n.at(1000).send({ type: "check-alive", reason: "retry" });
    n.at(1300).timer("probe-grace");
    // After the grace a plain frame is accepted, 400 ms after the start at 1000. It ends the probe
    // and settles the awaited ping as well.
    expect(n.at(1400).send({ type: "frame", attempt: 1 })).toEqual([
      { type: "timer.clear", names: PROBE_TIMERS },
      { type: "metric", metric: { kind: "probe", reason: "retry", outcome: "alive", ms: 400 } },
    ]);
    expect(n.state.phase).toMatchObject({ kind: "open", probe: null, ping: null });
  });

  it("a stronger reason joins a running probe: no more tolerance, an earlier deadline", () => {
    const m = openMachine({ checkHost: () => true });
    m.at(0).send({ type: "check-alive", reason: "foreground" });
    m.at(300).timer("probe-grace");
    m.at(1000);
    // The foreground deadline was 15000; resume at 1000 allows 2000 ms, so the new deadline is
    // 3000. The grace ended at 300, so the silent check is armed at once with its 200 ms.
    expect(m.send({ type: "check-alive", reason: "resume" })).toEqual([
      { type: "timer.start", name: "probe", ms: 2000 },
      { type: "timer.start", name: "probe-silent", ms: 200 },
      { type: "ping", t: 1000 },
    ]);
    // The probe keeps its id, its first reason and its long mark; only the tolerance, the silent
    // check and the deadline are tightened.
    expect(m.state.phase).toMatchObject({ probe: { id: 2, reason: "foreground", tolerate: false, long: true, silent: "armed", deadline: 3000 } });
  });

  it("a weaker reason joining a running probe keeps its earlier deadline", () => {
    const m = openMachine({ checkHost: () => true });
    m.at(0).send({ type: "check-alive", reason: "resume" });
    m.at(500);
    // Foreground at 500 would allow until 15500, later than the 2000 already set, so no timer is
    // started again.
    expect(keep(m.send({ type: "check-alive", reason: "foreground" }), "timer.start")).toEqual([]);
    expect(m.state.phase).toMatchObject({ probe: { reason: "resume", deadline: 2000, tolerate: false } });
  });

  it("the heartbeat leaves a silent connection to a running probe", () => {
    const m = openMachine();
    m.at(1000).send({ type: "check-alive", reason: "foreground" });
    m.at(27000);
    // The ping of 1000 is unanswered, which without a probe would be a heartbeat timeout. Here the
    // heartbeat only sends another ping and leaves the verdict to the probe.
    expect(keep(m.timer("heartbeat"), "socket.close", "ping")).toEqual([{ type: "ping", t: 27000 }]);
    expect(m.state.phase.kind).toBe("open");
  });

  it("a failed probe on a connection not yet stable still reconnects within 250 ms", () => {
    // The 0 is for the first loss and the 1 for the failed probe, which shows the upper end of its
    // range.
    const m = openMachine().draw(0, 1);
    m.send({ type: "socket.closed", attempt: 1, close: { code: 1006, reason: "" } });
    m.timer("retry");
    m.send({ type: "token.ok", attempt: 2, token: "t" });
    m.send({ type: "frame.connected", attempt: 2 });
    expect(m.state.attempt).toBe(1);
    m.at(10000).send({ type: "check-alive", reason: "resume" });
    m.at(10300).timer("probe-grace");
    const effects = m.at(12000).timer("probe");
    // With the counter at 1, ordinary back-off with this draw would wait 3000 ms. A failed probe
    // takes the quick range instead, 250 ms, and leaves the counter at 1.
    expect(keep(effects, "socket.close", "timer.start")).toEqual([
      { type: "socket.close", attempt: 2, code: 4000, reason: "probe timeout" },
      { type: "timer.start", name: "retry", ms: 250 },
    ]);
    expect(m.state.attempt).toBe(1);
  });

  it("check-alive without a reason pings and drops within 5 s of silence", () => {
    const m = openMachine();
    m.at(1000);
    // No probe is started. The heartbeat timer is brought forward to 1000 + 5000, and the ordinary
    // heartbeat rule then finds the ping unanswered at 6000.
    expect(m.send({ type: "check-alive" })).toEqual([
      { type: "ping", t: 1000 },
      { type: "timer.start", name: "heartbeat", ms: 5000 },
    ]);
    m.at(6000);
    expect(keep(m.timer("heartbeat"), "socket.close")).toEqual([{ type: "socket.close", attempt: 1, code: 4000, reason: "heartbeat timeout" }]);
  });
});

describe("wake-ups and the network", () => {
  it("closes a handshake pending 2 s or more with 4003 on a long return and starts over at once", () => {
    const m = machine();
    m.send({ type: "open" });
    m.send({ type: "token.ok", attempt: 1, token: "t" });
    m.send({ type: "socket.created", attempt: 1 });
    m.at(1500);
    // At 1500 ms the handshake is younger than the 2000 ms limit, so it is left to finish.
    expect(m.send({ type: "check-alive", reason: "foreground-long" })).toEqual([]);
    // Asleep: the monotonic clock stood still, the wall clock did not.
    m.sleep(5000);
    // The monotonic clock still says 1500, but the wall clock has advanced by 6500. The age must
    // come from the wall clock, or a handshake begun before the sleep would look fresh.
    expect(m.send({ type: "check-alive", reason: "foreground-long" })).toEqual([
      { type: "timer.clear", names: ALL_TIMERS },
      { type: "socket.close", attempt: 1, code: 4003, reason: "wake foreground-long" },
      { type: "status", status: "reconnecting" },
      {
        type: "info",
        info: { status: "reconnecting", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: "handshake" },
      },
      { type: "fetch-token", attempt: 2 },
    ]);
    // Attempt 2 is already fetching its token, so another wake-up has nothing to hurry.
    expect(m.send({ type: "check-alive", reason: "foreground" })).toEqual([]);
  });

  // The rows 1999 and 2000 pin the limit as inclusive. The plain foreground and online reasons
  // leave the handshake alone even at 9000 ms.
  it.each([
    ["foreground-long", 1999, false],
    ["foreground-long", 2000, true],
    ["resume", 2000, true],
    ["network-changed", 2000, true],
    ["retry", 2000, true],
    ["foreground", 9000, false],
    ["online", 9000, false],
  ] as const)("a %s check-alive after a handshake of %s ms abandons it: %s", (reason, ran, abandons) => {
    const m = machine();
    m.send({ type: "open" });
    m.send({ type: "token.ok", attempt: 1, token: "t" });
    m.at(ran);
    const closes = keep(m.send({ type: "check-alive", reason }), "socket.close");
    expect(closes).toEqual(abandons ? [{ type: "socket.close", attempt: 1, code: 4003, reason: `wake ${reason}` }] : []);
  });

  it("the page becoming visible during an online back-off reconnects at once and resets the counter", () => {
    const m = machine().draw(0, 0);
    m.send({ type: "network", network: "online" });
    m.send({ type: "open" });
    m.send({ type: "token.failed", attempt: 1 });
    m.timer("retry");
    m.send({ type: "token.failed", attempt: 2 });
    expect(m.state.attempt).toBe(2);
    // The waiting retry is cancelled and the fetch starts in the same step, so the wait is skipped
    // and not merely shortened. The network must be known to be online; offline, the same reason
    // does nothing.
    expect(keep(m.send({ type: "check-alive", reason: "foreground" }), "timer.clear", "fetch-token")).toEqual([
      { type: "timer.clear", names: ["retry"] },
      { type: "fetch-token", attempt: 3 },
    ]);
    expect(m.state.attempt).toBe(0);
  });

  it("going offline while waiting pauses a 30-60 s wait that only strong reasons end", () => {
    const m = machine().draw(0, 0.5, 0.5);
    m.send({ type: "network", network: "online" });
    m.send({ type: "open" });
    m.send({ type: "token.failed", attempt: 1 });
    // The offline wait is 30000 plus the draw times 30000, so 0.5 gives 45000. It replaces the 500
    // ms back-off already planned, and the counter stays at 1.
    expect(m.send({ type: "network", network: "offline" })).toEqual([
      { type: "timer.start", name: "retry", ms: 45000 },
      { type: "info", info: { status: "reconnecting", network: "offline", attempt: 1, retryAt: WALL0 + 45000, paused: true, lastDrop: "token" } },
    ]);
    // The next three are weak reasons while offline: each leaves the paused wait and its timer as
    // they are.
    expect(m.send({ type: "check-alive", reason: "foreground" })).toEqual([]);
    expect(m.send({ type: "check-alive" })).toEqual([]);
    expect(m.send({ type: "check-alive", reason: "network-changed" })).toEqual([]);
    expect(keep(m.send({ type: "check-alive", reason: "resume" }), "fetch-token")).toEqual([{ type: "fetch-token", attempt: 2 }]);
    // Failing while offline waits 30-60 s and counts as an offline bump.
    const effects = m.send({ type: "token.failed", attempt: 2 });
    expect(keep(effects, "timer.start")).toEqual([{ type: "timer.start", name: "retry", ms: 45000 }]);
    // Two tokens have failed but the counter is 1, because the resume had reset it to 0. The
    // failure while offline is also counted separately, so that it can be forgiven later.
    expect([m.state.attempt, m.state.offlineBumps]).toEqual([1, 1]);
    // The user's retry is a strong reason too.
    expect(keep(m.send({ type: "retry-now" }), "fetch-token")).toEqual([{ type: "fetch-token", attempt: 3 }]);
  });

  it("a network change during a back-off publishes the new, sooner retry time", () => {
    const m = machine().draw(0.5, 0.5);
    m.send({ type: "network", network: "online" });
    m.send({ type: "open" });
    m.send({ type: "token.failed", attempt: 1 });
    expect(m.state.info.retryAt).toBe(WALL0 + 1000);
    // The first back-off with a draw of 0.5 was planned for 1000. The network change draws anew
    // from 1500 ms, giving 750, and the sooner time has to be published.
    expect(keep(m.send({ type: "check-alive", reason: "network-changed" }), "info")).toEqual([
      { type: "info", info: { status: "reconnecting", network: "online", attempt: 1, retryAt: WALL0 + 750, paused: false, lastDrop: "token" } },
    ]);
  });

  it("coming back online forgives the offline bumps and reconnects within 1.5 s", () => {
    // In order: the first back-off of 500, the offline pause of 30000, the failure while offline
    // at 60000, and the draw for coming back.
    const m = machine().draw(0, 0, 1, 0.999);
    m.send({ type: "network", network: "online" });
    m.send({ type: "open" });
    m.send({ type: "token.failed", attempt: 1 });
    m.send({ type: "network", network: "offline" });
    m.timer("retry");
    m.send({ type: "token.failed", attempt: 2 });
    expect([m.state.attempt, m.state.offlineBumps]).toEqual([2, 1]);
    // The bump is taken off first, 2 - 1 = 1, and published with the old plan still in place. Then
    // the pause gives way to 0.999 times 1500, rounded down to 1498.
    expect(m.send({ type: "network", network: "online" })).toEqual([
      { type: "info", info: { status: "reconnecting", network: "online", attempt: 1, retryAt: WALL0 + 60000, paused: true, lastDrop: "token" } },
      { type: "timer.clear", names: ["retry"] },
      { type: "timer.start", name: "retry", ms: 1498 },
      { type: "info", info: { status: "reconnecting", network: "online", attempt: 1, retryAt: WALL0 + 1498, paused: false, lastDrop: "token" } },
    ]);
    expect(m.state.wakeReason).toBe("online");
  });

  it("going offline while open starts a network-changed probe", () => {
    const m = openMachine();
    // An offline report is not taken as proof of a loss. The open socket is tested with a deadline
    // of 3000 ms and is kept if it answers.
    expect(keep(m.send({ type: "network", network: "offline" }), "ping", "timer.start")).toEqual([
      { type: "ping", t: 0 },
      { type: "timer.start", name: "probe-grace", ms: 300 },
      { type: "timer.start", name: "probe", ms: 3000 },
    ]);
  });
});

describe("service restarts and stale epochs", () => {
  // A delay named in the close reason takes the place of the draw: 1200 is used as given and 45000
  // is capped at 30000. A reason that cannot be parsed falls back to the draw, where 0.5 gives
  // 1500.
  it.each([
    ['{"retry_after_ms":1200}', 0.9, 1200],
    ['{"retry_after_ms":45000}', 0.9, 30000],
    ["not json", 0.5, 1500],
  ])("a 1012 close with reason %s and draw %s waits %s ms without raising the counter", (reason, draw, ms) => {
    const m = openMachine().draw(draw);
    const effects = m.send({ type: "socket.closed", attempt: 1, close: { code: 1012, reason } });
    expect(keep(effects, "timer.start")).toEqual([{ type: "timer.start", name: "retry", ms }]);
    expect(m.state.attempt).toBe(0);
    expect(m.state.restart).toEqual({ until: 180000 });
  });

  it("within the restart window, attempts that never opened retry every 2-3 s", () => {
    const m = openMachine().draw(0.9, 0.25, 0.25);
    // Code 1001 opens the restart window as 1012 does, here until 180000.
    m.send({ type: "socket.closed", attempt: 1, close: { code: 1001, reason: "" } });
    m.at(1000).timer("retry");
    // Inside the window the wait is 2000 plus the draw times 1000, so 0.25 gives 2250, and the
    // failure does not raise the counter.
    expect(keep(m.send({ type: "token.failed", attempt: 2 }), "timer.start")).toEqual([{ type: "timer.start", name: "retry", ms: 2250 }]);
    expect(m.state.attempt).toBe(0);
    // Once the window has passed, ordinary back-off again.
    m.at(200000).timer("retry");
    // At 200000 the window is over. The counter is still 0, so this is the first back-off step,
    // 1000 times 0.5 plus 0.25, which is 750.
    expect(keep(m.send({ type: "token.failed", attempt: 3 }), "timer.start")).toEqual([{ type: "timer.start", name: "retry", ms: 750 }]);
    expect(m.state.restart).toBeNull();
  });

  it("five stale-epoch errors within 30 s of each connection end in closed", () => {
    // Four draws for four retries; the fifth error closes for good and plans none.
    const m = openMachine().draw(0, 0, 0, 0);
    const closes: unknown[] = [];
    // The clock stays at 0, so each error falls within 30 s of its connection. The stable timer is
    // never fired, and it would have reset the streak.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const effects = m.send({ type: "frame.stale-epoch", attempt });
      closes.push(...keep(effects, "socket.close").map((e) => e.code));
      if (attempt < 5) {
        m.timer("retry");
        m.send({ type: "token.ok", attempt: attempt + 1, token: "t" });
        m.send({ type: "frame.connected", attempt: attempt + 1 });
      }
    }
    // The first four closes lead to another try, while the last uses the normal code 1000 and ends
    // in closed, where only a new open would start again.
    expect(closes).toEqual([4002, 4002, 4002, 4002, 1000]);
    expect(m.state.status).toBe("closed");
    expect(isClosed(m.state)).toBe(true);
  });
});

describe("invariants", () => {
  // Events are drawn without regard to the phase, so most scripts contain sequences a real socket
  // would not produce. Attempt and probe numbers from 1 to 6 hit the current one at times and an
  // old or future one at others. The casts only satisfy the union type; the values still cover
  // every listed name.
  const events: fc.Arbitrary<ConnectionEventBody> = fc.oneof(
    fc.constantFrom<ConnectionEventBody>(
      { type: "open" },
      { type: "close" },
      { type: "retry-now" },
      { type: "check-alive" },
      { type: "activity", foreground: false },
      { type: "activity", foreground: true },
    ),
    fc.record({ type: fc.constant("check-alive" as const), reason: fc.constantFrom("foreground", "foreground-long", "resume", "network-changed", "online", "retry") as fc.Arbitrary<"resume"> }),
    fc.record({ type: fc.constant("network" as const), network: fc.constantFrom("online", "offline") as fc.Arbitrary<"online"> }),
    fc.record({
      type: fc.constantFrom("token.failed", "socket.created", "socket.failed", "socket.open", "frame", "frame.pong", "frame.connected", "frame.stale-epoch") as fc.Arbitrary<"frame">,
      attempt: fc.integer({ min: 1, max: 6 }),
    }),
    fc.record({ type: fc.constant("token.ok" as const), attempt: fc.integer({ min: 1, max: 6 }), token: fc.constant("t") }),
    fc.record({ type: fc.constant("socket.closed" as const), attempt: fc.integer({ min: 1, max: 6 }), close: fc.constant({ code: 1012, reason: "" }) }),
    fc.record({
      type: fc.constant("timer" as const),
      name: fc.constantFrom("heartbeat", "retry", "handshake", "stable", "probe", "probe-grace", "probe-silent") as fc.Arbitrary<"retry">,
    }),
    fc.record({ type: fc.constant("host.result" as const), probe: fc.integer({ min: 1, max: 6 }), up: fc.boolean() }),
  );

  it("keeps its counters sane, frozen states, and never reconnects sooner than 0 ms", () => {
    // Each script has up to 60 steps. Gaps of up to 40000 ms are long enough to pass the
    // heartbeat, stable, handshake and probe times in a single step.
    fc.assert(
      fc.property(fc.array(fc.tuple(events, fc.integer({ min: 0, max: 40000 }), fc.double({ min: 0, max: 1, noNaN: true })), { maxLength: 60 }), (script) => {
        const m = machine({ checkHost: () => true });
        let now = 0;
        for (const [event, dt, draw] of script) {
          now += dt;
          // One draw is added per step even if the event needs none, so unused ones stay queued
          // and serve later transitions. That keeps every draw inside 0..1 without falling back to
          // 0.5.
          m.at(now).draw(draw);
          const effects = m.send(event);
          const s = m.state;
          expect(Object.isFrozen(s)).toBe(true);
          // Coming back online subtracts the offline bumps from the counter, so more bumps than
          // attempts would make it negative.
          expect(s.attempt).toBeGreaterThanOrEqual(s.offlineBumps);
          expect(s.offlineBumps).toBeGreaterThanOrEqual(0);
          // The scripts send pongs that no ping asked for, so the reducer must not count beyond
          // what was sent; a surplus would let an old pong pass for the answer to a later ping.
          if (s.phase.kind === "open") expect(s.phase.pongs).toBeLessThanOrEqual(s.phase.pings);
          // Remaining times are computed as a deadline minus now, and here the clock may be far
          // beyond the deadline, so the result has to be limited to 0.
          for (const e of effects) if (e.type === "timer.start") expect(e.ms).toBeGreaterThanOrEqual(0);
          const waiting = s.phase.kind === "waiting" ? s.phase : null;
          // Info repeats parts of the state, so it is rebuilt here from the state after each
          // event. A transition that changed a field without refreshing info would show up at
          // once.
          expect(s.info).toEqual({
            status: s.status,
            network: s.network,
            attempt: s.attempt,
            retryAt: waiting?.retryAt ?? null,
            paused: waiting?.paused ?? false,
            lastDrop: s.lastDrop,
          });
          // Checked in one direction: a closed status must come with a closed phase, including the
          // one where a token is still being fetched.
          if (s.status === "closed") expect(isClosed(s)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
