// Turns one harness's offer of model-choice groups into picker sections, source tabs, default picks
// and short model lists; pure.
import { translate } from "@vantiro/core/i18n";
import { ownLookup } from "@vantiro/core/records";
import type { LocalizedText } from "@vantiro/core/i18n";
import {
  SOURCE_ORDER,
  isManagedSource,
  legacyOvraByokIds,
  normalizeSubscriptionRef,
  sameOvraSource,
  subscriptionProviderName,
  type CatalogModel,
  type DefaultChoice,
  type ModelChoiceGroup,
  type ModelConfig,
  type ModelSelection,
  type SourcePick,
  type Translator,
  type UnavailableSubscription,
} from "@vantiro/core/model-source";
import { accountsMessages as m } from "./texts.ts";

/**
 * One group of the offer inside a section. For BYOK that is one key with its sourceRef; in a
 * catalogue it is one vendor's models, where the same name can occur under two vendors.
 */
export interface SourcePart {
  key: string;
  vendor?: string;
  sourceRef?: string;
  keyLabel?: string;
  label?: string;
  degraded: boolean;
  isDefault?: boolean;
  models: CatalogModel[];
}

export interface SourceSection {
  key: string;
  source: string;
  provider?: string;
  title: string;
  isDefault: boolean;
  planLabel?: string;
  accountHint?: string;
  /**
   * Set for subscriptions alone. Key refs stay on the parts, because one BYOK section can hold
   * several keys.
   */
  ref?: string;
  label?: string;
  parts: SourcePart[];
  /**
   * Unique by name over all parts, so a lookup here can return another key's record than the one
   * selected.
   */
  models: CatalogModel[];
}

export interface SourceSections {
  sections: SourceSection[];
  showTitles: boolean;
  total: number;
  /**
   * False when the sections come from the catalogue, where models have no source that could be
   * written to a selection.
   */
  fromChoices: boolean;
  serverDefault?: DefaultChoice;
  unavailableSubs?: UnavailableSubscription[];
  managed?: string[];
  /**
   * Set by the caller, as the builders here do not fill it. It lets isSelectionOffered accept an
   * unmatched key ref when the quota section has the model.
   */
  managedUnknown?: boolean;
}

export type SourceTab = "ovra" | "sub" | "key";
export const SOURCE_TABS: ReadonlyArray<{ id: SourceTab; label: LocalizedText }> = Object.freeze([
  { id: "ovra", label: m.tabOvra },
  { id: "sub", label: m.tabSub },
  { id: "key", label: m.tabKey },
]);

export interface TabGroup {
  id: string;
  source: string;
  provider?: string;
  ref?: string;
  vendor?: string;
  title: string;
  tip?: string;
  plan?: string;
  degraded: boolean;
  models: CatalogModel[];
  /**
   * False for groups of another harness and for accounts this harness does not support;
   * defaultPickForTab passes over these.
   */
  ok: boolean;
  why: string;
  /**
   * The harness that does offer this group, present on foreign groups.
   */
  fix?: string;
}

const PROVIDER_VENDOR: Readonly<Record<string, string>> = { chatgpt: "openai", claude: "anthropic", glm: "zhipu" };

/** The maker whose logo heads a group: its subscription's, else its own, else its first model's. */
export function groupVendor(g: Pick<TabGroup, "provider" | "vendor" | "models">): string | undefined {
  const byProvider = g.provider ? ownLookup(PROVIDER_VENDOR, g.provider) : undefined;
  if (byProvider) return byProvider;
  if (g.vendor && g.vendor !== "other") return g.vendor;
  return g.models[0]?.vendor;
}

export interface ModelListRow {
  key: string;
  m: CatalogModel;
  on: boolean;
}

export interface ModelListSection {
  key: string;
  /**
   * Absent for catalogue rows, which belong to no source.
   */
  pick?: SourcePick;
  title: string;
  badge: boolean;
  part: { key: string; degraded: false; rows: ModelListRow[] };
}

/**
 * The freeze is shallow: spreading this makes a new object, but the empty sections array inside is
 * still shared and must not be changed in place.
 */
export const EMPTY_SECTIONS: SourceSections = Object.freeze({ sections: [], showTitles: false, total: 0, fromChoices: false }) as SourceSections;
export const MY_MODELS_FILL = 5;

const VENDOR_NAMES: Readonly<Record<string, string | LocalizedText>> = {
  anthropic: "Anthropic",
  openai: "OpenAI",
  google: "Google",
  deepseek: "DeepSeek",
  moonshot: "Moonshot",
  qwen: "Qwen",
  zhipu: m.vendorZhipu,
  xai: "xAI",
  meta: "Meta",
  mistral: "Mistral",
  minimax: "MiniMax",
  brevane: "Brevane",
  other: m.vendorOther,
};

/**
 * The own-property test keeps names inherited from Object.prototype, such as toString, from
 * passing as vendors.
 */
export const isVendorId = (id: string): boolean => Object.prototype.hasOwnProperty.call(VENDOR_NAMES, id);

export function vendorName(id: string, t: Translator = translate): string {
  // An unknown id is shown as it is, so a new vendor still has a name.
  if (!isVendorId(id)) return id;
  const name = VENDOR_NAMES[id]!;
  return typeof name === "string" ? name : t(name);
}

export { subscriptionProviderName };

// ----- models -----

