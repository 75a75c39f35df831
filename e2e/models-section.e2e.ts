// Settings · Models & usage lists the demo user's sources in Chromium over the stand-in: deleting a
// key asks first and names it; an account becomes its provider's default, another is disconnected;
// turning on automatic fallback numbers the list in billing order; a plan is added from Add source
// and the Ovra models are edited in their sheet.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { NO_SOURCE_TOKEN, NO_SOURCE_USER_ID } from "@vantiro/standin";
import { ModelsSectionScreen } from "./pages/models-section-page.ts";

/**
 * Also read inside the gateway test at the end, where it adds images to a test that runs either
 * way.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("model-source list", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // The tests below share this account and change it in turn: the first one removes a key and a
    // subscription, so later ones must not assume the original counts.
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("deletes a key after naming it, and numbers the sources once automatic fallback is on", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const ui = new ModelsSectionScreen(s.page);
    await ui.keyRow("key_deepseek").waitFor({ timeout: 20_000 });
    await ui.section().scrollIntoViewIfNeeded();
    // From the keyboard: the focus moves on to the same button of the next source once the row is gone.
    const focused = () => s.page.evaluate(() => (document.activeElement?.closest("section#models") ? document.activeElement.getAttribute("aria-label") : "page"));
    // Focus and Enter replace a click here, because the check on where the focus goes next only
    // means something when the keyboard started the action.
    await ui.keyRow("key_deepseek").getByRole("button", { name: "Delete DeepSeek" }).focus();
    await s.page.keyboard.press("Enter");
    await ui.dialog().getByText("Delete DeepSeek?").waitFor();
    // The dialog is confirmed from the keyboard too. exact keeps "Delete" from also matching a
    // longer label such as "Delete DeepSeek".
    await ui.dialog().getByRole("button", { name: "Delete", exact: true }).focus();
    await s.page.keyboard.press("Enter");
    await ui.toast("DeepSeek deleted").waitFor();
    await expect.poll(() => ui.keyRow("key_deepseek").count()).toBe(0);
    // The lookahead accepts "Delete" followed by any other source's name. If the focus falls back
    // to the document body, focused() gives "page", which does not match. Polling allows for the
    // move coming after the row is removed.
    await expect.poll(focused).toMatch(/^Delete (?!DeepSeek)/);

    await ui.section().getByTestId("sub-sa_chatgpt_home").getByRole("button", { name: "Make default" }).click();
    await ui.toast("Home ChatGPT is now the default ChatGPT account").waitFor();
    // No question is asked in this case: Enter on the button leads straight to the toast, unlike
    // the deletion of a key above.
    await ui.section().getByRole("button", { name: "Disconnect Claude Max" }).focus();
    await s.page.keyboard.press("Enter");
    await ui.toast("Disconnected Claude Max").waitFor();
    await expect.poll(() => ui.section().getByTestId("sub-sa_claude").count()).toBe(0);
    await expect.poll(focused).toMatch(/^Disconnect (?!Claude Max)/);

    // Numbers stand for the billing order, so there must be none before automatic switching is on.
    // This has to be checked before the switch is touched.
    expect(await ui.badges().count()).toBe(0);
    await ui.autoSwitch().click();
    // The switch alone does not turn it on; the dialog has to be confirmed before the badges
    // appear.
    await ui.dialog().getByRole("button", { name: "Turn on" }).click();
    await ui.toast("Automatic switching is on").waitFor();
    // Four subscriptions left, two own keys left, then Ovra.
    await expect.poll(() => ui.badges().allTextContents()).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    // The accessible name changes along with the badges, so a screen reader also learns that the
    // order now has a meaning.
    expect(await ui.list().getAttribute("aria-label")).toBe("Model sources (billing order)");
    await s.close();
  });

  it("wraps the add-source descriptions so a Chinese line never ends on one lone character", async () => {
    const s = await env.open({ lang: "zh", desktop: true, hash: "/settings/usage" });
    const ui = new ModelsSectionScreen(s.page);
    await ui.list().waitFor({ timeout: 20_000 });
    await ui.section().getByRole("button", { name: "添加来源" }).click();
    await ui.dialog().getByText("导入订阅").waitFor();
    const lastLines = await ui.optionLastLines();
    // Without the count, an empty result would pass, as the loop below would then check nothing.
    expect(lastLines.length).toBe(2);
    // Each number is how many characters the last line of one description holds: 1 is the lone
    // character this test forbids, 2 is already fine.
    for (const chars of lastLines) expect(chars).toBeGreaterThan(1);
    await s.close();
  });

  it("adds a subscription from Add source: the provider picker, the sign-in, then the fresh list and its toast", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const ui = new ModelsSectionScreen(s.page);
    await ui.list().waitFor({ timeout: 20_000 });
    // Counted at run time, because the earlier test disconnects an account in the same
    // environment; a fixed total would depend on which tests ran before.
    const before = await ui.section().locator("[data-testid^=sub-]").count();
    await ui.section().getByRole("button", { name: "Add source" }).click();
    await ui.dialog().getByText("Import a plan").click();
    const picker = s.page.getByRole("dialog", { name: "Add a subscription" });
    await picker.getByRole("radio", { name: /^ChatGPT/ }).click();
    await picker.getByRole("button", { name: "Continue" }).click();
    const connect = s.page.getByRole("dialog", { name: /Connect ChatGPT/ });
    await connect.getByRole("checkbox", { name: "I understand and agree" }).check();
    await connect.getByRole("button", { name: "Continue" }).click();
    const url = connect.getByRole("textbox", { name: "Authorization URL" });
    await url.waitFor();
    // The state belongs to this one sign-in, so it is read from the link just shown and sent back
    // in the callback. The non-null assertion makes a link without it fail right here.
    const state = /state=([^&]+)/.exec(await url.inputValue())![1];
    await connect.getByRole("textbox", { name: "Callback URL" }).fill(`http://localhost:1455/auth/callback?code=abc&state=${state}`);
    await connect.getByRole("button", { name: "Submit" }).click();
    // Only the start of the toast is matched, leaving room for whatever follows the provider's
    // name.
    await ui.toast(/^Connected ChatGPT/).waitFor({ timeout: 15_000 });
    // The toast and the refreshed list need not arrive together, so the count is polled until the
    // new row is in.
    await expect.poll(() => ui.section().locator("[data-testid^=sub-]").count()).toBe(before + 1);
    await s.close();
  });

  it("edits the Ovra models with their assistant model, then restores the default list", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const ui = new ModelsSectionScreen(s.page);
    const row = ui.section().getByTestId("ovra-source");
    await row.waitFor({ timeout: 20_000 });
    await row.scrollIntoViewIfNeeded();
    await row.getByRole("button", { name: "Ovra models" }).click();
    const sheet = ui.dialog();
    await sheet.getByText("Only these show under Ovra in the model picker").waitFor();
    // The assistant model is filled in after the sheet opens. Waiting until the placeholder is
    // gone keeps the edit below from starting on a half-loaded form.
    await expect.poll(() => sheet.getByTestId("assistant-value").textContent()).not.toBe("Choose a model");
    // The default list has three models, so clearing one leaves the two that the toast and the row
    // must both report.
    await sheet.getByRole("checkbox", { name: "Qwen3 Coder" }).first().uncheck();
    await sheet.getByRole("button", { name: "Save" }).click();
    await ui.toast("Saved · 2 Ovra models").waitFor();
    await expect.poll(() => row.textContent()).toContain("2 models");
    await row.getByRole("button", { name: "Ovra models" }).click();
    // Reset needs no Save after it: the toast follows this click directly and the row returns to
    // three models. This also leaves the account with its default list.
    await sheet.getByRole("button", { name: "Reset to default" }).click();
    await ui.toast("Default models restored").waitFor();
    await expect.poll(() => row.textContent()).toContain("3 models");
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const o = await env.open({ desktop: true, lang, theme, hash: "/settings/usage" });
        const sources = new ModelsSectionScreen(o.page);
        // The button is found by position because its label differs between the languages.
        await sources.section().getByTestId("ovra-source").locator("button").last().click();
        await sources.dialog().locator(".mdp").waitFor();
        // Visibility alone does not mean that the sheet has stopped moving or loading, so a fixed
        // pause comes before the image.
        await o.page.waitForTimeout(400);
        await o.page.screenshot({ path: `${SHOTS}/ovra-sheet-${lang}-${theme}.png` });
        await o.close();
        // A second, fresh page is opened for the list, so the sheet from the first image does not
        // cover it.
        const s = await env.open({ desktop: true, lang, theme, hash: "/settings/usage" });
        const ui = new ModelsSectionScreen(s.page);
        await ui.list().waitFor({ timeout: 20_000 });
        await ui.section().scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: `${SHOTS}/sources-list-${lang}-${theme}.png` });
        // The label is chosen by language here, as the section holds many buttons and a position
        // would break when rows change.
        await ui.section().getByRole("button", { name: lang === "en" ? "Add source" : "添加来源" }).click();
        await ui.dialog().waitFor();
        await s.page.screenshot({ path: `${SHOTS}/sources-add-${lang}-${theme}.png` });
        await s.close();
      }
    }
  }, 120_000);
});

describe.skipIf(!browserPath())("gateway models of a user without sources", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // A separate environment with another user: no model is chosen yet, which the "0 selected"
    // check below needs.
    env = await startShellApp({ as: { token: NO_SOURCE_TOKEN, userId: NO_SOURCE_USER_ID } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("picks gateway models in their sheet and saves them", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const ui = new ModelsSectionScreen(s.page);
    const row = ui.section().getByTestId("brevane-source");
    await row.waitFor({ timeout: 20_000 });
    await row.scrollIntoViewIfNeeded();
    await row.getByRole("button", { name: "Edit Brevane" }).click();
    const sheet = ui.dialog();
    // The number of available models is left open, but the selection must start at zero.
    await sheet.getByText(/\d+ available · 0 selected/).waitFor();
    // An empty selection cannot be saved. This is checked before the first box is ticked, since
    // one tick would already change the answer.
    expect(await sheet.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    await sheet.getByRole("checkbox", { name: "claude-sonnet-4.5" }).first().check();
    await sheet.getByRole("checkbox", { name: "gpt-5" }).first().check();
    // The images are taken in pages of their own, before Save. Each loads the stored state, still
    // without a choice, while the two ticks wait unsaved in the first page.
    if (SHOTS) {
      for (const [lang, theme] of [["en", "light"], ["en", "dark"], ["zh", "light"], ["zh", "dark"]]) {
        const shot = await env.open({ desktop: true, lang, theme, hash: "/settings/usage" });
        const other = new ModelsSectionScreen(shot.page);
        await other.section().getByTestId("brevane-source").locator("button").last().click();
        await other.dialog().locator(".mdp").waitFor();
        await shot.page.screenshot({ path: `${SHOTS}/gateway-sheet-${lang}-${theme}.png` });
        await shot.close();
      }
    }
    // Saving comes after the images, so they all show the sheet before any model is stored. The
    // row then reports the two models ticked above.
    await sheet.getByRole("button", { name: "Save" }).click();
    await ui.toast("Your models were saved").waitFor();
    await expect.poll(() => row.textContent()).toContain("2 models");
    await s.close();
  }, 120_000);
});
