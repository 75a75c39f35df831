// The account's model preferences (last choice per harness, default harness): validation and the
// pure rules of comparing, changing and sending them.
import { isRecord } from "../records/is-record.ts";
import { EFFORT_LEVELS, HARNESS_IDS } from "../harness/model-domain.ts";
import { SUBSCRIPTION_PROVIDER_NAMES } from "../harness/subscription-provider-names.ts";
import { toOvraSelection } from "../model-source/ovra-source.ts";
import type { HarnessModelPref, ModelPrefs, PutModelPrefsRequest } from "@vantiro/contracts";

/**
 * parseHarnessModelPref checks credential_source against this list, so a source missing here makes
 * the whole preference null.
 */
export const CREDENTIAL_SOURCES = ["gateway_issued", "managed_quota_key", "user_api_key", "user_subscription"] as const;
const SUBSCRIPTION_PROVIDER_IDS = Object.keys(SUBSCRIPTION_PROVIDER_NAMES);

export type { HarnessModelPref, ModelPrefs, PutModelPrefsRequest };

export interface ModelPrefChoice {
  harness: string;
  model: string;
  source: string;
  provider?: string;
  ref?: string;
  effort?: string;
  managedIds?: readonly string[];
}

/**
 * An empty string counts as absent, so an optional field sent as "" is left out of the result
 * instead of being stored.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
const inList = (list: readonly string[], v: unknown): v is string => typeof v === "string" && list.includes(v);

/**
 * Model and credential source are required, and null comes back when either fails. An optional
 * field that fails its check is only left out, so one bad effort value does not cost the user the
 * model choice.
 */
export function parseHarnessModelPref(value: unknown): HarnessModelPref | null {
  if (!isRecord(value)) return null;
  const model = text(value.model);
  const source = value.credential_source;
  if (!model || !inList(CREDENTIAL_SOURCES, source)) return null;
  const out: HarnessModelPref = { model, credential_source: source };
  // A provider is kept for a subscription only. With "user_api_key" the same input loses its
  // provider but still keeps source_ref.
  if (source === "user_subscription" && inList(SUBSCRIPTION_PROVIDER_IDS, value.subscription_provider)) out.subscription_provider = value.subscription_provider;
  const ref = text(value.source_ref);
  if (ref && (source === "user_api_key" || source === "user_subscription")) out.source_ref = ref;
  if (inList(EFFORT_LEVELS, value.reasoning_effort)) out.reasoning_effort = value.reasoning_effort;
  if (typeof value.applied_version === "number" && Number.isFinite(value.applied_version)) out.applied_version = value.applied_version;
  return out;
}

/**
 * Null means the value was not a record at all. Inside a record, unknown harnesses and unusable
 * entries are skipped one by one and a bad version becomes 0, so {} parses to an empty by_harness
 * at version 0.
 */
export function parseModelPrefs(value: unknown): ModelPrefs | null {
  if (!isRecord(value)) return null;
  const by: Record<string, HarnessModelPref> = {};
  if (isRecord(value.by_harness)) {
    for (const [harness, entry] of Object.entries(value.by_harness)) {
      if (!inList(HARNESS_IDS, harness)) continue;
      const pref = parseHarnessModelPref(entry);
      if (pref) by[harness] = pref;
    }
  }
  const out: ModelPrefs = { by_harness: by, version: typeof value.version === "number" && Number.isFinite(value.version) ? value.version : 0 };
  if (inList(HARNESS_IDS, value.default_harness)) out.default_harness = value.default_harness;
  const at = text(value.updated_at);
  if (at) out.updated_at = at;
  return out;
}

/**
 * This is the state parseModelPrefs gives for {}. Entries are not looked at: version 0 with an
 * updated_at already counts as saved.
 */
export function isBlankModelPrefs(prefs: ModelPrefs): boolean {
  return prefs.version === 0 && prefs.updated_at === undefined;
}

export function hasSavedModelPrefs(prefs: ModelPrefs | null | undefined): boolean {
  return !!prefs && !isBlankModelPrefs(prefs);
}

/**
 * Maps a stored preference through toOvraSelection, so sameModelPref compares mapped selections
 * and not the raw stored fields.
 */
function sourceOf(pref: HarnessModelPref, managedIds?: readonly string[]) {
  return toOvraSelection({ source: pref.credential_source, provider: pref.subscription_provider, ref: pref.source_ref }, managedIds);
}

/**
 * Two absent preferences are equal, one absent is not. applied_version is left out of the
 * comparison on purpose of its callers: modelPrefsPutRequest ignores it, while sameModelPrefs
 * checks it separately.
 */
export function sameModelPref(a: HarnessModelPref | null | undefined, b: HarnessModelPref | null | undefined, managedIds?: readonly string[]): boolean {
  if (!a || !b) return !a && !b;
  if (a.model !== b.model || (a.reasoning_effort ?? "") !== (b.reasoning_effort ?? "")) return false;
  const x = sourceOf(a, managedIds);
  const y = sourceOf(b, managedIds);
  // Between two managed quota keys the provider and ref do not matter; the same model and effort
  // are enough.
  if (x.source === "managed_quota_key" && y.source === "managed_quota_key") return true;
  return x.source === y.source && (x.provider ?? "") === (y.provider ?? "") && (x.ref ?? "") === (y.ref ?? "");
}

export function sameModelPrefs(a: ModelPrefs | null | undefined, b: ModelPrefs | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  if (a.version !== b.version || (a.default_harness ?? "") !== (b.default_harness ?? "") || (a.updated_at ?? "") !== (b.updated_at ?? "")) return false;
  // Equal key counts plus a match for each key of a cover both directions. A harness found only in
  // a meets undefined in b, which sameModelPref reports as different before applied_version is
  // read.
  const keys = Object.keys(a.by_harness);
  if (keys.length !== Object.keys(b.by_harness).length) return false;
  return keys.every((h) => sameModelPref(a.by_harness[h], b.by_harness[h]) && a.by_harness[h]!.applied_version === b.by_harness[h]?.applied_version);
}

