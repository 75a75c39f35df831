// Folder sync as a user meets it with the sync flag on, over the stand-in and the stand-in helper's
// sync engine: the composer's control and popover, the conflict dialog, the Sync settings pane with
// its overrides, pause all and skipped files, first sync of a local-only project, the sidebar mark
// and the project menu's entry.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath, startFolderSyncPage, type FolderSyncHarness, type FolderSyncScreen } from "./pages/folder-sync-page.ts";

/**
 * Folder for screenshots. Without it the screenshot test is skipped and a failed opening leaves no
 * picture.
 */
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

  // Opens a chat and returns once its sync control is visible, so the tests can use the control
  // right away. On a timeout it saves a picture if a folder is set, then throws the same error
  // again so that the test still fails.
  async function openChat(id: string, options: { lang?: string; theme?: string } = {}): Promise<FolderSyncScreen> {
    const s = await env.open({ ...options, hash: chat(id) });
    await s.composerSync()
      .waitFor({ timeout: 15000 })
      .catch(async (error: unknown) => {
        if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/failed-${id}.png` });
        throw error;
      });
    return s;
  }

  it("reads the folder's status in the composer and opens its popover with the project's mode", async () => {
    const s = await openChat("ses_sync_web");
    // Only the start is matched, since the text after the dot is not fixed here.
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

  it("uploads a manual project's waiting changes from the composer; the menu and the mark follow", async () => {
    const s = await openChat("ses_sync_landing");
    await expect.poll(() => s.composerSync().getAttribute("aria-label")).toBe("3 local changes not uploaded");
    // Waiting uploads put no mark in the sidebar; the conflict test below is where one is
    // expected.
    await expect.poll(() => s.sidebarMark("prj_landing").count()).toBe(0);
    const menu = await s.openProjectMenu("landing-page");
    await expect.poll(() => menu.locator("[data-sync-entry]").textContent()).toBe("Upload 3 changes");
    // The menu is closed before the next click, so that the click reaches the composer's control.
    await s.page.keyboard.press("Escape");
    // With changes waiting in manual mode, a click uploads straight away. That is why the popover
    // must stay absent and a push request must show up in the helper's log.
    await s.composerSync().click();
    await expect.poll(() => s.popover().count()).toBe(0);
    await expect.poll(async () => (await s.helperRequests()).some((r) => r.method === "sync.push")).toBe(true);
    await expect.poll(() => s.toast().textContent(), { timeout: 10000 }).toBe("landing-page is uploaded to the cloud");
    // Once nothing is waiting, the label goes from the count back to the project's mode.
    await expect.poll(() => s.composerSync().getAttribute("aria-label")).toBe("Sync manually");
    await s.close();
  });

  it("resolves conflicts in the dialog: a declined confirmation keeps the list, keep local and keep both settle it", async () => {
    const s = await openChat("ses_sync_mono");
    // The sidebar and the composer give the same count and state, but only the composer's label
    // adds the hint to click.
    await expect.poll(() => s.sidebarMark("prj_mono").getAttribute("aria-label")).toBe("7 files in conflict · sync paused");
    await expect.poll(() => s.composerSync().getAttribute("aria-label")).toBe("7 files in conflict · sync paused · click to resolve");
    await s.composerSync().click();
    const dialog = s.conflictDialog();
    await s.card("src/generated/table.ts").locator('.sy-cf-col[data-side="local"] .ks-dl--add').waitFor();
    expect(await s.card("src/generated/table.ts").locator('.sy-cf-col[data-side="cloud"] .ks-dl--add').textContent()).toContain("line 200: const v199 = 199;");
    await expect.poll(() => s.card("assets/logo.png").textContent()).toContain("Binary file · 1.5 KB");
    await expect.poll(() => s.card("docs/old-guide.md").locator('[data-side="local"]').textContent()).toContain("Deleted on this side");
    await expect.poll(() => s.card("data/fixtures.json").locator('[data-side="cloud"]').textContent()).toContain("hasn’t been downloaded");
    await expect.poll(() => s.card("scripts/deploy.sh").textContent()).toContain("This conflict is on your other computer");

    // Keep local on the first, declined in the confirmation: nothing is settled and no error shows.
    await s.setConfirm(false);
    // One "Keep local" here and six "Keep both" on the next line make up the seven that the footer
    // counts. Leaving a path out would leave the dialog short of "7 of 7".
    await s.pick("src/config.ts", "Keep local");
    for (const path of ["README.md", "src/generated/table.ts", "assets/logo.png", "docs/old-guide.md", "scripts/deploy.sh", "data/fixtures.json"]) await s.pick(path, "Keep both");
    await expect.poll(() => dialog.locator(".sheet-ft").textContent()).toContain("7 of 7 resolved");
    await dialog.getByRole("button", { name: "Apply and resume sync" }).click();
    // The page logs a request before it asks for confirmation, so the declined one counts. Exactly
    // one means that applying stopped there and the six "Keep both" choices were not sent.
    await expect.poll(async () => (await s.helperRequests()).filter((r) => r.method === "sync.resolve_conflict").length).toBe(1);
    // The button being enabled again marks the end of the declined attempt; only then do the
    // counts below, which don't wait, mean anything.
    await expect.poll(() => dialog.getByRole("button", { name: "Apply and resume sync" }).isEnabled()).toBe(true);
    expect(await dialog.locator(".sy-cf-card").count()).toBe(7);
    expect(await dialog.locator(".ks-banner").count()).toBe(0);

    // Answered this time: everything settles and the dialog closes.
    await s.setConfirm(true);
    // No choice is picked again, so this also shows that the dialog kept all seven through the
    // declined attempt.
    await dialog.getByRole("button", { name: "Apply and resume sync" }).click();
    await expect.poll(() => dialog.count(), { timeout: 10000 }).toBe(0);
    // The same conflict appears twice, once declined and once accepted. "Keep both" loses neither
    // side and is not confirmed, so the other six leave no entry.
    expect(await s.page.evaluate(() => (window as unknown as { folderSync: { confirms: string[] } }).folderSync.confirms)).toEqual(["keep_local cf_mono_1", "keep_local cf_mono_1"]);
    await expect.poll(() => s.composerSync().getAttribute("aria-label")).toMatch(/^Synced/);
    await expect.poll(() => s.sidebarMark("prj_mono").count()).toBe(0);
    const menu = await s.openProjectMenu("monorepo");
    await expect.poll(() => menu.locator("[data-sync-entry]").textContent()).toBe("Sync now");
    await s.close();
  });

  it("sets the account to Custom, a project to Manual and a chat to Auto, then resets them all", async () => {
    const s = await env.open({ hash: "/settings/sync" });
    await s.syncPane().waitFor();
    // The button's name ends with the current mode, so a fixed name would stop matching as soon as
    // the mode changes.
    const modeSelect = s.syncPane().getByRole("button", { name: /^Sync: / });
    await expect.poll(() => modeSelect.isEnabled()).toBe(true);
    await modeSelect.click();
    // The row for projects and chats is read after Custom is chosen, and Auto, the mode until now,
    // is expected as its default.
    await s.page.locator('[role=listbox][aria-label="Sync"] [role=option]', { hasText: "Custom" }).click();
    const row = s.page.locator('[data-testid="sync-overrides-row"]');
    await expect.poll(() => row.textContent()).toContain("Default: Auto");
    await row.click();
    const dialog = s.page.locator("dialog.sy-ov");
    await dialog.getByRole("searchbox", { name: "Search projects or chats" }).fill("landing");
    const project = dialog.locator('[data-project="prj_landing"]');
    await project.getByRole("button", { name: /^Project · landing-page sync: / }).click();
    await s.page.locator('[role=listbox][aria-label="Project · landing-page sync"] [role=option]', { hasText: "Manual" }).click();
    // Accepts either a native select or the kit's own trigger, and reads the stored value instead
    // of the translated label.
    await expect.poll(() => project.locator("select, .core-select-trigger").first().getAttribute("data-value")).toBe("manual");
    // The search also matches chat titles: "hero" finds the chat, which is listed inside its
    // project's block.
    await dialog.getByRole("searchbox").fill("hero");
    const chatRow = dialog.locator('[data-session="ses_sync_landing"]');
    await chatRow.getByRole("button", { name: /^Chat · Hero section copy sync: / }).click();
    await s.page.locator('[role=listbox][aria-label="Chat · Hero section copy sync"] [role=option]', { hasText: "Auto" }).click();
    // The project's line counts its chats only, so its own Manual setting is not in this 1. The
    // account's row below counts both, the project and the chat, which gives 2. The chat counts
    // although its Auto equals the default.
    await expect.poll(() => project.textContent()).toContain("1 chat · 1 set individually");
    await expect.poll(() => row.textContent()).toContain("Default: Auto · 2 set individually");
    await dialog.getByRole("searchbox").fill("");
    await dialog.getByRole("button", { name: "Reset all" }).click();
    // textContent joins neighbouring elements without a space, so the title "Projects and chats"
    // runs straight into "Default: Auto". The exact match also proves that the count of individual
    // settings is gone.
    await expect.poll(() => row.textContent()).toBe("Projects and chatsDefault: Auto");
    // With no individual setting left there is nothing to reset, so the button turns itself off.
    await expect.poll(() => dialog.getByRole("button", { name: "Reset all" }).isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "Done" }).click();
    await s.close();
  });

  it("pauses and resumes every folder, and lists the skipped files", async () => {
    const s = await env.open({ hash: "/settings/sync" });
    const pause = s.page.locator('[data-testid="sync-pause-row"]');
    await expect.poll(() => pause.getByRole("button").isEnabled()).toBe(true);
    await pause.getByRole("button", { name: "Pause" }).click();
    // Title, hint and button label read as one string: "Sync is paused", "Catches up when you
    // resume" and "Resume".
    await expect.poll(() => pause.textContent()).toBe("Sync is pausedCatches up when you resumeResume");
    const paused = (await s.helperRequests()).filter((r) => r.method === "sync.pause").map((r) => (r.params as { sync_folder_id: string }).sync_folder_id);
    // Pausing sends one request per folder, and the comparison fixes both the set of folders and
    // their order.
    expect(paused).toEqual(["sf_web", "sf_landing", "sf_tools"]);
    await pause.getByRole("button", { name: "Resume" }).click();
    await expect.poll(() => pause.textContent()).toBe("Pause syncPause");
    const skipped = s.page.locator('[data-testid="sync-skipped"] [data-folder="sf_landing"]');
    await skipped.getByRole("button", { name: "Show skipped files · …/landing-page" }).click();
    // The list stops at 100 entries, and the note checked next tells the user about that limit.
    await expect.poll(() => skipped.locator("li").count()).toBe(100);
    await expect.poll(() => skipped.textContent()).toContain("Showing up to 100");
    await s.close();
  });

  // Runs before the first sync below, which gives the local-only project its cloud copy for good.
  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await openChat("ses_sync_web", { lang, theme });
        await s.composerSync().click();
        await s.popover().waitFor();
        // A fixed pause after the popover is visible, so that the picture shows it settled.
        await s.page.waitForTimeout(400);
        await s.page.screenshot({ path: `${SHOTS}/sync-popover-${lang}-${theme}.png` });
        await s.go(`#${chat("ses_sync_mono")}`);
        // Only the digit is matched, because the words around it differ between the two languages.
        await expect.poll(() => s.composerSync().getAttribute("aria-label")).toMatch(/7/);
        await s.composerSync().click();
        await s.conflictDialog().waitFor();
        // Waits for the two sides of both cards to be drawn, or the picture could catch them still
        // loading.
        await s.card("src/generated/table.ts").locator(".sy-cf-cols").waitFor();
        await s.card("data/fixtures.json").locator(".sy-cf-cols").waitFor();
        await s.page.waitForTimeout(300);
        await s.page.screenshot({ path: `${SHOTS}/sync-conflicts-${lang}-${theme}.png` });
        await s.card("src/generated/table.ts").scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: `${SHOTS}/sync-conflicts2-${lang}-${theme}.png` });
        // Leaves the dialog without applying anything, so the conflicts stay unresolved.
        await s.page.keyboard.press("Escape");
        await s.go("#/settings/sync");
        await s.syncPane().waitFor();
        await s.page.locator('[data-testid="sync-skipped"]').waitFor();
        await s.page.screenshot({ path: `${SHOTS}/sync-pane-${lang}-${theme}.png` });
        // From here on, elements are found by class and by data-value, which are the same in
        // English and Chinese; visible labels are not.
        await s.syncPane().locator(".core-select-trigger").first().click();
        await s.page.locator('[role=listbox] [role=option][data-value="custom"]').click();
        await s.page.locator('[data-testid="sync-overrides-row"]').click();
        await s.page.locator("dialog.sy-ov [data-project]").first().waitFor();
        await s.page.locator("dialog.sy-ov .sy-toggle").first().click();
        await s.page.waitForTimeout(300);
        await s.page.screenshot({ path: `${SHOTS}/sync-overrides-${lang}-${theme}.png` });
        await s.page.locator("dialog.sy-ov").getByRole("button", { name: lang === "zh" ? "完成" : "Done" }).click();
        // Puts the account back to Auto, because the next pass and the test after this one use the
        // same service.
        await s.syncPane().locator(".core-select-trigger").first().click();
        await s.page.locator('[role=listbox] [role=option][data-value="auto"]').click();
        await s.go(`#${chat("ses_sync_sketch")}`);
        await s.composerSync().waitFor();
        await s.composerSync().click();
        // The dialog is only photographed and never submitted, so the project is still local-only
        // for the next pass and for the first sync test.
        await s.page.locator("dialog.sy-first").waitFor();
        await s.page.waitForTimeout(300);
        await s.page.screenshot({ path: `${SHOTS}/sync-first-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });

  it("starts a first sync of a local-only project: a cancelled picker keeps the dialog, a picked folder uploads", async () => {
    const s = await openChat("ses_sync_sketch");
    await expect.poll(() => s.composerSync().getAttribute("aria-label")).toBe("Project is only on this computer · click to upload to the cloud");
    // With room beside it, the whole call to action shows, not one cut before "upload".
    expect(await s.composerSync().locator(".sy-btn-text").evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    // Without the room, it is cut inside the status line instead of running past it.
    const size = s.page.viewportSize()!;
    await s.page.setViewportSize({ width: 420, height: size.height });
    // How far the control sticks out of the status line on the right: edges at 402 and 400 give 2,
    // and a negative number means it ends inside. Half a pixel is allowed for fractional layout.
    const past = () => s.composerSync().evaluate((el) => el.getBoundingClientRect().right - el.closest(".strip--status")!.getBoundingClientRect().right);
    await expect.poll(past).toBeLessThanOrEqual(0.5);
    // The full width is restored before the dialog is opened.
    await s.page.setViewportSize(size);
    // Null plays a cancelled picker. The page's bridge then returns before it calls the helper, so
    // this attempt leaves no authorize request in the log.
    await s.setPick(null);
    await s.composerSync().click();
    const dialog = s.page.locator("dialog.sy-first");
    await dialog.getByRole("radio", { name: /Sync manually/ }).check();
    await dialog.getByRole("button", { name: "Upload" }).click();
    // Cancelling is not an error: the dialog stays open without a banner, Upload can be pressed
    // again, and the manual choice made above still holds for the second attempt.
    await expect.poll(() => dialog.getByRole("button", { name: "Upload" }).isEnabled()).toBe(true);
    expect(await dialog.locator(".ks-banner").count()).toBe(0);
    // Asks the service directly instead of reading the page, so the checks cover what was really
    // stored. An empty query reads the account's own setting.
    const modeOf = async (query = "") => (await (await fetch(`${env.standin.url}/v1/sync/settings${query}`, { headers: { authorization: `Bearer ${DEMO_TOKEN}` } })).json()) as { mode: string; custom_default?: string; effective_mode?: string };
    // Both values are read before the upload that succeeds. Earlier tests change the account's
    // mode, so the state found here is compared against instead of assumed.
    const account = await modeOf();
    const web = await modeOf("?project_id=prj_web");
    await s.setPick("/home/demo/Projects/sketchbook");
    await dialog.getByRole("button", { name: "Upload" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // "Sync manually" is this project's own choice: the account keeps its mode as the default, another project keeps its mode.
    await expect.poll(async () => (await modeOf("?project_id=prj_sketch")).effective_mode).toBe("manual");
    const after = await modeOf();
    // The account must now be custom, with its former mode as the default. Before {mode: "auto"}
    // expects custom and auto; before {mode: "custom", custom_default: "manual"} expects custom
    // and manual. A missing default counts as auto on both sides.
    expect([after.mode, after.custom_default ?? "auto"]).toEqual(["custom", account.mode === "custom" ? (account.custom_default ?? "auto") : account.mode]);
    expect((await modeOf("?project_id=prj_web")).effective_mode).toBe(web.effective_mode);
    await expect.poll(() => s.toast().allTextContents()).toContain("Uploading “sketchbook” to the cloud");
    const authorized = (await s.helperRequests()).filter((r) => r.method === "sync.authorize_folder").map((r) => r.params);
    // A single entry, although Upload was pressed twice, since the cancelled attempt never reached
    // the helper. The origin tells the helper that this folder is being attached to a new cloud
    // copy.
    expect(authorized).toEqual([{ project_id: "prj_sketch", path: "/home/demo/Projects/sketchbook", origin: "attach_cloud" }]);
    // The service attaches the cloud copy after a few reads; the control then shows the folder.
    await expect.poll(() => s.composerSync().getAttribute("aria-label"), { timeout: 20000 }).toMatch(/^(Synced|Syncing|Linked)/);
    await s.close();
  });
});
