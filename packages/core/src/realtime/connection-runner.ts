// The imperative shell around the connection reducer: stamps events with the time, draws random numbers
// when a transition asks, carries out the effects, owns the socket, parses frames and answers pings.

import type { Scheduler, SocketFactory, SocketHandle, TimerHandle } from "../runtime/client-runtime.ts";
import {
  connectionConfig,
  initialConnectionState,
  isClosed,
  isOpen,
  socketAttempt,
  stepConnection,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionEventBody,
  type ConnectionInfo,
  type ConnectionMetric,
  type ConnectionState,
  type ConnectionStatus,
  type ConnectionTimingOptions,
  type NetworkState,
  type ProbeReason,
  type TimerName,
} from "./connection-state.ts";
import { CLIENT_FEATURES, STALE_EPOCH, type ClientFrame, type ErrorFrameData } from "./frames.ts";
import type { BackfillOptions } from "./session-subscriptions.ts";
import { isRecord } from "../records/is-record.ts";

/** What the runner reads of the realtime options; the realtime client passes the whole record on. */
export interface RealtimeOptions extends Omit<ConnectionTimingOptions, "checkHost">, BackfillOptions {
  /**
   * Both are injected: sockets come only from this factory, and timers and event times only from
   * this scheduler.
   */
  runtime: { socket: SocketFactory; scheduler: Scheduler };
  url: string;
  /** The access token, or nothing (cookie mode): then the connect frame carries none. */
  token: () => string | null | undefined | Promise<string | null | undefined>;
  deviceId: string;
  clientVersion: string;
  /** A draw in 0..1; default Math.random. */
  random?: () => number;
  /** Wall-clock milliseconds, for planned retry times; default Date.now. The scheduler has only a monotonic clock. */
  wallClock?: () => number;
  /** Whether the service host answers; when given, probes tell a silent socket from a dead network. */
  checkHost?: () => Promise<boolean> | boolean;
  /**
   * Called while effects are carried out, so an error thrown here is held back until the queue is
   * empty and then rethrown by run.
   */
  onMetric?: (metric: ConnectionMetric) => void;
  /** An error frame that no watcher and no session took. */
  onConnectionError?: (data: ErrorFrameData) => void;
  reportActivity?: (activity: ClientActivity) => void;
}

/**
 * The runner's calls outwards. onConnected and onUserClose run as effects, after the new state is
 * in place; the other three are called straight from onMessage while a frame is being read.
 */
export interface ConnectionHooks {
  onConnected(): void;
  onEvent(data: Record<string, unknown>): void;
  /** True when the error was taken (by the tool-output watcher or a session). */
  onFrameError(id: string | undefined, data: ErrorFrameData): boolean;
  onBackfillTruncated(data: Record<string, unknown>, budget: boolean): void;
  onUserClose(): void;
}

export interface ClientActivity {
  visible: boolean;
  focused?: boolean;
  appState?: string;
}

/**
 * Made once per open-socket effect. Its attempt number is compared with the reducer's current one,
 * which is how texts and sends that belong to a replaced socket are recognised.
 */
interface ConnectionLink {
  attempt: number;
  token: string | null;
  /**
   * Null until the factory returns, so send refuses anything written while the factory is still
   * running.
   */
  conn: SocketHandle | null;
  /** The socket opened and the connect frame went out. */
  open: boolean;
  /** This socket's "connected" listed "backfill_budget". */
  backfillBudget: boolean;
  /** Reused for every received text, so most frames cost no allocation. */
  frameEvent: ConnectionEvent & { type: "frame" };
}

type Listener<T> = (value: T) => void;

export class ConnectionRunner {
  private state: ConnectionState;
  /**
   * Status and info hold what was last published. Within a run they trail the state briefly,
   * because the state is replaced first and these follow when their effects are carried out.
   */
  private status: ConnectionStatus;
  private info: ConnectionInfo;
  /**
   * A socket that closes by itself does not clear this field directly, so send and onMessage also
   * compare the attempt with the state.
   */
  private link: ConnectionLink | null = null;
  /**
   * At most one handle per name: starting a timer clears the earlier one of that name.
   */
  private readonly timers = new Map<TimerName, TimerHandle>();
  private readonly queue: ConnectionEvent[] = [];
  private running = false;
  private idCounter = 0;
  private activity: ClientActivity = { visible: true };
  private readonly statusListeners = new Set<Listener<ConnectionStatus>>();
  private readonly infoListeners = new Set<Listener<ConnectionInfo>>();
  private readonly scheduler: Scheduler;
  private readonly random: () => number;
  private readonly wallClock: () => number;

