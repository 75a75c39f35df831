// The records of model sources, offers and selections that every picker and prompt shares.
import type { LocalizedText } from "../i18n/localized-text.ts";
import type { Params } from "../i18n/language.ts";

export type { ByokConfig, ModelConfig, OvraSource, SubscriptionAccount } from "@vantiro/contracts";

export type CredentialSource = "user_subscription" | "user_api_key" | "managed_quota_key" | "gateway_issued" | "catalog";

/** Pickers sort sections by this; a source outside it comes first. */
export const SOURCE_ORDER: readonly string[] = Object.freeze(["user_subscription", "user_api_key", "managed_quota_key", "gateway_issued"]);

/** Turns a text pair into the current (or a given) language. */
export type Translator = (pair: LocalizedText, params?: Params) => string;

export interface SourcePick {
  source: string;
  provider?: string;
  ref?: string;
}

export interface ModelSelection {
  harness: string;
  model?: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
}

export interface CatalogModel {
  name: string;
  model_id?: string;
  display_name?: string;
  vendor?: string;
  tier?: string;
  status?: string;
  reasoning_efforts?: string[];
  default_effort?: string;
  input_price_per_mtok_usd?: number;
  output_price_per_mtok_usd?: number;
  choice_available?: boolean;
  choice_unavailable_cause?: string;
  deepforge_available?: boolean;
  deepforge_unavailable_cause?: string;
  credential_sources?: string[];
  supports_tools?: boolean;
  subscription_access?: Array<{ provider: string }>;
}

export interface ModelChoiceGroup {
  source: string;
  source_ref?: string;
  provider?: string;
  vendor?: string;
  label?: string;
  plan_label?: string;
  account_hint?: string;
  is_default_source?: boolean;
  degraded?: boolean;
  models: CatalogModel[];
}

export interface DefaultChoice {
  model: string;
  credential_source: string;
  subscription_provider?: string;
  source_ref?: string;
  reasoning_effort?: string;
  from_last_choice?: boolean;
}

export interface UnavailableSubscription {
  source_ref: string;
  provider: string;
  label?: string;
  plan_label?: string;
  cause: "harness_unsupported" | "plan_not_covered" | "no_models" | string;
}

export interface ModelChoices {
  groups: ModelChoiceGroup[] | null;
  defaultChoice?: DefaultChoice;
  unavailableSubscriptions?: UnavailableSubscription[];
}

