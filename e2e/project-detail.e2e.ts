// A project's own page in Chromium over the stand-in: opened from the projects list, its home with
// tasks, commits, previews and files, the tree's breadcrumbs, the settings form's one save, a pull
// refusal, a project being made that turns ready by itself, and exporting the project as an archive.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProjectDetailScreen } from "./pages/project-detail-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * Unset, it turns off the single shots and the last case; set, it is also the folder created in
 * beforeAll.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
/**
 * Both waitFor and expect.poll accept this object. It is for results that arrive on the page's own
 * time: a save, a reload, a finished archive.
 */
const slow = { timeout: 20_000 };

describe.skipIf(!browserPath())("project detail page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens from the projects list with its tasks, commits and files, and the tree shows its path as breadcrumbs", async () => {
    // Starts on the list and goes in through the card, which tests the card's link as well as the
    // page behind it.
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects" }));
    await p.page.locator('.pl-item[data-project="prj_demo"] .pl-card').click();
    await p.page.locator(".pf-entries").waitFor();
    expect(await p.page.getByText("Commits to main").count()).toBe(1);
    expect(await p.tasks().count()).toBeGreaterThan(0);
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/detail-home-en-light.png` });
    await p.go("#/projects/prj_demo/tree?path=src/app/main.go");
    await p.page.locator(".pf-viewer").waitFor();
    expect(await p.crumbs()).toEqual(["Projects", "Hhello-web", "main", "src", "app", "main.go"]);
    // Six crumbs but five links: the last one, main.go, is the file being shown and leads nowhere.
    expect(await p.crumbLinks()).toEqual(["Projects", "Hhello-web", "main", "src", "app"]);
    await p.shell.close();
  });

  it("lists 20 of 25 live tasks with View all to the activity page", async () => {
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_farm" }));
    await p.page.getByRole("link", { name: "View all" }).first().waitFor();
    // The count is polled because rows can still be arriving when the link shows. It must stop at
    // 20 although the project has 25 live tasks.
    await expect.poll(() => p.tasks().count(), slow).toBe(20);
    // One hairline between rows: the card draws it, the row inside must not add a second.
    const seams = await p.page.locator(".pf-card > div + div:has(> a.pd-task)").evaluateAll((rows) => rows.map((r) => parseFloat(getComputedStyle(r).borderTopWidth) + parseFloat(getComputedStyle(r.firstElementChild!).borderTopWidth)));
    // Each seam adds the top border of the wrapper to that of the row inside it: 1 + 0 gives 1 and
    // passes, 1 + 1 gives 2 and fails. With no neighbouring rows the set is empty and fails too.
    expect(new Set(seams)).toEqual(new Set([1]));
    // The link carries the project's id, so the activity page opens narrowed to the same project.
    expect(await p.page.locator(".pf-heading", { hasText: "Recent tasks" }).getByRole("link").getAttribute("href")).toBe("#/activity?project=prj_farm");
    await p.shell.close();
  });

  it("renames, changes the base branch and removes a repository in one save", async () => {
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_farm/settings" }));
    await p.info().waitFor();
    // Save is off while the form equals what is stored. The same test after the save shows that
    // the form has taken over the new values.
    expect(await p.save().isDisabled()).toBe(true);
    await p.info().getByLabel("Project name").fill("task-farm-2");
    // An empty base branch is a valid value and is stored as an empty string, as the check after
    // the save expects.
    await p.info().getByLabel("Base branch").fill("");
    await p.info().getByRole("button", { name: "Remove acme/docs" }).click();
    // The repository leaves the form at once, but the stored project changes only when Save is
    // pressed.
    expect(await p.info().getByText("acme/docs").count()).toBe(0);
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/detail-settings-en-light.png` });
    await p.save().click();
    // A function and not a value, so each check looks the project up again and also sees an entry
    // the save has replaced.
    const stored = () => env.standin.state.projects.get("prj_farm") as { name?: string; base_branch?: string; sources?: Array<{ repo_full_name?: string }> };
    await expect.poll(() => stored().name, slow).toBe("task-farm-2");
    // Only the name is polled. The other two fields are read straight after it, which holds
    // because one save carries all three changes.
    expect(stored().base_branch).toBe("");
    expect(stored().sources?.map((s) => s.repo_full_name)).toEqual(["acme/task-farm", "acme/shared-ui"]);
    await expect.poll(() => p.save().isDisabled()).toBe(true);
    await p.shell.close();
  });

  it("picks the ship behaviour and commit author from their dropdowns with the pointer, and saves both", async () => {
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_demo/settings" }));
    await p.info().waitFor();
    // A real click lands only on an option that is drawn on top, not clipped by its row.
    await p.info().getByRole("button", { name: "Ship behavior: Open a PR" }).click();
    // The menu is searched on the whole page, since it need not be drawn inside the form. The
    // short limit makes an option that is covered or clipped fail within three seconds.
    await p.page.getByRole("menuitemradio", { name: /^Custom/ }).click({ timeout: 3000 });
    // The prompt belongs to the Custom choice made just before; the two are stored as ship_prompt
    // and commit_mode.
    await p.info().getByLabel("Custom ship prompt").fill("run the tests, then tag a release");
    await p.info().getByRole("button", { name: "Commit author: Brevane Agent" }).click();
    await p.page.getByRole("menuitemradio", { name: /^My GitHub account/ }).click({ timeout: 3000 });
    await p.save().click();
    const stored = () => env.standin.state.projects.get("prj_demo") as { commit_mode?: string; ship_prompt?: string; commit_author?: string };
    await expect.poll(() => stored().commit_author, slow).toBe("me");
    expect([stored().commit_mode, stored().ship_prompt]).toEqual(["custom", "run the tests, then tag a release"]);
    await p.shell.close();
  });

  it("follows a rename made elsewhere in an untouched field while keeping the user's own edit, and saves only that edit", async () => {
    const stored = () => env.standin.state.projects.get("prj_idea") as { name?: string; description?: string; env_status?: string };
    // With its cloud server running the page reloads the project every few seconds.
    stored().env_status = "running";
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_idea/settings" }));
    await p.info().waitFor();
    // The description is edited before the rename, so the next reload finds one field touched and
    // one untouched.
    await p.info().getByLabel("Project description").fill("Drains the job queue");
    stored().name = "empty-idea-renamed";
    await expect.poll(() => p.info().getByLabel("Project name").inputValue(), slow).toBe("empty-idea-renamed");
    // Read only after the new name has arrived: by then a reload has passed over the form, and the
    // typed text must have survived it.
    expect(await p.info().getByLabel("Project description").inputValue()).toBe("Drains the job queue");
    await p.save().click();
    await expect.poll(() => stored().description, slow).toBe("Drains the job queue");
    // Had the save sent the name the form first loaded with, the rename made elsewhere would be
    // undone here.
    expect(stored().name).toBe("empty-idea-renamed");
    stored().env_status = "pending";
    await p.shell.close();
  });

  it("explains a refused pull", async () => {
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_gateway/settings" }));
    await p.info().getByRole("button", { name: "Pull latest for acme/api-gateway" }).click();
    await p.page.getByText("There are uncommitted changes, so it can’t pull. Commit or discard them first").waitFor();
    await p.shell.close();
  });

  it("shows a project being made with its notice until it turns ready by itself", async () => {
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_fresh" }));
    // The notice must be seen before its absence is tested, because a count of 0 is also true of a
    // page that has not drawn yet.
    await p.notice().waitFor();
    await expect.poll(() => p.notice().count(), slow).toBe(0);
    // Checks the stored state as well, so a notice that merely disappeared would not pass.
    expect(env.standin.state.projects.get("prj_fresh")?.state).toBe("ready");
    await p.go("#/projects/prj_broken");
    // Only the start of the message is matched; the reason that follows it is left open.
    await p.page.getByText("Source setup failed: ", { exact: false }).waitFor();
    await p.shell.close();
  });

  it("exports the project: packs with progress, keeps following while the dialog is closed, and downloads the archive", async () => {
    const p = new ProjectDetailScreen(await env.open({ hash: "/projects/prj_web/settings" }));
    // The locator names no project, so it also finds the button on the second project's settings
    // page further down.
    const exportButton = p.page.getByRole("region", { name: "Export project" }).getByRole("button", { name: "Export…" });
    await exportButton.click();
    const dialog = p.page.getByRole("dialog", { name: "Export project" });
    await dialog.getByText("Web.tar.gz").waitFor();
    // The exact name is needed, as a loose match on Export would also accept longer button names.
    await dialog.getByRole("button", { name: "Export", exact: true }).click();
    await dialog.getByText("Creating archive…").waitFor();
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/export-packing-en-light.png` });
    await dialog.getByRole("button", { name: "Close" }).click();
    // The dialog was closed while packing was under way. Opened again, it must come to the
    // download link without Export being pressed a second time.
    await exportButton.click();
    const link = dialog.getByRole("link", { name: "Download archive" });
    await link.waitFor(slow);
    await dialog.getByText("Link valid for 15 minutes.").waitFor();
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/export-ready-en-light.png` });
    // The wait is set up before the click, or a quick request could pass unseen. It listens on the
    // whole context, so a request from a newly opened page counts too.
    const fetched = p.page.context().waitForEvent("request", (r) => r.url().includes("/v1/project-exports/download"));
    await link.click();
    await fetched;
    await p.go("#/projects/prj_landing/settings");
    await exportButton.click();
    await dialog.getByRole("button", { name: "Export", exact: true }).click();
    // The second project's cloud server is stopped, so the export is refused inside the dialog,
    // which stays open with the explanation.
    await dialog.getByText("The cloud server isn’t running. Export once it’s running again.").waitFor();
    await dialog.getByText("Export project files").waitFor();
    await p.shell.close();
  });

  // Two languages times two themes, with four shots in each round, make 16 files. Class selectors
  // are used where a name would differ by language.
  it.skipIf(!SHOTS)("takes screenshots in both languages and themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const p = new ProjectDetailScreen(await env.open({ lang, theme, hash: "/projects/prj_demo" }));
        await p.page.locator(".pf-entries").waitFor();
        await p.page.screenshot({ path: `${SHOTS}/detail-home-${lang}-${theme}.png` });
        await p.go("#/projects/prj_mono/settings");
        await p.page.locator(".pd-foot").waitFor();
        await p.page.screenshot({ path: `${SHOTS}/detail-settings-${lang}-${theme}.png` });
        await p.go("#/projects/prj_worker/settings");
        await p.page.locator(".pd-foot").waitFor();
        // The region is found by its translated name; the button inside needs none, as long as it
        // is the only one there.
        await p.page.getByRole("region", { name: lang === "zh" ? "导出项目" : "Export project" }).getByRole("button").click();
        await p.page.getByRole("dialog").getByRole("button", { name: lang === "zh" ? "开始导出" : "Export", exact: true }).click();
        // This project's archive fails after packing has started, so the message gets the longer
        // limit.
        await p.page.getByRole("dialog").getByText(lang === "zh" ? "这次打包未完成" : "Archive could not be created").waitFor(slow);
        await p.page.screenshot({ path: `${SHOTS}/export-missing-${lang}-${theme}.png` });
        // The dialog is closed first so that it does not cover the tree in the last shot.
        await p.page.keyboard.press("Escape");
        await p.go("#/projects/prj_demo/tree?path=src/app");
        await p.page.locator(".pf-entries").waitFor();
        await p.page.screenshot({ path: `${SHOTS}/detail-tree-${lang}-${theme}.png` });
        await p.shell.close();
      }
    }
  });
});
