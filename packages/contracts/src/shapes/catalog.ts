// The catalogue as the service sends it: models, the model choices per harness and source, harness
// manifests, each harness's reported capabilities, project templates and the assistant models.

export interface CatalogModel {
  /**
   * The one field the type guarantees; code reading any other must handle undefined.
   */
  name: string;
  model_id?: string;
  display_name?: string;
  vendor?: string;
  tier?: string;
  status?: string;
  reasoning_efforts?: string[];
  default_effort?: string;
  /**
   * US dollars per million tokens: at 3, a call with 200,000 input tokens costs 0.60.
   */
  input_price_per_mtok_usd?: number;
  output_price_per_mtok_usd?: number;
  choice_available?: boolean;
  choice_unavailable_cause?: string;
  deepforge_available?: boolean;
  deepforge_unavailable_cause?: string;
  credential_sources?: string[];
  supports_tools?: boolean;
  /**
   * Entries are objects, so compare their provider field, not the entry itself.
   */
  subscription_access?: Array<{ provider: string }>;
}

export interface ListModelsRequest {
  harness?: string;
  credential_source?: string;
  /**
   * An explicit false is still sent as include_retired=false, because request planning drops only
   * undefined, null and empty text.
   */
  include_retired?: boolean;
}

export interface ListModelsResponse {
  items?: CatalogModel[];
}

/**
 * The source is recorded on the group and not on its models, so flattening groups into one list
 * loses where each model came from.
 */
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
  /**
   * Required, unlike the optional lists in the responses, though it may hold no models.
   */
  models: CatalogModel[];
}

export interface DefaultChoice {
  model: string;
  /**
   * Required beside the model, since a model name alone does not say which group it was chosen
   * from.
   */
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
  /**
   * The trailing string widens the union to any text, so the compiler cannot check a switch for
   * completeness; keep a default branch.
   */
  cause: "harness_unsupported" | "plan_not_covered" | "no_models" | string;
}

export interface ListModelChoicesRequest {
  harness?: string;
  /** The Ovra source as a group of its own. */
  ovra_group?: boolean;
  supports_subscription_pool?: boolean;
  tool_exec_site?: string;
  project_id?: string;
}

export interface ListModelChoicesResponse {
  groups?: ModelChoiceGroup[];
  /**
   * May be absent even when groups are present, so a caller needs a path without a preselected
   * model.
   */
  default_choice?: DefaultChoice;
  unavailable_subscriptions?: UnavailableSubscription[];
}

export interface HarnessManifest {
  harness: string;
  name?: string;
  version?: string;
  /** Only `published` harnesses are offered. */
  status?: string;
  capabilities?: { subscription_providers?: string[] };
}

export interface ListManifestsResponse {
  items?: HarnessManifest[];
}

export interface GetEffectiveCapabilitiesRequest {
  workspace_id: string;
  harness?: string;
}

/** What a harness on the workspace's cloud server reported it can do. */
export interface EffectiveCapsItem {
  harness: string;
  reported?: boolean;
  /**
   * Keys not named here arrive as unknown, as do the handoff_delivery items, and must be narrowed
   * before use.
   */
  capabilities?: { supports_local_exec?: boolean; handoff_delivery?: unknown[]; supports_deepforge?: boolean; [k: string]: unknown };
}

export interface GetEffectiveCapabilitiesResponse {
  items?: EffectiveCapsItem[];
}

/** A project template, named in the caller's language. */
export interface ServiceTemplate {
  template?: string;
  name?: string;
  description?: string;
  runtime?: string;
}

export interface ListProjectTemplatesResponse {
  /**
   * This list is under templates, where the model and manifest responses use items.
   */
  templates?: ServiceTemplate[];
}

export interface GetAssistantModelsRequest {
  ovra_group?: boolean;
}

export interface AssistantModelsItem {
  /**
   * Only the source is certain; both model fields and the candidates can be missing.
   */
  credential_source: string;
  source_ref?: string;
  subscription_provider?: string;
  auto?: boolean;
  effective_model?: string;
  configured_model?: string;
  candidates?: string[];
}

export interface AssistantModelsReply {
  items?: AssistantModelsItem[];
}
