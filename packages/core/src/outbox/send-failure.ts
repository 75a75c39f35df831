// What a final send failure leaves on the outbox entry: a code and the text in both languages.
import { ApiError, NetworkError } from "../api/api-error.ts";
import { errorTextIn } from "../api/error-text.ts";
import { LocalizedError } from "../api/localized-error.ts";
import { fillPlaceholders } from "../i18n/language.ts";
import { messageErrorText } from "../session/echo/message-error-text.ts";
import { OUTBOX_TEXTS } from "./outbox-texts.ts";

/** The outbox's own time-out of one send attempt. */
export class SendTimeoutError extends LocalizedError {
  override name = "SendTimeoutError";
  constructor() {
    super(OUTBOX_TEXTS.sendTimeout);
  }
}

/** Stored with the entry, so both sides are plain texts (storage cannot hold functions). */
export interface StoredText {
  zh: string;
  en: string;
}

export interface SendFailureFields {
  errorCode?: string;
  errorText: string;
  errorMsg: StoredText;
}

function textOf(pair: { zh: string; en: string | ((p: Record<string, unknown>) => string) }, lang: "zh" | "en"): string {
  const side = lang === "zh" ? pair.zh : pair.en;
  return typeof side === "function" ? side({}) : side;
}

function failedWith(reason: StoredText): StoredText {
  return {
    zh: fillPlaceholders(OUTBOX_TEXTS.failedWith.zh, { reason: reason.zh }),
    en: fillPlaceholders(OUTBOX_TEXTS.failedWith.en as string, { reason: reason.en }),
  };
}

export function sendFailureFields(error: unknown): SendFailureFields {
  let errorMsg: StoredText;
  let errorCode: string | undefined;
  if (error instanceof SendTimeoutError) {
    errorMsg = OUTBOX_TEXTS.timedOut;
    errorCode = "TIMEOUT";
  } else if (error instanceof NetworkError) {
    errorMsg = OUTBOX_TEXTS.offline;
    errorCode = "NETWORK";
  } else if (error instanceof ApiError) {
    const details = error.body?.details;
    const known = messageErrorText(details?.reason, details);
    errorMsg = failedWith(known ? { zh: textOf(known, "zh"), en: textOf(known, "en") } : { zh: errorTextIn(error, "zh"), en: errorTextIn(error, "en") });
    errorCode = error.code;
  } else {
    errorMsg = failedWith({ zh: errorTextIn(error, "zh"), en: errorTextIn(error, "en") });
  }
  return { ...(errorCode !== undefined ? { errorCode } : {}), errorText: errorMsg.zh, errorMsg: { zh: errorMsg.zh, en: errorMsg.en } };
}

/** Failures worth one more attempt: no answer, our time-out, or a gateway that is briefly down. */
export function isTransientSendFailure(error: unknown): boolean {
  if (error instanceof NetworkError || error instanceof SendTimeoutError) return true;
  return error instanceof ApiError && (error.status === 502 || error.status === 503);
}
