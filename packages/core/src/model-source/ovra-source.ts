// The Ovra source in its two forms (a record of its own, or an older system-managed key row) and the
// translation of selections between them; the maker's gateway switch.
import type { ByokConfig, ModelChoiceGroup, ModelConfig, ModelSelection, OvraSource, SourcePick } from "./types.ts";

export function isSystemManagedByok(row: Pick<ByokConfig, "managed_by"> | null | undefined): boolean {
  return row?.managed_by === "system";
}

/**
 * System rows without a byok_id are skipped, so a missing config, one without keys and one whose
 * system row has no id all give an empty list.
 */
export function legacyOvraByokIds(config: ModelConfig | null | undefined): string[] {
  return (config?.byoks ?? []).filter((row) => isSystemManagedByok(row) && row.byok_id).map((row) => row.byok_id!);
}

/**
 * The config's own record wins when there is one, and the system row then adds only its id.
 * Without that record the source is rebuilt from the first system row, and null means that neither
 * form exists.
 */
export function ovraSourceOf(config: ModelConfig | null | undefined): OvraSource | null {
  if (!config) return null;
  const row = (config.byoks ?? []).find(isSystemManagedByok);
  // Spread after the record's fields, so a row id replaces a legacyByokId already there; with no
  // row id the key is absent and overwrites nothing.
  const legacyId = row?.byok_id ? { legacyByokId: row.byok_id } : {};
  if (config.ovra) return { ...config.ovra, ...legacyId };
  if (!row) return null;
  // An empty list counts as no list: models [] with model "kimi" gives ["kimi"], and with no model
  // either it gives []. The copies keep later changes to the result out of the config row.
  const models = row.models && row.models.length > 0 ? [...row.models] : row.model ? [row.model] : [];
  return {
    ...(row.label ? { display_name: row.label } : {}),
    included_models: models,
    models: [...models],
    models_customized: row.models_customized === true,
    ...(row.models_fallback !== undefined ? { models_fallback: true } : {}),
    ...(row.model ? { model: row.model } : {}),
    ...(row.assistant_model ? { assistant_model: row.assistant_model } : {}),
    ...legacyId,
    fromLegacyRow: true,
  };
}

/** A record derived from a legacy row without an id has nothing to write through. */
export function canWriteOvraSource(ovra: OvraSource | null | undefined): boolean {
  // Null passes as writable, as does a source taken from config.ovra, since that one isn't marked
  // fromLegacyRow here.
  return !(ovra?.fromLegacyRow && !ovra.legacyByokId);
}

/**
 * Only an explicit false switches it off; a missing config or field counts as on.
 */
export function isBrevaneSourceEnabled(config: ModelConfig | null | undefined): boolean {
  return config?.byok_brevane_provider_enabled !== false;
}

/**
 * A user key counts only when its ref is in managedIds, so without that list a legacy key is
 * treated as the user's own.
 */
export function isManagedSource(source: string | undefined, ref: string | undefined, managedIds?: readonly string[]): boolean {
  if (source === "managed_quota_key") return true;
  return source === "user_api_key" && ref !== undefined && (managedIds ?? []).includes(ref);
}

export function sameOvraSource(a: SourcePick | null | undefined, b: SourcePick | null | undefined, managedIds?: readonly string[]): boolean {
  return !!a && !!b && isManagedSource(a.source, a.ref, managedIds) && isManagedSource(b.source, b.ref, managedIds);
}

export function hasOvraSource(groups: readonly Pick<ModelChoiceGroup, "source">[] | null | undefined): boolean {
  return (groups ?? []).some((group) => group.source === "managed_quota_key");
}

function withoutRef<T extends Partial<ModelSelection>>(selection: T): T {
  const { ref: _ref, provider: _provider, ...rest } = selection;
  return rest as T;
}

/**
 * A selection that needs no change is returned as the same object, not a copy.
 */
export function toOvraSelection<T extends Partial<ModelSelection>>(selection: T, managedIds?: readonly string[]): T {
  if (selection.source === "user_api_key" && selection.ref !== undefined && (managedIds ?? []).includes(selection.ref)) {
    return { ...withoutRef(selection), source: "managed_quota_key" };
  }
  return selection;
}

/** Brings a stored selection into the form of the Ovra source the current offer uses. */
export function normalizeOvraSelection<T extends Partial<ModelSelection>>(selection: T, groups: readonly Pick<ModelChoiceGroup, "source">[] | null | undefined, managedIds?: readonly string[]): T {
  // Null groups mean the offer is unknown, so there is no form to convert to.
  if (!groups) return selection;
  // With managedIds ["m1"], a user_api_key pick with ref "m1" becomes managed_quota_key without
  // ref or provider.
  if (hasOvraSource(groups)) return managedIds ? toOvraSelection(selection, managedIds) : selection;
  const first = managedIds?.[0];
  // The reverse direction takes the first managed id, so ["m1", "m2"] gives ref "m1". The old ref
  // and provider go first, as they belong to the other form.
  if (selection.source === "managed_quota_key" && first !== undefined) return { ...withoutRef(selection), source: "user_api_key", ref: first };
  return selection;
}
