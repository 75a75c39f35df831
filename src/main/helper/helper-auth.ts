// The supervisor's token push, device registration and execution reconnect, on its process and send.
// Pushes run one after another on a chain, and each carries the generation it began in, so a push or
// registration begun for a replaced helper never touches the next one.
import { HelperError, type HelperInitParams, type HelperState, type KestrandToken, type RegistrationStore } from "./helper-supervisor.ts";
import { happenedWithin } from "@vantiro/core/time";

export const TOKEN_TIMEOUT_MS = 60_000;
/**
 * Indexed by the number of failures so far; the last entry repeats without end.
 */
export const TOKEN_RETRY_MS = [5000, 15_000, 30_000] as const;
/**
 * Unlike the token waits these run out: after the fourth retry fails, registration stops until a
 * new login or start.
 */
export const REGISTER_RETRY_MS = [5000, 15_000, 30_000, 60_000] as const;
/**
 * Codes after which registering is not tried again.
 */
export const REGISTER_FINAL: readonly string[] = ["CONFLICT", "SIGNED_OUT", "INVALID_ARGUMENT"];
export const EXEC_RECONNECT_THROTTLE_MS = 60_000;
const REFRESH_MIN_MS = 30_000;
const REFRESH_EARLY_MS = 45_000;
const REFRESH_MAX_MS = 86_400_000;

export interface HelperAuthContext {
  token(force: boolean): Promise<KestrandToken | null>;
  registration?: RegistrationStore | null;
  log(line: string): void;
  now(): number;
  setTimer(fn: () => void, ms: number): () => void;
  generation(): number;
  /** A process of this generation runs. */
  live(generation: number): boolean;
  /** That process answered helper.init. */
  inited(generation: number): boolean;
  send(method: string, params: Record<string, unknown> | undefined, generation: number): Promise<unknown>;
  initParams(): HelperInitParams | null;
  supports(feature: string): boolean;
  state(): HelperState;
  /** The helper is being stopped or restarted, or the app quits. */
  busy(): boolean;
}

/**
 * Turns any thrown value into a short code for the log; the error's message is left out.
 */
export const codeOf = (error: unknown): string =>
  error instanceof HelperError ? error.code : error && typeof error === "object" && typeof (error as { code?: unknown }).code === "string" ? (error as { code: string }).code : "unknown";

/**
 * Refreshes 45 s before expiry, held between 30 s and one day. A token with an hour left waits
 * 3,555,000 ms; one already expired still waits 30 s, which keeps refreshes from running in a
 * tight loop.
 */
export function refreshDelay(expiresAt: number, now: number): number {
  return Math.max(REFRESH_MIN_MS, Math.min(expiresAt - now - REFRESH_EARLY_MS, REFRESH_MAX_MS));
}

