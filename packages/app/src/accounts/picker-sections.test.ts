/*
 * Runs the pure picker functions on small hand-made groups and compares their results, mostly in
 * English and in a few cases in Chinese. The first block checks how groups become sections; the
 * second reuses one offer, with two other harnesses beside it, for tabs, selections and defaults;
 * the last two cover label texts and the vendor of a group. Models carry a vendor and a display
 * name by default, so a case about missing details has to leave them out.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import type { CatalogModel, ModelChoiceGroup } from "@vantiro/core/model-source";
import {
  buildSourceSections,
  currentTabOf,
  defaultPickForTab,
  enrichChoiceGroups,
  groupVendor,
  isSelectionOffered,
  modelPriceLabel,
  modelUnavailableText,
  myModelsView,
  shortModelName,
  sourceSectionsOf,
  tabGroupsWithOtherHarnesses,
  byokModelsSummary,
} from "./picker-sections.ts";

const en = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "en", params);
const zh = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "zh", params);
/**
 * Vendor and display name are both set, so such a model does not count as bare unless a case
 * overrides them.
 */
const mdl = (name: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({ name, model_id: name, display_name: name.toUpperCase(), vendor: "openai", ...extra });
const names = (h: string) => ({ claude_code: "Claude Code", codex: "Codex CLI", opencode: "OpenCode" })[h] ?? h;

describe("source sections", () => {
  // The second chatgpt account has no models and so must vanish from the result; future_source is
  // an id that SOURCE_ORDER lacks.
  const groups: ModelChoiceGroup[] = [
    { source: "gateway_issued", models: [mdl("g1")] },
    { source: "user_api_key", source_ref: "k1", vendor: "anthropic", label: "Work key", models: [mdl("a1")] },
    { source: "user_api_key", source_ref: "k2", vendor: "zhipu", models: [mdl("z1")] },
    { source: "future_source", models: [mdl("f1")] },
    { source: "user_subscription", source_ref: "sa_1", provider: "chatgpt", label: "Me", models: [mdl("c1")] },
    { source: "user_subscription", source_ref: "1", provider: "chatgpt", models: [] },
  ];

  it("keys form one BYOK section with a part per key labelled by vendor; unknown sources sort first", () => {
    // from_last_choice marks the default as a remembered choice, so serverDefault must stay
    // undefined further down.
    const built = buildSourceSections(groups, [], { model: "g1", credential_source: "gateway_issued", from_last_choice: true }, en);
    // An unlisted source has index -1 in SOURCE_ORDER, which puts future_source ahead of the known
    // ones.
    expect(built.sections.map((s) => s.key)).toEqual(["future_source", "user_subscription:sa_1", "user_api_key", "gateway_issued"]);
    const keys = built.sections[2]!;
    expect(keys.title).toBe("BYOK");
    // Labels appear because the section has two parts; the second key has no label of its own,
    // hence the undefined.
    expect(keys.parts.map((p) => [p.sourceRef, p.label, p.keyLabel])).toEqual([
      ["k1", "Anthropic", "Work key"],
      ["k2", "Zhipu", undefined],
    ]);
    expect(buildSourceSections(groups, [], null, zh).sections[2]!.parts[1]!.label).toBe("智谱");
    expect(built.sections[1]!.parts[0]!.label).toBeUndefined();
    expect(built.serverDefault).toBeUndefined();
    // The five are g1, a1, z1, f1 and c1, each name counted once.
    expect(built).toMatchObject({ showTitles: true, total: 5, fromChoices: true });
  });

  it("a gateway-only offer has no titles; no groups fall back to the catalogue", () => {
    expect(buildSourceSections([groups[0]!], [], { model: "g1", credential_source: "gateway_issued" }, en)).toMatchObject({ showTitles: false, serverDefault: { model: "g1" } });
    // The model without a vendor comes first in the list, yet its other part must end up last.
    const catalog = buildSourceSections([], [mdl("a", { vendor: undefined }), mdl("b", { vendor: "anthropic" })], null, en);
    expect(catalog.sections[0]!.parts.map((p) => [p.key, p.label])).toEqual([
      ["anthropic", "Anthropic"],
      ["other", "Other"],
    ]);
    expect(catalog).toMatchObject({ fromChoices: false, showTitles: false, total: 2 });
  });

  it("a bare model takes vendor and name from the gateway catalogue or its own prefix", () => {
    const out = enrichChoiceGroups(
      [
        { source: "user_api_key", models: [{ name: "openrouter/gpt-5" }, { name: "moonshot/kimi-k2" }] },
        { source: "gateway_issued", models: [mdl("x")] },
      ],
      [mdl("gpt-5", { display_name: "GPT-5" })],
    );
    // The first name matches the gateway's gpt-5 after the slash. For the second nothing matches,
    // so the prefix moonshot gives the vendor and display_name stays absent.
    expect(out[0]!.models).toEqual([
      { name: "openrouter/gpt-5", vendor: "openai", display_name: "GPT-5" },
      { name: "moonshot/kimi-k2", vendor: "moonshot" },
    ]);
  });
});

describe("selections and tabs", () => {
  const sub = (ref: string, models: CatalogModel[], extra: Partial<ModelChoiceGroup> = {}): ModelChoiceGroup => ({ source: "user_subscription", provider: "chatgpt", source_ref: ref, models, ...extra });
  // The quota section is the default and shares gpt-5 with the subscription, so gpt-5 without a
  // source is resolved through the default flag.
  const own = sourceSectionsOf(
    [sub("sa_a", [mdl("gpt-5")]), { source: "managed_quota_key", models: [mdl("gpt-5"), mdl("q2", { tier: "recommended" })], is_default_source: true }, { source: "user_api_key", source_ref: "k9", models: [mdl("k")] }],
    [],
    null,
    en,
    [
      { source_ref: "sa_plan", provider: "claude", cause: "plan_not_covered", plan_label: "Free" },
      { source_ref: "sa_h", provider: "copilot", cause: "harness_unsupported" },
    ],
  );
  // sa_x is offered by both harnesses and sa_y by one, which leads to the two different reasons
  // below.
  const others = [
    { harness: "opencode", sections: sourceSectionsOf([sub("sa_x", [mdl("o")])], [], null, en) },
    { harness: "claude_code", sections: sourceSectionsOf([sub("sa_x", [mdl("o")]), sub("sa_y", [mdl("p")])], [], null, en) },
  ];

  it("the sub tab orders own, plan-unavailable, foreign, then harness-unavailable accounts", () => {
    const groups = tabGroupsWithOtherHarnesses("sub", own, "codex", others, names, en);
    // A plan that is not covered keeps ok true, so it stays above the foreign accounts, while an
    // unsupported harness gives false and goes last.
    expect(groups.map((g) => [g.id, g.ok, g.why])).toEqual([
      ["sub:sa_a", true, ""],
      ["sub:sa_plan", true, "The Free plan isn’t covered"],
      ["sub:sa_x", false, "Not for Codex CLI"],
      ["sub:sa_y", false, "Claude Code only"],
      ["sub:sa_h", false, "Codex CLI doesn’t support this subscription"],
    ]);
  });

  it("the same model in two sections is on in one row only: the selection's source", () => {
    // The ref a and the section's sa_a are one account after normalisation, so the row in the
    // subscription is the one marked.
    const view = myModelsView(own, { model: "gpt-5", source: "user_subscription", provider: "chatgpt", ref: "a" }, []).view;
    const on = view.flatMap((s) => s.part.rows.filter((r) => r.on).map((r) => r.key));
    expect(on).toEqual(["user_subscription:sa_a:gpt-5"]);
    // Without a source the default section wins, here the quota one.
    const noSource = myModelsView(own, { model: "gpt-5" }, []).view.flatMap((s) => s.part.rows.filter((r) => r.on).map((r) => r.key));
    expect(noSource).toEqual(["managed_quota_key:gpt-5"]);
  });

  it("default picks skip unusable models, prefer recommended ones and never a foreign group", () => {
    const offer = sourceSectionsOf([{ source: "gateway_issued", models: [mdl("bad", { choice_available: false }), mdl("ok"), mdl("rec", { tier: "recommended" })] }], [], null, en);
    // bad is skipped, and rec beats ok although it comes later.
    expect(defaultPickForTab("ovra", offer, "codex", [], names)).toEqual({ model: "rec", pick: { source: "gateway_issued" } });
    expect(defaultPickForTab("sub", sourceSectionsOf([], [], null, en), "codex", others, names)).toBeUndefined();
    // The name alone finds the key section, whose part k9 is not managed.
    expect(currentTabOf(own, { model: "k" })).toBe("key");
    expect(currentTabOf(own, { source: "user_subscription" })).toBe("sub");
  });

  it("isSelectionOffered: a key ref no part carries is offered only while managed ids are unknown", () => {
    expect(isSelectionOffered(own, { model: "x" })).toBe(true);
    expect(isSelectionOffered(own, { source: "user_api_key", ref: "gone", model: "gpt-5" })).toBe(false);
    // The quota section holds gpt-5, and with the managed ids unknown, gone might be one of them.
    expect(isSelectionOffered({ ...own, managedUnknown: true }, { source: "user_api_key", ref: "gone", model: "gpt-5" })).toBe(true);
    expect(isSelectionOffered(own, { source: "user_subscription", provider: "chatgpt", ref: "a", model: "gpt-5" })).toBe(true);
    expect(isSelectionOffered(own, { source: "user_subscription", provider: "chatgpt", ref: "b", model: "gpt-5" })).toBe(false);
  });

  it("with no recommended or recent model the first section lists the selection first, five at most", () => {
    const many = sourceSectionsOf([{ source: "gateway_issued", models: ["a", "b", "c", "d", "e", "f", "g"].map((n) => mdl(n)) }], [], null, en);
    // f is pinned and the list is filled to f, a, b, c, d; a gateway section then puts its rows
    // back in offer order, so f is shown last.
    const view = myModelsView(many, { model: "f" }, []).view;
    expect(view[0]!.part.rows.map((r) => r.m.name)).toEqual(["a", "b", "c", "d", "f"]);
  });
});

describe("labels", () => {
  // An input price of 0 is free only if the output price is missing or 0 too. Values below 1 keep
  // two significant digits, larger ones two decimals at most.
  it.each([
    [{ input_price_per_mtok_usd: 0, output_price_per_mtok_usd: 0 }, "Free"],
    [{ input_price_per_mtok_usd: 0 }, "Free"],
    [{ input_price_per_mtok_usd: 0, output_price_per_mtok_usd: 2 }, "$0 / 1M"],
    [{ input_price_per_mtok_usd: 3 }, "$3 / 1M"],
    [{ input_price_per_mtok_usd: 2.5 }, "$2.5 / 1M"],
    [{ input_price_per_mtok_usd: 0.075 }, "$0.075 / 1M"],
    [{ input_price_per_mtok_usd: 1.234 }, "$1.23 / 1M"],
    [{}, ""],
    [{ input_price_per_mtok_usd: Number.NaN }, ""],
  ])("price %j", (model, label) => {
    expect(modelPriceLabel(model, en)).toBe(label);
  });

  it("names, summaries and unusable models", () => {
    expect(shortModelName("GPT-5 Codex")).toBe("Codex 5");
    expect(shortModelName("Claude Sonnet 4.5")).toBe("Sonnet 4.5");
    // The prefix is cut only when a space or hyphen follows, so a bare GLM stays.
    expect(shortModelName("GLM")).toBe("GLM");
    expect(byokModelsSummary({ models: ["a", "b", "c"] }, en)).toBe("a and 2 more");
    // Both calls pass the total of 3; the texts themselves turn it into 2 more or 3 in all.
    expect(byokModelsSummary({ models: ["a", "b", "c"] }, zh)).toBe("a 等 3 个");
    expect(byokModelsSummary({}, en)).toBe("Not set");
    // An unknown cause gets the general texts, so a cause added later still shows something.
    expect(modelUnavailableText({ choice_available: false, choice_unavailable_cause: "later_cause" }, en)).toEqual({ short: "Unavailable", long: "This model isn’t available with the current source" });
    expect(modelUnavailableText({ choice_available: false, choice_unavailable_cause: "protocol_incompatible" }, en)?.short).toBe("Unsupported");
    expect(modelUnavailableText({}, en)).toBeUndefined();
  });
});

describe("a group's maker", () => {
  const model = (vendor?: string) => ({ name: "m", ...(vendor ? { vendor } : {}) }) as CatalogModel;
  // constructor would be found on a plain object through its prototype; the lookup must see own
  // keys alone and move on to the model's vendor.
  it.each<[string, { provider?: string; vendor?: string; models: CatalogModel[] }, string | undefined]>([
    ["a known subscription", { provider: "chatgpt", vendor: "x", models: [] }, "openai"],
    ["an unknown subscription falls to the group's maker", { provider: "newco", vendor: "mistral", models: [] }, "mistral"],
    ["a subscription named like a built-in", { provider: "constructor", models: [model("zhipu")] }, "zhipu"],
    ["an 'other' maker falls to the first model's", { vendor: "other", models: [model("xai")] }, "xai"],
    ["nothing known", { models: [] }, undefined],
  ])("%s", (_name, group, expected) => expect(groupVendor(group)).toBe(expected));
});
