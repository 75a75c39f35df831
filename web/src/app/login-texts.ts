// Texts of the web sign-in page and of the service's `login_error` codes.
import { webBrandOptions } from "@vantiro/brand";
import { defineMessages } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { ownLookup } from "@vantiro/core/records";

/**
 * `legalPre`, `terms`, `and` and `privacy` are pieces of one sentence, drawn in that order with
 * the two names as links. The spaces at the ends of `legalPre` and `and` belong to the sentence
 * and must stay.
 */
export const LOGIN_MSG = defineMessages({
  title: { zh: "登录 {product}", en: "Sign in to {product}" },
  sso: { zh: "使用 Brevane 账号继续", en: "Continue with Brevane" },
  ssoBusy: { zh: "正在前往 Brevane 登录…", en: "Redirecting to Brevane…" },
  legalPre: { zh: "继续即表示同意 {product} ", en: "By continuing you agree to the {product} " },
  terms: { zh: "服务条款", en: "Terms" },
  and: { zh: " 与 ", en: " and " },
  privacy: { zh: "隐私政策", en: "Privacy Policy" },
  failed: { zh: "登录失败：{reason}", en: "Sign-in failed: {reason}" },
});

/**
 * Stands in for `LOGIN_MSG` when the button's text is chosen, so it needs the same `sso` and
 * `ssoBusy` keys.
 */
export const GOOGLE_LOGIN_MSG = defineMessages({
  sso: { zh: "使用 Google 登录", en: "Continue with Google" },
  ssoBusy: { zh: "正在前往 Google 登录…", en: "Redirecting to Google…" },
});

/**
 * Codes whose wording names no provider; both tables below spread them in.
 */
const SHARED: Record<string, LocalizedText> = {
  invalid_state: { zh: "登录请求已失效或已使用过，请重新登录。", en: "This sign-in request is no longer valid or was already used. Please sign in again." },
  expired: { zh: "登录请求超过 10 分钟已过期，请重新登录。", en: "This sign-in request expired after 10 minutes. Please sign in again." },
  exchange_failed: { zh: "登录未完成：换取凯斯坦凭证失败，请稍后重试。", en: "Sign-in was not completed: could not obtain kestrand credentials. Please try again later." },
};

const GOOGLE_BANNED: LocalizedText = { zh: "该 Google 账号已被停用，请联系客服", en: "This Google account has been disabled. Please contact support." };

/**
 * Texts by provider, then by code. An entry written after the `SHARED` spread would win over a
 * shared one of the same code, and one written before it would lose.
 */
export const LOGIN_ERROR_MSG: Readonly<Record<"google" | "maker", Readonly<Record<string, LocalizedText>>>> = {
  google: {
    access_denied: { zh: "你取消了 Google 授权，可以重新登录。", en: "You cancelled the Google authorization. You can sign in again." },
    ...SHARED,
    user_banned: GOOGLE_BANNED,
    account_disabled: GOOGLE_BANNED,
    unavailable: { zh: "登录服务暂时不可用，请稍后重试。", en: "Sign-in is temporarily unavailable. Please try again later." },
  },
  maker: {
    access_denied: { zh: "你取消了 Brevane 授权，可以重新登录。", en: "You cancelled the Brevane authorization. You can sign in again." },
    ...SHARED,
    user_banned: { zh: "该 Brevane 账号已被封禁，无法登录。", en: "This Brevane account has been suspended and cannot sign in." },
    unavailable: { zh: "Brevane 登录服务暂时不可用，请稍后重试。", en: "Brevane sign-in is temporarily unavailable. Please try again later." },
  },
};

/**
 * The answer for a missing code and for one the provider's table lacks: `account_disabled` has its
 * own text under `google` but ends here under `maker`.
 */
const NOT_COMPLETED: LocalizedText = { zh: "登录未完成，请重新登录。", en: "Sign-in was not completed. Please sign in again." };

/**
 * Read on each call rather than kept in a constant, so it follows the brand options of the moment.
 * Any provider other than "google" counts as `maker`.
 */
export const isGoogleLogin = (): boolean => webBrandOptions().login.provider === "google";

export function loginErrorText(code: string | null | undefined): LocalizedText {
  // The code comes from the address and can be any text, so it is only ever used as a key and is
  // not shown to the user.
  return ownLookup(LOGIN_ERROR_MSG[isGoogleLogin() ? "google" : "maker"], code) ?? NOT_COMPLETED;
}
