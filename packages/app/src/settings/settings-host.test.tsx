/*
 * Tests of the settings wiring: the preference bridge, the errors thrown when a provider or part
 * of the host is absent, the environment passed to panes, the account and usage router, and the
 * host for add-model-source requests. Small Probe components run a hook under the providers it
 * needs and, where its result matters, copy it to a variable of the test. The other tests mount
 * the component itself and watch a mocked go, a slot entry or the bus. Tests that need app
 * services build their own with fakeApp, so slot entries and command handlers are not shared
 * between them.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCommandBus, createRegistries, fillSlot } from "@vantiro/core/registries";
import { PreferencesProvider } from "../kernel/host/index.ts";
import { AppServicesContext } from "../kernel/index.ts";
import { addModelSourceHandler, addModelSourceStore } from "./add-model-source.ts";
import { AccountUsagePane } from "./account-usage-pane.tsx";
import { SettingsHostProvider, usePreferencesHost, useSettingsHost, useSettingsPrefs, type SettingsPrefs } from "./settings-host.tsx";
import { SettingsEnvProvider, useSettingsEnv } from "./settings-env.tsx";
import { SettingsShellProvider } from "./settings-shell-provider.tsx";
import type { SettingsPaneSlotProps } from "./slots.ts";
import { appWith } from "../testing/index.ts";

beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * Registries and bus are created on each call, so a slot filled or a command handled in one test
 * is unknown to the next. The api call is a bare mock that returns undefined.
 */
function fakeApp() {
  const registries = createRegistries();
  const bus = createCommandBus();
  const platform = { caps: { isClient: false }, storage: {} };
  return appWith({ api: { call: vi.fn() }, platform, stores: {}, bus, registries });
}

describe("the preference bridge", () => {
  it("never clears the permission with an empty one", () => {
    let prefs: SettingsPrefs | undefined;
    // A hook can only run inside a component. Each render overwrites prefs, so reading it after
    // act gives the newest bridge object.
    function Probe() {
      prefs = usePreferencesHost();
      return null;
    }
    render(
      <PreferencesProvider userId="u1">
        <Probe />
      </PreferencesProvider>,
    );
    const before = prefs!.permission;
    // The empty string is falsy, so the bridge drops the permission key and forwards only { done:
    // false }. The two checks below cover both halves: the permission stays and the rest of the
    // patch still arrives.
    act(() => prefs!.update({ permission: "" as never, done: false }));
    expect(prefs!.permission).toBe(before);
    expect(prefs!.notify.done).toBe(false);
  });
});

describe("programming errors", () => {
  // The third column is the host to provide, and null renders the probe with no provider. The
  // second row gives a host without prefs, so the lookup of the host succeeds and the check on
  // prefs is the one that throws.
  it.each([
    ["useSettingsHost", () => useSettingsHost(), null, "useSettingsHost 必须在 <SettingsHostProvider> 里使用"],
    ["useSettingsPrefs", () => useSettingsPrefs(), { me: { user: null, workspace: null }, loginMethod: () => "" }, "SettingsHost.prefs 未提供：通用、外观面板需要它"],
    ["useSettingsEnv", () => useSettingsEnv(), null, "缺少 SettingsEnvProvider"],
  ])("%s says what is missing", (_name, hook, host, message) => {
    // React reports errors thrown while rendering through console.error, so it is muted for these
    // expected ones.
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Probe() {
      hook();
      return null;
    }
    expect(() => render(host ? <SettingsHostProvider value={host}><Probe /></SettingsHostProvider> : <Probe />)).toThrow(message);
    vi.restoreAllMocks();
  });
});

describe("the environment", () => {
  it("navigates through the bus and hands the host's sign-in facts to the panes", async () => {
    const app = fakeApp();
    const opened: unknown[] = [];
    app.bus.handle("settings.open", (a) => void opened.push(a));
    let env: ReturnType<typeof useSettingsEnv> | undefined;
    function Probe() {
      env = useSettingsEnv();
      return null;
    }
    render(
      <AppServicesContext.Provider value={app}>
        <SettingsHostProvider value={{ me: { user: { user_id: "u" }, workspace: null }, loginMethod: () => "GitHub" }}>
          <SettingsEnvProvider>
            <Probe />
          </SettingsEnvProvider>
        </SettingsHostProvider>
      </AppServicesContext.Provider>,
    );
    // The test does not await navigate, so it lets one turn of the microtask queue pass before
    // reading what the handler received.
    env!.navigate({ pane: "github" });
    await Promise.resolve();
    expect(opened).toEqual([{ paneId: "github" }]);
    expect(env!.auth.loginMethod()).toBe("GitHub");
    expect(env!.auth.signOut).toBeUndefined();
    expect(env!.connectorOAuth).toBeUndefined();
  });
});

