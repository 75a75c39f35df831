/*
 * Checks how drawer states and the drawer layout are read from text, written back, and kept in
 * step with a drawer store. The parse and serialize tests work on plain strings. The binding tests
 * put a real store over an in-memory storage: records placed there beforehand are restored on
 * binding, and later store actions are looked up in the same map. That storage can be told to
 * throw, which shows the store keeps working without it.
 */
import { describe, expect, it } from "vitest";
import { createDrawerStore, type DrawerStore } from "../state/drawer-store.ts";
import {
  DRAWER_LAYOUT_KEY,
  bindDrawerPersistence,
  parseDrawerLayout,
  parseDrawerState,
  serializeDrawerLayout,
  serializeDrawerState,
  type DrawerStorage,
} from "./drawer-persistence.ts";

/** Session storage over a map, in insertion order, that can be made to fail. */
function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  // Read on each call, so a test can switch failures on after the storage is built.
  const state = { failReads: false, failWrites: false };
  const storage: DrawerStorage = {
    get length() {
      return data.size;
    },
    // The map keeps insertion order, which decides the record found first when the layout is
    // seeded. An index past the end gives null, as in the browser's Storage.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => {
      // Only getItem throws; length and key still answer, so the saved keys can be listed but not
      // read.
      if (state.failReads) throw new Error("blocked");
      return data.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (state.failWrites) throw new Error("full");
      data.set(k, v);
    },
  };
  // Hands out the live map, so tests can inspect or change saved text without going through the
  // store.
  return { storage, data, state };
}

/**
 * The entries exist before binding, because restoring happens during the bind call. Pass a store
 * to start with drawers already open.
 */
const bound = (entries: Record<string, string>, store: DrawerStore = createDrawerStore()) => {
  const mem = memoryStorage(entries);
  const unbind = bindDrawerPersistence(store, mem.storage);
  return { store, ...mem, unbind };
};

describe("saved drawer states", () => {
  it("reads a current record: known types, first of an id, active only when kept", () => {
    // The second "files" tab loses to the first, params included. The "weird" type is dropped, so
    // the saved active id names no remaining tab and the first tab takes over.
    const text = JSON.stringify({
      v: 2,
      open: true,
      tabs: [{ id: "files", type: "files" }, { id: "files", type: "files", params: { x: 1 } }, { id: "weird", type: "weird" }],
      activeTabId: "weird",
    });
    expect(parseDrawerState(text)).toEqual({ open: true, tabs: [{ id: "files", type: "files", params: {} }], activeTabId: "files" });
  });

  it("reads an older record into today's tabs", () => {
    // Older keys are a kind and a rest split by a colon. "file:a" and "files:b" both become the
    // one files tab, while "nocolon" and "odd:1" match nothing and disappear. Width 512.6 rounds
    // to 513, and restoreWidth 100 is raised to 320.
    const text = JSON.stringify({
      tabs: [{ key: "file:a" }, { key: "agent:c1" }, { key: "side:x" }, { key: "preview:3" }, { key: "nocolon" }, { key: "odd:1" }, { key: "files:b" }],
      activeKey: "agent:c1",
      open: true,
      width: 512.6,
      maximized: true,
      restoreWidth: 100,
    });
    expect(parseDrawerState(text)).toEqual({
      open: true,
      tabs: [
        { id: "files", type: "files", params: {} },
        { id: "subagent:c1", type: "subagent", params: { toolCallId: "c1" } },
        { id: "sideChat", type: "sideChat", params: {} },
        { id: "preview:3", type: "preview", params: { tabId: "3" } },
      ],
      activeTabId: "subagent:c1",
      width: 513,
      maximized: true,
      restoreWidth: 320,
    });
    // An active key that named a dropped duplicate gives no active tab of its own: the first one is.
    expect(parseDrawerState(JSON.stringify({ tabs: [{ key: "file:a" }, { key: "files:b" }], activeKey: "files:b" }))?.activeTabId).toBe("files");
  });

  // Text that is not a JSON object gives undefined. Inside an object, bad members are replaced
  // instead: open: 1 reads as true and tabs: "x" as an empty list. In the last row maximized and
  // restoreWidth are dropped, as there is no width to go with them.
  it.each([
    ["", undefined],
    ["not json", undefined],
    ["[1]", undefined],
    ["null", undefined],
    [JSON.stringify({ v: 2, open: 1, tabs: "x" }), { open: true, tabs: [] }],
    [JSON.stringify({ open: false, maximized: true, restoreWidth: 700 }), { open: false, tabs: [] }],
  ])("%s reads as %j", (text, expected) => {
    expect(parseDrawerState(text)).toEqual(expected);
  });

  it("writes v, open, tabs and activeTabId in that order, without openSeq", () => {
    const text = serializeDrawerState({ open: true, tabs: [{ id: "preview:2", type: "preview", params: { tabId: "2" }, openSeq: 4 }], activeTabId: "preview:2" });
    // Comparing the exact text pins the member order, which comparing parsed objects would miss.
    expect(text).toBe('{"v":2,"open":true,"tabs":[{"id":"preview:2","type":"preview","params":{"tabId":"2"}}],"activeTabId":"preview:2"}');
    // Missing params are written as an empty object, and an absent active tab is left out.
    expect(serializeDrawerState({ open: false, tabs: [{ id: "files", type: "files" }] })).toBe('{"v":2,"open":false,"tabs":[{"id":"files","type":"files","params":{}}]}');
  });
});

