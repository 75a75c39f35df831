// Adding model sources from the new-task chip in Chromium over the stand-in, as a user without any:
// signing in a ChatGPT account with the pasted callback, and adding an own API key drawn as discs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_SOURCE_TOKEN, NO_SOURCE_USER_ID } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ModelSourcesScreen } from "./pages/model-sources-page.ts";

/**
 * Names the folder for the screenshots. When it is unset or empty, the screenshot test is skipped
 * and the others still run.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("adding model sources", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // One environment serves all tests of this suite, so what one test adds to the account is
    // still there for the next. The exact lists expected below depend on that.
    env = await startShellApp({ as: { token: NO_SOURCE_TOKEN, userId: NO_SOURCE_USER_ID } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("connects a ChatGPT account: open the link, paste the callback, see it in the picker", async () => {
    const s = await env.open({ hash: "/" });
    const ui = new ModelSourcesScreen(s.page);
    await ui.openChip();
    // The harness is switched first because the sources offered depend on it; the account added
    // below has to show up for this one.
    await ui.harness("codex").click();
    await ui.tab("Subscriptions").click();
    await ui.emptyAction().click();
    const picker = ui.dialog("Add a subscription");
    await picker.waitFor();
    await picker.getByRole("radio", { name: /ChatGPT/ }).click();
    await picker.getByRole("button", { name: "Continue" }).click();
    const connect = ui.dialog("Connect ChatGPT");
    await connect.getByRole("checkbox", { name: "I understand and agree" }).check();
    await connect.getByRole("button", { name: "Continue" }).click();
    const url = connect.getByRole("textbox", { name: "Authorization URL" });
    await url.waitFor();
    const link = await url.inputValue();
    // The callback has to carry the state that this sign-in generated, so it is cut out of the
    // link: from "…&state=xyz&scope=…" the pattern takes "xyz", stopping at the next ampersand. A
    // link without a state throws here.
    const state = /state=([^&]+)/.exec(link)![1];
    await connect.getByRole("link", { name: "Open" }).waitFor();
    // The spaces at both ends are deliberate: a pasted address often brings some along, and the
    // dialog must still accept it.
    await connect.getByRole("textbox", { name: "Callback URL" }).fill(`  http://localhost:1455/auth/callback?code=abc&state=${state}  `);
    await connect.getByRole("button", { name: "Submit" }).click();
    // Submit finishes in the background, and the dialog goes away only on success, so its removal
    // is the signal that the account can be checked.
    await connect.waitFor({ state: "detached", timeout: 15000 });
    // Reads the stored configuration anew on each call, and gives an empty list for a user who has
    // none yet.
    const accounts = () => (env.standin.account.modelConfigs.get(NO_SOURCE_USER_ID)?.subscriptions ?? []) as Array<{ provider: string; name: string }>;
    // The outer array is compared in full, so a second account would fail the test, while
    // objectContaining leaves the account's other fields free.
    expect(accounts()).toEqual([expect.objectContaining({ provider: "chatgpt", name: "ChatGPT" })]);
    // The picker opens again on the Subscriptions tab, with the new account's models.
    await ui.popover().getByText("ChatGPT").first().waitFor();
    await s.close();
  });

  it("a key the provider refuses says so in the sheet and keeps it open with the key; a good key lists models", async () => {
    const s = await env.open({ hash: "/" });
    const ui = new ModelSourcesScreen(s.page);
    const sheet = await ui.openKeySheet("deeps", /DeepSeek/);
    // Types one character at a time, so the field goes through unfinished keys as it does for a
    // real user; fill would set the whole text in one step.
    await ui.keyField().pressSequentially("sk-bad-key-7777");
    // The apostrophe in the pattern is the typographic one; a straight apostrophe would not match
    // the sheet's text.
    await sheet.getByText(/Couldn’t load models: The provider refused this API key/).waitFor();
    expect(await ui.keyField().inputValue()).toBe("sk-bad-key-7777");
    // The way out of the failure, and the row that adds a typed model, must be readable.
    expect(await ui.contrast(".bks-link")).toBeGreaterThan(4.5);
    // A name that no listed model has brings up the row for adding it by hand, which must be on
    // screen before its contrast can be measured.
    await sheet.locator(".mdp-search input").fill("deepseek-custom");
    expect(await ui.contrast(".mdp-add")).toBeGreaterThan(4.5);
    // fill replaces the refused key as a whole instead of typing after it. The test ends without
    // pressing Add, so no key is stored and the next test can still expect exactly one.
    await ui.keyField().fill("sk-demo-key-4242");
    await sheet.getByText("3 found · 1 selected").waitFor();
    await s.close();
  });

  it("adds an own API key, drawn as discs, with the provider's listed models", async () => {
    const s = await env.open({ hash: "/" });
    const ui = new ModelSourcesScreen(s.page);
    const sheet = await ui.openKeySheet("deeps", /DeepSeek/);
    await ui.keyField().pressSequentially("sk-demo-key-4242");
    // The discs come from a style and not from a password field, so the computed style is what has
    // to be checked; the field's value stays readable to the page.
    expect(await ui.keyField().evaluate((el) => getComputedStyle(el).getPropertyValue("-webkit-text-security"))).toBe("disc");
    await sheet.getByText("3 found · 1 selected").waitFor();
    // Role names match by substring unless exact is set, so "Add" alone could also hit a longer
    // label that contains it.
    await sheet.getByRole("button", { name: "Add", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    const keys = (env.standin.account.modelConfigs.get(NO_SOURCE_USER_ID)?.byoks ?? []) as Array<Record<string, unknown>>;
    // The stored mask keeps the last four characters: sk-demo-key-4242 becomes sk-…4242. Of the
    // three models found, only the one preselected is saved.
    expect(keys).toEqual([expect.objectContaining({ base_url: "https://api.deepseek.com", masked_key: "sk-…4242", models: ["deepseek-v4-pro-0813"] })]);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots of the key sheet, sign-in dialog and provider picker", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        // Language and theme are fixed when a page opens, so each of the four combinations gets
        // its own page and writes four images, 16 in all.
        const s = await env.open({ hash: "/", lang, theme });
        const ui = new ModelSourcesScreen(s.page);
        await ui.openChip();
        // Tabs are picked by position because their labels change with the language. nth counts
        // from zero, so this is the third tab.
        await ui.page.getByRole("tab").nth(2).click();
        await ui.emptyAction().click();
        await ui.providerField().waitFor();
        await ui.page.screenshot({ path: `${SHOTS}/key-list-${lang}-${theme}.png` });
        await ui.providerOption(/OpenRouter/).click();
        await ui.keyField().pressSequentially("sk-or-demo-1234");
        // A checkbox in a model row means that the list has loaded, so the image does not catch
        // the sheet while it is still fetching.
        await ui.page.locator(".mdp-row input[type=checkbox]").first().waitFor();
        await ui.page.screenshot({ path: `${SHOTS}/key-sheet-${lang}-${theme}.png` });
        // Matches the button in either language, and the anchors keep longer labels out. Leaving
        // by Cancel stores no key.
        await ui.page.getByRole("button", { name: /^(Cancel|取消)$/ }).click();
        await ui.openChip();
        await ui.page.getByRole("tab").nth(1).click();
        await ui.emptyAction().click();
        await ui.picker().waitFor();
        await ui.page.screenshot({ path: `${SHOTS}/provider-picker-${lang}-${theme}.png` });
        await ui.picker().getByRole("radio").first().click();
        // The same primary button serves two steps: this click leaves the provider choice, and the
        // one after the checkbox confirms the consent.
        await ui.page.locator(".sbc .ks-btn--primary").click();
        await ui.page.locator(".sbc input[type=checkbox]").check();
        await ui.page.locator(".sbc .ks-btn--primary").click();
        // Waits for the link field and goes no further: without a callback no account is
        // connected, so the next round finds the same state.
        await ui.page.locator(".sbc-copy input").first().waitFor();
        await ui.page.screenshot({ path: `${SHOTS}/signin-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });
});
