// Settings · Plugins in Chromium over the stand-in: the cloud library, its dialogs and the MCP form.
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("plugins pane", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.skipIf(!SHOTS)("screenshots", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await SettingsScreen.open(env, { lang, theme, hash: "/settings/library" });
        await s.page.locator(".pl-row").first().waitFor({ timeout: 20_000 });
        await s.page.screenshot({ path: join(SHOTS!, `plugins-${lang}-${theme}.png`) });
        await s.page.context().close();
      }
    }
  });
});
