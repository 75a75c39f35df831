// The texts of a failed local start, by the failure's code; an unknown code has none, so the
// caller treats the failure as unknown.
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { LOCAL_UNSUPPORTED_TEXT } from "../kernel/index.ts";
import { startErrorMessages as M } from "./texts.ts";

/**
 * Finds the code at the start of a message, ended by a colon or the end of the text. "HARNESS_OLD:
 * too old" gives HARNESS_OLD; "Error: failed" gives nothing, because its second letter is lower
 * case.
 */
const LEADING_CODE = /^([A-Za-z][A-Z0-9_]{2,})(?::|$)/;

const TABLE: Readonly<Record<string, LocalizedText>> = {
  CANCELLED: M.CANCELLED,
  FOLDER_NOT_AUTHORIZED: M.FOLDER_NOT_AUTHORIZED,
  NO_SYNC_FOLDER: M.FOLDER_NOT_AUTHORIZED,
  SYNC_FOLDER_MISSING: M.FOLDER_NOT_AUTHORIZED,
  HARNESS_NOT_INSTALLED: M.HARNESS_NOT_INSTALLED,
  HARNESS_OLD: M.HARNESS_OLD,
  HARNESS_NOT_HOSTABLE: M.HARNESS_NOT_HOSTABLE,
  HARNESS_CHOICE_NEEDED: M.HARNESS_CHOICE_NEEDED,
  ENTITLEMENT_REQUIRED: M.ENTITLEMENT_REQUIRED,
  HELPER_UNAVAILABLE: M.HELPER_UNAVAILABLE,
  HELPER_NOT_READY: M.HELPER_UNAVAILABLE,
  UNSUPPORTED_PLATFORM: LOCAL_UNSUPPORTED_TEXT,
};

/**
 * A string in the code property wins, even one the table lacks; the message is searched only
 * without it. Null and undefined are accepted and give undefined.
 */
export function localStartErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string") return code;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return LEADING_CODE.exec(message)?.[1];
}

export function startErrorTextOf(code: string | undefined): string | undefined {
  // Object.hasOwn keeps a code such as "constructor" from matching a property inherited from
  // Object.prototype.
  return code !== undefined && Object.hasOwn(TABLE, code) ? translate(TABLE[code]) : undefined;
}

export function localRunStartErrorText(error: unknown): string | undefined {
  return startErrorTextOf(localStartErrorCode(error));
}
