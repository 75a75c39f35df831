// The signed-in app walked with the keyboard alone: where the focus goes after an action took away
// or moved the control that held it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { until } from "./wait.ts";

/** The chat row holding the focus and the focused control's name, or "page" when the focus fell to the page. */
function focusedRow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "page";
    return `${el.closest<HTMLElement>(".sb-row[data-sid]")?.dataset.sid ?? "-"} ${el.classList.contains("sb-more") ? "more" : el.classList.contains("sb-th") ? "row" : el.tagName}`;
  });
}

/** Opens a chat row's menu from the keyboard and moves to the entry whose name starts with `entry`. */
async function rowMenuEntry(page: Page, sid: string, entry: string): Promise<void> {
  await page.locator(`.sb-row[data-sid="${sid}"] .sb-th`).focus();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  expect(await focusedRow(page)).toBe(`${sid} more`);
  await page.keyboard.press("Enter");
  await page.getByRole("menuitem").first().waitFor();
  for (let i = 0; i < 15; i++) {
    if (await page.evaluate((name) => !!document.activeElement?.textContent?.startsWith(name), entry)) return;
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(`no menu entry ${entry}`);
}

describe.skipIf(!browserPath())("the app by keyboard alone", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("a chat its row menu pins, archives or deletes hands the focus to its new place or to the row beside it", async () => {
    const s = await env.open({ hash: "/", desktop: true });
    const { page } = s;
    const sessions = env.standin.state.sessions;
    await page.locator('.sb-row[data-sid="ses_free_pinned"]').waitFor();
    const besideOf = (sid: string) =>
      page.evaluate((id) => {
        const row = document.querySelector(`.sb-row[data-sid="${id}"]`)!;
        return ((row.nextElementSibling ?? row.previousElementSibling) as HTMLElement | null)?.dataset.sid ?? "";
      }, sid);

    const afterArchive = await besideOf("ses_free_pinned");
    await rowMenuEntry(page, "ses_free_pinned", "Archive");
    await page.keyboard.press("Enter");
    await until(() => sessions.get("ses_free_pinned")!.record.state === "archived", "the archived chat");
    await expect.poll(() => focusedRow(page)).toBe(`${afterArchive} row`);

    await rowMenuEntry(page, "ses_shop_queued", "Pin");
    await page.keyboard.press("Enter");
    await until(() => sessions.get("ses_shop_queued")!.record.pinned === true, "the pinned chat");
    await expect.poll(() => focusedRow(page)).toBe("ses_shop_queued more");
    expect(await page.locator('.sb-group[data-group="pinned"] .sb-row[data-sid="ses_shop_queued"]').count()).toBe(1);

    const afterDelete = await besideOf("ses_free_read");
    await rowMenuEntry(page, "ses_free_read", "Delete permanently");
    // The browser's own confirmation asks first; the user accepts it.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.keyboard.press("Enter");
    await until(() => !sessions.has("ses_free_read") || sessions.get("ses_free_read")!.record.state === "deleted", "the deleted chat");
    await expect.poll(() => focusedRow(page)).toBe(`${afterDelete} row`);
    await s.close();
  });
  it("a drawer tab closed with Delete hands the focus to the tab left, and the last one back to the composer", async () => {
    const s = await env.open({ hash: "/sessions/ses_demo", desktop: true });
    const { page } = s;
    const composer = page.locator('textarea[data-kb="composer"]');
    await composer.focus();
    await page.keyboard.press("Control+Shift+E");
    await page.keyboard.press("Control+Shift+G");
    await page.getByRole("tab", { name: /Changes/ }).waitFor();
    const active = () => page.evaluate(() => (document.activeElement?.classList.contains("dw-tab") ? `tab ${document.activeElement.textContent}` : (document.activeElement?.getAttribute("data-kb") ?? "page")));
    await page.locator(".dw-tab.on").focus();
    await page.keyboard.press("Delete");
    await expect.poll(active).toBe("tab Files");
    // The strip sits in the shell's title bar, outside the drawer's column: closing its last tab still counts as leaving the drawer.
    await page.keyboard.press("Delete");
    await expect.poll(active).toBe("composer");
    await s.close();
  });
});
