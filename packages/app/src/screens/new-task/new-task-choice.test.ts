import { describe, expect, it } from "vitest";
import type { ModelPrefs } from "@vantiro/core/account";
import { choiceFromDefault, initialNewTaskChoice, newSessionWrites, preferencesOverChoice, readStoredNewTaskChoice, rememberNewTaskChoice } from "./new-task-choice.ts";

function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}
const at = (value: unknown) => memory({ "ks.newTask.last:u1": typeof value === "string" ? value : JSON.stringify(value) });

describe("stored last new-task choice", () => {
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

  it("round-trips a key-sourced choice and ignores a refusing storage", () => {
    const store = memory();
    const choice = { harness: "claude_code", model: "deepseek-v3.2", source: "user_api_key", ref: "key-1", effort: "low" };
    rememberNewTaskChoice("u1", choice, store);
    expect(readStoredNewTaskChoice("u1", store)).toEqual(choice);
    expect(readStoredNewTaskChoice("u2", store)).toBeUndefined();
    const broken = { getItem: () => { throw new Error("blocked"); }, setItem: () => { throw new Error("full"); } };
    expect(() => rememberNewTaskChoice("u1", choice, broken)).not.toThrow();
    expect(readStoredNewTaskChoice("u1", broken)).toBeUndefined();
  });

  it("starts from the service default on the stored harness, else the stored choice, else claude_code", () => {
    const store = at({ harness: "codex", model: "gpt-5" });
    expect(initialNewTaskChoice("u1", { model: "m2", credential_source: "user_api_key", source_ref: "k", subscription_provider: "x" }, undefined, store)).toEqual({ harness: "codex", model: "m2", source: "user_api_key", ref: "k" });
    expect(initialNewTaskChoice("u1", undefined, undefined, store)).toEqual({ harness: "codex", model: "gpt-5" });
    expect(initialNewTaskChoice("u1", undefined, undefined, memory())).toEqual({ harness: "claude_code" });
    expect(choiceFromDefault({ harness: "pi", model: "m", reasoning_effort: "high" }, "codex")).toEqual({ harness: "pi", model: "m" });
  });
});

describe("preferences laid over the choice", () => {
  const saved = (p: Partial<ModelPrefs>): ModelPrefs => ({ by_harness: {}, version: 3, ...p });
  const current = { harness: "claude_code", model: "sonnet", source: "managed_quota_key", effort: "medium" };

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

  it("keys each source once and says whether a model was named", () => {
    const account = saved({ default_harness: "codex", by_harness: { codex: { model: "gpt-5", credential_source: "managed_quota_key" } } });
    const fromAccount = preferencesOverChoice(current, account, {}, "u1");
    expect(fromAccount.key).toBe(account);
    expect(fromAccount.namedModel).toBe(true);
    const fromLocal = preferencesOverChoice(current, null, { effort: "low" }, "u1");
    expect(fromLocal).toMatchObject({ key: "local:u1", namedModel: false });
  });
});

describe("new-session writes of a user's change", () => {
  it.each([
    ["a model change", { harness: "codex", model: "a" }, { harness: "codex", model: "b" }, { model: { harness: "codex", model: "b" } }],
    ["an effort change", { harness: "codex", effort: "low" }, { harness: "codex", effort: "high" }, { effort: "high" }],
    ["a key source", { harness: "codex", model: "a" }, { harness: "codex", model: "a", source: "user_api_key", ref: "k" }, { source: { source: "user_api_key", ref: "k" } }],
    ["a key without its ref is removed", { harness: "codex", source: "managed_quota_key" }, { harness: "codex", source: "user_api_key" }, { source: undefined }],
    ["nothing changed", { harness: "codex", model: "a", source: "gateway_issued" }, { harness: "codex", model: "a", source: "gateway_issued" }, {}],
  ])("%s", (_name, before, after, expected) => {
    expect(newSessionWrites(before, after)).toStrictEqual(expected);
  });
});
