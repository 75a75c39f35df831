/*
 * Tests the shell's navigation history, sidebar sizes, title-bar portal and collapsed state, along
 * with the accounts feature. History is checked both as a pure fold over [type, key] steps and
 * through a probe component inside a memory router. The shell and account tests start from
 * fakeApp, with a real command bus added where a bus command is called. The automatic cleanup
 * unmounts rendered trees only, so a test that appends its own element to the body removes it
 * itself.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryRouter, useNavigate } from "react-router";
import { createCommandBus } from "@vantiro/core/registries";
import { AppServicesContext } from "../kernel/app-context.ts";
import { fakeApp } from "../testing/session-fakes.ts";
import { accountsForApp, watchSettingsExit } from "../accounts/accounts-feature.tsx";
import { accountsFeature } from "../accounts/feature.ts";
import { AppShell } from "./app-shell.tsx";
import { initialNavHistory, stepNavHistory, useNavHistory, type NavHistory } from "./nav-history.ts";
import { ShellPortal, ShellPortalContext } from "./shell-portal.tsx";
import { clampSidebarWidth, titlebarInset } from "./sidebar-sizes.ts";

afterEach(cleanup);

/**
 * Folds the steps over a history holding just the start key at index 0. For the first case, PUSH b
 * and PUSH c give [a, b, c] at index 2, POP b moves to index 1, and PUSH d drops c and appends d:
 * [a, b, d] at index 2.
 */
const run = (steps: Array<[string, string]>, start = "a"): NavHistory => steps.reduce((h, [type, key]) => stepNavHistory(h, type, key), initialNavHistory(start));

describe("navigation history", () => {
  it.each([
    ["push a, b, c, back to b, push d", [["PUSH", "b"], ["PUSH", "c"], ["POP", "b"], ["PUSH", "d"]], { keys: ["a", "b", "d"], i: 2 }],
    ["a back move to an unknown key resets", [["PUSH", "b"], ["POP", "zz"]], { keys: ["zz"], i: 0 }],
    ["replace at index 0", [["REPLACE", "r"]], { keys: ["r"], i: 0 }],
    ["the same key changes nothing", [["PUSH", "a"]], { keys: ["a"], i: 0 }],
    ["forward after back", [["PUSH", "b"], ["POP", "a"], ["POP", "b"]], { keys: ["a", "b"], i: 1 }],
  ] as const)("%s", (_name, steps, expected) => {
    // The cast is needed because "as const" makes the steps readonly tuples, which the mutable
    // parameter type of run rejects.
    expect(run(steps as unknown as Array<[string, string]>)).toEqual(expected);
  });

  it("useNavHistory follows the router: back enabled after a push, forward after going back", () => {
    let go: ReturnType<typeof useNavigate> = () => {};
    // Both flags start as the opposite of the first expected result, so that assertion fails if
    // the probe never renders.
    let state = { canBack: true, canForward: true };
    // Hands the hooks' latest results to the test through the outer variables. They change only on
    // a render, so each navigation below is wrapped in act before state is read.
    function Probe() {
      go = useNavigate();
      state = useNavHistory();
      return null;
    }
    render(
      <MemoryRouter>
        <Probe />
      </MemoryRouter>,
    );
    expect(state).toEqual({ canBack: false, canForward: false });
    act(() => void go("/x"));
    expect(state).toEqual({ canBack: true, canForward: false });
    act(() => void go(-1));
    expect(state).toEqual({ canBack: false, canForward: true });
  });
});

describe("shell sizes and portal", () => {
  it.each([
    [100, 240],
    [600, 520],
    [300.4, 300],
  ])("clampSidebarWidth(%d) = %d", (w, out) => {
    expect(clampSidebarWidth(w)).toBe(out);
  });

  it("title bar inset: past the window buttons, else 10", () => {
    // 12 + 52 + 22 = 86; without window buttons the fixed inset applies.
    expect([titlebarInset({ trafficLights: { x: 12, width: 52 } }), titlebarInset({})]).toEqual([86, 10]);
  });

  it("without title-bar targets the head renders in place; with them it moves there, and waits for an unmounted area", () => {
    const { rerender } = render(<ShellPortal>head</ShellPortal>);
    expect(screen.getByText("head")).toBeTruthy();
    const area = document.createElement("div");
    document.body.append(area);
    // The provider's value is set but its drawer area is null, so "tabs" renders nowhere instead
    // of in place. inline is tested before the targets, so "toggle" stays put although its area is
    // null too.
    rerender(
      <ShellPortalContext.Provider value={{ page: area, drawer: null, end: null }}>
        <div data-testid="in-place">
          <ShellPortal>head</ShellPortal>
          <ShellPortal to="drawer">tabs</ShellPortal>
          <ShellPortal to="end" inline>
            toggle
          </ShellPortal>
        </div>
      </ShellPortalContext.Provider>,
    );
    expect(area.textContent).toBe("head");
    expect(screen.getByTestId("in-place").textContent).toBe("toggle");
    area.remove();
  });

  it("the shell takes a given sidebar state, else the stored one; the collapsed column is inert", async () => {
    const app = fakeApp();
    await app.platform.storage.set("layout", "sidebarCollapsed", true);
    const { container, rerender } = render(
      <MemoryRouter>
        <AppServicesContext.Provider value={app}>
          <AppShell sidebar="nav">main</AppShell>
        </AppServicesContext.Provider>
      </MemoryRouter>,
    );
    // Lets the pending storage read settle, so the stored flag has been applied before the
    // assertions.
    await act(async () => {});
    expect(container.querySelector("[data-sb]")?.getAttribute("data-sb")).toBe("off");
    expect(container.querySelector("aside")?.hasAttribute("inert")).toBe(true);
    rerender(
      <MemoryRouter>
        <AppServicesContext.Provider value={app}>
          <AppShell sidebar="nav" sidebarState={[false, () => {}]}>
            main
          </AppShell>
        </AppServicesContext.Provider>
      </MemoryRouter>,
    );
    // The stored flag is still true, so "on" can come only from the state passed in.
    expect(container.querySelector("[data-sb]")?.getAttribute("data-sb")).toBe("on");
  });
});

describe("accounts feature", () => {
  it("one set of account services per app; the bus command opens the picker with its arguments", async () => {
    const app = { ...fakeApp(), bus: createCommandBus() };
    expect(accountsForApp(app)).toBe(accountsForApp(app));
    const off = accountsFeature.register(app);
    await app.bus.call("account.openPicker", { harness: "codex" });
    // Fetches the services again instead of holding on to them; this sees the request only because
    // the same app yields the same set.
    expect(accountsForApp(app).picker.getState().request).toEqual({ harness: "codex", seq: 1 });
    off();
    expect(app.bus.has("account.openPicker")).toBe(false);
  });

  it("leaving the settings invalidates the account data, once per exit", () => {
    let invalidated = 0;
    window.location.hash = "#/settings/general";
    const stop = watchSettingsExit({ data: { invalidate: () => void invalidated++ } });
    // The hashchange event caused by the assignment arrives later, so one is dispatched by hand to
    // make the watcher react before the next step.
    const go = (hash: string) => {
      window.location.hash = hash;
      window.dispatchEvent(new HashChangeEvent("hashchange"));
    };
    // Two of these moves are exits: usage to the session, and settings to the root. Moving within
    // the settings, or from sessions to projects, doesn't count, and neither does the exit made
    // after stop().
    go("#/settings/usage");
    go("#/sessions/s1");
    go("#/projects");
    go("#/settings");
    go("#/");
    stop();
    go("#/settings");
    go("#/");
    expect(invalidated).toBe(2);
  });
});
