// The host's only owner of credentials: the refresh token (encrypted on disk), the gateway access
// token and the workspace token (memory only). Epochs void results of a replaced session; single
// flight shares one rotation and one exchange per epoch among every caller.
import type { Lang } from "@vantiro/core/i18n";
import type { KestrandToken } from "@vantiro/core/session";
import {
  AuthUserError,
  ExchangeRejected,
  GatewayError,
  SignedOut,
  Stale,
  TEXTS,
  accountDisabledCopy,
  netWhy,
  noProductAccess,
  why,
  type UserText,
} from "./auth-errors.ts";
import { messageOf } from "@vantiro/core/errors";
import { SecretUnreadable, type SecretStore } from "./secret-store.ts";
import { LoopbackFailure, type LoopbackHandle } from "./loopback.ts";
import { createPkce, randomBase64Url } from "./pkce.ts";
import { cutText } from "@vantiro/core/text";
import { happenedWithin } from "@vantiro/core/time";
import { isRecord } from "@vantiro/core/records";

/**
 * A cached gateway token is served only while it has more than this left, so it does not run out
 * on the way.
 */
export const GATEWAY_SKEW_MS = 30_000;
export const KESTRAND_SKEW_MS = 60_000;
export const REFRESH_TIMEOUT_MS = 15_000;
export const EXCHANGE_TIMEOUT_MS = 10_000;
export const REVOKE_TIMEOUT_MS = 5_000;
export const CODE_GRANT_TIMEOUT_MS = 30_000;
/**
 * Consecutive failures without an HTTP answer before the pooled connections are marked for
 * dropping.
 */
export const NET_FAILURES_BEFORE_RESET = 2;
export const REOPEN_MIN_MS = 1000;
/**
 * Floor for a reported lifetime. It equals the 30 s margin, so a token reported with 10 s counts
 * as 30 s and fails the strict cache test at once: its rotation's callers use it, later ones
 * rotate again.
 */
const GATEWAY_MIN_LIFETIME_S = 30;
/**
 * Bounds the exchange loop, because a 401 for a token that was replaced meanwhile is retried
 * without counting against the session.
 */
const EXCHANGE_ATTEMPTS = 4;

export type HttpRequest = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<Response>;

export interface LoginClipboard {
  writeText(text: string): void | Promise<void>;
  readText(): string | Promise<string>;
  clear(): void | Promise<void>;
}

export type LoginResult = { ok: true; userId: string } | { ok: false; reason: "cancelled" | "timeout" | "denied" | "error"; message?: string };

export interface DesktopAuthDeps {
  gatewayBase: string;
  consoleBase: string;
  clientId: string;
  productName: string;
  deviceId: () => Promise<string>;
  deviceName: string;
  store: SecretStore;
  request: HttpRequest;
  resetConnections?: () => Promise<void>;
  openExternal: (url: string) => Promise<void>;
  startLoopback: () => Promise<LoopbackHandle>;
  /** The brand's login provider, unless overridden. */
  brandProvider?: string;
  /**
   * Called with false only when a refresh token was actually held, and with true after a browser
   * sign-in; restore() reports through its return value instead.
   */
  onChange: (signedIn: boolean, reason?: "account_disabled") => void;
  /** The system browser could not be opened for a sign-in that goes on waiting (the gate offers the link). */
  onBrowserUnavailable?: (message: string) => void;
  log?: (line: string) => void;
  now?: () => number;
  lang?: () => Lang;
  platform?: string;
}

/** A failure's own words for the log, without the address it was about. */
function reasonOf(error: unknown): string {
  const text = messageOf(error);
  // Cuts from the scheme to the next white space, since the login address carries the state and
  // device id.
  return cutText(text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, "<url>"), 200) || "unknown";
}

export interface GatewayTokenSet {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/**
 * Checks the three fields and copies just those. Empty tokens are refused, but a lifetime of any
 * number passes because adopt() applies the floor.
 */
export function gatewayTokenSet(value: unknown): GatewayTokenSet {
  const v = isRecord(value) ? value : null;
  if (!v || typeof v.access_token !== "string" || !v.access_token || typeof v.refresh_token !== "string" || !v.refresh_token || typeof v.expires_in !== "number") {
    throw new Error("网关令牌响应格式不对");
  }
  return { access_token: v.access_token, refresh_token: v.refresh_token, expires_in: v.expires_in };
}

/**
 * Decodes the middle segment only. A missing segment, broken JSON, a payload that is no record or
 * an empty id gives null, and exchange() turns that into an error.
 */
export function jwtUserId(token: string): string | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as unknown;
    if (!isRecord(payload)) return null;
    const id = payload.user_id;
    return typeof id === "string" && id ? id : null;
  } catch {
    return null;
  }
}

