// Which source and model a new session is created with: the picked ones when the offer still has
// them, else a repair from the offer's groups and the service's default choice.
import { normalizeSubscriptionRef } from "../harness/subscription-provider-names.ts";
import { hasOvraSource, normalizeOvraSelection } from "./ovra-source.ts";
import type { CatalogModel, DefaultChoice, ModelChoiceGroup, ModelSelection, SourcePick } from "./types.ts";

export const CHOICES_WAIT_MS = 1500;

/**
 * Null and empty groups are treated alike once loading is over. A loading state without a wait
 * function is not waited for.
 */
export interface ChoicesForResolve {
  groups: readonly ModelChoiceGroup[] | null;
  defaultChoice?: DefaultChoice;
  loading?: boolean;
  /** Resolves with the loaded choices, or null when `ms` passed first. */
  wait?(ms: number): Promise<{ groups: readonly ModelChoiceGroup[] | null; defaultChoice?: DefaultChoice } | null>;
}

/**
 * With fillDefault off, nothing is added or repaired. managedIds null means the ids are unknown,
 * while an empty list counts as known and ends the special handling of legacy keys.
 */
export interface ResolveOptions {
  model?: string;
  fillDefault?: boolean;
  managedIds?: readonly string[] | null;
}

export interface ResolvedChoice {
  source?: SourcePick;
  model?: string;
}

/**
 * Only these sources carry a ref in the request; for others a ref is dropped.
 */
const hasRef = (source: string) => source === "user_api_key" || source === "user_subscription";
/**
 * A missing flag counts as choosable; only an explicit false blocks a model.
 */
const choosable = (m: CatalogModel) => m.choice_available !== false;

export function groupSelection(group: ModelChoiceGroup): SourcePick {
  return {
    source: group.source,
    ...(group.source === "user_subscription" && group.provider ? { provider: group.provider } : {}),
    ...(hasRef(group.source) && group.source_ref ? { ref: group.source_ref } : {}),
  };
}

/**
 * Used for matching only, so unlike groupSelection it keeps a ref for any source.
 */
function defaultSource(choice: DefaultChoice): SourcePick {
  return {
    source: choice.credential_source,
    ...(choice.subscription_provider ? { provider: choice.subscription_provider } : {}),
    ...(choice.source_ref ? { ref: choice.source_ref } : {}),
  };
}

/** Refs differ only when both sides carry one; subscription refs may arrive with or without "sa_". */
function refsDiffer(source: string, a: string | undefined, b: string | undefined): boolean {
  // A missing ref on either side matches everything, so a key pick without a ref covers all key
  // groups.
  if (!a || !b) return false;
  return source === "user_subscription" ? normalizeSubscriptionRef(a) !== normalizeSubscriptionRef(b) : a !== b;
}

/** The group offers the source: same source, providers and refs not differing where both are given. */
export function groupMatchesSource(group: ModelChoiceGroup, pick: SourcePick): boolean {
  if (group.source !== pick.source) return false;
  if (pick.source === "user_subscription" && group.provider && pick.provider && group.provider !== pick.provider) return false;
  return !refsDiffer(pick.source, group.source_ref, pick.ref);
}

/**
 * When no group matches, the whole offer is used, so callers can get models from a source other
 * than the pick.
 */
function matchingOrAll(groups: readonly ModelChoiceGroup[], pick: SourcePick | undefined): readonly ModelChoiceGroup[] {
  if (!pick) return groups;
  const found = groups.filter((g) => groupMatchesSource(g, pick));
  return found.length ? found : groups;
}

/**
 * The default-source group wins only if it passes the test itself; otherwise list order decides.
 */
function firstWith(groups: readonly ModelChoiceGroup[], test: (g: ModelChoiceGroup) => boolean): ModelChoiceGroup | undefined {
  return groups.find((g) => g.is_default_source && test(g)) ?? groups.find(test);
}

function groupForModel(groups: readonly ModelChoiceGroup[], model: string | undefined): ModelChoiceGroup | undefined {
  // Blocked models match here too; the caller checks for them afterwards.
  if (model) return firstWith(groups, (g) => g.models.some((m) => m.name === model));
  return firstWith(groups, (g) => g.models.length > 0);
}

function defaultModelFor(groups: readonly ModelChoiceGroup[], pick: SourcePick | undefined, choice: DefaultChoice | undefined): string | undefined {
  const pool = matchingOrAll(groups, pick);
  // The default choice counts only if the pool lists it as choosable. Otherwise the first suitable
  // group gives its recommended model, or its first choosable one.
  if (choice?.model && pool.some((g) => g.models.some((m) => m.name === choice.model && choosable(m)))) return choice.model;
  const group = firstWith(pool, (g) => g.models.some(choosable));
  const models = group?.models.filter(choosable) ?? [];
  return (models.find((m) => m.tier === "recommended") ?? models[0])?.name;
}

