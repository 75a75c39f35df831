import { describe, expect, it, vi } from "vitest";
import { resolveSessionChoice, type ChoicesForResolve } from "./resolve-session-choice.ts";
import type { ModelChoiceGroup } from "./types.ts";

const claudeSub: ModelChoiceGroup = {
  source: "user_subscription",
  provider: "claude",
  source_ref: "sa_1",
  models: [{ name: "opus" }, { name: "sonnet", tier: "recommended" }],
};
const ovra: ModelChoiceGroup = { source: "managed_quota_key", is_default_source: true, models: [{ name: "kimi" }, { name: "glm", tier: "recommended" }] };
const key: ModelChoiceGroup = { source: "user_api_key", source_ref: "k1", models: [{ name: "gpt", choice_available: false }] };
const loaded = (groups: ModelChoiceGroup[] | null, model?: string): ChoicesForResolve => ({
  groups,
  ...(model ? { defaultChoice: { model, credential_source: "managed_quota_key" } } : {}),
});

describe("resolveSessionChoice", () => {
  it.each([
    ["picked subscription still offered keeps it, fills its default model", { harness: "h", source: "user_subscription", provider: "claude", ref: "sa_1" }, {}, { source: { source: "user_subscription", provider: "claude", ref: "sa_1" }, model: "sonnet" }],
    ["explicit model stays with the picked source", { harness: "h", source: "user_subscription", provider: "claude", ref: "sa_1" }, { model: "opus" }, { source: { source: "user_subscription", provider: "claude", ref: "sa_1" }, model: "opus" }],
    ["subscription of another provider: the group holding the model", { harness: "h", source: "user_subscription", provider: "chatgpt" }, { model: "opus" }, { source: { source: "user_subscription", provider: "claude", ref: "sa_1" }, model: "opus" }],
    ["subscription of another provider, no model: the default-source group", { harness: "h", source: "user_subscription", provider: "chatgpt" }, {}, { source: { source: "managed_quota_key" }, model: "kimi" }],
    ["a model blocked everywhere falls back to the default choice", { harness: "h", source: "user_api_key", ref: "k1" }, { model: "gpt" }, { source: { source: "managed_quota_key" }, model: "kimi" }],
    ["legacy system key while the config is unknown: sent as picked with the Ovra default", { harness: "h", source: "user_api_key", ref: "legacy" }, {}, { source: { source: "user_api_key", ref: "legacy" }, model: "kimi" }],
    ["nothing picked: the default choice", { harness: "h" }, {}, { source: { source: "managed_quota_key" }, model: "kimi" }],
  ])("%s", async (_name, picked, options, expected) => {
    const result = await resolveSessionChoice(picked, loaded([claudeSub, ovra, key], "kimi"), { fillDefault: true, ...options });
    expect(result).toEqual(expected);
  });

  it("a subscription ref with or without \"sa_\" names the same account", async () => {
    const bare: ModelChoiceGroup = { ...claudeSub, source_ref: "1" };
    const gateway: ModelChoiceGroup = { source: "gateway_issued", is_default_source: true, models: [{ name: "opus" }] };
    for (const [groupRef, pickedRef] of [["1", "sa_1"], ["sa_1", "1"]]) {
      const picked = { harness: "h", source: "user_subscription", provider: "claude", ref: pickedRef };
      const result = await resolveSessionChoice(picked, loaded([gateway, { ...bare, source_ref: groupRef }]), { fillDefault: true, model: "opus" });
      expect(result.source).toEqual({ source: "user_subscription", provider: "claude", ref: pickedRef });
    }
  });

  it("without fillDefault sends only what was picked", async () => {
    expect(await resolveSessionChoice({ harness: "h" }, loaded([ovra]), { model: "m" })).toEqual({ model: "m" });
    expect(await resolveSessionChoice({ harness: "h", source: "user_subscription", provider: "chatgpt" }, loaded([claudeSub]), {})).toEqual({});
  });

  it("failed choices drop the source and keep only an explicit model", async () => {
    expect(await resolveSessionChoice({ harness: "h", source: "managed_quota_key" }, loaded(null), { fillDefault: true, model: "x" })).toEqual({ model: "x" });
  });

  it("recommended model when the default choice names none of the pool", async () => {
    expect(await resolveSessionChoice({ harness: "h", source: "managed_quota_key" }, loaded([ovra]), { fillDefault: true })).toEqual({ source: { source: "managed_quota_key" }, model: "glm" });
  });

  it("waits for loading choices, and on a timeout sends the pick as it is", async () => {
    const wait = vi.fn(async () => null);
    const pick = { harness: "h", source: "user_api_key", ref: "k9" };
    expect(await resolveSessionChoice(pick, { groups: null, loading: true, wait }, { fillDefault: true, model: "m" })).toEqual({ source: { source: "user_api_key", ref: "k9" }, model: "m" });
    expect(wait).toHaveBeenCalledWith(1500);
    const arrives = vi.fn(async () => ({ groups: [ovra] }));
    expect(await resolveSessionChoice({ harness: "h" }, { groups: null, loading: true, wait: arrives }, { fillDefault: true })).toEqual({ source: { source: "managed_quota_key" }, model: "glm" });
  });
});
