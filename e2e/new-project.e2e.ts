// The new project sheet in Chromium over the stand-in: importing two GitHub repositories, a new
// project from a template with a private repository, and uploading a folder from this computer.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NewProjectSheetScreen, ProjectsScreen } from "./pages/projects-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { uploadSwitches } from "@vantiro/standin";

/**
 * Holds the folder the pictures go to. When it is unset or empty, the screenshot test is skipped
 * and the upload test takes no picture.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
/**
 * Given to the polls that wait on a create or an upload, which can outlast the short default
 * timeout of expect.poll. Polls without it watch changes inside the page.
 */
const slow = { timeout: 20_000 };

// The tests share one harness, so projects made by one test are still in env.standin.state for the
// next. Faults and upload switches live there too, which is why a test that sets one puts it back.
// Each test opens and closes its own page.
describe.skipIf(!browserPath())("new project sheet", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    // env is still undefined when startShellApp fails. The optional call keeps this hook from
    // adding a second error on top of that one.
    await env?.close();
  });

  // Opens the projects page, waits for its list, then presses the last button of the tools row to
  // bring up the sheet. Both returned objects drive the same page: p reaches the shell and its
  // hash, s the sheet. The hash is written after the spread options, so each caller starts from
  // "/projects".
  async function openSheet(options: { lang?: string; theme?: string; sync?: boolean; width?: number } = {}) {
    const p = new ProjectsScreen(await env.open({ ...options, hash: "/projects" }));
    await p.list().waitFor();
    await p.page.locator(".pl-tools").getByRole("button").last().click();
    const s = new NewProjectSheetScreen(p.page);
    await s.sheet().waitFor();
    return { p, s };
  }

  it("imports two ticked repositories in tick order and lands on the new project's new-task page", async () => {
    const { p, s } = await openSheet();
    await s.repoSearch().fill("acme/");
    // The order of these two clicks is what the test is about: web is ticked before api, so it
    // must name the project and come first in its sources.
    await s.repo("acme/web").click();
    await s.repo("acme/api").click();
    await s.sheet().getByText("2 repositories selected").waitFor();
    await s.button("Get started").click();
    await expect.poll(() => p.shell.hash(), slow).toMatch(/^#\/new\/prj_/);
    const id = (await p.shell.hash()).slice("#/new/".length);
    const project = env.standin.state.projects.get(id)!;
    expect(project.name).toBe("web");
    expect((project.sources as Array<{ repo_full_name: string }>).map((s) => s.repo_full_name)).toEqual(["acme/web", "acme/api"]);
    await p.shell.close();
  });

  it("creates a project from a template with a new private repository, skipping names already taken", async () => {
    const { p, s } = await openSheet();
    await s.source("New").click();
    await s.sheet().getByRole("radio", { name: "Node · TypeScript" }).waitFor();
    // The first template is ticked without a click. This is polled because the radio can be on
    // screen before its checked state settles.
    await expect.poll(() => s.sheet().getByRole("radio", { name: "Node · TypeScript" }).getAttribute("aria-checked")).toBe("true");
    // Its ticks take the app's accent, not the browser's own blue.
    const ticks = await s.sheet().locator("input[type=checkbox]").evaluateAll((boxes) => {
      // A custom property has no computed colour of its own, so a throwaway element takes the
      // accent as its text colour. The browser then reports it in the same form as accentColor,
      // and the two strings can be compared. Assigning a string to an element's style sets its
      // whole CSS text.
      const probe = document.body.appendChild(Object.assign(document.createElement("i"), { style: "color: var(--ks-accent)" }));
      const accent = getComputedStyle(probe).color;
      probe.remove();
      return boxes.map((b) => getComputedStyle(b).accentColor === accent);
    });
    // every() is true for an empty array, so without this line a sheet with no checkboxes would
    // pass the next check.
    expect(ticks.length).toBeGreaterThan(0);
    expect(ticks.every(Boolean)).toBe(true);
    await s.sheet().getByRole("radio", { name: "Python" }).click();
    await s.button("Create project").click();
    await expect.poll(() => p.shell.hash(), slow).toMatch(/^#\/new\/prj_/);
    const project = env.standin.state.projects.get((await p.shell.hash()).slice("#/new/".length))!;
    // Only the repository gets a number: the project stays "my-app" while its repository becomes
    // "my-app-3". The template must be the one clicked, not the one ticked at first.
    expect(project).toMatchObject({ name: "my-app", template: "python", sources: [{ kind: "github", repo_full_name: "demo-dev/my-app-3" }] });
    await p.shell.close();
  });

  it("stays open while the project is being made, whatever closes it, and makes one project", async () => {
    const { p, s } = await openSheet();
    await s.source("New").click();
    await s.sheet().getByRole("radio", { name: "Node · TypeScript" }).waitFor();
    const creates: unknown[] = [];
    // The create is held until the closing attempts are done, however long a loaded machine takes.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the fault
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The match function is used to count as well: its comma expression stores the call's body,
    // then yields true so that the call is held. The length of creates is therefore the number of
    // create calls seen.
    env.standin.faults.fail({ operationId: "project.CreateProject", until: held, match: (call) => (creates.push(call.body), true) });
    try {
      await s.button("Create project").click();
      await expect.poll(() => creates.length, slow).toBe(1);
      expect(await s.button("Cancel").isDisabled()).toBe(true);
      for (const key of ["Escape", "Escape", "Escape"]) await p.page.keyboard.press(key);
      await p.page.mouse.click(5, 5);
      await p.page.keyboard.press("Escape");
      expect(await s.sheet().isVisible()).toBe(true);
      release();
      await expect.poll(() => p.shell.hash(), slow).toMatch(/^#\/new\/prj_/);
      // Counted after the page has moved on, so a second create sent during the closing attempts
      // would show up here.
      expect(creates).toHaveLength(1);
    } finally {
      release();
      env.standin.faults.clear();
    }
    await p.shell.close();
  });

  it("spreads the templates across a narrow window's sheet instead of leaving an empty column", async () => {
    const { p, s } = await openSheet({ width: 700 });
    await s.source("New").click();
    const grid = s.sheet().locator(".np-templates");
    await grid.waitFor();
    const right = (await grid.boundingBox())!;
    const last = (await s.sheet().locator(".np-tpl").last().boundingBox())!;
    // Compares right edges, x plus width. A grid at 20 with width 600 ends at 620, and so does a
    // last tile at 420 with width 200. An empty column would leave a gap as wide as a tile, while
    // the 2 pixels allow for fractional layout.
    expect(Math.abs(right.x + right.width - (last.x + last.width))).toBeLessThan(2);
    await p.shell.close();
  });

  it("uploads a chosen folder: the summary names what is left out, the four steps run and the project is listed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "upload-"));
    const root = join(dir, "landing-kit");
    // The recursive option also creates root on the way, so the files below have a parent folder.
    // Of the four files written, package.json and src/index.ts are to be uploaded; the one under
    // node_modules and .env are to be left out.
    mkdirSync(join(root, "node_modules", "left-pad"), { recursive: true });
    mkdirSync(join(root, "src"), { recursive: true });
    writeFileSync(join(root, "package.json"), '{"name":"landing-kit"}\n');
    writeFileSync(join(root, "src", "index.ts"), "export {};\n");
    writeFileSync(join(root, "node_modules", "left-pad", "index.js"), "module.exports = 1;\n");
    writeFileSync(join(root, ".env"), "SECRET=1\n");
    const { p, s } = await openSheet();
    await s.source("Upload local project").click();
    await s.folderInput().setInputFiles(root);
    const summary = s.sheet().locator(".up-will");
    // The two uploaded files hold 23 and 11 bytes, so the total of 34 bytes reads as 0.0 MiB.
    await expect.poll(() => summary.textContent(), slow).toMatch(/^2 files to upload, 0\.0 MiB total, 2 excluded: /);
    // The browser lists the folder in its own order; both kinds are named whatever it is.
    expect((await summary.textContent())!.split(": ")[1].split(", ").sort()).toEqual(["credential or config folders 1", "node_modules 1"]);
    expect(await s.sheet().locator(".up-configs code").allTextContents()).toEqual(["package.json"]);
    if (SHOTS) await shot(p.page, "upload-summary-en-light");
    await s.button("Get started").click();
    await expect.poll(() => p.shell.hash(), slow).toMatch(/^#\/new\/prj_/);
    await expect.poll(() => p.page.locator(".toast").last().textContent(), slow).toBe("landing-kit uploaded to the cloud");
    const project = env.standin.state.projects.get((await p.shell.hash()).slice("#/new/".length))!;
    expect(project).toMatchObject({ name: "landing-kit", sources: [{ kind: "upload", path: "landing-kit" }] });
    await p.openFromRail();
    await p.card(project.project_id).waitFor();
    await p.shell.close();
  });

  it("a failed upload's reason follows a language switch while it shows", async () => {
    const folder = mkdtempSync(join(tmpdir(), "expired-"));
    writeFileSync(join(folder, "package.json"), "{}\n");
    const { p, s } = await openSheet({ lang: "zh" });
    // The sheet is in Chinese here, so the upload source is picked by its place, third among the
    // radios, and not by its English name.
    await s.sheet().getByRole("radio").nth(2).click();
    await s.folderInput().setInputFiles(folder);
    await s.sheet().locator(".up-will").waitFor();
    // Set before the upload starts, so that this run ends as expired. The switch belongs to the
    // shared state and is put back in the finally block.
    uploadSwitches(env.standin.state).outcome = "expired";
    try {
      await s.sheet().locator(".np-ft .ks-btn--primary").click();
      const reason = s.sheet().locator(".up-step [role=alert]");
      await expect.poll(() => reason.textContent(), slow).toBe("上传已过期");
      // Changes the language in the live page without a reload, so the failed step stays on
      // screen. Its reason must then be worked out again from the language; a sentence stored at
      // the time of failure would stay Chinese.
      await p.page.evaluate(() => (window as unknown as { shellApp: { setLanguage(l: string): void } }).shellApp.setLanguage("en"));
      await expect.poll(() => reason.textContent()).toBe("Upload expired");
    } finally {
      uploadSwitches(env.standin.state).outcome = undefined;
    }
    await p.page.keyboard.press("Escape");
    await p.shell.close();
  });

  it.skipIf(!SHOTS)("screenshots of the three sources in both languages and themes", async () => {
    const folder = mkdtempSync(join(tmpdir(), "shots-"));
    writeFileSync(join(folder, "package.json"), "{}\n");
    writeFileSync(join(folder, ".env"), "A=1\n");
    for (const lang of ["en", "zh"])
      for (const theme of ["light", "dark"]) {
        const { p, s } = await openSheet({ lang, theme, sync: true });
        await s.sheet().locator(".np-repo").first().waitFor();
        await shot(p.page, `sheet-github-${lang}-${theme}`);
        await s.sheet().getByRole("radio").first().click();
        await s.sheet().locator(".np-templates").waitFor();
        await s.sheet().locator(".np-copy").waitFor();
        await shot(p.page, `sheet-new-${lang}-${theme}`);
        await s.sheet().locator(".np-copy button").click();
        await s.sheet().locator(".np-copy-path", { hasText: "~/code/my-app" }).waitFor();
        await shot(p.page, `sheet-new-copy-${lang}-${theme}`);
        // The template cards are radios as well, so index 2 finds the upload source only because
        // the source radios come first in the sheet.
        await s.sheet().getByRole("radio").nth(2).click();
        await s.sheet().locator(".up-drop").waitFor();
        await shot(p.page, `sheet-upload-${lang}-${theme}`);
        await s.folderInput().setInputFiles(folder);
        await s.sheet().locator(".up-will").waitFor();
        await shot(p.page, `upload-summary-${lang}-${theme}`);
        // An import that never ends holds the progress view still for its picture.
        uploadSwitches(env.standin.state).outcome = "never";
        await s.sheet().locator(".np-ft .ks-btn--primary").click();
        await s.sheet().locator('.up-step[data-status="running"]').last().waitFor();
        // The wait above is met by a running step at any position. This one asks that the final
        // step is the running one, so the picture shows the upload at its end.
        await expect.poll(() => s.sheet().locator(".up-step").last().getAttribute("data-status"), slow).toBe("running");
        await shot(p.page, `upload-progress-${lang}-${theme}`);
        uploadSwitches(env.standin.state).outcome = undefined;
        await p.page.keyboard.press("Escape");
        await p.shell.close();
      }
  });
});

/**
 * Callers run only with SHOTS set, which the non-null assertions rely on. The recursive mkdir
 * accepts a folder that already exists, so it can run before each picture.
 */
async function shot(page: import("playwright-core").Page, name: string): Promise<void> {
  mkdirSync(SHOTS!, { recursive: true });
  await page.screenshot({ path: join(SHOTS!, `${name}.png`) });
}
