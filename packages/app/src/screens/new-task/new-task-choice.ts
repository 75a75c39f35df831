// The new-task page's model choice: the last one made on this computer, what the service offers as
// default, and the stored preferences laid over it once they are known.
import { groupMatchesSource, hasOvraSource, isManagedSource, normalizeOvraSelection, type ModelChoiceGroup, type ModelSelection, type SourcePick } from "@vantiro/core/model-source";
import { hasSavedModelPrefs, modelPrefToSelection, type ModelPrefs, type StoredSelection } from "@vantiro/core/account";
import type { NewSessionPrefs } from "@vantiro/core/new-session";
import { isRecord } from "@vantiro/core/records";

const KEY = "ks.newTask.last:";
const SOURCES = new Set(["gateway_issued", "managed_quota_key", "user_api_key", "user_subscription"]);
const KEYED = new Set(["user_api_key", "user_subscription"]);

type Store = Pick<Storage, "getItem" | "setItem">;
const nonEmpty = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The user's last new-task choice on this computer; anything unreadable reads as nothing stored. */
export function readStoredNewTaskChoice(userId: string | null | undefined, storage: Store | undefined = globalThis.localStorage): ModelSelection | undefined {
  if (!userId) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(storage?.getItem(KEY + userId) ?? "null");
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const v = raw;
  if (typeof v.harness !== "string") return undefined;
  const out: ModelSelection = { harness: v.harness };
  if (nonEmpty(v.model)) out.model = v.model;
  if (nonEmpty(v.effort) && v.effortPicked === true) out.effort = v.effort;
  if (typeof v.source === "string" && SOURCES.has(v.source)) {
    out.source = v.source;
    if (v.source === "user_subscription" && typeof v.provider === "string") out.provider = v.provider;
    if (KEYED.has(v.source) && nonEmpty(v.ref)) out.ref = v.ref;
  }
  return out;
}

/** Stores the choice as the user's last one; a storage that refuses is ignored. */
export function rememberNewTaskChoice(userId: string | null | undefined, choice: ModelSelection, storage: Store | undefined = globalThis.localStorage): void {
  if (!userId) return;
  const value = {
    harness: choice.harness,
    ...(choice.model ? { model: choice.model } : {}),
    ...(choice.effort ? { effort: choice.effort, effortPicked: true } : {}),
    ...(choice.source ? { source: choice.source } : {}),
    ...(choice.provider ? { provider: choice.provider } : {}),
    ...(choice.ref ? { ref: choice.ref } : {}),
  };
  try {
    storage?.setItem(KEY + userId, JSON.stringify(value));
  } catch {
    // The next visit starts from the account's default instead.
  }
}

export interface DefaultChoice {
  harness?: string;
  model?: string;
  credential_source?: string;
  subscription_provider?: string;
  source_ref?: string;
  reasoning_effort?: string;
}

/** The service's default choice as a selection; it carries no effort. */
export function choiceFromDefault(choice: DefaultChoice, fallbackHarness: string): ModelSelection {
  const source = choice.credential_source;
  return {
    harness: choice.harness || fallbackHarness,
    ...(choice.model ? { model: choice.model } : {}),
    ...(source ? { source: source } : {}),
    ...(source === "user_subscription" && choice.subscription_provider ? { provider: choice.subscription_provider } : {}),
    ...(source && KEYED.has(source) && choice.source_ref ? { ref: choice.source_ref } : {}),
  };
}

/** The default choice (on the stored or fallback harness) when given, else the stored last choice, else the fallback. */
export function initialNewTaskChoice(userId: string | null | undefined, defaultChoice?: DefaultChoice, fallback: ModelSelection = { harness: "claude_code" }, storage?: Store): ModelSelection {
  const stored = readStoredNewTaskChoice(userId, storage);
  if (defaultChoice) return choiceFromDefault(defaultChoice, (stored ?? fallback).harness);
  return stored ?? fallback;
}

export interface PreferencesOver {
  /** Applied once per key: the account preferences object, or `local:<user>` for the new-session preferences. */
  key: object | string;
  /** The choice with the preferences laid over it, or null when they change nothing. */
  next: ModelSelection | null;
  /** The preferences named a model, so the service's default is no longer adopted. */
  namedModel: boolean;
}

/**
 * Lays the stored preferences over the current choice: the account's saved model preferences when
 * there are any, else this computer's new-session preferences.
 */
export function preferencesOverChoice(current: ModelSelection, account: ModelPrefs | null | undefined, local: NewSessionPrefs, userId: string): PreferencesOver {
  const fromAccount = !!account && hasSavedModelPrefs(account);
  const key = fromAccount ? account! : `local:${userId}`;
  const prefs: StoredSelection = fromAccount ? modelPrefToSelection(account, current.harness) : { ...(local.model ? { model: local.model } : {}), ...(local.effort ? { effort: local.effort } : {}), ...(local.source ? { source: local.source } : {}) };
  const namedModel = fromAccount ? !!prefs.model?.model : !!local.model;
  if (!prefs.model) {
    const next = prefs.effort && prefs.effort !== current.effort ? { ...current, effort: prefs.effort } : null;
    return { key, next, namedModel };
  }
  if (fromAccount && !prefs.model.model) {
    const next = prefs.model.harness === current.harness ? null : { harness: prefs.model.harness, ...(current.effort ? { effort: current.effort } : {}) };
    return { key, next, namedModel };
  }
  const source = prefs.source ?? { ...(current.source ? { source: current.source } : {}), ...(current.provider ? { provider: current.provider } : {}), ...(current.ref ? { ref: current.ref } : {}) };
  const next: ModelSelection = {
    harness: prefs.model.harness,
    ...(prefs.model.model ? { model: prefs.model.model } : {}),
    ...(source.source ? { source: source.source } : {}),
    ...(source.provider ? { provider: source.provider } : {}),
    ...(source.ref ? { ref: source.ref } : {}),
    ...(prefs.effort ? { effort: prefs.effort } : {}),
  };
  return { key, next, namedModel };
}

