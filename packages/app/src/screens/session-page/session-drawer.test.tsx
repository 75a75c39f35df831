/*
 * Renders the session drawer with fresh stores and a fake app, then checks how drawer tabs,
 * preview-store tabs and panes stay matched. The rendering tests go through setup, which returns
 * the stores, the preview store and a log of pane mounts, and they act by clicks, keys, bus
 * commands or direct store calls. The menu tests need no rendering: they call sessionDrawerMenu
 * and read the groups it returns.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useRef, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { configureLanguage, translate } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { ToastProvider } from "@vantiro/ui-kit";
import { drawerFeature, drawerFeatureMessages, useSessionDrawer, type DrawerMenuItem } from "../../drawer/index.ts";
import { drawerTab, registerDrawerTabs, type DrawerAgents } from "../../kernel/index.ts";
import { PreviewStoreContext, createPreviewStore } from "../../preview/index.ts";
import { AppServicesContext } from "../../kernel/index.ts";
import { fakeApp, appWith } from "../../testing/index.ts";
import { SessionDrawer, sessionDrawerMenu } from "./session-drawer.tsx";
import { sessionDrawerMessages as M } from "./session-drawer-texts.ts";

// Runs at module level because the it.each table below calls translate while tests are being
// collected, and the expected labels are English.
configureLanguage({ initial: "en" });
// Unmounts after each test; panes left in the document would upset the counts taken with
// document.querySelectorAll.
afterEach(cleanup);

/**
 * Builds and opens the drawer of session "s1". The agents argument defaults to null, which stands
 * for a chat with no subagent data.
 */
function setup(agents: DrawerAgents | null = null) {
  const stores = createStores();
  const registries = createRegistries();
  const app = appWith({ ...fakeApp({ stores }), bus: createCommandBus(), registries });
  const previews = createPreviewStore(() => null);
  // Gets one entry per pane mount. The effect in Pane depends on name alone, so a re-render adds
  // nothing while a remount adds the name again.
  const mounts: string[] = [];
  function Pane({ name }: { name: string }) {
    // The void drops the number push returns, since React expects an effect to return a cleanup
    // function or nothing.
    useEffect(() => void mounts.push(name), [name]);
    return <div className="demo">{name}</div>;
  }
  drawerFeature.register(app as never, null);
  // The computer kind is not in this list; the label test below opens it to reach the fallback
  // that uses the kind's own name.
  registerDrawerTabs(registries.drawerTabs, [
    drawerTab("changes", () => <Pane name="changes" />),
    drawerTab("files", () => <Pane name="files" />),
    drawerTab("subagents", () => <Pane name="subagents" />),
    drawerTab("preview", () => <Pane name="preview" />),
  ]);
  // The drawer hook needs a component to run in, so this small page calls it and hands the handle
  // to SessionDrawer.
  function Page() {
    const host = useRef<HTMLDivElement>(null);
    const drawer = useSessionDrawer("s1", true);
    return (
      <div ref={host} className="page">
        <div className="page-main">
          <textarea data-kb="composer" />
        </div>
        <SessionDrawer
          sess={{ session_id: "s1" } as never}
          sessionId="s1"
          drawer={drawer}
          hostRef={host}
          sideChatOk
          agents={agents}
          computerOpen={{ takeover: false, n: 0 }}
          onClosePreview={() => {}}
          onCloseSideChat={() => {}}
        />
      </div>
    );
  }
  const wrap = (children: ReactNode) => (
    <AppServicesContext.Provider value={app}>
      <PreviewStoreContext.Provider value={previews}>
        <ToastProvider push={() => {}}>{children}</ToastProvider>
      </PreviewStoreContext.Provider>
    </AppServicesContext.Provider>
  );
  render(wrap(<Page />));
  // Wrapped in act so that React has rendered the open drawer before a test looks for its buttons.
  act(() => stores.drawer.getState().setOpen("s1", true));
  // A function, so each call reads the state of that moment and not the one at setup.
  const drawer = () => stores.drawer.getState().bySession.s1;
  // Chooses a menu entry by its visible name, the way a user would, so the entry's own run
  // callback is exercised. The search is limited to the open menu.
  const pick = (name: string) => {
    fireEvent.click(screen.getByRole("button", { name: "New tab" }));
    fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name }));
  };
  return { app, stores, previews, mounts, drawer, pick };
}