export function uniqueModelsByName<M extends { name: string }>(models: readonly M[]): M[] {
  const seen = new Set<string>();
  // Keeps the first model of each name and the given order.
  return models.filter((model) => (seen.has(model.name) ? false : (seen.add(model.name), true)));
}

export function allSectionModels(sections: readonly SourceSection[]): CatalogModel[] {
  return uniqueModelsByName(sections.flatMap((s) => s.models));
}

export function modelDisplayName(name: string, models: readonly CatalogModel[] | null | undefined): string {
  return (models ?? []).find((model) => model.name === name)?.display_name || name;
}

export function isBareModel(model: CatalogModel): boolean {
  // Either detail missing is enough, so a model with a vendor but no display name is enriched as
  // well; other counts as no vendor.
  return !model.display_name || !model.vendor || model.vendor === "other";
}

export function needsChoiceEnrichment(groups: readonly ModelChoiceGroup[] | null | undefined): boolean {
  return (groups ?? []).some((g) => g.models.some(isBareModel));
}

const realVendor = (vendor: string | undefined) => !!vendor && vendor !== "other";

/** Fills a bare model's vendor and display name from the same model elsewhere in the offer or the gateway catalogue. */
export function enrichChoiceGroups(groups: ModelChoiceGroup[], gateway: readonly CatalogModel[]): ModelChoiceGroup[] {
  if (!needsChoiceEnrichment(groups)) return groups;
  const index = new Map<string, CatalogModel>();
  for (const model of [...groups.flatMap((g) => g.models), ...gateway]) {
    const held = index.get(model.name);
    // The first full record of a name wins, and the offer is walked before the gateway list. A
    // bare record holds the place only until a full one turns up.
    if (!held || (isBareModel(held) && !isBareModel(model))) index.set(model.name, model);
  }
  const enrich = (model: CatalogModel): CatalogModel => {
    if (!isBareModel(model)) return model;
    // For openrouter/gpt-5 this gives gpt-5, so a prefixed model can match its plain name. Without
    // a slash, lastIndexOf returns -1 and the whole name is taken.
    const tail = model.name.slice(model.name.lastIndexOf("/") + 1);
    // The full name is tried before the tail; a record that is bare itself is no help and is
    // passed over.
    const candidate = [index.get(model.name), index.get(tail)].find((c) => c && c !== model && !isBareModel(c));
    let vendor = model.vendor;
    if (!realVendor(vendor)) {
      if (realVendor(candidate?.vendor)) vendor = candidate!.vendor;
      else {
        const slash = model.name.lastIndexOf("/");
        // The prefix is all that comes before the last slash: moonshot/kimi-k2 gives moonshot,
        // while a/openai/x gives a/openai, which is not a vendor id. A leading slash alone gives
        // an empty prefix.
        const prefix = slash > 0 ? model.name.slice(0, slash).toLowerCase() : "";
        if (prefix && prefix !== "other" && isVendorId(prefix)) vendor = prefix;
      }
    }
    const display = model.display_name || candidate?.display_name;
    // Spreads into a copy so the given offer is not altered; a detail that was not found stays as
    // it was.
    return { ...model, ...(vendor !== undefined ? { vendor } : {}), ...(display ? { display_name: display } : {}) };
  };
  return groups.map((g) => (g.models.some(isBareModel) ? { ...g, models: g.models.map(enrich) } : g));
}

// ----- names -----

export function sourceTitle(source: string | undefined, provider?: string, label?: string, t: Translator = translate): string {
  if (source === "user_api_key") return t(m.byok);
  if (source === "user_subscription") {
    const name = label || (provider ? subscriptionProviderName(provider) : "");
    return name ? t(m.yourSubscriptionsOf, { name }) : t(m.yourSubscriptions);
  }
  // Sources other than a key or a subscription, undefined included, get the ovra title.
  return t(m.ovra);
}

/**
 * Differs from sourceTitle for subscriptions only: a label is returned as it is instead of inside
 * a longer text, and without one the provider's name is used.
 */
export function subscriptionSourceLabel(source: string | undefined, provider?: string, label?: string, t: Translator = translate): string {
  if (source !== "user_subscription") return sourceTitle(source, provider, label, t);
  if (label) return label;
  return provider ? t(m.subscriptionOf, { name: subscriptionProviderName(provider) }) : t(m.subscription);
}

export function isGatewaySource(source: string | undefined): boolean {
  return source === "gateway_issued" || source === "catalog";
}

/**
 * Three ways count: issued by the gateway, from the catalogue, or a managed source, which for a
 * key depends on the ref and the managed ids.
 */
export function isOvraSelection(pick: Partial<SourcePick> | null | undefined, managedIds?: readonly string[]): boolean {
  return !!pick && (isGatewaySource(pick.source) || isManagedSource(pick.source, pick.ref, managedIds));
}

/**
 * The managed check comes first, because sourceTitle sees just the source and would call a managed
 * key BYOK.
 */
export function sourceDisplayLabel(pick: Partial<SourcePick> | null | undefined, managedIds?: readonly string[], label?: string, t: Translator = translate): string {
  if (isOvraSelection(pick, managedIds)) return t(m.ovra);
  return sourceTitle(pick?.source, pick?.provider, label, t);
}

export function subscriptionLabelOf(sections: readonly SourceSection[], ref: string | undefined): string | undefined {
  // Both sides are normalised, since refs occur with and without the sa_ prefix; an empty one
  // matches nothing.
  const wanted = normalizeSubscriptionRef(ref);
  if (!wanted) return undefined;
  return sections.find((s) => s.source === "user_subscription" && normalizeSubscriptionRef(s.ref) === wanted)?.label;
}

