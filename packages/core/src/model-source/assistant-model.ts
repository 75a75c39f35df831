// The AI assistant model of a source: which cheap model is proposed, which options a menu offers,
// and the short-lived reads of the catalogue and of the service's assistant-model view.
import type { ApiCall } from "../api/api-client.ts";
import type { AssistantModelsItem, AssistantModelsReply } from "@vantiro/contracts";
import { normalizeSubscriptionRef } from "../harness/subscription-provider-names.ts";
import { ownLookup } from "../records/own-lookup.ts";
import { readCatalogModels } from "./catalog-models.ts";
import type { ByokConfig, CatalogModel, CredentialSource } from "./types.ts";

export type AssistantOption = CatalogModel | { name: string; display_name?: string; vendor?: string };

/**
 * Cheapest tier first; a name belongs to the first tier holding one of its pieces.
 */
export const CHEAP_MODEL_TIERS: ReadonlyArray<readonly string[]> = Object.freeze([["haiku"], ["luna"], ["mini", "nano"], ["flash", "lite"]]);

export const SUBSCRIPTION_ASSISTANT_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  chatgpt: "gpt-6.1-luna",
  claude: "claude-haiku-5-5",
  grok: "grok-4-1-fast-non-reasoning",
});

export const VENDOR_ASSISTANT_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  anthropic: "claude-haiku-5-5",
  openai: "gpt-6.1-luna",
  grok: "grok-4-1-fast-non-reasoning",
  xai: "grok-4-1-fast-non-reasoning",
  google: "gemini-3.5-flash-lite",
  deepseek: "deepseek-v4.1-flash",
  qwen: "qwen3.8-flash",
  "z-ai": "glm-5.3-flash",
  minimax: "minimax-m3",
  bytedance: "doubao-seed-2-0-mini-260428",
  "moonshot-ai": "kimi-k2.7-code-highspeed",
});

/**
 * Matches whole pieces, so "claude-haiku-5-5" splits into claude, haiku, 5, 5 and is tier 0, while
 * "minimax-m3" does not count as "mini". A name without a match gets 4, one past the last tier.
 */
function tierOf(name: string): number {
  const pieces = name.toLowerCase().split(/[-_./: ]+/).filter(Boolean);
  const tier = CHEAP_MODEL_TIERS.findIndex((words) => pieces.some((piece) => words.includes(piece)));
  return tier < 0 ? CHEAP_MODEL_TIERS.length : tier;
}

/**
 * Input and output prices added together. With either one missing the price is unknown, which is
 * different from a price of 0.
 */
const priceOf = (model: AssistantOption): number | undefined => {
  const m = model as CatalogModel;
  return typeof m.input_price_per_mtok_usd === "number" && typeof m.output_price_per_mtok_usd === "number" ? m.input_price_per_mtok_usd + m.output_price_per_mtok_usd : undefined;
};

/**
 * Orders by tool support, then tier, then price, then input position. Only an explicit
 * `supports_tools` of false moves a model back; an absent flag counts as support. Subscriptions
 * skip the price step. The mapping builds a new array, so sorting leaves the caller's list as it
 * was.
 */
export function rankForAssistant<T extends AssistantOption>(models: readonly T[], source: CredentialSource | string): T[] {
  const withPrices = source !== "user_subscription";
  return models
    .map((model, index) => ({ model, index, tools: (model as CatalogModel).supports_tools === false ? 1 : 0, tier: tierOf(model.name), price: withPrices ? priceOf(model) : undefined }))
    .sort((a, b) => {
      if (a.tools !== b.tools) return a.tools - b.tools;
      if (a.tier !== b.tier) return a.tier - b.tier;
      // A known price goes before an unknown one; with both unknown or both equal, the input order
      // decides.
      if (withPrices && (a.price !== undefined || b.price !== undefined)) {
        if (a.price === undefined) return 1;
        if (b.price === undefined) return -1;
        if (a.price !== b.price) return a.price - b.price;
      }
      return a.index - b.index;
    })
    .map(({ model }) => model);
}

export function cheapestModel<T extends AssistantOption>(models: readonly T[], source: CredentialSource | string): T | undefined {
  return rankForAssistant(models, source)[0];
}

