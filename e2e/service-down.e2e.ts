// Screens while every operation of the service fails (answers 5xx or breaks the connection) and
// after it answers again: each says it could not load instead of spinning, keeps what the user
// typed, refuses a save honestly, and fills again once the service is back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

const DOWN = { operationId: "*", status: 503, code: "UPSTREAM_UNAVAILABLE", message: "the service is down" };

describe.skipIf(!browserPath())("screens while the whole service is down", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each(["en", "zh"] as const)("the projects settings pane says its load failed in %s, and Retry lists them once the service is back", async (lang) => {
    const text = { en: { failed: "Couldn’t load: the service is down", retry: "Retry" }, zh: { failed: "读取失败：the service is down", retry: "重试" } }[lang];
    const s = await SettingsScreen.open(env, { lang, hash: "/settings/account" });
    env.standin.faults.fail(DOWN);
    try {
      await s.goTo("/settings/projects");
      await s.pane().getByText(text.failed).waitFor();
      expect(await s.pane().locator(".sp-loadrow").count()).toBe(0);
      env.standin.faults.clear();
      await s.pane().getByRole("button", { name: text.retry }).click();
      await s.pane().getByRole("list").locator('[data-project="prj_demo"]').waitFor();
      expect(await s.pane().getByText(text.failed).count()).toBe(0);
    } finally {
      env.standin.faults.clear();
      await s.page.close();
    }
  });
});
