/*
 * Runs the drawer feature against newly made stores, command bus and registries, with a Map in
 * place of the session storage. Tests call register first, which binds the command and the saving,
 * then act through the bus or the drawer store and read the outcome from the store or the saved
 * text. The last suite needs none of this: it sends navigation events over a bare EventTarget and
 * collects what drawerNavDetail reads from them.
 */
import { describe, expect, it } from "vitest";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import type { DrawerStorage } from "@vantiro/core/drawer";
import { fakeApp } from "../testing/index.ts";
import { DrawerTabUnavailableError, type DrawerOpenRequest, type DrawerTabRequest } from "./drawer-commands.ts";
import { drawerFeature } from "./feature.ts";
import { DRAWER_NAV_EVENT, dispatchDrawerNav, drawerNavDetail } from "../kernel/drawer-nav.ts";

/**
 * Only the parts of the storage interface the feature needs, with the Map exposed so that tests
 * can look at what was written. A missing key or index gives null, as in the browser's own
 * storage.
 */
function storage(entries: Record<string, string> = {}): DrawerStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
}

function app() {
  return { ...fakeApp({ stores: createStores() }), bus: createCommandBus(), registries: createRegistries() };
}

describe("the drawer feature", () => {
  it("brings saved drawers back, saves changes, and undoes both with its disposer", async () => {
    const a = app();
    // The saved drawer names no active tab, yet the restored one is expected to have files active.
    const saved = storage({ "ks.drawer.s1": JSON.stringify({ v: 2, open: true, tabs: [{ id: "files", type: "files", params: {} }] }) });
    const dispose = drawerFeature.register(a, saved);
    expect(a.stores.drawer.getState().bySession.s1.activeTabId).toBe("files");
    await a.bus.call("drawer.open", { type: "changes", sessionId: "s1", path: "src/a.ts" });
    expect(JSON.parse(saved.data.get("ks.drawer.s1")!)).toMatchObject({ activeTabId: "changes", tabs: [{ id: "files" }, { id: "changes", params: { path: "src/a.ts" } }] });
    dispose();
    expect(a.bus.has("drawer.open")).toBe(false);
    // A change after disposing must not be saved: the drawer closes in the store while the saved
    // text still says open.
    a.stores.drawer.getState().setOpen("s1", false);
    expect(JSON.parse(saved.data.get("ks.drawer.s1")!).open).toBe(true);
  });

  it("opens every tab type, a new browser tab per address, and refuses what cannot be shown", async () => {
    const a = app();
    drawerFeature.register(a, null);
    const open = (request: DrawerTabRequest) => a.bus.call("drawer.open", { sessionId: "s1", ...request });
    for (const type of ["changes", "files", "computer", "sideChat", "subagents"]) await open({ type });
    await open({ type: "subagent", toolCallId: "c1" });
    await open({ type: "computer", takeover: true });
    await open({ type: "preview", url: "https://example.com" });
    await open({ type: "preview", url: "https://example.com", newTab: true });
    const drawer = a.stores.drawer.getState().bySession.s1;
    // Computer is asked for twice but appears once, while the two requests for the same address
    // get a tab each. The order is not that of opening: the browser tabs came last and still stand
    // before sideChat.
    expect(drawer.tabs.map((t) => t.id)).toEqual(["changes", "files", "computer", "preview:request-1", "preview:request-2", "sideChat", "subagents", "subagent:c1"]);
    // The second request's params have taken the place of the empty ones from the first.
    expect(drawer.tabs.find((t) => t.id === "computer")!.params).toEqual({ takeover: true });
    expect(drawer.tabs.find((t) => t.id === "subagent:c1")!.params).toEqual({ toolCallId: "c1" });
    expect(drawer.activeTabId).toBe("preview:request-2");

    await expect(open({ type: "weird" })).rejects.toBeInstanceOf(DrawerTabUnavailableError);
    // Computer opened without trouble above; with this descriptor, whose condition is false, the
    // same request is refused.
    a.registries.drawerTabs.register({ id: "cloud", type: "computer", label: "x", view: null, when: () => false } as never);
    await expect(open({ type: "computer" })).rejects.toBeInstanceOf(DrawerTabUnavailableError);
    await expect(a.bus.call("drawer.open", { type: "files" } as DrawerOpenRequest)).rejects.toThrow("DRAWER_OPEN");
  });

  it("unbinds persistence again when the command cannot be registered", () => {
    const a = app();
    // Taking the command name first makes the feature's own registration throw. The tab opened
    // afterwards must leave the storage empty, which shows that the saving bound before the
    // failure was released.
    a.bus.handle("drawer.open", async () => {});
    const saved = storage();
    expect(() => drawerFeature.register(a, saved)).toThrow();
    a.stores.drawer.getState().openTab("s1", { id: "files", type: "files", params: {} });
    expect(saved.data.size).toBe(0);
  });
});

describe("drawer navigation events", () => {
  it("carry a direction and the keyboard flag; a text detail is a direction", () => {
    const seen: unknown[] = [];
    const target = new EventTarget();
    target.addEventListener(DRAWER_NAV_EVENT, (e) => seen.push(drawerNavDetail(e)));
    dispatchDrawerNav(target, "fwd", true);
    dispatchDrawerNav(target, "back");
    target.dispatchEvent(new CustomEvent(DRAWER_NAV_EVENT, { detail: "back" }));
    // An object detail with an unknown direction is read as null, the last entry expected below.
    target.dispatchEvent(new CustomEvent(DRAWER_NAV_EVENT, { detail: { dir: "up" } }));
    expect(seen).toEqual([{ dir: "fwd", kb: true }, { dir: "back", kb: false }, { dir: "back", kb: false }, null]);
  });
});
