/*
 * Walks through adding own API keys, signing in to subscriptions and connecting key subscriptions,
 * then checks the results through the account's read operations. This works because both sets of
 * operations are built over one shared account world, while sign-ins in progress live in a second
 * one. A test builds its own pair, and the steps inside it depend on the ones before: an id
 * returned by one call is fed to the next. Refusals are checked by status or by the reason in
 * their details.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { accountOps, createAccountWorld } from "./account.ts";
import { createLoginWorld, modelSourceWriteOps } from "./model-source-writes.ts";

// Replies are read loosely: the tests look at a few fields of each.
// oxlint-disable-next-line typescript/no-explicit-any
type Reply = Record<string, any>;

/**
 * The setup callback runs before the operations are built and may change the sign-in world, for
 * example its lifetime. The worlds and the state are made once per call of this function, so
 * changes last between calls within a test but not across tests.
 */
function standin(setup: (logins: ReturnType<typeof createLoginWorld>) => void = () => {}) {
  const world = createAccountWorld();
  const logins = createLoginWorld();
  setup(logins);
  // Both tables receive the same world, so what a write changes shows up in later reads. Where the
  // two share an operation name, the write table's handler wins, being spread last.
  const ops = { ...accountOps(world), ...modelSourceWriteOps(world, logins) };
  const state = createState();
  // The result is cast, not awaited, so the handlers used here have to answer synchronously.
  const call = (operationId: string, body?: unknown, params: Record<string, string> = {}, query: Record<string, string> = {}, lang = "en") =>
    ops[operationId]!({ operationId, params, query: new URLSearchParams(query), body, headers: { "accept-language": lang }, userId: "usr_demo", state } as OpCall) as OpResult;
  // Drops the status, so a refusal read through this shows up only as missing or different fields.
  // Use call where the status matters.
  const body = (operationId: string, request?: unknown, params: Record<string, string> = {}) => call(operationId, request, params).body as Reply;
  return { call, body };
}

describe("stand-in own API keys", () => {
  it("lists per provider, refuses a bad key, and never answers a key in the clear", () => {
    const s = standin();
    expect(s.body("account.ListByokVendorModels", { base_url: "https://api.deepseek.com", api_key: "sk-good" })).toMatchObject({ models: expect.arrayContaining(["deepseek-v4.1-flash"]), recommended: [{ model: "deepseek-v4-pro-0813" }] });
    expect(s.call("account.ListByokVendorModels", { base_url: "https://api.deepseek.com", api_key: "sk-bad" }).status).toBe(400);
    // Differs from the accepted request above only in using http, so the scheme is what gets it
    // refused.
    expect(s.call("account.ListByokVendorModels", { base_url: "http://api.deepseek.com", api_key: "sk-good" }).status).toBe(400);
    // A stored key can be named by its id in place of sending the key itself.
    expect(s.call("account.ListByokVendorModels", { base_url: "https://api.anthropic.com", byok_id: "key_anthropic" }).status).toBe(200);
    const added = s.body("account.AddByok", { api_key: "sk-secret-1234", base_url: "https://api.deepseek.com", models: ["deepseek-v4-pro"], model: "deepseek-v4-pro", label: "Mine" });
    expect(added).toMatchObject({ masked_key: "sk-…1234", label: "Mine" });
    // Searches the whole configuration as text, so the key would be found in whatever field it
    // appeared.
    expect(JSON.stringify(s.body("account.GetModelConfig"))).not.toContain("sk-secret-1234");
    // An empty label removes the label, while the models, which this request doesn't mention, stay
    // as they were.
    const updated = s.body("account.UpdateByok", { byok_id: added.byok_id, label: "" }, { byok_id: added.byok_id });
    expect(updated.label).toBeUndefined();
    expect(updated.models).toEqual(["deepseek-v4-pro"]);
  });
});

describe("stand-in model choices of a key added while it runs", () => {
  it("an unnamed key is titled as the models pane shows it, in the caller's language; a named key keeps its name", () => {
    const s = standin();
    // Without a name the label field is left out altogether, not sent as an empty string.
    const add = (label?: string) => s.body("account.AddByok", { api_key: "sk-walk-1234567890abcd", base_url: "https://api.siliconflow.cn/v1", models: ["model-large"], ...(label ? { label } : {}) });
    const unnamed = add().byok_id as string;
    const named = add("Team key").byok_id as string;
    const titles = (lang: string) => {
      const groups = (s.call("catalog.ListModelChoices", undefined, {}, { harness: "claude_code" }, lang).body as Reply).groups as Reply[];
      // Maps key id to shown title, keeping just the groups that come from own keys, so the two
      // keys can be looked up by the ids they got when added.
      return Object.fromEntries(groups.filter((g) => g.source === "user_api_key").map((g) => [g.source_ref, g.label]));
    };
    expect(titles("en")).toMatchObject({ [unnamed]: "SiliconFlow ··abcd", [named]: "Team key" });
    // The key was added by a call in English and still gets a Chinese title here, so the title is
    // made when the list is read. Its ending, abcd, is the last four characters of the key.
    expect(titles("zh-CN")).toMatchObject({ [unnamed]: "硅基流动 SiliconFlow ··abcd", [named]: "Team key" });
  });
});

