// The text of a settings error, and the parser of source-root lists from the device inventory.
import type { SourceRoot } from "@vantiro/contracts";
import type { Lang } from "../i18n/localized-text.ts";
import { currentLanguage, translateIn } from "../i18n/language.ts";
import { errorLocalizedMsg, errorTextIn } from "../api/error-text.ts";
import { NetworkError } from "../api/api-error.ts";
import { isRecord } from "../records/is-record.ts";

/** The API error-message catalogue's lookup; undefined when it has no text. */
export type KnownErrorMessage = (
  error: { code: string; message?: string; reason?: string },
  language: Lang,
) => string | undefined;

const noCatalogue: KnownErrorMessage = () => undefined;

function stringAt(value: unknown, key: string): string | undefined {
  if (!isRecord(value)) return undefined;
  const field = value[key];
  return typeof field === "string" ? field : undefined;
}

/** The catalogue is passed in by the caller that has it (the app services). */
export function settingsErrorText(error: unknown, knownErrorMessage: KnownErrorMessage = noCatalogue): string {
  const lang = currentLanguage();
  const msg = errorLocalizedMsg(error);
  if (msg) return translateIn(msg, lang);
  // No answer came: say offline in the user's language, not the client's own English word.
  if (error instanceof NetworkError) return errorTextIn(error, lang);
  const code = stringAt(error, "code");
  const message = stringAt(error, "message");
  if (code !== undefined) {
    const e = error as { body?: { details?: unknown }; details?: unknown };
    const reason = stringAt(e.body?.details, "reason") ?? stringAt(e.details, "reason");
    const known = knownErrorMessage({ code, message, reason }, lang);
    if (known !== undefined) return known;
  }
  if (message !== undefined) return message;
  return String(error);
}

export type { SourceRoot } from "@vantiro/contracts";

export function parseSourceRoots(value: unknown): SourceRoot[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const roots: SourceRoot[] = [];
  for (const item of value) {
    const family = stringAt(item, "family");
    const root = stringAt(item, "source_root");
    if (family === undefined || !root) continue;
    const list = (item as { harnesses?: unknown }).harnesses;
    const harnesses = Array.isArray(list) ? list.filter((h): h is string => typeof h === "string") : [];
    roots.push({ family, source_root: root, harnesses });
  }
  return roots.length > 0 ? roots : undefined;
}
