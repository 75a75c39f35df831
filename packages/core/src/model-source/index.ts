// The model-source entry point (@vantiro/core/model-source): records, the Ovra forms, Google rules and fallback.
export * from "./types.ts";
export * from "./ovra-source.ts";
export * from "./google-subscriptions.ts";
export * from "./source-fallback.ts";
export { normalizeSubscriptionRef, subscriptionProviderName, isKnownSubscriptionProvider, SUBSCRIPTION_PROVIDER_NAMES, SUBSCRIPTION_PROVIDERS } from "../harness/subscription-provider-names.ts";
export * from "./plugin-harnesses.ts";
export * from "./resolve-session-choice.ts";
export * from "./byok-providers.ts";
export * from "./assistant-model.ts";
