import { describe, expect, it } from "vitest";
import { ovraSwitchRequest, switchPrefsPatch } from "./pause-prompt.tsx";
import { pausePromptKind } from "./pause-rules.ts";

describe("paused-subscription prompt rules", () => {
  it.each([
    [{ state: "paused", pause_reason: "subscription_account_removed" }, "accountRemoved"],
    [{ state: "paused", pause_reason: "subkey_invalid", credential_source: "user_subscription", subscription_provider: "glm" }, "keyInvalid"],
    [{ state: "paused", pause_reason: "subscription_inactive", credential_source: "user_subscription", subscription_provider: "glm" }, "keyInvalid"],
    [{ state: "paused", pause_reason: "subkey_invalid", credential_source: "user_subscription", subscription_provider: "claude" }, undefined],
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription" }, "quota"],
    // The service's own credits ran out: that is the guidance banner's, not this prompt's.
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "gateway_issued" }, undefined],
    [{ state: "idle", pause_reason: "quota_exhausted", credential_source: "user_subscription" }, undefined],
  ])("%o gives %s", (session, kind) => {
    expect(pausePromptKind(session as never)).toBe(kind);
  });

  it("continues on the service's credits with the chat's model, and offers nothing without one", () => {
    expect(ovraSwitchRequest({ session_id: "s1", model: "claude-sonnet-4.5" } as never)).toEqual({ session_id: "s1", model: "claude-sonnet-4.5", credential_source: "gateway_issued", resume_paused: true });
    expect(ovraSwitchRequest({ session_id: "s1" } as never)).toBeUndefined();
  });

  it.each([
    ["the service's credits", { model: "m1", credential_source: "gateway_issued" }, { model: { harness: "claude_code", model: "m1" }, source: { source: "gateway_issued" } }],
    ["a subscription with its account", { model: "m1", credential_source: "user_subscription", subscription_provider: "glm", subscription_account_id: "sa_1" }, { model: { harness: "claude_code", model: "m1" }, source: { source: "user_subscription", provider: "glm", ref: "sa_1" } }],
    ["an own key", { model: "m1", credential_source: "user_api_key", byok_key_id: "k1" }, { model: { harness: "claude_code", model: "m1" }, source: { source: "user_api_key", ref: "k1" } }],
    ["another agent", { model: "m1", credential_source: "gateway_issued", harness: "codex" }, undefined],
    ["an unknown source", { model: "m1", credential_source: "trial" }, undefined],
  ])("a switch to %s is remembered for new chats as expected", (_name, request, patch) => {
    expect(switchPrefsPatch({ harness: "claude_code" } as never, request)).toEqual(patch);
  });
});
