/*
 * Renders the home drawer in a small router with real stores and the drawer feature registered,
 * then drives it through the drawer store and through clicks. Setup returns the stores, so a test
 * can open a drawer by its key and afterwards compare what the page shows with what the store
 * holds. The cases cover the separation from a session's drawer, the entries of the empty drawer
 * and the new-tab menu in both languages.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, expect, it } from "vitest";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { ToastProvider } from "@vantiro/ui-kit";
import { drawerFeature } from "../../drawer/index.ts";
import { AppServicesContext } from "../../kernel/index.ts";
import { PreviewStoreContext, createPreviewStore } from "../../preview/index.ts";
import { fakeApp, appWith } from "../../testing/index.ts";
import { HOME_DRAWER_KEY, HomeDrawer } from "./home-drawer.tsx";

afterEach(cleanup);

/**
 * Supplies the host element that HomeDrawer takes by ref, inside the page it belongs to.
 */
function Home() {
  const host = useRef<HTMLDivElement>(null);
  return (
    <div ref={host} className="page">
      <div className="page-main">home page</div>
      <HomeDrawer hostRef={host} />
    </div>
  );
}

function setup(lang: "en" | "zh" = "en") {
  // Set before rendering, because the drawer's labels are translated while it draws.
  configureLanguage({ initial: lang });
  const stores = createStores();
  const app = appWith({ ...fakeApp({ stores }), bus: createCommandBus(), registries: createRegistries() });
  // Has to come before the render, so the drawer's parts are registered by the time the host looks
  // for them.
  drawerFeature.register(app as never, null);
  render(
    <AppServicesContext.Provider value={app}>
      <PreviewStoreContext.Provider value={createPreviewStore(() => null)}>
        <ToastProvider push={() => {}}>
          <MemoryRouter initialEntries={["/"]}>
            <Routes>
              <Route path="/" element={<Home />} />
              <Route path="/computer" element={<p>computer page</p>} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </PreviewStoreContext.Provider>
    </AppServicesContext.Provider>,
  );
  return stores;
}

/**
 * A function, so it looks the grid up after the drawer has opened.
 */
const grid = () => document.querySelector<HTMLElement>(".dw-empty-grid")!;

it("keeps its own drawer state and offers only the cloud server while empty", () => {
  const stores = setup();
  act(() => stores.drawer.getState().setOpen("s1", true));
  // A session's open drawer leaves the home drawer closed.
  expect(document.querySelector(".dw-empty")).toBeNull();
  act(() => stores.drawer.getState().setOpen(HOME_DRAWER_KEY, true));
  const buttons = within(grid()).getAllByRole("button");
  expect(buttons.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
    ["Changes", true],
    ["Files", true],
    ["Browser", true],
    ["Cloud server", false],
  ]);
  // Off entries do nothing: the drawer stays open on the page.
  fireEvent.click(buttons[0]!);
  expect(stores.drawer.getState().bySession[HOME_DRAWER_KEY]?.open).toBe(true);
  screen.getByText("home page");

  // Leaving for the computer page closes the home drawer's own entry and leaves "s1" open.
  fireEvent.click(buttons[3]!);
  screen.getByText("computer page");
  expect(stores.drawer.getState().bySession[HOME_DRAWER_KEY]?.open).toBe(false);
  expect(stores.drawer.getState().bySession.s1?.open).toBe(true);
});

it("lists every kind in the new-tab menu, none of them usable, in either language", () => {
  for (const [lang, labels] of [
    ["en", ["Changes", "Files", "Browser", "Cloud server", "Side chat"]],
    ["zh", ["改动", "文件", "浏览器", "云主机", "侧聊"]],
  ] as const) {
    const stores = setup(lang);
    act(() => stores.drawer.getState().setOpen(HOME_DRAWER_KEY, true));
    fireEvent.click(screen.getByRole("button", { name: lang === "en" ? "New tab" : /新/ }));
    const items = within(screen.getByRole("menu")).getAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual(labels);
    expect(items.every((i) => i.getAttribute("aria-disabled") === "true")).toBe(true);
    // The entry is marked with aria-disabled, so the click still reaches it and must not navigate.
    fireEvent.click(items[3]!);
    expect(screen.queryByText("computer page")).toBeNull();
    // The afterEach hook runs once for the whole test, so without this the first language's menu
    // would still be mounted and the role lookup would find two.
    cleanup();
  }
});