export function subscriptionTitle(provider?: string, label?: string, hint?: string, t: Translator = translate): string {
  if (label) return label;
  const name = provider ? subscriptionProviderName(provider) : t(m.your);
  return hint ? `${name} · ${hint}` : name;
}

export function subscriptionTip(provider?: string, planLabel?: string, hint?: string, t: Translator = translate): string {
  const name = provider ? subscriptionProviderName(provider) : t(m.your);
  // Without a plan label, claude gets the plan-unknown text and other providers the plain word for
  // a subscription.
  const plan = planLabel || (provider === "claude" ? t(m.planUnknown) : t(m.subscriptionWord));
  const head = `${name} ${plan}`;
  return hint ? `${head} · ${hint}` : head;
}

export function shortModelName(displayName: string): string {
  // Turns number and word round, so GPT-5 Codex becomes Codex 5. The pattern needs exactly one
  // word after the number; GPT-5 Codex Max falls to the prefix cut below and becomes 5 Codex Max.
  const gpt = /^GPT[\s-]+([\d.]+)\s+([A-Za-z]+)$/i.exec(displayName);
  if (gpt) return `${gpt[2]} ${gpt[1]}`;
  const out = displayName.replace(/^(?:Claude|GPT|Grok|GLM)[\s-]+/i, "");
  // If the cut leaves nothing, as for a name that is just GPT and a hyphen, the full name is kept.
  return out || displayName;
}

// ----- sections -----

function sectionKeyOf(group: ModelChoiceGroup): string {
  // Each subscription account gets its own section, while groups of another source share one, so
  // several keys meet in a single BYOK section.
  if (group.source === "user_subscription") return `user_subscription:${group.source_ref || group.provider || ""}`;
  return group.source;
}

const orderOf = (source: string) => SOURCE_ORDER.indexOf(source);

/**
 * The fallback when no group has models: one untitled section with a part per vendor.
 */
export function catalogSections(models: readonly CatalogModel[], t: Translator = translate): SourceSections {
  const byVendor = new Map<string, CatalogModel[]>();
  for (const model of models) {
    const vendor = model.vendor || "other";
    byVendor.set(vendor, [...(byVendor.get(vendor) ?? []), model]);
  }
  // sort is stable, so vendors keep their order of first appearance and only other moves to the
  // end.
  const vendors = [...byVendor.keys()].sort((a, b) => (a === "other" ? 1 : 0) - (b === "other" ? 1 : 0));
  const unique = uniqueModelsByName(models);
  if (unique.length === 0) return { ...EMPTY_SECTIONS };
  // The parts keep duplicates across vendors, while the section's models and the total count a
  // name once.
  const parts: SourcePart[] = vendors.map((vendor) => ({ key: vendor, ...(vendors.length > 1 ? { label: vendorName(vendor, t) } : {}), degraded: false, models: byVendor.get(vendor)! }));
  return {
    sections: [{ key: "catalog", source: "catalog", title: "", isDefault: false, parts, models: unique }],
    showTitles: false,
    total: unique.length,
    fromChoices: false,
  };
}

export function buildSourceSections(groups: readonly ModelChoiceGroup[] | null | undefined, catalogModels: readonly CatalogModel[], defaultChoice?: DefaultChoice | null, t: Translator = translate): SourceSections {
  // Empty groups go first, so an offer consisting of empty groups alone still falls back to the
  // catalogue.
  const kept = (groups ?? []).filter((g) => g.models.length > 0);
  if (kept.length === 0) return catalogSections(catalogModels, t);
  const byKey = new Map<string, ModelChoiceGroup[]>();
  // Map keeps insertion order, so the groups of one section stay in the order of the offer.
  for (const group of kept) byKey.set(sectionKeyOf(group), [...(byKey.get(sectionKeyOf(group)) ?? []), group]);
  const sections = [...byKey.entries()].map(([key, list]): SourceSection => {
    // Title, provider, plan and hint come from the first group; the default flag is set if any
    // group in the list has it.
    const first = list[0]!;
    const subscription = first.source === "user_subscription";
    // The key prefers the ref, then the vendor, then the position: key k1 gives user_api_key#k1.
    const parts = list.map((group, i): SourcePart => ({
      key: `${key}#${group.source_ref || group.vendor || i}`,
      ...(group.vendor ? { vendor: group.vendor } : {}),
      ...(group.source_ref ? { sourceRef: group.source_ref } : {}),
      ...(group.label ? { keyLabel: group.label } : {}),
      ...(list.length > 1 && group.vendor ? { label: vendorName(group.vendor, t) } : {}),
      degraded: group.degraded === true,
      ...(group.is_default_source ? { isDefault: true } : {}),
      models: group.models,
    }));
    return {
      key,
      source: first.source,
      ...(first.provider ? { provider: first.provider } : {}),
      title: sourceTitle(first.source, first.provider, undefined, t),
      isDefault: list.some((g) => g.is_default_source === true),
      ...(first.plan_label ? { planLabel: first.plan_label } : {}),
      ...(first.account_hint ? { accountHint: first.account_hint } : {}),
      ...(subscription && first.source_ref ? { ref: first.source_ref } : {}),
      ...(subscription && first.label ? { label: first.label } : {}),
      parts,
      models: uniqueModelsByName(list.flatMap((g) => g.models)),
    };
  });
  // Sections of one source, such as two subscriptions, keep the order of the offer, as sort is
  // stable.
  sections.sort((a, b) => orderOf(a.source) - orderOf(b.source));
  // A default that merely repeats the last choice is not passed on as a server default, and titles
  // are hidden while the gateway is the sole source.
  return {
    sections,
    showTitles: sections.some((s) => s.source !== "gateway_issued"),
    total: allSectionModels(sections).length,
    fromChoices: true,
    ...(defaultChoice && !defaultChoice.from_last_choice ? { serverDefault: defaultChoice } : {}),
  };
}

