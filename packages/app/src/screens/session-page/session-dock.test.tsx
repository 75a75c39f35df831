import { describe, expect, it } from "vitest";
import { chipFace } from "./session-dock.tsx";

const session = { model: "claude-sonnet-4.5", reasoning_effort: "medium", credential_source: "user_subscription", subscription_provider: "anthropic", source_ref: "sa_1" };

describe("model chip face", () => {
  it.each([
    ["no pick: the session's own", null, undefined, { model: "claude-sonnet-4.5", effort: "medium", source: "user_subscription", provider: "anthropic", sourceRef: "sa_1" }],
    ["an effort picked: shown and marked picked", null, "high", { model: "claude-sonnet-4.5", effort: "high", picked: "high", source: "user_subscription", provider: "anthropic", sourceRef: "sa_1" }],
    ["a deferred pick on the same source keeps the session's account", { model: "claude-opus-4.1", effort: "low" }, "high", { model: "claude-opus-4.1", effort: "low", picked: "low", source: "user_subscription", provider: "anthropic", sourceRef: "sa_1" }],
    ["a deferred pick on another source names none of the session's account", { model: "glm-4.6", source: "gateway_issued" }, "high", { model: "glm-4.6", source: "gateway_issued" }],
    ["a deferred pick brings its own key", { model: "gpt-5", source: "user_api_key", ref: "key_9" }, undefined, { model: "gpt-5", source: "user_api_key", sourceRef: "key_9" }],
  ])("%s", (_, deferred, picked, face) => {
    expect(chipFace(session, deferred, picked)).toEqual(face);
  });
});
