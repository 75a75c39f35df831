// The run-location chip, the permission dialog and the access-request card and dialog in the browser:
// the hold after a new request, keys and focus, a failed answer, deferring from the dialog;
// screenshots in both languages and themes.
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath } from "./browser.ts";
import { bootPage, type PageBoot } from "./boot.ts";

/**
 * Folder for the images; when it is unset the screenshot test is skipped and the others still run.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

type Win = { __ask(data: Record<string, unknown>): void; __open(which: string): void; __log: string[] };
/**
 * Resolves once the event has been handed out in the page, not once the card shows it, so callers
 * wait for the text they expect. The data crosses into the browser and must be serialisable.
 */
const ask = (page: Page, data: Record<string, unknown>) => page.evaluate((d) => (window as unknown as Win).__ask(d), data);

describe.skipIf(!browserPath())("run location and access requests", () => {
  let served: PageBoot;
  // One served entry is shared by the tests; each opens its own page with its own query, so no
  // request queue carries over.
  beforeAll(async () => {
    served = await bootPage({ page: { entry: resolve(import.meta.dirname, "localrun-handoff-entry.tsx") } });
  }, 60_000);
  afterAll(async () => {
    // If booting failed, served is still unset, and the optional call keeps that first error from
    // being joined by a second one.
    await served?.close();
  });

  it("jumps to a new request and holds Allow for a moment, so a click meant for the last one cannot answer it", async () => {
    const page = await served.open("?lang=en");
    await ask(page, { id: "a", path: "~/.ssh/config", reason: "Read the SSH config" });
    const card = page.getByRole("region", { name: "Needs your input" });
    const allow = card.getByRole("button", { name: "Allow once" });
    // Waits out the first request's hold, so that the disabled button seen further down can come
    // only from the second request.
    await expect.poll(() => allow.isEnabled()).toBe(true);
    await ask(page, { id: "b", path: "/etc/sudoers" });
    await card.getByText("/etc/sudoers").waitFor();
    expect(await card.getByText("2 / 2").count()).toBe(1);
    // Read once, without polling: it has to land inside the hold that starts when request b
    // arrives. Slow steps put between the two could let the hold run out first.
    expect(await allow.isDisabled()).toBe(true);
    await expect.poll(() => allow.isEnabled(), { timeout: 3000 }).toBe(true);
    // Goes back from 2 / 2 to the first request, so the answer goes to a while b stays pending and
    // must be what the card shows next.
    await card.getByRole("button", { name: "Previous request" }).click();
    await card.getByText("~/.ssh/config").waitFor();
    await allow.click();
    await page.getByText("You allowed this operation once").waitFor();
    await card.getByText("/etc/sudoers").waitFor();
    await page.close();
  });

  it("folds on Escape, allows on Ctrl+Enter, and hands the focus to the composer when the card goes", async () => {
    const page = await served.open("?lang=en");
    await ask(page, { id: "a", path: "~/.aws/credentials" });
    const card = page.getByRole("region", { name: "Needs your input" });
    // Waits for the hold to end before using the keyboard, since Ctrl+Enter further down is meant
    // to allow the request.
    await expect.poll(() => card.getByRole("button", { name: "Allow once" }).isEnabled()).toBe(true);
    // Gives Deny the focus before folding, so the test can tell whether unfolding returns the
    // focus to the same button.
    await card.getByRole("button", { name: "Deny" }).focus();
    await page.keyboard.press("Escape");
    const folded = page.getByRole("button", { name: /Needs input/ });
    await folded.waitFor();
    expect(await folded.textContent()).toContain("1 pending");
    await folded.click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Deny");
    await page.keyboard.press("Control+Enter");
    await page.getByText("You allowed this operation once").waitFor();
    // The last request is answered and the card is gone, so the focus must not be lost: the page's
    // focusComposer moves it to the textarea labelled "composer".
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("composer");
    await page.close();
  });

  it("shows why an answer failed and keeps the request open", async () => {
    const page = await served.open("?lang=en&failAnswer=1");
    await ask(page, { id: "a", path: "~/.ssh/id_ed25519" });
    const card = page.getByRole("region", { name: "Needs your input" });
    const allow = card.getByRole("button", { name: "Allow once" });
    await expect.poll(() => allow.isEnabled()).toBe(true);
    await allow.click();
    // The helper throws "INTERNAL: the helper is busy" after 300 ms; the message keeps the reason
    // and drops the leading code.
    await card.getByText("Couldn’t send your answer: the helper is busy").waitFor();
    expect(await card.getByText("~/.ssh/id_ed25519").count()).toBe(1);
    await page.close();
  });

  it("asks in a dialog over the app where the chat's page is not open, and closing it defers the request", async () => {
    // card=0 leaves the card unmounted, which is how this page plays a chat that is not open; the
    // request then has to surface in the dialog.
    const page = await served.open("?lang=en&card=0");
    await ask(page, { id: "a", path: "~/.kube/config" });
    const dialog = page.getByRole("dialog", { name: "Access request" });
    await dialog.getByText("“Fix the sign-in form”").waitFor();
    // The dialog opens with the focus on Deny, so a stray Enter does not grant access.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Deny");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Still waiting, now for the chat's own card.
    await page.getByText("Access request Respond").waitFor();
    await page.close();
  });

  it("offers the cloud server to a chat running here and this computer, with its harness, to a cloud chat", async () => {
    const here = await served.open("?lang=en&side=local");
    const chip = here.getByRole("button", { name: "Run environment: My laptop" });
    await chip.click();
    const menu = here.getByTestId("run-env-menu");
    // A null attribute means aria-disabled is absent altogether, so the cloud entry can be chosen.
    expect(await menu.getByRole("menuitemradio", { name: /Cloud server/ }).getAttribute("aria-disabled")).toBeNull();
    await here.close();
    // With harness=1 the cloud chat's menu adds the version that harness.detect reported to this
    // computer's line.
    const cloud = await served.open("?lang=en&harness=1");
    await cloud.getByRole("button", { name: "Run environment: Cloud server" }).click();
    await cloud.getByTestId("run-env-menu").getByText("This computer · 2.1.3").waitFor();
    await cloud.close();
    const release = await served.open("?lang=en");
    await release.getByRole("button", { name: "Run environment: Cloud server" }).click();
    // count() does not wait, so the menu must be open first; otherwise the zero below would also
    // be true of a menu that never appeared.
    await release.getByTestId("run-env-menu").waitFor();
    expect(await release.getByTestId("run-env-menu").getByText("Claude Code").count()).toBe(0);
    await release.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    for (const lang of ["en", "zh"]) {
      // Two languages by two themes, with four shots for each pair, make 16 images; language and
      // theme in the file name keep them from overwriting one another.
      for (const theme of ["light", "dark"]) {
        const chip = await served.open(`?lang=${lang}&theme=${theme}&harness=1`);
        await chip.getByTestId("run-location-chip").click();
        // Matches on the version because it reads the same in both languages, unlike the labels
        // around it.
        await chip.getByTestId("run-env-menu").getByText(/2\.1\.3/).waitFor();
        await chip.waitForTimeout(300);
        await chip.screenshot({ path: `${SHOTS}/localrun-chip-menu-${lang}-${theme}.png` });
        // Closes the menu first, so it does not stand in the permission dialog's picture.
        await chip.keyboard.press("Escape");
        // __open gives back nothing, so this returns with the dialog still up. Waiting for the
        // chosen mode here would hang, as nobody answers it.
        await chip.evaluate(() => (window as unknown as Win).__open("permission"));
        await chip.getByRole("dialog").waitFor();
        await chip.waitForTimeout(300);
        await chip.screenshot({ path: `${SHOTS}/localrun-permission-${lang}-${theme}.png` });
        await chip.close();
        const card = await served.open(`?lang=${lang}&theme=${theme}`);
        await ask(card, { id: "a", path: "~/.ssh/config", reason: lang === "en" ? "The agent wants to read the SSH config." : "Agent 想读取 SSH 配置。" });
        await ask(card, { id: "b", path: "/etc/sudoers" });
        await card.waitForTimeout(700);
        await card.screenshot({ path: `${SHOTS}/localrun-access-card-${lang}-${theme}.png` });
        await card.close();
        // A fresh page with the card left out, so the same kind of request is drawn as the dialog
        // this time.
        const dialog = await served.open(`?lang=${lang}&theme=${theme}&card=0`);
        await ask(dialog, { id: "a", path: "~/.ssh/config" });
        await dialog.getByRole("dialog").waitFor();
        await dialog.waitForTimeout(700);
        await dialog.screenshot({ path: `${SHOTS}/localrun-access-dialog-${lang}-${theme}.png` });
        await dialog.close();
      }
    }
  }, 120_000);
});
