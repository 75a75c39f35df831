/*
 * Tests the new-task model choice from storage to sending: reading and remembering the last
 * choice, laying preferences and the service's default over it, and deriving what is written or
 * sent. Most groups are tables whose rows pair an input with the exact selection expected, so a
 * field that should be dropped shows up as a difference. Storage is replaced by a map, and the
 * offers are small hand-made groups, so the cases share no state that a test changes.
 */
import { describe, expect, it } from "vitest";
import type { ModelPrefs } from "@vantiro/core/account";
import type { ModelChoiceGroup } from "@vantiro/core/model-source";
import { choiceFromDefault, effortToSend, initialNewTaskChoice, newSessionWrites, ovraFormOf, serviceDefaultOver, sourceForModel, preferencesOverChoice, readStoredNewTaskChoice, rememberNewTaskChoice } from "./new-task-choice.ts";

/**
 * Like real storage, getItem gives null for an absent key, which the reader parses as nothing
 * stored.
 */
function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}
/**
 * A string is stored as it is, so a row can supply broken JSON; other values are serialised. The
 * key has to match the prefix the module uses plus the user id u1.
 */
const at = (value: unknown) => memory({ "ks.newTask.last:u1": typeof value === "string" ? value : JSON.stringify(value) });

describe("stored last new-task choice", () => {
  // Effort survives only with effortPicked set to true. Provider and ref are read only under a
  // known source, so the unknown source catalog takes both down with it, while the harness and
  // model stay.
  it.each([
    ["effort without effortPicked", { harness: "codex", model: "gpt-5", effort: "high" }, { harness: "codex", model: "gpt-5" }],
    ["effort with effortPicked", { harness: "codex", effort: "high", effortPicked: true }, { harness: "codex", effort: "high" }],
    ["unknown source drops provider and ref", { harness: "codex", model: "m", source: "catalog", provider: "claude", ref: "r" }, { harness: "codex", model: "m" }],
    ["provider only for subscriptions, ref only for keys", { harness: "codex", source: "managed_quota_key", provider: "claude", ref: "r" }, { harness: "codex", source: "managed_quota_key" }],
    ["a subscription keeps provider and ref", { harness: "codex", source: "user_subscription", provider: "chatgpt", ref: "acct" }, { harness: "codex", source: "user_subscription", provider: "chatgpt", ref: "acct" }],
    ["empty model", { harness: "codex", model: "" }, { harness: "codex" }],
    ["no harness", { model: "m" }, undefined],
    ["unreadable JSON", "{not json", undefined],
    ["an array", [1], undefined],
  ])("%s", (_name, value, expected) => {
    expect(readStoredNewTaskChoice("u1", at(value))).toEqual(expected);
  });

  // The effort low comes back because remembering writes effortPicked beside it. The user id is
  // part of the key, so u2 finds nothing.
  it("round-trips a key-sourced choice and ignores a refusing storage", () => {
    const store = memory();
    const choice = { harness: "claude_code", model: "deepseek-v3.2", source: "user_api_key", ref: "key-1", effort: "low" };
    rememberNewTaskChoice("u1", choice, store);
    expect(readStoredNewTaskChoice("u1", store)).toEqual(choice);
    expect(readStoredNewTaskChoice("u2", store)).toBeUndefined();
    // Both methods throw, which shows that reading and writing each catch their own storage
    // errors.
    const broken = { getItem: () => { throw new Error("blocked"); }, setItem: () => { throw new Error("full"); } };
    expect(() => rememberNewTaskChoice("u1", choice, broken)).not.toThrow();
    expect(readStoredNewTaskChoice("u1", broken)).toBeUndefined();
  });

  it("starts from the service default on the stored harness, else the stored choice, else claude_code", () => {
    const store = at({ harness: "codex", model: "gpt-5" });
    // The default names no harness, so the stored codex is used. Its provider x is dropped because
    // a key source carries only a ref, and the stored gpt-5 gives way to m2.
    expect(initialNewTaskChoice("u1", { model: "m2", credential_source: "user_api_key", source_ref: "k", subscription_provider: "x" }, undefined, store)).toEqual({ harness: "codex", model: "m2", source: "user_api_key", ref: "k" });
    expect(initialNewTaskChoice("u1", undefined, undefined, store)).toEqual({ harness: "codex", model: "gpt-5" });
    expect(initialNewTaskChoice("u1", undefined, undefined, memory())).toEqual({ harness: "claude_code" });
    // A harness named by the default beats the fallback codex, and its reasoning effort is left
    // out.
    expect(choiceFromDefault({ harness: "pi", model: "m", reasoning_effort: "high" }, "codex")).toEqual({ harness: "pi", model: "m" });
  });
});

