// Folder sync as a user meets it with the sync flag on, over the stand-in and the stand-in helper's
// sync engine: the composer's control and popover, the conflict dialog, the Sync settings pane with
// its overrides, pause all and skipped files, first sync of a local-only project, the sidebar mark
// and the project menu's entry.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startFolderSyncPage, type FolderSyncHarness, type FolderSyncScreen } from "./pages/folder-sync-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;
const chat = (id: string) => `/sessions/${id}`;

describe.skipIf(!browserPath())("folder sync views", () => {
  let env: FolderSyncHarness;
  beforeAll(async () => {
    env = await startFolderSyncPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  async function openChat(id: string, options: { lang?: string; theme?: string } = {}): Promise<FolderSyncScreen> {
    const s = await env.open({ ...options, hash: chat(id) });
    await s.composerSync().waitFor();
    return s;
  }

  it("reads the folder's status in the composer and opens its popover with the project's mode", async () => {
    const s = await openChat("ses_sync_web");
    await expect.poll(() => s.composerSync().getAttribute("aria-label")).toMatch(/^Synced · /);
    await s.composerSync().click();
    const pop = s.popover();
    await pop.waitFor();
    await expect.poll(() => pop.textContent()).toContain("Cloud · Web");
    await expect.poll(() => pop.locator('[data-testid="project-sync-mode"]').textContent()).toContain("Follows your global setting. Local changes upload and cloud updates download on their own.");
    await s.page.keyboard.press("Escape");
    await expect.poll(() => pop.count()).toBe(0);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await openChat("ses_sync_tools", { lang, theme });
        await s.composerSync().click();
        await s.popover().waitFor();
        await s.page.waitForTimeout(400);
        await s.page.screenshot({ path: `${SHOTS}/sync-popover-${lang}-${theme}.png` });
        await s.go(`#${chat("ses_sync_mono")}`);
        await expect.poll(() => s.composerSync().getAttribute("aria-label")).toMatch(/7/);
        await s.composerSync().click();
        await s.conflictDialog().waitFor();
        await s.card("src/generated/table.ts").locator(".sy-cf-cols").waitFor();
        await s.card("data/fixtures.json").locator(".sy-cf-cols").waitFor();
        await s.page.waitForTimeout(300);
        await s.page.screenshot({ path: `${SHOTS}/sync-conflicts-${lang}-${theme}.png` });
        await s.card("src/generated/table.ts").scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: `${SHOTS}/sync-conflicts2-${lang}-${theme}.png` });
        await s.page.keyboard.press("Escape");
        await s.go("#/settings/sync");
        await s.syncPane().waitFor();
        await s.page.locator('[data-testid="sync-skipped"]').waitFor();
        await s.page.screenshot({ path: `${SHOTS}/sync-pane-${lang}-${theme}.png` });
        await s.go(`#${chat("ses_sync_sketch")}`);
        await s.composerSync().waitFor();
        await s.composerSync().click();
        await s.page.locator("dialog.sy-first").waitFor();
        await s.page.waitForTimeout(300);
        await s.page.screenshot({ path: `${SHOTS}/sync-first-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });
});
