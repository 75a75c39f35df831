// The quit guard's runner: it executes the reducer's effects (helper queries under a time limit,
// the question to the interface, the poll timer, the quit itself) and feeds the outcomes back.
import { messageOf } from "@vantiro/core/errors";
import { guardStep, initialGuardState, MAX_FAILURES, POLL_MS, QUERY_TIMEOUT_MS, type BusyPurpose, type GuardEffect, type GuardEvent, type GuardPhase } from "./quit-guard-step.ts";

/**
 * What the runner needs from outside. ask returns whether the question was put, and setTimer
 * returns the function that cancels its timer.
 */
export interface QuitGuardOptions {
  helperRunning(): boolean;
  running(): Promise<Array<{ sessionId: string; busy: boolean }>>;
  activeHandoffs(): Promise<number>;
  ask(sessionIds: string[]): boolean;
  quit(): void;
  onWaiting(sessionIds: string[]): void;
  log(text: string): void;
  setTimer(fn: () => void, ms: number): () => void;
  pollMs?: number;
  maxFailures?: number;
  timeoutMs?: number;
}

export interface QuitGuard {
  beforeQuit(opts?: { confirmed?: boolean }): boolean;
  reply(action: "cancel" | "whenDone"): void;
  busy(): Promise<string[]>;
  cancelWait(): boolean;
  release(): void;
  reset(): void;
  state(): GuardPhase;
}

/** The promise, failing with "超时" when it takes longer than ms. */
export function withTimeout<T>(promise: Promise<T>, ms: number, setTimer: (fn: () => void, ms: number) => () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Only the waiting is limited: the work behind the promise goes on, and its late result has no
    // effect because the returned promise has already settled.
    const cancel = setTimer(() => reject(new Error("超时")), ms);
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error) => {
        cancel();
        reject(error);
      },
    );
  });
}

export function createQuitGuard(o: QuitGuardOptions): QuitGuard {
  const limits = { pollMs: o.pollMs ?? POLL_MS, maxFailures: o.maxFailures ?? MAX_FAILURES };
  const timeoutMs = o.timeoutMs ?? QUERY_TIMEOUT_MS;
  // Replaced as a whole in dispatch and nowhere else.
  let state = initialGuardState;
  let cancelTimer: (() => void) | null = null;
  // Effects still to run, shared by nested dispatches so that they keep the order in which they
  // were produced.
  const queue: GuardEffect[] = [];
  let draining = false;

  // Calling running inside then turns a synchronous throw into a rejection, so it ends up as a
  // failed query like any other.
  const busyIds = async () => (await withTimeout(Promise.resolve().then(o.running), timeoutMs, o.setTimer)).filter((s) => s.busy).map((s) => s.sessionId);

  function dispatch(event: GuardEvent): boolean | undefined {
    // State is committed before any effect runs, so a quit fired from inside an effect sees it.
    const result = guardStep(state, event, limits);
    state = result.state;
    queue.push(...result.effects);
    // A dispatch made from inside an effect only adds to the queue, and the outer loop runs its
    // effects after those already waiting. Its answer is still right, as the reducer has already
    // run. The finally keeps a throwing effect from leaving draining set, which would stop later
    // effects from running.
    if (!draining) {
      draining = true;
      try {
        while (queue.length) run(queue.shift()!);
      } finally {
        draining = false;
      }
    }
    return result.answer;
  }

  function queryBusy(generation: number, purpose: BusyPurpose) {
    // The generation and purpose travel with the query, so the reducer can tell whether the answer
    // still matters. helperRunning is read when the failure arrives, not when the query starts.
    busyIds().then(
      (ids) => dispatch({ type: "busy", generation, purpose, ids }),
      (error) => dispatch({ type: "busyFailed", generation, purpose, error: messageOf(error), helperRunning: o.helperRunning() }),
    );
  }

  function run(effect: GuardEffect): void {
    switch (effect.type) {
      case "queryBusy":
        return queryBusy(effect.generation, effect.purpose);
      case "queryHandoffs": {
        const { generation } = effect;
        // Same pattern as queryBusy: a time limit, then either outcome goes back with its
        // generation.
        withTimeout(Promise.resolve().then(o.activeHandoffs), timeoutMs, o.setTimer).then(
          (count) => dispatch({ type: "handoffs", generation, count }),
          (error) => dispatch({ type: "handoffsFailed", generation, error: messageOf(error), helperRunning: o.helperRunning() }),
        );
        return;
      }
      case "ask": {
        // Stays false if ask throws, which the reducer treats as having no interface to ask.
        let ok = false;
        try {
          ok = o.ask(effect.ids);
        } catch (error) {
          o.log(`[quit] 询问界面失败：${messageOf(error)}`);
        }
        dispatch({ type: "asked", generation: effect.generation, ok });
        return;
      }
      case "quit":
        return o.quit();
      case "onWaiting":
        return o.onWaiting(effect.ids);
      case "startTimer": {
        // Replaces a pending timer, so at most one poll is scheduled.
        cancelTimer?.();
        const { generation } = effect;
        cancelTimer = o.setTimer(() => {
          // Forgotten before the tick is dispatched, since this timer has fired and a new one may
          // be set.
          cancelTimer = null;
          dispatch({ type: "tick", generation });
        }, effect.ms);
        return;
      }
      case "cancelTimer":
        cancelTimer?.();
        cancelTimer = null;
        return;
      case "log":
        return o.log(effect.text);
    }
  }

  return {
    // True lets the quit proceed; false means it is held and the guard calls quit itself once
    // allowed.
    beforeQuit: (opts = {}) => dispatch({ type: "quit", confirmed: opts.confirmed === true, helperRunning: o.helperRunning() }) === true,
    reply: (action) => void dispatch({ type: "reply", action }),
    async busy() {
      // Asks the helper directly and leaves the guard's state alone. A stopped helper or failed
      // query gives an empty list, so empty does not prove that nothing is busy.
      if (!o.helperRunning()) return [];
      return busyIds().catch(() => []);
    },
    cancelWait: () => dispatch({ type: "cancelWait" }) === true,
    release: () => void dispatch({ type: "release" }),
    reset: () => void dispatch({ type: "reset" }),
    state: () => state.phase,
  };
}