/**
 * The provider's default is proposed only when the list holds that exact name; otherwise the
 * ranking picks, and an empty list gives undefined.
 */
export function subscriptionAssistantDefault(provider: string, models: readonly AssistantOption[]): string | undefined {
  const preferred = ownLookup(SUBSCRIPTION_ASSISTANT_DEFAULTS, provider);
  if (preferred && models.some((model) => model.name === preferred)) return preferred;
  return cheapestModel(models, "user_subscription")?.name;
}

export function pickDefaultAssistantModel(models: readonly AssistantOption[], format: string, vendor?: string): string | undefined {
  if (!models.length) return undefined;
  let preferred: string[];
  // One name with a slash makes the whole list count as gateway names. Both gateway defaults are
  // tried, the one matching the format first.
  if (models.some((model) => model.name.includes("/"))) {
    preferred = ["anthropic/claude-haiku-5-5", "openai/gpt-6.1-luna"];
    if (format !== "anthropic") preferred.reverse();
  } else {
    // A vendor given by the caller wins over those in the list. A vendor without a default here
    // leaves `preferred` empty, and the ranking decides.
    const family = vendor ?? models.find((model) => model.vendor)?.vendor;
    const name = ownLookup(VENDOR_ASSISTANT_DEFAULTS, family);
    preferred = name ? [name] : [];
  }
  const hit = preferred.find((name) => models.some((model) => model.name === name));
  return hit ?? cheapestModel(models, "user_api_key")?.name;
}

/** The default first, then the chosen names, then the four cheapest offered; each name once. */
export function assistantModelOptions(
  dflt: string | undefined,
  chosen: readonly string[],
  offered: readonly AssistantOption[],
  lookup: (name: string) => AssistantOption | undefined,
  source: CredentialSource | string = "user_api_key",
): AssistantOption[] {
  // The four cheapest are taken before repeats are removed, so a default already among them leaves
  // three additions, not four. The set keeps the first place of a repeated name.
  const names = [...(dflt ? [dflt] : []), ...chosen, ...rankForAssistant(offered, source).slice(0, 4).map((model) => model.name)];
  return [...new Set(names)].map((name) => lookup(name) ?? { name });
}

export function modelLabel(model: AssistantOption): string {
  return model.display_name || model.name;
}

/**
 * Drops a leading brand that the menu already implies: "GPT-4o" fails the first pattern, which
 * wants a space after the version, and becomes "4o" by the second. A name that is only the brand
 * is returned whole.
 */
export function shortAssistantName(displayName: string): string {
  const gpt = /^GPT[\s-]+(\d+(?:\.\d+)*)\s+([A-Za-z][A-Za-z\s]*)$/.exec(displayName);
  if (gpt) return `${gpt[1]} ${gpt[2]}`;
  const rest = displayName.replace(/^(?:claude|gpt|grok)[\s-]*/i, "");
  return rest && rest !== displayName ? rest : displayName;
}

export type { AssistantModelsItem, AssistantModelsReply };

export type AssistantSourceRef =
  | { kind: "platform" }
  | { kind: "ovra"; legacyByokId?: string }
  | { kind: "byok"; key: ByokConfig }
  | { kind: "subscription"; provider: string; accountId?: string };

type Call = ApiCall;

interface Cached<T> {
  at: number;
  promise: Promise<T>;
}

const CATALOG_TTL_MS = 30_000;
const VIEW_TTL_MS = 2_000;
/**
 * Both caches are keyed by the call function itself, so two call functions do not share replies,
 * and an entry can be collected with its function. A caller that wraps the call anew each time
 * would miss the cache.
 */
const catalogs = new WeakMap<Call, Cached<Map<string, CatalogModel>>>();
const views = new WeakMap<Call, Cached<AssistantModelsReply>>();
let clock: () => number = () => Date.now();

/** Tests: a clock for the caches' ages. */
export function setAssistantCacheClock(now: () => number): void {
  clock = now;
}

/**
 * Does not reject: a failed read becomes an empty map. The promise is stored before it settles, so
 * callers arriving meanwhile share it.
 */