/**
 * Adds to the built sections what selections and tabs need: the unavailable subscriptions and the
 * managed key ids, both copied so that later changes to the given arrays have no effect.
 */
export function sourceSectionsOf(
  groups: readonly ModelChoiceGroup[] | null | undefined,
  catalogModels: readonly CatalogModel[],
  defaultChoice?: DefaultChoice | null,
  t: Translator = translate,
  unavailableSubs?: readonly UnavailableSubscription[] | null,
  managedIds?: readonly string[] | null,
): SourceSections {
  const built = buildSourceSections(groups, catalogModels, defaultChoice, t);
  return {
    ...built,
    ...(unavailableSubs && unavailableSubs.length > 0 ? { unavailableSubs: [...unavailableSubs] } : {}),
    ...(managedIds && managedIds.length > 0 ? { managed: [...managedIds] } : {}),
  };
}

// ----- selections -----

export function pickOfSection(section: SourceSection): SourcePick | undefined {
  if (section.source === "catalog") return undefined;
  // For BYOK the ref is missing here, because it depends on the model; pickForSection adds it.
  return { source: section.source, ...(section.provider ? { provider: section.provider } : {}), ...(section.ref ? { ref: section.ref } : {}) };
}

/**
 * Not transitive: a missing ref matches any, so a pick without a ref equals both k1 and k2, yet k1
 * and k2 differ unless sameOvraSource joins them. Grouping picks with it would depend on their
 * order.
 */
export function sameSource(a: Partial<SourcePick> | null | undefined, b: Partial<SourcePick> | null | undefined, managedIds?: readonly string[]): boolean {
  if (!a || !b) return false;
  if (sameOvraSource(a as SourcePick, b as SourcePick, managedIds)) return true;
  if (a.source !== b.source) return false;
  if (a.source === "user_subscription") {
    if (a.provider !== b.provider) return false;
    // The provider has to match first, and then a missing ref on either side is enough; with two
    // refs their normal forms are compared.
    return !(a.ref && b.ref) || normalizeSubscriptionRef(a.ref) === normalizeSubscriptionRef(b.ref);
  }
  if (a.source === "user_api_key") return !(a.ref && b.ref) || a.ref === b.ref;
  return true;
}

const offers = (models: readonly CatalogModel[], name: string | undefined) => name !== undefined && models.some((model) => model.name === name);

/**
 * A default section that has the model beats an earlier one without the flag. -1 means that no
 * section has it.
 */
export function defaultSectionIndexForModel(sections: readonly SourceSection[], model: string | undefined): number {
  const def = sections.findIndex((s) => s.isDefault && offers(s.models, model));
  return def >= 0 ? def : sections.findIndex((s) => offers(s.models, model));
}

/**
 * Falls back to 0, even for an empty list, so callers must allow for the section at that index
 * being undefined.
 */
export function sectionIndexFor(sections: readonly SourceSection[], selection: Partial<ModelSelection>, managedIds?: readonly string[]): number {
  if (!selection.model) return 0;
  if (selection.source) {
    const pick = { source: selection.source, provider: selection.provider, ref: selection.ref };
    // Source and model must match together. If the source no longer has the model, the search goes
    // on by model alone instead of failing.
    const i = sections.findIndex((s) => offers(s.models, selection.model) && sameSource(pickOfSection(s), pick, managedIds));
    if (i >= 0) return i;
  }
  const d = defaultSectionIndexForModel(sections, selection.model);
  return d >= 0 ? d : 0;
}

/**
 * A default part wins even when it lacks the model; only without a default part does the one that
 * holds the model decide.
 */
export function partForModel(section: SourceSection, model: string | undefined): SourcePart | undefined {
  return (
    section.parts.find((p) => p.isDefault && offers(p.models, model)) ??
    section.parts.find((p) => p.isDefault) ??
    section.parts.find((p) => offers(p.models, model)) ??
    section.parts[0]
  );
}

export function pickForSection(section: SourceSection, model: string | undefined): SourcePick | undefined {
  const pick = pickOfSection(section);
  if (pick?.source === "user_api_key") {
    // The part chosen for the model supplies the ref: model k under key k9 gives user_api_key with
    // ref k9.
    const ref = partForModel(section, model)?.sourceRef;
    if (ref) return { ...pick, ref };
  }
  return pick;
}

/**
 * Passing the model without a source lets the default section win. A model found nowhere gets the
 * pick of the first section.
 */
export function pickForModel(sections: readonly SourceSection[], model: string): SourcePick | undefined {
  const section = sections[sectionIndexFor(sections, { model })];
  return section ? pickForSection(section, model) : undefined;
}

export function defaultSourcePick(sections: readonly SourceSection[]): SourcePick | undefined {
  const section = sections.find((s) => s.isDefault) ?? sections[0];
  return section ? pickForSection(section, undefined) : undefined;
}

