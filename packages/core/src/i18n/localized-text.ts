// A system text in both interface languages; the English side may take parameters.

export type Lang = "zh" | "en";

export interface LocalizedText {
  zh: string;
  en: string | ((params: Record<string, unknown>) => string);
}
