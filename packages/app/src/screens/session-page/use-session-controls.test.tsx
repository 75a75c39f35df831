/*
 * Drives the session controls hook through a rendered harness and checks the service calls,
 * notices and toasts it leaves behind. The harness holds the session record itself, and changing
 * its state rerenders the hook, which is how a turn's end is simulated. Promises are then drained
 * by hand before the assertions, since picks and toggles return nothing to await. The final group
 * calls the pure pick functions directly: whether a pick is the current model, which remembered
 * effort to show, and what body a switch sends.
 */
import { asApiCall } from "@vantiro/core/testing";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { readLiveText, setLanguage } from "@vantiro/core/i18n";
import { isCurrentModelPick, prefEffort, switchModelBody, useSessionControls, type SessionControls, type SessionControlsOptions } from "./use-session-controls.ts";

afterEach(() => {
  cleanup();
  setLanguage("zh");
});

/**
 * Lets the stubbed call, the reload and the handlers behind them run in turn; a single microtask
 * would stop partway through the chain.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

function setup(state = "running", failing: Record<string, unknown> = {}, answer?: (op: string) => Promise<unknown>) {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  const notices: Array<{ source: string; message: string; retry: boolean }> = [];
  const toasts: string[] = [];
  // Replaced rather than mutated by `setState`; `options` is a function so that a rerender picks
  // up the new record.
  let session = { session_id: "s1", state, model: "sonnet", harness: "claude_code", credential_source: "gateway_issued" } as Record<string, unknown>;
  const options = (): SessionControlsOptions => ({
    s: { session: session as never, reloadSession: async () => undefined },
    sessionId: "s1",
    setPickEffort: () => {},
    showToast: (t) => void toasts.push(t),
    notify: (source, _e, message, retry) => void notices.push({ source, message: readLiveText(message), retry: !!retry }),
    call: asApiCall(async (op, body) => {
      // Recorded before a configured failure is thrown, so failed attempts show up in `calls` too.
      calls.push([op, body]);
      if (failing[op]) throw failing[op];
      return answer ? answer(op) : {};
    }),
    isSourceUnavailable: () => false,
    sourceUnavailableText: () => "",
  });
  const hook = renderHook(() => useSessionControls(options()));
  return {
    calls,
    notices,
    toasts,
    hook,
    setState(next: string) {
      session = { ...session, state: next };
      hook.rerender();
    },
  };
}

const opus = { switchedTo: "Opus", model: "opus", effort: "high" };

describe("model picks while a turn runs", () => {
  it("calls nothing during the turn and switches with compaction confirmed and no toast once it ends", async () => {
    const c = setup("running");
    act(() => c.hook.result.current.onPick(opus));
    await settle();
    expect(c.calls).toEqual([]);
    expect(c.hook.result.current.queued).toMatchObject({ model: "opus" });
    c.setState("idle");
    await settle();
    // The pick names no source, so the session's `gateway_issued` is used and no key or account
    // field is added. The missing `compact` becomes `confirm_compact: true`.
    expect(c.calls).toEqual([["session.SwitchModel", { session_id: "s1", model: "opus", credential_source: "gateway_issued", reasoning_effort: "high", confirm_compact: true }]]);
    expect(c.toasts).toEqual([]);
    expect(c.hook.result.current.queued).toBeNull();
    // Deferred picks live in a map outside the hook, keyed by session id, and these tests share
    // s1. A pick left queued here would turn up in the next test, so it has to be applied or
    // dropped by now.
    c.hook.unmount();
  });

  it("forgets the deferred pick when the current model is picked again, and takes a later effort change into it", async () => {
    const c = setup("running");
    act(() => c.hook.result.current.onPick(opus));
    // This pick has no model, so it only changes the effort inside the waiting one: opus with high
    // becomes opus with low.
    act(() => c.hook.result.current.onPick({ effort: "low" }));
    expect(c.hook.result.current.queued).toMatchObject({ model: "opus", effort: "low" });
    act(() => c.hook.result.current.onPick({ switchedTo: "Sonnet", model: "sonnet" }));
    expect(c.hook.result.current.queued).toBeNull();
    c.setState("idle");
    await settle();
    expect(c.calls).toEqual([]);
    c.hook.unmount();
  });

  it("applies a deferred pick before the next send, and refuses that send when the switch fails", async () => {
    const c = setup("running", { "session.SwitchModel": new ApiError("INTERNAL", 500, "boom") });
    act(() => c.hook.result.current.onPick(opus));
    const sent: string[] = [];
    const send = c.hook.result.current.sendThrough(async (text: string) => (sent.push(text), true));
    // Still running: the send goes through, the pick stays.
    expect(await send("during")).toBe(true);
    // The rerender to idle already starts the deferred switch through the effect. The send below
    // joins that same run, gets its failure and is refused before the inner function is called.
    c.setState("idle");
    let result: boolean | undefined;
    await act(async () => {
      result = await c.hook.result.current.sendThrough(async (text: string) => (sent.push(text), true))("after");
    });
    expect(result).toBe(false);
    expect(sent).toEqual(["during"]);
    expect(c.notices.map((n) => n.source)).toContain("switch_model");
    c.hook.unmount();
  });

  it("switches at once with a toast when no turn runs", async () => {
    setLanguage("en");
    const c = setup("idle");
    act(() => c.hook.result.current.onPick(opus));
    await settle();
    expect(c.calls.map(([op]) => op)).toEqual(["session.SwitchModel"]);
    expect(c.toasts).toEqual(["Compacted the chat and switched to Opus"]);
    c.hook.unmount();
  });
});

describe("permission and Deepforge", () => {
  it.each([
    ["full", { session_id: "s1", permission_mode: "full", confirm_full_access: true }],
    ["ask", { session_id: "s1", permission_mode: "ask" }],
    ["auto", { session_id: "s1", permission_mode: "auto" }],
  ] as const)("sets %s with the fields it needs", async (mode, body) => {
    const c = setup("idle");
    act(() => c.hook.result.current.onPermission(mode));
    expect(c.hook.result.current.permPending).toBe(mode);
    await settle();
    expect(c.calls).toEqual([["session.SetPermissionMode", body]]);
    expect(c.hook.result.current.permPending).toBeNull();
  });

  // The newer toggle's pending value is false, which is a real pending state and must not be
  // mistaken for null, the value for nothing in flight.
  it.each([
    ["Deepforge toggle", (h: SessionControls) => h.onDeepforge(true), (h: SessionControls) => h.onDeepforge(false), (h: SessionControls) => h.deepforgePending, false],
    ["permission change", (h: SessionControls) => h.onPermission("ask"), (h: SessionControls) => h.onPermission("auto"), (h: SessionControls) => h.permPending, "auto"],
  ] as const)("keeps a newer %s pending while an older one answers first", async (_what, older, newer, pending, shown) => {
    // Resolvers are kept in call order, so `answers[0]` finishes the older change while the newer
    // one is open. Its end must not clear the pending value, since the run counter has moved on to
    // 2.
    const answers: Array<() => void> = [];
    const c = setup("idle", {}, () => new Promise((resolve) => answers.push(() => resolve({}))));
    act(() => older(c.hook.result.current));
    act(() => newer(c.hook.result.current));
    await act(async () => answers[0]!());
    await settle();
    expect(pending(c.hook.result.current)).toBe(shown);
    await act(async () => answers[1]!());
    await settle();
    expect(pending(c.hook.result.current)).toBeNull();
  });

  it("tells why Deepforge cannot be turned on for the model, with no retry; other failures offer one", async () => {
    setLanguage("en");
    // The notice text is picked by `cause`, but only when the error code and `reason` both match;
    // that branch passes no retry.
    const refusal = new ApiError("INVALID_ARGUMENT", 400, "no", { code: "INVALID_ARGUMENT", message: "no", details: { reason: "deepforge_not_available", cause: "no_xhigh" } } as never);
    const c = setup("idle", { "session.SetDeepforge": refusal });
    act(() => c.hook.result.current.onDeepforge(true));
    await settle();
    expect(c.notices).toEqual([{ source: "deepforge", message: "This model doesn’t support Extra high effort, so Deepforge can’t be turned on", retry: false }]);
    const other = setup("idle", { "session.SetDeepforge": new Error("offline") });
    act(() => other.hook.result.current.onDeepforge(true));
    await settle();
    expect(other.notices).toEqual([{ source: "deepforge", message: "Couldn’t toggle Deepforge: offline", retry: true }]);
  });
});

describe("pick rules", () => {
  const session = { session_id: "s", state: "idle", model: "m", credential_source: "user_api_key", source_ref: "k1" };
  // Where the pick leaves out its source or ref, the session's own value stands in, so the bare
  // model counts as current. Ref k2 against the session's k1 does not.
  it.each([
    ["another model", { model: "x" }, false],
    ["same model, no source", { model: "m" }, true],
    ["same model, same key", { model: "m", source: "user_api_key", ref: "k1" }, true],
    ["same model, other key", { model: "m", source: "user_api_key", ref: "k2" }, false],
    ["same model, other source", { model: "m", source: "gateway_issued" }, false],
  ])("%s", (_name, pick, expected) => {
    expect(isCurrentModelPick(pick, session)).toBe(expected);
  });

  it("counts two platform-included sources as the same", () => {
    // k1 is listed as managed, which makes the session's own-key source platform-included and
    // equal to the quota key whatever the refs.
    expect(isCurrentModelPick({ model: "m", source: "managed_quota_key" }, session, ["k1"])).toBe(true);
  });

  it("shows a remembered effort only for the same harness and model, and not the one already shown", () => {
    const prefs = { model: { harness: "claude_code", model: "m" }, effort: "high" };
    expect(prefEffort(prefs, "claude_code", "m", "low", undefined)).toBe("high");
    expect(prefEffort(prefs, "claude_code", "m", "high", undefined)).toBeUndefined();
    expect(prefEffort(prefs, "claude_code", "m", "low", "high")).toBeUndefined();
    expect(prefEffort(prefs, "codex", "m", "low", undefined)).toBeUndefined();
  });

  it("builds the switch over the session's subscription, and resumes a session paused for quota", () => {
    const body = switchModelBody({ session_id: "s", state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription", subscription_provider: "glm", source_ref: "acc1" }, { model: "x", compact: false });
    // acc1 comes from the session because the pick has no ref, and it gains the `sa_` prefix on
    // the way. An explicit `compact: false` survives the default of true.
    expect(body).toEqual({ session_id: "s", model: "x", credential_source: "user_subscription", subscription_provider: "glm", subscription_account_id: "sa_acc1", confirm_compact: false, resume_paused: true });
  });
});