/**
 * The brand's "google" wins over the request. Any other provider name is dropped, and beginUrl
 * then leaves the parameter out.
 */
export function loginProviderFor(requested: string | undefined, brandProvider: string | undefined): "google" | undefined {
  return brandProvider === "google" || requested === "google" ? "google" : undefined;
}

export interface BeginUrlParams {
  provider?: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  state: string;
  deviceId: string;
  deviceName: string;
}

/** The console takes these two as they are, whatever the OS and the interface language. */
export const LOGIN_PLATFORM = "macos";
export const LOGIN_LANG = "zh";

export function beginUrl(consoleBase: string, p: BeginUrlParams): string {
  const url = new URL("desktop-auth", consoleBase.endsWith("/") ? consoleBase : `${consoleBase}/`);
  const q = new URLSearchParams();
  q.set("mode", "browser");
  if (p.provider) q.set("provider", p.provider);
  q.set("client_id", p.clientId);
  q.set("redirect_uri", p.redirectUri);
  q.set("code_challenge", p.challenge);
  q.set("code_challenge_method", "S256");
  q.set("state", p.state);
  q.set("device_id", p.deviceId);
  q.set("device_name", p.deviceName);
  q.set("platform", LOGIN_PLATFORM);
  q.set("lang", LOGIN_LANG);
  url.search = q.toString();
  return url.toString();
}

/**
 * Derived from the login address so that the done page sits below the same console path; the query
 * with state and challenge is left behind.
 */
export function doneUrl(loginUrl: string, result: "success" | "cancelled" | "failed", lang: string = LOGIN_LANG): string {
  const url = new URL(loginUrl);
  const path = url.pathname.replace(/\/$/, "");
  return `${url.origin}${path}/done?${new URLSearchParams({ result, lang }).toString()}`;
}

/**
 * A running operation tagged with its session, so a caller from a newer epoch starts its own
 * instead of joining an old one.
 */
type Flight<T> = { epoch: number; p: Promise<T> };

export class DesktopAuth {
  /**
   * The refresh token; being non-null is what "signed in" means here.
   */
  private rt: string | null = null;
  /**
   * True while rt is newer than what the store holds.
   */
  private unsaved = false;
  private gw: { token: string; expiresAt: number } | null = null;
  private ks: KestrandToken | null = null;
  /**
   * Session number. Asynchronous work takes it at the start and compares it after waiting, so
   * results of an ended session are not cached or acted on.
   */
  private epoch = 0;
  private gwFlight: Flight<string> | null = null;
  private ksFlight: Flight<KestrandToken> | null = null;
  private login: LoopbackHandle | null = null;
  private loginUrl: string | null = null;
  private lastReopen = -Infinity;
  private copied: { url: string; clip: LoginClipboard } | null = null;
  /**
   * Number of the current sign-in attempt, separate from epoch because cancelling a sign-in must
   * not end the existing session.
   */
  private loginSeq = 0;
  private netFailures = 0;
  /**
   * Asks the next request that finds nothing in flight to drop the pooled connections first.
   */
  private connStale = false;
  private inflight = 0;
  private resetting: Promise<void> | null = null;

  private readonly now: () => number;
  private readonly lang: () => Lang;

  constructor(private readonly d: DesktopAuthDeps) {
    this.now = d.now ?? Date.now;
    this.lang = d.lang ?? (() => "zh");
  }

  get signedIn(): boolean {
    return this.rt !== null;
  }

  private log(line: string): void {
    this.d.log?.(`[auth] ${line}`);
  }

  private text(t: UserText): string {
    return this.lang() === "en" ? t.en : t.zh;
  }

  private userError(t: UserText, cause?: unknown): AuthUserError {
    return new AuthUserError(t, this.lang(), { cause });
  }

