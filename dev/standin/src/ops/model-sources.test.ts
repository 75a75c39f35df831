/*
 * Calls the account, catalogue, new-chat and source-write handlers directly with hand-built calls,
 * so no server or socket is involved. All the tests share one state, and the first group also
 * shares one account world, whose seeded values are read before its second test turns the fallback
 * switch on. Later groups build worlds of their own, so their writes neither disturb nor depend on
 * that shared one. A refusal comes back as an ordinary result with a status and a code, so the
 * tests assert on the returned value and expect no thrown error.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { accountOps, createAccountWorld } from "./account.ts";
import { NO_SOURCE_USER_ID } from "../seed/model-sources.ts";

const ops = accountOps(createAccountWorld());
const state = createState();
/**
 * Returns the body alone and drops the status, so a refused call shows up here as a body that
 * fails to match. Path params are fixed to empty, which is why the operations that need an id
 * build their calls elsewhere.
 */
const run = (operationId: string, userId: string, query: Record<string, string> = {}, body?: unknown) =>
  (ops[operationId]!({ operationId, params: {}, query: new URLSearchParams(query), body, headers: {}, userId, state } as OpCall) as OpResult).body as Record<string, any>;

describe("stand-in model sources", () => {
  it("the demo user has every kind of source; a fresh user has none and only the gateway", () => {
    const demo = run("account.GetModelConfig", "usr_demo");
    expect(demo.subscriptions.map((s: { provider: string }) => s.provider)).toEqual(["chatgpt", "chatgpt", "claude", "glm", "google"]);
    // Keys the user added sit in the same list as the system-managed row, so the filter picks that
    // row out before counting it.
    expect(demo.byoks.filter((b: { managed_by?: string }) => b.managed_by === "system")).toHaveLength(1);
    expect(demo.model_prefs).toMatchObject({ version: 3, default_harness: "claude_code" });
    expect(run("account.GetModelConfig", NO_SOURCE_USER_ID)).toMatchObject({ subscriptions: [], byoks: [], ovra: null });
    // Comparing the whole list of group sources makes any extra source for a user without
    // subscriptions or keys fail the test.
    expect(run("catalog.ListModelChoices", NO_SOURCE_USER_ID, { harness: "claude_code" }).groups.map((g: { source: string }) => g.source)).toEqual(["gateway_issued"]);
  });

  it("the fallback switch answers the whole configuration; retired models only on request", () => {
    expect(run("account.SetAutoSourceFallback", "usr_demo", {}, { enabled: true })).toMatchObject({ auto_source_fallback: true, active_source: "subscription" });
    // Reads the configuration again through another operation, to show that the switch was stored
    // and not merely echoed in the answer.
    expect(run("account.GetModelConfig", "usr_demo").auto_source_fallback).toBe(true);
    const names = (q: Record<string, string>) => run("catalog.ListModels", "usr_demo", q).items.map((m: { name: string }) => m.name);
    expect(names({ harness: "codex" })).not.toContain("gpt-4.1");
    // The flag travels as the text "true" because query parameters carry strings, not booleans.
    expect(names({ harness: "codex", include_retired: "true" })).toContain("gpt-4.1");
    // Every model an account's Ovra source includes has its catalogue entry, display name and all.
    const whole = run("catalog.ListModels", "usr_demo", {}).items as Array<{ name: string; display_name?: string }>;
    // The account's own list drives the check: a model with no catalogue entry maps to undefined
    // and fails against its expected name, and the order must match too.
    const ovra = run("account.GetModelConfig", "usr_demo").ovra.included_models as string[];
    expect(ovra.map((name) => whole.find((m) => m.name === name)?.display_name)).toEqual(["GLM-4.6", "Kimi K2", "Qwen3 Coder"]);
    // One the gateway doesn't offer stays out of the Brevane sheet's list.
    expect(whole.find((m) => m.name === "qwen3-coder")).toMatchObject({ credential_sources: ["managed_quota_key"] });
    expect(run("catalog.ListManifests", "usr_demo").items.map((m: { harness: string }) => m.harness)).toContain("antigravity");
  });
});

describe("stand-in account writes", () => {
  it("model preferences are versioned: a stale version answers CONFLICT with the current record", () => {
    // A world of its own keeps the preference version at its seeded 3, which the first write below
    // has to name.
    const world = createAccountWorld();
    const own = accountOps(world);
    const put = (body: unknown) => own["account.PutModelPrefs"]!({ operationId: "account.PutModelPrefs", params: {}, query: new URLSearchParams(), body, headers: {}, userId: "usr_demo", state } as OpCall) as OpResult;
    const pref = { model: "gpt-5", credential_source: "gateway_issued" };
    // The expected version 3 equals the stored one, so the write is accepted and the version moves
    // to 4.
    const first = put({ harness: "codex", pref, set_default_harness: true, apply: "none", expected_version: 3 });
    expect((first.body as any).model_prefs).toMatchObject({ version: 4, default_harness: "codex", by_harness: { codex: { model: "gpt-5" } } });
    // Sends 3 again although the record is now at 4, as a second window with an old copy would.
    const stale = put({ harness: "codex", pref, apply: "none", expected_version: 3 });
    expect(stale.status).toBe(409);
    // The refusal carries the current record, so a caller can take version 4 from it without
    // another read.
    expect((stale.body as any).details.model_prefs.version).toBe(4);
  });

  it("the balance answers FORBIDDEN while the gateway source is off, NOT_FOUND without a balance", () => {
    const world = createAccountWorld();
    const own = accountOps(world);
    const balance = (userId: string) => own["account.GetBalance"]!({ operationId: "account.GetBalance", params: {}, query: new URLSearchParams(), headers: {}, userId, state } as OpCall) as OpResult;
    expect(balance("usr_demo").body).toMatchObject({ balance_usd: 42.5, stale: true });
    expect(balance(NO_SOURCE_USER_ID).status).toBe(404);
    // Turning the source off in the world affects the very next call: the user who was just told
    // 42.5 is now refused.
    world.brevaneDisabled.add("usr_demo");
    expect(balance("usr_demo").body).toMatchObject({ code: "FORBIDDEN", details: { reason: "brevane_source_disabled" } });
  });
});

