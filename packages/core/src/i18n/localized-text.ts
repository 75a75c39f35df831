// A system text in both interface languages; the English side may take parameters.

export type Lang = "zh" | "en";

export interface LocalizedText {
  zh: string;
  en: string | ((params: Record<string, unknown>) => string);
}

/** A text as raised, or a getter that reads it in the language of the moment (for texts shown until dismissed). */
export type LiveText = string | (() => string);

export function readLiveText(text: LiveText): string {
  return typeof text === "function" ? text() : text;
}
