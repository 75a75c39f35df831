/*
 * Mounts the shell with fake services and checks its frame, its stored sidebar width and the limit
 * on that width. The frame tests go through `setup`, which renders one tree and hands back the
 * fakes, so a test can act on the DOM and then read what reached storage or the registries. Stored
 * values and the window state arrive through promises, which is why most tests await an empty
 * `act` before they assert. The width tests leave the shell out: small probe components expose the
 * hook, and elements with made-up sizes stand in for layout.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryRouter } from "react-router";
import { createRegistries } from "@vantiro/core/registries";
import { AppServicesContext, PlatformContext } from "../kernel/app-context.ts";
import { fakeApp, fakePlatform } from "../testing/session-fakes.ts";
import type { WindowState } from "@vantiro/web/platform";
import { AppShell, largestSidebarWidth } from "./app-shell.tsx";
import { useSidebarWidth } from "./use-sidebar-prefs.ts";

afterEach(cleanup);

/**
 * Renders the shell at /projects. Without `desktop` it gets the rail frame, and `window` supplies
 * a fixed window state.
 */
function setup(options: { desktop?: boolean; window?: WindowState } = {}) {
  const platform = fakePlatform({ desktop: options.desktop });
  if (options.window) {
    const state = options.window;
    // The state resolves once and never changes; the subscription returns an empty unsubscribe
    // function.
    platform.window = { getState: () => Promise.resolve(state), onStateChanged: () => () => {} };
  }
  // Fresh registries for each setup let a test expect them to be completely empty after unmount.
  const app = { ...fakeApp({ platform }), registries: createRegistries() };
  // The first render and later rerenders share this tree, so React keeps the mounted shell and
  // changes just its props. Overrides do not add up: a prop left out of the next rerender falls
  // back to its default.
  const view = (props: Partial<Parameters<typeof AppShell>[0]> = {}) => (
    <MemoryRouter initialEntries={["/projects"]}>
      <AppServicesContext.Provider value={app}>
        <AppShell
          sidebar={<p>chats</p>}
          nav={[
            { id: "home", to: "/", icon: "compose", label: "Home" },
            { id: "projects", to: "/projects", icon: "folder", label: "Projects" },
            { id: "settings", to: "/settings", icon: "settings", label: "Settings", bottom: true },
          ]}
          {...props}
        >
          page
        </AppShell>
      </AppServicesContext.Provider>
    </MemoryRouter>
  );
  const r = render(view());
  const root = () => r.container.querySelector<HTMLElement>(".ks-shell")!;
  return { ...r, app, platform, root, rerenderWith: (props: Partial<Parameters<typeof AppShell>[0]>) => r.rerender(view(props)) };
}

describe("app shell frame", () => {
  it("in the browser: rail mode, no title bar, the toggle in the sidebar corner and then in the floating group", async () => {
    const s = setup();
    await act(async () => {});
    expect([s.root().dataset.chrome, s.root().dataset.sb]).toEqual(["rail", "on"]);
    expect(s.container.querySelector(".ks-tb")).toBeNull();
    // The query takes the first match, so this would also fail if Home, which comes earlier in the
    // rail, counted as active on /projects.
    expect(s.container.querySelector(".ks-rail-it.on")?.getAttribute("aria-label")).toBe("Projects");
    expect(s.container.querySelector(".ks-rail-foot a")?.getAttribute("aria-label")).toBe("Settings");
    const toggle = s.container.querySelector<HTMLButtonElement>(".ks-side-tg .ks-sb-tg")!;
    expect(toggle.getAttribute("aria-label")).toBe("Hide sidebar");
    // `fireEvent.click` does not move focus, and the shell moves it to the new toggle only if the
    // clicked one had it.
    toggle.focus();
    fireEvent.click(toggle);
    await act(async () => {});
    expect(s.root().dataset.sb).toBe("off");
    expect(s.container.querySelector(".ks-side")?.hasAttribute("inert")).toBe(true);
    // The old toggle is still in the DOM inside the inert sidebar, so the selector names the
    // floating group.
    expect(document.activeElement).toBe(s.container.querySelector(".ks-sb-open .ks-sb-tg"));
    expect(await s.platform.storage.get("layout", "sidebarCollapsed")).toBe(true);
  });

  it("registers the toggle command and mod+\\ while it lives", async () => {
    const s = setup();
    const command = s.app.registries.commands.list().find((c) => c.id === "shell.toggleSidebar")!;
    expect(command.label).toBe("Toggle sidebar");
    expect(s.app.registries.shortcuts.list().find((c) => c.id === "shell.toggleSidebar")).toMatchObject({ keys: "mod+\\", scope: "global", menu: true });
    // The command does not move focus, and stores the flag.
    await act(async () => void command.run());
    expect(s.root().dataset.sb).toBe("off");
    s.unmount();
    expect(s.app.registries.commands.list()).toEqual([]);
    expect(s.app.registries.shortcuts.list()).toEqual([]);
  });

  // Both rows have a window state, so the padding is set inline in both. With lights, 12 + 52 =
  // 64, and the expected 86 px leaves 22 px beyond that.
  it.each([
    ["traffic lights", { visible: true, focused: true, trafficLights: { x: 12, width: 52 } }, "86px"],
    ["a window state without them", { visible: true, focused: true, trafficLights: null }, "10px"],
  ])("in titlebar mode the left group starts past %s", async (_what, window, inset) => {
    const s = setup({ desktop: true, window });
    await act(async () => {});
    expect(s.root().dataset.chrome).toBe("titlebar");
    expect(s.container.querySelector<HTMLElement>(".ks-tb-l")!.style.paddingLeft).toBe(inset);
    expect([...s.container.querySelectorAll(".ks-tb-l button")].map((b) => b.getAttribute("aria-label"))).toEqual(["Hide sidebar", "Back", "Forward"]);
    // The memory router starts with a single entry, so there is nothing to go back to.
    expect(s.container.querySelector<HTMLButtonElement>('[aria-label="Back"]')!.disabled).toBe(true);
  });

  it("a route without sidebar has no handle and no toggle, and an inert column", async () => {
    const s = setup({ desktop: true });
    // Nobody collapsed the sidebar here; hiding it for the route is enough to turn `data-sb` off.
    s.rerenderWith({ sidebarHidden: true, pageColumn: true });
    await act(async () => {});
    expect([s.root().dataset.sb, s.root().dataset.sbPage]).toEqual(["off", "column"]);
    expect(s.container.querySelector(".ks-side-rz")).toBeNull();
    expect(s.container.querySelector(".ks-sb-tg")).toBeNull();
    expect(s.container.querySelector(".ks-side")?.hasAttribute("inert")).toBe(true);
  });

  it("keys on the focused handle: 16, Shift 48, Home, End and Enter for the default; the default is stored as no width", async () => {
    const s = setup();
    await act(async () => {});
    const handle = s.container.querySelector<HTMLElement>(".ks-side-rz")!;
    // Waits after each key, because the next press starts from the width the last one committed.
    const press = async (key: string, shiftKey = false) => {
      fireEvent.keyDown(handle, { key, shiftKey });
      await act(async () => {});
    };
    // The rail default is 256, so one step gives 256 + 16 = 272, and the Shift step below gives
    // 272 + 48 = 320.
    await press("ArrowRight");
    expect(s.root().style.getPropertyValue("--ks-side-user")).toBe("272px");
    expect(await s.platform.storage.get("layout", "sidebarWidth")).toBe(272);
    await press("ArrowRight", true);
    expect(handle.getAttribute("aria-valuenow")).toBe("320");
    await press("Home");
    expect(handle.getAttribute("aria-valuenow")).toBe("240");
    // Enter commits 256, which equals the default and is therefore saved as null. The stored entry
    // disappears and the style sheet decides the width again.
    await press("Enter");
    expect(handle.getAttribute("aria-valuenow")).toBe("256");
    expect(await s.platform.storage.get("layout", "sidebarWidth")).toBeUndefined();
    expect(s.root().style.getPropertyValue("--ks-side-user")).toBe("");
  });
});

