// Every decision about the one realtime connection, as a pure reducer: `stepConnection(state, event)`
// returns the next state and the effects for the runner to carry out. Time and random draws arrive on
// the event; nothing here touches timers, sockets or clocks.
//
//   phases and the events that move between them (every loss goes through "waiting"):
//
//     ┌────────┐  open / retry-now   ┌──────────┐  token.ok   ┌─────────────┐  frame.connected  ┌──────┐
//     │ closed │ ──────────────────▶ │ fetching │ ──────────▶ │ handshaking │ ────────────────▶ │ open │
//     └────────┘                     └──────────┘             └─────────────┘                   └──────┘
//       ▲    ▲  token.ok / failed     │  ▲    ▲                  │                                 │
//       │    │  ┌─────────────────┐   │  │    │ retry timer,     │ handshake timer (4001),         │ heartbeat (4000),
//       │    └──│ closed-fetching │◀──┘  │    │ kick,            │ socket closed / failed,         │ probe end (4000),
//       │       └─────────────────┘close │    │ check-alive      │ stale epoch (4002),             │ socket closed,
//       │          │ open (same fetch)   │    │                  │ wake abandon (4003)             │ stale epoch (4002)
//       │          └─────────────────────┘  ┌─────────┐ ◀────────┴─────────────────────────────────┘
//       │                                    │ waiting │  token.failed also lands here
//       └──── close (from any phase), ────── └─────────┘
//             or the fifth stale epoch before the connection was stable
//
// While open: every heartbeat sends a ping; a ping left unanswered (no frame at all) for a whole interval
// drops the socket. A check-alive with a reason starts a probe: 300 ms grace (only a pong to a fresh ping
// counts), then listening (any frame counts), with an optional host check that tells a silent socket from
// a dead network. Reconnect delays: a first loss from a stable connection within 250 ms, then back-off
// with jitter; restart closes (1012/1001) wait what the service asks; offline waits are 30-60 s, paused.

import { CLOSE } from "./frames.ts";
import { clampUnit, isRestartClose, RECONNECT_POLICY, reconnectDelayMs, restartDelayMs } from "./reconnect-policy.ts";

/**
 * A probe with `tolerate` survives its first missed deadline and gets one more ping and one more
 * `timeoutMs`; with `long`, a reachable host ends a silent probe at once instead of after the
 * settle time.
 */
export const PROBES = Object.freeze({
  foreground: { timeoutMs: 15000, tolerate: true, long: false },
  "foreground-long": { timeoutMs: 2000, tolerate: false, long: true },
  resume: { timeoutMs: 2000, tolerate: false, long: true },
  "network-changed": { timeoutMs: 3000, tolerate: false, long: false },
  online: { timeoutMs: 3000, tolerate: false, long: false },
  retry: { timeoutMs: 3000, tolerate: false, long: false },
});

export type ProbeReason = keyof typeof PROBES;

/** Ask the host check again this long after it found the host down. */
export const SILENT_RECHECK_MS = 1000;
/** A short probe drops a silent socket with a reachable host this long after it began. */
export const SILENT_SETTLE_MS = 2500;
/**
 * Must stay below the shortest `timeoutMs` above (2000), or the deadline would end a probe before
 * it ever listened.
 */
const PROBE_GRACE_MS = 300;
/**
 * Counted from the end of the grace, so the first host check normally comes 500 ms after the probe
 * began.
 */
const SILENT_FIRST_CHECK_MS = 200;
/** A pending handshake younger than this is left alone by a wake-up. */
const WAKE_ABANDON_MS = 2000;
/**
 * From this many failed attempts on, a background client switches to the long offline-style delay.
 */
const BACKOFF_STEPS = RECONNECT_POLICY.backoffStepsMs.length;

/**
 * Progress of the host check within a probe: wanted, then armed (timer running), then checking
 * (answer awaited). A host that is down leads back through wanted to armed; a reachable one ends
 * the probe or leads to settling. While it is off, no check is made.
 */
export const SILENT = Object.freeze({
  off: "off",
  wanted: "wanted",
  armed: "armed",
  checking: "checking",
  settling: "settling",
} as const);
export type SilentCheck = (typeof SILENT)[keyof typeof SILENT];

export type TimerName = "heartbeat" | "retry" | "handshake" | "stable" | "probe" | "probe-grace" | "probe-silent";
/**
 * Cleared on every close and drop. A new timer name must be added here too, because the cast hides
 * a missing entry from the type checker and that timer would outlive its connection.
 */
export const ALL_TIMERS: readonly TimerName[] = Object.freeze([
  "heartbeat",
  "retry",
  "handshake",
  "stable",
  "probe",
  "probe-grace",
  "probe-silent",
] as TimerName[]);
export const PROBE_TIMERS: readonly TimerName[] = Object.freeze(["probe", "probe-grace", "probe-silent"] as TimerName[]);
export const RETRY_TIMER: readonly TimerName[] = Object.freeze(["retry"] as TimerName[]);
export const HANDSHAKE_TIMER: readonly TimerName[] = Object.freeze(["handshake"] as TimerName[]);

export type ConnectionStatus = "closed" | "connecting" | "reconnecting" | "open";
/**
 * "unknown" is treated like "online" when delays are chosen; only "offline" leads to paused waits.
 */
export type NetworkState = "unknown" | "online" | "offline";
export type DropReason = "token" | "closed" | "handshake" | "heartbeat" | "stale-epoch" | "probe" | "silent-socket";

