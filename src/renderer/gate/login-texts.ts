// Texts of the sign-in gate and of the host's sign-out reasons, in both languages.
import { BRAND } from "@vantiro/brand/web";
import type { Lang } from "@vantiro/core/i18n";

/**
 * A brand without a login section gives undefined here, so it counts as not Google. Both text
 * functions use this as the default of their google parameter, which lets a caller pass the flag
 * explicitly.
 */
export const isGoogleProvider = (): boolean => BRAND.web.login?.provider === "google";

const product = (lang: Lang) => BRAND.productName[lang];

/**
 * Every field is required, so a text added here has to be supplied in both the Chinese and the
 * English branch before the code type-checks.
 */
export interface LoginTexts {
  title: string;
  button: string;
  busy: string;
  waitHint: string;
  slowHint: string;
  /** While no browser could be opened: the button and the line under it. */
  noBrowserBusy: string;
  noBrowserHint: string;
  reopen: string;
  copyLink: string;
  cancel: string;
  copied: string;
  copyFailed: string;
  /**
   * The sentence in four pieces, in order: lead-in, terms label, joining word, privacy label. The
   * labels stand at index 1 and 3 in both languages, and the spaces around them belong to the
   * neighbouring pieces.
   */
  legal: [string, string, string, string];
  failure: Record<"cancelled" | "timeout" | "denied" | "error", string>;
  revoked: string;
}

/**
 * Any language other than "zh" falls through to English. Of all the texts, only the button label
 * depends on google.
 */
export function loginTexts(lang: Lang, google = isGoogleProvider()): LoginTexts {
  if (lang === "zh") {
    return {
      title: `登录 ${product("zh")}`,
      button: google ? "使用 Google 登录" : "使用 Brevane 账号继续",
      busy: "正在浏览器中登录…",
      waitHint: "已在浏览器中打开登录页，完成后会自动回到这里。",
      slowHint: "还没完成？浏览器页面可能被关掉了。",
      noBrowserBusy: "等待登录…",
      noBrowserHint: "在这台电脑上的任意浏览器中打开登录链接，完成后会自动回到这里。",
      reopen: "重新打开浏览器",
      copyLink: "复制登录链接",
      cancel: "取消",
      copied: "已复制登录链接",
      copyFailed: "复制失败，请重试",
      legal: [`继续即表示同意 ${product("zh")} `, "服务条款", " 与 ", "隐私政策"],
      failure: { cancelled: "已取消登录", timeout: "等待浏览器登录超时，请重试", denied: "你在浏览器里拒绝了授权", error: "登录失败，请重试" },
      revoked: "设备已被移除，请重新登录",
    };
  }
  return {
    title: `Sign in to ${product("en")}`,
    button: google ? "Continue with Google" : "Continue with Brevane",
    busy: "Signing in in your browser…",
    waitHint: "The sign-in page is open in your browser. You’ll come back here automatically when you’re done.",
    slowHint: "Not done yet? The browser page may have been closed.",
    noBrowserBusy: "Waiting for sign-in…",
    noBrowserHint: "Open the sign-in link in any browser on this computer. You’ll come back here automatically when you’re done.",
    reopen: "Reopen browser",
    copyLink: "Copy sign-in link",
    cancel: "Cancel",
    copied: "Sign-in link copied",
    copyFailed: "Couldn’t copy. Try again",
    legal: [`By continuing you agree to the ${product("en")} `, "Terms", " and ", "Privacy Policy"],
    failure: {
      cancelled: "Sign-in cancelled",
      timeout: "Timed out waiting for the browser. Please try again.",
      denied: "You denied access in the browser",
      error: "Sign-in failed. Please try again.",
    },
    revoked: "This device was removed. Please sign in again.",
  };
}

/**
 * Gives undefined for null, undefined and any reason other than "account_disabled", so a caller
 * must be ready for a sign-out that has no text here.
 */
export function signOutReasonText(reason: string | null | undefined, lang: Lang, google = isGoogleProvider()): string | undefined {
  if (reason !== "account_disabled") return undefined;
  if (google) return lang === "zh" ? "该 Google 账号已被停用，请联系客服" : "This Google account has been disabled. Please contact support.";
  return lang === "zh" ? "该账号已被停用，请联系客服" : "This account has been disabled. Please contact support.";
}