  constructor(
    private readonly options: RealtimeOptions,
    private readonly hooks: ConnectionHooks,
  ) {
    this.state = initialConnectionState(connectionConfig(options));
    this.status = this.state.status;
    this.info = this.state.info;
    this.scheduler = options.runtime.scheduler;
    this.random = options.random ?? Math.random;
    this.wallClock = options.wallClock ?? Date.now;
  }

  get isConnected(): boolean {
    return isOpen(this.state);
  }

  get isClosedByUser(): boolean {
    return isClosed(this.state);
  }

  get connectionStatus(): ConnectionStatus {
    return this.status;
  }

  get connectionInfo(): ConnectionInfo {
    return this.info;
  }

  get clientActivity(): ClientActivity {
    return this.activity;
  }

  /**
   * Does not report the current value on subscribing. Listeners sit in a set, so the same function
   * added twice is called once and removed by either unsubscribe.
   */
  onStatusChange(listener: Listener<ConnectionStatus>): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onInfoChange(listener: Listener<ConnectionInfo>): () => void {
    this.infoListeners.add(listener);
    return () => this.infoListeners.delete(listener);
  }

  open(): void {
    this.dispatch({ type: "open" });
  }

  close(): void {
    this.dispatch({ type: "close" });
  }

  checkAlive(reason?: ProbeReason | null): void {
    this.dispatch({ type: "check-alive", reason: reason ?? null });
  }

  retryNow(): void {
    this.dispatch({ type: "retry-now" });
  }

  setNetwork(network: NetworkState): void {
    this.dispatch({ type: "network", network });
  }

  setActivity(activity: ClientActivity): void {
    const last = this.activity;
    // Compared by value, so a caller may report the same activity repeatedly without causing an
    // event or a report.
    if (last.visible === activity.visible && last.focused === activity.focused && last.appState === activity.appState) return;
    // Stored before dispatching, so listeners that read clientActivity see the new value. The
    // copies here and below keep later changes to either object out of the stored one.
    this.activity = { ...activity };
    this.dispatch({ type: "activity", foreground: activity.visible });
    this.options.reportActivity?.({ ...this.activity });
  }

  /** Writes the frame on the current, opened socket; false when it could not (it is dropped, never queued). */
  send(frame: ClientFrame): boolean {
    const link = this.link;
    // The link alone is not enough: it can outlast its socket, so its attempt must still be the
    // one the state regards as current.
    if (!link || !link.open || !link.conn || link.attempt !== socketAttempt(this.state)) return false;
    try {
      link.conn.send(JSON.stringify(frame));
      // True means the socket accepted the text, not that it was delivered.
      return true;
    } catch {
      return false;
    }
  }

  /** Frame ids "c1", "c2", ...; the counter never restarts, so ids stay unique across reconnects. */
  nextId(): string {
    this.idCounter += 1;
    return `c${this.idCounter}`;
  }

  dispatch(event: ConnectionEventBody): void {
    // Stamped on arrival rather than when processed, so an event that waits in the queue keeps the
    // time at which it happened.
    this.run({ ...event, now: this.scheduler.now(), wall: this.wallClock() } as ConnectionEvent);
  }

