// The settings screen in Chromium over the stand-in: the grouped navigation and its search, the
// pane choice from the address, the narrow push layout of the browser build, and keyboard use.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

describe.skipIf(!browserPath())("settings", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("lists the release panes by group, searches labels, and keeps an unknown pane's address", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/nope" });
    await s.link("Account").waitFor();
    expect(await s.listed()).toEqual([
      "# Personal", "Account", "Models & usage", "Security",
      "# App", "General", "Appearance", "Notifications", "Keyboard shortcuts",
      "# Integrations", "Connectors", "Plugins", "Instructions", "Import sessions",
      "# WorkspaceDemo workspace", "Overview", "Machines", "Secrets & variables", "Projects", "Archived chats",
    ]);
    expect(await s.current().textContent()).toBe("Account");
    expect(await s.hash()).toBe("#/settings/nope");

    await s.search().fill("  MACH  ");
    await expect.poll(() => s.listed()).toEqual(["# WorkspaceDemo workspace", "Machines"]);
    await s.search().fill("sec");
    await expect.poll(() => s.listed()).toEqual(["# Personal", "Security", "# WorkspaceDemo workspace", "Secrets & variables"]);
    await s.search().fill("zzz");
    await s.noMatch().waitFor();
    expect(await s.noMatch().textContent()).toBe("No matching settings");
    expect(await s.current().count()).toBe(0);
    await s.close();
  });

  it("follows aliases and moves usage anchors off the account pane, replacing that entry", async () => {
    const s = await SettingsScreen.open(env, { hash: "/" });
    await s.goTo("/notifications");
    await expect.poll(() => s.hash()).toBe("#/settings/inbox");
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/");

    await s.goTo("/settings/account?anchor=models");
    await expect.poll(() => s.hash()).toBe("#/settings/usage?anchor=models");
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/");

    await s.goTo("/settings/github");
    await expect.poll(() => s.current().textContent()).toBe("Connectors");
    await s.close();
  });

  it("at phone width opens a pane over the list: Back shows the list, a second Back leaves settings", async () => {
    const s = await SettingsScreen.open(env, { hash: "/", width: 390, height: 800 });
    await s.goTo("/settings/wsvars");
    await s.paneRoot().waitFor();
    await expect.poll(() => s.showingPane()).toBe(true);
    expect(await s.link("Keyboard shortcuts").count()).toBe(0);
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.classList.contains("st-pane"))).toBe(true);
    await s.backToList().click();
    await expect.poll(() => s.hash()).toBe("#/settings");
    await expect.poll(() => s.showingPane()).toBe(false);
    await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.pane)).toBe("wsvars");
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/");

    // The browser's own Back from a pane opened from the list.
    await s.goTo("/settings");
    await s.link("Projects").click();
    await expect.poll(() => s.showingPane()).toBe(true);
    await s.page.goBack();
    await expect.poll(() => s.hash()).toBe("#/settings");
    await expect.poll(() => s.showingPane()).toBe(false);
    await s.close();
  });

  it("in a wide browser window Escape leaves settings", async () => {
    const s = await SettingsScreen.open(env, { hash: "/" });
    await s.goTo("/settings/projects");
    await s.paneRoot().waitFor();
    await s.page.locator("main.st-pane").click();
    await s.page.keyboard.press("Escape");
    await expect.poll(() => s.hash()).toBe("#/");
    await s.close();
  });

  it("in the desktop frame opens from the account menu, searches and moves between panes by keyboard", async () => {
    const s = await SettingsScreen.open(env, { hash: "/", desktop: true });
    await s.accountMenu().click();
    await s.menuItem("Settings").click();
    await expect.poll(() => s.hash()).toBe("#/settings");
    await expect.poll(() => s.current().textContent()).toBe("Account");
    // The app keeps the wide layout at a phone's width: list and pane side by side.
    await s.page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => s.current().textContent()).toBe("Account");
    expect(await s.link("Keyboard shortcuts").count()).toBe(1);

    await s.search().focus();
    await s.page.keyboard.type("proj");
    await expect.poll(() => s.listed()).toEqual(["# WorkspaceDemo workspace", "Projects"]);
    await s.page.keyboard.press("Tab");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/settings/projects");
    await s.search().fill("");
    await s.link("Projects").focus();
    await s.page.keyboard.press("ArrowDown");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.hash()).toBe("#/settings/archived");
    await expect.poll(() => s.paneHeading().textContent()).toBe("Archived chats");
    await s.link("Keyboard shortcuts").click();
    await s.pane().getByText("Open settings").first().waitFor();
    await s.close();
  });
});