describe("the account and usage router", () => {
  // The last column holds the arguments expected for go, or null when the router must stay put.
  // The final row shows that usage, the target of the move, does not redirect again for the same
  // anchor.
  it.each([
    ["account", "models", ["usage", "models"]],
    ["account", "byok:k1", ["usage", "byok:k1"]],
    ["account", "other", null],
    ["usage", "models", null],
  ])("%s with anchor %s", (paneId, anchor, moved) => {
    const app = fakeApp();
    const go = vi.fn();
    render(
      <AppServicesContext.Provider value={app}>
        <SettingsHostProvider value={{ me: { user: null, workspace: null }, loginMethod: () => "" }}>
          <AccountUsagePane paneId={paneId} anchor={anchor} go={go} />
        </SettingsHostProvider>
      </AppServicesContext.Provider>,
    );
    // Comparing the whole call list checks the number of calls as well as their arguments: one
    // move is [["usage", "models"]], no move is [].
    expect(go.mock.calls).toEqual(moved ? [moved] : []);
  });

  it("hands a byok anchor to the usage pane's content as the key to edit, and finishing leaves the anchor", () => {
    const app = fakeApp();
    const go = vi.fn();
    let props: SettingsPaneSlotProps = { paneId: "" };
    // The slot entry takes the place of the pane's content and only keeps the props it was
    // rendered with.
    fillSlot(app.registries.slots, "settings.pane.usage", { id: "usage", render: (p) => void (props = p) });
    render(
      <AppServicesContext.Provider value={app}>
        <SettingsHostProvider value={{ me: { user: null, workspace: null }, loginMethod: () => "" }}>
          <AccountUsagePane paneId="usage" anchor="byok:k1" go={go} />
        </SettingsHostProvider>
      </AppServicesContext.Provider>,
    );
    expect(props).toMatchObject({ paneId: "usage", editKeyId: "k1", scrollToModels: false });
    // Finishing the edit calls go with the pane alone, so the byok:k1 anchor is not carried along.
    (props.onEditDone as () => void)();
    expect(go).toHaveBeenCalledWith("usage");
  });
});

describe("the add-model-source host", () => {
  it("without a registered dialog host closes each request and opens the account pane", async () => {
    const app = fakeApp();
    const opened: unknown[] = [];
    app.bus.handle("settings.open", (a) => void opened.push(a));
    render(
      <AppServicesContext.Provider value={app}>
        <SettingsShellProvider />
      </AppServicesContext.Provider>,
    );
    // The handler's promise settles once the request is closed, so this await also proves that the
    // fallback closed it.
    await act(() => addModelSourceHandler(addModelSourceStore(app))({ kind: "key" }));
    expect(opened).toEqual([{ paneId: "account" }]);
  });

  it("hands requests to a registered dialog host and closes the open one when it goes away", async () => {
    const app = fakeApp();
    const seen: unknown[] = [];
    // Each render of the entry adds the kind of the open request, or null when there is none, so
    // the last element is the current state.
    fillSlot(app.registries.slots, "settings.addModelSourceHost", { id: "dialogs", render: ({ request }) => void seen.push(request?.kind ?? null) });
    const view = render(
      <AppServicesContext.Provider value={app}>
        <SettingsShellProvider />
      </AppServicesContext.Provider>,
    );
    let settled = false;
    const wait = addModelSourceHandler(addModelSourceStore(app))({ kind: "sub" }).then(() => (settled = true));
    await act(async () => {});
    expect(seen.at(-1)).toBe("sub");
    expect(settled).toBe(false);
    // Unmounting runs the host's effect cleanup, which closes the request still open. Without that
    // the await below would not finish.
    view.unmount();
    await wait;
    expect(settled).toBe(true);
  });
});
