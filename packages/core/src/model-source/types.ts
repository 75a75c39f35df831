// The records of model sources, offers and selections that every picker and prompt shares.
import type { LocalizedText } from "../i18n/localized-text.ts";
import type { Params } from "../i18n/language.ts";

import type { ModelChoiceGroup, DefaultChoice, UnavailableSubscription } from "@vantiro/contracts";

export type { ByokConfig, CatalogModel, DefaultChoice, ModelChoiceGroup, ModelConfig, OvraSource, SubscriptionAccount, UnavailableSubscription } from "@vantiro/contracts";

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

export interface ModelChoices {
  groups: ModelChoiceGroup[] | null;
  defaultChoice?: DefaultChoice;
  unavailableSubscriptions?: UnavailableSubscription[];
}

