/*
 * Checks repairSelection against small offers built by sourceSectionsOf, so the tests run through
 * the real section code as well as the repairs. A builder supplies a full input and each case
 * overrides just the fields it is about. The cases cover a selection carried over a harness
 * change, repairs that follow one another, an unusable model, and a preserved selection.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import type { CatalogModel, ModelChoiceGroup } from "@vantiro/core/model-source";
import { repairSelection, type RepairInput } from "./picker-repairs.ts";
import { sourceSectionsOf } from "./picker-sections.ts";

const en = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "en", params);
/**
 * The levels leave out medium and max, so the cases that select either of these see the effort
 * dropped.
 */
const mdl = (name: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({ name, model_id: name, display_name: name, vendor: "openai", reasoning_efforts: ["low", "high", "xhigh", "ultra"], ...extra });
const offerOf = (groups: ModelChoiceGroup[]) => sourceSectionsOf(groups, [], null, en);
const manifests = [{ harness: "claude_code" }, { harness: "codex" }];

/**
 * Unless overridden, models is derived from the offer, so both agree on what exists; g2 is the
 * recommended gateway model and so the expected default.
 */
const base = (over: Partial<RepairInput>): RepairInput => {
  const offer = over.offer ?? offerOf([{ source: "gateway_issued", models: [mdl("g1"), mdl("g2", { tier: "recommended" })] }, { source: "user_api_key", source_ref: "k1", models: [mdl("k")] }]);
  return { value: { harness: "codex" }, preserveSelection: false, noUltra: false, manifests, models: offer.sections.flatMap((s) => s.models), offer, loading: false, ...over };
};

describe("picker repairs", () => {
  it("after a harness change the old model comes back when offered with the same source, else the tab's default", () => {
    const prev = { harness: "claude_code", model: "k", source: "user_api_key", ref: "k1", effort: "high" };
    const kept = repairSelection(base({ value: { harness: "codex", effort: "high" }, carry: { harness: "codex", prev } }));
    expect(kept).toEqual({ value: { harness: "codex", model: "k", source: "user_api_key", ref: "k1", effort: "high" }, consumedCarry: true });
    // No part carries k2, so the carry is not restored and g2 is picked; medium is not among its
    // levels and goes.
    const other = repairSelection(base({ value: { harness: "codex", effort: "medium" }, carry: { harness: "codex", prev: { ...prev, ref: "k2" } } }));
    expect(other.value).toEqual({ harness: "codex", model: "g2", source: "gateway_issued" });
    // While loading, the carry must survive for a later call.
    const waiting = repairSelection(base({ loading: true, value: { harness: "codex" }, carry: { harness: "codex", prev } }));
    expect(waiting.consumedCarry).toBe(false);
  });

  it("each repair acts on what the one before left", () => {
    // Ultra goes to Extra high first; then the missing model is cleared with its source, keeping the effort.
    expect(repairSelection(base({ noUltra: true, value: { harness: "codex", model: "gone", source: "gateway_issued", effort: "ultra" } })).value).toEqual({ harness: "codex", effort: "ultra" });
    expect(repairSelection(base({ noUltra: true, value: { harness: "codex", model: "g1", source: "gateway_issued", effort: "ultra" } })).value).toEqual({ harness: "codex", model: "g1", source: "gateway_issued", effort: "xhigh" });
    // pi has no manifest, so the first listed harness replaces it and the model goes too.
    expect(repairSelection(base({ value: { harness: "pi", model: "g1" } })).value).toEqual({ harness: "claude_code" });
    expect(repairSelection(base({ value: { harness: "codex", model: "g1", source: "user_subscription", effort: "max" } })).value).toEqual({ harness: "codex", model: "g1" });
  });

  it("an unusable selected model falls back to the default model; preserveSelection leaves everything", () => {
    const offer = offerOf([{ source: "gateway_issued", models: [mdl("bad", { choice_available: false }), mdl("ok")] }]);
    // Only the model is cleared here; no other name is written in its place.
    expect(repairSelection(base({ offer, models: offer.sections[0]!.models, value: { harness: "codex", model: "bad", effort: "low" } })).value).toEqual({ harness: "codex", effort: "low" });
    const stale = { harness: "pi", model: "gone", source: "user_api_key", effort: "max" };
    // toBe checks identity: with no step applied, the very same object comes back.
    expect(repairSelection(base({ preserveSelection: true, value: stale })).value).toBe(stale);
  });
});