export function defaultHarnessOf(prefs: ModelPrefs | null | undefined, fallback?: string): string | undefined {
  return prefs?.default_harness ?? fallback;
}

export function harnessModelPref(prefs: ModelPrefs | null | undefined, harness: string): HarnessModelPref | undefined {
  return prefs?.by_harness[harness];
}

export interface StoredSelection {
  model?: { harness: string; model?: string };
  effort?: string;
  source?: { source: string; provider?: string; ref?: string };
}

/**
 * Uses the saved default harness, or the fallback when none is saved. With neither, or without
 * preferences, the selection is empty.
 */
export function modelPrefToSelection(prefs: ModelPrefs | null | undefined, fallback?: string): StoredSelection {
  const harness = defaultHarnessOf(prefs, fallback);
  if (!harness || !prefs) return {};
  const pref = prefs.by_harness[harness];
  // A saved default harness without an entry still selects the harness, with no model. A harness
  // that came from the fallback selects nothing.
  if (!pref) return prefs.default_harness ? { model: { harness } } : {};
  return {
    model: { harness, model: pref.model },
    ...(pref.reasoning_effort ? { effort: pref.reasoning_effort } : {}),
    source: { source: pref.credential_source, ...(pref.subscription_provider ? { provider: pref.subscription_provider } : {}), ...(pref.source_ref ? { ref: pref.source_ref } : {}) },
  };
}

/**
 * Renames the fields and runs the same validation as stored data, so a choice with an unknown
 * source or an empty model gives null.
 */
export function choiceToModelPref(choice: ModelPrefChoice): HarnessModelPref | null {
  return parseHarnessModelPref({ model: choice.model, credential_source: choice.source, subscription_provider: choice.provider, source_ref: choice.ref, reasoning_effort: choice.effort });
}

/**
 * Null means there is nothing to send: either the choice is invalid, or it is already the default
 * harness with an equal preference.
 */
export function modelPrefsPutRequest(prefs: ModelPrefs | null | undefined, choice: ModelPrefChoice, apply = "none"): PutModelPrefsRequest | null {
  const pref = choiceToModelPref(choice);
  if (!pref) return null;
  // Choosing another harness must be sent even when that harness already holds this very model,
  // because the default changes.
  const moves = !prefs || prefs.default_harness !== choice.harness;
  if (!moves && sameModelPref(prefs.by_harness[choice.harness], pref, choice.managedIds)) return null;
  return { harness: choice.harness, pref, ...(moves ? { set_default_harness: true as const } : {}), apply };
}

/**
 * Builds the preferences as they look with the request applied, without touching the input.
 * version and updated_at stay as they were, so the result still carries the old version number.
 */
export function applyModelPrefsChange(prefs: ModelPrefs | null | undefined, request: PutModelPrefsRequest): ModelPrefs {
  const base = prefs ?? { by_harness: {}, version: 0 };
  // applied_version is never taken from the request. The entry keeps the number it had, so with 4
  // stored and 7 in the request the result holds 4, and with none stored it has none.
  const { applied_version: _drop, ...pref } = request.pref;
  const before = base.by_harness[request.harness]?.applied_version;
  const entry: HarnessModelPref = before !== undefined ? { ...pref, applied_version: before } : pref;
  return { ...base, by_harness: { ...base.by_harness, [request.harness]: entry }, ...(request.set_default_harness ? { default_harness: request.harness } : {}) };
}

/**
 * Turns a stored selection back into a full choice, or null when model, harness or source cannot
 * be found.
 */
export function selectionToModelPref(stored: StoredSelection | null | undefined, last: { harness?: string; model?: string; effort?: string; source?: string; provider?: string; ref?: string } | null | undefined): ModelPrefChoice | null {
  const model = stored?.model?.model;
  const harness = stored?.model?.harness;
  if (!model || !harness) return null;
  // The last used source fills in only for the same harness. A source remembered for another
  // harness is not carried over.
  const src = stored.source ?? (last && last.harness === harness && last.source ? { source: last.source, provider: last.provider, ref: last.ref } : undefined);
  if (!src) return null;
  const choice: ModelPrefChoice = { harness, model, source: src.source, ...(src.provider ? { provider: src.provider } : {}), ...(src.ref ? { ref: src.ref } : {}), ...(stored.effort ? { effort: stored.effort } : {}) };
  // The parsed preference serves as a check only; the caller gets the choice itself, in its own
  // field names.
  return choiceToModelPref(choice) ? choice : null;
}

function errorBody(error: unknown): { code?: unknown; details?: Record<string, unknown> } {
  if (!isRecord(error)) return {};
  const body: Record<string, unknown> = isRecord(error.body) ? error.body : {};
  // The body's details win over details set directly on the error, while for the code the error's
  // own value comes first.
  const details = isRecord(body.details) ? body.details : isRecord(error.details) ? error.details : undefined;
  return { code: error.code ?? body.code, ...(details ? { details } : {}) };
}

export function isConflictError(error: unknown): boolean {
  return errorBody(error).code === "CONFLICT";
}

/**
 * The details may hold the preferences as a record or as JSON text. Text that does not parse, a
 * missing value and a non-record all give null.
 */
export function conflictModelPrefs(error: unknown): ModelPrefs | null {
  const raw = errorBody(error).details?.model_prefs;
  if (typeof raw === "string") {
    try {
      return parseModelPrefs(JSON.parse(raw));
    } catch {
      return null;
    }
  }
  return parseModelPrefs(raw);
}