describe("stand-in subscription sign-in", () => {
  it("ChatGPT: a link, the pasted callback of this sign-in, then success with a new account", () => {
    const s = standin();
    const start = s.body("account.StartSubscriptionLogin", { provider: "chatgpt", accept_terms: true, new_account: true, name: "Side ChatGPT", method: "browser" });
    expect(start).toMatchObject({ status: "awaiting_code", method: "browser" });
    const id = start.login_id as string;
    // The state in a pasted address must be "st_" plus this sign-in's id. A callback with another
    // state is refused without ending the sign-in, as the next call uses the same id and goes
    // through.
    expect(s.call("account.SubmitSubscriptionLoginCode", { code: "http://localhost:1455/auth/callback?code=a&state=other" }, { login_id: id }).body).toMatchObject({ details: { reason: "invalid_callback" } });
    expect(s.body("account.SubmitSubscriptionLoginCode", { code: `http://localhost:1455/auth/callback?code=a&state=st_${id}` }, { login_id: id }).status).toBe("exchanging");
    // Submitting the code only gets as far as "exchanging"; it is this later read that reports
    // success and carries the new account's id.
    const done = s.body("account.GetSubscriptionLogin", undefined, { login_id: id });
    expect(done).toMatchObject({ status: "succeeded", name: "Side ChatGPT" });
    expect(s.body("account.GetModelConfig").subscriptions.some((a: { account_id: string }) => a.account_id === done.account_id)).toBe(true);
  });

  it("refuses a start without terms or under a taken name; a Google code can fail with invalid_grant; a sign-in expires", () => {
    // A lifetime of -1 ms puts the expiry before the start, so the last expectation needs no
    // waiting.
    const s = standin((l) => (l.loginTtlMs = -1));
    expect(s.call("account.StartSubscriptionLogin", { provider: "claude", new_account: true }).status).toBe(400);
    // Nothing has been added yet, so the name clashes with an account the fresh world already
    // holds.
    expect(s.call("account.StartSubscriptionLogin", { provider: "claude", accept_terms: true, new_account: true, name: "claude max" }).body).toMatchObject({ details: { reason: "name_taken" } });
    const google = s.body("account.StartSubscriptionLogin", { provider: "google", accept_terms: true, new_account: true });
    expect(s.body("account.SubmitSubscriptionLoginCode", { code: "4/bad" }, { login_id: google.login_id }).error).toMatch(/invalid_grant/);
    const copilot = s.body("account.StartSubscriptionLogin", { provider: "copilot", accept_terms: true, new_account: true });
    expect(s.body("account.GetSubscriptionLogin", undefined, { login_id: copilot.login_id }).status).toBe("expired");
  });

  it("a sign-in may end without an account id; the assistant model is then set on the account the config shows", () => {
    // With no id in the finished sign-in, a client has to find the new account in the
    // configuration, as the steps below do by name.
    const s = standin((l) => (l.omitAccountId = true));
    const start = s.body("account.StartSubscriptionLogin", { provider: "copilot", accept_terms: true, new_account: true, name: "Copilot" });
    // This provider takes no pasted code here; reading moves the sign-in on. The first read's
    // answer is ignored, and the second must say "succeeded".
    s.body("account.GetSubscriptionLogin", undefined, { login_id: start.login_id });
    const done = s.body("account.GetSubscriptionLogin", undefined, { login_id: start.login_id });
    expect(done.status).toBe("succeeded");
    expect(done.account_id).toBeUndefined();
    const account = s.body("account.GetModelConfig").subscriptions.find((a: { name: string }) => a.name === "Copilot");
    expect(s.body("account.SetSubscriptionAssistantModel", { account_id: account.account_id, model: "gpt-5-mini" }, { account_id: account.account_id }).subscriptions.find((a: { name: string }) => a.name === "Copilot").assistant_model).toBe("gpt-5-mini");
  });

  it("key subscriptions: connect, replace and rename with the service's reasons", () => {
    const s = standin();
    // Terms, region and name are all given, so the space in the key is what is refused.
    expect(s.call("account.ConnectKeySubscription", { provider: "glm", api_key: "has space", accept_terms: true, region: "cn", name: "Mine" }).body).toMatchObject({ details: { reason: "key_invalid" } });
    // The reply is the whole model configuration, not the one account, hence the search by name on
    // the next line.
    const config = s.body("account.ConnectKeySubscription", { provider: "glm", api_key: "glm-secret-9999", accept_terms: true, region: "intl", name: "Team GLM" });
    const added = config.subscriptions.find((a: { name: string }) => a.name === "Team GLM");
    expect(added).toMatchObject({ auth_kind: "api_key", region: "intl", masked_key: "glm…9999" });
    // The masked form keeps the first three and last four characters, so the full key must not
    // occur anywhere in the reply.
    expect(JSON.stringify(config)).not.toContain("glm-secret-9999");
    expect(s.call("account.RenameSubscription", { name: "work chatgpt" }, { account_id: added.account_id }).body).toMatchObject({ details: { reason: "name_taken" } });
    // Key and region change together while the account id stays, so whatever refers to the account
    // by id still finds it.
    expect(s.body("account.ReplaceSubscriptionKey", { api_key: "glm-new-0000", region: "cn" }, { account_id: added.account_id }).subscriptions.find((a: { account_id: string }) => a.account_id === added.account_id)).toMatchObject({ masked_key: "glm…0000", region: "cn" });
  });
});
