// Failures of the local helper as the bridge delivers them ("CODE: message [reason=x]"), and their user texts.
import { currentLanguage, defineMessages, translateIn } from "@vantiro/core/i18n";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";

/**
 * A field is set only when a non-empty value was found; raw is there for every input, so a caller
 * can still show something when no text is known.
 */
export interface ParsedHelperError {
  code?: string;
  reason?: string;
  raw: string;
}

/**
 * Exported as well as listed under UNSUPPORTED_PLATFORM below, so both uses read the same words.
 */
export const LOCAL_UNSUPPORTED_TEXT: LocalizedText = {
  zh: "当前系统的客户端暂不支持本机功能，后续版本开放",
  en: "Local features aren’t available in the app on this system yet. They’re coming in a later version",
};

export const NOT_YET_LABEL: LocalizedText = { zh: "暂不支持", en: "Not yet" };

const DEVICE_REMOVED: LocalizedText = { zh: "这台设备已被移除，请重新登录后再试", en: "This device has been removed. Sign in again and retry" };

/**
 * Looked up before the codes, because a reason says more precisely what went wrong. Keys must
 * match the reason strings exactly, including case.
 */
const REASON_TEXTS: Readonly<Record<string, LocalizedText>> = defineMessages({
  plaintext_secret: {
    zh: "环境变量里有疑似密钥的明文。请改成 ${变量名} 引用，把值存到密钥里",
    en: "An environment variable looks like a plaintext secret. Use a ${NAME} reference and store the value as a secret",
  },
  machine_revoked: DEVICE_REMOVED,
  machine_settings_local_only: { zh: "这台设备的设置只能在它自己的客户端里修改", en: "This device’s settings can only be changed in its own app" },
  device_revoked: DEVICE_REMOVED,
  exec_on_other_machine: {
    zh: "这个任务的工具在另一台电脑上执行，不能转到这台电脑上继续。要在这台电脑上做，请新建任务",
    en: "This task’s tools run on another computer, so it can’t continue here. Start a new task to work on this computer",
  },
  control_device_offline: { zh: "运行这个任务的设备已离线，请等它重新连接后再试", en: "The device running this task is offline. Try again after it reconnects" },
  files_not_synced: { zh: "文件同步未完成，请稍后重试", en: "Files haven’t finished syncing. Try again shortly" },
  not_origin_device: { zh: "这个项目只能在创建它的电脑上操作", en: "This project can only be used on the computer that created it" },
  session_busy: { zh: "任务还在运行，本轮结束后再试", en: "The task is still running. Try again after this turn" },
  project_not_on_cloud: { zh: "这个项目只在电脑上，不能移到云主机", en: "This project only exists on a computer and can’t move to the cloud server" },
  runtime_outdated: { zh: "运行环境版本过旧，请稍后重试", en: "The runtime is out of date. Try again later" },
});

/**
 * Declared above the table because a const can't be read before its own line has run.
 */
const SIGNED_OUT: LocalizedText = { zh: "登录已失效，请重新登录后再试", en: "You’re signed out. Sign in again and retry" };
const NOT_READY: LocalizedText = { zh: "本机运行服务没有就绪，请稍后重试", en: "The local service isn’t ready. Try again shortly" };

/**
 * Used when the reason is missing or has no text. Several codes share one text object, so a change
 * to NOT_READY shows under all four of its codes.
 */
const CODE_TEXTS: Readonly<Record<string, LocalizedText>> = defineMessages({
  SIGNED_OUT,
  UNAUTHENTICATED: SIGNED_OUT,
  FORBIDDEN: { zh: "没有权限执行这个操作", en: "You don’t have permission to do this" },
  NOT_FOUND: { zh: "要操作的内容不存在或已被删除", en: "It no longer exists or was deleted" },
  STALE_EPOCH: { zh: "任务状态已经变化，请刷新后重试", en: "The task changed. Refresh and retry" },
  NOT_CONFIGURED: NOT_READY,
  NOT_INITIALIZED: NOT_READY,
  HELPER_UNAVAILABLE: NOT_READY,
  HELPER_NOT_READY: NOT_READY,
  UNSUPPORTED_PLATFORM: LOCAL_UNSUPPORTED_TEXT,
  UNAVAILABLE: { zh: "服务暂时不可用，请稍后重试", en: "The service is temporarily unavailable. Try again shortly" },
  RATE_LIMITED: { zh: "操作太频繁，请稍后重试", en: "Too many requests. Try again shortly" },
});

/**
 * Takes at least three capitals or underscores, the first a capital, followed by a colon or the
 * end of the text. "HELPER_TIMEOUT" alone counts as a code, while "AB: short code" is too short
 * and "Lower: nope" has small letters.
 */
const LEADING_CODE = /^([A-Z][A-Z_]{2,})(?::|$)/;
/**
 * Matches only at the end, with trailing spaces allowed; a bracket in the middle of a message
 * stays plain text.
 */
const TRAILING_REASON = /\[reason=([^\s\]]+)\]\s*$/;

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

export function parseHelperError(error: unknown): ParsedHelperError {
  // Primitives and null become an empty record, so the property reads below can't throw on them.
  const record = (typeof error === "object" && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
    details?: { reason?: unknown };
    body?: { details?: { reason?: unknown } };
  };
  // An object without a string message, or a primitive such as 17, goes through String, which
  // gives "17".
  const raw =
    error instanceof Error ? error.message : typeof error === "string" ? error : typeof record.message === "string" ? record.message : String(error);
  const parsed: ParsedHelperError = { raw };
  // A string code on the object takes precedence over the prefix of its message, so { code:
  // "NOT_FOUND", message: "x" } gives NOT_FOUND.
  const code = typeof record.code === "string" ? record.code : LEADING_CODE.exec(raw)?.[1];
  if (code) parsed.code = code;
  // Structured reasons come first, details before body.details, and an empty string counts as
  // absent. Only then is the bracket at the end of the message read.
  const given = nonEmptyText(record.details?.reason) ? record.details.reason : nonEmptyText(record.body?.details?.reason) ? record.body.details.reason : undefined;
  const reason = given ?? TRAILING_REASON.exec(raw)?.[1];
  if (reason) parsed.reason = reason;
  return parsed;
}

/**
 * Reads own keys only: the reason "toString" would otherwise return the function inherited from
 * Object.prototype.
 */
const own = (table: Readonly<Record<string, LocalizedText>>, key: string | undefined) =>
  key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * Returns undefined when neither field has a text, leaving the fallback to the caller. The default
 * language is read at each call, so a language switch takes effect at once.
 */
export function knownHelperErrorText(parsed: ParsedHelperError, language: Lang = currentLanguage()): string | undefined {
  const text = own(REASON_TEXTS, parsed.reason) ?? own(CODE_TEXTS, parsed.code);
  return text ? translateIn(text, language) : undefined;
}