/**
 * Looks for the exact record first and widens step by step: the selected key's part, the section
 * of the selection, then any section with that name. Records of one name can differ between
 * sources, for instance in availability, so the order matters.
 */
export function findSelectedModel(sections: readonly SourceSection[], selection: Partial<ModelSelection>, managedIds?: readonly string[]): CatalogModel | undefined {
  const name = selection.model;
  if (!name) return undefined;
  if (selection.source === "user_api_key" && selection.ref) {
    for (const s of sections) {
      const part = s.parts.find((p) => p.sourceRef === selection.ref);
      const found = part?.models.find((x) => x.name === name);
      if (part) {
        if (found) return found;
        // The key was found without the model, so the other sections need not be searched for it.
        break;
      }
    }
  }
  const own = sections[sectionIndexFor(sections, selection, managedIds)]?.models.find((x) => x.name === name);
  return own ?? sections.flatMap((s) => s.models).find((x) => x.name === name);
}

/**
 * Says whether a selection can stay. One without a source passes, and one without a model is
 * judged by its source alone.
 */
export function isSelectionOffered(offer: Pick<SourceSections, "sections" | "managed" | "managedUnknown">, selection: Partial<ModelSelection>): boolean {
  if (!selection.source) return true;
  const holds = (models: readonly CatalogModel[]) => !selection.model || models.some((x) => x.name === selection.model);
  const { sections, managed } = offer;
  const quotaHolds = () => sections.some((s) => s.source === "managed_quota_key" && holds(s.models));
  if (isManagedSource(selection.source, selection.ref, managed)) {
    // Managed access can come as a quota section or as a managed key among the parts, so either
    // form keeps the selection.
    return quotaHolds() || sections.some((s) => s.parts.some((p) => p.sourceRef !== undefined && isManagedSource("user_api_key", p.sourceRef, managed) && holds(p.models)));
  }
  if (selection.source === "user_api_key" && selection.ref) {
    if (sections.some((s) => s.parts.some((p) => p.sourceRef === selection.ref && holds(p.models)))) return true;
    // With managed ids not known, a ref that no part carries may be a managed key, so the quota
    // section may answer for it.
    return offer.managedUnknown === true && quotaHolds();
  }
  const wantedRef = selection.source === "user_subscription" ? normalizeSubscriptionRef(selection.ref) : undefined;
  return sections.some((s) => {
    // No managed ids are passed, because a managed selection has already returned above.
    if (!sameSource(pickOfSection(s), selection)) return false;
    if (wantedRef && s.ref && normalizeSubscriptionRef(s.ref) !== wantedRef) return false;
    return holds(s.models);
  });
}

/**
 * Make a new matcher for each pass over the rows: it remembers its first hit and answers false
 * from then on, so one row at most is marked.
 */
export function selectionMatcher(offer: Pick<SourceSections, "sections" | "managed">, selection: Partial<ModelSelection>): (modelName: string, section: SourceSection) => boolean {
  let done = false;
  const defaultSection = offer.sections[defaultSectionIndexForModel(offer.sections, selection.model)];
  const pick = selection.source ? { source: selection.source, provider: selection.provider, ref: selection.ref } : undefined;
  return (name, section) => {
    if (done || !selection.model || name !== selection.model) return false;
    // Without a source the section is compared by identity, so it must come from the same offer.
    const hit = pick ? sameSource(pickOfSection(section), pick, offer.managed) : section === defaultSection;
    if (hit) done = true;
    return hit;
  };
}

// ----- tabs -----

export function tabOfSource(source: string | undefined, ref?: string, managedIds?: readonly string[]): SourceTab {
  // A key is put under ovra when its ref is managed; an undefined source ends up under key.
  if (source === "user_subscription") return "sub";
  if (source && isOvraSelection({ source, ref }, managedIds)) return "ovra";
  return "key";
}

export function tabOfSection(offer: Pick<SourceSections, "managed">, section: SourceSection, model?: string): SourceTab {
  // A BYOK section can mix managed and own keys, so the part for the model decides the tab.
  if (section.source === "user_api_key") return tabOfSource("user_api_key", partForModel(section, model)?.sourceRef, offer.managed);
  return tabOfSource(section.source);
}

export function currentTabOf(offer: SourceSections, selection: Partial<ModelSelection>): SourceTab {
  if (!offer.fromChoices) return "ovra";
  const { sections, managed } = offer;
  // A key source without a ref settles nothing, since a managed key belongs to another tab than
  // the user's own; the model or the section decides then.
  if (selection.source && !(selection.source === "user_api_key" && !selection.ref)) return tabOfSource(selection.source, selection.ref, managed);
  if (selection.model) {
    const section = sections[sectionIndexFor(sections, { model: selection.model, source: selection.source }, managed)];
    return section ? tabOfSection(offer, section, selection.model) : "ovra";
  }
  const section = (selection.source ? sections.find((s) => s.source === selection.source) : undefined) ?? sections.find((s) => s.isDefault) ?? sections[0];
  return section ? tabOfSection(offer, section) : "ovra";
}

const noWhy = { ok: true, why: "" };