describe("preferences laid over the choice", () => {
  const saved = (p: Partial<ModelPrefs>): ModelPrefs => ({ by_harness: {}, version: 3, ...p });
  // The rows below are traced against this choice: its source and effort show what is carried over
  // and what is lost.
  const current = { harness: "claude_code", model: "sonnet", source: "managed_quota_key", effort: "medium" };

  // Moving to codex without a model drops the sonnet model and its source, since only the effort
  // is carried. A local model without a source keeps the current source but not the effort medium,
  // because an effort comes along there only when the preferences name one.
  it.each([
    [
      "the account's default harness and its model with their source",
      saved({ default_harness: "codex", by_harness: { codex: { model: "gpt-5", credential_source: "user_api_key", source_ref: "k1", reasoning_effort: "high" } } }),
      {},
      { harness: "codex", model: "gpt-5", source: "user_api_key", ref: "k1", effort: "high" },
    ],
    ["a default harness without a model keeps only the effort", saved({ default_harness: "codex" }), {}, { harness: "codex", effort: "medium" }],
    ["the current harness without a model changes nothing", saved({ default_harness: "claude_code" }), {}, null],
    ["blank account preferences give way to this computer's", { by_harness: {}, version: 0 }, { effort: "high" }, { ...current, effort: "high" }],
    ["no account sync: this computer's model, keeping the current source", null, { model: { harness: "pi", model: "p1" } }, { harness: "pi", model: "p1", source: "managed_quota_key" }],
    ["nothing stored changes nothing", null, {}, null],
  ])("%s", (_name, account, local, expected) => {
    expect(preferencesOverChoice(current, account as ModelPrefs | null, local, "u1").next).toEqual(expected);
  });

  // The account key is the preferences object itself, compared by identity, so a newly loaded
  // object counts as a new key. The local key is a string and stays equal between calls.
  it("keys each source once and says whether a model was named", () => {
    const account = saved({ default_harness: "codex", by_harness: { codex: { model: "gpt-5", credential_source: "managed_quota_key" } } });
    const fromAccount = preferencesOverChoice(current, account, {}, "u1");
    expect(fromAccount.key).toBe(account);
    expect(fromAccount.namedModel).toBe(true);
    // Only an effort is stored, so no model counts as named and the service's default may still be
    // adopted.
    const fromLocal = preferencesOverChoice(current, null, { effort: "low" }, "u1");
    expect(fromLocal).toMatchObject({ key: "local:u1", namedModel: false });
  });
});

describe("new-session writes of a user's change", () => {
  // The key row without a ref expects source to be present with the value undefined, which means
  // removal, unlike an absent source, which means no change. In the last row the source is equal
  // on both sides but is written again because the harness changed.
  it.each([
    ["a model change", { harness: "codex", model: "a" }, { harness: "codex", model: "b" }, { model: { harness: "codex", model: "b" } }],
    ["an effort change", { harness: "codex", effort: "low" }, { harness: "codex", effort: "high" }, { effort: "high" }],
    ["a key source", { harness: "codex", model: "a" }, { harness: "codex", model: "a", source: "user_api_key", ref: "k" }, { source: { source: "user_api_key", ref: "k" } }],
    ["a key without its ref is removed", { harness: "codex", source: "managed_quota_key" }, { harness: "codex", source: "user_api_key" }, { source: undefined }],
    ["nothing changed", { harness: "codex", model: "a", source: "gateway_issued" }, { harness: "codex", model: "a", source: "gateway_issued" }, {}],
    ["the legacy key and the Ovra source are one source", { harness: "codex", source: "user_api_key", ref: "legacy" }, { harness: "codex", source: "managed_quota_key" }, {}],
    ["the Ovra source on another harness is written", { harness: "codex", source: "managed_quota_key" }, { harness: "pi", source: "managed_quota_key" }, { model: { harness: "pi" }, source: { source: "managed_quota_key" } }],
  ])("%s", (_name, before, after, expected) => {
    // The strict comparison is needed here: toEqual would treat a source of undefined and a
    // missing source as the same. The list makes legacy a managed key, so it equals the Ovra
    // source.
    expect(newSessionWrites(before, after, ["legacy"])).toStrictEqual(expected);
  });
});

const model = (name: string, extra: Record<string, unknown> = {}) => ({ name, status: "available", ...extra });
/**
 * sonnet is offered by two groups and only the later one is the default source, while old is
 * listed but may not be chosen. The tests below rely on both facts.
 */
const GROUPS = [
  { source: "user_subscription", provider: "claude", source_ref: "sa1", models: [model("opus"), model("sonnet")] },
  { source: "managed_quota_key", models: [model("glm")] },
  { source: "gateway_issued", is_default_source: true, models: [model("sonnet"), model("old", { choice_available: false })] },
] as unknown as ModelChoiceGroup[];

