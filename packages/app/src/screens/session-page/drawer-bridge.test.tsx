/*
 * Exercises the drawer bridge with real drawer and preview stores, first through its pure helpers
 * and then through the mounted hook. Requests travel as they would in the app: a command on the
 * bus changes the drawer store, the hook's subscription reacts, and the case reads the resulting
 * tabs, preview tabs or calls to the outside openers. Session `s1` is used for the hook cases, and
 * each setup builds its own stores, so nothing carries over between them.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createStores, type DrawerTab } from "@vantiro/core/state";
import { createRegistries } from "@vantiro/core/registries";
import { createPreviewStore, PreviewStoreContext } from "../../preview/index.ts";
import { AppServicesContext } from "../../kernel/index.ts";
import { fakeApp, fakePlatform } from "../../testing/index.ts";
import { registerDrawerCommands, type DrawerTabRequest } from "../../drawer/drawer-commands.ts";
import { chatLinkEmbeddable, restoreDrawerSnapshot, restoreEvictedTabs, useDrawerBridge, type DrawerBridgeOptions } from "./drawer-bridge.ts";

/**
 * The drawer commands are registered on the same bus and stores that the providers hand to the
 * hook, so a request sent through `ask` reaches the bridge under test.
 */
function setup() {
  const stores = createStores();
  const openExternal = vi.fn();
  const app = fakeApp({ stores, platform: { ...fakePlatform(), openExternal } as never });
  const previews = createPreviewStore(() => null);
  const unregister = registerDrawerCommands({ bus: app.bus!, registries: createRegistries(), stores, caps: () => ({}) });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AppServicesContext.Provider value={app}>
      <PreviewStoreContext.Provider value={previews}>{children}</PreviewStoreContext.Provider>
    </AppServicesContext.Provider>
  );
  // Reads the store on each call, because a record taken earlier would not show later changes. It
  // is undefined until something has created a record for `s1`.
  const drawer = () => stores.drawer.getState().bySession.s1;
  const ids = () => drawer().tabs.map((t) => t.id);
  const openSideChat = vi.fn();
  // Props given to `rerender` win over `over`, and `over` stays in force for whatever they omit:
  // mounting with `pane: true` and rerendering with only `sideChatOk: false` is still an inactive
  // pane.
  const mount = (over: Partial<DrawerBridgeOptions> = {}) =>
    renderHook((props: Partial<DrawerBridgeOptions>) => useDrawerBridge({ sessionId: "s1", pane: false, openSideChat, sideChatOk: true, computerOk: true, ...over, ...props }), {
      wrapper,
      initialProps: {},
    });
  // Wrapped in `act` so that the takeover state set by the bridge has been rendered before
  // `result.current` is read.
  const ask = (request: DrawerTabRequest) => act(() => app.bus!.call("drawer.open", { sessionId: "s1", ...request }));
  onTestFinished(unregister);
  return { stores, previews, openExternal, openSideChat, drawer, ids, mount, ask };
}

afterEach(cleanup);

describe("chatLinkEmbeddable", () => {
  const host = { embeddable: (url: string) => url.includes("embed.example") };
  // The localhost and `[::1]` rows pass although the host function would refuse them, since local
  // addresses are decided before the host is asked.
  it.each([
    ["https://embed.example/a", {}, true],
    ["HTTPS://embed.example/a", {}, true],
    ["https://other.example/", {}, false],
    ["https://embed.example/a", { pane: true }, false],
    ["ftp://embed.example/", {}, false],
    ["http://localhost:5173/app", {}, true],
    ["http://[::1]/", {}, true],
    ["http://localhost:5173/", { localExternal: true }, false],
  ])("%s %o → %s", (url, over, expected) => {
    expect(chatLinkEmbeddable(url, { pane: false, localExternal: false, host, ...over })).toBe(expected);
  });
  // The string "yes" is truthy but not `true`, and a missing host yields undefined; both send the
  // link outside.
  it("counts only an exact true from the preview host", () => {
    expect(chatLinkEmbeddable("https://x.example/", { pane: false, localExternal: false, host: { embeddable: () => "yes" } })).toBe(false);
    expect(chatLinkEmbeddable("https://x.example/", { pane: false, localExternal: false, host: null })).toBe(false);
  });
});

