/*
 * Checks what the model chip shows for a session with and without picks, and how the model
 * catalogue fills in a missing context window. The first part calls `chipFace` as a plain function
 * on one fixed session. The second mounts `useCatalogModels` under fake app services that record
 * API calls, then hands its result to `ringUsage` as the dock does.
 */
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeApi } from "@vantiro/core/testing";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { ringUsage } from "../../composer/index.ts";
import { chipFace, useCatalogModels } from "./session-dock.tsx";

afterEach(cleanup);

/**
 * Has every field `chipFace` reads, so a value missing from an expected face was dropped by the
 * pick and not absent from the start.
 */
const session = { model: "claude-sonnet-4.5", reasoning_effort: "medium", credential_source: "user_subscription", subscription_provider: "anthropic", source_ref: "sa_1" };

describe("model chip face", () => {
  // With a deferred pick the separately picked "high" is ignored: the face takes the pick's own
  // effort, or none when the pick names none, as in the fourth case.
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

describe("context window from the catalogue", () => {
  it("is asked once per harness, only when a figure has no window, and names the session's model window", async () => {
    const api = fakeApi({ "catalog.ListModels": { items: [{ name: "claude-sonnet-4.5", context_window: 200_000 }] } });
    const app = fakeApp({ call: api.call });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
    // The hook runs twice in one component, so the single request expected below shows that
    // callers of the same harness share it.
    const { result, rerender } = renderHook(({ harness }) => [useCatalogModels(harness), useCatalogModels(harness)], { wrapper, initialProps: { harness: undefined as string | undefined } });
    // Without a harness both give null and no request is sent; the call list below, which starts
    // empty, would show one.
    expect(result.current).toEqual([null, null]);
    rerender({ harness: "claude_code" });
    await waitFor(() => expect(result.current[0]).not.toBeNull());
    expect(api.calls.map((c) => [c.op, c.req])).toEqual([["catalog.ListModels", { harness: "claude_code" }]]);
    // The session's model name carries a date that the catalogue's name lacks, so the window is
    // found only if the two are matched despite it.
    const session = { model: "claude-sonnet-4.5-20250929", context_tokens: 50_000 };
    expect(ringUsage(undefined, session, result.current[0])).toEqual({ used: 50_000, max: 200_000 });
  });
});