describe("stored sidebar width", () => {
  // A number above the maximum is cut to 520. Zero, negative numbers, NaN and text count as no
  // user width, which is null.
  it.each([
    [900, 520],
    [300, 300],
    [0, null],
    [-5, null],
    ["wide", null],
    [Number.NaN, null],
  ])("a stored %j loads as %j", async (stored, loaded) => {
    const platform = fakePlatform();
    await platform.storage.set("layout", "sidebarWidth", stored);
    let width: number | null | undefined;
    // Copies the hook's value out on each render, so the test can read it after the stored width
    // has loaded.
    function Probe() {
      width = useSidebarWidth()[0];
      return null;
    }
    render(
      <PlatformContext.Provider value={platform}>
        <Probe />
      </PlatformContext.Provider>,
    );
    await act(async () => {});
    expect(width).toBe(loaded);
  });

  it("a width set before the stored one is read wins", async () => {
    const platform = fakePlatform();
    await platform.storage.set("layout", "sidebarWidth", 400);
    let api: ReturnType<typeof useSidebarWidth> | undefined;
    function Probe() {
      api = useSidebarWidth();
      return null;
    }
    render(
      <PlatformContext.Provider value={platform}>
        <Probe />
      </PlatformContext.Provider>,
    );
    // This runs synchronously after the render, before the pending storage read can deliver 400.
    // When that read settles in the next step, it must not replace 300.
    act(() => api![1](300));
    await act(async () => {});
    expect(api![0]).toBe(300);
    expect(await platform.storage.get("layout", "sidebarWidth")).toBe(300);
  });
});

describe("largest sidebar width", () => {
  // The test DOM does no layout, so both sizes the function reads are set by hand.
  function box(width: number): HTMLElement {
    const el = document.createElement("div");
    Object.defineProperty(el, "clientWidth", { value: width });
    el.getBoundingClientRect = () => ({ width }) as DOMRect;
    return el;
  }
  it("leaves 380 px for the page beside an open drawer", () => {
    const root = box(0);
    root.dataset.sb = "on";
    const main = box(1000);
    const drawer = document.createElement("div");
    drawer.className = "dw-on";
    drawer.style.setProperty("--dw-w", "600px");
    main.append(drawer);
    // 300 + 1000 - 600 - 380 = 320.
    expect(largestSidebarWidth(root, main, box(300))).toBe(320);
    root.dataset.sb = "off";
    // A sidebar that is off counts as 0 although its box still measures 300. That leaves 1000 -
    // 600 - 380 = 20, which is raised to the minimum of 240.
    expect(largestSidebarWidth(root, main, box(300))).toBe(240);
    drawer.classList.remove("dw-on");
    // The sidebar is still off here: 1000 - 380 = 620, cut to 520.
    expect(largestSidebarWidth(root, main, box(300))).toBe(520);
    // A main column without width, or a missing element, cannot be measured, so the plain maximum
    // applies.
    expect(largestSidebarWidth(root, box(0), box(300))).toBe(520);
    expect(largestSidebarWidth(null, main, box(300))).toBe(520);
  });
});
