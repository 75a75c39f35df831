// Owns the helper child process: starts and initialises it, matches responses to requests by id,
// batches its events, reports its status, restarts it with backoff and stops it at quit.
import { messageOf } from "@vantiro/core/errors";
import { createHelperAuth, codeOf } from "./helper-auth.ts";
import { helperStep, initialPhase, statusOf, type HelperPhaseEvent } from "./helper-phase.ts";
import {
  HelperError,
  localFeatureOf,
  type HelperEvent,
  type HelperInitParams,
  type HelperProcess,
  type HelperStatus,
  type HelperSupervisor,
  type KestrandToken,
  type RegistrationStore,
} from "./helper-supervisor.ts";
import { cutText } from "@vantiro/core/text";
import { LOG_LINE_MAX_CHARS } from "../log/file-log.ts";

/**
 * Counted from the write to the helper, not from the call: a request may first wait up to
 * READY_TIMEOUT_MS, so it can take about 150 s to fail.
 */
export const REQUEST_TIMEOUT_MS = 120_000;
export const READY_TIMEOUT_MS = 30_000;
export const EVENT_BATCH_MS = 50;
/**
 * Compared with the summed string length of the raw event lines in the current batch.
 */
export const EVENT_BATCH_BYTES = 65_536;
export const KILL_GRACE_MS = 5000;
export const STOP_TIMEOUT_MS = 5000;
const SLOW_START_MS = 5000;

export interface SupervisorDeps {
  /** Start at once; a first start that never initialises marks the helper unavailable. */
  probe: boolean;
  spawn(): HelperProcess | null | undefined;
  init(): HelperInitParams | Promise<HelperInitParams>;
  token(force: boolean): Promise<KestrandToken | null>;
  registration?: RegistrationStore | null;
  onStatus(status: HelperStatus): void;
  onEvents(batch: HelperEvent[]): void;
  log(line: string): void;
  /** The "crashed" text in the host's current language. */
  crashedText?(): string;
  now?(): number;
  setTimer?(fn: () => void, ms: number): () => void;
}

const CRASHED_TEXT = "短时间内多次退出，已停止自动重启";

