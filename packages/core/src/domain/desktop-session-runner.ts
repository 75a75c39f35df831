// Hosts one desktop machine: queues events, runs its effects (cloud calls, timers, the window's
// control epochs, the relay tracker), ends waiting callers and publishes snapshots to the view.
import type { Scheduler, TimerHandle } from "../runtime/client-runtime.ts";
import {
  initialDesktopSession,
  stepDesktopSession,
  type DesktopCfg,
  type DesktopEffect,
  type DesktopEvent,
  type DesktopLink,
  type DesktopMode,
  type DesktopSessionState,
  type DesktopStatus,
  type DesktopView,
} from "./desktop-session.ts";

// A hanging give-back must not stall the view's next read for longer than this.
export const RELEASE_GATE_MS = 5000;

/**
 * Rejections are part of the contract: the runner turns them into events, so an implementation may
 * simply let a call fail.
 */
export interface DesktopApi {
  status(ws: string): Promise<DesktopStatus>;
  open(request: { workspace_id: string; mode: DesktopMode }): Promise<DesktopLink>;
  release(ws: string): Promise<unknown>;
}

export interface DesktopRelayHooks {
  opening(): void;
  linked(link: DesktopLink): void;
  stop(): void;
}

export interface DesktopSessionRunnerDeps {
  api: DesktopApi;
  timers: Pick<Scheduler, "setTimeout" | "clearTimeout">;
  /**
   * Read once for each event, so all decisions within one step see the same time.
   */
  now(): number;
  /** The window's control epochs by workspace, shared by every runner of the window. */
  epochs: Map<string, number>;
  /**
   * Asked again for each event, so a change takes effect with the next event and not before.
   */
  canControl(): boolean;
  relay(): DesktopRelayHooks | undefined;
  onConnecting?(fresh: boolean): void;
}

/**
 * Replaced as a whole when one of its fields changes and kept by identity otherwise, so
 * subscribers can compare references.
 */
export interface DesktopSnapshot {
  view: DesktopView;
  seenReady: boolean;
}

/**
 * The promises of connect, take, release and relink report failure through their value and not by
 * rejecting: connect gives undefined, take and relink give false.
 */
export interface DesktopSessionRunner {
  getState(): DesktopSessionState;
  getSnapshot(): DesktopSnapshot;
  subscribe(listener: () => void): () => void;
  dispatch(event: DesktopEvent): void;
  connect(): Promise<DesktopLink | undefined>;
  take(): Promise<boolean>;
  release(): Promise<void>;
  relink(): Promise<boolean>;
  attach(): void;
  detach(): void;
}

