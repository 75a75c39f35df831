/*
 * Pins down which source and model a new session is sent with, by running resolveSessionChoice
 * against small hand-built offers and comparing the whole result. The shared groups at the top
 * feed a first table of common picks, then single tests cover ref spelling, missing choices and
 * waiting. A nested block adds fixtures with blocked or empty groups, so that each branch of the
 * resolver decides at least one outcome. Waiting is played by stub functions that resolve at once,
 * so no real time passes.
 */
import { describe, expect, it, vi } from "vitest";
import { resolveSessionChoice, type ChoicesForResolve } from "./resolve-session-choice.ts";
import type { DefaultChoice, ModelChoiceGroup } from "./types.ts";

/**
 * The recommended model is second on purpose: a result of "sonnet" shows that the tier decided and
 * not the list order.
 */
const claudeSub: ModelChoiceGroup = {
  source: "user_subscription",
  provider: "claude",
  source_ref: "sa_1",
  models: [{ name: "opus" }, { name: "sonnet", tier: "recommended" }],
};
/**
 * The default-source group, again with its recommended model second. "kimi" can therefore come
 * only from a default choice or an explicit model, and "glm" from the tier.
 */
const ovra: ModelChoiceGroup = { source: "managed_quota_key", is_default_source: true, models: [{ name: "kimi" }, { name: "glm", tier: "recommended" }] };
/**
 * Its single model is blocked, so this group can never supply a default model.
 */
const key: ModelChoiceGroup = { source: "user_api_key", source_ref: "k1", models: [{ name: "gpt", choice_available: false }] };
/**
 * Without a model there is no default choice at all, and the recommended tier decides. With one,
 * the default choice points to the managed source.
 */
const loaded = (groups: ModelChoiceGroup[] | null, model?: string): ChoicesForResolve => ({
  groups,
  ...(model ? { defaultChoice: { model, credential_source: "managed_quota_key" } } : {}),
});