describe("restoring a drawer record", () => {
  const tab = (id: string): DrawerTab => ({ id, type: id, params: {} });
  it("puts back open and the active tab, else the first tab, and leaves an unknown session alone", () => {
    const stores = createStores();
    restoreDrawerSnapshot(stores.drawer, "none", { open: true, active: "a" });
    expect(stores.drawer.getState().bySession).toEqual({});
    stores.drawer.getState().restore("s", { open: false, tabs: [tab("a"), tab("b")], activeTabId: "b" });
    // "gone" is not in the list of a and b, so the first tab, a, becomes active.
    restoreDrawerSnapshot(stores.drawer, "s", { open: true, active: "gone" });
    expect(stores.drawer.getState().bySession.s).toMatchObject({ open: true, activeTabId: "a" });
    const before = stores.drawer.getState().bySession.s;
    restoreDrawerSnapshot(stores.drawer, "s", { open: true, active: "a" });
    // Identity is compared, not content: restoring what is already there must not write to the
    // store.
    expect(stores.drawer.getState().bySession.s).toBe(before);
  });
  it("brings back evicted tabs in their old order, newer ones after them", () => {
    const stores = createStores();
    stores.drawer.getState().restore("s", { open: true, tabs: [tab("b"), { id: "c", type: "c", params: { x: 1 } }, tab("d")], activeTabId: "d" });
    // Only a is missing, yet the whole list is rebuilt. The current c, with `x: 1`, must win over
    // the older copy with empty params.
    restoreEvictedTabs(stores.drawer, "s", [tab("a"), tab("b"), tab("c")]);
    const after = stores.drawer.getState().bySession.s;
    expect(after.tabs.map((t) => t.id)).toEqual(["a", "b", "c", "d"]);
    expect(after.tabs[2].params).toEqual({ x: 1 });
    restoreEvictedTabs(stores.drawer, "s", [tab("a")]);
    // With a present again there is nothing to bring back, so the record stays the same object.
    expect(stores.drawer.getState().bySession.s).toBe(after);
  });
});

