// Demo model sources: the demo user's subscriptions, keys, the Ovra source and the gateway, with the
// model choices each harness offers; any other user has no source of their own.

import type { ByokConfig, CatalogModel, ListModelChoicesResponse, ModelChoiceGroup, ModelConfig } from "@vantiro/contracts";
import { translateIn } from "@vantiro/core/i18n";
import { keyDisplayName } from "@vantiro/core/model-source";
import type { CallerLang } from "../caller-lang.ts";
import type { StandinState } from "../state.ts";
import { hasDemoSeed } from "../caller-scope.ts";

export const NO_SOURCE_USER_ID = "usr_nosource";


const m = (name: string, display: string, vendor: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({
  model_id: name,
  name,
  display_name: display,
  vendor,
  status: "available",
  reasoning_efforts: ["low", "medium", "high"],
  ...extra,
});

const CLAUDE_EFFORTS = { reasoning_efforts: ["low", "medium", "high", "xhigh", "max"], default_effort: "medium" };
const GPT_EFFORTS = { reasoning_efforts: ["minimal", "low", "medium", "high", "xhigh", "ultra"], default_effort: "medium" };

const SONNET = m("claude-sonnet-4.5", "Claude Sonnet 4.5", "anthropic", { ...CLAUDE_EFFORTS, tier: "recommended", input_price_per_mtok_usd: 3, output_price_per_mtok_usd: 15 });
const OPUS = m("claude-opus-4.1", "Claude Opus 4.1", "anthropic", { ...CLAUDE_EFFORTS, input_price_per_mtok_usd: 15, output_price_per_mtok_usd: 75 });
const HAIKU = m("claude-haiku-4.5", "Claude Haiku 4.5", "anthropic", { ...CLAUDE_EFFORTS, input_price_per_mtok_usd: 1, output_price_per_mtok_usd: 5 });
const OLD_OPUS = m("claude-3-opus", "Claude 3 Opus", "anthropic", { status: "retired" });
const GPT5 = m("gpt-5", "GPT-5", "openai", { ...GPT_EFFORTS, tier: "recommended", input_price_per_mtok_usd: 1.25, output_price_per_mtok_usd: 10 });
const GPT5_CODEX = m("gpt-5-codex", "GPT-5 Codex", "openai", { ...GPT_EFFORTS, input_price_per_mtok_usd: 1.25, output_price_per_mtok_usd: 10 });
const GPT5_MINI = m("gpt-5-mini", "GPT-5 mini", "openai", { ...GPT_EFFORTS, input_price_per_mtok_usd: 0.25, output_price_per_mtok_usd: 2 });
const GPT41 = m("gpt-4.1", "GPT-4.1", "openai", { status: "retired" });
const GLM = m("glm-4.6", "GLM-4.6", "zhipu", { input_price_per_mtok_usd: 0.6, output_price_per_mtok_usd: 2.2 });
const KIMI = m("kimi-k2", "Kimi K2", "moonshot", { input_price_per_mtok_usd: 0.6, output_price_per_mtok_usd: 2.5 });
const DEEPSEEK = m("deepseek-v3.2", "DeepSeek V3.2", "deepseek", { input_price_per_mtok_usd: 0.28, output_price_per_mtok_usd: 0.42 });
const QWEN_FREE = m("qwen3-coder", "Qwen3 Coder", "qwen", { input_price_per_mtok_usd: 0, output_price_per_mtok_usd: 0 });
const GEMINI = m("gemini-2.5-pro", "Gemini 2.5 Pro", "google", { input_price_per_mtok_usd: 1.25, output_price_per_mtok_usd: 10 });
const BARE: CatalogModel = { model_id: "openrouter/gpt-5-mini", name: "openrouter/gpt-5-mini", status: "available" };

const unusable = (model: CatalogModel, cause: string): CatalogModel => ({ ...model, choice_available: false, choice_unavailable_cause: cause });

/** The subscription providers an account may add. */
export const AVAILABLE_PROVIDERS = ["chatgpt", "claude", "opencode", "copilot", "glm", "google"] as const;

/** A key as the stand-in keeps it: its masked key is also kept under the older field name. */
export type StoredKey = ByokConfig & { api_key_masked?: string };

export interface StoredModelConfig extends ModelConfig {
  byoks?: StoredKey[];
}

export function demoModelConfig(): StoredModelConfig {
  return {
    active_source: "subscription",
    subscriptions: [
      { account_id: "sa_chatgpt_work", provider: "chatgpt", name: "Work ChatGPT", state: "active", plan_label: "Plus", account_hint: "demo@work.test", is_default: true },
      { account_id: "sa_chatgpt_home", provider: "chatgpt", name: "Home ChatGPT", state: "active", plan_label: "Pro", account_hint: "demo@home.test" },
      { account_id: "sa_claude", provider: "claude", name: "Claude Max", state: "active", plan_label: "Max" },
      // Its key stopped working: the usage list and model sources both say so until the key is replaced.
      { account_id: "sa_glm", provider: "glm", name: "GLM coding plan", state: "needs_reauth", plan_label: "Lite", auth_kind: "api_key", region: "cn", masked_key: "glm-…7c2e" },
      { account_id: "sa_google", provider: "google", name: "Google", state: "active", last_error: "403 TOS_VIOLATION: account restricted" },
    ],
    byoks: [
      { byok_id: "key_anthropic", label: "Anthropic key", vendor: "anthropic", base_url: "https://api.anthropic.com", api_key_masked: "sk-ant-…3f9a", masked_key: "sk-ant-…3f9a", models: ["claude-sonnet-4.5", "claude-haiku-4.5"], model: "claude-sonnet-4.5" },
      { byok_id: "key_openrouter", label: "OpenRouter", vendor: "openrouter", base_url: "https://openrouter.ai/api/v1", api_key_masked: "sk-or-…88c1", masked_key: "sk-or-…88c1", models: ["openrouter/gpt-5-mini"], models_fallback: true },
      { byok_id: "key_deepseek", label: "DeepSeek", vendor: "deepseek", base_url: "https://api.deepseek.com", api_key_masked: "sk-…d210", masked_key: "sk-…d210", models: ["deepseek-v3.2"] },
      { byok_id: "byok_ovra_legacy", managed_by: "system", label: "Ovra", models: ["glm-4.6", "kimi-k2"] },
    ],
    byok: null,
    platform: { models: ["claude-sonnet-4.5", "gpt-5", "glm-4.6"], models_customized: false },
    ovra: {
      display_name: "Ovra",
      included_models: ["glm-4.6", "kimi-k2", "qwen3-coder"],
      models: ["glm-4.6", "kimi-k2", "qwen3-coder"],
      recommended: [{ model: "glm-4.6", recommended_rank: 1 }],
      models_customized: false,
      model: "glm-4.6",
    },
    byok_brevane_provider_enabled: true,
    available_providers: [...AVAILABLE_PROVIDERS],
    model_prefs: {
      version: 3,
      updated_at: "2026-05-10T09:00:00Z",
      default_harness: "claude_code",
      by_harness: {
        claude_code: { model: "claude-sonnet-4.5", credential_source: "gateway_issued", reasoning_effort: "medium", applied_version: 3 },
        codex: { model: "gpt-5-codex", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "sa_chatgpt_work", reasoning_effort: "high", applied_version: 2 },
      },
    },
  };
}

export function emptyModelConfig(): StoredModelConfig {
  return { active_source: "platform", available_providers: [...AVAILABLE_PROVIDERS], subscriptions: [], byoks: [], byok: null, platform: { models: [], models_customized: false }, ovra: null, model_prefs: { version: 0, by_harness: {} } };
}

const GATEWAY_CLAUDE = { source: "gateway_issued", is_default_source: true, models: [SONNET, OPUS, HAIKU, OLD_OPUS] };
const OVRA = { source: "managed_quota_key", models: [GLM, KIMI, QWEN_FREE] };
const KEYS_CLAUDE = [
  { source: "user_api_key", source_ref: "key_anthropic", vendor: "anthropic", label: "Anthropic key", models: [SONNET, HAIKU] },
  { source: "user_api_key", source_ref: "key_deepseek", vendor: "deepseek", label: "DeepSeek", models: [DEEPSEEK] },
];
const DEGRADED_KEY = { source: "user_api_key", source_ref: "key_openrouter", vendor: "openrouter", label: "OpenRouter", degraded: true, models: [BARE] };

const CHOICES: Record<string, ListModelChoicesResponse> = {
  claude_code: {
    groups: [
      { source: "user_subscription", provider: "claude", source_ref: "sa_claude", label: "Claude Max", plan_label: "Max", models: [SONNET, OPUS, HAIKU] },
      { source: "user_subscription", provider: "glm", source_ref: "sa_glm", label: "GLM coding plan", plan_label: "Lite", models: [GLM] },
      ...KEYS_CLAUDE,
      OVRA,
      GATEWAY_CLAUDE,
    ],
    default_choice: { model: "claude-sonnet-4.5", credential_source: "gateway_issued" },
    unavailable_subscriptions: [
      { source_ref: "sa_chatgpt_work", provider: "chatgpt", label: "Work ChatGPT", plan_label: "Plus", cause: "harness_unsupported" },
      { source_ref: "sa_google", provider: "google", label: "Google", cause: "plan_not_covered" },
    ],
  },
  codex: {
    groups: [
      { source: "user_subscription", provider: "chatgpt", source_ref: "sa_chatgpt_work", label: "Work ChatGPT", plan_label: "Plus", account_hint: "demo@work.test", is_default_source: true, models: [GPT5, GPT5_CODEX, GPT5_MINI] },
      { source: "user_subscription", provider: "chatgpt", source_ref: "sa_chatgpt_home", label: "Home ChatGPT", plan_label: "Pro", account_hint: "demo@home.test", models: [GPT5, GPT5_CODEX] },
      DEGRADED_KEY,
      { source: "user_api_key", source_ref: "key_deepseek", vendor: "deepseek", label: "DeepSeek", models: [unusable(DEEPSEEK, "protocol_incompatible")] },
      { source: "managed_quota_key", models: [GLM, KIMI] },
      { source: "gateway_issued", models: [GPT5, GPT5_CODEX, unusable(GPT5_MINI, "gateway_responses_unsupported"), GPT41] },
    ],
    default_choice: { model: "gpt-5-codex", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "sa_chatgpt_work", reasoning_effort: "medium", from_last_choice: true },
    unavailable_subscriptions: [
      { source_ref: "sa_claude", provider: "claude", label: "Claude Max", plan_label: "Max", cause: "harness_unsupported" },
      { source_ref: "sa_glm", provider: "glm", label: "GLM coding plan", plan_label: "Lite", cause: "plan_not_covered" },
    ],
  },
  opencode: {
    groups: [
      { source: "user_subscription", provider: "glm", source_ref: "sa_glm", label: "GLM coding plan", plan_label: "Lite", models: [GLM] },
      ...KEYS_CLAUDE,
      OVRA,
      { source: "gateway_issued", models: [SONNET, GPT5, GLM, KIMI] },
    ],
    default_choice: { model: "glm-4.6", credential_source: "managed_quota_key" },
    unavailable_subscriptions: [],
  },
  antigravity: {
    groups: [],
    unavailable_subscriptions: [{ source_ref: "sa_google", provider: "google", label: "Google", cause: "plan_not_covered" }],
  },
};

const NO_SOURCE_CHOICES: Record<string, ListModelChoicesResponse> = {
  claude_code: { groups: [{ source: "gateway_issued", is_default_source: true, models: [SONNET, HAIKU] }], default_choice: { model: "claude-sonnet-4.5", credential_source: "gateway_issued" } },
  codex: { groups: [{ source: "gateway_issued", is_default_source: true, models: [GPT5, GPT5_CODEX] }] },
};

export function modelChoicesFor(userId: string, harness: string): ListModelChoicesResponse {
  const table = hasDemoSeed(userId) ? CHOICES : NO_SOURCE_CHOICES;
  return table[harness] ?? { groups: [], unavailable_subscriptions: [] };
}

const CATALOG: Record<string, CatalogModel[]> = {
  claude_code: [SONNET, OPUS, HAIKU, OLD_OPUS, GLM, KIMI],
  codex: [GPT5, GPT5_CODEX, GPT5_MINI, GPT41],
  opencode: [SONNET, GPT5, GLM, KIMI, DEEPSEEK],
  antigravity: [GEMINI],
  hermes: [SONNET, GPT5],
};

/** Which subscription plans may use a model, by vendor. */
const SUBSCRIPTION_ACCESS: Record<string, string[]> = { anthropic: ["claude"], openai: ["chatgpt"], zhipu: ["glm"], google: ["google"] };

const withAccess = (model: CatalogModel): CatalogModel => ({ ...model, supports_tools: true, credential_sources: ["gateway_issued"], subscription_access: (SUBSCRIPTION_ACCESS[String(model.vendor)] ?? []).map((provider) => ({ provider })) });

/**
 * The plain catalogue of a harness (every harness's models, each once, without one); retired models
 * are left out unless asked for; `user_subscription` keeps the models some plan may use.
 */
export function catalogModelsFor(harness: string, includeRetired: boolean, credentialSource?: string): CatalogModel[] {
  const models = harness ? (CATALOG[harness] ?? []) : [...new Map(Object.values(CATALOG).flat().map((model) => [model.name, model])).values()];
  // The whole catalogue also holds the models only the Ovra source offers (not the gateway), so the
  // screens that name models by it find them.
  const ovraOnly = harness ? [] : OVRA.models.filter((model) => !models.some((known) => known.name === model.name));
  return [...models.map(withAccess), ...ovraOnly.map((model) => ({ ...withAccess(model), credential_sources: ["managed_quota_key"] }))]
    .filter((model) => includeRetired || model.status !== "retired")
    .filter((model) => credentialSource !== "user_subscription" || (model.subscription_access as unknown[]).length > 0);
}

export const DEMO_MANIFESTS = [
  { harness: "claude_code", name: "Claude Code", version: "2.0.1", status: "published", capabilities: { subscription_providers: ["claude", "glm"] } },
  { harness: "codex", name: "Codex CLI", version: "0.46.0", status: "published", capabilities: { subscription_providers: ["chatgpt"] } },
  { harness: "antigravity", name: "Antigravity", version: "1.2.0", status: "published", capabilities: { subscription_providers: ["google"] } },
  { harness: "opencode", name: "OpenCode", version: "0.9.0", status: "published", capabilities: { subscription_providers: ["chatgpt", "claude", "opencode", "copilot"] } },
  { harness: "hermes", name: "Hermes Agent", version: "0.3.0", status: "draft", capabilities: { subscription_providers: ["claude"] } },
];

/** Development bearer token of the user without model sources; only the stand-in accepts it. */
export const NO_SOURCE_TOKEN = "standin-nosource-token";

export function seedModelSourceUsers(state: StandinState): void {
  state.users.set(NO_SOURCE_USER_ID, { user_id: NO_SOURCE_USER_ID, email: "fresh@vantiro.test", name: "Fresh" });
  state.tokens.set(NO_SOURCE_TOKEN, NO_SOURCE_USER_ID);
}

function withoutRemovedSources(choices: ListModelChoicesResponse, config: StoredModelConfig): ListModelChoicesResponse {
  const accounts = new Set((config.subscriptions ?? []).map((a) => a.account_id));
  const keys = new Set((config.byoks ?? []).map((k) => String(k.byok_id)));
  const gone = (g: ModelChoiceGroup) => (g.source === "user_subscription" && !accounts.has(String(g.source_ref))) || (g.source === "user_api_key" && !keys.has(String(g.source_ref)));
  const groups = choices.groups ?? [];
  const unavailable = choices.unavailable_subscriptions ?? [];
  if (!groups.some(gone) && !unavailable.some((u) => !accounts.has(String(u.source_ref)))) return choices;
  return { ...choices, groups: groups.filter((g) => !gone(g)), unavailable_subscriptions: unavailable.filter((u) => accounts.has(String(u.source_ref))) };
}

const SEEDED_ACCOUNTS = new Set((demoModelConfig().subscriptions ?? []).map((a) => a.account_id));
const SEEDED_KEYS = new Set((demoModelConfig().byoks ?? []).map((k) => String(k.byok_id)));

/** Accounts connected while the stand-in runs show in the choices of the harnesses that take their plan;
 *  seeded accounts and keys since removed no longer do. A key added without a name is titled as the
 *  models pane shows it, in the caller's language. */
export function withConnectedAccounts(choices: ListModelChoicesResponse, config: StoredModelConfig, harness: string, lang: CallerLang = "en"): ListModelChoicesResponse {
  choices = withoutRemovedSources(choices, config);
  const providers = DEMO_MANIFESTS.find((m) => m.harness === harness)?.capabilities.subscription_providers ?? [];
  const added: ModelChoiceGroup[] = (config.subscriptions ?? [])
    .filter((a) => !SEEDED_ACCOUNTS.has(a.account_id) && a.state === "active" && providers.includes(a.provider))
    .map((a) => ({
      source: "user_subscription",
      provider: a.provider,
      source_ref: a.account_id,
      label: a.name,
      models: catalogModelsFor(harness, false).filter((m) => (m.subscription_access as Array<{ provider: string }>).some((x) => x.provider === a.provider)),
    }))
    .filter((group) => group.models.length > 0);
  const keys = (config.byoks ?? [])
    .filter((k) => !SEEDED_KEYS.has(String(k.byok_id)) && !k.managed_by)
    .map((k) => ({ source: "user_api_key", source_ref: k.byok_id, vendor: k.vendor, label: k.label || keyDisplayName(k, (pair) => translateIn(pair, lang)), models: (k.models ?? []).map((name) => ({ model_id: name, name, status: "available" })) }));
  added.push(...keys);
  return added.length ? { ...choices, groups: [...added, ...(choices.groups ?? [])] } : choices;
}