export function tabGroups(offer: Pick<SourceSections, "sections" | "managed">, tab: SourceTab, t: Translator = translate): TabGroup[] {
  const out: TabGroup[] = [];
  // Needed before the loop: when a quota section exists, managed key parts are skipped so that the
  // ovra tab does not list both.
  const hasQuota = offer.sections.some((s) => s.source === "managed_quota_key");
  for (const s of offer.sections) {
    // Gateway and catalogue models form no group; ovraTabSections yields them.
    if (isGatewaySource(s.source)) continue;
    if (s.source === "managed_quota_key") {
      if (tab === "ovra") out.push({ id: "ovra", source: s.source, title: t(m.ovra), degraded: false, models: s.models, ...noWhy });
    } else if (s.source === "user_subscription") {
      if (tab === "sub") {
        out.push({
          id: `sub:${s.ref || s.provider || ""}`,
          source: s.source,
          ...(s.provider ? { provider: s.provider } : {}),
          ...(s.ref ? { ref: s.ref } : {}),
          title: subscriptionTitle(s.provider, s.label, s.accountHint, t),
          tip: subscriptionTip(s.provider, s.planLabel, s.accountHint, t),
          ...(s.planLabel ? { plan: s.planLabel } : {}),
          degraded: false,
          models: s.models,
          ...noWhy,
        });
      }
    } else if (s.source === "user_api_key") {
      for (const p of s.parts) {
        const partTab = tabOfSource("user_api_key", p.sourceRef, offer.managed);
        if (partTab !== tab) continue;
        if (partTab === "ovra" && hasQuota) continue;
        // Built part by part, so each key is its own group and its ref can go into the pick later.
        out.push({
          id: `key:${p.sourceRef || p.vendor || p.key}`,
          source: s.source,
          ...(p.sourceRef ? { ref: p.sourceRef } : {}),
          ...(p.vendor ? { vendor: p.vendor } : {}),
          title: tab === "ovra" ? t(m.ovra) : p.keyLabel || (p.vendor ? vendorName(p.vendor, t) : t(m.apiKey)),
          degraded: p.degraded,
          models: p.models,
          ...noWhy,
        });
      }
    }
  }
  return out;
}

/**
 * The group has no models, so defaultPickForTab gets nothing from it even with ok true. ok is
 * false just for an unsupported harness, which also decides its place in the list.
 */
export function unavailableSubscriptionGroup(entry: UnavailableSubscription, harness: string, harnessName: (id: string) => string, t: Translator = translate): TabGroup {
  const h = harnessName(harness);
  const why =
    entry.cause === "harness_unsupported"
      ? t(m.harnessUnsupported, { h })
      : entry.cause === "plan_not_covered"
        ? entry.plan_label
          ? t(m.planNotCovered, { plan: entry.plan_label })
          : t(m.thisPlanNotCovered)
        : entry.cause === "no_models"
          ? t(m.noModelsYet)
          : "";
  return {
    id: `sub:${entry.source_ref}`,
    source: "user_subscription",
    provider: entry.provider,
    ref: entry.source_ref,
    title: subscriptionTitle(entry.provider, entry.label, undefined, t),
    tip: subscriptionTip(entry.provider, entry.plan_label, undefined, t),
    ...(entry.plan_label ? { plan: entry.plan_label } : {}),
    models: [],
    degraded: false,
    ok: entry.cause !== "harness_unsupported",
    why,
  };
}

export interface OtherHarnessSections {
  harness: string;
  sections: SourceSections;
}

/**
 * Own groups come first, then accounts without a covered plan or without models, then groups of
 * other harnesses, and last the accounts this harness does not support. For an id found in several
 * places, own groups take precedence over foreign ones, and these over unavailable entries.
 */
export function tabGroupsWithOtherHarnesses(
  tab: SourceTab,
  offer: SourceSections,
  harness: string,
  others: readonly OtherHarnessSections[],
  harnessName: (id: string) => string,
  t: Translator = translate,
): TabGroup[] {
  const own = tabGroups(offer, tab, t);
  const ownIds = new Set(own.map((g) => g.id));
  const otherGroups = others.map((o) => ({ harness: o.harness, groups: tabGroups(o.sections, tab, t) }));
  const offeredBy = new Map<string, number>();
  // Counts harnesses, not groups, hence the Set per harness. For subscriptions a count of 1 names
  // that harness as the sole one, while 2 or more gives the reason that the account is not for the
  // current harness.
  for (const o of otherGroups) for (const id of new Set(o.groups.map((g) => g.id))) offeredBy.set(id, (offeredBy.get(id) ?? 0) + 1);
  const foreign: TabGroup[] = [];
  const taken = new Set<string>();
  for (const o of otherGroups) {
    for (const g of o.groups) {
      if (ownIds.has(g.id) || taken.has(g.id)) continue;
      // The first harness in others to offer the id supplies the group and its fix.
      taken.add(g.id);
      const why =
        g.source === "user_subscription"
          ? offeredBy.get(g.id) === 1
            ? t(m.onlyIn, { h: harnessName(o.harness) })
            : t(m.notFor, { h: harnessName(harness) })
          : t(m.apiIncompatible, { h: harnessName(harness) });
      // Overwrites the ok true and empty why that tabGroups set.
      foreign.push({ ...g, ok: false, why, fix: o.harness });
    }
  }
  const unavailable: TabGroup[] = [];
  // Unavailable entries are subscriptions, so the other tabs get none.
  if (tab === "sub") {
    const seen = new Set([...ownIds, ...taken]);
    for (const entry of offer.unavailableSubs ?? []) {
      const id = `sub:${entry.source_ref}`;
      if (seen.has(id)) continue;
      seen.add(id);
      unavailable.push(unavailableSubscriptionGroup(entry, harness, harnessName, t));
    }
  }
  return [...own, ...unavailable.filter((g) => g.ok), ...foreign, ...unavailable.filter((g) => !g.ok)];
}