/** What a user's change of the choice writes to this computer's new-session preferences. */
export function newSessionWrites(before: ModelSelection, after: ModelSelection, managedIds?: readonly string[] | null): { model?: { harness: string; model?: string }; effort?: string | undefined; source?: NewSessionPrefs["source"] | undefined } {
  const writes: ReturnType<typeof newSessionWrites> = {};
  if (before.harness !== after.harness || before.model !== after.model) writes.model = { harness: after.harness, ...(after.model ? { model: after.model } : {}) };
  if (before.effort !== after.effort) writes.effort = after.effort;
  const sameHarness = before.harness === after.harness;
  const bothOvra = sameHarness && isManagedSource(before.source, before.ref, managedIds ?? undefined) && isManagedSource(after.source, after.ref, managedIds ?? undefined);
  const same = bothOvra || (sameHarness && before.source === after.source && (before.provider ?? "") === (after.provider ?? "") && (before.ref ?? "") === (after.ref ?? ""));
  if (!same) {
    const s = after.source;
    writes.source =
      s && SOURCES.has(s) && (s !== "user_subscription" || after.provider) && (!KEYED.has(s) || after.ref)
        ? { source: s, ...(s === "user_subscription" ? { provider: after.provider! } : {}), ...(KEYED.has(s) ? { ref: after.ref! } : {}) }
        : undefined;
  }
  return writes;
}

type Groups = readonly ModelChoiceGroup[] | null | undefined;
interface Pick3 {
  source: string;
  provider?: string | undefined;
  ref?: string | undefined;
}

/** The groups offering a source; a key the configuration cannot place yet may be the Ovra source. */
function groupsForSource(groups: readonly ModelChoiceGroup[], pick: Pick3, managedIds: readonly string[] | null): readonly ModelChoiceGroup[] {
  const source = normalizeOvraSelection(pick, groups, managedIds ?? undefined);
  const found = groups.filter((g) => groupMatchesSource(g, source as SourcePick));
  if (found.length || managedIds !== null || source.source !== "user_api_key" || !source.ref) return found;
  return groups.filter((g) => g.source === "managed_quota_key");
}

/** The service's default model is offered (on its own source, when it names one) and may be chosen. */
export function defaultChoiceAvailable(groups: Groups, choice: DefaultChoice | undefined, managedIds: readonly string[] | null): boolean {
  if (!groups || !choice?.model) return false;
  const pool = choice.credential_source ? groupsForSource(groups, { source: choice.credential_source, provider: choice.subscription_provider, ref: choice.source_ref }, managedIds) : groups;
  return pool.some((g) => g.models.some((m) => m.name === choice.model && m.choice_available !== false));
}

/**
 * What the service's default makes of the current choice once the harness's offer has loaded: the
 * default (on another harness, or when it is offered) with the current effort, else null.
 */
export function serviceDefaultOver(current: ModelSelection, groups: Groups, choice: DefaultChoice | undefined, managedIds: readonly string[] | null): ModelSelection | null {
  if (!groups || !choice) return null;
  const elsewhere = !!choice.harness && choice.harness !== current.harness;
  if (!elsewhere && !defaultChoiceAvailable(groups, choice, managedIds)) return null;
  return { ...choiceFromDefault(choice, current.harness), ...(current.effort ? { effort: current.effort } : {}) };
}

/**
 * The choice in the form of the Ovra source the offer uses (a legacy key becomes the Ovra source, or
 * the Ovra source the legacy key); the same object when nothing changes.
 */
export function ovraFormOf(choice: ModelSelection, groups: Groups, managedIds: readonly string[] | null): ModelSelection {
  if (!groups || !managedIds) return choice;
  const next = normalizeOvraSelection(choice, hasOvraSource(groups) ? [{ source: "managed_quota_key" }] : [], managedIds);
  return next.source === choice.source && next.ref === choice.ref && next.provider === choice.provider ? choice : next;
}

/** The source of the group that offers the model (a default-source group first), when one does. */
export function sourceForModel(groups: Groups, model: string | undefined): SourcePick | undefined {
  if (!groups || !model) return undefined;
  const has = (g: ModelChoiceGroup) => g.models.some((m) => m.name === model);
  const group = groups.find((g) => g.is_default_source && has(g)) ?? groups.find(has);
  if (!group) return undefined;
  return {
    source: group.source,
    ...(group.source === "user_subscription" && group.provider ? { provider: group.provider } : {}),
    ...(KEYED.has(group.source) && group.source_ref ? { ref: group.source_ref } : {}),
  };
}

/**
 * The effort sent with a new task: only for a picked model whose offered entry lists it. Without a
 * model the service picks one, so an effort left from another model stays home; while the offer is
 * unknown the picked effort goes as it is.
 */
export function effortToSend(picked: ModelSelection, groups: Groups): string | undefined {
  if (!picked.effort || !picked.model) return undefined;
  if (!groups) return picked.effort;
  const entry = groups.flatMap((g) => g.models).find((m) => m.name === picked.model);
  if (!entry) return picked.effort;
  return entry.reasoning_efforts?.includes(picked.effort) ? picked.effort : undefined;
}