  async restore(): Promise<boolean> {
    let value: string | null;
    try {
      value = await this.d.store.get();
    } catch (error) {
      // A secret that cannot be decrypted is deleted, and a failing delete is ignored. Other read
      // errors keep the stored value, so a later start can still succeed.
      if (error instanceof SecretUnreadable) {
        this.log("本机保存的登录凭据解不开（可能换了签名身份），按未登录处理并清掉");
        await this.d.store.delete().catch(() => {});
      } else {
        this.log("本机保存的登录凭据暂时读不了，本次按未登录处理");
      }
      return false;
    }
    this.rt = value;
    this.log(value ? "启动：已从本机恢复登录凭据" : "启动：本机没有保存的登录凭据");
    return this.signedIn;
  }

  /**
   * Null means signed out or overtaken by a session change. Network trouble, other gateway errors
   * and malformed answers are thrown, and the session stays.
   */
  async getToken(forceRefresh = false): Promise<KestrandToken | null> {
    if (!this.signedIn) return null;
    await this.retryUnsaved();
    try {
      return await this.kestrandToken(this.epoch, forceRefresh);
    } catch (error) {
      if (error instanceof SignedOut || error instanceof Stale) return null;
      throw error;
    }
  }

  /**
   * The token is kept aside before drop() clears it, because the revoke needs it. The revoke is
   * not awaited, so signing out does not depend on the network.
   */
  async signOut(): Promise<void> {
    this.cancelLogin();
    const held = this.rt;
    if (held) this.log("用户退出登录");
    await this.drop();
    if (held) void this.revoke(held);
  }

  /**
   * A running rotation may be about to bring a new refresh token, so it is waited for first. Its
   * failure is ignored here; its callers receive it.
   */
  async persistUnsaved(): Promise<void> {
    if (this.gwFlight) await this.gwFlight.p.catch(() => {});
    await this.retryUnsaved();
  }

  networkResumed(reason: string): void {
    if (!this.d.resetConnections) return;
    this.connStale = true;
    this.log(`${reason}：下一次登录请求前丢弃旧网络连接`);
  }

  // ---- tokens

  private check(epoch: number): void {
    if (epoch !== this.epoch) throw new Stale();
  }

  private kestrandToken(epoch: number, force: boolean): Promise<KestrandToken> {
    // Forcing discards only the workspace token. A gateway token that is still fresh may serve the
    // new exchange, and an exchange already running is joined.
    if (force) this.ks = null;
    if (this.ks && this.ks.expires_at - KESTRAND_SKEW_MS > this.now()) return Promise.resolve(this.ks);
    if (!this.ksFlight || this.ksFlight.epoch !== epoch) {
      const flight: Flight<KestrandToken> = { epoch, p: this.exchange(epoch) };
      this.ksFlight = flight;
      // Compares identity so that an old flight settling late cannot clear the one that replaced
      // it.
      const clear = () => {
        if (this.ksFlight === flight) this.ksFlight = null;
      };
      // Handling both outcomes keeps this side chain from becoming an unhandled rejection; callers
      // still get the failure from the promise itself.
      flight.p.then(clear, clear);
    }
    return this.ksFlight.p;
  }

  /**
   * Trades the gateway token for a workspace token. 400 and 403 end the session and revoke, a 401
   * gets one forced rotation, and other failures are passed on with the session intact.
   */
  private async exchange(epoch: number): Promise<KestrandToken> {
    let forcedRotation = false;
    for (let attempt = 0; attempt < EXCHANGE_ATTEMPTS; attempt++) {
      const sent = await this.gatewayAccess(epoch);
      let answer: unknown;
      try {
        answer = await this.post("call/usr/kestrand/token", { audience: "kestrand" }, { bearer: sent, timeoutMs: EXCHANGE_TIMEOUT_MS });
      } catch (error) {
        // Comes before the status is judged: a refusal meant for an old session must not sign out
        // the current one.
        this.check(epoch);
        if (error instanceof GatewayError && (error.status === 400 || error.status === 403)) {
          this.log(`换凯斯坦令牌被拒：${why(error)}，按登出处理`);
          // Read before drop() sets it to null.
          const held = this.rt;
          await this.drop(error.status === 403 && error.code === "account_disabled" ? "account_disabled" : undefined);
          if (held) void this.revoke(held);
          throw new ExchangeRejected(error.status, error.code);
        }
        if (!(error instanceof GatewayError && error.status === 401)) throw error;
        // If another caller has already replaced or refreshed the token, this 401 concerns the old
        // one and says nothing about the new. For example, gw1 was sent but gw2 is now cached:
        // retry with gw2.
        const counts = !this.gw || this.gw.token === sent;
        if (!counts) continue;
        if (forcedRotation) {
          this.log("刚刷新的网关令牌换凯斯坦令牌仍被拒（401），按登出处理");
          await this.drop();
          throw new SignedOut();
        }
        // Emptying the cache makes the next pass through gatewayAccess rotate.
        this.gw = null;
        forcedRotation = true;
        continue;
      }
      // Must precede the write to the cache, or a late answer would serve the next session's user.
      this.check(epoch);
      const v = isRecord(answer) ? answer : null;
      if (!v || typeof v.access_token !== "string" || !v.access_token || typeof v.expires_in !== "number" || !(v.expires_in > 0)) {
        throw new Error("凯斯坦令牌响应格式不对");
      }
      const userId = jwtUserId(v.access_token);
      if (!userId) throw new Error("凯斯坦令牌缺少 user_id");
      // Turns the lifetime into an absolute time: at clock 1,000,000 a lifetime of 3600 s gives
      // 4,600,000.
      const token: KestrandToken = { access_token: v.access_token, expires_at: this.now() + v.expires_in * 1000, user_id: userId };
      this.ks = token;
      return token;
    }
    throw this.userError(TEXTS.exchangeExhausted);
  }

