import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, renderHook, waitFor } from "@testing-library/react";
import { useRef, type ReactNode } from "react";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/app-context.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { fakeApi } from "@vantiro/core/testing";
import { createAccountData } from "./account-data.ts";
import { createAccountPickerStore } from "./account-picker.ts";
import { createAccountPrefs } from "./account-prefs.ts";
import { AccountsProvider, useAccounts, useAddSourceOpener, useClosePickerOnRequest, useEffortCycle, useHarnessModels } from "./accounts-provider.tsx";
import { EFFORT_CYCLE_EVENT, rememberUltraConfirmSkip, resetUltraSkipsForTests, wasUltraConfirmSkipped } from "./effort-rules.ts";
import { appWith } from "../testing/index.ts";

afterEach(() => {
  cleanup();
  resetUltraSkipsForTests();
  sessionStorage.clear();
});

function setup(handlers: Record<string, unknown> = {}) {
  const stores = createStores();
  const api = fakeApi(handlers);
  const bus = createCommandBus();
  const services = { data: createAccountData({ call: api.call as never, now: () => 0, store: stores.account }), prefs: createAccountPrefs(memoryPlatformStorage()), picker: createAccountPickerStore() };
  const app = { api: { call: api.call }, stores, platform: { storage: memoryPlatformStorage() }, bus };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AppServicesContext.Provider value={appWith(app)}>
      <AccountsProvider value={services}>{children}</AccountsProvider>
    </AppServicesContext.Provider>
  );
  return { services, api, bus, wrapper };
}

describe("accounts provider", () => {
  it("hooks outside the provider raise a programming error", () => {
    expect(() => renderHook(() => useAccounts())).toThrow("缺少 AccountsProvider");
  });

  it("sections come from choices, and from the catalogue when the harness has no choices", async () => {
    const model = (name: string) => ({ name, model_id: name, display_name: name, vendor: "anthropic", status: "available" });
    const { wrapper, api } = setup({
      "account.GetModelConfig": { active_source: "byok" },
      "catalog.ListManifests": { items: [] },
      "catalog.ListModelChoices": (req: { harness: string }) => (req.harness === "codex" ? { groups: [] } : { groups: [{ source: "gateway_issued", models: [model("g1")] }] }),
      "catalog.ListModels": { items: [model("k1")] },
    });
    const { result } = renderHook(({ h }) => useHarnessModels(h, true), { wrapper, initialProps: { h: "claude_code" } });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.sections.sections.map((s) => s.source)).toEqual(["gateway_issued"]);
    const codex = renderHook(() => useHarnessModels("codex", true), { wrapper });
    await waitFor(() => expect(codex.result.current.models?.map((m) => m.name)).toEqual(["k1"]));
    expect(codex.result.current.sections.fromChoices).toBe(false);
    expect(api.calls.find((c) => c.op === "catalog.ListModels")?.req).toEqual({ harness: "codex", credential_source: "user_api_key" });
  });

  it("a failed configuration with no choices to show ends the loading state instead of waiting for ever", async () => {
    const { wrapper } = setup({ "catalog.ListManifests": { items: [] }, "catalog.ListModelChoices": new Error("down") });
    for (const useChoices of [true, false]) {
      const { result } = renderHook(() => useHarnessModels("claude_code", useChoices), { wrapper });
      await waitFor(() => expect(result.current.configPending).toBe(false));
      await waitFor(() => expect(result.current.loading).toBe(false));
      expect(result.current.sections.sections).toEqual([]);
    }
  });

  it("a picker request opens only the picker of its session", async () => {
    const { wrapper, services } = setup();
    const opened: string[] = [];
    renderHook(() => useClosePickerOnRequest("A", true, () => opened.push("A")), { wrapper });
    renderHook(() => useClosePickerOnRequest(undefined, true, () => opened.push("new")), { wrapper });
    act(() => services.picker.getState().open({ sessionId: "B" }));
    expect(opened).toEqual([]);
    act(() => services.picker.getState().open({ sessionId: "A" }));
    expect(opened).toEqual(["A"]);
    act(() => services.picker.getState().open({}));
    expect(opened).toEqual(["A", "new"]);
    expect(services.picker.getState().request).toBeNull();
  });

  it("adding a source opens the usage settings until a handler exists, then calls it and reloads on done", async () => {
    const { wrapper, bus, services } = setup();
    const opens: unknown[] = [];
    bus.handle("settings.open", (args) => void opens.push(args));
    let closed = 0;
    const added: string[] = [];
    const { result } = renderHook(() => useAddSourceOpener(() => closed++, (k) => added.push(k)), { wrapper });
    result.current("byok");
    expect(opens).toEqual([{ paneId: "usage" }]);
    const before = services.data.store.getState().revision;
    bus.handle("settings.addModelSource", (args) => (args as { onDone: () => void }).onDone());
    result.current("subscription", "chatgpt");
    await waitFor(() => expect(added).toEqual(["subscription"]));
    expect(closed).toBe(1);
    expect(services.data.store.getState().revision).toBeGreaterThan(before);
  });

  it("the cycle event reaches the handler only from inside the element", () => {
    let cycled = 0;
    function Probe() {
      const ref = useRef<HTMLButtonElement>(null);
      useEffortCycle(ref, () => cycled++);
      return (
        <>
          <button ref={ref} data-kb-open="effort">
            <span data-testid="in" />
          </button>
          <span data-testid="out" />
        </>
      );
    }
    const view = render(<Probe />);
    view.getByTestId("in").dispatchEvent(new Event(EFFORT_CYCLE_EVENT, { bubbles: true }));
    view.getByTestId("out").dispatchEvent(new Event(EFFORT_CYCLE_EVENT, { bubbles: true }));
    expect(cycled).toBe(1);
  });
});

describe("Ultra confirmation memory", () => {
  it("a keyless skip covers every keyless task; keyed skips are kept one by one in session storage", () => {
    rememberUltraConfirmSkip(undefined);
    expect(wasUltraConfirmSkipped(null)).toBe(true);
    expect(wasUltraConfirmSkipped("t1")).toBe(false);
    rememberUltraConfirmSkip("t1");
    resetUltraSkipsForTests();
    expect(wasUltraConfirmSkipped("t1")).toBe(true);
    expect(wasUltraConfirmSkipped("t2")).toBe(false);
  });
});
