// The language the service answers a caller in, as its Accept-Language asks: Chinese for any zh tag,
// English otherwise.
export type CallerLang = "zh" | "en";

export function callerLang(acceptLanguage: string | undefined): CallerLang {
  return /^zh\b/i.test(acceptLanguage?.trim() ?? "") ? "zh" : "en";
}