  private async gatewayAccess(epoch: number): Promise<string> {
    this.check(epoch);
    // Strictly more than the margin must remain; exactly 30 s left already means a rotation.
    if (this.gw && this.gw.expiresAt - GATEWAY_SKEW_MS > this.now()) return this.gw.token;
    if (!this.gwFlight || this.gwFlight.epoch !== epoch) {
      const flight: Flight<string> = { epoch, p: this.rotate(epoch) };
      this.gwFlight = flight;
      const clear = () => {
        if (this.gwFlight === flight) this.gwFlight = null;
      };
      flight.p.then(clear, clear);
    }
    const token = await this.gwFlight.p;
    // Sign-out may have come during the wait, and the token must not be used for the ended
    // session.
    this.check(epoch);
    return token;
  }

  /**
   * Replaces the refresh token in a fixed order: write the old one as a probe, ask the gateway,
   * check the epoch, then store the new one. gatewayAccess makes sure that one runs per epoch, so
   * the same token is not presented twice at once.
   */
  private async rotate(epoch: number): Promise<string> {
    const current = this.rt;
    if (!current) throw new SignedOut();
    // Probe write: a store that cannot take the old token would not take the new one either, and
    // the gateway would read the stale generation at the next start as a replay.
    try {
      await this.d.store.set(current);
    } catch (error) {
      this.log("轮换前探针写本机存储失败，本次不轮换");
      throw this.userError(TEXTS.probeWriteFailed, error);
    }
    // The successful probe has also saved this token, unless rt changed during the write.
    if (this.rt === current) this.unsaved = false;
    // Last stop before the token is spent: a session that ended during the probe sends no request.
    this.check(epoch);
    const deviceId = await this.d.deviceId();
    let answer: unknown;
    try {
      answer = await this.post(
        "call/desktop/token",
        { grant_type: "refresh_token", client_id: this.d.clientId, refresh_token: current, device_id: deviceId },
        { timeoutMs: REFRESH_TIMEOUT_MS },
      );
    } catch (error) {
      this.check(epoch);
      // These statuses mean that the refresh token itself was refused, so there is nothing worth
      // revoking. A 500 or a network failure leaves the session for another try.
      if (error instanceof GatewayError && (error.status === 400 || error.status === 401 || error.status === 403)) {
        this.log(`刷新登录被拒：${why(error)}，按登出处理`);
        await this.drop(error.status === 403 && error.code === "account_disabled" ? "account_disabled" : undefined);
        throw new SignedOut();
      }
      throw error;
    }
    const set = gatewayTokenSet(answer);
    // The session ended while the gateway was issuing a new token. Nobody holds it but this
    // method, so it is revoked here before the result is voided.
    if (epoch !== this.epoch) {
      void this.revoke(set.refresh_token);
      throw new Stale();
    }
    await this.adopt(set);
    return set.access_token;
  }

  /**
   * Puts the new tokens in memory before writing, so they are in use even if the store refuses.
   * rotate() goes on after false, relying on later retries; completeLogin() treats false as a
   * failed sign-in.
   */
  private async adopt(set: GatewayTokenSet): Promise<boolean> {
    this.gw = { token: set.access_token, expiresAt: this.now() + Math.max(set.expires_in, GATEWAY_MIN_LIFETIME_S) * 1000 };
    this.rt = set.refresh_token;
    try {
      await this.d.store.set(set.refresh_token);
      this.unsaved = false;
      return true;
    } catch {
      this.unsaved = true;
      this.log("新的登录凭据没能写进本机存储，稍后重试");
      return false;
    }
  }

