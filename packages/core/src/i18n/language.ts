// The interface language service: the current language, text-pair lookup and language changes.
import { BRAND, type BrandNames, brandMessages } from "@vantiro/brand";
import type { Lang, LocalizedText } from "./localized-text.ts";

export type Params = Record<string, unknown>;
export type Catalogue = Record<string, LocalizedText>;

type Listener = (language: Lang) => void;

let language: Lang = "en";
let onUserChange: ((language: Lang) => void) | undefined;
const listeners = new Set<Listener>();

/** Chinese when the first non-blank preferred language is Chinese, English otherwise; non-text entries are skipped. */
export function languageFromSystem(system: readonly unknown[] | undefined): Lang {
  const first = (system ?? []).find((s): s is string => typeof s === "string" && s.trim() !== "");
  if (first === undefined) return "en";
  const tag = first.trim().toLowerCase();
  return tag === "zh" || tag.startsWith("zh-") || tag.startsWith("zh_") ? "zh" : "en";
}

export function isLang(value: unknown): value is Lang {
  return value === "zh" || value === "en";
}

// Languages earlier versions offered; a stored one of them reads as English.
const EARLIER_AS_ENGLISH = new Set(["zh-TW", "ja", "ko", "es", "fr", "de", "pt", "ru"]);

/** A stored language choice as an interface language; nothing for a value that names none. */
export function storedLanguage(value: unknown): Lang | undefined {
  if (isLang(value)) return value;
  return typeof value === "string" && EARLIER_AS_ENGLISH.has(value) ? "en" : undefined;
}

export function currentLanguage(): Lang {
  return language;
}

function change(next: Lang): boolean {
  if (next === language) return false;
  language = next;
  for (const listener of [...listeners]) listener(next);
  return true;
}

/** Set at mount: a stored choice (`initial`) wins over the system's preferred languages. */
export function configureLanguage(options: {
  system?: readonly string[];
  initial?: Lang | string | null;
  onChange?: (language: Lang) => void;
}): void {
  if (options.onChange) onUserChange = options.onChange;
  change(storedLanguage(options.initial) ?? languageFromSystem(options.system));
}

/** The user picked a language: re-render the hook users and tell the owner once. */
export function setLanguage(next: Lang): void {
  if (change(next)) onUserChange?.(next);
}

/** Listener gets the new language after every change; returns the unsubscribe. */
export function subscribeLanguage(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills {name} from the parameters; a placeholder without a parameter stays as written. */
export function fillPlaceholders(text: string, params?: Params): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = params[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

export function translateIn(pair: LocalizedText, lang: Lang, params?: Params): string {
  const side = lang === "zh" ? pair.zh : pair.en;
  if (typeof side === "function") return side(params ?? {});
  return fillPlaceholders(side, params);
}

export function translate(pair: LocalizedText, params?: Params): string {
  return translateIn(pair, language, params);
}

const BRAND_WORD = /\{(?:brand|product)\}/;

function hasBrandWords(catalogue: Catalogue): boolean {
  return Object.values(catalogue).some(
    (pair) => BRAND_WORD.test(pair.zh) || (typeof pair.en === "string" && BRAND_WORD.test(pair.en)),
  );
}

/**
 * Defines a module's catalogue. {brand} and {product} are replaced in both languages once, here,
 * by the brand module; a catalogue without them is returned as it is.
 */
export function defineMessages<C extends Catalogue>(catalogue: C, brand: BrandNames = BRAND): C {
  return hasBrandWords(catalogue) ? brandMessages(catalogue, brand) : catalogue;
}

/** Test helper: back to the start state. */
export function resetLanguageForTests(): void {
  language = "en";
  onUserChange = undefined;
  listeners.clear();
}
