// The interface's client for the service's HTTPS operations: planning, headers, token and one
// shared refresh, retries, idempotency keys and sharing of identical GETs in flight.
import { planRequest, type OperationCaller, type PlannedRequest } from "@vantiro/contracts";
import type { ClientRuntime, HttpRequest } from "../runtime/client-runtime.ts";
import { HttpAbortError } from "../runtime/http-abort-error.ts";
import type { KestrandToken } from "../session/session-types.ts";
import { ApiError, apiErrorFrom, NetworkError } from "./api-error.ts";

export interface RetryPolicy {
  /** Tries in all, the first included. */
  attempts: number;
  /**
   * Wait before the first retry; it doubles with each further one.
   */
  baseDelayMs: number;
  /**
   * Caps the computed delay. A Retry-After above it ends the retries instead of being shortened.
   */
  maxDelayMs: number;
}

export const DEFAULT_RETRY: Readonly<RetryPolicy> = Object.freeze({ attempts: 3, baseDelayMs: 500, maxDelayMs: 10_000 });

export interface ApiAuth {
  /** "cookie": the page's cookie authenticates; anything else sends a bearer token. */
  mode: string;
  getToken(): Promise<KestrandToken | null | undefined>;
  /**
   * Receives the token the refused request was sent with. Only true counts as success; false and a
   * throw both count as a failed refresh.
   */
  refresh(last: KestrandToken | null | undefined, extra?: { reason: string }): Promise<boolean>;
  /**
   * Called once per loss of sign-in, not once per failing call; see tellUnauthenticated.
   */
  onUnauthenticated(): void;
  /**
   * Lets the owner report an auth change, after which new GETs no longer join older ones.
   */
  onChange?(listener: () => void): unknown;
}

export interface ApiClientConfig {
  runtime: Pick<ClientRuntime, "http" | "scheduler" | "randomId">;
  baseUrl?: string;
  retry?: Partial<RetryPolicy>;
  auth: ApiAuth;
  locale?: () => string | null | undefined;
  headers?: () => Record<string, string>;
  onError?: (operation: string, error: unknown) => void;
}

export interface ApiCallOptions {
  signal?: AbortSignal;
  /**
   * Used as given for a non-GET; without one, each call gets a random key that its retries share.
   */
  idempotencyKey?: string;
  /**
   * Left out, GETs retry and other methods do not.
   */
  retry?: boolean;
  retryRateLimited?: boolean;
  keepalive?: boolean;
}

/** One operation by id, typed by the contract's map. */
export type ApiCall = OperationCaller<ApiCallOptions>;

export interface ApiClient {
  call: ApiCall;
}

/** The call as a wrapper sees it: any id the table plans, any request. */
export type UntypedCall = (operation: string, request?: object | null, options?: ApiCallOptions) => Promise<unknown>;

/** A wrapper that passes every call on unchanged (retries, timeouts, bookkeeping) keeps the map's types. */
export const typedCall = (call: UntypedCall): ApiCall => call as ApiCall;

export const untypedCall = (call: ApiCall): UntypedCall => call as UntypedCall;

/** A call that forwards every argument to whatever `current` holds at call time. */
export function forwardCall(current: () => ApiCall): ApiCall {
  return typedCall((operation, request, options) => untypedCall(current())(operation, request, options));
}

/** Accept-Language for an interface language: "en", "zh-CN" or none. */
export function acceptLanguage(lang: string | null | undefined): string | undefined {
  const tag = (lang ?? "").trim().toLowerCase();
  if (tag === "en" || tag.startsWith("en-") || tag.startsWith("en_")) return "en";
  if (tag === "zh" || tag.startsWith("zh-") || tag.startsWith("zh_")) return "zh-CN";
  return undefined;
}

/** Retry-After in whole seconds; dates, fractions and zero do not count. */
function retryAfterSeconds(headers: Record<string, string>): number | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "retry-after") continue;
    const text = String(value).trim();
    if (/^\d+$/.test(text) && Number(text) > 0) return Number(text);
  }
  return undefined;
}

/**
 * Header names ignore case but object keys do not, so other spellings are deleted first; otherwise
 * both would be sent.
 */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  headers[name] = value;
}

/**
 * Only failures that may pass by themselves qualify: a failed send, an unavailable upstream and,
 * unless the caller opted out, a rate limit.
 */
function isRetryable(error: unknown, retryRateLimited: boolean | undefined): boolean {
  if (error instanceof NetworkError) return true;
  if (!(error instanceof ApiError)) return false;
  if (error.code === "RATE_LIMITED") return retryRateLimited !== false;
  return error.code === "UPSTREAM_UNAVAILABLE";
}

/**
 * Ends the caller's wait, not the work: the promise runs on, which lets other callers keep using a
 * shared refresh. The listener is removed on settling so a long-lived signal does not collect
 * them.
 */
function whenAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(new HttpAbortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpAbortError());
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export function createApiClient(config: ApiClientConfig): ApiClient {
  const { http, scheduler, randomId } = config.runtime;
  const { auth } = config;
  const policy: RetryPolicy = { ...DEFAULT_RETRY, ...config.retry };
  const baseUrl = (config.baseUrl ?? "").replace(/\/$/, "");

  // Counts successful refreshes. A call compares it with the value from before its send to learn
  // whether a newer token has arrived meanwhile.
  let tokenEpoch = 0;
  let failedRefreshes = 0;
  // Guards the single onUnauthenticated notice. A success, a fresh token or an auth change resets
  // it, so a later loss is told again.
  let toldUnauthenticated = false;
  let authGeneration = 0;
  let seenToken = false;
  let lastAccessToken = "";
  let refreshing: Promise<boolean> | null = null;
  // Advances at the start and at the end of each non-GET, which keeps GETs from before, during and
  // after it apart.
  let mutations = 0;
  const sharedGets = new Map<string, Promise<unknown>>();

  const authChanged = () => {
    authGeneration += 1;
    toldUnauthenticated = false;
  };
  auth.onChange?.(authChanged);

  function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(new HttpAbortError());
      // Clearing the timer matters as much as rejecting: otherwise it would stay scheduled after
      // the call has ended.
      const onAbort = () => {
        scheduler.clearTimeout(timer);
        reject(new HttpAbortError());
      };
      const timer = scheduler.setTimeout(() => {
        signal?.removeEventListener("abort", onAbort);
        resolve();
      }, ms);
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  /** One refresh at a time; later callers join it. Its outcome is not cut short by any caller. */
  function sharedRefresh(last: KestrandToken | null | undefined, reason: string | undefined): Promise<boolean> {
    refreshing ??= (async () => {
      try {
        // Yield first, so a port that throws at once cannot clear `refreshing` before it is set.
        await undefined;
        const fresh = reason === undefined ? await auth.refresh(last) : await auth.refresh(last, { reason });
        if (fresh === true) {
          tokenEpoch += 1;
          toldUnauthenticated = false;
          return true;
        }
        failedRefreshes += 1;
        return false;
      } catch {
        failedRefreshes += 1;
        return false;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  }

  // The flag is set before the call, so a callback that leads back here does not cause a second
  // notice.
  function tellUnauthenticated(): void {
    if (toldUnauthenticated) return;
    toldUnauthenticated = true;
    try {
      auth.onUnauthenticated();
    } catch {
      // The owner's reaction must not change this call's failure.
    }
  }

  // Order decides who wins: the configured headers may replace Accept and Accept-Language, while
  // content type, token and idempotency key are written after them.
  function buildHeaders(planned: PlannedRequest, token: KestrandToken | null | undefined, key: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json" };
    const language = acceptLanguage(config.locale?.());
    if (language) headers["Accept-Language"] = language;
    for (const [name, value] of Object.entries(config.headers?.() ?? {})) {
      const lower = name.toLowerCase();
      if (lower === "authorization" || lower === "idempotency-key") continue;
      setHeader(headers, name, value);
    }
    if (planned.body !== undefined) headers["Content-Type"] = "application/json";
    if (auth.mode !== "cookie" && token?.access_token) headers.Authorization = `Bearer ${token.access_token}`;
    if (key !== undefined) headers["Idempotency-Key"] = key;
    return headers;
  }

  // One try without any retry. It throws HttpAbortError for an abort, NetworkError when no
  // complete answer arrived, and ApiError for an answer that is an error or cannot be read.
  async function sendOnce(planned: PlannedRequest, headers: Record<string, string>, options: ApiCallOptions): Promise<unknown> {
    const { signal } = options;
    const request: HttpRequest = { method: planned.method, url: baseUrl + planned.url, headers };
    if (planned.body !== undefined) request.body = planned.body;
    if (signal) request.signal = signal;
    if (options.keepalive === true) request.keepalive = true;
    let status: number;
    let answerHeaders: Record<string, string>;
    let text: string;
    try {
      const response = await http.send(request);
      status = response.status;
      answerHeaders = response.headers;
      // Reading the body stays inside the try, because a connection can still break after the
      // status has arrived.
      text = await response.text();
    } catch (error) {
      if (signal?.aborted || error instanceof HttpAbortError) throw new HttpAbortError();
      throw new NetworkError(error);
    }
    // The signal may have fired while the last bytes came in; the caller then gets an abort and
    // not a late result.
    if (signal?.aborted) throw new HttpAbortError();

    // An empty body counts as {}, so a 204 resolves to an empty object.
    let value: unknown = {};
    let readable = true;
    if (text !== "") {
      try {
        value = JSON.parse(text);
      } catch {
        readable = false;
      }
    }
    if (status >= 200 && status <= 299) {
      if (!readable) throw new ApiError("INTERNAL", status, "服务器返回的内容无法读取");
      toldUnauthenticated = false;
      return value;
    }
    // An unreadable or empty body is passed as undefined, so an HTML error page keeps its status
    // without a body.
    return Promise.reject(apiErrorFrom(status, readable && text !== "" ? value : undefined, retryAfterSeconds(answerHeaders)));
  }

  // Repeats sendOnce under two separate allowances: one further try after UNAUTHENTICATED, which
  // does not use up a retry, and the policy's retries for passing failures. The token is read
  // again on each round, but the idempotency key is fixed before the loop.
  async function attempts(planned: PlannedRequest, options: ApiCallOptions): Promise<unknown> {
    const { signal } = options;
    const retryAllowed = options.retry ?? planned.method === "GET";
    const key = options.idempotencyKey ?? (planned.method !== "GET" ? randomId() : undefined);
    let retries = 0;
    let metUnauthenticated = false;
    for (;;) {
      // Both counters are taken before the token is read, so a refresh that finishes at any later
      // point in this try is noticed.
      const epochBefore = tokenEpoch;
      const failedBefore = failedRefreshes;
      let token: KestrandToken | null | undefined;
      if (auth.mode !== "cookie") {
        token = await whenAborted(auth.getToken(), signal);
        const access = token?.access_token ?? "";
        // A token that differs from the last one seen counts as an auth change even if the owner
        // reported none. The first token ever read has nothing to differ from.
        if (seenToken && access !== lastAccessToken) authChanged();
        seenToken = true;
        lastAccessToken = access;
      }
      try {
        return await sendOnce(planned, buildHeaders(planned, token, key), options);
      } catch (error) {
        if (error instanceof HttpAbortError) throw error;
        if (error instanceof ApiError && error.body?.code === "UNAUTHENTICATED") {
          if (!metUnauthenticated) {
            metUnauthenticated = true;
            // Another call refreshed while this one was out: its new token may already work.
            if (tokenEpoch !== epochBefore) continue;
            // A refresh failed while this request was out and the owner already knows, so asking
            // again would only repeat that failure.
            if (toldUnauthenticated && failedRefreshes !== failedBefore) throw error;
            const reason = error.body.details?.reason;
            // An abort here ends this caller's wait alone; the refresh goes on for the others.
            const fresh = await whenAborted(sharedRefresh(token, typeof reason === "string" ? reason : undefined), signal);
            if (fresh) continue;
          }
          tellUnauthenticated();
          throw error;
        }
        // retries counts completed waits, so with attempts 3 a retry is allowed at 0 and 1 and the
        // third failure is thrown.
        if (retryAllowed && retries + 1 < policy.attempts && isRetryable(error, options.retryRateLimited)) {
          const retryAfter = error instanceof ApiError ? error.retryAfter : undefined;
          let delay: number;
          if (retryAfter !== undefined) {
            delay = retryAfter * 1000;
            // The caller counts a long wait down itself.
            if (delay > policy.maxDelayMs) throw error;
          } else {
            // With the defaults this gives 500 and 1000; a policy with more attempts would reach
            // the cap of 10000 at the sixth wait, where doubling gives 16000.
            delay = Math.min(policy.baseDelayMs * 2 ** retries, policy.maxDelayMs);
          }
          await sleep(delay, signal);
          retries += 1;
          continue;
        }
        throw error;
      }
    }
  }

  // Reports the final failure once, after all retries, and then passes it on. Aborts are not
  // reported.
  async function reported(operation: string, planned: PlannedRequest, options: ApiCallOptions): Promise<unknown> {
    try {
      return await attempts(planned, options);
    } catch (error) {
      if (!(error instanceof HttpAbortError)) {
        try {
          config.onError?.(operation, error);
        } catch {
          // A failing hook must not replace the call's own error.
        }
      }
      throw error;
    }
  }

  // Planning comes first, so an unknown operation rejects before a counter moves or anything is
  // sent. Non-GETs always send their own request; plain GETs may join an identical one in flight.
  async function call(operation: string, request?: object | null, options: ApiCallOptions = {}): Promise<unknown> {
    const planned = planRequest(operation, request);
    if (planned.method !== "GET") {
      mutations += 1;
      try {
        return await reported(operation, planned, options);
      } finally {
        mutations += 1;
      }
    }
    // An abort signal or keepalive belongs to a single caller's request, so such GETs neither join
    // nor offer themselves for joining.
    if (options.signal || options.keepalive) return reported(operation, planned, options);

    const mode = (options.retry === false ? "once" : "retry") + (options.retryRateLimited === false ? "-no429" : "");
    // Everything that could make two answers or their retry behaviour differ is in the key. A
    // first English GET has "0:0 0 en retry " followed by its URL; after one finished mutation the
    // middle number is 2.
    const key = `${authGeneration}:${tokenEpoch} ${mutations} ${acceptLanguage(config.locale?.()) ?? ""} ${mode} ${planned.url}`;
    const running = sharedGets.get(key);
    // Each joining caller gets its own copy, so no two callers hold one answer object.
    if (running) return JSON.parse(JSON.stringify(await running)) as unknown;
    const promise = reported(operation, planned, options);
    sharedGets.set(key, promise);
    // Only requests in flight are shared, so this is no cache: once settled, the next GET is sent
    // anew. The comparison keeps this from removing an entry that is not its own.
    const forget = () => {
      if (sharedGets.get(key) === promise) sharedGets.delete(key);
    };
    // Passing forget for both outcomes means this side chain does not reject; the failure reaches
    // the callers through the returned promise.
    promise.then(forget, forget);
    return promise;
  }

  // The map types the callers; planning checks the id at run time.
  return { call: typedCall(call) };
}
