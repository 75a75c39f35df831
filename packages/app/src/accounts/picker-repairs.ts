// A model picker's own repairs of a stale selection, applied in order, each to what the one before
// left; pure, so the picker reports the result once as an automatic change.
import type { CatalogModel, ModelSelection } from "@vantiro/core/model-source";
import { EFFORT_ORDER, effortIfSupported, modelEfforts } from "./effort-rules.ts";
import { harnessListOf } from "./harness-targets.ts";
import { defaultPickForTab, findSelectedModel, isSelectionOffered, modelUnavailableText, type OtherHarnessSections, type SourceSections } from "./picker-sections.ts";

export interface RepairInput {
  value: ModelSelection;
  /**
   * Stops the repairs after the ultra and carry steps; those two still run when it is set.
   */
  preserveSelection: boolean;
  noUltra: boolean;
  manifests: ReadonlyArray<{ harness?: unknown }> | null | undefined;
  /**
   * When undefined, the checks that the model and source are still offered are skipped.
   */
  models: readonly CatalogModel[] | undefined;
  offer: SourceSections;
  loading: boolean;
  /** The selection before the user's last harness change, until the new harness's offer has loaded. */
  carry?: { harness: string; prev: ModelSelection } | null;
  others?: readonly OtherHarnessSections[];
  harnessName?: (id: string) => string;
}

const withoutModel = ({ model: _m, source: _s, provider: _p, ref: _r, ...rest }: ModelSelection): ModelSelection => rest;
const withoutSource = ({ source: _s, provider: _p, ref: _r, ...rest }: ModelSelection): ModelSelection => rest;
/**
 * Leaves the effort key out instead of setting it to undefined, so the result holds no empty
 * field; the input object is not changed.
 */
const withEffort = (selection: ModelSelection, effort: string | undefined): ModelSelection => {
  const { effort: _e, ...rest } = selection;
  return effort ? { ...rest, effort } : rest;
};

function found(input: RepairInput, value: ModelSelection): CatalogModel | undefined {
  if (!value.model) return undefined;
  // The offer is asked first since it knows the source; the flat list, matched by name alone, is
  // the fallback.
  return findSelectedModel(input.offer.sections, value, input.offer.managed) ?? input.models?.find((x) => x.name === value.model);
}

export function repairSelection(input: RepairInput): { value: ModelSelection; consumedCarry: boolean } {
  let value = input.value;
  let consumedCarry = false;

  if (input.noUltra && value.effort === "ultra") {
    const levels = modelEfforts(found(input, value));
    if (levels.includes("ultra")) {
      // filter makes a new array, so sorting leaves the model's own level list alone. Without
      // xhigh the last remaining level in EFFORT_ORDER is taken, and a model with ultra alone
      // loses its effort.
      const rest = levels.filter((e) => e !== "ultra").sort((a, b) => EFFORT_ORDER.indexOf(a) - EFFORT_ORDER.indexOf(b));
      value = withEffort(value, rest.includes("xhigh") ? "xhigh" : rest[rest.length - 1]);
    }
  }

  const carry = input.carry;
  if (carry && carry.harness === value.harness && !input.loading) {
    // Consumed even if nothing is restored below, because the offer that decides it has loaded.
    consumedCarry = true;
    if (input.offer.fromChoices && !value.model && !value.source) {
      const prev = carry.prev;
      const restorable = !!prev.model && !!prev.source && isSelectionOffered(input.offer, prev) && input.offer.sections.some((s) => s.models.some((x) => x.name === prev.model));
      if (restorable) {
        const next: ModelSelection = { ...value, model: prev.model!, source: prev.source!, ...(prev.provider ? { provider: prev.provider } : {}), ...(prev.ref ? { ref: prev.ref } : {}) };
        // The effort comes from the current value, not from the carried one, and stays only if the
        // restored model supports it.
        value = withEffort(next, effortIfSupported(value.effort, found(input, next)));
      } else {
        const pick = defaultPickForTab(value.harness === "antigravity" ? "sub" : "ovra", input.offer, value.harness, input.others ?? [], input.harnessName ?? ((h) => h));
        if (pick) {
          const next: ModelSelection = { ...value, model: pick.model, ...(pick.pick ?? {}) };
          value = withEffort(next, effortIfSupported(value.effort, found(input, next)));
        }
      }
    }
  }

  if (input.preserveSelection) return { value, consumedCarry };

  if (input.manifests && input.manifests.length > 0) {
    const list = harnessListOf(input.manifests);
    // Returns before the model and effort checks, so the effort passes unchecked to the new
    // harness.
    if (!list.includes(value.harness)) return { value: { ...withoutModel(value), harness: list[0]! }, consumedCarry };
  }

  if (input.models) {
    // A missing model takes its source with it. A source that is not offered goes alone: g1 under
    // user_subscription in a gateway offer becomes plain g1. A source without a model is dropped
    // too.
    if (value.model && !input.models.some((x) => x.name === value.model)) value = withoutModel(value);
    else if (value.source && !(value.model && input.offer.fromChoices && isSelectionOffered(input.offer, value))) value = withoutSource(value);
    const record = found(input, value);
    if (record && modelUnavailableText(record)) value = withoutModel(value);
  }

  // Looked up again, since the model may just have been cleared; without a record the effort
  // stays.
  const record = found(input, value);
  if (record && value.effort && !effortIfSupported(value.effort, record)) value = withEffort(value, undefined);
  return { value, consumedCarry };
}

/**
 * An absent field equals an undefined one. Refs are compared as written, so a and sa_a differ.
 */
export function sameSelection(a: ModelSelection, b: ModelSelection): boolean {
  return a.harness === b.harness && a.model === b.model && a.source === b.source && a.provider === b.provider && a.ref === b.ref && a.effort === b.effort;
}
