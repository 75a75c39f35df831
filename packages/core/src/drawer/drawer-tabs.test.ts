/*
 * Checks how drawer tabs get their ids and keys, how they map to the session head's sides, and how
 * the toggle acts on a real store. The first cases call pure functions on hand-made states. The
 * last two build a fresh store each, act on session "s" and read its state back, so the order of
 * the calls within them matters.
 */
import { describe, expect, it } from "vitest";
import { createDrawerStore } from "../state/drawer-store.ts";
import {
  activePreviewTabNumber,
  currentDrawerType,
  drawerTabKey,
  hasHiddenTabs,
  makeDrawerTab,
  openOrFocusTab,
  sideForTabType,
  tabTypeForSide,
  toggleDrawerType,
} from "./drawer-tabs.ts";

describe("drawer tabs", () => {
  it.each([
    ["subagent", "c1", { id: "subagent:c1", type: "subagent", params: { toolCallId: "c1" } }, "c1"],
    ["preview", "3", { id: "preview:3", type: "preview", params: { tabId: "3" } }, "3"],
    ["preview", "", { id: "preview:", type: "preview", params: {} }, ""],
    ["files", "ignored", { id: "files", type: "files", params: {} }, ""],
  ])("makeDrawerTab(%s, %s) and its key", (type, key, tab, back) => {
    expect(makeDrawerTab(type, key)).toEqual(tab);
    expect(drawerTabKey(makeDrawerTab(type, key))).toBe(back);
  });

  it("maps sides and types both ways", () => {
    // The cast only gets plain strings past the parameter's type.
    expect(["changes", "files", "desk", "preview", "side"].map((s) => tabTypeForSide(s as never))).toEqual(["changes", "files", "computer", "preview", "sideChat"]);
    // A subagent has no side, and "toString" shows that names inherited by the lookup table do not
    // count.
    expect(["computer", "sideChat", "subagent", null, "toString"].map((t) => sideForTabType(t))).toEqual(["desk", "side", null, null, null]);
  });

  it("reads the active preview number and type only while open", () => {
    const tabs = [makeDrawerTab("preview", "7"), makeDrawerTab("preview", "")];
    expect(activePreviewTabNumber({ open: true, tabs, activeTabId: "preview:7" })).toBe(7);
    // A preview tab without a number must give null; Number("") would give 0.
    expect(activePreviewTabNumber({ open: true, tabs, activeTabId: "preview:" })).toBeNull();
    expect(activePreviewTabNumber({ open: false, tabs, activeTabId: "preview:7" })).toBeNull();
    expect(currentDrawerType({ open: true, tabs, activeTabId: "preview:7" })).toBe("preview");
    // Without an active tab id the type is null, even though the drawer is open and has tabs.
    expect(currentDrawerType({ open: true, tabs })).toBeNull();
    expect(hasHiddenTabs({ open: false, tabs })).toBe(true);
    expect(hasHiddenTabs({ open: true, tabs })).toBe(false);
  });

  it("toggles a type: closes it when shown, else focuses the first tab of the type or adds one", () => {
    const store = createDrawerStore();
    // Reads the store anew on each call, since an earlier state object would not show later
    // changes.
    const state = () => store.getState().bySession.s;
    toggleDrawerType(store, "s", "computer");
    expect(state()).toMatchObject({ open: true, activeTabId: "computer" });
    toggleDrawerType(store, "s", "computer");
    expect(state().open).toBe(false);
    // Makes another tab the active one, so the next toggle has to focus the computer tab instead
    // of closing the drawer.
    openOrFocusTab(store, "s", makeDrawerTab("changes"));
    const computer = state().tabs.find((t) => t.id === "computer");
    toggleDrawerType(store, "s", "computer");
    expect(state()).toMatchObject({ open: true, activeTabId: "computer" });
    // Compares by identity: the toggle must reuse the held tab, not put an equal new one in its
    // place.
    expect(state().tabs.find((t) => t.id === "computer")).toBe(computer);
    expect(state().tabs.map((t) => t.id)).toEqual(["computer", "changes"]);
  });

  it("focusing a held tab keeps its own params", () => {
    const store = createDrawerStore();
    openOrFocusTab(store, "s", { id: "changes", type: "changes", params: { path: "a.ts" } });
    openOrFocusTab(store, "s", makeDrawerTab("files"));
    // This tab comes with empty params, which must not replace the path the held tab already has.
    openOrFocusTab(store, "s", makeDrawerTab("changes"));
    expect(store.getState().bySession.s).toMatchObject({ activeTabId: "changes" });
    expect(store.getState().bySession.s.tabs[0].params).toEqual({ path: "a.ts" });
  });
});