describe("session drawer", () => {
  it("gives every browser tab one pane bound to its preview tab, and closes the preview tab with it", () => {
    // Each pick runs openBrowser, which adds a preview tab and then opens a drawer tab carrying
    // its number: first 1, then 2.
    const t = setup();
    t.pick("Browser");
    t.pick("Browser");
    // Two preview-store tabs and two drawer tabs, one pane, mounted once.
    expect(t.previews.get("s1").pv.tabs.map((p) => p.id)).toEqual([1, 2]);
    expect(t.drawer().tabs.map((x) => x.id)).toEqual(["preview:1", "preview:2"]);
    // sessionPaneKey gives "preview" for both tabs, so two drawer tabs lead to a single pane
    // element.
    expect(document.querySelectorAll('.dw-pane[data-pane-key="preview"]')).toHaveLength(1);
    expect(t.mounts).toEqual(["preview"]);
    // Showing the first drawer tab selects its preview tab.
    act(() => t.stores.drawer.getState().setActiveTab("s1", "preview:1"));
    // Only the drawer store was changed, so this shows that the preview store's active tab follows
    // it.
    expect(t.previews.get("s1").pv.active).toBe(1);
    expect(t.mounts).toEqual(["preview"]);

    // Index 1 is the second tab, "preview:2". Closing it must also close preview tab 2, leaving
    // one tab in each store.
    fireEvent.keyDown(screen.getAllByRole("tab")[1], { key: "Delete" });
    expect(t.previews.get("s1").pv.tabs).toHaveLength(1);
    expect(t.drawer().tabs).toHaveLength(1);
  });

  it("leaves the preview store alone when a browser tab bound to nothing closes", async () => {
    const t = setup();
    // Opened without a tab number, the drawer tab gets the id "preview:", which previewTabNumber
    // turns into null.
    await act(() => t.app.bus!.call("drawer.open", { type: "preview", sessionId: "s1" }));
    // Gives the preview store a tab that could be lost, so a close reaching the wrong tab would
    // show in the count.
    t.previews.openNew("s1", "https://example.com/");
    const before = t.previews.get("s1").pv.tabs.length;
    const tab = screen.getByRole("tab", { name: /Browser/ });
    act(() => void fireEvent.keyDown(tab, { key: "Delete" }));
    expect(t.drawer().tabs.some((x) => x.id === "preview:")).toBe(false);
    expect(t.previews.get("s1").pv.tabs.length).toBe(before);
  });

  it("labels subagent, subagent list and browser tabs, and a kind not available here by its name", async () => {
    const agents: DrawerAgents = {
      count: 3,
      // Knows c1 only; null for c9 makes the drawer fall back to the general "Subagent" label.
      face: (id) => (id === "c1" ? { label: "Researcher" } : null),
      render: () => null,
      renderList: () => null,
      items: () => [],
    };
    const t = setup(agents);
    await act(() => t.app.bus!.call("drawer.open", { type: "subagents", sessionId: "s1" }));
    act(() => t.stores.drawer.getState().openTab("s1", { id: "subagent:c1", type: "subagent", params: { toolCallId: "c1" } }, { multiple: true }));
    act(() => t.stores.drawer.getState().openTab("s1", { id: "subagent:c9", type: "subagent", params: { toolCallId: "c9" } }, { multiple: true }));
    // Becomes preview tab 1, so the drawer tab "preview:1" opened next shows its address without
    // the scheme and the trailing slash.
    act(() => void t.previews.openNew("s1", "https://docs.example.org/guide/"));
    act(() => t.stores.drawer.getState().openTab("s1", { id: "preview:1", type: "preview", params: { tabId: "1" } }, { multiple: true }));
    // No preview tab 7 exists, so this tab is labelled plain "Browser".
    act(() => t.stores.drawer.getState().openTab("s1", { id: "preview:7", type: "preview", params: { tabId: "7" } }, { multiple: true }));
    await act(() => t.app.bus!.call("drawer.open", { type: "computer", sessionId: "s1" }));
    const labels = [...document.querySelectorAll(".dw-tab-label")].map((e) => e.textContent);
    expect(labels).toEqual(["All subagents · 3", "Researcher", "Subagent", "docs.example.org/guide", "Browser", "Cloud server"]);
  });
});

describe("the new-tab menu", () => {
  const item = (key: string): DrawerMenuItem => ({ key, label: key, run: () => {} });
  const all = ["changes", "files", "preview", "computer", "sideChat"].map(item);
  // Reduces the "open" group to a map from each disabled entry's key to its hint; an empty object
  // means every entry is enabled.
  const offOf = (groups: ReturnType<typeof sessionDrawerMenu>) =>
    Object.fromEntries(groups.find((g) => g.key === "open")!.items.filter((i) => i.disabled).map((i) => [i.key, i.hint]));

  // Columns are the case name, the session fields, sideChatOk, the kinds on offer and the expected
  // hints. The last row drops computer from the offered kinds, so its hint is the general one.
  it.each([
    ["a cloud chat", {}, true, all, {}],
    ["a standalone chat", { standalone: true }, true, all, { changes: translate(M.noChanges), files: translate(M.noFiles) }],
    ["a chat run from this computer", { control_side: "local" }, true, all, { computer: translate(M.noComputer) }],
    ["a chat without side chat", {}, false, all, { sideChat: translate(M.noSideChat) }],
    ["kinds not available here", {}, true, all.filter((i) => i.key !== "computer"), { computer: translate(drawerFeatureMessages.tabUnavailable) }],
  ])("for %s says why each entry is off", (_name, sess, sideChatOk, addable, off) => {
    const groups = sessionDrawerMenu({ addable, sess, sideChatOk, agentItems: [], open: () => {}, openBrowser: () => {} });
    expect(groups.map((g) => g.key)).toEqual(["open"]);
    // Entries that are off stay in the menu and keep their place, even when the kind is not
    // offered at all.
    expect(groups[0].items.map((i) => i.key)).toEqual(["changes", "files", "preview", "computer", "sideChat"]);
    expect(offOf(groups)).toEqual(off);
  });

  it("puts the subagents first when there are any", () => {
    const groups = sessionDrawerMenu({ addable: all, sess: {}, sideChatOk: true, agentItems: [item("agent:c1")], open: () => {}, openBrowser: () => {} });
    expect(groups.map((g) => [g.key, g.label])).toEqual([
      ["agents", "Subagents"],
      ["open", "Open"],
    ]);
  });
});
