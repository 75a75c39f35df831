/*
 * Checks the side chat feature from registration to disposal, and its tab view on its own. The
 * tests register the feature on a fresh set of registries, look at what it added, then call the
 * returned dispose function and check that nothing stays behind. Two counting helpers at the end
 * stand in for the account store and the window's listener methods, so that leftover subscriptions
 * show up as numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { createRegistries } from "@vantiro/core/registries";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { sideChatFeature } from "./feature.ts";
import { sideChatStoreFor } from "./side-chat-store-for.ts";
import { SideChatTabView } from "./side-chat-feature.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("side chat feature", () => {
  it("registers the side chat tab with a label that follows the language, and takes it out on dispose", () => {
    const registries = createRegistries();
    const dispose = sideChatFeature.register({ registries } as never);
    const [tab] = registries.drawerTabs.list();
    expect(tab).toMatchObject({ id: "sideChat", type: "sideChat", icon: "chat" });
    // The same tab object is read after each language change, so its label must be worked out on
    // access and not fixed at registration.
    setLanguage("zh");
    expect(tab.label).toBe("侧聊");
    setLanguage("en");
    expect(tab.label).toBe("Side chat");
    dispose();
    expect(registries.drawerTabs.list()).toEqual([]);
  });

  it("lets go of its store on dispose: the page's hide listener and the account subscription go, and the next container gets a store of its own", () => {
    // The window spies have to be in place before the store is created, or its pagehide listener
    // would go uncounted.
    const hide = countedPageHide();
    const account = countedAccount();
    const app = { registries: createRegistries(), api: { call: async () => ({}) }, realtime: null, stores: { account } };
    const dispose = sideChatFeature.register(app as never);
    // Store lookup and release both go by this same `app` object, which is why the test passes it
    // on unchanged.
    const store = sideChatStoreFor(app as never);
    expect([hide.count(), account.subscribers()]).toEqual([1, 1]);
    dispose();
    expect([hide.count(), account.subscribers()]).toEqual([0, 0]);
    expect(sideChatStoreFor(app as never)).not.toBe(store);
    hide.restore();
  });

  it("draws nothing outside the drawer of its session", () => {
    // No drawer is rendered around the view, so useDrawerView yields nothing and the view returns
    // null.
    const { container } = render(<SideChatTabView sessionId="s1" tabId="sideChat" params={{}} active />);
    expect(container.innerHTML).toBe("");
  });
});

function countedAccount() {
  const listeners = new Set<() => void>();
  return { subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)), subscribers: () => listeners.size };
}

function countedPageHide() {
  const listeners = new Set<unknown>();
  // The mock replaces the real method, so until restore is called no listener reaches the window;
  // only those for pagehide are counted.
  const add = vi.spyOn(window, "addEventListener").mockImplementation((type, l) => void (type === "pagehide" && listeners.add(l)));
  const remove = vi.spyOn(window, "removeEventListener").mockImplementation((type, l) => void (type === "pagehide" && listeners.delete(l)));
  return { count: () => listeners.size, restore: () => (add.mockRestore(), remove.mockRestore()) };
}