export interface ConnectionInfo {
  status: ConnectionStatus;
  network: NetworkState;
  attempt: number;
  /** Wall-clock time of the planned reconnect while waiting. */
  retryAt: number | null;
  /** True while an offline wait runs. */
  paused: boolean;
  /**
   * Survives a successful reconnect; only `close` sets it back to null.
   */
  lastDrop: DropReason | null;
}

export interface ConnectionConfig {
  heartbeatMs: number;
  handshakeTimeoutMs: number;
  probeTimeoutMs: number;
  stableAfterMs: number;
  firstLossDelayMs: number;
  /**
   * Factor on the policy's back-off steps: a base twice as long as the first step gives 2.
   */
  backoffScale: number;
  backoffMaxMs: number;
  backgroundBackoffMaxMs: number;
  /**
   * Only records whether a check function was given; without one, no probe-silent timer is
   * started.
   */
  checkHost: boolean;
}

export interface ConnectionTimingOptions {
  defaultHeartbeatMs?: number;
  handshakeTimeoutMs?: number;
  probeTimeoutMs?: number;
  stableAfterMs?: number;
  firstLossDelayMs?: number;
  backoffBaseMs?: number;
  backoffMaxMs?: number;
  backgroundBackoffMaxMs?: number;
  checkHost?: unknown;
}

/**
 * Defaults apply only to missing options, so an explicit 0 is kept.
 */
export function connectionConfig(options: ConnectionTimingOptions = {}): ConnectionConfig {
  return Object.freeze({
    heartbeatMs: options.defaultHeartbeatMs ?? 25000,
    handshakeTimeoutMs: options.handshakeTimeoutMs ?? 10000,
    probeTimeoutMs: options.probeTimeoutMs ?? 5000,
    stableAfterMs: options.stableAfterMs ?? 30000,
    firstLossDelayMs: options.firstLossDelayMs ?? 250,
    backoffScale: (options.backoffBaseMs ?? RECONNECT_POLICY.backoffStepsMs[0]) / RECONNECT_POLICY.backoffStepsMs[0],
    backoffMaxMs: options.backoffMaxMs ?? RECONNECT_POLICY.maxMs,
    backgroundBackoffMaxMs: options.backgroundBackoffMaxMs ?? 60000,
    checkHost: typeof options.checkHost === "function",
  });
}

/** The oldest unanswered ping, or PING_IDLE. */
export type PingState = { since: number } | null;
export const PING_IDLE: PingState = null;

export interface Probe {
  stage: "grace" | "listening";
  /**
   * Taken from `seq`, so a late host answer for an earlier probe can be told apart.
   */
  id: number;
  /**
   * Pings sent on this socket before the probe began; during the grace, the pong count must exceed
   * it.
   */
  pingFloor: number;
  reason: ProbeReason;
  startedAt: number;
  tolerate: boolean;
  long: boolean;
  /**
   * On the monotonic clock, like `startedAt`.
   */
  deadline: number;
  silent: SilentCheck;
}
export type ProbeState = Probe | null;
export const NO_PROBE: ProbeState = null;

/**
 * Runs from the first restart close until `until` on the monotonic clock, and changes how failures
 * inside it are delayed.
 */
export type RestartWindow = { until: number } | null;
export const NO_RESTART: RestartWindow = null;

export type ConnectionPhase =
  | { kind: "closed" }
  | { kind: "closed-fetching"; attempt: number }
  | { kind: "fetching"; attempt: number }
  | { kind: "handshaking"; attempt: number; startedAt: number; startedAtWall: number }
  | {
      kind: "open";
      attempt: number;
      connectedAt: number;
      /** Length of the heartbeat timer now running. */
      beat: number;
      /**
       * Keeps the time of the oldest unanswered ping, not of the latest one.
       */
      ping: PingState;
      probe: ProbeState;
      /**
       * Pings and pongs are counted per socket and start again at 0 with each new connection.
       */
      pings: number;
      pongs: number;
    }
  | { kind: "waiting"; retryAt: number; paused: boolean };

type OpenPhase = Extract<ConnectionPhase, { kind: "open" }>;

export const CLOSED: ConnectionPhase = Object.freeze({ kind: "closed" });

/**
 * States are frozen and replaced, never edited, so a caller can detect a change by comparing
 * references.
 */
export interface ConnectionState {
  readonly cfg: ConnectionConfig;
  readonly phase: ConnectionPhase;
  readonly restart: RestartWindow;
  readonly status: ConnectionStatus;
  readonly info: ConnectionInfo;
  readonly network: NetworkState;
  readonly foreground: boolean;
  /** The back-off counter: failed attempts since the connection was last stable. */
  readonly attempt: number;
  /** How many of `attempt` were added while offline. */
  readonly offlineBumps: number;
  readonly lastDrop: DropReason | null;
  /**
   * Reset only by the stable timer, so it carries over reconnects and closes.
   */
  readonly staleStreak: number;
  /**
   * The interval last received from the service, or the configured one; it is kept across
   * reconnects.
   */
  readonly heartbeatMs: number;
  /**
   * Start of the current outage or first connect on the monotonic clock; null while connected or
   * closed.
   */
  readonly downSince: number | null;
  /**
   * Held from the wake-up or failed probe until the next connect, whose metric reports it.
   */
  readonly wakeReason: ProbeReason | null;
  /** Numbers both connection attempts and probes. */
  readonly seq: number;
}

export function initialConnectionState(cfg: ConnectionConfig): ConnectionState {
  return Object.freeze({
    cfg,
    phase: CLOSED,
    restart: NO_RESTART,
    status: "closed",
    info: Object.freeze({ status: "closed", network: "unknown", attempt: 0, retryAt: null, paused: false, lastDrop: null }),
    network: "unknown",
    foreground: true,
    attempt: 0,
    offlineBumps: 0,
    lastDrop: null,
    staleStreak: 0,
    heartbeatMs: cfg.heartbeatMs,
    downSince: null,
    wakeReason: null,
    seq: 0,
  });
}