function modelBlocked(groups: readonly ModelChoiceGroup[], pick: SourcePick | undefined, model: string): boolean {
  const entries = matchingOrAll(groups, pick).flatMap((g) => g.models.filter((m) => m.name === model));
  // A model that no entry lists is not blocked, so an unknown name is sent as asked. One open
  // entry among several also unblocks it.
  return entries.length > 0 && entries.every((m) => m.choice_available === false);
}

function fallback(groups: readonly ModelChoiceGroup[], choice: DefaultChoice | undefined): ResolvedChoice {
  let group: ModelChoiceGroup | undefined;
  if (choice?.model) {
    // Narrowing to the named source keeps a same-named model under another source from being
    // taken.
    const pool = choice.credential_source ? groups.filter((g) => groupMatchesSource(g, defaultSource(choice))) : groups;
    group = pool.find((g) => g.models.some((m) => m.name === choice.model && choosable(m)));
  }
  // Reached when the default choice is absent or can't be chosen anywhere in its pool.
  group ??= firstWith(groups, (g) => g.models.some(choosable));
  if (!group) return {};
  const source = groupSelection(group);
  // Computed again for the chosen group, so model and source fit together.
  const model = defaultModelFor(groups, source, choice);
  return { source, ...(model ? { model } : {}) };
}

function withModel(source: SourcePick | undefined, model: string | undefined): ResolvedChoice {
  return { ...(source ? { source } : {}), ...(model ? { model } : {}) };
}

/**
 * Checks run from the most faithful answer to the loosest: the pick as offered, the pick kept
 * although not offered, then a group found by model, and last the fallback. Each step returns, so
 * their order decides the result.
 */
export async function resolveSessionChoice(picked: Partial<ModelSelection>, choices: ChoicesForResolve, options: ResolveOptions = {}): Promise<ResolvedChoice> {
  const { model, fillDefault = false, managedIds = null } = options;
  const pick: SourcePick | undefined = picked.source
    ? { source: picked.source, ...(picked.provider ? { provider: picked.provider } : {}), ...(hasRef(picked.source) && picked.ref ? { ref: picked.ref } : {}) }
    : undefined;
  if (!pick && !fillDefault) return withModel(undefined, model);
  let groups = choices.groups;
  let choice = choices.defaultChoice;
  if (choices.loading && choices.wait) {
    const loaded = await choices.wait(CHOICES_WAIT_MS);
    // On a timeout the pick can't be checked, so it goes out unchanged and without a filled model.
    if (!loaded) return withModel(pick, model);
    groups = loaded.groups;
    choice = loaded.defaultChoice;
  }
  if (!groups || !groups.length) return withModel(undefined, model);
  const all = groups;
  // Without fillDefault a blocked model is never replaced.
  const blocked = (p: SourcePick | undefined) => !!model && fillDefault && modelBlocked(all, p, model);
  const fill = (p: SourcePick | undefined) => withModel(p, model ?? (fillDefault ? defaultModelFor(all, p, choice) : undefined));

  // The managed source may be stored in one form and offered in the other, so it is converted
  // before the comparison.
  const normal = pick ? (normalizeOvraSelection(pick as Partial<ModelSelection>, all, managedIds ?? undefined) as SourcePick) : undefined;
  if (normal) {
    // Stricter than groupMatchesSource: a subscription pick without a provider is not held by a
    // group that names one.
    const held = all.some(
      (g) =>
        g.source === normal.source &&
        (normal.source !== "user_subscription" || (g.provider ?? "") === (normal.provider ?? "")) &&
        !refsDiffer(normal.source, g.source_ref, normal.ref),
    );
    if (held) return blocked(normal) ? fallback(all, choice) : fill(normal);
    // While the ids are unknown, an unmatched key may be the managed source in its older form. It
    // is kept as picked, but its model is checked and filled from the managed group.
    if (!managedIds && normal.source === "user_api_key" && normal.ref && hasOvraSource(all)) {
      const ovra: SourcePick = { source: "managed_quota_key" };
      return blocked(ovra) ? fallback(all, choice) : withModel(normal, model ?? (fillDefault ? defaultModelFor(all, ovra, choice) : undefined));
    }
    // The offer lacks the managed source and the ids to translate it are unknown, so the pick
    // stays and no model is filled from another source.
    if (fillDefault && !managedIds && normal.source === "managed_quota_key" && !hasOvraSource(all)) return withModel(normal, model);
  }
  // From here on the source would be a substitute, which only fillDefault permits.
  if (!fillDefault) return withModel(undefined, model);
  const group = groupForModel(all, model);
  if (!group) return fallback(all, choice);
  const groupPick = groupSelection(group);
  return blocked(groupPick) ? fallback(all, choice) : fill(groupPick);
}

