// Settings · Connectors over the stand-in: managing a connected account's tools and disconnecting an app.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ConnectorsScreen } from "./pages/connectors-page.ts";

/**
 * Names the output folder and also turns the last test on; without it that test is skipped.
 */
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
    // Waits for the tool to load as switched on, since the click only proves anything when it
    // starts from "true".
    await expect.poll(() => push.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    await push.click();
    await expect.poll(() => push.getAttribute("aria-checked")).toBe("false");
    // Reading cannot be switched off: its switch is disabled.
    expect(await ui.tool("Read repositories").isDisabled()).toBe(true);
    await ui.dialog().getByRole("button", { name: "Done" }).click();
    await ui.manage(ui.appRow("sentry")).click();
    await ui.dialog().getByText("Authorization expired").waitFor();
    expect(await ui.appRow("sentry").getByText("Authorization expired").count()).toBe(1);
    // The first click only asks for confirmation, and the confirming button has the same name.
    // Waiting for the question in between keeps the second click from landing on the first button
    // again.
    await ui.dialog().getByRole("button", { name: "Disconnect" }).click();
    await ui.dialog().getByText("Disconnect Sentry?").waitFor();
    await ui.dialog().getByRole("button", { name: "Disconnect" }).click();
    await s.page.getByText("Disconnected Sentry").waitFor();
    await expect.poll(() => ui.appRow("sentry").getByRole("button", { name: "Manage" }).count()).toBe(0);
    await s.close();
  });

  it("authorizes Gmail again for read and send after Google granted sending only", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/connectors" });
    const ui = new ConnectorsScreen(s.page);
    const row = ui.appRow("gmail");
    // The precondition: Gmail must still have sending only, or there would be nothing to widen.
    await row.getByText(/Send only/).first().waitFor({ timeout: 15_000 });
    await ui.manage(row).click();
    await ui.dialog().getByRole("button", { name: "Change granted access" }).click();
    const choice = s.page.getByRole("dialog", { name: "Change Gmail access" });
    await choice.getByRole("radio", { name: /Read and send/ }).click();
    // Listening starts before the click and is awaited after it; a popup that opened before anyone
    // listened would be missed.
    const popup = s.page.context().waitForEvent("page");
    await choice.getByRole("button", { name: "Authorize with Google" }).click();
    const consent = await popup;
    await consent.locator("#consent-allow").click();
    // Waits for the consent page to report its result before turning back to the settings page.
    await consent.locator("#consent-result").waitFor();
    await s.page.getByText("Connected Gmail · demo@vantiro.test").waitFor({ timeout: 10_000 });
    await expect.poll(() => row.textContent()).toContain("Read and send");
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
        // The names are matched in both languages because the loop runs the same steps in Chinese
        // and English.
        await ui.dialog().getByRole("button", { name: /^(Done|完成)$/ }).click();
        // `count()` below does not wait, so the row must first show one of its buttons. Otherwise
        // a row still loading would pass for an unconnected Gmail and its picture would be left
        // out.
        await ui.appRow("gmail").getByRole("button", { name: /^(Connect|连接|Manage|管理)$/ }).first().waitFor();
        // Only a connected Gmail has access to change, so the tier picture is taken just in that
        // case.
        if (await ui.manage(ui.appRow("gmail")).count()) {
          await ui.manage(ui.appRow("gmail")).click();
          await ui.dialog().locator(".cna-scope button").click();
          await s.page.locator(".cn-tier .cn-tier-opt").first().waitFor();
          await s.page.screenshot({ path: join(SHOTS!, `gmail-tier-${lang}-${theme}.png`) });
        }
        await s.close();
      }
    }
  });
});
