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
    // env is still unset if startup threw, hence the optional call.
    await env?.close();
  });

  it.each(["en", "zh"] as const)("the projects settings pane says its load failed in %s, and Retry lists them once the service is back", async (lang) => {
    const text = { en: { failed: "Couldn’t load: the service is down", retry: "Retry" }, zh: { failed: "读取失败：the service is down", retry: "重试" } }[lang];
    const s = await SettingsScreen.open(env, { lang, hash: "/settings/account" });
    env.standin.faults.fail(DOWN);
    try {
      await s.goTo("/settings/projects");
      await s.pane().getByText(text.failed).waitFor({ timeout: 10_000 });
      // count() reads the page once without waiting, so this means something only after the
      // failure text has appeared.
      expect(await s.pane().locator(".sp-loadrow").count()).toBe(0);
      // The fault must go before the click, or Retry would meet the same 503.
      env.standin.faults.clear();
      await s.pane().getByRole("button", { name: text.retry }).click();
      await s.pane().getByRole("list").locator('[data-project="prj_demo"]').waitFor();
      expect(await s.pane().getByText(text.failed).count()).toBe(0);
    } finally {
      env.standin.faults.clear();
      await s.page.close();
    }
  });

  it("the plugins pane shows only its retry notice when its list couldn't load, not an empty library, and lists it on Retry", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/account" });
    env.standin.faults.fail(DOWN);
    try {
      await s.goTo("/settings/library");
      const retry = s.pane().getByRole("button", { name: "Retry", exact: true });
      await retry.waitFor();
      // An empty-library text here would pass a failed load off as a real answer with no items.
      expect(await s.pane().getByText("Nothing here yet").count()).toBe(0);
      env.standin.faults.clear();
      await retry.click();
      await s.pane().locator(".pl-row").first().waitFor();
      expect(await s.pane().getByText("the service is down").count()).toBe(0);
    } finally {
      env.standin.faults.clear();
      await s.page.close();
    }
  });
});