  private async retryUnsaved(): Promise<void> {
    const held = this.rt;
    if (!this.unsaved || !held) return;
    try {
      await this.d.store.set(held);
      // rt may have changed during the write, and then the flag belongs to a different token.
      if (this.rt === held) this.unsaved = false;
    } catch {
      // Tried again at the next token request, rotation or quit.
    }
  }

  /**
   * Clears memory and advances the epoch before its first wait, so pending work is void even while
   * the store is still deleting. A failed delete is logged and the change is still announced.
   */
  private async drop(reason?: "account_disabled"): Promise<void> {
    const held = this.rt !== null;
    this.rt = null;
    this.resetSession();
    try {
      await this.d.store.delete();
    } catch {
      this.log("删除本机登录凭据失败");
    }
    if (held) {
      if (reason) this.d.onChange(false, reason);
      else this.d.onChange(false);
    }
  }

  /**
   * Ends the epoch and detaches its flights; they run on, but their checks fail when they come
   * back. It leaves rt alone: drop() clears it and adopt() replaces it.
   */
  private resetSession(): void {
    this.epoch++;
    this.gw = null;
    this.ks = null;
    this.gwFlight = null;
    this.ksFlight = null;
    this.unsaved = false;
  }

  private async revoke(rt: string): Promise<void> {
    try {
      await this.post("call/desktop/revoke", { token: rt }, { timeoutMs: REVOKE_TIMEOUT_MS });
    } catch {
      // A revoke is best effort.
    }
  }

  // ---- gateway transport

  private async resetIfStale(): Promise<void> {
    // A reset that has begun is waited for, so that no request starts on connections being
    // dropped.
    if (this.resetting) await this.resetting;
    // With requests in flight the mark stays set, and a later request does the reset.
    if (!this.connStale || !this.d.resetConnections || this.inflight > 0) return;
    // Cleared before the reset starts, so a mark set while it runs is kept for the next request.
    this.connStale = false;
    const reset = this.d.resetConnections;
    this.resetting = (async () => {
      try {
        await reset();
        this.log("已丢弃旧网络连接");
      } catch (error) {
        this.log(`丢弃旧网络连接失败：${netWhy(error, false)}`);
      }
    })();
    try {
      await this.resetting;
    } finally {
      this.resetting = null;
    }
  }

  /**
   * The one path to the gateway, used by grants, exchanges and revokes. It throws an AuthUserError
   * when no complete answer arrives, a GatewayError for a status outside 200–299, and otherwise
   * returns the parsed body, or null if it is not JSON.
   */
  private async post(path: string, body: unknown, options: { bearer?: string; timeoutMs: number }): Promise<unknown> {
    const base = this.d.gatewayBase.endsWith("/") ? this.d.gatewayBase : `${this.d.gatewayBase}/`;
    const url = new URL(path, base).toString();
    const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
    if (options.bearer) headers.Authorization = `Bearer ${options.bearer}`;
    // Runs before the timer starts, so a slow reset does not use up the request's time.
    await this.resetIfStale();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    this.inflight++;
    let status: number;
    let text: string;
    try {
      const res = await this.d.request(url, { method: "POST", headers, body: JSON.stringify(body), signal: controller.signal });
      status = res.status;
      // Read inside the try, so a body that stalls is also cut off by the timeout and counts as a
      // network failure.
      text = await res.text();
    } catch (error) {
      this.netFailures++;
      if (this.netFailures >= NET_FAILURES_BEFORE_RESET && this.d.resetConnections) this.connStale = true;
      this.log(`请求 ${path} 网络失败（连续第 ${this.netFailures} 次）：${netWhy(error, timedOut)}`);
      throw this.userError(TEXTS.network, error);
    } finally {
      clearTimeout(timer);
      this.inflight--;
    }
    // Any complete answer, a 500 included, proves the connection works and restarts the count.
    this.netFailures = 0;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (status < 200 || status > 299) {
      const p = isRecord(parsed) ? parsed : null;
      const code = p && typeof p.error === "string" ? p.error : null;
      const reason = p && typeof p.error_reason === "string" ? cutText(p.error_reason, 64) : null;
      throw new GatewayError(status, code, reason);
    }
    return parsed;
  }

