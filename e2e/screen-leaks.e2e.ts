// Walking through chats and screens again and again leaves the page holding no more than one walk
// did: window and document listeners, intervals, observed elements and subscribed chats stay put,
// signing out and in again between walks included.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { countHeld, heldCounts, type HeldCounts } from "./pages/page-leaks.ts";
import type { Page } from "playwright-core";

const CHATS = ["ses_demo", "ses_web_running", "ses_web_approval", "ses_web_unread", "ses_web_failed"];
const SCREENS = ["/", "/projects", "/projects/prj_demo", "/schedules", "/inbox", "/inbox/all", "/activity", "/computer", "/new/prj_demo", "/settings/account", "/settings/usage", "/settings/connectors", "/settings/library", "/settings/machines", "/settings/archived"];

describe.skipIf(!browserPath())("what screens leave behind", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("holds no more listeners, intervals, observers or chat subscriptions after four walks and sign-ins than after one", async () => {
    const screen = await env.open();
    const page = screen.page;
    await countHeld(page);
    await page.reload();
    await page.waitForSelector("[data-shell]", { state: "attached" });
    const go = async (hash: string) => {
      await page.evaluate((to) => (location.hash = to), hash);
      await page.waitForTimeout(200);
    };
    const walk = async () => {
      for (const id of CHATS) await go(`/sessions/${id}`);
      await go("/sessions/ses_demo");
      await openSideChat(page, "ses_demo");
      for (const hash of SCREENS) await go(hash);
      await go("/");
      await page.evaluate(() => (window as unknown as { shellApp: { remount(): void } }).shellApp.remount());
      await page.locator("[data-shell]").waitFor({ state: "attached" });
      // Work a screen started on its way out settles.
      await page.waitForTimeout(1000);
      return heldCounts(page);
    };
    const once = await walk();
    let last: HeldCounts = once;
    for (let i = 0; i < 3; i++) last = await walk();

    const grown = Object.entries(last.listeners).filter(([key, n]) => n > (once.listeners[key] ?? 0));
    expect(grown).toEqual([]);
    // A spinner of a chat that started or finished meanwhile may add or drop the animation tick.
    expect(last.intervals).toBeLessThanOrEqual(once.intervals + 1);
    expect(last.observed).toBeLessThanOrEqual(once.observed);
    expect(last.sessionTopics).toBe(0);
    await screen.close();
  }, 120_000);
});

/** The open chat's drawer with its side chat tab (added the first time), then closed again. */
async function openSideChat(page: Page, sessionId: string): Promise<void> {
  const toggle = page.locator(".dw-toggle button");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  const tab = page.locator('.dw-tabs [role="tab"]', { hasText: "Side chat" });
  await page.locator('.dw-bar button[aria-label="New tab"]').waitFor();
  const added = await page.evaluate((id) => sessionStorage.getItem(`ks.drawer.${id}`)?.includes('"sideChat"'), sessionId);
  if (added) await tab.first().click();
  else {
    await page.locator('.dw-bar button[aria-label="New tab"]').click();
    await page.getByRole("menuitem", { name: "Side chat" }).click();
  }
  await page.locator('.dw-tabs [role="tab"][aria-selected="true"]', { hasText: "Side chat" }).waitFor();
  await toggle.click();
}
