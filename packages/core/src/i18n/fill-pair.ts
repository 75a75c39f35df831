// Display records carry concrete text pairs: fill a catalogue pair's placeholders on both sides.

import { translateIn, type Params } from "./language.ts";
import type { LocalizedText } from "./localized-text.ts";

export function fillPair(pair: LocalizedText, params: Params): { zh: string; en: string } {
  return { zh: translateIn(pair, "zh", params), en: translateIn(pair, "en", params) };
}

/** The pair with the same text on both sides. */
export function same(text: string): { zh: string; en: string } {
  return { zh: text, en: text };
}

/** A pair's English side as text (a parameterless function side is called without parameters). */
export function enText(pair: LocalizedText): string {
  return translateIn(pair, "en");
}
