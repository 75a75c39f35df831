// The model-source entry point (@vantiro/core/model-source): records, the Ovra forms, Google rules and fallback.
export {
  SOURCE_ORDER, type Translator, type SourcePick, type ModelSelection, type CatalogModel,
  type ModelChoiceGroup, type DefaultChoice, type UnavailableSubscription, type ModelChoices,
  type SubscriptionAccount, type ByokConfig, type OvraSource, type ModelConfig,
} from "./types.ts";
export {
  isSystemManagedByok, legacyOvraByokIds, ovraSourceOf, canWriteOvraSource, isBrevaneSourceEnabled,
  isManagedSource, sameOvraSource, normalizeOvraSelection, hasOvraSource,
} from "./ovra-source.ts";
export {
  isGoogleTosViolation, hasActiveGoogleSubscription, googleSubscriptionErrorKind,
} from "./google-subscriptions.ts";
export {
  isAutoSourceFallbackOn, hasAutoSourceFallbackSetting, setAutoSourceFallback, sourceSwitchNotice,
  defaultChoiceGroup, FALLBACK_ORDER_TEXT, ALL_SOURCES_EXHAUSTED_TEXT,
} from "./source-fallback.ts";
export { normalizeSubscriptionRef, subscriptionProviderName, isKnownSubscriptionProvider, SUBSCRIPTION_PROVIDER_NAMES, SUBSCRIPTION_PROVIDERS } from "../harness/subscription-provider-names.ts";
export { describePlugin, pluginHarnessName } from "./plugin-harnesses.ts";
export { readCatalogModels, type CatalogQuery, type CatalogReadOptions } from "./catalog-models.ts";
export { resolveSessionChoice, groupMatchesSource, type ChoicesForResolve } from "./resolve-session-choice.ts";
export {
  byokProviderById, byokProviderName, byokProviderOfBaseUrl, canListByokModels, byokVendorOf, baseUrlHost,
  defaultKeyModels, keyDisplayName, byokKeysOf, pluralCount, type ByokProvider, BYOK_PROVIDERS,
  type RecommendedModel,
} from "./byok-providers.ts";
export {
  cheapestModel, subscriptionAssistantDefault, pickDefaultAssistantModel, assistantModelOptions, modelLabel,
  shortAssistantName, catalogModelMap, loadAssistantModel, invalidateAssistantModels, subscriptionProviderModels, type AssistantOption,
} from "./assistant-model.ts";
