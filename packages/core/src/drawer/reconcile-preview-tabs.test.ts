/*
 * Checks how a drawer's preview tabs follow a list of tab numbers and an active number. The table
 * compares only tab ids and the active id, which is enough to see order, insertion and fallback.
 * The later cases look at the state object itself: its identity when nothing changes, and its full
 * content when the last tab goes.
 */
import { describe, expect, it } from "vitest";
import type { DrawerState } from "../state/drawer-store.ts";
import { makeDrawerTab } from "./drawer-tabs.ts";
import { reconcilePreviewTabs } from "./reconcile-preview-tabs.ts";

const changes = makeDrawerTab("changes");
const files = makeDrawerTab("files");
/**
 * p("") gives the keyless tab "preview:".
 */
const p = (n: string) => makeDrawerTab("preview", n);
/**
 * Reduces a state to its tab ids and active id, with null standing for no active tab.
 */
const ids = (state: DrawerState) => [state.tabs.map((t) => t.id), state.activeTabId ?? null];

describe("reconcilePreviewTabs", () => {
  // Each row holds a title, the starting state, the store's numbers, its active number and the
  // expected ids.
  it.each<[string, DrawerState, string[], string | null, unknown[]]>([
    ["inserts a new preview tab after the last one", { open: true, tabs: [changes, p("1")], activeTabId: "changes" }, ["1", "2"], "1", [["changes", "preview:1", "preview:2"], "changes"]],
    ["puts new tabs where the first preview tab was", { open: true, tabs: [changes, p("9"), files], activeTabId: "preview:9" }, ["4", "5"], "5", [["changes", "preview:4", "preview:5", "files"], "preview:5"]],
    ["keeps the keyless tab only while the store has none", { open: true, tabs: [p(""), files], activeTabId: "preview:" }, [], null, [["preview:", "files"], "preview:"]],
    ["drops the keyless tab once a preview tab exists", { open: true, tabs: [p(""), files], activeTabId: "preview:" }, ["3"], null, [["preview:3", "files"], "preview:3"]],
    ["follows the store's active preview tab", { open: true, tabs: [p("1"), p("2")], activeTabId: "preview:1" }, ["1", "2"], "2", [["preview:1", "preview:2"], "preview:2"]],
    ["an active non-preview tab that went falls back to the first tab", { open: true, tabs: [p("1"), files], activeTabId: "nope" }, ["1"], "1", [["preview:1", "files"], "preview:1"]],
  ])("%s", (_, state, numbers, active, expected) => {
    expect(ids(reconcilePreviewTabs(state, numbers, active))).toEqual(expected);
  });

  it("hands back the same state when nothing changes or when there is no preview tab", () => {
    const state: DrawerState = { open: true, tabs: [changes, p("1")], activeTabId: "preview:1" };
    expect(reconcilePreviewTabs(state, ["1"], "1")).toBe(state);
    const plain: DrawerState = { open: true, tabs: [changes], activeTabId: "changes" };
    // Two numbers are open, yet none is added: a drawer without a preview tab is left alone.
    expect(reconcilePreviewTabs(plain, ["1", "2"], "1")).toBe(plain);
  });

  it("closing the last preview tab closes the drawer and leaves full screen", () => {
    // The widths differ on purpose: leaving full screen must bring back 600, not keep 900, and
    // drop restoreWidth.
    const state: DrawerState = { open: true, tabs: [p("1")], activeTabId: "preview:1", maximized: true, restoreWidth: 600, width: 900 };
    expect(reconcilePreviewTabs(state, [], null)).toEqual({ open: false, tabs: [], maximized: false, width: 600 });
  });
});