describe("the drawer layout", () => {
  // Widths are rounded and raised to at least 320, and a width given as text is ignored. maximized
  // must be exactly true, otherwise restoreWidth goes with it. A different version rejects the
  // whole record.
  it.each([
    [{ v: 1, width: 100 }, { width: 320 }],
    [{ v: 1, width: 512.6 }, { width: 513 }],
    [{ v: 1, width: "600" }, {}],
    [{ v: 1, width: 700, maximized: true, restoreWidth: 650, splitWidth: 400 }, { width: 700, maximized: true, restoreWidth: 650, splitWidth: 400 }],
    [{ v: 1, maximized: 1, restoreWidth: 650 }, {}],
    [{ v: 2, width: 700 }, undefined],
  ])("%j reads as %j", (record, expected) => {
    expect(parseDrawerLayout(JSON.stringify(record))).toEqual(expected);
  });

  it("writes only the members that are set, in order", () => {
    expect(serializeDrawerLayout({ width: 600, maximized: true, restoreWidth: 500, splitWidth: 400 })).toBe('{"v":1,"width":600,"maximized":true,"restoreWidth":500,"splitWidth":400}');
    // restoreWidth is given but not written, since it belongs to a maximized drawer.
    expect(serializeDrawerLayout({ width: 600, maximized: false, restoreWidth: 500 })).toBe('{"v":1,"width":600}');
  });
});

describe("bindDrawerPersistence", () => {
  // Builds a record in the older form, where the width sits in the session's own drawer.
  const older = (width: number, extra: Record<string, unknown> = {}) => JSON.stringify({ tabs: [{ key: "files:x" }], open: true, width, ...extra });

  it("restores states without their widths, seeding the layout from the first record that has one", () => {
    // s0 has no width, so s1 is the first record that can seed the layout. It was maximized, so
    // its restoreWidth 480 is taken rather than 610, and the 700 of s2 is not used. The last key
    // resembles the prefix but lacks its dot, so it adds no session.
    const { store, data } = bound({
      "ks.drawer.s0": JSON.stringify({ v: 2, open: false, tabs: [] }),
      "ks.drawer.s1": older(610, { maximized: true, restoreWidth: 480 }),
      "ks.drawer.s2": older(700),
      "ks.drawerLayoutX": "ignored",
    });
    const { bySession, layout } = store.getState();
    expect(Object.keys(bySession)).toEqual(["s0", "s1", "s2"]);
    expect(bySession.s1).toEqual({ open: true, tabs: [{ id: "files", type: "files", params: {} }], activeTabId: "files" });
    expect(layout).toEqual({ width: 480 });
    // Restoring wrote nothing back.
    expect(data.has(DRAWER_LAYOUT_KEY)).toBe(false);
  });

  it("prefers a saved layout and keeps states the store already has", () => {
    const store = createDrawerStore();
    store.getState().openTab("s1", { id: "changes", type: "changes", params: {} });
    const mine = store.getState().bySession.s1;
    bound({ "ks.drawer.s1": older(610), [DRAWER_LAYOUT_KEY]: JSON.stringify({ v: 1, width: 900 }) }, store);
    // Tests identity, not equality: the drawer opened before binding must be the same object,
    // neither merged with the saved one nor replaced.
    expect(store.getState().bySession.s1).toBe(mine);
    expect(store.getState().layout).toEqual({ width: 900 });
  });

  it("saves each changed drawer and the layout, and stops when unbound", () => {
    const { store, data, unbind } = bound({});
    store.getState().openTab("s1", { id: "files", type: "files", params: {} });
    store.getState().setLayoutWidth(640);
    // Read straight after the actions without waiting, so saving has to happen synchronously.
    expect(JSON.parse(data.get("ks.drawer.s1")!)).toEqual({ v: 2, open: true, tabs: [{ id: "files", type: "files", params: {} }], activeTabId: "files" });
    expect(data.get(DRAWER_LAYOUT_KEY)).toBe('{"v":1,"width":640}');
    // Plants a marker behind the store's back. Opening a tab in s2 must not rewrite the unchanged
    // s1, or the marker would be lost.
    data.set("ks.drawer.s1", "kept");
    store.getState().openTab("s2", { id: "changes", type: "changes", params: {} });
    expect(data.get("ks.drawer.s1")).toBe("kept");
    unbind();
    store.getState().setOpen("s2", false);
    // The store has closed s2 by now; the saved copy still says open because unbinding ended the
    // saving.
    expect(JSON.parse(data.get("ks.drawer.s2")!).open).toBe(true);
  });

  it("works in memory when the storage fails, and does nothing without one", () => {
    const failing = memoryStorage({ "ks.drawer.s1": older(610) });
    failing.state.failReads = true;
    failing.state.failWrites = true;
    const store = createDrawerStore();
    const unbind = bindDrawerPersistence(store, failing.storage);
    // The saved record exists but cannot be read, so the store starts empty instead of binding
    // failing.
    expect(store.getState().bySession).toEqual({});
    // The failed write must not reach the caller of the store action; the next line shows the tab
    // opened anyway.
    expect(() => store.getState().openTab("s1", { id: "files", type: "files", params: {} })).not.toThrow();
    expect(store.getState().bySession.s1.open).toBe(true);
    unbind();
    // Without a storage, binding still returns a function, so callers can unbind without a check.
    expect(() => bindDrawerPersistence(store, null)()).not.toThrow();
  });
});
