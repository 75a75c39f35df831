// Settings · Connectors over the stand-in: managing a connected account's tools and disconnecting an app.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ConnectorsScreen } from "./pages/connectors-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("connector access", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("switches a GitHub tool off and disconnects an app", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/connectors" });
    const ui = new ConnectorsScreen(s.page);
    await ui.manage(ui.githubRow()).click();
    const push = ui.tool("Push branches");
    await expect.poll(() => push.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    await push.click();
    await expect.poll(() => push.getAttribute("aria-checked")).toBe("false");
    expect(await ui.tool("Read repositories").isDisabled()).toBe(true);
    await ui.dialog().getByRole("button", { name: "Done" }).click();
    await ui.manage(ui.appRow("sentry")).click();
    await ui.dialog().getByText("Authorization expired").waitFor();
    expect(await ui.appRow("sentry").getByText("Authorization expired").count()).toBe(1);
    await ui.dialog().getByRole("button", { name: "Disconnect" }).click();
    await ui.dialog().getByText("Disconnect Sentry?").waitFor();
    await ui.dialog().getByRole("button", { name: "Disconnect" }).click();
    await s.page.getByText("Disconnected Sentry").waitFor();
    await expect.poll(() => ui.appRow("sentry").getByRole("button", { name: "Manage" }).count()).toBe(0);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots of the pane and the access dialog", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, desktop: true, hash: "/settings/connectors" });
        const ui = new ConnectorsScreen(s.page);
        await ui.manage(ui.githubRow()).waitFor({ timeout: 15_000 });
        await s.page.screenshot({ path: join(SHOTS!, `connectors-${lang}-${theme}.png`) });
        await ui.manage(ui.githubRow()).click();
        await ui.dialog().locator(".cna-tool").first().waitFor();
        await s.page.screenshot({ path: join(SHOTS!, `connector-access-${lang}-${theme}.png`) });
        await s.close();
      }
    }
  });
});
