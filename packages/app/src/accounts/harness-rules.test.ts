/*
 * Runs the account rules as plain functions on literal inputs: which harnesses are offered, what
 * model and credential source a switch lands on, the request body it sends, what blocks Deepforge,
 * which prompt a paused chat gets and where a chat can be forked. Nothing is rendered or fetched.
 * Raw model groups first pass through sourceSectionsOf, so the target and relay cases depend on
 * the sections it builds as well as on the rule under test. Most cases compare a whole result with
 * toEqual, which treats a key set to undefined like a missing one.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import type { CatalogModel, ModelChoiceGroup } from "@vantiro/core/model-source";
import { deepforgeBlock, deepforgeBlockText } from "./deepforge.ts";
import { completedTurnAnchors } from "./fork-anchors.ts";
import { harnessCapabilitiesOf, harnessListOf, resolveHarnessTarget, sessionSwitchFacets, switchErrorText } from "./harness-targets.ts";
import { pausePromptKind, quotaRelayOptions } from "./pause-rules.ts";
import { sourceSectionsOf } from "./picker-sections.ts";
import { switchCredentialFields, switchModelBody, type CurrentCredential } from "./switch-bodies.ts";

/**
 * Fixes the language to English, so the expected sentences do not depend on the language that is
 * current when the tests run.
 */
const en = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "en", params);
/**
 * One name serves as id and display name. The extra fields are spread last and so can override any
 * of them; a model without choice_available counts as usable, because the rules only test for
 * false.
 */