/**
 * One request awaiting its answer. Whoever settles it removes it from the map and stops its
 * timeout, so a later answer finds nothing.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  cancel(): void;
}

// The helper is outside the host: its names and texts are cut before they are logged or shown.
const NAME_MAX = 256;

const shortError = (error: unknown) => cutText(messageOf(error), 200);

export function createSupervisor(d: SupervisorDeps): HelperSupervisor {
  const now = d.now ?? Date.now;
  const setTimer =
    d.setTimer ??
    ((fn: () => void, ms: number) => {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    });

  let phase = initialPhase();
  let proc: HelperProcess | null = null;
  // Raised by each start. Callbacks and requests keep the value they began with, so late output or
  // a late exit of an earlier child is ignored.
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // The current child's start-up sequence, which requests wait on; null when no child runs.
  let ready: Promise<void> | null = null;
  let stage = "";
  let cancelRestart: (() => void) | null = null;
  // Marks an exit as asked for, so onExit reports it as quiet; start clears it again.
  let stopping = false;
  let disposed = false;
  let inited = false;
  let initParams: HelperInitParams | null = null;
  let batch: HelperEvent[] = [];
  let batchSize = 0;
  let cancelBatch: (() => void) | null = null;
  // The generation whose helper never answered helper.init in time.
  let silentGeneration = -1;

  const auth = createHelperAuth({
    token: d.token,
    registration: d.registration,
    log: d.log,
    now,
    setTimer,
    // Passed as functions because auth outlives each child and must see the current generation,
    // phase and flags.
    generation: () => generation,
    live: (g) => g === generation && proc !== null,
    inited: (g) => g === generation && inited,
    send: (method, params, g) => send(method, params, g),
    initParams: () => initParams,
    supports,
    state: () => phase.state,
    busy: () => stopping || disposed,
  });

  function dispatch(event: HelperPhaseEvent): void {
    const { phase: next, effects } = helperStep(phase, event);
    // The new phase is stored before the effects run, so a callback that reads status() sees it.
    phase = next;
    for (const effect of effects) {
      if (effect.type === "log") d.log(effect.line);
      else if (effect.type === "report") d.onStatus(effect.status);
      else {
        // A newer restart delay replaces the earlier one, leaving at most one restart timer.
        cancelRestart?.();
        cancelRestart = setTimer(() => {
          cancelRestart = null;
          start();
        }, effect.ms);
      }
    }
  }

  function supports(feature: string): boolean {
    // A null list means no restriction, as when helper.init's answer carries no feature array.
    return phase.features === null || phase.features.includes(feature);
  }

  function flushEvents(): void {
    cancelBatch?.();
    cancelBatch = null;
    if (batch.length === 0) return;
    const list = batch;
    // The batch is swapped out before the callback, so events added meanwhile join a new one. A
    // list whose callback throws is logged and not sent again.
    batch = [];
    batchSize = 0;
    try {
      d.onEvents(list);
    } catch (error) {
      d.log(`[helper] 事件转交失败：${shortError(error)}`);
    }
  }

  function addEvent(event: HelperEvent, size: number): void {
    batch.push(event);
    batchSize += size;
    // With 65,000 collected, a line of 600 gives 65,600 and flushes at once. Below the limit, the
    // timer of the first event stays, so later events don't extend the 50 ms.
    if (batchSize >= EVENT_BATCH_BYTES) flushEvents();
    else cancelBatch ??= setTimer(flushEvents, EVENT_BATCH_MS);
  }

  function send(method: string, params: Record<string, unknown> | undefined, g: number): Promise<unknown> {
    const child = proc;
    // A caller that waited across a restart still holds the old generation and is refused here,
    // not passed to the new child.
    if (!child || g !== generation) return Promise.reject(new HelperError("HELPER_UNAVAILABLE", "helper 没有在运行"));
    const id = nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const cancel = setTimer(() => {
        pending.delete(id);
        reject(new HelperError("HELPER_TIMEOUT", `${method} 超时`));
      }, REQUEST_TIMEOUT_MS);
      // Stored before the write, so even an immediate answer finds its entry.
      pending.set(id, { resolve, reject, cancel });
      try {
        // One frame per line: JSON.stringify escapes line breaks inside strings, so the final
        // newline is the only one.
        child.write(`${JSON.stringify(params === undefined ? { id, method } : { id, method, params })}\n`);
      } catch (error) {
        pending.delete(id);
        cancel();
        reject(new HelperError("HELPER_UNAVAILABLE", shortError(error)));
      }
    });
  }

  function onLine(g: number, line: string): void {
    if (g !== generation || line.trim() === "") return;
    let frame: unknown;
    try {
      frame = JSON.parse(line);
    } catch {
      d.log("[helper] stdout 上不是 JSON 的一行，已忽略");
      return;
    }
    if (!frame || typeof frame !== "object" || Array.isArray(frame)) return;
    const f = frame as { id?: unknown; event?: unknown; data?: unknown; result?: unknown; error?: unknown };
    if (typeof f.event === "string") {
      // Auth hears of this at once, while the event itself may wait in the batch.
      if (f.event === "auth.required") auth.authRequired();
      addEvent({ type: f.event, data: f.data ?? null }, line.length);
      return;
    }
    if (typeof f.id !== "number") return;
    const entry = pending.get(f.id);
    // No entry means the request has already timed out or the id was never issued; the answer is
    // dropped.
    if (!entry) return;
    pending.delete(f.id);
    entry.cancel();
    // Events the helper wrote before this answer go out first: a page that reads a state and then
    // applies events must not get an older event after the newer answer.
    flushEvents();
    if (f.error !== undefined && f.error !== null) {
      // An error that isn't an object, such as a plain string, becomes HELPER_ERROR with an empty
      // message.
      const e = (typeof f.error === "object" ? f.error : {}) as { code?: unknown; message?: unknown; details?: unknown };
      entry.reject(new HelperError(typeof e.code === "string" ? e.code : "HELPER_ERROR", typeof e.message === "string" ? e.message : "", e.details));
    } else entry.resolve(f.result ?? null);
  }

  // Clears the child's state first, then hands on its last events, rejects what was pending, and
  // only then dispatches the exit, which may schedule a restart.
  function onExit(g: number, code: number | null, signal: string | null): void {
    if (g !== generation) return;
    proc = null;
    ready = null;
    inited = false;
    flushEvents();
    const failed = [...pending.values()];
    pending.clear();
    for (const entry of failed) {
      entry.cancel();
      entry.reject(new HelperError("HELPER_EXITED", "helper 已退出"));
    }
    auth.reset();
    dispatch({ type: "exit", at: now(), quiet: stopping || disposed, probe: d.probe, code, signal, crashedText: d.crashedText?.() ?? CRASHED_TEXT, silent: silentGeneration === g });
  }

  // Asks for the parameters, sends helper.init, records the features, pushes auth and reports
  // ready, in that order. On failure it kills the child and rejects; the phase changes when the
  // exit arrives.
  async function initSequence(g: number): Promise<void> {
    try {
      stage = "init_params";
      const params = await d.init();
      stage = "helper.init";
      const result = (await initAnswer(params, g)) as { version?: unknown; local_features?: unknown } | null;
      if (g !== generation) return;
      initParams = params;
      // Entries that aren't strings are dropped, so ["sync", 3] gives ["sync"]; anything but an
      // array gives null.
      const list = Array.isArray(result?.local_features) ? result.local_features.filter((name): name is string => typeof name === "string").map((name) => cutText(name, NAME_MAX)) : null;
      d.log(cutText(`[helper] local_features=${list ? `[${list.join(", ")}]` : "none"}`, LOG_LINE_MAX_CHARS));
      // Set before auth.push, because auth is given a check that reads this flag.
      inited = true;
      dispatch({ type: "features", features: list });
      stage = "auth";
      await auth.push(false);
      stage = "";
      // A helper that left during the push took the exit path already: it is not started.
      if (g !== generation || !proc) return;
      dispatch({ type: "ready", version: typeof result?.version === "string" ? cutText(result.version, NAME_MAX) : undefined });
    } catch (error) {
      const child = proc;
      // When the child has already exited there is nothing to kill, and onExit has done the
      // cleanup.
      if (g === generation && child) {
        d.log(`[helper] 初始化失败：${codeOf(error)}`);
        child.kill("SIGTERM");
        // A helper that stays silent may also ignore SIGTERM.
        const cancelKill = setTimer(() => child.kill("SIGKILL"), KILL_GRACE_MS);
        child.onExit(() => cancelKill());
      }
      throw error;
    }
  }

  /** helper.init's answer, or a failed start when none comes within the start-up limit. */
  function initAnswer(params: HelperInitParams, g: number): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const cancel = setTimer(() => {
        // Marked before the rejection, since that leads to the kill and onExit then reads the mark
        // to report a silent helper.
        if (g === generation) silentGeneration = g;
        reject(new HelperError("HELPER_NOT_READY", "helper 30 秒内没有就绪"));
      }, READY_TIMEOUT_MS);
      send("helper.init", params as unknown as Record<string, unknown>, g).then(
        (result) => {
          cancel();
          resolve(result);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  function start(): void {
    // Does nothing while a child exists, after stop, or once the probe has failed, so callers
    // needn't check first.
    if (proc || disposed || phase.probeFailed) return;
    cancelRestart?.();
    cancelRestart = null;
    stopping = false;
    // Raised before the spawn, so anything still tied to the previous child is stale from here on.
    generation++;
    auth.reset();
    initParams = null;
    inited = false;
    let child: HelperProcess | null | undefined;
    try {
      // A throw and an empty return are treated alike: both dispatch spawnFailed.
      child = d.spawn();
    } catch (error) {
      d.log(`[helper] 启动失败：${shortError(error)}`);
      child = null;
    }
    if (!child) {
      ready = null;
      dispatch({ type: "spawnFailed" });
      return;
    }
    const g = generation;
    proc = child;
    // Dispatched before the handlers are attached, so an exit reported during attachment follows
    // "spawned" in the phase.
    dispatch({ type: "spawned" });
    child.onLine((line) => onLine(g, line));
    child.onExit((code, signal) => onExit(g, code, signal));
    // onExit may have run already (a child that could not start).
    if (proc !== child) return;
    const sequence = initSequence(g);
    // Keeps a failed start from becoming an unhandled rejection when no request is waiting.
    // Requests still get the error through ready.
    sequence.catch(() => undefined);
    ready = sequence;
  }

  // Limits the whole sequence, including init parameters and the auth push, which have no limit of
  // their own here. Running out fails just this request; the child keeps starting.
  function waitReady(sequence: Promise<void>, method: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const cancel = setTimer(() => {
        d.log(`[helper] ${method} 等待就绪超过 30 秒，放弃这次请求（卡在 ${stage || "未知"}，状态 ${phase.state}）`);
        reject(new HelperError("HELPER_NOT_READY", "helper 30 秒内没有就绪"));
      }, READY_TIMEOUT_MS);
      sequence.then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  // restart needs onExit to have cleared proc by the time this resolves, because start does
  // nothing while proc is set.
  function exited(child: HelperProcess): Promise<void> {
    return new Promise((resolve) => child.onExit(() => resolve()));
  }

  return {
    start,
    status: () => statusOf(phase),
    supports,
    async request(method, params) {
      // Starts the helper on demand, even during a backoff delay, whose timer start cancels. After
      // "crashed" it takes restart().
      if (!proc && phase.state !== "crashed") start();
      const sequence = ready;
      if (!sequence) throw new HelperError("HELPER_UNAVAILABLE", phase.state === "crashed" ? "helper 多次崩溃，请重启" : "helper 没有在运行");
      // Taken before the wait, so a request overtaken by a restart fails in send.
      const g = generation;
      const began = now();
      await waitReady(sequence, method);
      const waited = now() - began;
      if (waited >= SLOW_START_MS) d.log(`[helper] ${method} 等待就绪 ${waited}ms`);
      const feature = localFeatureOf(method);
      // Checked after the wait, because the feature list arrives with helper.init's answer.
      if (feature && !supports(feature)) throw new HelperError("UNSUPPORTED_PLATFORM", `${feature} is not supported on this platform`, { feature });
      return send(method, params, g);
    },
    async restart() {
      if (disposed) throw new HelperError("HELPER_UNAVAILABLE", "应用正在退出");
      dispatch({ type: "userRestart" });
      cancelRestart?.();
      cancelRestart = null;
      const child = proc;
      if (child) {
        stopping = true;
        // Listens before the signal is sent, so the exit can't be missed.
        const gone = exited(child);
        child.kill("SIGTERM");
        const cancelKill = setTimer(() => child.kill("SIGKILL"), KILL_GRACE_MS);
        await gone;
        cancelKill();
      }
      start();
    },
    async stop(timeoutMs = STOP_TIMEOUT_MS) {
      // Never cleared, so no later request, timer or restart can start another child.
      disposed = true;
      cancelRestart?.();
      cancelRestart = null;
      auth.reset();
      const child = proc;
      if (!child) return;
      stopping = true;
      const gone = exited(child);
      let cancelKill: (() => void) | null = null;
      // With the defaults, SIGTERM follows 5 s after the shutdown request and SIGKILL 5 s after
      // that, unless the child exits sooner.
      const cancelTerm = setTimer(() => {
        child.kill("SIGTERM");
        cancelKill = setTimer(() => child.kill("SIGKILL"), KILL_GRACE_MS);
      }, timeoutMs);
      // The exit is what counts, not the answer: this request is normally rejected by onExit, and
      // that is ignored.
      send("helper.shutdown", { mode: "now" }, generation).catch(() => undefined);
      child.end();
      await gone;
      cancelTerm();
      // Still null when the child left before SIGTERM. The cast is needed because TypeScript
      // doesn't see the assignment made inside the timer.
      (cancelKill as (() => void) | null)?.();
      flushEvents();
    },
    retryToken: (reason) => auth.retryToken(reason),
    reconnectExec: (reason) => auth.reconnectExec(reason),
    authChanged: () => void auth.push(false),
  };
}
