// Failures of the token service; `getToken` turns the first three into "signed out".
import type { Lang } from "@vantiro/core/i18n";
import { cutText } from "@vantiro/core/text";

export interface UserText {
  zh: string;
  en: string;
}

/**
 * Base for failures that end a session. getToken answers null for it and its subclasses, so a
 * caller of getToken sees no error from them.
 */
export class SignedOut extends Error {
  /**
   * Annotated as string, since a literal type here would stop ExchangeRejected from overriding it
   * with its own literal.
   */
  readonly code: string = "SIGNED_OUT";
  constructor(message = "已登出") {
    super(message);
    this.name = "SignedOut";
  }
}

/**
 * Extends SignedOut so that getToken answers null for it too, while completeLogin can still read
 * status and gatewayCode to pick between the disabled-account and no-access texts.
 */
export class ExchangeRejected extends SignedOut {
  override readonly code = "EXCHANGE_REJECTED";
  constructor(
    readonly status: number,
    readonly gatewayCode: string | null,
  ) {
    super(`换凯斯坦令牌被拒 ${status}`);
    this.name = "ExchangeRejected";
  }
}

/**
 * Kept apart from SignedOut: the session this work began under is gone, but a newer one may
 * already be in place.
 */
export class Stale extends Error {
  readonly code = "STALE";
  constructor() {
    super("登录状态已变，结果作废");
    this.name = "Stale";
  }
}

/**
 * Raised by post() for a status outside 200–299; code and reason are null when the body held no
 * such strings. Status 403 with code account_disabled reads 网关返回 403（account_disabled）, status 500
 * without a code reads 网关返回 500.
 */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    readonly reason: string | null,
  ) {
    super(`网关返回 ${status}${code ? `（${code}）` : ""}`);
    this.name = "GatewayError";
  }
}

/** A failure whose message is a user text, rendered in the host's language when raised. */
export class AuthUserError extends Error {
  readonly code = "AUTH_USER_ERROR";
  constructor(
    readonly text: UserText,
    lang: Lang,
    options?: { cause?: unknown },
  ) {
    super(lang === "en" ? text.en : text.zh, options);
    this.name = "AuthUserError";
  }
}

/**
 * The satisfies clause checks that each entry has both languages yet keeps the exact keys, so a
 * misspelt TEXTS name fails to compile.
 */
export const TEXTS = {
  network: { zh: "网络不通，请稍后重试", en: "No network connection. Try again later." },
  exchangeExhausted: { zh: "换取凯斯坦令牌失败，请重试", en: "Couldn’t get a session token. Please try again." },
  probeWriteFailed: { zh: "本机登录凭据暂时无法保存，稍后重试", en: "Couldn’t save your sign-in on this computer. Try again later." },
  loopbackUnavailable: { zh: "无法在本机开启登录回调", en: "Couldn’t start sign-in on this computer." },
  browserUnavailable: { zh: "无法打开系统浏览器", en: "Couldn’t open your browser." },
  codeMissing: { zh: "登录回调缺少授权码", en: "Sign-in failed: the authorization code is missing." },
  callbackUnfinished: { zh: "登录未完成，请重试", en: "Sign-in didn’t finish. Please try again." },
  signInFailed: { zh: "登录失败，请重试", en: "Sign-in failed. Please try again." },
  signupUnavailable: { zh: "暂时无法完成注册，请稍后再试", en: "Couldn’t complete sign-up right now. Please try again later." },
  keychain: { zh: "无法在本机钥匙串保存登录状态，请检查钥匙串权限后重试", en: "Couldn’t save your sign-in to the Keychain. Check Keychain access and try again." },
  secureStorage: { zh: "无法在这台电脑上安全保存登录状态，请重试", en: "Couldn’t securely save your sign-in on this computer. Try again." },
} satisfies Record<string, UserText>;

export function accountDisabledCopy(provider: string | undefined): UserText {
  return provider === "google"
    ? { zh: "该 Google 账号已被停用，请联系客服", en: "This Google account has been disabled. Please contact support." }
    : { zh: "该账号已被停用，请联系客服", en: "This account has been disabled. Please contact support." };
}

export function noProductAccess(productName: string): UserText {
  return { zh: "这个账号没有开通凯斯坦", en: `This account doesn’t have ${productName} access.` };
}

function brief(text: string): string {
  return cutText(text.split("\n")[0], 160);
}

/**
 * Puts a failure on one log line. A GatewayError with status 403, code account_disabled and reason
 * x gives "403 account_disabled reason=x"; another Error gives the first line of its message, cut
 * by brief.
 */
export function why(error: unknown): string {
  if (error instanceof GatewayError) {
    return `${error.status}${error.code ? ` ${error.code}` : ""}${error.reason ? ` reason=${error.reason}` : ""}`;
  }
  if (error instanceof Error) return brief(error.message);
  return "unknown";
}

export function netWhy(error: unknown, timedOut: boolean): string {
  const parts: string[] = [];
  if (error instanceof Error) {
    parts.push(`${error.name}: ${brief(error.message)}`);
    // A failed fetch usually says little itself and keeps the socket error in cause, so the code
    // found there is preferred and its message is the fallback.
    const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
    if (cause && typeof cause.code === "string") parts.push(`cause.code=${brief(cause.code)}`);
    else if (cause && typeof cause.message === "string") parts.push(`cause=${brief(cause.message)}`);
  } else {
    // typeof null is "object", hence the separate case.
    parts.push(error === null ? "null" : typeof error);
  }
  if (timedOut) parts.push("超时");
  return parts.join("，");
}
