// The account pane in Chromium over the stand-in: who is signed in, renaming, the gateway balance.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

describe.skipIf(!browserPath())("account pane", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("shows the signed-in user with the balance, and saves a new name", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/account" });
    const identity = s.page.getByRole("region", { name: "Account and plan" });
    await identity.waitFor();
    await s.page.getByText("$42.50").waitFor();
    // A count of one also rules out a repeated notice. The pattern stops after the day, so
    // whatever follows the date may vary.
    expect(await s.page.getByText(/May be out of date \(May 12/).count()).toBe(1);
    await s.page.getByRole("button", { name: "Edit name" }).click();
    // The textbox is looked up inside the dialog, so a field elsewhere on the page cannot be
    // filled by mistake.
    const field = s.page.getByRole("dialog", { name: "Edit name" }).getByRole("textbox");
    await field.fill("Demo Renamed");
    await s.page.getByRole("button", { name: "Save" }).click();
    await identity.getByText("Demo Renamed").waitFor();
    await expect.poll(() => env.standin.state.users.get("usr_demo")?.name).toBe("Demo Renamed");
    await s.close();
  });
});