  // ---- browser sign-in

  async startLogin(provider?: string): Promise<LoginResult> {
    // Advances loginSeq, so the number is read after it; a later start or cancel makes the two
    // differ.
    this.cancelLogin();
    const seq = this.loginSeq;
    let handle: LoopbackHandle;
    try {
      handle = await this.d.startLoopback();
    } catch {
      return { ok: false, reason: "error", message: this.text(TEXTS.loopbackUnavailable) };
    }
    // Cancelled while the server was starting. The handle was not yet in this.login, so
    // cancelLogin could not reach it.
    if (seq !== this.loginSeq) {
      handle.cancel();
      return { ok: false, reason: "cancelled" };
    }
    this.login = handle;
    try {
      const { verifier, challenge } = createPkce();
      const state = randomBase64Url(32);
      const deviceId = await this.d.deviceId();
      const url = beginUrl(this.d.consoleBase, {
        provider: loginProviderFor(provider, this.d.brandProvider),
        clientId: this.d.clientId,
        redirectUri: handle.redirectUri,
        challenge,
        state,
        deviceId,
        deviceName: this.d.deviceName,
      });
      // Waiting begins before the browser opens, so a quick callback finds the expected state in
      // place.
      const waiting = handle.wait(state);
      // The wait can be rejected while nobody is awaiting it yet, as when a cancel comes during
      // openExternal. This keeps that from being an unhandled rejection; the await below still
      // sees it.
      waiting.catch(() => {});
      if (seq !== this.loginSeq) return { ok: false, reason: "cancelled" };
      this.loginUrl = url;
      this.lastReopen = -Infinity;
      try {
        await this.d.openExternal(url);
      } catch (error) {
        this.log(`无法打开系统浏览器：${reasonOf(error)}`);
        // Not the end of the sign-in: the link can still be copied into any browser, and the callback waits for it.
        this.d.onBrowserUnavailable?.(this.text(TEXTS.browserUnavailable));
      }
      let callback;
      try {
        callback = await waiting;
      } catch (error) {
        return { ok: false, reason: error instanceof LoopbackFailure && error.reason === "timeout" ? "timeout" : "cancelled" };
      }
      // The callback has arrived, so the link is of no more use; the comparison leaves a newer
      // sign-in's link alone.
      if (this.login === handle) this.dropLoginUrl();
      let result: LoginResult;
      const { error, code } = callback.params;
      // An error wins over a code, and an empty code counts as missing.
      if (error !== undefined) {
        this.log(`登录回调带错误：${cutText(error, 64)}`);
        result = this.loginCallbackError(error);
      } else if (code) {
        result = await this.completeLogin(seq, { code, verifier, redirectUri: handle.redirectUri, deviceId });
      } else {
        result = { ok: false, reason: "error", message: this.text(TEXTS.codeMissing) };
      }
      const outcome = result.ok ? "success" : result.reason === "cancelled" || result.reason === "denied" ? "cancelled" : "failed";
      // Held back until the code has been exchanged, so the tab shows the real outcome.
      callback.finish(doneUrl(url, outcome));
      return result;
    } finally {
      handle.cancel();
      if (this.login === handle) {
        this.login = null;
        this.dropLoginUrl();
      }
    }
  }