export function catalogModelMap(call: Call): Promise<Map<string, CatalogModel>> {
  const cached = catalogs.get(call);
  if (cached && clock() - cached.at < CATALOG_TTL_MS) return cached.promise;
  const promise = readCatalogModels(call).then(
    (items) => new Map(items.map((model) => [model.name, model] as const)),
    () => new Map<string, CatalogModel>(),
  );
  // The age counts from the start of the request, not from the reply.
  const entry = { at: clock(), promise };
  catalogs.set(call, entry);
  // An empty or failed catalogue is asked for again by the next caller.
  void promise.then((map) => {
    // The entry is compared first, so a slow empty reply cannot remove a newer entry that replaced
    // it.
    if (!map.size && catalogs.get(call) === entry) catalogs.delete(call);
  });
  return promise;
}

/**
 * Unlike `catalogModelMap`, this passes a failure on to its callers; `loadAssistantModel` turns it
 * into `fromServer: false`.
 */
export function fetchAssistantModels(call: Call): Promise<AssistantModelsReply> {
  const cached = views.get(call);
  if (cached && clock() - cached.at < VIEW_TTL_MS) return cached.promise;
  const promise = call("assistant.GetAssistantModels", { ovra_group: true });
  const entry = { at: clock(), promise };
  views.set(call, entry);
  // A side branch that only forgets the failed entry. The returned promise still rejects for
  // whoever awaits it.
  promise.catch(() => {
    if (views.get(call) === entry) views.delete(call);
  });
  return promise;
}

/**
 * The next fetch asks again, while callers already waiting still get the earlier answer.
 */
export function invalidateAssistantModels(call: Call): void {
  views.delete(call);
}

function itemFor(items: readonly AssistantModelsItem[], ref: AssistantSourceRef): AssistantModelsItem | undefined {
  switch (ref.kind) {
    case "platform":
      return items.find((item) => item.credential_source === "gateway_issued");
    case "ovra":
      // The managed quota item wins; the legacy key is looked for only when there is none.
      return items.find((item) => item.credential_source === "managed_quota_key") ?? (ref.legacyByokId ? items.find((item) => item.credential_source === "user_api_key" && item.source_ref === ref.legacyByokId) : undefined);
    case "byok":
      return ref.key.byok_id ? items.find((item) => item.credential_source === "user_api_key" && item.source_ref === ref.key.byok_id) : undefined;
    case "subscription": {
      const mine = items.filter((item) => item.credential_source === "user_subscription" && item.subscription_provider === ref.provider);
      // Both ids are normalized, so "2" and "sa_2" are the same account. Without an account the
      // provider's first item serves, but a named account that is not found gives nothing rather
      // than another account's model.
      const wanted = normalizeSubscriptionRef(ref.accountId);
      return wanted ? mine.find((item) => normalizeSubscriptionRef(item.source_ref) === wanted) : mine[0];
    }
  }
}

/**
 * `fromServer: false` means no answer for this source, by failure or by a missing item; true
 * without `dflt` means the service answered and there is no default to show.
 */
export async function loadAssistantModel(call: Call, ref: AssistantSourceRef): Promise<{ fromServer: boolean; dflt?: string }> {
  try {
    // Started before the view is awaited so both requests run together. The map is not used here;
    // awaiting it below means the catalogue read has finished when this returns.
    const catalog = catalogModelMap(call);
    const reply = await fetchAssistantModels(call);
    const item = itemFor(Array.isArray(reply?.items) ? reply.items : [], ref);
    if (!item) return { fromServer: false };
    await catalog;
    const keyWithoutModels = ref.kind === "byok" && !(ref.key.models?.length || ref.key.model);
    // An automatic item gives the model in effect, a manual one its first candidate.
    const dflt = ref.kind === "platform" || keyWithoutModels ? undefined : item.auto ? item.effective_model : item.candidates?.[0];
    return dflt ? { dflt, fromServer: true } : { fromServer: true };
  } catch {
    return { fromServer: false };
  }
}

/**
 * Queries the catalogue with its own credential source, apart from the 30 s map, and keeps models
 * whose access list names the provider. A failure gives an empty list.
 */
export async function subscriptionProviderModels(call: Call, provider: string): Promise<CatalogModel[]> {
  try {
    const items = await readCatalogModels(call, { credential_source: "user_subscription" });
    return items.filter((model) => (model.subscription_access ?? []).some((access) => access.provider === provider));
  } catch {
    return [];
  }
}