export function createHelperAuth(c: HelperAuthContext) {
  // The access token the current helper has accepted, or null when it holds none.
  let pushed: string | null = null;
  // Stays set until a token is accepted or the user is signed out, so retries keep asking for a
  // fresh token.
  let authRequired = false;
  let failed = false;
  let failures = 0;
  let cancelTokenTimer: (() => void) | null = null;
  let chain: Promise<void> = Promise.resolve();
  let registeredFor: string | null = null;
  // Raised by each cancel, so an attempt that is waiting on a call can tell it has been overtaken,
  // even when the same user signs in again.
  let registerEpoch = 0;
  let registerFailures = 0;
  let cancelRegisterTimer: (() => void) | null = null;
  let lastReconnect = -Infinity;

  const stopTokenTimer = () => {
    cancelTokenTimer?.();
    cancelTokenTimer = null;
  };
  const cancelRegistration = () => {
    registerEpoch++;
    registerFailures = 0;
    cancelRegisterTimer?.();
    cancelRegisterTimer = null;
  };

  function withTimeout<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Pushes share one chain, so a token source that never settles would block the later ones
      // without this limit. A result that comes after the timeout is ignored, as the promise is
      // already rejected.
      const cancel = c.setTimer(() => reject(new HelperError("TOKEN_TIMEOUT", "取令牌超过 60 秒")), TOKEN_TIMEOUT_MS);
      promise.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  function scheduleRefresh(token: KestrandToken): void {
    // One timer slot serves both refresh and retry, so arming either replaces the other.
    stopTokenTimer();
    cancelTokenTimer = c.setTimer(() => {
      cancelTokenTimer = null;
      void push(false);
    }, refreshDelay(token.expires_at, c.now()));
  }

  function scheduleRetry(): void {
    stopTokenTimer();
    // Failure counts 0, 1 and 2 give 5, 15 and 30 s; from there the index stays on the last entry.
    const delay = TOKEN_RETRY_MS[Math.min(failures, TOKEN_RETRY_MS.length - 1)];
    failures++;
    failed = true;
    cancelTokenTimer = c.setTimer(() => {
      cancelTokenTimer = null;
      // The flag is read when the timer fires, so a demand for a fresh token made during the wait
      // counts.
      void push(authRequired);
    }, delay);
  }

  async function pushOnce(force: boolean): Promise<void> {
    // Fixed before the first wait; the checks after the fetch and the send compare against this
    // process, not whichever runs by then.
    const generation = c.generation();
    if (!c.live(generation) || !c.inited(generation)) return;
    let token: KestrandToken | null;
    try {
      token = await withTimeout(c.token(force));
    } catch (error) {
      c.log(`[helper] 取令牌失败，稍后重试：${codeOf(error)}`);
      if (c.live(generation)) scheduleRetry();
      return;
    }
    if (!c.live(generation)) return;
    try {
      if (token === null) {
        stopTokenTimer();
        failures = 0;
        failed = false;
        authRequired = false;
        // Forgetting the user makes a later login register again, even for the same one.
        registeredFor = null;
        cancelRegistration();
        // Sent only when the helper holds a token. If it fails, `pushed` keeps its value, so the
        // retry sends the clear again.
        if (pushed !== null) await c.send("auth.clear", undefined, generation);
        pushed = null;
        return;
      }
      // The helper already has this token, so only the refresh is armed again. After the helper
      // has asked for a token, even an unchanged one is sent.
      if (token.access_token === pushed && !authRequired) {
        scheduleRefresh(token);
        return;
      }
      await c.send("auth.set", { access_token: token.access_token, expires_at: token.expires_at, user_id: token.user_id }, generation);
    } catch (error) {
      c.log(`[helper] 交令牌失败：${codeOf(error)}`);
      if (c.live(generation)) scheduleRetry();
      return;
    }
    // Has to be read before the flags are cleared below, or the reconnect after a recovery would
    // not happen.
    const recovery = failed || authRequired;
    pushed = token.access_token;
    failed = false;
    authRequired = false;
    failures = 0;
    scheduleRefresh(token);
    if (recovery) reconnectExec("token_recovered");
    if (token.user_id !== registeredFor) {
      // Cancelling first raises the epoch, which `autoRegister` then captures; the other way round
      // the new registration would count as stale.
      cancelRegistration();
      registeredFor = token.user_id;
      autoRegister(generation, token.user_id);
    }
  }

  /** Chained after the previous push; never fails. */
  function push(force: boolean): Promise<void> {
    // The catch keeps the chain usable: a rejected link would make the pushes after it be skipped.
    chain = chain.then(() => pushOnce(force)).catch(() => undefined);
    return chain;
  }

  // Runs beside the push chain, so a slow registration does not hold up tokens. Without a store or
  // init parameters it does nothing.
  function autoRegister(generation: number, userId: string): void {
    const store = c.registration;
    const params = c.initParams();
    if (!store || !params) return;
    const epoch = registerEpoch;
    const live = () => epoch === registerEpoch && c.live(generation) && c.generation() === generation && registeredFor === userId;
    // A change of client version, device or user gives a different key, and so a registration with
    // `refresh` true.
    const key = `${params.client_version}|${params.client_device_id}|${userId}`;
    const attempt = async (): Promise<void> => {
      cancelRegisterTimer = null;
      if (!live()) return;
      // A store that cannot be read counts as empty, which leads to a full refresh rather than a
      // failure.
      const stored = await store.load().catch(() => null);
      if (!live()) return;
      const refresh = stored !== key;
      try {
        await c.send("devices.register", { refresh }, generation);
      } catch (error) {
        if (!live()) return;
        const code = error instanceof HelperError ? error.code : "unknown";
        c.log(`[helper] devices.register 失败：${code}`);
        if (REGISTER_FINAL.includes(code) || registerFailures >= REGISTER_RETRY_MS.length) return;
        const delay = REGISTER_RETRY_MS[registerFailures];
        registerFailures++;
        cancelRegisterTimer = c.setTimer(() => void attempt(), delay);
        return;
      }
      // Login or process may have changed during the send; saving the key then would record a
      // registration that no longer applies.
      if (!live()) return;
      registerFailures = 0;
      // Saved only after success, so a failed registration asks for a refresh again next time. A
      // failed save is ignored and costs one more refresh later.
      if (refresh) await store.save(key).catch(() => undefined);
    };
    void attempt();
  }

  function reconnectExec(reason: string): void {
    if (!c.supports("local_exec")) return;
    const generation = c.generation();
    const state = c.busy() ? "stopping" : c.state();
    if (c.busy() || state !== "started" || !c.live(generation)) {
      c.log(`[helper] 跳过自动重连执行通道：${reason}（helper ${state}）`);
      return;
    }
    const now = c.now();
    // A recovered token skips the throttle but still sets `lastReconnect`, so another reason that
    // follows within a minute is held back.
    if (reason !== "token_recovered" && happenedWithin(lastReconnect, now, EXEC_RECONNECT_THROTTLE_MS)) {
      c.log(`[helper] 跳过自动重连执行通道：${reason}（距上次 ${Math.round((now - lastReconnect) / 1000)} 秒，节流）`);
      return;
    }
    lastReconnect = now;
    c.log(`[helper] 自动重连执行通道：${reason}`);
    c.send("local_exec.reconnect", {}, generation).then(
      (result) => {
        const r = (result && typeof result === "object" ? result : {}) as { kicked?: unknown; started?: unknown };
        c.log(`[helper] 自动重连执行通道完成：${reason}（叫醒 ${r.kicked ?? "?"}，重建 ${r.started ?? "?"}）`);
      },
      (error: unknown) => c.log(`[helper] 自动重连执行通道失败：${codeOf(error)}`),
    );
  }

  return {
    push,
    reconnectExec,
    /** A new start, an exit or a stop: nothing pushed, nothing armed, nobody registered. */
    reset(): void {
      stopTokenTimer();
      cancelRegistration();
      // A new process holds no token, so the same one has to count as unsent.
      pushed = null;
      authRequired = false;
      failed = false;
      failures = 0;
      registeredFor = null;
    },
    /** The helper has no usable token: the same one is sent again, freshly fetched. */
    authRequired(): void {
      // Set before the push so that `pushOnce` does not stop at an equal token.
      authRequired = true;
      void push(true);
    },
    retryToken(reason: string): void {
      const generation = c.generation();
      if (!c.live(generation) || !c.inited(generation) || c.busy()) return;
      if (failed) c.log(`[helper] ${reason}：清零取令牌退避，立即重试`);
      failures = 0;
      // The waiting retry is dropped so it cannot fire as well as the push made here.
      stopTokenTimer();
      void push(authRequired);
    },
  };
}