describe("the service's default over the choice", () => {
  // haiku is in none of the groups, and effort high differs from the low in the first row, so that
  // row shows the current effort winning over the default's.
  const current = { harness: "claude_code", model: "haiku", source: "gateway_issued", effort: "high" };
  // The two legacy rows differ only in the managed ids. With null the key cannot be placed yet, so
  // the managed group with glm stands in for it; with an empty list the key is known not to be
  // managed and nothing offers it. The adopted choice still keeps the key and its ref.
  it.each([
    ["offered on its source: adopted with the current effort", { model: "sonnet", credential_source: "gateway_issued", reasoning_effort: "low" }, null, { harness: "claude_code", model: "sonnet", source: "gateway_issued", effort: "high" }],
    ["a subscription keeps its provider and ref", { model: "opus", credential_source: "user_subscription", subscription_provider: "claude", source_ref: "sa1" }, null, { harness: "claude_code", model: "opus", source: "user_subscription", provider: "claude", ref: "sa1", effort: "high" }],
    ["another provider's subscription is not offered", { model: "opus", credential_source: "user_subscription", subscription_provider: "chatgpt" }, null, null],
    ["a model that may not be chosen", { model: "old", credential_source: "gateway_issued" }, null, null],
    ["a model the source does not offer", { model: "opus", credential_source: "gateway_issued" }, null, null],
    ["a legacy key while the configuration is unknown stands for the Ovra source", { model: "glm", credential_source: "user_api_key", source_ref: "legacy" }, null, { harness: "claude_code", model: "glm", source: "user_api_key", ref: "legacy", effort: "high" }],
    ["the same key once the configuration says it is not managed", { model: "glm", credential_source: "user_api_key", source_ref: "legacy" }, [], null],
    ["another harness is adopted without looking at this offer", { harness: "codex", model: "gpt-5", credential_source: "gateway_issued" }, null, { harness: "codex", model: "gpt-5", source: "gateway_issued", effort: "high" }],
  ])("%s", (_name, choice, managedIds, expected) => {
    expect(serviceDefaultOver(current, GROUPS, choice, managedIds as string[] | null)).toEqual(expected);
  });

  // Without groups even a default that GROUPS would offer is held back until the offer has loaded.
  it("needs an offer and a default", () => {
    expect(serviceDefaultOver(current, null, { model: "sonnet", credential_source: "gateway_issued" }, null)).toBeNull();
    expect(serviceDefaultOver(current, GROUPS, undefined, null)).toBeNull();
  });
});

describe("the Ovra form of the choice and the source of a model", () => {
  // The model lists are empty because the conversion looks at which sources are offered, not at
  // models.
  const ovra = [{ source: "managed_quota_key", models: [] }] as unknown as ModelChoiceGroup[];
  const keys = [{ source: "user_api_key", source_ref: "k2", models: [] }] as unknown as ModelChoiceGroup[];
  // The word same stands for the input object itself. A null list of managed ids returns early, so
  // even the legacy key stays as it is.
  it.each([
    ["a legacy key becomes the Ovra source where it is offered", { harness: "h", source: "user_api_key", ref: "legacy" }, ovra, ["legacy"], { harness: "h", source: "managed_quota_key" }],
    ["the Ovra source becomes the legacy key where it is not", { harness: "h", source: "managed_quota_key" }, keys, ["legacy"], { harness: "h", source: "user_api_key", ref: "legacy" }],
    ["an ordinary key stays", { harness: "h", source: "user_api_key", ref: "k2" }, ovra, ["legacy"], "same"],
    ["nothing before the configuration is known", { harness: "h", source: "user_api_key", ref: "legacy" }, ovra, null, "same"],
  ])("%s", (_name, choice, groups, managedIds, expected) => {
    const out = ovraFormOf(choice, groups, managedIds);
    // Checks identity, not equality: a caller can tell that nothing changed by comparing the
    // objects.
    if (expected === "same") expect(out).toBe(choice);
    else expect(out).toEqual(expected);
  });

  // The subscription group comes first in the list and also has sonnet, yet the default source
  // wins. opus exists only under the subscription, so its provider and ref come along.
  it("takes a default-source group that has the model first", () => {
    expect(sourceForModel(GROUPS, "sonnet")).toEqual({ source: "gateway_issued" });
    expect(sourceForModel(GROUPS, "opus")).toEqual({ source: "user_subscription", provider: "claude", ref: "sa1" });
    expect(sourceForModel(GROUPS, "missing")).toBeUndefined();
    expect(sourceForModel(GROUPS, undefined)).toBeUndefined();
  });
});

describe("effort sent with a new task", () => {
  // glm lists low and high, so xhigh stands for an effort the model does not take.
  const groups: ModelChoiceGroup[] = [{ source: "managed_quota_key", models: [{ name: "glm", reasoning_efforts: ["low", "high"] }] }];
  // The missing model is checked before the offer, so without one nothing is sent even while the
  // offer is unknown. An effort is held back for a picked model only when its entry is found and
  // does not list it; a model absent from the offer passes its effort on.
  it.each([
    ["listed by the picked model", { harness: "h", model: "glm", effort: "high" }, groups, "high"],
    ["not listed by the picked model", { harness: "h", model: "glm", effort: "xhigh" }, groups, undefined],
    ["no model picked: the service's model may not take it", { harness: "h", effort: "xhigh" }, groups, undefined],
    ["no model picked while the offer is unknown", { harness: "h", effort: "xhigh" }, null, undefined],
    ["the offer unknown: the picked effort as it is", { harness: "h", model: "glm", effort: "xhigh" }, null, "xhigh"],
    ["a model the offer lacks: as it is", { harness: "h", model: "other", effort: "low" }, groups, "low"],
  ])("%s", (_name, picked, offer, expected) => {
    expect(effortToSend(picked, offer)).toBe(expected);
  });
});