/**
 * total has to be counted again after the filter; fields such as serverDefault still describe the
 * whole offer.
 */
export function ovraTabSections(offer: SourceSections): SourceSections {
  const sections = offer.sections.filter((s) => isGatewaySource(s.source));
  return { ...offer, sections, showTitles: false, total: allSectionModels(sections).length, fromChoices: offer.fromChoices };
}

export function firstUsableModel(models: readonly CatalogModel[]): CatalogModel | undefined {
  // Usability comes before recommendation, so a recommended model that is unavailable loses to a
  // plain usable one.
  const usable = models.filter((x) => !modelUnavailableText(x));
  return usable.find((x) => x.tier === "recommended") ?? usable[0];
}

export function serverDefaultForTab(tab: SourceTab, offer: SourceSections): { model: string; pick: SourcePick } | undefined {
  const d = offer.serverDefault;
  // A default for another tab is ignored, so the key tab does not jump to a gateway model.
  if (!d || tabOfSource(d.credential_source, d.source_ref, offer.managed) !== tab) return undefined;
  const pick: SourcePick = { source: d.credential_source, ...(d.subscription_provider ? { provider: d.subscription_provider } : {}), ...(d.source_ref ? { ref: d.source_ref } : {}) };
  // The default counts only while some section still has that model from that source.
  const section = offer.sections.find((s) => offers(s.models, d.model) && sameSource(pickOfSection(s), pick, offer.managed));
  return section ? { model: d.model, pick } : undefined;
}

/**
 * Tries the server's default, then gateway sections for the ovra tab, then the groups of the tab.
 * Undefined means that none of these gave a model.
 */
export function defaultPickForTab(
  tab: SourceTab,
  offer: SourceSections,
  harness: string,
  others: readonly OtherHarnessSections[],
  harnessName: (id: string) => string,
): { model: string; pick?: SourcePick } | undefined {
  const server = serverDefaultForTab(tab, offer);
  if (server) return server;
  if (tab === "ovra") {
    for (const s of offer.sections) {
      if (!isGatewaySource(s.source)) continue;
      const first = firstUsableModel(s.models);
      // A catalogue model is returned without a pick, so no source gets written.
      if (first) return s.source === "catalog" ? { model: first.name } : { model: first.name, pick: { source: s.source } };
    }
  }
  // Foreign groups are in this list as well; the ok test below keeps them out of the result.
  for (const g of tabGroupsWithOtherHarnesses(tab, offer, harness, others, harnessName)) {
    if (!g.ok) continue;
    const first = firstUsableModel(g.models);
    if (first) return { model: first.name, pick: { source: g.source, ...(g.provider ? { provider: g.provider } : {}), ...(g.ref ? { ref: g.ref } : {}) } };
  }
  return undefined;
}

// ----- short lists -----

export function myModels(models: readonly CatalogModel[], selected: string | undefined, recent: readonly string[], fill: boolean): { mine: CatalogModel[]; pinned?: CatalogModel } {
  const recommended = models.filter((x) => x.tier === "recommended");
  // Recent names keep their given order, and those not in this section drop out. Recommended ones
  // are already in the first list.
  const recentModels = recent
    .map((name) => models.find((x) => x.name === name))
    .filter((x): x is CatalogModel => !!x && x.tier !== "recommended");
  const sel = selected ? models.find((x) => x.name === selected) : undefined;
  // Pinned is set only if the selected model would otherwise be missing from the list.
  const pinned = sel && !recommended.includes(sel) && !recentModels.includes(sel) ? sel : undefined;
  const list = uniqueModelsByName([...recommended, ...(pinned ? [pinned] : []), ...recentModels]);
  // The pinned model does not count as content: a list with it alone is still filled if fill is
  // set.
  if (list.length > (pinned ? 1 : 0) || !fill) return { mine: list, ...(pinned ? { pinned } : {}) };
  // The pinned model goes in front before the cut to five, or a selected sixth or later model
  // would be lost: f out of a to g gives f, a, b, c, d.
  const filled = uniqueModelsByName([...(pinned ? [pinned] : []), ...models]).slice(0, MY_MODELS_FILL);
  return { mine: filled, ...(pinned ? { pinned } : {}) };
}

function listSections(offer: SourceSections, selection: Partial<ModelSelection>, rowsOf: (s: SourceSection, i: number) => CatalogModel[], badge: (s: SourceSection) => boolean): ModelListSection[] {
  // One matcher serves all sections, so a model listed in two sections is marked in one.
  const match = selectionMatcher(offer, selection);
  const out: ModelListSection[] = [];
  offer.sections.forEach((s, i) => {
    let chosen = rowsOf(s, i);
    // Gateway rows go back to offer order; includes compares by identity, so rowsOf must return
    // the section's own model objects.
    if (isGatewaySource(s.source)) chosen = s.models.filter((x) => chosen.includes(x));
    if (chosen.length === 0) return;
    const pick = pickOfSection(s);
    out.push({
      key: s.key,
      ...(pick ? { pick } : {}),
      title: s.title,
      badge: badge(s),
      part: { key: s.key, degraded: false, rows: chosen.map((x) => ({ key: `${s.key}:${x.model_id ?? x.name}`, m: x, on: match(x.name, s) })) },
    });
  });
  return out;
}

