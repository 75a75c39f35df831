// The interface languages in display order, and the hook and switch views use for them.
import { setLanguage, type Lang } from "@vantiro/core/i18n";
import { useLanguage } from "./hooks/use-language.ts";

export interface AppLanguage {
  code: Lang;
  /** The language's own name. */
  name: string;
  /** Its English name. */
  en: string;
}

export const APP_LANGUAGES: readonly AppLanguage[] = [
  { code: "zh", name: "简体中文", en: "Chinese (Simplified)" },
  { code: "en", name: "English", en: "English" },
];

export const useCurrentLanguage = useLanguage;

export function chooseLanguage(code: string): void {
  const known = APP_LANGUAGES.find((l) => l.code === code);
  if (known) setLanguage(known.code);
}