/**
 * Events carry the id of the attempt or probe they belong to, so results that arrive after it was
 * replaced are ignored.
 */
export type ConnectionEventBody =
  | { type: "open" }
  | { type: "close" }
  | { type: "check-alive"; reason?: ProbeReason | null }
  | { type: "retry-now" }
  | { type: "network"; network: NetworkState }
  | { type: "activity"; foreground: boolean }
  | { type: "token.ok"; attempt: number; token: string | null }
  | { type: "token.failed"; attempt: number }
  | { type: "socket.created"; attempt: number }
  | { type: "socket.failed"; attempt: number }
  | { type: "socket.open"; attempt: number }
  | { type: "socket.closed"; attempt: number; close: { code: number; reason: string } | null }
  | { type: "frame"; attempt: number }
  | { type: "frame.pong"; attempt: number }
  | { type: "frame.connected"; attempt: number; heartbeatMs?: unknown }
  | { type: "frame.stale-epoch"; attempt: number }
  | { type: "timer"; name: TimerName }
  | { type: "host.result"; probe: number; up: boolean };

export interface EventStamp {
  /** Monotonic milliseconds. */
  now: number;
  /** Wall-clock milliseconds. */
  wall: number;
  /** A draw in 0..1, given only when a transition asked for one. */
  rand?: number;
}

export type ConnectionEvent = ConnectionEventBody & EventStamp;

export type ConnectionMetric =
  | { kind: "dropped"; reason: DropReason; connectedMs: number }
  | { kind: "connected"; attempt: number; elapsedMs: number; wake?: ProbeReason }
  | { kind: "probe"; reason: ProbeReason; outcome: "alive" | "reconnect" | "silent-socket"; ms: number };

/**
 * The order within a step matters: a drop clears every timer first and starts the retry timer
 * afterwards.
 */
export type ConnectionEffect =
  | { type: "timer.start"; name: TimerName; ms: number }
  | { type: "timer.clear"; names: readonly TimerName[] }
  | { type: "fetch-token"; attempt: number }
  | { type: "open-socket"; attempt: number; token: string | null }
  | { type: "greet"; attempt: number }
  | { type: "socket.close"; attempt: number; code: number; reason: string }
  | { type: "ping"; t: number }
  | { type: "check-host"; probe: number }
  | { type: "status"; status: ConnectionStatus }
  | { type: "info"; info: ConnectionInfo }
  | { type: "metric"; metric: ConnectionMetric }
  | { type: "connected" }
  | { type: "user-closed" };

export interface ConnectionStep {
  state: ConnectionState;
  effects: readonly ConnectionEffect[];
  /** The transition needs a random draw: step the same event again with `rand`. */
  needsRandom?: true;
}

const NO_EFFECTS: readonly ConnectionEffect[] = Object.freeze([]);

/** Thrown inside a transition that needs a draw the event does not carry. */
export const NEEDS_RANDOM = Symbol("needs-random");

export function isOpen(state: ConnectionState): boolean {
  return state.phase.kind === "open";
}

export function isClosed(state: ConnectionState): boolean {
  return state.phase.kind === "closed" || state.phase.kind === "closed-fetching";
}

/** The attempt id of the socket being opened or in use, or null. */
export function socketAttempt(state: ConnectionState): number | null {
  const { phase } = state;
  return phase.kind === "handshaking" || phase.kind === "open" ? phase.attempt : null;
}

/**
 * False in phases without a socket, since null equals no attempt number.
 */
export function isCurrentAttempt(state: ConnectionState, attempt: number): boolean {
  return socketAttempt(state) === attempt;
}

/**
 * Works on a copy of the state and returns either the finished step or the untouched input. A
 * missing random draw surfaces as a throw from deep inside a transition, which ends up as
 * `needsRandom`.
 */
export function stepConnection(state: ConnectionState, event: ConnectionEvent): ConnectionStep {
  // Skips the copy for frames that would change nothing, the usual case on a healthy connection.
  if (event.type === "frame" && !frameMatters(state, event.attempt)) return { state, effects: NO_EFFECTS };
  const t = new Transition(state, event);
  try {
    handle(t, event);
  } catch (err) {
    // The half-done copy and its effects are discarded, so stepping the same event again with
    // `rand` cannot apply or emit anything twice.
    if (err === NEEDS_RANDOM) return { state, effects: NO_EFFECTS, needsRandom: true };
    throw err;
  }
  return t.finish();
}

/**
 * A frame matters only if it answers a pending ping or ends a listening probe. In the grace stage
 * it can still clear the ping, but does not prove the probe alive.
 */
