// An error built from a bilingual text; error texts show it in the user's language.
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";
import { translateIn } from "../i18n/language.ts";

export class LocalizedError extends Error {
  override name = "LocalizedError";
  constructor(
    readonly msg: LocalizedText,
    lang: Lang = "zh",
  ) {
    super(translateIn(msg, lang));
  }
}