export function createDesktopSessionRunner(cfg: DesktopCfg, deps: DesktopSessionRunnerDeps): DesktopSessionRunner {
  let state = initialDesktopSession(cfg);
  let snapshot: DesktopSnapshot = { view: state.view, seenReady: state.seenReady };
  const listeners = new Set<() => void>();
  const timers = new Map<string, TimerHandle>();
  // Callers waiting for an outcome, by the number that travels through the machine's events and
  // comes back in a settle effect.
  const waiters = new Map<number, (value: unknown) => void>();
  let nextWaiter = 1;
  let detached = false;
  const queue: DesktopEvent[] = [];
  let draining = false;
  const pendingReleases = new Map<string, Promise<void>>();

  // Reads and opens of a workspace wait for its pending give-back, at most RELEASE_GATE_MS.
  async function gate<T>(ws: string, call: () => Promise<T>): Promise<T> {
    // Looked up before the first await. Without a pending give-back, the call therefore starts
    // synchronously, in the order of the effects.
    const pending = pendingReleases.get(ws);
    if (pending) {
      let handle: TimerHandle;
      const timedOut = new Promise<boolean>((resolve) => {
        handle = deps.timers.setTimeout(() => resolve(true), RELEASE_GATE_MS);
      });
      const late = await Promise.race([pending.then(() => false), timedOut]);
      deps.timers.clearTimeout(handle);
      // After a timeout the stuck give-back is forgotten, so later calls do not wait 5 s again.
      // The comparison spares a newer give-back that may have taken its place meanwhile.
      if (late && pendingReleases.get(ws) === pending) pendingReleases.delete(ws);
    }
    return call();
  }

  function releaseIfMine(ws: string, mine: number): void {
    // gate() looks for a pending give-back before this one is stored below, so the task waits for
    // an earlier one but cannot wait for itself.
    const task = gate(ws, () => deps.api.status(ws))
      .then(async (st) => {
        // Control may have moved on since the effect was made: with mine = 3 and a status showing
        // epoch 4, nothing is released.
        if (st.controller && st.control_epoch === mine) await deps.api.release(ws);
      })
      .catch(() => undefined)
      .finally(() => {
        if (pendingReleases.get(ws) === task) pendingReleases.delete(ws);
      });
    pendingReleases.set(ws, task);
  }

  function cancelTimer(key: string): void {
    const handle = timers.get(key);
    if (handle === undefined) return;
    deps.timers.clearTimeout(handle);
    timers.delete(key);
  }

  function armTimer(key: string, ms: number, ev: DesktopEvent, repeat: boolean): void {
    cancelTimer(key);
    if (detached) return;
    const fire = (): void => {
      // The next round is armed before the event is dispatched, so effects of that event can still
      // cancel it. A one-shot timer drops its key first for the same reason: the event may arm the
      // same key again, and that new entry must survive.
      if (repeat && !detached) timers.set(key, deps.timers.setTimeout(fire, ms));
      else timers.delete(key);
      dispatch(ev);
    };
    timers.set(key, deps.timers.setTimeout(fire, ms));
  }

  function run(fx: DesktopEffect): void {
    switch (fx.type) {
      case "status":
        // Both outcomes arrive as statusDone; a missing st is how the machine learns that the read
        // failed.
        void gate(fx.ws, () => deps.api.status(fx.ws)).then(
          (st) => dispatch({ type: "statusDone", for: fx.for, st }),
          () => dispatch({ type: "statusDone", for: fx.for }),
        );
        break;
      case "open":
        void gate(fx.ws, () => deps.api.open({ workspace_id: fx.ws, mode: fx.mode })).then(
          (link) => dispatch({ type: "openDone", for: fx.for, link }),
          (error: unknown) => dispatch({ type: "openFail", for: fx.for, error }),
        );
        break;
      case "release":
        deps.api.release(fx.ws).then(
          () => dispatch({ type: "releaseDone", for: fx.for, waiter: fx.waiter }),
          (error: unknown) => dispatch({ type: "releaseFail", for: fx.for, waiter: fx.waiter, error }),
        );
        break;
      case "releaseIfMine":
        releaseIfMine(fx.ws, fx.mine);
        break;
      case "timer":
        armTimer(fx.key, fx.ms, fx.ev, fx.repeat);
        break;
      case "clearTimer":
        cancelTimer(fx.key);
        break;
      case "epoch":
        if (fx.epoch === undefined) deps.epochs.delete(fx.ws);
        else deps.epochs.set(fx.ws, fx.epoch);
        break;
      case "relayOpening":
        deps.relay()?.opening();
        break;
      case "relayLinked":
        deps.relay()?.linked(fx.link);
        break;
      case "relayStop":
        deps.relay()?.stop();
        break;
      case "connecting":
        deps.onConnecting?.(fx.fresh);
        break;
      case "settle": {
        // The entry is removed before its resolver is called, so a second settle for the same
        // number finds nothing and does no harm.
        const resolve = waiters.get(fx.waiter);
        waiters.delete(fx.waiter);
        resolve?.(fx.value);
        break;
      }
    }
  }

  // Events are stepped strictly one after another. An event dispatched by an effect joins the
  // queue and is stepped once the current effects have run, so it sees the state and the epochs
  // they left behind.
  function dispatch(event: DesktopEvent): void {
    queue.push(event);
    if (draining) return;
    draining = true;
    try {
      while (queue.length > 0) {
        const next = queue.shift() as DesktopEvent;
        const out = stepDesktopSession(state, next, { now: deps.now(), canControl: deps.canControl(), epochs: deps.epochs });
        state = out.state;
        if (state.view !== snapshot.view || state.seenReady !== snapshot.seenReady) {
          snapshot = { view: state.view, seenReady: state.seenReady };
        }
        for (const fx of out.effects) run(fx);
      }
    } finally {
      // Also reached when a step or an effect throws. Without the reset, each later dispatch would
      // only queue its event; the events still waiting are dropped.
      draining = false;
      queue.length = 0;
    }
    // Called once per drained queue, even when the snapshot stayed the same. The copy keeps the
    // round fixed while listeners subscribe or unsubscribe.
    for (const listener of [...listeners]) listener();
  }

  function wait<T>(make: (waiter: number) => DesktopEvent, map: (value: unknown) => T): Promise<T> {
    const waiter = nextWaiter++;
    // Registered before the dispatch, because the machine may settle the waiter while that
    // dispatch is still running.
    const done = new Promise<T>((resolve) => waiters.set(waiter, (value) => resolve(map(value))));
    dispatch(make(waiter));
    return done;
  }

  return {
    getState: () => state,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch,
    connect: () => wait((waiter) => ({ type: "connect", waiter }), (v) => v as DesktopLink | undefined),
    take: () => wait((waiter) => ({ type: "take", tries: 0, waiter }), (v) => v === true),
    release: () => wait((waiter) => ({ type: "release", waiter }), () => undefined),
    relink: () => wait((waiter) => ({ type: "relink", waiter }), (v) => v === true),
    attach() {
      if (!detached) return;
      detached = false;
      dispatch({ type: "resume" });
    },
    // Stops the timers only: events, running calls and waiting callers go on. Timers asked for
    // meanwhile are skipped, and attach() has the machine ask for them again through "resume".
    detach() {
      detached = true;
      for (const key of [...timers.keys()]) cancelTimer(key);
    },
  };
}