describe("stand-in new chats", () => {
  it("a repeated idempotency key gives the same chat; the fault switches refuse like the service", async () => {
    const { newTaskOps, createNewTaskWorld } = await import("./new-task.ts");
    const world = createNewTaskWorld();
    // Shadows the account handlers of the same name above; inside this test `ops` means the
    // new-chat handlers.
    const ops = newTaskOps(world);
    const create = (key: string) => ops["session.CreateSession"]!({ operationId: "session.CreateSession", params: {}, query: new URLSearchParams(), body: { harness: "claude_code", permission_mode: "ask" }, headers: { "idempotency-key": key }, userId: "usr_demo", state } as OpCall) as OpResult;
    const a = create("k1").body as { session_id: string };
    // A repeat is recognised only while the world remembers the key and the state still holds the
    // session, so both creates must use the same pair.
    expect((create("k1").body as { session_id: string }).session_id).toBe(a.session_id);
    expect(state.sessions.get(a.session_id)!.record).toMatchObject({ client_request_id: "k1", state: "idle" });
    // With `faultOnce` unset the fault stays until it is replaced, so it has to be changed by hand
    // for the next case.
    world.createFault = "unavailable";
    expect(create("k2").status).toBe(503);
    world.createFault = "source";
    // Reusing k2 is fine: the fault is tested before the key is looked up or stored, so the
    // refused create left nothing behind.
    expect(create("k2").body).toMatchObject({ code: "INVALID_ARGUMENT", details: { reason: "source_unavailable" } });
  });
});

describe("stand-in model-source list writes", () => {
  it("removes a key (never the system row), switches the balance fallback, makes a default and disconnects", async () => {
    const { modelSourceWriteOps } = await import("./model-source-writes.ts");
    const world = createAccountWorld();
    // Both handler sets are built on one world, so the configuration read at the end sees what the
    // write handlers changed.
    const writes = { ...accountOps(world), ...modelSourceWriteOps(world) };
    const call = (operationId: string, params: Record<string, string>, body: unknown = {}) =>
      writes[operationId]!({ operationId, params, query: new URLSearchParams(), body, headers: {}, userId: "usr_demo", state } as OpCall) as OpResult;
    expect(call("account.RemoveByok", { byok_id: "byok_ovra_legacy" }).status).toBe(404);
    expect(call("account.RemoveByok", { byok_id: "key_deepseek" }).status).toBe(200);
    expect(call("account.SetByokFallback", {}, { enabled: true }).body).toMatchObject({ byok_fallback_to_platform: true });
    const home = (call("account.SetDefaultSubscription", { account_id: "sa_chatgpt_home" }).body as any).subscriptions.filter((s: any) => s.provider === "chatgpt");
    // Making the home account the default must also clear the flag on the work account, leaving
    // one default for this provider.
    expect(home.map((s: any) => [s.account_id, s.is_default])).toEqual([["sa_chatgpt_work", false], ["sa_chatgpt_home", true]]);
    const after = call("account.DisconnectSubscription", { account_id: "sa_claude" }).body as any;
    expect(after.subscriptions.map((s: any) => s.account_id)).not.toContain("sa_claude");
    // With a single expected element, the negated matcher means that no row in the list has this
    // id.
    expect(call("account.GetModelConfig", {}).body).toMatchObject({ byoks: expect.not.arrayContaining([expect.objectContaining({ byok_id: "key_deepseek" })]) });
  });
  // Runs once for each `accept-language` value; the first is a weighted list, so the handler has
  // to cope with more than a bare language tag.
  it.each([
    ["zh-CN,zh;q=0.9", "服务商拒绝了这个 API 密钥"],
    ["en", "The provider refused this API key"],
  ])("a key the provider refuses is a bad argument in the caller's language, never a refused sign-in (%s)", async (language, message) => {
    const { modelSourceWriteOps } = await import("./model-source-writes.ts");
    const list = modelSourceWriteOps(createAccountWorld())["account.ListByokVendorModels"]!;
    const body = { base_url: "https://api.deepseek.com", api_key: "sk-bad-key-1" };
    const answer = list({ operationId: "account.ListByokVendorModels", params: {}, query: new URLSearchParams(), body, headers: { "accept-language": language }, userId: "usr_demo", state } as OpCall) as OpResult;
    // The status is 400 and not 401, so a client can't mistake a refused vendor key for the user's
    // own sign-in having ended.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: "INVALID_ARGUMENT", message, details: { reason: "vendor_auth_failed" } });
  });
});
