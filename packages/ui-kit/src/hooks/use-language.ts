// The interface language for components; they re-render when it changes.
import { useCallback, useSyncExternalStore } from "react";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import { currentLanguage, subscribeLanguage, translateIn, type Params } from "@vantiro/core/i18n";

export function useLanguage(): Lang {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/**
 * The returned function stays the same until the language changes, so it can stand in a dependency
 * list and make effects or memos run again on a switch.
 */
export function useTranslate(): (pair: LocalizedText, params?: Params) => string {
  const lang = useLanguage();
  return useCallback((pair: LocalizedText, params?: Params) => translateIn(pair, lang, params), [lang]);
}