describe("useDrawerBridge", () => {
  it("turns a browser request into one tab bound to a preview tab, keeping the other tabs of a full drawer", async () => {
    const t = setup();
    // Three tabs fill the limit of 3 before the hook mounts, so its first snapshot contains all of
    // them.
    for (const type of ["changes", "files", "computer"]) t.stores.drawer.getState().openTab("s1", { id: type, type, params: {} }, { multiple: true, maxTabs: 3 });
    t.mount();
    // A full drawer drops its oldest inactive tab for the request; the bridge brings it back.
    await act(() => t.stores.drawer.getState().openTab("s1", { id: "preview:request-1", type: "preview", params: { url: "https://site.example/a" } }, { multiple: true, maxTabs: 3 }));
    // The request tab is gone, the evicted tab is back in first place, and the new tab is named
    // after preview tab 1, which makes four tabs despite the limit given to `openTab`.
    expect(t.ids()).toEqual(["changes", "files", "computer", "preview:1"]);
    expect(t.drawer()).toMatchObject({ open: true, activeTabId: "preview:1" });
    expect(t.drawer().tabs[3].params).toEqual({ tabId: "1" });
    expect(t.previews.get("s1").pv).toMatchObject({ tabs: [{ id: 1, cur: "https://site.example/a" }], active: 1 });
    // The same address again reuses that preview tab; a new-tab request adds another.
    await t.ask({ type: "preview", url: "https://site.example/a" });
    await t.ask({ type: "preview", url: "https://site.example/a", newTab: true });
    expect(t.ids()).toEqual(["changes", "files", "computer", "preview:1", "preview:2"]);
    expect(t.previews.get("s1").pv.tabs.map((x) => x.id)).toEqual([1, 2]);
    expect(t.openExternal).not.toHaveBeenCalled();
  });

  it("sends a request elsewhere in an inactive pane, for a local address opened outside, and drops a non-web one", async () => {
    const t = setup();
    const { rerender } = t.mount({ pane: true });
    await t.ask({ type: "preview", url: "https://site.example/" });
    // Rerendering does not subscribe again; the running subscription picks up the new options from
    // a ref.
    rerender({ pane: false, localExternal: true });
    await t.ask({ type: "preview", url: "http://localhost:5173/" });
    // This address is neither opened outside nor stored, which the two recorded calls and the
    // empty preview list below confirm.
    await t.ask({ type: "preview", url: "javascript:alert(1)" });
    expect(t.openExternal.mock.calls).toEqual([["https://site.example/"], ["http://localhost:5173/"]]);
    expect(t.previews.get("s1").pv.tabs).toEqual([]);
    // The command opened the drawer for each request, and the bridge put it back to closed.
    expect(t.drawer()).toMatchObject({ open: false, tabs: [] });
    rerender({ pane: false, localExternal: false });
    await t.ask({ type: "preview", url: "http://localhost:5173/" });
    expect(t.ids()).toEqual(["preview:1"]);
  });

  it("closes a side chat or cloud server tab the session does not allow", async () => {
    const t = setup();
    t.mount({ sideChatOk: false, computerOk: false });
    // A files tab needs no permission, so it stays and shows that just the two refused kinds are
    // closed.
    await t.ask({ type: "files" });
    await t.ask({ type: "sideChat" });
    await t.ask({ type: "computer" });
    expect(t.ids()).toEqual(["files"]);
  });

  it("remounts the cloud server view for each takeover and forgets it when the drawer shows another tab", async () => {
    const t = setup();
    const { result } = t.mount();
    await t.ask({ type: "computer", takeover: true });
    // A newly added tab mounts its view anyway, so the counter stays at 0.
    expect(result.current).toEqual({ takeover: true, n: 0 });
    // The takeover mark is removed from the tab once it has been counted, so that a later drawer
    // change does not count it again.
    expect(t.drawer().tabs[0].params).toEqual({});
    await t.ask({ type: "computer", takeover: true });
    // The tab already existed this time, so the counter must move from 0 to 1 to force a remount.
    expect(result.current).toEqual({ takeover: true, n: 1 });
    await t.ask({ type: "files" });
    // The counter keeps its value when the takeover ends, so the next takeover of an existing tab
    // gets a number not used before.
    expect(result.current).toEqual({ takeover: false, n: 1 });
  });

  it("in an inactive pane, keeps no side chat tab and opens the side chat beside it when allowed", async () => {
    const t = setup();
    const { rerender } = t.mount({ pane: true });
    await t.ask({ type: "changes" });
    // Closing the drawer first makes it visible that the bridge restores the closed state after
    // the side chat request opened it.
    act(() => t.stores.drawer.getState().setOpen("s1", false));
    await t.ask({ type: "sideChat" });
    expect(t.drawer()).toMatchObject({ open: false, activeTabId: "changes" });
    expect(t.ids()).toEqual(["changes"]);
    expect(t.openSideChat).toHaveBeenCalledTimes(1);
    // The pane still refuses the tab, but without permission the side chat is not opened beside it
    // either, so the call count stays at 1.
    rerender({ sideChatOk: false });
    await t.ask({ type: "sideChat" });
    expect(t.ids()).toEqual(["changes"]);
    expect(t.openSideChat).toHaveBeenCalledTimes(1);
  });

  it("treats the tabs a page first sees as old", async () => {
    const t = setup();
    // The request tab is added before mounting, so it belongs to the first snapshot and is left
    // unrouted.
    t.stores.drawer.getState().openTab("s1", { id: "preview:request-1", type: "preview", params: { url: "https://site.example/" } }, { multiple: true });
    t.mount();
    expect(t.ids()).toEqual(["preview:request-1"]);
    expect(t.previews.get("s1").pv.tabs).toEqual([]);
  });
});
