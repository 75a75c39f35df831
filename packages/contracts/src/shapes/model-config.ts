// The user's model sources as the service keeps them: subscriptions, own keys, the Ovra source, the
// gateway's model list and the saved model preferences, with the writes that change them.

export interface SubscriptionAccount {
  account_id: string;
  provider: string;
  name?: string;
  state?: string;
  disconnecting?: boolean;
  last_error?: string;
  plan_label?: string;
  account_hint?: string;
  auth_kind?: string;
  region?: string;
  masked_key?: string;
  is_default?: boolean;
  assistant_model?: string;
}

export interface ByokConfig {
  byok_id?: string;
  managed_by?: string;
  label?: string;
  vendor?: string;
  base_url?: string;
  model?: string;
  models?: string[];
  models_customized?: boolean;
  models_fallback?: boolean;
  assistant_model?: string;
  masked_key?: string;
}

/** A model the provider or Ovra ranks first. */
export interface RecommendedModel {
  model: string;
  recommended_rank?: number;
}

export interface OvraSource {
  display_name?: string;
  included_models: string[];
  models: string[];
  recommended?: Array<{ model: string; recommended_rank: number }>;
  models_customized?: boolean;
  models_fallback?: boolean;
  model?: string;
  assistant_model?: string;
  /** Client side: the system-managed key row the source was read from. */
  legacyByokId?: string;
  fromLegacyRow?: boolean;
}

export interface HarnessModelPref {
  model: string;
  credential_source: string;
  subscription_provider?: string;
  source_ref?: string;
  reasoning_effort?: string;
  applied_version?: number;
}

/** The account's model choice per harness, versioned so two devices never overwrite each other. */
export interface ModelPrefs {
  by_harness: Record<string, HarnessModelPref>;
  default_harness?: string;
  version: number;
  updated_at?: string;
}

export interface ModelConfig {
  active_source?: string;
  subscriptions?: SubscriptionAccount[];
  byoks?: ByokConfig[];
  byok?: { model?: string; models?: string[] } | null;
  platform?: { models?: string[]; models_customized?: boolean } | null;
  ovra?: OvraSource | null;
  byok_brevane_provider_enabled?: boolean;
  brevane_source_enabled?: boolean;
  auto_source_fallback?: boolean;
  fallback_to_managed?: boolean;
  byok_fallback_to_platform?: boolean;
  available_providers?: string[];
  /** Whether subscriptions can be connected; absent: exactly when `available_providers` is not empty. */
  subscriptions_open?: boolean;
  /** Set once the gateway sub-key was issued. */
  subkey?: { credential_ref?: string } | null;
  /** Parsed by the client: older services send none. */
  model_prefs?: unknown;
}

export interface PutModelPrefsRequest {
  harness: string;
  pref: HarnessModelPref;
  set_default_harness?: true;
  apply: string;
  expected_version?: number;
}

export interface EnabledRequest {
  enabled: boolean;
}

export interface PutByokRequest {
  api_key: string;
  base_url: string;
  models: string[];
  model?: string;
  label?: string;
  vendor?: string;
  assistant_model?: string;
}

export interface ByokRef {
  byok_id: string;
}

/** Only the fields that change. */
export interface UpdateByokRequest extends ByokRef {
  api_key?: string;
  base_url?: string;
  models?: string[];
  model?: string;
  /** A system-managed row goes back to the included models. */
  reset_models?: boolean;
  label?: string;
  assistant_model?: string;
}

export interface ListByokVendorModelsRequest {
  base_url: string;
  /** A new key, or the saved key of `byok_id`. */
  api_key?: string;
  byok_id?: string;
}

export interface ListByokVendorModelsResponse {
  models?: string[];
  recommended?: RecommendedModel[];
}

export interface UpdateModelListRequest {
  models?: string[];
  reset_models?: boolean;
}

export interface UpdateOvraModelsRequest extends UpdateModelListRequest {
  assistant_model?: string;
}

export interface IssueSubKeyRequest {
  user_id: string;
}

export interface CredentialRefResponse {
  credential_ref: string;
}

export interface SubscriptionRef {
  account_id: string;
}

export interface ConnectKeySubscriptionRequest {
  provider: string;
  api_key: string;
  accept_terms: boolean;
  region?: string;
  name: string;
}

export interface ReplaceSubscriptionKeyRequest extends SubscriptionRef {
  api_key: string;
  region?: string;
}

export interface RenameSubscriptionRequest extends SubscriptionRef {
  name: string;
}

export interface SetSubscriptionAssistantModelRequest extends SubscriptionRef {
  model: string;
}

/** A subscription sign-in in progress, polled until it ends. */
export interface SubscriptionLogin {
  login_id: string;
  status: string;
  method?: string;
  verification_url?: string;
  user_code?: string;
  expires_at?: string;
  error?: string;
  account_id?: string;
  name?: string;
}

export interface StartSubscriptionLoginRequest {
  provider: string;
  accept_terms: boolean;
  method?: string;
  /** Signs an existing subscription in again; else `new_account` adds one. */
  account_id?: string;
  new_account?: boolean;
  name?: string;
}

export interface SubscriptionLoginRef {
  login_id: string;
}

export interface SubmitSubscriptionLoginCodeRequest extends SubscriptionLoginRef {
  code: string;
}
