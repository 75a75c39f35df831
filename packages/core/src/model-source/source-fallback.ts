// The automatic move to the next model source when one hits its usage limit, and its notices.
import { translate } from "../i18n/language.ts";
import { defineMessages } from "../i18n/language.ts";
import type { LocalizedText } from "../i18n/localized-text.ts";
import type { ApiCall } from "../api/api-client.ts";
import type { ModelChoiceGroup, ModelConfig, Translator } from "./types.ts";

/**
 * The names in braces must match the parameters that sourceSwitchNotice passes.
 */
export const sourceFallbackMessages = defineMessages({
  order: { zh: "订阅 → 你的 Key → Ovra", en: "Subscriptions → your keys → Ovra" },
  exhausted: { zh: "你的所有来源都已达到用量上限", en: "All your sources have hit their usage limits" },
  switched: { zh: "{first} 额度已用完，已换用 {second}", en: "{first} hit its usage limit. Switched to {second}" },
  restored: { zh: "{first} 额度已恢复，已切回", en: "{first}’s usage limit has reset. Switched back" },
});

export const FALLBACK_ORDER_TEXT: LocalizedText = sourceFallbackMessages.order;
export const ALL_SOURCES_EXHAUSTED_TEXT: LocalizedText = sourceFallbackMessages.exhausted;

/**
 * Off unless the config holds an explicit true; a missing config or field counts as off.
 */
export function isAutoSourceFallbackOn(config: ModelConfig | null | undefined): boolean {
  return config?.auto_source_fallback === true;
}

/** The service knows the setting at all. */
export function hasAutoSourceFallbackSetting(config: unknown): boolean {
  return typeof config === "object" && config !== null && "auto_source_fallback" in config;
}

/** `{auto_source_fallback}` carried through a whole-record write when the record has a boolean one. */
export function autoSourceFallbackField(config: { auto_source_fallback?: unknown } | null | undefined): { auto_source_fallback?: boolean } {
  return typeof config?.auto_source_fallback === "boolean" ? { auto_source_fallback: config.auto_source_fallback } : {};
}

/**
 * Resolves with the config the call returns; nothing is stored here, so the caller has to take it
 * over.
 */
export function setAutoSourceFallback(call: ApiCall, enabled: boolean): Promise<ModelConfig> {
  return call("account.SetAutoSourceFallback", { enabled });
}

/**
 * Any reason other than "auto_fallback" gives the restored text, which names only the first source
 * and ignores the second.
 */
export function sourceSwitchNotice(reason: string, first: string, second: string, t: Translator = translate): string {
  return reason === "auto_fallback" ? t(sourceFallbackMessages.switched, { first, second }) : t(sourceFallbackMessages.restored, { first });
}

export function defaultChoiceGroup<G extends Pick<ModelChoiceGroup, "is_default_source" | "models">>(groups: readonly G[] | null | undefined): G | undefined {
  // Groups without models go first, so an empty default-source group can't win: with an empty
  // default and a filled second group, the second is returned. If no group has models, the result
  // is undefined.
  const list = (groups ?? []).filter((g) => g.models.length > 0);
  // Without a flagged group, list order decides.
  return list.find((g) => g.is_default_source) ?? list[0];
}
