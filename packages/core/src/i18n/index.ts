// The core's i18n entry point, as other packages import it (@vantiro/core/i18n).
export {
  languageFromSystem, storedLanguage, currentLanguage, configureLanguage, setLanguage, subscribeLanguage, translateIn,
  translate, defineMessages, type Params,
} from "./language.ts";
export type { Lang, LiveText, LocalizedText } from "./localized-text.ts";
export { fillPair } from "./fill-pair.ts";
export { readLiveText } from "./localized-text.ts";
export { localeForLanguage, SHARED_WORDS } from "./shared-words.ts";