export function myModelsView(offer: SourceSections, selection: Partial<ModelSelection>, recent: readonly string[]): { view: ModelListSection[]; shown: number } {
  const at = sectionIndexFor(offer.sections, selection, offer.managed);
  // Only the section of the selection gets the selected name, so a model that occurs in several is
  // not pinned in each.
  const lists = offer.sections.map((s, i) => myModels(s.models, i === at ? selection.model : undefined, recent, false));
  // True when no section has more than its pinned model. Then the first section is filled, so the
  // view is not left nearly empty.
  if (lists.length > 0 && lists.every((l) => l.mine.length <= (l.pinned ? 1 : 0))) {
    lists[0] = myModels(offer.sections[0]!.models, selection.model, recent, true);
  }
  const many = offer.sections.length >= 2;
  const view = listSections(offer, selection, (_s, i) => lists[i]!.mine, (s) => many && s.isDefault);
  // Counts distinct names, as a model from two sources can have two rows.
  const shown = new Set(view.flatMap((v) => v.part.rows.map((r) => r.m.name))).size;
  return { view, shown };
}

export function customOvraModels(config: ModelConfig | null | undefined): string[] | undefined {
  // Undefined means not customised; an empty array means customised to nothing, which
  // customModelsView treats differently.
  return config?.platform?.models_customized ? [...(config.platform.models ?? [])] : undefined;
}

export function customModelsView(offer: SourceSections, names: readonly string[] | undefined, selection: Partial<ModelSelection>, recent: readonly string[]): ModelListSection[] {
  if (names) {
    // The selected model is added so it stays visible even if the custom list leaves it out.
    const wanted = selection.model && !names.includes(selection.model) ? [...names, selection.model] : [...names];
    const view = listSections(offer, selection, (s) => wanted.map((n) => s.models.find((x) => x.name === n)).filter((x): x is CatalogModel => !!x), () => false);
    // If no section has a listed name, the usual view is shown instead of a blank one.
    if (view.length > 0) return view;
  }
  return myModelsView(offer, selection, recent).view;
}

// ----- labels -----

function priceText(value: number): string {
  // Number drops trailing zeros, so 2.50 becomes 2.5 again. Below 1, two significant digits keep
  // small prices from vanishing: 0.004 stays 0.004, where two decimals would give 0.
  const rounded = value >= 1 ? Number(value.toFixed(2)) : Number(value.toPrecision(2));
  return `$${String(rounded)}`;
}

export function modelPriceLabel(model: Pick<CatalogModel, "input_price_per_mtok_usd" | "output_price_per_mtok_usd">, t: Translator = translate): string {
  const input = model.input_price_per_mtok_usd;
  if (typeof input !== "number" || !Number.isFinite(input)) return "";
  const output = model.output_price_per_mtok_usd;
  // An input price of 0 with a real output price is not free and shows as $0 per million.
  if (input === 0 && (output === undefined || output === null || output === 0)) return t(m.free);
  return t(m.perMillion, { price: priceText(input) });
}

export function byokModelsSummary(byok: { models?: string[]; model?: string } | null | undefined, t: Translator = translate): string {
  const names = byok?.models && byok.models.length > 0 ? byok.models : byok?.model ? [byok.model] : [];
  if (names.length === 0) return t(m.notSet);
  if (names.length === 1) return names[0]!;
  // n is the full count, from which the English text derives its 2 more for three names.
  return t(m.andMore, { first: names[0], n: names.length });
}

export function modelLabelForChoice(choice: Partial<ModelSelection> | null | undefined, config: ModelConfig | null | undefined, t: Translator = translate): string {
  if (choice?.model) return choice.model;
  // With no model chosen, the configured BYOK model is named, but only if the choice does not
  // point to another source.
  if (config?.active_source === "byok" && (!choice?.source || choice.source === "user_api_key")) {
    const legacy = config.byok?.model || config.byok?.models?.[0];
    if (legacy) return legacy;
  }
  return t(m.defaultModel);
}

/**
 * Values other than the two known ones, null included, map to the gateway.
 */
export function catalogSourceOfActiveSource(active: string | undefined | null): string {
  if (active === "byok") return "user_api_key";
  if (active === "subscription") return "user_subscription";
  return "gateway_issued";
}

/**
 * A key without a ref is not counted as the user's own, nor is one whose id legacyOvraByokIds
 * lists; without a config the answer is false.
 */
export function isOwnByokSelection(pick: Partial<SourcePick> | null | undefined, config: ModelConfig | null | undefined): boolean {
  return !!config && pick?.source === "user_api_key" && !!pick.ref && !legacyOvraByokIds(config).includes(pick.ref);
}

const UNAVAILABLE: Readonly<Record<string, { short: LocalizedText; long: LocalizedText }>> = {
  gateway_responses_unsupported: { short: m.noResponsesShort, long: m.noResponsesLong },
  protocol_incompatible: { short: m.protocolShort, long: m.protocolLong },
};

export function modelUnavailableText(model: Pick<CatalogModel, "choice_available" | "choice_unavailable_cause">, t: Translator = translate): { short: string; long: string } | undefined {
  // Only an explicit false makes a model unavailable; a missing flag counts as available.
  if (model.choice_available !== false) return undefined;
  const cause = model.choice_unavailable_cause;
  // The own-property test stops a cause such as constructor from finding an inherited member,
  // which has no texts.
  const pair = cause && Object.prototype.hasOwnProperty.call(UNAVAILABLE, cause) ? UNAVAILABLE[cause]! : { short: m.unavailableShort, long: m.unavailableLong };
  return { short: t(pair.short), long: t(pair.long) };
}
