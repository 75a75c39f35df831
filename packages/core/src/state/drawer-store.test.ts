/*
 * Drives a drawer store through its actions under the session key "k" and reads the outcome back
 * through `drawerOf`. Most cases build a tab list, switch the active tab, then open or close one
 * and compare the ids that are left. Where an action should change nothing, the test compares the
 * whole state object with `toBe`: the store sets no new state for a no-op, so even an equal copy
 * would fail. Tabs start without an `openSeq`, which lets the restore case cover unstamped tabs.
 */
import { describe, expect, it } from "vitest";
import { createDrawerStore, drawerOf, type DrawerTab } from "./drawer-store.ts";

const tab = (type: string, id = type, params: unknown = undefined): DrawerTab => ({ id, type, params });

/**
 * `api` can be captured once because updates merge `bySession` or `layout` into the state and
 * leave the action functions in place. `drawer` and `ids` are functions so that they read the
 * state as it is at the call.
 */
function store() {
  const s = createDrawerStore();
  const drawer = () => drawerOf(s.getState().bySession, "k");
  const ids = () => drawer().tabs.map((t) => t.id);
  return { s, api: s.getState(), drawer, ids };
}

describe("drawer store", () => {
  it("opens tabs after the active one, by type unless multiple, and reopens a closed drawer on the same tab", () => {
    const { api, drawer, ids, s } = store();
    const params = { a: 1 };
    // Without `multiple` the id passed in is replaced by the type, so this tab is found as "files"
    // from here on.
    api.openTab("k", tab("files", "ignored", params));
    api.openTab("k", tab("preview", "preview:1"), { multiple: true });
    api.setActiveTab("k", "files");
    // "files" is active at index 0, so "changes" goes in at index 1, ahead of "preview:1".
    api.openTab("k", tab("changes"));
    expect(ids()).toEqual(["files", "changes", "preview:1"]);

    api.setActiveTab("k", "files");
    const before = s.getState();
    // The params must be the same object here; an equal copy would count as new params and replace
    // the state.
    api.openTab("k", tab("files", "files", params));
    expect(s.getState()).toBe(before);
    api.setOpen("k", false);
    api.openTab("k", tab("files", "files", params));
    expect(drawer()).toMatchObject({ open: true, activeTabId: "files" });
    const fresh = { a: 2 };
    api.openTab("k", tab("files", "files", fresh));
    expect(drawer().tabs[0].params).toBe(fresh);
    expect(ids()).toEqual(["files", "changes", "preview:1"]);

    const settled = s.getState();
    api.setActiveTab("k", "nope");
    api.setActiveTab("k", "files");
    expect(s.getState()).toBe(settled);
  });

  it.each([
    { name: "the oldest active: the second-oldest goes", active: "a", open: ["a", "b", "c"], left: ["a", "d", "c"] },
    { name: "the newest active: the oldest goes", active: "c", open: ["a", "b", "c"], left: ["b", "c", "d"] },
    { name: "below the cap: nothing goes", active: "b", open: ["a", "b"], left: ["a", "b", "d"] },
  ])("with at most three tabs and $name", ({ active, open, left }) => {
    const { api, ids } = store();
    for (const id of open) api.openTab("k", tab("preview", id), { multiple: true, maxTabs: 3 });
    api.setActiveTab("k", active);
    // Opening a, b, c stamps them 1, 2, 3. With a active, b has the lowest stamp among the others
    // and goes, and d lands right after a: a, d, c.
    api.openTab("k", tab("preview", "d"), { multiple: true, maxTabs: 3 });
    expect(ids()).toEqual(left);
  });

  it("evicts the first of tabs restored without a stamp, never the only active one", () => {
    const { api, ids } = store();
    api.restore("k", { open: true, tabs: [tab("preview", "x"), tab("preview", "y"), tab("preview", "z")], activeTabId: "z" });
    // Missing stamps count as 0, so x, y and z tie and the first inactive one, x, is dropped.
    api.openTab("k", tab("preview", "n"), { multiple: true, maxTabs: 3 });
    expect(ids()).toEqual(["y", "z", "n"]);
    const single = store();
    single.api.openTab("k", tab("preview", "only"), { multiple: true, maxTabs: 1 });
    // The single tab is active, so there is nothing to evict and the list grows past the cap.
    single.api.openTab("k", tab("preview", "next"), { multiple: true, maxTabs: 1 });
    expect(single.ids()).toEqual(["only", "next"]);
  });

  it("on closing the active tab activates the one now in its place, and closing the last leaves maximization", () => {
    const { api, drawer, s } = store();
    api.restore("k", { open: true, tabs: [tab("a"), tab("b"), tab("c")], activeTabId: "b", width: 400 });
    // b leaves index 1, where c now stands. Closing c then leaves index 1 past the end, so the
    // choice falls back to a at index 0.
    api.closeTab("k", "b");
    expect(drawer().activeTabId).toBe("c");
    api.closeTab("k", "c");
    expect(drawer().activeTabId).toBe("a");
    const before = s.getState();
    api.closeTab("k", "gone");
    expect(s.getState()).toBe(before);
    api.setMaximized("k", true);
    expect(drawer()).toMatchObject({ maximized: true, restoreWidth: 400 });
    api.closeTab("k", "a");
    expect(drawer()).toEqual({ open: false, tabs: [], width: 400, maximized: false });
  });

  it("closing a maximized drawer, open or not, leaves maximization; closing a closed one changes nothing", () => {
    const { api, drawer, s } = store();
    api.restore("k", { open: true, tabs: [tab("a")], activeTabId: "a", width: 300, maximized: true, restoreWidth: 500 });
    // The width of 300 belongs to the maximized drawer, so the saved 500 has to win over it.
    api.setMaximized("k", true);
    expect(drawer().restoreWidth).toBe(500);
    api.setOpen("k", false);
    expect(drawer()).toMatchObject({ open: false, maximized: false, width: 500 });
    expect(drawer()).not.toHaveProperty("restoreWidth");
    const before = s.getState();
    api.setOpen("k", false);
    expect(s.getState()).toBe(before);
    api.setMaximized("k", true, 640);
    api.setMaximized("k", true, 700);
    expect(drawer()).toMatchObject({ maximized: true, restoreWidth: 700 });
    // The drawer is already closed but was maximized while closed, so this call still has work to
    // do.
    api.setOpen("k", false);
    expect(drawer()).toMatchObject({ open: false, maximized: false, width: 700 });
  });

  it("drops the shared split width only when one is set", () => {
    const { api, s } = store();
    // No layout exists yet, and an unset split width compares equal to null.
    api.setLayoutSplitWidth(null);
    const before = s.getState();
    api.setLayoutSplitWidth(null);
    expect(s.getState()).toBe(before);
    api.setLayoutSplitWidth(420);
    api.setLayoutSplitWidth(null);
    expect(s.getState().layout).toEqual({});
  });
});