function frameMatters(state: ConnectionState, attempt: number): boolean {
  const { phase } = state;
  if (phase.kind !== "open" || phase.attempt !== attempt) return false;
  return phase.ping !== PING_IDLE || phase.probe?.stage === "listening";
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** One event's work: a shallow copy of the state, the effects so far and the event's one draw. */
class Transition {
  readonly s: Mutable<ConnectionState>;
  readonly effects: ConnectionEffect[] = [];
  readonly now: number;
  readonly wall: number;

  constructor(
    readonly old: ConnectionState,
    private readonly event: ConnectionEvent,
  ) {
    // The copy is shallow and its nested objects are frozen parts of the old state, so transitions
    // must replace `phase` and `restart` rather than write into them.
    this.s = { ...old };
    this.now = event.now;
    this.wall = event.wall;
  }

  /**
   * Each call within one event returns the same draw, so delays worked out in several helpers stay
   * consistent and one draw per event is enough.
   */
  rand(): number {
    if (this.event.rand === undefined) throw NEEDS_RANDOM;
    return clampUnit(this.event.rand);
  }

  emit(effect: ConnectionEffect): void {
    this.effects.push(effect);
  }

  get open(): OpenPhase | null {
    return this.s.phase.kind === "open" ? this.s.phase : null;
  }

  /**
   * Call it only in the open phase. It builds a new object, so an `open` constant read earlier
   * goes stale and must be read again to see the patch.
   */
  setOpen(patch: Partial<OpenPhase>): void {
    this.s.phase = { ...(this.s.phase as OpenPhase), ...patch };
  }

  /**
   * Needs a running probe; without one it would create a partial probe out of the patch alone.
   */
  setProbe(patch: Partial<Probe>): void {
    const open = this.open!;
    this.setOpen({ probe: { ...open.probe!, ...patch } });
  }

  /**
   * Hands back the old state object when nothing changed and nothing was emitted. The comparison
   * is by reference, so a rebuilt `phase` counts as a change even with equal contents.
   */
  finish(): ConnectionStep {
    const { s, old } = this;
    const changed = (Object.keys(s) as (keyof ConnectionState)[]).some((key) => s[key] !== old[key]);
    if (!changed && this.effects.length === 0) return { state: old, effects: NO_EFFECTS };
    const { phase } = s;
    if (phase.kind === "open") {
      if (phase.ping) Object.freeze(phase.ping);
      if (phase.probe) Object.freeze(phase.probe);
    }
    Object.freeze(phase);
    if (s.restart) Object.freeze(s.restart);
    return { state: Object.freeze(s), effects: this.effects.length ? this.effects : NO_EFFECTS };
  }
}

function handle(t: Transition, event: ConnectionEvent): void {
  const { phase } = t.s;
  switch (event.type) {
    case "open":
      return reopen(t);
    case "close":
      return close(t);
    case "check-alive":
      return checkAlive(t, event.reason ?? null);
    case "retry-now":
      // While closed this acts as an open; otherwise it is a strong wake-up that cuts a wait
      // short, abandons an old handshake or probes an open socket.
      return isClosed(t.s) ? reopen(t) : checkAlive(t, "retry");
    case "network":
      return setNetwork(t, event.network);
    case "activity":
      // Takes effect only when the next back-off delay is worked out; a running wait is not
      // re-armed.
      t.s.foreground = event.foreground;
      return;
    case "token.ok":
      // The user closed during the fetch, so the token is dropped and no socket is opened.
      if (phase.kind === "closed-fetching" && phase.attempt === event.attempt) {
        t.s.phase = CLOSED;
      } else if (phase.kind === "fetching" && phase.attempt === event.attempt) {
        // Both clocks are recorded so that a later wake-up can measure time spent asleep.
        t.s.phase = { kind: "handshaking", attempt: event.attempt, startedAt: t.now, startedAtWall: t.wall };
        t.emit({ type: "open-socket", attempt: event.attempt, token: event.token });
      }
      return;
    case "token.failed":
      if (phase.kind === "closed-fetching" && phase.attempt === event.attempt) {
        // Closed by the user meanwhile: nothing dropped, and the next open is a clean connect.
        t.s.phase = CLOSED;
      } else if (phase.kind === "fetching" && phase.attempt === event.attempt) {
        t.s.lastDrop = "token";
        scheduleReconnect(t, null, false);
      }
      return;
    case "socket.created":
      // The handshake timer starts once the socket exists, not when the token arrives, so creating
      // the socket does not use up its time.
      if (phase.kind === "handshaking" && phase.attempt === event.attempt) {
        t.emit({ type: "timer.start", name: "handshake", ms: t.s.cfg.handshakeTimeoutMs });
      }
      return;
    case "socket.failed":
      if (isCurrentAttempt(t.s, event.attempt)) scheduleReconnect(t, null, false);
      return;
    case "socket.open":
      if (isCurrentAttempt(t.s, event.attempt)) t.emit({ type: "greet", attempt: event.attempt });
      return;
    case "socket.closed":
      if (isCurrentAttempt(t.s, event.attempt)) {
        // Must run before `scheduleReconnect`, which replaces the open phase that the metric reads
        // `connectedAt` from.
        const wasOpen = noteDrop(t, "closed");
        // Also goes first: clearing all timers after `scheduleReconnect` would stop the retry
        // timer it has just started.
        t.emit({ type: "timer.clear", names: ALL_TIMERS });
        scheduleReconnect(t, event.close, wasOpen);
      }
      return;
    case "frame": {
      const open = t.open;
      if (!open || open.attempt !== event.attempt) return;
      // Whatever the frame contains, it proves the socket alive, so the pending ping counts as
      // answered.
      if (open.ping !== PING_IDLE) t.setOpen({ ping: PING_IDLE });
      if (open.probe?.stage === "listening") endProbe(t, "alive");
      return;
    }
    case "frame.pong": {
      const open = t.open;
      if (!open || open.attempt !== event.attempt) return;
      // Capped at the pings sent, so surplus pongs cannot run ahead and later pass for the answer
      // to a fresh ping.
      const pongs = Math.min(open.pongs + 1, open.pings);
      t.setOpen({ pongs });
      const probe = open.probe;
      // With 7 pings sent and 6 answered when the probe starts, `pingFloor` is 7 and the probe's
      // ping is the 8th. The next pong makes 7 and answers the old ping; only the one after it,
      // making 8, ends the probe during the grace.
      if (probe && (probe.stage === "listening" || pongs > probe.pingFloor)) endProbe(t, "alive");
      return;
    }
    case "frame.connected":
      if (isCurrentAttempt(t.s, event.attempt)) connected(t, event.heartbeatMs);
      return;
    case "frame.stale-epoch":
      if (!isCurrentAttempt(t.s, event.attempt)) return;
      t.s.staleStreak += 1;
      if (t.s.staleStreak >= 5) close(t);
      else dropAndReconnect(t, CLOSE.staleEpoch, "stale-epoch");
      return;
    case "timer":
      return onTimer(t, event.name);
    case "host.result":
      return hostResult(t, event.probe, event.up);
  }
}

/** "open" and "retry-now" while closed; a close during a token fetch reuses that fetch. */
function reopen(t: Transition): void {
  // In all other phases an open is a no-op, since a connection is already up or on its way.
  const { phase } = t.s;
  if (phase.kind === "closed") return connect(t);
  if (phase.kind === "closed-fetching") {
    // The fetch already under way goes on and is used; the status must not keep saying "closed".
    t.s.phase = { kind: "fetching", attempt: phase.attempt };
    // `close` cleared it, so the elapsed time of this connect counts from the reopening.
    if (t.s.downSince === null) t.s.downSince = t.now;
    setStatus(t, t.s.attempt === 0 && t.s.lastDrop === null ? "connecting" : "reconnecting");
  }
}

function connect(t: Transition): void {
  const { s } = t;
  // Kept if already set, so the elapsed time reported on success covers the whole outage and not
  // just the last attempt.
  if (s.downSince === null) s.downSince = t.now;
  // A fresh id makes every late event from earlier attempts fail the attempt check.
  s.seq += 1;
  s.phase = { kind: "fetching", attempt: s.seq };
  setStatus(t, s.attempt === 0 && s.lastDrop === null ? "connecting" : "reconnecting");
  // When a retry fires, the status is already "reconnecting" and `setStatus` publishes nothing;
  // this call takes the old `retryAt` out of the info.
  publishInfo(t);
  t.emit({ type: "fetch-token", attempt: s.seq });
}

/**
 * Ends the connection from any phase. A token fetch cannot be recalled, so its attempt is
 * remembered and a quick reopen can still use it.
 */
function close(t: Transition): void {
  const { s } = t;
  // Read before the phase is overwritten, or the id of the socket to close would be lost.
  const attempt = socketAttempt(s);
  s.phase = s.phase.kind === "fetching" || s.phase.kind === "closed-fetching" ? { kind: "closed-fetching", attempt: s.phase.attempt } : CLOSED;
  s.lastDrop = null;
  s.downSince = null;
  s.wakeReason = null;
  s.restart = NO_RESTART;
  t.emit({ type: "timer.clear", names: ALL_TIMERS });
  t.emit({ type: "user-closed" });
  if (attempt !== null) t.emit({ type: "socket.close", attempt, ...CLOSE.clientClosed });
  setStatus(t, "closed");
}

/**
 * Tests or speeds up whatever the connection is doing; the reason decides how forcefully. While
 * closed or fetching there is nothing to test.
 */
function checkAlive(t: Transition, reason: ProbeReason | null): void {
  const { s } = t;
  const { phase } = s;
  switch (phase.kind) {
    case "closed":
    case "closed-fetching":
    case "fetching":
      return;
    case "waiting": {
      const strong = reason === "retry" || reason === "online" || reason === "foreground-long" || reason === "resume";
      // An offline wait yields only to strong reasons; a plain "foreground", "network-changed" or
      // missing reason would just burn an attempt without a network.
      if (phase.paused && s.network === "offline" && !strong) return;
      if (reason) s.wakeReason = reason;
      // Network changes hit many clients together, so they get a short random delay and keep the
      // back-off counter. The other reasons connect at once and reset it.
      if (reason === "online" || reason === "network-changed") kick(t);
      else reconnectNow(t);
      return;
    }
    case "handshaking": {
      const wake = reason === "foreground-long" || reason === "resume" || reason === "network-changed" || reason === "retry";
      // Time asleep counts: the monotonic clock may stand still while the computer sleeps.
      const ran = Math.max(t.now - phase.startedAt, t.wall - phase.startedAtWall);
      if (!wake || ran < WAKE_ABANDON_MS) return;
      s.lastDrop = "handshake";
      t.emit({ type: "timer.clear", names: ALL_TIMERS });
      t.emit({ type: "socket.close", attempt: phase.attempt, code: CLOSE.wakeCode, reason: CLOSE.wakePrefix + reason });
      s.wakeReason = reason;
      reconnectNow(t);
      return;
    }
    case "open":
      if (reason) return startProbe(t, reason);
      // Without a reason there is no probe: the heartbeat is shortened to `probeTimeoutMs`, and
      // its ordinary rule drops the socket if the ping stays unanswered.
      sendPing(t);
      scheduleHeartbeat(t, s.cfg.probeTimeoutMs);
      return;
  }
}

function setNetwork(t: Transition, network: NetworkState): void {
  const { s } = t;
  const previous = s.network;
  if (network === previous) return;
  s.network = network;
  if (network === "offline") {
    // A running wait is stretched to the offline delay. An open socket is probed rather than
    // dropped, as it may still work.
    if (s.phase.kind === "waiting") armReconnect(t, offlineDelay(t), true);
    else if (s.phase.kind === "open") startProbe(t, "network-changed");
    publishInfo(t);
    return;
  }
  // Failures while offline say nothing about the service and are forgiven: `attempt` 5 with 3
  // `offlineBumps` goes back to 2.
  s.attempt = Math.max(0, s.attempt - s.offlineBumps);
  s.offlineBumps = 0;
  publishInfo(t);
  // Going from "unknown" to "online" is no recovery and triggers no check.
  if (previous === "offline") checkAlive(t, "online");
}

function connected(t: Transition, interval: unknown): void {
  const { s } = t;
  const { phase } = s;
  if (phase.kind === "handshaking") t.emit({ type: "timer.clear", names: HANDSHAKE_TIMER });
  // Only a usable interval replaces ours; zero, negative or junk would make the heartbeat spin.
  if (typeof interval === "number" && Number.isFinite(interval) && interval > 0) s.heartbeatMs = interval;
  // The connection must outlast at least one heartbeat interval to count as stable: an interval of
  // 45000 beats the default 30000.
  t.emit({ type: "timer.start", name: "stable", ms: Math.max(s.heartbeatMs, s.cfg.stableAfterMs) });
  // A repeated connected frame on an open socket restarts the timings but keeps the running probe
  // and the ping counts.
  if (phase.kind === "open") {
    t.setOpen({ connectedAt: t.now, beat: s.heartbeatMs, ping: PING_IDLE });
  } else {
    const attempt = (phase as { attempt: number }).attempt;
    s.phase = { kind: "open", attempt, connectedAt: t.now, beat: s.heartbeatMs, ping: PING_IDLE, probe: NO_PROBE, pings: 0, pongs: 0 };
  }
  t.emit({ type: "timer.start", name: "heartbeat", ms: s.heartbeatMs });
  // Read before `downSince` is cleared below; a repeated connected frame finds it null and reports
  // 0.
  const elapsedMs = s.downSince === null ? 0 : t.now - s.downSince;
  const metric: ConnectionMetric = s.wakeReason
    ? { kind: "connected", attempt: s.attempt + 1, elapsedMs, wake: s.wakeReason }
    : { kind: "connected", attempt: s.attempt + 1, elapsedMs };
  t.emit({ type: "metric", metric });
  s.downSince = null;
  s.wakeReason = null;
  setStatus(t, "open");
  publishInfo(t);
  t.emit({ type: "connected" });
}

/**
 * Each case checks the phase or stage again, so a timer that fires after its purpose has gone does
 * nothing.
 */
function onTimer(t: Transition, name: TimerName): void {
  const { s } = t;
  const open = t.open;
  switch (name) {
    case "retry":
      if (s.phase.kind === "waiting") connect(t);
      return;
    case "handshake":
      if (s.phase.kind === "handshaking") dropAndReconnect(t, CLOSE.handshakeTimeout, "handshake");
      return;
    case "stable":
      if (!open) return;
      // Only here is a connection trusted enough to forget earlier failures; resetting on connect
      // would let one that keeps dropping early retry without back-off.
      s.attempt = 0;
      s.offlineBumps = 0;
      s.staleStreak = 0;
      publishInfo(t);
      return;
    case "heartbeat":
      if (open) heartbeatRule(t, open);
      return;
    case "probe":
      if (open?.probe) probeDeadlineRule(t, open.probe);
      return;
    case "probe-grace": {
      const probe = open?.probe;
      if (probe?.stage !== "grace") return;
      // From now on any frame counts, and the new ping gives a working socket something to answer.
      t.setProbe({ stage: "listening" });
      sendPing(t);
      if (probe.silent === SILENT.wanted) armSilent(t, SILENT_FIRST_CHECK_MS);
      return;
    }
    case "probe-silent": {
      const probe = open?.probe;
      if (probe?.stage !== "listening") return;
      // One timer serves two waits: when armed it asks the host, when settling it ends the probe
      // because no frame came in time.
      if (probe.silent === SILENT.armed) {
        t.setProbe({ silent: SILENT.checking });
        t.emit({ type: "check-host", probe: probe.id });
      } else if (probe.silent === SILENT.settling) {
        endProbe(t, "silent-socket");
      }
      return;
    }
  }
}

function heartbeatRule(t: Transition, open: OpenPhase): void {
  const { s } = t;
  // A running probe has its own deadline, so the heartbeat does not drop the socket then.
  // Otherwise, with a 25000 ms interval, a ping sent at 25000 and unanswered at the 50000 tick is
  // dropped. After a plain check-alive `beat` is 5000 by default, and the smaller value lets that
  // shorter timer drop it too.
  if (open.probe === NO_PROBE && open.ping !== null && t.now - open.ping.since >= Math.min(open.beat, s.heartbeatMs)) {
    dropAndReconnect(t, CLOSE.heartbeatTimeout, "heartbeat");
    return;
  }
  sendPing(t);
  scheduleHeartbeat(t, s.heartbeatMs);
}

function sendPing(t: Transition): void {
  const open = t.open!;
  // An older unanswered ping keeps its `since`; restarting it with every ping would put off the
  // heartbeat timeout again and again.
  t.setOpen({ ping: open.ping ?? { since: t.now }, pings: open.pings + 1 });
  t.emit({ type: "ping", t: t.now });
}

function scheduleHeartbeat(t: Transition, ms: number): void {
  // `beat` must match the timer started here, because `heartbeatRule` judges the age of a ping by
  // it.
  t.setOpen({ beat: ms });
  t.emit({ type: "timer.start", name: "heartbeat", ms });
}

/** Marks the loss; returns whether the connection had been open. */
function noteDrop(t: Transition, reason: DropReason): boolean {
  const { s } = t;
  s.lastDrop = reason;
  const open = t.open;
  // An attempt that never opened emits no dropped metric and keeps its earlier `downSince`.
  if (!open) return false;
  s.downSince = t.now;
  t.emit({ type: "metric", metric: { kind: "dropped", reason, connectedMs: t.now - open.connectedAt } });
  return true;
}

/**
 * Drops the socket from this side. The id and the open phase are read first, timers are cleared
 * next, and the retry is scheduled last, since scheduling overwrites the phase and starts a timer.
 */
function dropAndReconnect(t: Transition, close: { code: number; reason: string }, drop: DropReason): void {
  const attempt = socketAttempt(t.s);
  const wasOpen = noteDrop(t, drop);
  t.emit({ type: "timer.clear", names: ALL_TIMERS });
  if (attempt !== null) t.emit({ type: "socket.close", attempt, code: close.code, reason: close.reason });
  // Passes null because a close code chosen here must not be taken for a restart of the service.
  scheduleReconnect(t, null, wasOpen);
}

/**
 * Picks the delay in order: offline wait, first restart close, fast retry inside a restart window,
 * then first-loss or back-off delay. Only the offline and last cases raise `attempt`.
 */
function scheduleReconnect(t: Transition, close: { code: number; reason: string } | null, wasOpen: boolean): void {
  const { s } = t;
  if (isClosed(s)) return;
  // Worked out before `attempt` is raised below, which would make it false.
  const firstLoss = wasOpen && s.attempt === 0;
  setStatus(t, "reconnecting");
  // Drawn before any branch, so a missing draw is reported whichever delay applies.
  const r = t.rand();
  if (s.network === "offline") {
    s.attempt += 1;
    // Counted separately so that `setNetwork` can take these failures back.
    s.offlineBumps += 1;
    armReconnect(t, offlineDelay(t), true);
    return;
  }
  if (s.restart !== null && s.restart.until <= t.now) s.restart = NO_RESTART;
  const restartClose = close !== null && isRestartClose(close.code);
  // Only the first restart close opens the window and waits as asked. A further one inside it
  // falls through to the back-off, so a service that keeps restarting is not retried at a steady
  // pace.
  if (restartClose && s.restart === NO_RESTART) {
    s.restart = { until: t.now + RECONNECT_POLICY.restartWindowMs };
    armReconnect(t, restartDelayMs(close.reason, r), false);
    return;
  }
  // Failed connects are expected while the service restarts, so they are retried quickly and not
  // counted. Losing a connection that had opened is counted normally.
  if (!restartClose && s.restart !== NO_RESTART && !wasOpen) {
    armReconnect(t, Math.floor(RECONNECT_POLICY.fastRetryBaseMs + r * RECONNECT_POLICY.fastRetrySpreadMs), false);
    return;
  }
  // With the default 250 ms and a draw of 0.4, a first loss waits 100 ms. The back-off uses the
  // counter before it is raised, so the first failure gets step 0.
  const delay = firstLoss && !restartClose ? Math.round(s.cfg.firstLossDelayMs * r) : backoffDelay(t, r);
  s.attempt += 1;
  armReconnect(t, delay, false);
}

function backoffDelay(t: Transition, r: number): number {
  const { s } = t;
  // In the background, once the steps are used up, the client stops using the normal back-off cap.
  if (!s.foreground && s.attempt >= BACKOFF_STEPS) return offlineDelay(t);
  return reconnectDelayMs(s.attempt, r, s.cfg.backoffScale, s.cfg.backoffMaxMs);
}

function offlineDelay(t: Transition): number {
  const { cfg } = t.s;
  // Between half and all of the larger limit: with 60000, a draw of 0 gives 30000, 0.5 gives 45000
  // and 1 gives 60000.
  return Math.round(Math.max(cfg.backoffMaxMs, cfg.backgroundBackoffMaxMs) * (0.5 + 0.5 * t.rand()));
}

function armReconnect(t: Transition, delay: number, paused: boolean): void {
  // `retryAt` is wall time for display; the timer itself runs on `delay`, so a changed clock does
  // not move the retry.
  t.s.phase = { kind: "waiting", retryAt: t.wall + delay, paused };
  t.emit({ type: "timer.start", name: "retry", ms: delay });
  publishInfo(t);
}

/** The network came back: reconnect soon, spread so that many clients do not arrive at once. */
function kick(t: Transition): void {
  t.emit({ type: "timer.clear", names: RETRY_TIMER });
  // Leaves `attempt` alone, so repeated network changes do not wipe out the back-off.
  armReconnect(t, Math.floor(t.rand() * RECONNECT_POLICY.kickSpreadMs), false);
}

function reconnectNow(t: Transition): void {
  const { s } = t;
  // From a handshake the caller has already cleared all timers, so only a wait has one left to
  // stop.
  if (s.phase.kind === "waiting") t.emit({ type: "timer.clear", names: RETRY_TIMER });
  s.attempt = 0;
  s.offlineBumps = 0;
  connect(t);
}

function startProbe(t: Transition, reason: ProbeReason): void {
  const open = t.open!;
  const spec = PROBES[reason];
  const running = open.probe;
  // A second reason tightens the running probe instead of restarting it. Its id, start time, ping
  // floor and first reason stay, so repeated wake-ups cannot keep a dead socket alive.
  if (running) {
    const patch: Partial<Probe> = {};
    if (reason !== "foreground") {
      patch.tolerate = false;
      if (running.silent === SILENT.off) patch.silent = SILENT.wanted;
    }
    if (spec.long && !running.long) patch.long = true;
    t.setProbe(patch);
    // The deadline only moves earlier. A foreground probe begun at 0 ends at 15000; "online" at
    // 4000 pulls that to 7000, while a later deadline is ignored.
    if (t.now + spec.timeoutMs < running.deadline) armDeadline(t, t.now + spec.timeoutMs);
    // During the grace this is left to the probe-grace timer, which starts the check once
    // listening begins.
    if (reason !== "foreground" && running.stage === "listening") armSilent(t, SILENT_FIRST_CHECK_MS);
    sendPing(t);
    return;
  }
  t.s.seq += 1;
  // `pingFloor` takes the count before the `sendPing` below; the other order would demand one pong
  // more than the probe's own ping can bring.
  t.setOpen({
    probe: {
      stage: "grace",
      id: t.s.seq,
      pingFloor: open.pings,
      reason,
      startedAt: t.now,
      tolerate: spec.tolerate,
      long: spec.long,
      deadline: t.now + spec.timeoutMs,
      silent: reason === "foreground" ? SILENT.off : SILENT.wanted,
    },
  });
  sendPing(t);
  t.emit({ type: "timer.start", name: "probe-grace", ms: PROBE_GRACE_MS });
  armDeadline(t, t.now + spec.timeoutMs);
}

function armDeadline(t: Transition, at: number): void {
  t.setProbe({ deadline: at });
  t.emit({ type: "timer.start", name: "probe", ms: Math.max(0, at - t.now) });
}

function probeDeadlineRule(t: Transition, probe: Probe): void {
  // A foreground probe gets 15000 ms, one more ping and another 15000 ms, so it gives up after 30
  // s. `tolerate` is switched off in between, which makes the second deadline final.
  if (!probe.tolerate) return endProbe(t, "reconnect");
  t.setProbe({ tolerate: false });
  sendPing(t);
  armDeadline(t, t.now + PROBES[probe.reason].timeoutMs);
}

function armSilent(t: Transition, delay: number): void {
  const silent = t.open!.probe!.silent;
  // A check that is already under way is not started twice. "off" is not tested here, so callers
  // must make sure a check is wanted.
  if (!t.s.cfg.checkHost || silent === SILENT.armed || silent === SILENT.checking || silent === SILENT.settling) return;
  t.setProbe({ silent: SILENT.armed });
  t.emit({ type: "timer.start", name: "probe-silent", ms: delay });
}

function hostResult(t: Transition, probeId: number, up: boolean): void {
  const probe = t.open?.probe;
  // Accepts only the answer this probe is waiting for; late, repeated or foreign results are
  // ignored.
  if (!probe || probe.stage !== "listening" || probe.id !== probeId || probe.silent !== SILENT.checking) return;
  // Must come before `armSilent`, which refuses to start a timer while the state is still
  // "checking".
  t.setProbe({ silent: SILENT.wanted });
  // A host that is down says nothing about the socket: the network itself may be gone.
  if (!up) return armSilent(t, SILENT_RECHECK_MS);
  const ran = t.now - probe.startedAt;
  // The host answers but the socket stays silent, so the fault lies with the socket. After a long
  // absence that is enough to drop it.
  if (probe.long || ran >= SILENT_SETTLE_MS) return endProbe(t, "silent-socket");
  t.setProbe({ silent: SILENT.settling });
  // If the host answers 520 ms into the probe, the socket gets another 1980 ms, and a frame in
  // that time still saves it.
  t.emit({ type: "timer.start", name: "probe-silent", ms: SILENT_SETTLE_MS - ran });
}

function endProbe(t: Transition, outcome: "alive" | "reconnect" | "silent-socket"): void {
  const { s } = t;
  const probe = t.open!.probe!;
  // Cleared before the outcome is handled, using the copy read above for the metric and the wake
  // reason.
  t.setOpen({ probe: NO_PROBE });
  t.emit({ type: "timer.clear", names: PROBE_TIMERS });
  t.emit({ type: "metric", metric: { kind: "probe", reason: probe.reason, outcome, ms: t.now - probe.startedAt } });
  if (outcome === "alive") return;
  // Set before the drop so that the next connected metric can name it. With `attempt` at 0 the
  // drop counts as a first loss and, when not offline, reconnects after the short first-loss
  // delay.
  s.wakeReason = probe.reason;
  s.attempt = 0;
  s.offlineBumps = 0;
  if (outcome === "silent-socket") dropAndReconnect(t, CLOSE.silentSocket, "silent-socket");
  else dropAndReconnect(t, CLOSE.probeTimeout, "probe");
}

function setStatus(t: Transition, status: ConnectionStatus): void {
  if (t.s.status === status) return;
  t.s.status = status;
  t.emit({ type: "status", status });
  // The info carries the status too, so both change in the same step. A later `publishInfo` in
  // that step may add another info effect, and the last one holds the final values.
  publishInfo(t);
}

function publishInfo(t: Transition): void {
  const { s } = t;
  const { phase } = s;
  const waiting = phase.kind === "waiting";
  const next: ConnectionInfo = {
    status: s.status,
    network: s.network,
    attempt: s.attempt,
    retryAt: waiting ? phase.retryAt : null,
    paused: waiting ? phase.paused : false,
    lastDrop: s.lastDrop,
  };
  const last = s.info;
  // Compared field by field, because `next` is a new object each time and a reference check would
  // publish on every call.
  if (
    last.status === next.status &&
    last.network === next.network &&
    last.attempt === next.attempt &&
    last.retryAt === next.retryAt &&
    last.paused === next.paused &&
    last.lastDrop === next.lastDrop
  ) {
    return;
  }
  s.info = Object.freeze(next);
  t.emit({ type: "info", info: s.info });
}
