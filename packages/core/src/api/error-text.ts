// The user text of any thrown value in a given language.
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";
import { translateIn } from "../i18n/language.ts";
import { ApiError, NetworkError } from "./api-error.ts";
import { isRecord } from "../records/is-record.ts";

const OFFLINE: LocalizedText = { zh: "网络不通，请检查网络后重试", en: "You’re offline. Check your connection and try again" };
const UNKNOWN: LocalizedText = { zh: "未知错误", en: "Unknown error" };

/**
 * `en` may also be a function; such a text passes here and is left to translateIn, while `zh` must
 * be a string.
 */
function isText(value: unknown): value is LocalizedText {
  if (!isRecord(value)) return false;
  const { zh, en } = value;
  return typeof zh === "string" && (typeof en === "string" || typeof en === "function");
}

/** The bilingual message an error carries (`msg`), or undefined. */
export function errorLocalizedMsg(error: unknown): LocalizedText | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const msg = (error as { msg?: unknown }).msg;
  return isText(msg) ? msg : undefined;
}

/**
 * The order matters: a carried `msg` wins over the class, and NetworkError is tested before Error,
 * which it extends, or users would read its fixed "network error".
 */
export function errorTextIn(error: unknown, lang: Lang): string {
  const msg = errorLocalizedMsg(error);
  if (msg) return translateIn(msg, lang);
  if (error instanceof NetworkError) return translateIn(OFFLINE, lang);
  // `||` rather than `??`: an empty message, or one that begins with a newline, gives "" here and
  // so falls to the unknown text.
  if (error instanceof ApiError || error instanceof Error) return error.message.split("\n")[0] || translateIn(UNKNOWN, lang);
  if (typeof error === "string" && error !== "") return error;
  return translateIn(UNKNOWN, lang);
}

export function errorTextPair(error: unknown): LocalizedText {
  return { zh: errorTextIn(error, "zh"), en: errorTextIn(error, "en") };
}
