// Why a message or its attachments did not reach the agent. The outbox owns the texts
// (it words refused messages too); the timeline reads them in one language here.

import { translateIn } from "../../i18n/language.ts";
import type { Lang } from "../../i18n/localized-text.ts";
import { messageErrorText } from "../../session/echo/message-error-text.ts";

export { messageErrorText };

export function messageErrorTextIn(
  code: string | undefined | null,
  details?: Record<string, unknown> | null,
  lang: Lang = "zh",
): string | undefined {
  const text = messageErrorText(code, details);
  return text && translateIn(text, lang);
}
