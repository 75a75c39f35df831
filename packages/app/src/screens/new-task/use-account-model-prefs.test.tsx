/*
 * Runs useAccountModelPrefs and useModelPrefsNotice together in one hook against a fake API that
 * records its calls. The tests count reads and inspect writes to check when preferences load, when
 * an account is seeded, and how a failed save turns into a notice. The page scope "nt" ties the
 * notices pushed by the hook to the ones read back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { AppServicesContext, ErrorNoticeProvider, useErrorNotices } from "../../kernel/index.ts";
import { fakeApp, appWith } from "../../testing/index.ts";
import { useAccountModelPrefs, useModelPrefsNotice } from "./use-account-model-prefs.ts";

afterEach(() => {
  cleanup();
  // visibility() defines an own property on document; deleting it brings back the environment's
  // inherited getter for the next test.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

/**
 * Version 0 with no harness entries stands for an account that has never saved, which is the case
 * that gets seeded.
 */
const BLANK = { version: 0, by_harness: {} };
const SAVED = { version: 4, updated_at: "2026-01-01T00:00:00Z", default_harness: "codex", by_harness: { codex: { model: "gpt-5", credential_source: "gateway_issued" } } };
/**
 * The error carries the account's current preferences in its body, so a rejected save can hand the
 * newer version to the sync.
 */
const conflict = (current: unknown) => Object.assign(new Error("CONFLICT"), { code: "CONFLICT", body: { code: "CONFLICT", details: { model_prefs: current } } });

/**
 * Each call builds its own app and call log, so two setups in one test count separately. A put
 * option replaces the default successful save, which answers with version 5.
 */
function setup(options: { prefs?: unknown; put?: (body: unknown) => unknown; userId?: string | null; seed?: () => Promise<never> } = {}) {
  const calls: Array<[string, unknown]> = [];
  const call = async (operation: string, request?: unknown) => {
    calls.push([operation, request]);
    if (operation === "account.GetModelConfig") return { model_prefs: options.prefs ?? BLANK };
    if (operation === "account.PutModelPrefs") return options.put ? options.put(request) : { model_prefs: { ...SAVED, version: 5 } };
    // An operation the test does not expect fails loudly instead of returning an empty answer.
    throw new Error(`unexpected ${operation}`);
  };
  const app = fakeApp({ call: call as never });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AppServicesContext.Provider value={appWith(app)}>
      <ErrorNoticeProvider>{children}</ErrorNoticeProvider>
    </AppServicesContext.Provider>
  );
  const seed = options.seed ?? (async () => ({ harness: "claude_code", model: "claude-sonnet-4.5", source: "gateway_issued", effort: "high" }) as never);
  const hook = renderHook(
    () => {
      // The comparison with undefined lets a test pass null for "no user"; a ?? default would turn
      // that null into u1.
      const prefs = useAccountModelPrefs(options.userId === undefined ? "u1" : options.userId, seed);
      useModelPrefsNotice("nt", prefs);
      return { prefs, notices: useErrorNotices()!.state("nt").items };
    },
    { wrapper },
  );
  const gets = () => calls.filter(([op]) => op === "account.GetModelConfig").length;
  const puts = () => calls.filter(([op]) => op === "account.PutModelPrefs").map(([, body]) => body);
  return { hook, gets, puts };
}

/**
 * The getter is defined before the event is sent, because the hook reads visibilityState inside
 * its handler. It is configurable so that it can be redefined and later deleted.
 */
function visibility(value: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("account model preferences on the new-task page", () => {
  it("loads at once, on window focus and when the page becomes visible, not when it hides", async () => {
    const { hook, gets } = setup({ prefs: SAVED });
    await waitFor(() => expect(hook.result.current.prefs.state.loaded).toBe(true));
    expect(hook.result.current.prefs.state.prefs?.default_harness).toBe("codex");
    expect(gets()).toBe(1);
    await act(async () => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(gets()).toBe(2));
    // Hiding and showing send two events but add one read: the count goes from 2 to 3, because the
    // handler loads only when the page is visible.
    await act(async () => visibility("hidden"));
    await act(async () => visibility("visible"));
    await waitFor(() => expect(gets()).toBe(3));
    // After unmount the focus listener is gone, so a further focus event leaves the count at 3.
    hook.unmount();
    window.dispatchEvent(new Event("focus"));
    expect(gets()).toBe(3);
  });

  it("seeds a never-saved account from this computer's choice, and not a saved one", async () => {
    const blank = setup();
    // Nothing calls choose here; loading the blank account is enough to write the seed. In the
    // request, source becomes credential_source and effort becomes reasoning_effort.
    await waitFor(() => expect(blank.puts()).toHaveLength(1));
    expect(blank.puts()[0]).toMatchObject({ harness: "claude_code", set_default_harness: true, pref: { model: "claude-sonnet-4.5", credential_source: "gateway_issued", reasoning_effort: "high" } });
    const saved = setup({ prefs: SAVED });
    await waitFor(() => expect(saved.hook.result.current.prefs.state.loaded).toBe(true));
    expect(saved.puts()).toHaveLength(0);
  });

  it("without a user there is no sync and nothing is asked", () => {
    const { hook, gets } = setup({ userId: null });
    // Without a sync the state still says loaded, so a page waiting for preferences is not held up
    // for a signed-out user.
    expect(hook.result.current.prefs).toEqual({ sync: undefined, state: { prefs: null, loaded: true, supported: false, error: null } });
    expect(gets()).toBe(0);
  });

  it.each([
    ["a failed save", () => Promise.reject(new Error("down")), "save", "Couldn’t save your model preference to your account. This task still uses the model you picked"],
    ["a conflict", () => Promise.reject(conflict({ ...SAVED, version: 9 })), "conflict", "Your model preference was changed on another device. Your account has the latest setting; this task still uses the model you picked"],
  ])("%s becomes one notice and the sync's error is cleared", async (_name, put, code, message) => {
    const { hook } = setup({ prefs: SAVED, put });
    await waitFor(() => expect(hook.result.current.prefs.state.loaded).toBe(true));
    // The choice is awaited without a catch, so the test also relies on choose resolving when the
    // save is rejected.
    await act(async () => void (await hook.result.current.prefs.sync!.choose({ harness: "codex", model: "gpt-5-mini", source: "gateway_issued" })));
    await waitFor(() => expect(hook.result.current.notices).toHaveLength(1));
    expect(hook.result.current.notices[0]!.e).toMatchObject({ source: "model_prefs", code, message });
    // The hook clears the error before pushing, which is what keeps one failure from becoming a
    // second notice on a later render.
    expect(hook.result.current.prefs.state.error).toBeNull();
  });
});