  /**
   * Turns the callback's code into a stored session and checks it with a first workspace token.
   * The sequence number is compared after each gateway wait, since the user may cancel at any
   * point.
   */
  async completeLogin(seq: number, p: { code: string; verifier: string; redirectUri: string; deviceId: string }): Promise<LoginResult> {
    let set: GatewayTokenSet;
    try {
      set = gatewayTokenSet(
        await this.post(
          "call/desktop/token",
          { grant_type: "authorization_code", client_id: this.d.clientId, code: p.code, code_verifier: p.verifier, redirect_uri: p.redirectUri, device_id: p.deviceId },
          { timeoutMs: CODE_GRANT_TIMEOUT_MS },
        ),
      );
    } catch (error) {
      this.log(`登录换票失败：${why(error)}`);
      const disabled = error instanceof GatewayError && error.status === 403 && error.code === "account_disabled";
      return { ok: false, reason: "error", message: this.text(disabled ? this.accountDisabled() : TEXTS.signInFailed) };
    }
    // Cancelled during the grant: only the new token is revoked, and a session that existed before
    // stays as it was.
    if (seq !== this.loginSeq) {
      void this.revoke(set.refresh_token);
      return { ok: false, reason: "cancelled" };
    }
    // Voids pending work of the previous session before its tokens are replaced.
    this.resetSession();
    if (!(await this.adopt(set))) {
      // Never keep a refresh token only in memory at sign-in.
      const held = this.rt;
      await this.drop();
      if (held) void this.revoke(held);
      return { ok: false, reason: "error", message: this.text(this.d.platform === "darwin" ? TEXTS.keychain : TEXTS.secureStorage) };
    }
    // Taken after the reset, so it names the new session.
    const epoch = this.epoch;
    try {
      const token = await this.kestrandToken(epoch, false);
      if (seq !== this.loginSeq) {
        const held = this.rt;
        await this.drop();
        if (held) void this.revoke(held);
        return { ok: false, reason: "cancelled" };
      }
      this.log("登录成功");
      this.d.onChange(true);
      return { ok: true, userId: token.user_id };
    } catch (error) {
      this.log(`登录后换凯斯坦令牌失败：${why(error)}`);
      // A refused exchange has already dropped the session and advanced the epoch; the cleanup
      // here covers failures that left it in place, such as a network error.
      if (epoch === this.epoch) {
        const held = this.rt;
        await this.drop();
        if (held) void this.revoke(held);
      }
      let message = TEXTS.signInFailed;
      // A 403 means the gateway knew the account but would not admit it, so the text says why
      // instead of asking for another try.
      if (error instanceof ExchangeRejected && error.status === 403) {
        message = error.gatewayCode === "account_disabled" ? this.accountDisabled() : noProductAccess(this.d.productName);
      }
      return { ok: false, reason: "error", message: this.text(message) };
    }
  }

  /**
   * Ends a waiting sign-in without touching the current session's tokens. The advanced number also
   * stops an attempt that has no handle yet or is already past its callback.
   */
  cancelLogin(): void {
    this.loginSeq++;
    this.login?.cancel();
    this.login = null;
    this.dropLoginUrl();
  }

  async reopenLogin(): Promise<boolean> {
    const url = this.loginUrl;
    if (!url) return false;
    // A repeat within a second answers true without opening another tab.
    if (happenedWithin(this.lastReopen, this.now(), REOPEN_MIN_MS)) return true;
    // Set before the await, so a second click during a slow open is held back too.
    this.lastReopen = this.now();
    try {
      await this.d.openExternal(url);
      return true;
    } catch (error) {
      this.log(`重新打开系统浏览器失败：${reasonOf(error)}`);
      return false;
    }
  }

  async copyLoginLink(clipboard: LoginClipboard): Promise<"copied" | "expired" | "failed"> {
    const url = this.loginUrl;
    if (!url) return "expired";
    try {
      await clipboard.writeText(url);
    } catch {
      return "failed";
    }
    this.copied = { url, clip: clipboard };
    // The sign-in may have ended during the clipboard write, before this copy was recorded;
    // dropping again schedules its removal.
    if (this.loginUrl !== url) {
      this.dropLoginUrl();
      return "expired";
    }
    return "copied";
  }

  /**
   * Only a denial by the user is reported as "denied"; other codes, unknown ones included, become
   * an error with a text to show.
   */
  loginCallbackError(error: string): LoginResult {
    switch (error) {
      case "access_denied":
        return { ok: false, reason: "denied" };
      case "account_disabled":
        return { ok: false, reason: "error", message: this.text(this.accountDisabled()) };
      case "temporarily_unavailable":
        return { ok: false, reason: "error", message: this.text(TEXTS.signupUnavailable) };
      default:
        return { ok: false, reason: "error", message: this.text(TEXTS.callbackUnfinished) };
    }
  }

  private accountDisabled(): UserText {
    return accountDisabledCopy(this.d.brandProvider);
  }

  private dropLoginUrl(): void {
    this.loginUrl = null;
    const copied = this.copied;
    if (!copied) return;
    // Forgotten first, so a second call does not schedule another clearing.
    this.copied = null;
    // A one-time address should not linger in the clipboard or its history.
    setTimeout(() => {
      void (async () => {
        try {
          // Clears only if the link is still there, leaving alone what the user has copied since.
          if ((await copied.clip.readText()) === copied.url) await copied.clip.clear();
        } catch {
          // Clipboard trouble is not worth a failure.
        }
      })();
    }, 0);
  }
}

