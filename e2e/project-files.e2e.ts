// A project's files, commits and memory in Chromium over the stand-in: walking the tree from the
// side tree to a Go file and the README, a commit's changed files, adding and editing a memory.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProjectFilesScreen } from "./pages/project-files-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * When the variable is unset or empty, SHOTS is falsy: no directory is made, no image is written
 * and the last test is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
const slow = { timeout: 15_000 };

// Without a browser the tests and their hooks are skipped rather than failed.
describe.skipIf(!browserPath())("project files, commits and memory", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // env is still undefined if startup threw, and the optional call keeps a second error from
    // covering the first.
    await env?.close();
  });

  it("walks the tree from the side tree to a Go file, and shows the README under the root listing", async () => {
    const p = new ProjectFilesScreen(await env.open({ hash: "/projects/prj_demo/tree" }));
    // first() is needed because waitFor throws when a locator matches several elements, and an
    // inexact match on the name can do that.
    await p.readme().getByText("hello-web", { exact: false }).first().waitFor();
    // Last-commit messages line up in one column however wide each row's time is ("now", "15h", "1d").
    const messages = p.page.locator(".pf-entries .pf-entry__msg:not(:empty)");
    // evaluateAll takes whatever cells exist at that moment without waiting. Polling for at least
    // three first means the alignment check below has something to compare.
    await expect.poll(() => messages.count()).toBeGreaterThan(2);
    const starts = await messages.evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
    // Left edges are rounded to whole pixels and put in a set, so 212.2 and 211.9 both count as
    // 212 and give size 1, while a cell at 220 would make it 2.
    expect(new Set(starts).size).toBe(1);
    // The clicks go down one level at a time, since a nested row has to appear before it can be
    // clicked; click itself waits for that.
    await p.treeRow("src").click();
    await p.treeRow("app").click();
    await p.treeRow("main.go").click();
    // The path is one query value, so its slashes are encoded: src/app/main.go becomes
    // src%2Fapp%2Fmain.go.
    await expect.poll(() => p.hash()).toBe("#/projects/prj_demo/tree?path=src%2Fapp%2Fmain.go");
    await p.viewer().getByText("package main").first().waitFor();
    expect(await p.treeRow("main.go").getAttribute("aria-current")).toBe("page");
    expect(await p.treeRow("app").getAttribute("aria-expanded")).toBe("true");
    // The pattern is anchored at both ends: “12 lines · 1.5 KB” passes, while a missing line count
    // or another unit fails.
    expect(await p.viewer().locator(".pf-viewer__title small").textContent()).toMatch(/^\d+ lines · [\d.]+ (B|KB)$/);
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/files-go-en-light.png` });
    await p.go("#/projects/prj_demo/tree?path=examples");
    await p.readme().getByText("Small programs").waitFor();
    // The Markdown preview sits inside its card, as the README card does, not against its edge.
    await p.go("#/projects/prj_demo/tree?path=README.md");
    const heading = p.viewer().locator(".pd-md h1").first();
    await heading.waitFor();
    const [card, title] = await Promise.all([p.viewer().boundingBox(), heading.boundingBox()]);
    // Both boxes are measured from the same viewport, so the difference is the heading's inset: a
    // card at x 300 needs its heading at 312 or further right. boundingBox gives null for an
    // element that isn't visible, hence the wait before it.
    expect(title!.x - card!.x).toBeGreaterThanOrEqual(12);
    await p.go("#/projects/prj_demo/tree?path=.env");
    await p.page.getByText("File not found or can’t be viewed").waitFor();
    await p.shell.close();
  });

  it("keeps the open file on screen while the next one is found, so its View choice carries to the next file", async () => {
    const p = new ProjectFilesScreen(await env.open({ hash: "/projects/prj_demo/tree?path=README.md" }));
    const view = p.page.getByRole("radiogroup", { name: "View" });
    await view.getByRole("radio", { name: "Source" }).click();
    await p.viewer().getByText("# hello-web").waitFor();
    // Hold the next file's lookup so the moment between the two files can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the route handler below can
    // need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await p.page.route("**/files?*", async (route) => {
      // Lookups whose URL contains path=docs wait here, and other file requests go straight on.
      // After release the promise stays resolved, so later docs requests pass without a pause.
      if (route.request().url().includes("path=docs")) await held;
      await route.continue();
    });
    await p.go("#/projects/prj_demo/tree?path=docs%2Fguide.md");
    // The next check is that nothing changed, which a poll would accept immediately. The pause
    // gives the page time to drop the old file if it were going to.
    await p.page.waitForTimeout(300);
    expect(await p.viewer().getByText("# hello-web").count()).toBe(1);
    release();
    await p.viewer().locator(".pf-viewer__title strong", { hasText: "guide.md" }).waitFor();
    // The visible “#” is itself evidence of the Source view, as a rendered heading would not show
    // it.
    await p.viewer().getByText("# Guide").waitFor();
    expect(await view.getByRole("radio", { name: "Source" }).getAttribute("aria-checked")).toBe("true");
    await p.shell.close();
  });

  it("gives a folder's long listing error in the side tree its own height, above the rows after it", async () => {
    const message = "the storage node that holds this folder is being moved to another region and refuses listings until the move has finished";
    // The match limits the failure to the listing of src/app, so the listings above it still load
    // and the tree can reach the folder.
    env.standin.faults.fail({ operationId: "project.ListFiles", status: 503, code: "UNAVAILABLE", message, match: (call) => call.query.get("path") === "src/app" });
    try {
      const p = new ProjectFilesScreen(await env.open({ hash: "/projects/prj_demo/tree?path=src%2Fapp", width: 1100 }));
      const error = p.tree().getByText(message, { exact: false });
      await error.waitFor();
      // The text's own box, not the row's: a fixed-height row lets wrapped lines spill past it.
      const text = await error.evaluate((row) => {
        const range = document.createRange();
        range.selectNodeContents(row);
        const box = range.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      });
      const [folder, next] = await Promise.all([p.treeRow("app").boundingBox(), p.treeRow("components").boundingBox()]);
      // Half a pixel is allowed for fractional layout: a folder row ending at 128 accepts text
      // that starts at 127.5. The check below gives the next row the same allowance.
      expect(text.top).toBeGreaterThanOrEqual(folder!.y + folder!.height - 0.5);
      expect(text.bottom).toBeLessThanOrEqual(next!.y + 0.5);
      if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/tree-error-en-light.png` });
      await p.shell.close();
    } finally {
      env.standin.faults.clear();
    }
  });

  it("opens a commit's changed files from the commits page, and the c query opens the matching commits", async () => {
    const p = new ProjectFilesScreen(await env.open({ hash: "/projects/prj_demo/commits?c=abc1234" }));
    const opened = p.page.locator(".pf-commit[aria-expanded='true']");
    // The c query alone must open one commit, so this is checked before the test clicks anything.
    // It also means the list has loaded by the time the titles are measured.
    await expect.poll(() => opened.count(), slow).toBe(1);
    // Titles start at one edge whether a commit shows one avatar or the author's and the agent's.
    const titles = await p.page.locator(".pf-commit .pf-commit__title").evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
    expect(new Set(titles).size).toBe(1);
    const first = p.page.locator(".pf-commit").first();
    await first.click();
    const changes = p.page.locator(".pf-changes").first();
    await changes.getByText("8 more files").waitFor();
    expect(await changes.locator("li").count()).toBe(13);
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/commits-en-light.png` });
    await p.shell.close();
  });

  it("adds a memory and meets a stale edit with a refreshed list", async () => {
    const p = new ProjectFilesScreen(await env.open({ hash: "/projects/prj_demo/settings" }));
    await p.memory().getByText("Build with go build").waitFor();
    await p.page.getByRole("button", { name: "Add memory" }).click();
    await p.page.getByRole("textbox", { name: "Content" }).fill("  Deploy with scripts/deploy.sh  ");
    // The button is looked up inside the dialog and by its exact name, so a similar button on the
    // page behind can't be pressed instead.
    await p.page.getByRole("dialog").getByRole("button", { name: "Save", exact: true }).click();
    await p.memory().getByText("Deploy with scripts/deploy.sh").waitFor();
    await p.memory().locator(".pm-row").first().getByRole("button", { name: "Edit memory" }).click();
    await p.page.getByRole("textbox", { name: "Content" }).fill("Build with go build ./...");
    await p.page.getByRole("dialog").getByRole("button", { name: "Save", exact: true }).click();
    // This save is expected to lose to a session's change. The toast reports the conflict, and the
    // wait below finds the session's text in the refreshed list.
    await expect.poll(() => p.toast().textContent(), slow).toBe("A session just changed this memory. It’s been refreshed.");
    await p.memory().getByText("(updated by a session)").waitFor();
    await p.shell.close();
  });

  it.skipIf(!SHOTS)("takes screenshots in both languages and themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        // Two languages and two themes give four windows, and four images in each make sixteen
        // files. Language and theme are part of the file name, so no image overwrites another.
        const p = new ProjectFilesScreen(await env.open({ lang, theme, hash: "/projects/prj_demo/tree" }));
        await p.readme().waitFor();
        await p.page.screenshot({ path: `${SHOTS}/files-root-${lang}-${theme}.png` });
        await p.go("#/projects/prj_demo/commits");
        await p.page.locator(".pf-commit").first().click();
        await p.page.locator(".pf-changes li").first().waitFor();
        await p.page.screenshot({ path: `${SHOTS}/commits-${lang}-${theme}.png` });
        await p.go("#/projects/prj_demo/settings");
        await p.memory().locator(".pm-row").first().waitFor();
        // fullPage captures the whole scrollable page, so memory rows below the visible part are
        // included.
        await p.page.screenshot({ path: `${SHOTS}/memory-${lang}-${theme}.png`, fullPage: true });
        await p.go("#/projects/prj_demo");
        await p.page.locator(".pf-entries").waitFor();
        await p.page.screenshot({ path: `${SHOTS}/home-${lang}-${theme}.png` });
        await p.shell.close();
      }
    }
  });
});