const mdl = (name: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({ name, model_id: name, display_name: name, vendor: "anthropic", ...extra });
/**
 * Goes through the real section builder, so the parts and refs that the target rules read are not
 * shaped by hand here.
 */
const sections = (groups: ModelChoiceGroup[]) => sourceSectionsOf(groups, [], null, en);

describe("harnesses", () => {
  it("orders manifests by the display order, unknown ones after; none gives Claude Code", () => {
    // Codex is listed twice and antigravity comes first: the repeat collapses in a Set, then the
    // sort by display order moves claude_code to the front.
    expect(harnessListOf([{ harness: "antigravity" }, { harness: "codex" }, { harness: "claude_code" }, { harness: "codex" }])).toEqual(["claude_code", "codex", "antigravity"]);
    expect(harnessListOf([])).toEqual(["claude_code"]);
  });

  it("unreported capabilities count as able; a waiting chat has a turn in progress", () => {
    // The false flag is ignored here because reported is false; the defaults, both true, are
    // returned instead.
    expect(harnessCapabilitiesOf([{ harness: "codex", reported: false, capabilities: { supports_local_exec: false } }], "codex")).toEqual({ localExec: true, handoffDelivery: true });
    // Once reported, the flags are read as they are. A handoff_delivery list with one entry is
    // enough, whatever that entry says.
    expect(harnessCapabilitiesOf([{ harness: "codex", reported: true, capabilities: { supports_local_exec: false, handoff_delivery: ["x"] } }], "codex")).toEqual({ localExec: false, handoffDelivery: true });
    // The session has no tool_exec_site, which reads as "cloud" independently of control_side
    // being "local".
    expect(sessionSwitchFacets({ state: "waiting", control_side: "local" })).toEqual({ turnInProgress: true, controlSide: "local", toolExecSite: "cloud" });
  });
});

describe("resolveHarnessTarget", () => {
  // In each section the first model is unusable and the second usable, so a case that falls
  // through must skip gpt-5 or g1 and land on gpt-5-mini or g2.
  const offer = sections([
    { source: "user_subscription", provider: "chatgpt", source_ref: "sa_a", models: [mdl("gpt-5", { choice_available: false }), mdl("gpt-5-mini")] },
    { source: "gateway_issued", models: [mdl("g1", { choice_available: false }), mdl("g2")] },
  ]).sections;

  // Each row holds a name, the request, the default choice and the expected target. In the first,
  // ref "a" matches the section's "sa_a" after normalisation, yet the target returns "a" as it was
  // asked. In the third, the default g1 is itself unusable, so the walk over the sections decides.
  // In the fourth, the same model comes back but with replaced true, because "sa_b" is a different
  // account from "sa_a".
  it.each([
    ["the requested model when usable", { model: "gpt-5-mini", source: "user_subscription", ref: "a", provider: "chatgpt" }, null, { model: "gpt-5-mini", source: "user_subscription", ref: "a", provider: "chatgpt", replaced: false }],
    ["unusable request falls to the default choice", { model: "gpt-5", source: "user_subscription", ref: "a" }, { model: "g2", credential_source: "gateway_issued", reasoning_effort: "high", from_last_choice: true }, { model: "g2", source: "gateway_issued", effort: "high", replaced: true }],
    ["then to the first usable model", { model: "gpt-5", source: "user_subscription", ref: "a" }, { model: "g1", credential_source: "gateway_issued" }, { model: "gpt-5-mini", source: "user_subscription", provider: "chatgpt", ref: "sa_a", replaced: true }],
    ["a request for another account's ref is not kept", { model: "gpt-5-mini", source: "user_subscription", ref: "sa_b" }, null, { model: "gpt-5-mini", source: "user_subscription", provider: "chatgpt", ref: "sa_a", replaced: true }],
    ["nothing requested is not a replacement", undefined, null, { model: "gpt-5-mini", source: "user_subscription", provider: "chatgpt", ref: "sa_a", replaced: false }],
  ])("%s", (_name, requested, defaultChoice, out) => {
    // The function takes the default choice before the request, the reverse of the order in the
    // table.
    expect(resolveHarnessTarget(offer, defaultChoice, requested)).toEqual(out);
  });

  it("an offer with nothing usable gives null", () => {
    // The request names the very model that is unusable. With no default and no other model, all
    // three steps fail, and the refused request is not handed back.
    expect(resolveHarnessTarget(sections([{ source: "gateway_issued", models: [mdl("x", { choice_available: false })] }]).sections, null, { model: "x", source: "gateway_issued" })).toBeNull();
  });
});

describe("switch bodies", () => {
  // The ref "acc1" is stored without its prefix on purpose: the expected bodies carry "sa_acc1",
  // which shows that it is normalised on the way out.
  const session = { session_id: "s1", harness: "codex", state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "acc1" };
  // Rows give the selection, the current session, the fallback and the expected fields. The ref
  // travels under a key that depends on the source: subscription_account_id for a subscription,
  // byok_key_id for the user's own key, and none for the gateway. A ref of the current session
  // must not follow a change of source, or "acc1" would be sent as a key id and "k1" as a
  // subscription account.
  it.each([
    ["no source: the session's source, provider and normalised ref", {}, session, undefined, { credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_acc1" }],
    ["another source without a ref sends no ref", { source: "user_api_key" }, session, undefined, { credential_source: "user_api_key" }],
    ["another subscription provider keeps only its own fields", { source: "user_subscription", provider: "claude" }, { ...session, credential_source: "user_api_key", source_ref: "k1" }, undefined, { credential_source: "user_subscription", subscription_provider: "claude" }],
    ["a key ref", { source: "user_api_key", ref: "k2" }, session, undefined, { credential_source: "user_api_key", byok_key_id: "k2" }],
    ["no current source: the fallback pick", {}, { session_id: "s" }, { credential_source: "user_api_key", source_ref: "k3" }, { credential_source: "user_api_key", byok_key_id: "k3" }],
    ["nothing at all: the gateway", {}, { session_id: "s" }, undefined, { credential_source: "gateway_issued" }],
  ])("switchCredentialFields: %s", (_name, selection, current, fallback, out) => {
    expect(switchCredentialFields(selection, current as CurrentCredential, fallback)).toEqual(out);
  });

  // An undefined confirm becomes confirm_compact true, while an explicit false is kept.
  // resume_paused is expected for the first two pause reasons but not for user_request, so
  // switching the model of a chat the user paused does not ask to resume it.
  it.each([
    ["quota_exhausted", undefined, { confirm_compact: true, resume_paused: true }],
    ["subscription_account_removed", false, { confirm_compact: false, resume_paused: true }],
    ["user_request", undefined, { confirm_compact: true }],
  ])("switchModelBody for a chat paused with %s", (reason, confirm, extra) => {
    // The selection names no source, so the credential fields in the body come from the session,
    // as in the first row of the table above.
    const body = switchModelBody({ ...session, pause_reason: reason }, { model: "gpt-5", effort: "high" }, confirm);
    expect(body).toEqual({ session_id: "s1", model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_acc1", reasoning_effort: "high", ...extra });
  });

  it("switch error texts: known reasons, then a model the harness cannot use", () => {
    // The reason sits under body.details here. No names are passed, since this sentence does not
    // need the model or source.
    expect(switchErrorText({ code: "FAILED_PRECONDITION", body: { details: { reason: "control_on_device" } } }, {}, en)).toBe("This task runs on this computer. Move it to the cloud to switch harnesses");
    expect(switchErrorText({ code: "INVALID_ARGUMENT", body: { details: { reason: "model_choice_unavailable" } } }, { model: "GPT-5", source: "Ovra", harness: "Claude Code" }, en)).toBe("GPT-5 from Ovra can’t be used in Claude Code right now. Choose another model or model source");
    // Here the details sit on the error itself, a place that is read too. The reason matches, but
    // without a model name the sentence cannot be built, so the result is undefined.
    expect(switchErrorText({ code: "INVALID_ARGUMENT", details: { reason: "model_choice_unavailable" } }, {}, en)).toBeUndefined();
    // A plain Error has neither code nor details; a known model name alone must not produce a
    // text.
    expect(switchErrorText(new Error("x"), { model: "m" }, en)).toBeUndefined();
  });
});

describe("Deepforge", () => {
  const caps = { supports_deepforge: true };
  // The efforts include "xhigh", which a model needs on Claude Code when the service has not
  // stated deepforge_available itself.
  const xhigh = { reasoning_efforts: ["low", "high", "xhigh"] };
  // A null result means Deepforge is allowed. The rows also pin which answer wins: a missing
  // capability is named before a missing model, and managed_quota_key is refused although the
  // model has xhigh. A deepforge_available of true admits codex without any effort list, whereas
  // the last row has the capability and xhigh but no such flag, and stays blocked. A refusal
  // passes on the service's cause if there is one.
  it.each([
    ["allowed on codex when the model says so", { harness: "codex", capabilities: caps, source: "gateway_issued", model: { deepforge_available: true } }, null],
    ["other harness, nothing supports it", { harness: "codex", capabilities: {}, model: xhigh }, "not_claude_code"],
    ["capability missing before any model check", { harness: "claude_code", capabilities: {}, model: null }, "capability_missing"],
    ["no model", { harness: "claude_code", capabilities: caps, model: null }, "model_not_selected"],
    ["Ovra quota is not eligible", { harness: "claude_code", capabilities: caps, source: "managed_quota_key", model: xhigh }, "source_not_eligible"],
    ["no xhigh", { harness: "claude_code", capabilities: caps, source: "gateway_issued", model: { reasoning_efforts: ["low", "medium", "high"] } }, "no_xhigh"],
    ["efforts unknown", { harness: "claude_code", capabilities: caps, source: "user_api_key", model: {} }, "model_efforts_unknown"],
    ["eligible", { harness: "claude_code", capabilities: caps, source: "user_subscription", model: xhigh }, null],
    ["the service's cause", { harness: "claude_code", capabilities: caps, source: "gateway_issued", model: { deepforge_available: false, deepforge_unavailable_cause: "quota_low" } }, "quota_low"],
    ["refused without cause on an eligible source", { harness: "claude_code", capabilities: caps, source: "gateway_issued", model: { ...xhigh, deepforge_available: false } }, "source_not_eligible"],
    ["model field on a non-Claude harness", { harness: "codex", capabilities: caps, source: "gateway_issued", model: xhigh }, "not_claude_code"],
  ])("%s", (_name, input, block) => {
    expect(deepforgeBlock(input)).toBe(block);
  });

  it("a missing capability before the workspace reports reads as not ready yet", () => {
    expect(deepforgeBlockText("capability_missing", { reported: false }, en)).toBe("Deepforge can be turned on once your cloud server is ready");
    expect(deepforgeBlockText("capability_missing", { reported: true }, en)).toBe("This environment’s Claude Code version doesn’t support Deepforge");
    // A null block stands for "allowed", so there is nothing to explain and no text.
    expect(deepforgeBlockText(null, {}, en)).toBeUndefined();
  });
});

describe("pause prompts and the quota relay", () => {
  // The pairs differ in one field each: an invalid key prompts for glm but not for claude, and an
  // exhausted quota prompts for a subscription but not for the gateway. The last row keeps a pause
  // reason on an idle chat, which must not prompt, so the state has to be checked as well.
  it.each([
    [{ state: "paused", pause_reason: "subkey_invalid", credential_source: "user_subscription", subscription_provider: "claude" }, undefined],
    [{ state: "paused", pause_reason: "subkey_invalid", credential_source: "user_subscription", subscription_provider: "glm" }, "keyInvalid"],
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription" }, "quota"],
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "gateway_issued" }, undefined],
    [{ state: "paused", pause_reason: "subscription_account_removed" }, "accountRemoved"],
    [{ state: "idle", pause_reason: "subscription_account_removed" }, undefined],
  ])("pausePromptKind(%j) = %s", (session, kind) => {
    expect(pausePromptKind(session)).toBe(kind);
  });

  it("never offers another account of the paused provider nor a terms-violating Google account", () => {
    // The chatgpt account sa_c2 has a usable model and must still be left out, since chatgpt is
    // the paused provider. The claude section starts with an unusable model, so its option has to
    // pick opus.
    const own = sections([
      { source: "user_subscription", provider: "chatgpt", source_ref: "sa_c2", label: "Work", models: [mdl("gpt-5")] },
      { source: "user_subscription", provider: "claude", source_ref: "sa_cl", label: "Claude me", models: [mdl("sonnet", { choice_available: false }), mdl("opus")] },
      { source: "managed_quota_key", models: [mdl("q1")] },
    ]);
    // This section looks usable by itself; only the last_error on account g below rules it out.
    const google = sections([{ source: "user_subscription", provider: "google", source_ref: "sa_g", models: [mdl("gemini")] }]);
    const options = quotaRelayOptions(
      {
        harness: "codex",
        pausedProvider: "chatgpt",
        pausedAccount: "c1",
        list: ["codex", "antigravity"],
        sectionsOf: (h) => (h === "codex" ? own : h === "antigravity" ? google : undefined),
        subs: [
          { account_id: "c2", provider: "chatgpt", state: "active" },
          { account_id: "cl", provider: "claude", state: "active", name: "Claude me" },
          { account_id: "g", provider: "google", state: "active", last_error: "TOS_VIOLATION" },
        ],
        session: { turnInProgress: false, controlSide: "cloud", toolExecSite: "cloud" },
      },
      en,
    );
    // Antigravity is in the list but yields no option, because its only section belongs to the
    // refused Google account. Subscriptions come before the quota, and blocked is false for an
    // account but undefined for the quota, which has no account.
    expect(options.map((o) => [o.harness, o.model, o.source, o.account, o.blocked])).toEqual([
      ["codex", "opus", "sub", "sa_cl", false],
      ["codex", "q1", "ovra", null, undefined],
    ]);
    // The option shows its source as "ovra", while the target carries the credential source that a
    // switch needs. There is no ref, as the group has none.
    expect(options[1]!.target).toEqual({ model: "q1", source: "managed_quota_key" });
  });
});

describe("fork anchors", () => {
  it("anchors each completed turn at its last top-level reply", () => {
    // Turn 0 completes without a reply and gets no anchor. For turn 1, seq 3 belongs to a tool use
    // and seq 4 is superseded, so the anchor goes back to seq 2. Turn 2 has a reply, but at seq 7,
    // after its completion at seq 6, and so gets none either.
    const anchors = completedTurnAnchors([
      { seq: 1, type: "status", payload: { status: "turn_completed", turn: 0 } },
      { seq: 2, type: "message", payload: { role: "assistant", turn: 1 } },
      { seq: 3, type: "message", payload: { role: "assistant", turn: 1, parent_tool_use_id: "t" } },
      { seq: 4, type: "message", payload: { role: "assistant", turn: 1 }, superseded_by_seq: 9 },
      { seq: 5, type: "status", payload: { status: "turn_completed", turn: 1 } },
      { seq: 6, type: "status", payload: { status: "turn_completed", turn: 2 } },
      { seq: 7, type: "message", payload: { role: "assistant", turn: 2 } },
    ]);
    // Each entry pairs a turn with the seq of its anchor: turn 1, seq 2.
    expect([...anchors]).toEqual([[1, 2]]);
  });
});
