// The interface language: the system's languages first, then the stored choice unless the user
// picked one meanwhile; each pick is stored under "ks.lang". The document's language follows it, so
// the browser picks fonts and line breaks for the language shown.
import { configureLanguage, currentLanguage, subscribeLanguage, type Lang } from "@vantiro/core/i18n";
import type { Platform } from "../platform/platform.ts";

export const LANG_PREF_KEY = "ks.lang";

/** The document's language tag for an interface language. */
export const documentLang = (lang: Lang) => (lang === "zh" ? "zh-CN" : "en");

function followDocumentLanguage(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.lang = documentLang(currentLanguage());
  subscribeLanguage((lang) => void (root.lang = documentLang(lang)));
}

export function initLanguagePrefs(platform: Pick<Platform, "appInfo" | "storage">): Promise<void> {
  let languages: string[] = [];
  try {
    const info = platform.appInfo();
    if (!(info instanceof Promise)) languages = info.languages ?? [];
  } catch {
    // No system languages: English.
  }
  let picked = false;
  configureLanguage({
    system: languages,
    onChange(lang) {
      picked = true;
      platform.storage.set("prefs", LANG_PREF_KEY, lang).catch(() => {});
    },
  });
  followDocumentLanguage();
  return platform.storage.get("prefs", LANG_PREF_KEY).then(
    (stored) => {
      if (stored !== undefined && !picked) configureLanguage({ system: languages, initial: stored as string });
    },
    () => {},
  );
}
