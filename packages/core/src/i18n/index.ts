// The core's i18n entry point, as other packages import it (@vantiro/core/i18n).
export * from "./fill-pair.ts";
export * from "./language.ts";
export * from "./localized-text.ts";
export * from "./shared-words.ts";
