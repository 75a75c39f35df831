/*
 * Checks the drawer's tab kinds as the features register them, and the views that some of those
 * kinds show. The first group fills fresh registries and reads back order, menu membership, labels
 * and the refusal of duplicates. The second renders real tab views with a hand-made drawer value,
 * changing session, params and session kind between renders. Language is global state that these
 * tests share, so it is put back after each one.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp } from "../testing/index.ts";
import { DrawerViewProvider, type DrawerViewValue } from "../kernel/index.ts";
import { drawerTab, registerDrawerTabs } from "../kernel/index.ts";
import { subagentsFeature } from "../subagents/feature.ts";
import { SubagentTabView } from "../subagents/tab-views.tsx";
import { previewTabFeature as previewLinkFeature } from "../preview/feature.tsx";
import { PreviewTabView } from "../preview/preview-tab-view.tsx";

// The label test switches to English while others expect Chinese text, so the language has to be
// reset even when a test fails midway.
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

const Nothing = () => null;

/**
 * The overrides are spread last and replace whole fields: a test that passes its own sess must
 * repeat the session_id.
 */
function view(over: Partial<DrawerViewValue> = {}): DrawerViewValue {
  return {
    sess: { session_id: "s1" } as never,
    sessionId: "s1",
    computerOpen: { takeover: false, n: 0 },
    hide() {},
    showChanges() {},
    onClosePreview() {},
    onCloseSideChat() {},
    ...over,
  };
}

describe("the drawer tab table", () => {
  it("lists the kinds in feature order, offering neither subagent kind in the new-tab menu", () => {
    const app = { ...fakeApp({ stores: createStores() }), registries: createRegistries() };
    // Registration order matters here, since the expected list below follows it. Each call returns
    // its own undo function.
    const undo = [
      registerDrawerTabs(app.registries.drawerTabs, [drawerTab("changes", Nothing), drawerTab("files", Nothing)]),
      subagentsFeature.register(app),
      registerDrawerTabs(app.registries.drawerTabs, [drawerTab("sideChat", Nothing), drawerTab("computer", Nothing)]),
      previewLinkFeature.register(app),
    ];
    const list = app.registries.drawerTabs.list() as ReturnType<typeof drawerTab>[];
    expect(list.map((d) => d.id)).toEqual(["changes", "files", "subagent", "subagents", "sideChat", "computer", "preview"]);
    // Only an explicit false excludes a kind, the same test the panel applies when it builds its
    // menu.
    expect(list.filter((d) => d.addable !== false).map((d) => d.type)).toEqual(["changes", "files", "sideChat", "computer", "preview"]);
    expect(list.filter((d) => d.multiple).map((d) => d.type)).toEqual(["subagent", "preview"]);
    // Undone last to first. The empty list afterwards shows that each feature removes everything
    // it added.
    for (const u of undo.reverse()) u();
    expect(app.registries.drawerTabs.list()).toEqual([]);
  });

  it("reads a label in the current language and refuses a second tab of one kind", () => {
    const registries = createRegistries();
    const tab = drawerTab("computer", Nothing);
    expect(tab.label).toBe("云主机");
    setLanguage("en");
    // The same tab object now answers in English, so its label is worked out on each read and not
    // fixed at creation.
    expect(tab.label).toBe("Cloud server");
    const undo = registerDrawerTabs(registries.drawerTabs, [drawerTab("files", Nothing)]);
    // The new "changes" comes before the duplicate "files" in this batch, so the check below also
    // proves that an entry ahead of the clash doesn't stay registered.
    expect(() => registerDrawerTabs(registries.drawerTabs, [drawerTab("changes", Nothing), drawerTab("files", Nothing)])).toThrow();
    // The failed registration left nothing behind.
    expect(registries.drawerTabs.list().map((d) => d.id)).toEqual(["files"]);
    undo();
  });
});

describe("tab views", () => {
  const app = fakeApp({ stores: createStores() });
  const wrap = (node: ReactElement, value?: DrawerViewValue) => (
    <AppServicesContext.Provider value={app}>{value ? <DrawerViewProvider value={value}>{node}</DrawerViewProvider> : node}</AppServicesContext.Provider>
  );

  it("render nothing without the drawer of their own session", () => {
    const { container, rerender } = render(wrap(<PreviewTabView sessionId="s1" tabId="preview:1" params={{}} active />));
    expect(container.innerHTML).toBe("");
    // A drawer value is present now but belongs to s1, while the tab asks for s2, so the view must
    // still stay empty.
    rerender(wrap(<PreviewTabView sessionId="s2" tabId="preview:1" params={{}} active />, view()));
    expect(container.innerHTML).toBe("");
    rerender(wrap(<PreviewTabView sessionId="s1" tabId="preview:1" params={{}} active />, view()));
    expect(container.querySelector("#ks-preview-panel.dw-pv")).not.toBeNull();
  });

  it("give a subagent tab its tool call, and tell a standalone session it has no site preview", () => {
    const agents = { render: (id: string) => <p>agent {id || "none"}</p>, renderList: () => null, face: () => null, count: 1, items: () => [] };
    const { rerender } = render(wrap(<SubagentTabView sessionId="s1" tabId="subagent:c7" params={{ toolCallId: "c7" }} active />, view({ agents })));
    screen.getByText("agent c7");
    // The toolCallId 3 is not a string and must not be passed on: the fake prints "agent none"
    // only for an empty id.
    rerender(wrap(<SubagentTabView sessionId="s1" tabId="subagent:" params={{ toolCallId: 3 }} active />, view({ agents })));
    screen.getByText("agent none");
    rerender(wrap(<PreviewTabView sessionId="s1" tabId="preview:1" params={{}} active />, view({ sess: { session_id: "s1", standalone: true } as never })));
    screen.getByText("独立对话不在项目中，暂不支持网站预览");
  });
});