describe("resolveSessionChoice", () => {
  // Each row gives a name, the pick, extra options and the expected result. In the third row no
  // group matches provider "chatgpt", so the search goes by model: the default-source group lacks
  // "opus", and claudeSub is taken with its own ref "sa_1". Without a model the default-source
  // group wins, and the default choice "kimi" beats the recommended "glm". In the legacy row ref
  // "legacy" matches no group, yet the pick is kept because managedIds is not given and the
  // managed source is on offer.
  it.each([
    ["picked subscription still offered keeps it, fills its default model", { harness: "h", source: "user_subscription", provider: "claude", ref: "sa_1" }, {}, { source: { source: "user_subscription", provider: "claude", ref: "sa_1" }, model: "sonnet" }],
    ["explicit model stays with the picked source", { harness: "h", source: "user_subscription", provider: "claude", ref: "sa_1" }, { model: "opus" }, { source: { source: "user_subscription", provider: "claude", ref: "sa_1" }, model: "opus" }],
    ["subscription of another provider: the group holding the model", { harness: "h", source: "user_subscription", provider: "chatgpt" }, { model: "opus" }, { source: { source: "user_subscription", provider: "claude", ref: "sa_1" }, model: "opus" }],
    ["subscription of another provider, no model: the default-source group", { harness: "h", source: "user_subscription", provider: "chatgpt" }, {}, { source: { source: "managed_quota_key" }, model: "kimi" }],
    ["a model blocked everywhere falls back to the default choice", { harness: "h", source: "user_api_key", ref: "k1" }, { model: "gpt" }, { source: { source: "managed_quota_key" }, model: "kimi" }],
    ["legacy system key while the config is unknown: sent as picked with the Ovra default", { harness: "h", source: "user_api_key", ref: "legacy" }, {}, { source: { source: "user_api_key", ref: "legacy" }, model: "kimi" }],
    ["nothing picked: the default choice", { harness: "h" }, {}, { source: { source: "managed_quota_key" }, model: "kimi" }],
  ])("%s", async (_name, picked, options, expected) => {
    // The options come last, so a row can override fillDefault; toEqual compares the full result,
    // so an extra ref or provider would fail.
    const result = await resolveSessionChoice(picked, loaded([claudeSub, ovra, key], "kimi"), { fillDefault: true, ...options });
    expect(result).toEqual(expected);
  });

  it("a subscription ref with or without \"sa_\" names the same account", async () => {
    const bare: ModelChoiceGroup = { ...claudeSub, source_ref: "1" };
    // The gateway group is the default source and offers "opus" too. If the two spellings of the
    // ref were taken as different accounts, this group would win and the test would fail.
    const gateway: ModelChoiceGroup = { source: "gateway_issued", is_default_source: true, models: [{ name: "opus" }] };
    // Both directions are tried, as either the offer or the pick may carry the prefix.
    for (const [groupRef, pickedRef] of [["1", "sa_1"], ["sa_1", "1"]]) {
      const picked = { harness: "h", source: "user_subscription", provider: "claude", ref: pickedRef };
      const result = await resolveSessionChoice(picked, loaded([gateway, { ...bare, source_ref: groupRef }]), { fillDefault: true, model: "opus" });
      // The ref goes out as it was picked; the spelling is evened out for the comparison only.
      expect(result.source).toEqual({ source: "user_subscription", provider: "claude", ref: pickedRef });
    }
  });

  it("without fillDefault sends only what was picked", async () => {
    // With neither a pick nor fillDefault the resolver returns before it looks at the groups, so
    // "m" passes though ovra doesn't list it.
    expect(await resolveSessionChoice({ harness: "h" }, loaded([ovra]), { model: "m" })).toEqual({ model: "m" });
    // The picked provider isn't on offer and no repair is allowed, so the source is dropped and
    // nothing is left.
    expect(await resolveSessionChoice({ harness: "h", source: "user_subscription", provider: "chatgpt" }, loaded([claudeSub]), {})).toEqual({});
  });

  it("failed choices drop the source and keep only an explicit model", async () => {
    // Null groups that are not loading count as failed: even a picked source is left out, as
    // nothing confirms it.
    expect(await resolveSessionChoice({ harness: "h", source: "managed_quota_key" }, loaded(null), { fillDefault: true, model: "x" })).toEqual({ model: "x" });
  });

  it("recommended model when the default choice names none of the pool", async () => {
    // No default choice is passed here, so the tier picks "glm" over "kimi", which is listed
    // first.
    expect(await resolveSessionChoice({ harness: "h", source: "managed_quota_key" }, loaded([ovra]), { fillDefault: true })).toEqual({ source: { source: "managed_quota_key" }, model: "glm" });
  });

  it("waits for loading choices, and on a timeout sends the pick as it is", async () => {
    // Resolving to null stands for the time running out before the choices arrived.
    const wait = vi.fn(async () => null);
    const pick = { harness: "h", source: "user_api_key", ref: "k9" };
    // The pick goes out unchecked, ref "k9" included, because there are no groups to compare it
    // with.
    expect(await resolveSessionChoice(pick, { groups: null, loading: true, wait }, { fillDefault: true, model: "m" })).toEqual({ source: { source: "user_api_key", ref: "k9" }, model: "m" });
    // Ties the number to CHOICES_WAIT_MS; changing that constant means changing this line.
    expect(wait).toHaveBeenCalledWith(1500);
    const arrives = vi.fn(async () => ({ groups: [ovra] }));
    // When the choices do arrive, they replace the null groups and the normal rules apply to them.
    expect(await resolveSessionChoice({ harness: "h" }, { groups: null, loading: true, wait: arrives }, { fillDefault: true })).toEqual({ source: { source: "managed_quota_key" }, model: "glm" });
  });

  describe("each rule of the choice", () => {
    const chatgptSub: ModelChoiceGroup = { source: "user_subscription", provider: "chatgpt", source_ref: "sa_2", models: [{ name: "gpt-5" }, { name: "gpt-5-mini", tier: "recommended" }] };
    // "gpt" is blocked under this key but open under k2 in keyOpen, which lets the rows tell one
    // blocked entry from a model blocked everywhere.
    const keyMixed: ModelChoiceGroup = { source: "user_api_key", source_ref: "k1", models: [{ name: "gpt", choice_available: false }, { name: "gpt-mini" }] };
    const keyOpen: ModelChoiceGroup = { source: "user_api_key", source_ref: "k2", models: [{ name: "gpt" }, { name: "opus" }] };
    // Lists "kimi" only as blocked, so a fallback that checked names alone would stop here instead
    // of going on to ovra.
    const keyBlocked: ModelChoiceGroup = { source: "user_api_key", source_ref: "k3", models: [{ name: "kimi", choice_available: false }, { name: "gpt", choice_available: false }] };
    // Carries a ref on a source whose ref must not reach the request.
    const ovraRef: ModelChoiceGroup = { ...ovra, source_ref: "mq1" };
    const ovraPart: ModelChoiceGroup = { source: "managed_quota_key", is_default_source: true, models: [{ name: "x", choice_available: false }, { name: "glm" }] };
    // A default source with nothing to offer, to show that the flag alone doesn't win.
    const emptyDefault: ModelChoiceGroup = { source: "managed_quota_key", is_default_source: true, models: [] };
    // The empty credential_source means no source is named, so the fallback searches all groups
    // for the model.
    const choice = (model: string, credential_source = "", extra: Partial<DefaultChoice> = {}): DefaultChoice => ({ model, credential_source, ...extra });
    const sub = (provider: string, ref: string) => ({ source: "user_subscription", provider, ref });
    type Case = [string, Record<string, string>, ModelChoiceGroup[], DefaultChoice | undefined, { model?: string; fillDefault?: boolean; managedIds?: string[] }, object];
    // Rows hold the name, pick, groups, default choice, options and expected result. Order in the
    // groups matters: keyOpen stands before claudeSub and also has "opus", so only the default
    // choice's source can lead the fallback to claudeSub. With a key pick lacking a ref, keyMixed
    // and keyOpen both match, and one open "gpt" is enough to keep the model. For the legacy key
    // with ovraPart, "x" is blocked there, so the fallback gives "glm"; with managedIds ["m1"] the
    // legacy ref is no longer kept and the default-source group is used.
    it.each<Case>([
      ["a picked subscription without a ref matches its provider's account", { source: "user_subscription", provider: "claude" }, [claudeSub, ovra], undefined, {}, { source: { source: "user_subscription", provider: "claude" }, model: "sonnet" }],
      ["the default model comes from the picked provider's account only", { source: "user_subscription", provider: "chatgpt" }, [claudeSub, chatgptSub], undefined, {}, { source: { source: "user_subscription", provider: "chatgpt" }, model: "gpt-5-mini" }],
      ["a source's ref stays out of the request unless it is a key or subscription", {}, [ovraRef], undefined, {}, { source: { source: "managed_quota_key" }, model: "glm" }],
      ["a picked Ovra source's ref is dropped", { source: "managed_quota_key", ref: "x" }, [ovra], undefined, {}, { source: { source: "managed_quota_key" }, model: "glm" }],
      ["a default-source group without models is passed over", {}, [emptyDefault, claudeSub], undefined, {}, { source: sub("claude", "sa_1"), model: "sonnet" }],
      ["the default choice's model is skipped where it cannot be chosen", { source: "user_api_key", ref: "k1" }, [keyMixed], choice("gpt", "user_api_key"), {}, { source: { source: "user_api_key", ref: "k1" }, model: "gpt-mini" }],
      ["a model the picked source does not list is sent as asked", { source: "user_subscription", provider: "claude", ref: "sa_1" }, [claudeSub, ovra], undefined, { model: "haiku" }, { source: sub("claude", "sa_1"), model: "haiku" }],
      ["a model one of the matching keys offers is not blocked", { source: "user_api_key" }, [keyMixed, keyOpen], undefined, { model: "gpt" }, { source: { source: "user_api_key" }, model: "gpt" }],
      ["the fallback looks for the default model under the default choice's source", {}, [keyOpen, claudeSub], choice("opus", "user_subscription", { subscription_provider: "claude" }), { model: "nope" }, { source: sub("claude", "sa_1"), model: "opus" }],
      ["a default choice naming no provider matches any subscription account", {}, [keyOpen, claudeSub], choice("opus", "user_subscription"), { model: "nope" }, { source: sub("claude", "sa_1"), model: "opus" }],
      ["the fallback passes over a group where the default model cannot be chosen", {}, [keyBlocked, ovra], choice("kimi"), { model: "gpt" }, { source: { source: "managed_quota_key" }, model: "kimi" }],
      ["a model blocked everywhere with nothing picked falls back", {}, [claudeSub, ovra, key], choice("kimi"), { model: "gpt" }, { source: { source: "managed_quota_key" }, model: "kimi" }],
      ["no groups drop the pick and keep the model", { source: "managed_quota_key" }, [], undefined, { model: "x" }, { model: "x" }],
      ["a blocked model without fillDefault stays with the pick", { source: "user_api_key", ref: "k1" }, [key, ovra], undefined, { model: "gpt", fillDefault: false }, { source: { source: "user_api_key", ref: "k1" }, model: "gpt" }],
      ["no default model is filled without fillDefault", { source: "user_subscription", provider: "claude", ref: "sa_1" }, [claudeSub], undefined, { fillDefault: false }, { source: sub("claude", "sa_1") }],
      ["a key no group offers, without the Ovra source, takes the first group with models", { source: "user_api_key", ref: "k9" }, [keyOpen, claudeSub], undefined, {}, { source: { source: "user_api_key", ref: "k2" }, model: "gpt" }],
      ["a legacy key is not kept once the managed ids are known", { source: "user_api_key", ref: "legacy" }, [claudeSub, ovra, key], undefined, { managedIds: ["m1"] }, { source: { source: "managed_quota_key" }, model: "glm" }],
      ["a key without a ref is not taken for the legacy key", { source: "user_api_key" }, [claudeSub, ovra], undefined, {}, { source: { source: "managed_quota_key" }, model: "glm" }],
      ["a legacy key without the Ovra source on offer is not kept", { source: "user_api_key", ref: "legacy" }, [claudeSub], undefined, {}, { source: sub("claude", "sa_1"), model: "sonnet" }],
      ["a legacy key whose model the Ovra source blocks falls back", { source: "user_api_key", ref: "legacy" }, [claudeSub, ovraPart], undefined, { model: "x" }, { source: { source: "managed_quota_key" }, model: "glm" }],
      ["a legacy key takes the Ovra source's default model", { source: "user_api_key", ref: "legacy" }, [claudeSub, ovra], choice("opus"), {}, { source: { source: "user_api_key", ref: "legacy" }, model: "glm" }],
      ["the Ovra source picked while only keys are offered is sent as picked", { source: "managed_quota_key" }, [claudeSub], undefined, {}, { source: { source: "managed_quota_key" } }],
      ["without fillDefault that Ovra pick is dropped", { source: "managed_quota_key" }, [claudeSub], undefined, { fillDefault: false }, {}],
      ["a model no group has falls back to the default choice", {}, [claudeSub, ovra], choice("kimi"), { model: "zzz" }, { source: { source: "managed_quota_key" }, model: "kimi" }],
    ])("%s", async (_name, picked, groups, defaultChoice, options, expected) => {
      // The defaultChoice key is left out when a row has none, as in an offer that came without
      // one.
      const choices: ChoicesForResolve = { groups, ...(defaultChoice ? { defaultChoice } : {}) };
      // fillDefault is on unless the row's options turn it off.
      expect(await resolveSessionChoice({ harness: "h", ...picked }, choices, { fillDefault: true, ...options })).toEqual(expected);
    });

    it("waits only while the choices are loading", async () => {
      const wait = vi.fn(async () => null);
      // A wait function is supplied but loading is false, so the groups at hand are used directly.
      expect(await resolveSessionChoice({ harness: "h" }, { groups: [ovra], loading: false, wait }, { fillDefault: true })).toEqual({ source: { source: "managed_quota_key" }, model: "glm" });
      expect(wait).not.toHaveBeenCalled();
    });
  });
});
