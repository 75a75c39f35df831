import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { createRegistries } from "@vantiro/core/registries";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { sideChatFeature } from "./feature.ts";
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
    setLanguage("zh");
    expect(tab.label).toBe("侧聊");
    setLanguage("en");
    expect(tab.label).toBe("Side chat");
    dispose();
    expect(registries.drawerTabs.list()).toEqual([]);
  });

  it("draws nothing outside the drawer of its session", () => {
    const { container } = render(<SideChatTabView sessionId="s1" tabId="sideChat" params={{}} active />);
    expect(container.innerHTML).toBe("");
  });
});