  private run(event: ConnectionEvent): void {
    this.queue.push(event);
    // Effects may dispatch; those events wait their turn so the reducer sees one event at a time.
    if (this.running) return;
    this.running = true;
    let failed = false;
    let firstError: unknown;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift()!;
        let step = stepConnection(this.state, next);
        // The first step leaves the state untouched when it needs a draw, so the same event can be
        // stepped again with one. Transitions without randomness consume no draw.
        if (step.needsRandom) step = stepConnection(this.state, { ...next, rand: this.random() });
        // Replaced before the effects run, so a hook or listener that calls send or isConnected is
        // judged by the new state.
        this.state = step.state;
        for (const effect of step.effects) {
          try {
            this.exec(effect);
          } catch (err) {
            // One throwing effect must not stop the rest: a faulty status listener, for example,
            // would otherwise keep the fetch-token effect after it from starting. Only the first
            // error is kept.
            if (!failed) [failed, firstError] = [true, err];
          }
        }
      }
    } finally {
      // Reset even if the reducer throws; left true, it would make every later event queue up
      // without being processed.
      this.running = false;
    }
    // Reaches the caller whose event started this run, not the one whose queued event caused the
    // error.
    if (failed) throw firstError;
  }

  private exec(effect: ConnectionEffect): void {
    switch (effect.type) {
      case "timer.start": {
        this.clearTimer(effect.name);
        const { name } = effect;
        const handle = this.scheduler.setTimeout(() => {
          // Forgets the spent handle before dispatching, so a restart during that dispatch has
          // nothing stale to clear. The comparison leaves a newer timer of the same name alone.
          if (this.timers.get(name) === handle) this.timers.delete(name);
          this.dispatch({ type: "timer", name });
        }, effect.ms);
        this.timers.set(name, handle);
        return;
      }
      case "timer.clear":
        for (const name of effect.names) this.clearTimer(name);
        return;
      case "fetch-token":
        void this.fetchToken(effect.attempt);
        return;
      case "open-socket":
        return this.openSocket(effect.attempt, effect.token);
      case "greet":
        return this.greet(effect.attempt);
      case "socket.close": {
        const link = this.link;
        if (!link || link.attempt !== effect.attempt) return;
        // Cleared before closing, so a send made from inside close() finds no link and returns
        // false.
        this.link = null;
        try {
          link.conn?.close(effect.code, effect.reason);
        } catch {
          // The socket is being abandoned either way.
        }
        return;
      }
      case "ping":
        // The result is ignored and the reducer is not told of a failed write; such a ping simply
        // goes unanswered and shows up as silence.
        this.send({ type: "ping", data: { t: effect.t } });
        return;
      case "check-host":
        void this.checkHost(effect.probe);
        return;
      case "status":
        // Set before the listeners run, so one that reads connectionStatus agrees with the value
        // it was given.
        this.status = effect.status;
        return notifyAll(this.statusListeners, effect.status);
      case "info":
        this.info = effect.info;
        return notifyAll(this.infoListeners, effect.info);
      case "metric":
        this.options.onMetric?.(effect.metric);
        return;
      case "connected":
        this.hooks.onConnected();
        return;
      case "user-closed":
        this.hooks.onUserClose();
        return;
    }
  }

  private clearTimer(name: TimerName): void {
    const handle = this.timers.get(name);
    if (handle === undefined) return;
    this.scheduler.clearTimeout(handle);
    this.timers.delete(name);
  }

  private async fetchToken(attempt: number): Promise<void> {
    let timer: TimerHandle | undefined;
    // Limits a token callback that never settles. The executor runs at once, so the timer is
    // assigned before the finally block clears it. A token that arrives after the timeout is
    // dropped, because the race is already decided.
    const timeout = new Promise<never>((_, reject) => {
      timer = this.scheduler.setTimeout(() => reject(new Error("token timeout")), this.state.cfg.handshakeTimeoutMs);
    });
    let token: string | null;
    try {
      // Calling the callback inside then() turns a synchronous throw into a rejection and delays
      // the call until the current run has ended.
      const value = await Promise.race([Promise.resolve().then(() => this.options.token()), timeout]);
      // An empty string or a non-string counts as no token, not as a failure, so the connection
      // goes on with null.
      token = typeof value === "string" && value !== "" ? value : null;
    } catch {
      this.dispatch({ type: "token.failed", attempt });
      return;
    } finally {
      this.scheduler.clearTimeout(timer);
    }
    // Kept outside the try, so an error thrown by a listener during this dispatch is not mistaken
    // for a failed token.
    this.dispatch({ type: "token.ok", attempt, token });
  }

  private openSocket(attempt: number, token: string | null): void {
    const link: ConnectionLink = {
      attempt,
      token,
      conn: null,
      open: false,
      backfillBudget: false,
      frameEvent: { type: "frame", attempt, now: 0, wall: 0 },
    };
    // Set before calling the factory, so the link is already in place if the factory calls back
    // before it returns.
    this.link = link;
    try {
      link.conn = this.options.runtime.socket(this.options.url, {
        // Each callback carries the attempt it was made for, which lets the reducer ignore late
        // events of a replaced socket.
        onOpen: () => this.dispatch({ type: "socket.open", attempt }),
        onMessage: (text) => this.onMessage(link, text),
        onClose: (close) =>
          this.dispatch({ type: "socket.closed", attempt, close: close ? { code: close.code, reason: close.reason ?? "" } : null }),
      });
    } catch {
      // Clears only its own link, in case another has taken its place meanwhile.
      if (this.link === link) this.link = null;
      this.dispatch({ type: "socket.failed", attempt });
      return;
    }
    this.dispatch({ type: "socket.created", attempt });
  }

  private greet(attempt: number): void {
    const link = this.link;
    if (!link || link.attempt !== attempt) return;
    // Must come before the send below, which refuses to write on a link that is not marked open.
    link.open = true;
    const { deviceId: device_id, clientVersion: client_version } = this.options;
    // Without a token the key is left out altogether instead of being sent as null.
    const data = link.token === null
      ? { device_id, client_version, features: CLIENT_FEATURES }
      : { token: link.token, device_id, client_version, features: CLIENT_FEATURES };
    this.send({ type: "connect", id: this.nextId(), data });
  }

  private async checkHost(probe: number): Promise<void> {
    // Runs after the current run has finished; a failing check counts as a host that is down.
    await Promise.resolve();
    let up = false;
    try {
      // Only a plain true counts as up; without a checkHost option the answer is false.
      up = (await this.options.checkHost?.()) === true;
    } catch {
      up = false;
    }
    // The probe id lets the reducer discard a verdict whose probe has already ended.
    this.dispatch({ type: "host.result", probe, up });
  }

  private onMessage(link: ConnectionLink, text: string): void {
    if (link.attempt !== socketAttempt(this.state)) return;
    // Comes before parsing, so text that is not valid JSON or has an unknown type still shows that
    // the socket is alive.
    this.signOfLife(link);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== "object" || frame === null) return;
    const { type, id, data } = frame as { type?: unknown; id?: unknown; data?: unknown };
    const body = isRecord(data) ? data : null;
    const frameId = typeof id === "string" ? id : undefined;
    const { attempt } = link;
    switch (type) {
      case "connected":
        // Noted before the dispatch, whose effects include onConnected. The flag belongs to the
        // link, so it starts as false again with the next socket.
        if (Array.isArray(body?.features) && body.features.includes("backfill_budget")) link.backfillBudget = true;
        // Passed on unchecked; the reducer falls back to its default interval for values such as
        // 0, -5 or "soon".
        this.dispatch({ type: "frame.connected", attempt, heartbeatMs: body?.heartbeat_interval_ms });
        return;
      case "event":
        if (body) this.hooks.onEvent(body);
        return;
      case "backfill_truncated":
        if (body) this.hooks.onBackfillTruncated(body, link.backfillBudget);
        return;
      case "ping":
        // Answered here without the reducer. The id is echoed only if the ping had a string id,
        // and t is this client's monotonic clock.
        this.send({ type: "pong", ...(frameId === undefined ? {} : { id: frameId }), data: { t: this.scheduler.now() } });
        return;
      case "pong":
        this.dispatch({ type: "frame.pong", attempt });
        return;
      case "error": {
        if (!body) return;
        const error = body as unknown as ErrorFrameData;
        // An error that was taken ends here, so a stale-epoch code reaches the reducer only when
        // neither a watcher nor a session claimed it.
        if (this.hooks.onFrameError(frameId, error)) return;
        this.options.onConnectionError?.(error);
        if (error.code === STALE_EPOCH) this.dispatch({ type: "frame.stale-epoch", attempt });
        return;
      }
    }
  }

  /** Every received text is a sign of life; the reducer's no-change answer keeps this cheap. */
  private signOfLife(link: ConnectionLink): void {
    const now = this.scheduler.now();
    const wall = this.wallClock();
    if (this.running) {
      // A fresh object, because this event waits in the queue and the shared one could be
      // overwritten by the next text before its turn.
      this.run({ type: "frame", attempt: link.attempt, now, wall });
      return;
    }
    const event = link.frameEvent;
    event.now = now;
    event.wall = wall;
    // A trial step: when nothing changes, the queue is not touched. Otherwise run repeats the step
    // and carries out its effects, and since it empties the queue before returning, the shared
    // event is free for the next text.
    const step = stepConnection(this.state, event);
    if (step.state !== this.state || step.effects.length > 0) this.run(event);
  }
}

/** Calls every listener on a copy of the set, so one that removes itself does not hide the others. */
export function notifyAll<T>(listeners: Set<Listener<T>>, value: T): void {
  let failed = false;
  let firstError: unknown;
  // The copy also means that a listener removed by another during this round is still called once
  // more.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (err) {
      if (!failed) [failed, firstError] = [true, err];
    }
  }
  if (failed) throw firstError;
}
