/*
 * Checks the fork rules as pure functions, with no dialog rendered. The first group sends harness
 * and pick events through forkStep and passes the resulting states to forkResult, which shows when
 * a fork can be confirmed and when it carries a target. The second group covers the two ends
 * around that state: the request body built from a result, and the blocks that keep a harness from
 * being chosen. Both the codex task and its sections are shared constants, so each case starts
 * from a fresh forkStart instead of changing them.
 */
import { describe, expect, it } from "vitest";
import { forkHarnessBlock, forkModelOfSession, forkRequestBody, forkResult, forkStart, forkStep, type ForkModel } from "./fork-rules.ts";
import type { SourceSection } from "./picker-sections.ts";

/**
 * Lists the same models twice, flat and inside a single part, to match the shape of a section.
 * Extra fields are spread last and so override the defaults.
 */
const section = (source: string, models: string[], extra: Partial<SourceSection> = {}): SourceSection =>
  ({ key: source, source, title: source, isDefault: false, parts: [{ key: source, degraded: false, models: models.map((name) => ({ name })) }], models: models.map((name) => ({ name })), ...extra }) as SourceSection;

const GPT: ForkModel = { model: "gpt-5", source: "user_subscription", account: "sa_work", provider: "chatgpt" };
/**
 * Opencode is left out on purpose of the lookup: a harness without an entry stands for one whose
 * offers have not loaded. The other two share no model, so moving between them forces a new pick.
 */
const sections = new Map<string, readonly SourceSection[]>([
  ["codex", [section("user_subscription", ["gpt-5"], { ref: "sa_work", provider: "chatgpt" })]],
  ["claude_code", [section("gateway_issued", ["claude-sonnet-4.5"])]],
]);
const ctx = { taskHarness: "codex", sections };

describe("fork dialog state", () => {
  it("a harness without the model asks for one; coming back restores it", () => {
    const start = forkStart("codex", GPT);
    const moved = forkStep(start, { type: "harness", harness: "claude_code" }, ctx);
    // The model moves from "model" to "need" instead of being lost, and the list opens by itself.
    expect(moved).toEqual({ harness: "claude_code", model: null, need: GPT, open: true });
    // With no model held, forkStep tries the needed one, finds it among the codex offers and puts
    // it back.
    expect(forkStep(moved, { type: "harness", harness: "codex" }, ctx)).toEqual({ harness: "codex", model: GPT, need: null, open: false });
    // A harness whose offers are not loaded yet counts as offering it.
    expect(forkStep(start, { type: "harness", harness: "opencode" }, ctx)).toMatchObject({ harness: "opencode", model: GPT });
  });

  it("confirming the chat's own harness and model gives no target; anything else does", () => {
    const labels = { model: "GPT-5", source: "Work" };
    // The state does hold a model here, but it equals the current one on the same harness, so the
    // result has no target and no labels.
    expect(forkResult(forkStart("codex", GPT), "codex", GPT, labels)).toEqual({ harness: "codex", changed: false });
    const other = { model: "claude-sonnet-4.5", source: "gateway_issued", account: null };
    const picked = forkStep(forkStep(forkStart("codex", GPT), { type: "harness", harness: "claude_code" }, ctx), { type: "pick", model: other }, ctx);
    // A null account leaves "ref" out of the target. The labels are handed through as given,
    // without being checked against the picked model.
    expect(forkResult(picked, "codex", GPT, labels)).toEqual({ harness: "claude_code", changed: true, target: { model: "claude-sonnet-4.5", source: "gateway_issued" }, labels });
    // Still asking for a model: nothing to confirm.
    expect(forkResult(forkStep(forkStart("codex", GPT), { type: "harness", harness: "claude_code" }, ctx), "codex", GPT, labels)).toBeNull();
  });

  it("a chat with no recorded model forks on its own harness with its default, and needs a pick elsewhere", () => {
    // The missing model becomes an empty string, which forkStart turns into a null model. That is
    // what lets the chat keep its default on its own harness.
    const none = forkModelOfSession({ credential_source: "gateway_issued" });
    expect(forkResult(forkStart("codex", none), "codex", none, { model: "", source: "" })).toEqual({ harness: "codex", changed: false });
    // Another harness can't inherit that default, so the state is left with neither a model nor a
    // needed one, and there is nothing to confirm.
    expect(forkResult(forkStep(forkStart("codex", none), { type: "harness", harness: "claude_code" }, ctx), "codex", none, { model: "", source: "" })).toBeNull();
  });

  it("the task's model keeps its account in the sa_ form and drops the gateway's reference", () => {
    expect(forkModelOfSession({ model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "work" })).toEqual(GPT);
    expect(forkModelOfSession({ model: "m", credential_source: "gateway_issued", source_ref: "x" })).toEqual({ model: "m", source: "gateway_issued", account: null });
  });
});

describe("fork request and blocks", () => {
  // Each row holds a name, a dialog result and the expected body. The harness is sent only when it
  // changed, which is why the last row omits it although its result names one. The subscription
  // row also shows the account "work" gaining its "sa_" prefix.
  it.each([
    ["same harness and model", { harness: "codex", changed: false }, { session_id: "s", up_to_seq: 7 }],
    [
      "another harness on a subscription",
      { harness: "codex", changed: true, target: { model: "gpt-5", source: "user_subscription", ref: "work", provider: "chatgpt" } },
      { session_id: "s", up_to_seq: 7, harness: "codex", model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_work" },
    ],
    ["an own key", { harness: "claude_code", changed: false, target: { model: "m", source: "user_api_key", ref: "k1" } }, { session_id: "s", up_to_seq: 7, model: "m", credential_source: "user_api_key", byok_key_id: "k1" }],
  ])("%s", (_name, result, body) => {
    expect(forkRequestBody("s", 7, result)).toEqual(body);
  });

  it("blocks by the task's tool site and the harness's capabilities, never its own harness or before they arrive", () => {
    // Each harness lacks one thing: codex can't run tools locally, and opencode has no way to
    // receive a handoff.
    const caps = [
      { harness: "codex", reported: true, capabilities: { supports_local_exec: false, handoff_delivery: ["summary"] } },
      { harness: "opencode", reported: true, capabilities: { supports_local_exec: true, handoff_delivery: [] } },
    ];
    expect(forkHarnessBlock("codex", "claude_code", true, caps)?.code).toBe("harness_not_supported");
    // The same pair as above with only the local flag turned off, which shows that the tool site
    // alone caused the block.
    expect(forkHarnessBlock("codex", "claude_code", false, caps)).toBeNull();
    expect(forkHarnessBlock("opencode", "claude_code", false, caps)?.code).toBe("capability_not_available");
    // Opencode would be blocked by these capabilities, but as the task's own harness it is let
    // through before they are looked at.
    expect(forkHarnessBlock("opencode", "opencode", false, caps)).toBeNull();
    expect(forkHarnessBlock("codex", "claude_code", true, undefined)).toBeNull();
  });
});
