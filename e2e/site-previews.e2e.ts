// A project's website previews in Chromium over the stand-in: the listening ports (one hidden by its
// protocol), a port's page in the preview sheet, a share link created and listed, a revoke, and a
// port that stays silent ending in Reconnect after its silent retries.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { bootPage, type PageBoot } from "./boot.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("a project's website previews", () => {
  let served: PageBoot;
  // Passes no ready condition and waits for the first list item instead, which appears only once
  // the ports have been fetched and drawn. The browser's colour scheme is set along with the
  // address, so styles that follow either one agree.
  const open = async (lang = "en", theme = "light"): Promise<Page> => {
    const page = await served.open(`?lang=${lang}&theme=${theme}`, { context: { colorScheme: theme === "dark" ? "dark" : "light" }, ready: null });
    await page.getByRole("listitem").first().waitFor();
    return page;
  };

  beforeAll(async () => {
    served = await bootPage({ standin: { log: () => {} }, page: { vite: "site-previews-page", define: { TOKEN: JSON.stringify(DEMO_TOKEN) } } });
  });
  afterAll(async () => {
    await served?.close();
  });

  it("lists the ports, opens one in the sheet, and shares it", async () => {
    const page = await open();
    const ports = page.getByRole("list", { name: "Listening ports" });
    // Compares the whole list in order, so a port that should stay hidden would fail this just as
    // a missing one would.
    expect(await ports.getByRole("listitem").locator("strong").allTextContents()).toEqual(["Web app", "Silent page", "Never says where it is", "Refuses frames", "Needs its own sign-in", "Live updates"]);
    await page.getByRole("button", { name: "Preview port 5173" }).click();
    const sheet = page.getByRole("dialog", { name: "Website preview" });
    await sheet.frameLocator("iframe").getByRole("heading", { name: "Hello" }).waitFor();
    await sheet.getByRole("button", { name: "Share" }).click();
    const share = page.getByRole("dialog", { name: "Share" });
    // Its buttons sit at the footer's right end, as in every other sheet.
    const footEnd = async (name: string) => {
      const button = page.getByRole("button", { name });
      const [box, foot] = await Promise.all([button.boundingBox(), button.locator("xpath=ancestor::*[contains(@class, 'sheet-ft')]").boundingBox()]);
      return foot!.x + foot!.width - (box!.x + box!.width);
    };
    expect(await footEnd("Create link")).toBeLessThan(30);
    // One day over the limit of 30: the form has to answer with its message and stay open, since
    // the same field is filled again with a valid 3 right after.
    await share.getByRole("spinbutton", { name: "Expires in (days)" }).fill("31");
    await share.getByRole("button", { name: "Create link" }).click();
    await share.getByText("Choose an expiry from 1 to 30 days.").waitFor();
    await share.getByRole("spinbutton", { name: "Expires in (days)" }).fill("3");
    await share.getByRole("button", { name: "Create link" }).click();
    const link = page.getByRole("textbox", { name: "Share link" });
    await link.waitFor();
    expect(await link.inputValue()).toMatch(/\/v1\/preview-shares\/view\?id=shr_[0-9a-f]+&t=/);
    // The footer now holds other buttons, so the position is checked again for this second state
    // of the sheet.
    expect(await footEnd("Copy link")).toBeLessThan(30);
    await page.getByRole("button", { name: "Copy link" }).click();
    await page.getByRole("button", { name: "Copied" }).waitFor();
    await page.getByRole("button", { name: "Done" }).click();

    await page.getByRole("button", { name: "My shares" }).click();
    const mine = page.getByRole("dialog", { name: "My shares" });
    // Counting does not wait for anything, so the first row's expiry text is awaited before the
    // rows are counted.
    await mine.getByText("Expires", { exact: false }).first().waitFor();
    const rows = mine.getByRole("listitem");
    expect(await rows.count()).toBe(6);
    await rows.first().getByRole("button", { name: "Revoke" }).click();
    // The page's confirm answers yes by itself and records the question, so exactly one entry
    // shows that revoking asked once. Polled, because the click returns before the handler is sure
    // to have finished.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sitePage: { confirms(): string[] } }).sitePage.confirms().length)).toBe(1);
    await page.close();
  });

  it("says so under the shares when the list can't be read again after a revoke", async () => {
    const page = await open();
    await page.getByRole("button", { name: "My shares" }).click();
    const mine = page.getByRole("dialog", { name: "My shares" });
    await mine.getByText("Expires", { exact: false }).first().waitFor();
    // Set only after the list has been read once, and only for the listing operation. The first
    // read and the revoke go through, and the read that follows the revoke is the one that gets
    // the 503.
    served.standin!.faults.fail({ operationId: "preview.ListShares", status: 503, code: "UPSTREAM_UNAVAILABLE", message: "the service is down" });
    try {
      await mine.getByRole("button", { name: "Revoke" }).first().click();
      await mine.getByText("the service is down", { exact: false }).waitFor({ timeout: 10_000 });
    } finally {
      served.standin!.faults.clear();
      await page.close();
    }
  });

  it("says a page that refuses frames cannot be shown in the app", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Preview port 4103" }).click();
    await page.getByRole("dialog", { name: "Website preview" }).getByText("This site can’t be shown in the app").waitFor();
    await page.close();
  });

  // Runs only when a directory for the pictures is given. It finds elements by class and position,
  // since the labels differ between the languages.
  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const page = await open(lang, theme);
        await page.screenshot({ path: `${SHOTS}/site-previews-${lang}-${theme}.png` });
        await page.locator(".spv-head button").first().click();
        await page.locator(".spv-share-row").first().waitFor();
        await page.screenshot({ path: `${SHOTS}/site-shares-${lang}-${theme}.png` });
        // Closes the list of shares, which would otherwise lie over the port rows clicked next.
        await page.keyboard.press("Escape");
        // The second button in the first port's row; the wait for the expiry field that follows
        // shows that the share form has opened.
        await page.locator(".spv-port").first().getByRole("button").nth(1).click();
        await page.locator(".spv-days").waitFor();
        await page.locator(".spv-row .spv-label").first().waitFor();
        await page.screenshot({ path: `${SHOTS}/site-share-${lang}-${theme}.png` });
        await page.close();
      }
    }
  });
});
