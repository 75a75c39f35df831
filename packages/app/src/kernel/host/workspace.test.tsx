/*
 * Checks the workspace rules in isolation first, then the provider that is mounted on top of them.
 * The rule tests call the plain functions with hand-made promises, so each test decides which
 * reply settles first. The provider tests mount a small tree whose mocked API answers by operation
 * name, and read the context value back through a probe component. Storage, the environment states
 * and the workspace answers are passed in per test, so what varies is the order of replies and the
 * passing of time.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebStorage } from "@vantiro/browser";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../index.ts";
import { useWorkspace, WorkspaceProvider, type WorkspaceContextValue } from "./workspace-provider.tsx";
import { createEnvFetcher, isEnvBusy, loadUserAndWorkspace, type EnvOutcome } from "./workspace-state.ts";
import { appWith } from "../../testing/index.ts";

/**
 * A new error per call, with the code set on the object, because the rules look at `code` and not
 * at the error's class or message.
 */
const notFound = () => Object.assign(new Error("missing"), { code: "NOT_FOUND" });

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; that is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  // Unmounts what the test rendered; the real timers come back as well, since two tests below
  // install fake ones and later tests would inherit them.
  cleanup();
  vi.useRealTimers();
});

describe("workspace rules", () => {
  // The last row shows that a pending operation outranks the state: "provisioning" alone is busy,
  // but with a "backup" pending the kind decides and the answer is false.
  it.each([
    [null, false],
    [{ state: "running" }, false],
    [{ state: "provisioning" }, true],
    [{ state: "replacing" }, true],
    [{ state: "running", pending_operation: { kind: "resume" } }, true],
    [{ state: "provisioning", pending_operation: { kind: "backup" } }, false],
  ])("isEnvBusy(%j) is %s", (env, busy) => expect(isEnvBusy(env)).toBe(busy));

  it("asks for the workspace again after the user when the first answer is NOT_FOUND", async () => {
    const user = deferred<unknown>();
    // Handed out in call order: the first workspace.Get takes the rejection, the second takes w1.
    // The rejected promise gets its handler in the same tick, through the call two lines down.
    const answers = [Promise.reject(notFound()), Promise.resolve({ workspace_id: "w1" })];
    const call = vi.fn((op: string) => (op === "account.GetMe" ? user.promise : answers.shift()!));
    const loading = loadUserAndWorkspace(call);
    // Gives the NOT_FOUND answer a turn to reach the catch block while the user is still pending,
    // so the load is then waiting for the user.
    await Promise.resolve();
    user.resolve({ user_id: "u1" });
    expect(await loading).toEqual({ user: { user_id: "u1" }, workspace: { workspace_id: "w1" } });
    expect(call.mock.calls.map((c) => c[0])).toEqual(["account.GetMe", "workspace.Get", "workspace.Get"]);
  });

  it("never lets an older environment reply overwrite a newer one", async () => {
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    const replies = [slow.promise, fast.promise];
    const applied: EnvOutcome[] = [];
    // Replies are tied to call order: the first fetch gets tag 1 and the slow promise, the second
    // gets tag 2 and the fast one.
    const fetcher = createEnvFetcher(() => replies.shift() as Promise<never>, (o) => applied.push(o));
    const first = fetcher.fetch("w1");
    const second = fetcher.fetch("w1");
    fast.resolve({ state: "running" });
    await second;
    slow.resolve({ state: "provisioning" });
    await first;
    // The fast reply sets the applied tag to 2; when the slow one arrives, 1 < 2, so it is dropped
    // and "provisioning" never reaches the list.
    expect(applied).toEqual([{ env: { state: "running" } }]);
  });

  it("uses a NOT_FOUND early request without asking again and retries another failure once", async () => {
    const call = vi.fn(async () => Promise.reject(notFound()));
    const applied: EnvOutcome[] = [];
    const fetcher = createEnvFetcher(call, (o) => applied.push(o));
    fetcher.prefetch("w1");
    await fetcher.fetch("w1");
    expect(applied).toEqual([{ env: null }]);
    // The single call is the prefetch. Its NOT_FOUND is passed on as the answer, `env: null`, with
    // no second request.
    expect(call).toHaveBeenCalledTimes(1);

    // The prefetch uses up the rejection, and the fetch, seeing a failure other than NOT_FOUND,
    // asks again and gets "running": two calls in total.
    const failing = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce({ state: "running" });
    const other = createEnvFetcher(failing, (o) => applied.push(o));
    other.prefetch("w1");
    await other.fetch("w1");
    // Only the last entry is looked at, because the list already holds the `env: null` outcome
    // from the first half.
    expect(applied.at(-1)).toEqual({ env: { state: "running" } });
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe("WorkspaceProvider", () => {
  function mount(envStates: string[], storage = createWebStorage(), workspaceGet = async (): Promise<unknown> => ({ workspace_id: "w1" }), sessionDataReady?: Promise<void>) {
    const app = { api: { call: vi.fn() }, platform: { storage }, stores: createStores(), server: "api.test", sessionDataReady };
    app.api.call.mockImplementation(async (op: string) => {
      if (op === "account.GetMe") return { user_id: "u1", name: "Ada" };
      if (op === "workspace.Get") return workspaceGet();
      // Each environment request takes the next state and the last one repeats: with ["stopped",
      // "running"] the first call gets "stopped" and all later ones "running".
      return { state: envStates.length > 1 ? envStates.shift() : envStates[0] };
    });
    let ctx!: WorkspaceContextValue;
    function Probe() {
      ctx = useWorkspace();
      return <p>{ctx.user.name}</p>;
    }
    render(
      <AppServicesContext.Provider value={appWith(app)}>
        <WorkspaceProvider>
          <Probe />
        </WorkspaceProvider>
      </AppServicesContext.Provider>,
    );
    // `ctx` is a getter because every render of the probe replaces the value; a copy taken once
    // would go stale after the next update.
    return { app, storage, ctx: () => ctx };
  }

  it("prefetches with an old plain workspace key, then moves it under the server's key", async () => {
    const storage = createWebStorage();
    await storage.set("prefs", "workspace.lastId", "w1");
    const { app } = mount(["running"], storage);
    await screen.findByText("Ada");
    await vi.waitFor(async () => expect(await storage.get("prefs", "workspace.lastId@api.test")).toBe("w1"));
    expect(await storage.get("prefs", "workspace.lastId")).toBeUndefined();
    // One request in all: the remembered id and the loaded workspace are both w1, so the early
    // reply can serve the first fetch.
    expect(app.api.call.mock.calls.filter((c) => c[0] === "lifecycle.GetEnvironment")).toHaveLength(1);
  });

  it("reads the remembered workspace only after a new user's sign-in has forgotten the last user's", async () => {
    const storage = createWebStorage();
    await storage.set("prefs", "workspace.lastId@api.test", "w-last-user");
    const reset = deferred<void>();
    const { app } = mount(["running"], storage, undefined, reset.promise);
    await screen.findByText("Ada");
    // The old id must be gone before `reset` resolves, as a read after that point should find
    // nothing. An earlier read would show up below as a request for "w-last-user".
    await storage.delete("prefs", "workspace.lastId@api.test");
    reset.resolve();
    await vi.waitFor(async () => expect(await storage.get("prefs", "workspace.lastId@api.test")).toBe("w1"));
    const asked = app.api.call.mock.calls.filter((c) => c[0] === "lifecycle.GetEnvironment").map((c) => c[1]);
    expect(asked).toEqual([{ workspace_id: "w1" }]);
  });

  it("stays on the loaded workspace when a reload fails, and shows the failure only before the first load", async () => {
    // One answer per workspace.Get: first load, retry, reload. The errors carry no NOT_FOUND code,
    // which would make loadUserAndWorkspace ask a second time and shift the sequence.
    const answers: Array<() => unknown> = [() => Promise.reject(new Error("down")), () => ({ workspace_id: "w1", name: "First" }), () => Promise.reject(new Error("down"))];
    const { ctx } = mount(["running"], createWebStorage(), async () => answers.shift()!());
    expect(await screen.findByRole("button", { name: /retry/i })).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: /retry/i }).click());
    await screen.findByText("Ada");
    await act(async () => ctx().reloadWorkspace());
    await act(async () => {});
    expect(screen.getByText("Ada")).toBeTruthy();
    expect(ctx().workspace).toEqual({ workspace_id: "w1", name: "First" });
  });

  it("runs a kept action once when polling finds the server running while the sheet is open, and not after closeSheet", async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the waiting inside
    // `findByText` can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { ctx } = mount(["stopped", "provisioning", "provisioning", "running"]);
    await screen.findByText("Ada");
    const action = vi.fn();
    act(() => void expect(ctx().requireVm(action)).toBe(false));
    expect(ctx().provision.sheet).toBe(true);
    // The provisioning sheet starts the server and looks again; polling takes it from there.
    await act(async () => ctx().reloadEnv());
    // Six seconds cover three polls of ENV_POLL_MS (2000). The mount took "stopped" and reloadEnv
    // the first "provisioning", so two polls are enough to reach "running".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_000);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(ctx().provision).toMatchObject({ sheet: false, done: true });
    // With the server running, requireVm answers true and leaves the action to its caller, so the
    // count below stays at 1.
    expect(ctx().requireVm(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("keeps a closed sheet's action from running", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { ctx } = mount(["provisioning", "provisioning", "running"]);
    await screen.findByText("Ada");
    const action = vi.fn();
    act(() => void ctx().requireVm(action));
    act(() => ctx().provision.closeSheet());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_000);
    });
    // Proves that polling did reach "running"; otherwise the action could be missing merely
    // because the server never came up.
    expect(ctx().ready).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });
});
