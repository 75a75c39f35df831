// The error of a plan or request check: it carries both languages, so a form that shows it follows a
// later switch of the interface language.
import { LocalizedError } from "../api/localized-error.ts";
import { translateIn, type Params } from "../i18n/language.ts";
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";

export function scheduleError(text: LocalizedText, lang: Lang, params?: (lang: Lang) => Params): LocalizedError {
  const side = (l: Lang) => translateIn(text, l, params?.(l));
  return new LocalizedError({ zh: side("zh"), en: side("en") }, lang);
}
