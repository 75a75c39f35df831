// The host's language: from the system's first preferred language until the interface picks one.
import { languageFromSystem, type Lang, type LocalizedText } from "@vantiro/core/i18n";

export type { Lang };

/** The interface's own rule, so the host, the sign-in gate and the language sync agree. */
export const langFromSystem: (languages: readonly unknown[]) => Lang = languageFromSystem;

export type Vars = Record<string, unknown>;

export function createMainLang() {
  let lang: Lang = "zh";
  const listeners = new Set<(lang: Lang) => void>();

  function setMainLang(next: Lang): void {
    if (next === lang) return;
    lang = next;
    for (const listener of [...listeners]) listener(next);
  }

  return {
    mainLang: (): Lang => lang,
    initMainLang(languages: readonly unknown[]): void {
      lang = langFromSystem(languages);
    },
    setMainLang,
    onMainLangChange(listener: (lang: Lang) => void): () => void {
      // A wrapper per registration, so one function registered twice is called twice and removed once.
      const entry = (value: Lang) => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    tr(text: LocalizedText, vars: Vars = {}): string {
      const side = text[lang];
      if (typeof side === "function") return side(vars);
      return side.replace(/\{(\w+)\}/g, (whole, key: string) => (key in vars ? String(vars[key]) : whole));
    },
  };
}

export type MainLang = ReturnType<typeof createMainLang>;

/** The process's one host language. */
export const hostLang: MainLang = createMainLang();
export const { mainLang, initMainLang, setMainLang, onMainLangChange, tr } = hostLang;
