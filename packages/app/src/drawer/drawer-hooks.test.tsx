/*
 * Renders the drawer hooks with React's test renderer over real stores and a small preview store,
 * and checks how the two stores follow each other. The setup function builds the app, the toast
 * spy and a wrapper that provides them through context. Tests act through the hook's result or
 * through the preview store's set, then read the drawer of session s1. Changes go inside act, so
 * that effects have run before the expectations.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStores } from "@vantiro/core/state";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp } from "../testing/index.ts";
import { DrawerTabUnavailableError } from "./drawer-commands.ts";
import { useDrawerPreviewSync, useOpenDrawerTab, useSessionDrawer } from "./drawer-hooks.ts";
import { DrawerPreviewContext, type DrawerPreviewSource } from "./preview-source.ts";

/** A preview store with tabs by session that tells its listeners of every change. */
function previews() {
  // Holds the plain numbers for selectTab, which has to pass the present ids on to set; entries
  // holds the shape the hooks read.
  const tabs = new Map<string, { ids: number[]; active: number }>();
  const listeners = new Set<() => void>();
  const entries = new Map<string, { pv: { tabs: { id: number }[]; active: number } }>();
  const source: DrawerPreviewSource & { set(id: string, ids: number[], active: number): void } = {
    // An unknown session gets a new object on every call, so a hook that compared these by
    // identity would see a change each time.
    get: (id) => entries.get(id) ?? { pv: { tabs: [], active: -1 } },
    selectTab: vi.fn((id: string, tabId: number) => source.set(id, tabs.get(id)?.ids ?? [], tabId)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(id, ids, active) {
      tabs.set(id, { ids, active });
      entries.set(id, { pv: { tabs: ids.map((n) => ({ id: n })), active } });
      // Goes over a copy, since a listener may subscribe or unsubscribe while it is being told.
      for (const l of [...listeners]) l();
    },
  };
  return source;
}

function setup() {
  const stores = createStores();
  const app = fakeApp({ stores });
  const source = previews();
  const toast = vi.fn();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AppServicesContext.Provider value={app}>
      <DrawerPreviewContext.Provider value={source}>
        <ToastProvider push={toast}>{children}</ToastProvider>
      </DrawerPreviewContext.Provider>
    </AppServicesContext.Provider>
  );
  const drawer = () => stores.drawer.getState().bySession.s1;
  return { app, stores, source, toast, wrapper, drawer };
}

afterEach(cleanup);

describe("useSessionDrawer", () => {
  it("toggles the side panels as drawer tabs", () => {
    const t = setup();
    const { result } = renderHook(() => useSessionDrawer("s1", true), { wrapper: t.wrapper });
    act(() => result.current.toggleSide("desk"));
    expect(result.current.side).toBe("desk");
    act(() => result.current.toggleSide("desk"));
    expect(result.current.side).toBeNull();
    // The second toggle closed the drawer but kept its tab.
    expect(t.drawer().tabs.map((x) => x.id)).toEqual(["computer"]);
    act(() => result.current.setSide("changes"));
    // With changes in front, toggling desk brings the existing computer tab forward instead of
    // closing the drawer or adding a second one.
    act(() => result.current.toggleSide("desk"));
    expect(t.drawer()).toMatchObject({ open: true, activeTabId: "computer" });
    expect(t.drawer().tabs.map((x) => x.id)).toEqual(["computer", "changes"]);
    act(() => result.current.hide());
    expect(result.current.state.open).toBe(false);
  });

  it("disabled, keeps a side of its own per session and never touches the store", () => {
    const t = setup();
    // Kept to compare by identity at the end: a write to the store would replace this state
    // object.
    const before = t.stores.drawer.getState();
    const { result, rerender } = renderHook(({ id }) => useSessionDrawer(id, false), { wrapper: t.wrapper, initialProps: { id: "s1" } });
    act(() => result.current.toggleSide("files"));
    expect(result.current.side).toBe("files");
    rerender({ id: "s2" });
    expect(result.current.side).toBeNull();
    rerender({ id: "s1" });
    // Coming back to s1 starts from no side, so two toggles go to files and back to null. Had the
    // earlier files side survived, they would end on files.
    act(() => result.current.toggleSide("files"));
    act(() => result.current.toggleSide("files"));
    expect(result.current.side).toBeNull();
    act(() => result.current.open("files"));
    expect(t.stores.drawer.getState()).toBe(before);
  });

  it("opens the browser on the preview store's tab and follows that store's tabs", () => {
    const t = setup();
    // Filled before the hook is rendered, so the browser opens on tab 4 and not on a keyless tab.
    t.source.set("s1", [4], 4);
    const { result } = renderHook(() => useSessionDrawer("s1", true), { wrapper: t.wrapper });
    act(() => result.current.toggleSide("preview"));
    expect(t.drawer()).toMatchObject({ open: true, activeTabId: "preview:4" });
    act(() => t.source.set("s1", [4, 5], 5));
    expect(t.drawer()).toMatchObject({ activeTabId: "preview:5" });
    expect(t.drawer().tabs.map((x) => x.id)).toEqual(["preview:4", "preview:5"]);
    // Without browser tabs left, the drawer loses its last tab and closes. The next toggle then
    // has no number to use and opens the keyless tab, whose id ends at the colon.
    act(() => t.source.set("s1", [], -1));
    expect(t.drawer()).toMatchObject({ open: false, tabs: [] });
    act(() => result.current.toggleSide("preview"));
    expect(t.drawer()).toMatchObject({ open: true, activeTabId: "preview:" });
  });
});

describe("drawer tab opening and preview selection", () => {
  it.each([
    [new DrawerTabUnavailableError("sideChat"), "这个标签页在当前端不可用", "This tab isn’t available here"],
    [new Error("boom"), "打开标签页失败", "Couldn’t open the tab"],
  ])("a refusal (%s) shows its toast", async (error, zh, en) => {
    // The bus gets a handler that throws the error of this row, so the toast depends on the
    // error's class alone. The pattern takes either language, as the test doesn't set one.
    const t = setup();
    t.app.bus!.handle("drawer.open", async () => {
      throw error;
    });
    const { result } = renderHook(() => useOpenDrawerTab("s1"), { wrapper: t.wrapper });
    // The async act waits for the rejected call, whose catch shows the toast.
    await act(async () => result.current("sideChat"));
    expect(t.toast).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^(${zh}|${en})$`)), { error: true });
  });

  it("selects in the preview store the browser tab the drawer shows", () => {
    const t = setup();
    t.source.set("s1", [1, 2], 1);
    // Both hooks run in one component, as the second needs the drawer state the first returns.
    const { result } = renderHook(() => {
      const drawer = useSessionDrawer("s1", true);
      useDrawerPreviewSync("s1", drawer);
      return drawer;
    }, { wrapper: t.wrapper });
    act(() => result.current.open("preview", "1"));
    act(() => result.current.open("preview", "2"));
    expect(t.source.selectTab).toHaveBeenLastCalledWith("s1", 2);
    // The spy also writes the selection through set, so the preview store really ends on tab 2.
    expect(t.source.get("s1").pv.active).toBe(2);
  });
});
