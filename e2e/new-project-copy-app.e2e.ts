// A new cloud project with a synced copy on this computer, through the real host and its helper: the
// folder is asked for before anything is created, and the copy starts in it once the project exists.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("new project with a synced copy in the desktop app", () => {
  let app: DesktopApp;
  let dir: string;
  // A queue shared by the tests and the replaced folder chooser: a path answers the next request
  // with that folder, and null answers it as cancelled.
  const picks: Array<string | null> = [];
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const sheet = ".np-sheet";
  // Falls back to an empty string while the sheet is not in the page, so polling on its text can
  // begin before it opens.
  const sheetText = () => js(`document.querySelector(${JSON.stringify(sheet)})?.innerText ?? ''`) as Promise<string>;
  // The aria-label wins over the visible text, and the match is exact after trimming. When no
  // button fits, find gives undefined and click() throws, so a wrong label fails at once instead
  // of being passed over.
  const clickButton = (label: string) =>
    js(`[...document.querySelectorAll('${sheet} button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === ${JSON.stringify(label)}).click()`);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "copy-"));
    // The folder picked later must really exist, and its name is what the sync status reports as
    // the label.
    mkdirSync(join(dir, "shop-site"));
    app = await startSignedInDesktopApp();
    // The system's folder chooser: each pick answers with the next prepared folder (null: cancelled).
    app.shell.dialogs.showOpenDialog = async () => {
      // An empty queue counts as cancelled too, so a request that no test prepared for never
      // yields a folder. Taking the entry out also tells the test that the chooser was opened.
      const next = picks.shift() ?? null;
      return next ? { canceled: false, filePaths: [next] } : { canceled: true, filePaths: [] };
    };
    // The helper answers the sync status request at the end and runs the copy, so the tests wait
    // until it reports that it has started.
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    // Removed only after the app has closed, because a running copy could still be using the
    // folder.
    rmSync(dir, { recursive: true, force: true });
  });

  it("asks for the folder first, creates nothing when none is chosen, then syncs the new project into the chosen one", async () => {
    await js("location.hash = '#/projects'");
    await until(() => js("!!document.querySelector('.pl-tools button')"), "the projects list");
    await js("[...document.querySelectorAll('.pl-tools button')].at(-1).click()");
    await until(() => js(`!!document.querySelector('${sheet} [role=radio]')`), "the sheet");
    await js(`[...document.querySelectorAll('${sheet} [role=radio]')].find((r) => r.textContent.trim() === 'New').click()`);
    await waitFor(sheetText, (t) => t.includes("Keep a synced copy on this computer"), "the copy option", 20_000);
    expect(await sheetText()).toContain("~/Projects/my-app (default)");
    // React keeps its own setter on the input element and ignores an input event whose value it
    // already knows. Calling the prototype's setter goes around that, so the bubbling event counts
    // as a real change.
    await js(
      `(() => { const el = document.querySelector('${sheet} input[placeholder="my-app"]'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, 'Shop Site'); el.dispatchEvent(new Event('input', { bubbles: true })); })()`,
    );
    // The suggested folder follows the name in lower case with a hyphen: "Shop Site" gives
    // shop-site.
    await waitFor(sheetText, (t) => t.includes("~/Projects/shop-site (default)"), "the default folder after the name");
    const before = app.standin.state.projects.size;

    // The answer is queued before the click, as the chooser takes it the moment it opens.
    picks.push(null);
    await clickButton("Create project");
    // Until the entry is taken, the expression gives undefined rather than false, so the wait goes
    // on.
    await until(() => picks.length === 0 || undefined, "the cancelled pick");
    // The project count is compared only once the button is enabled again; checked earlier, it
    // could pass while a creation was still under way.
    await until(() => js(`!document.querySelector('${sheet} button.ks-btn--primary')?.disabled || undefined`), "the sheet ready again");
    expect(app.standin.state.projects.size).toBe(before);

    picks.push(join(dir, "shop-site"));
    // The folder is now chosen ahead of time, which uses up the one queued answer. Create project
    // then has to use it without asking, since another request would come back cancelled.
    await clickButton("Change sync folder");
    await waitFor(sheetText, (t) => t.includes(join(dir, "shop-site")), "the chosen folder shown");
    await clickButton("Create project");
    const hash = await waitFor(() => js("location.hash") as Promise<string>, (h) => h.startsWith("#/new/prj_"), "the new project's new-task page", 20_000);
    // Cuts the fixed start off the address, so "#/new/prj_a1" gives "prj_a1", the id used to look
    // up both the project and its synced folder.
    const projectId = decodeURIComponent(hash.slice("#/new/".length));
    expect(app.standin.state.projects.get(projectId)?.name).toBe("Shop Site");
    await waitFor(() => js("[...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|')") as Promise<string>, (t) => t.includes("Started syncing on this computer: shop-site"), "the copy started");
    const status = (await js("window.ksDesktop.invoke('helper:request', { method: 'sync.status' })")) as { folders: Array<{ projectId: string; localLabel: string }> };
    // Finding the folder by project id ties the running copy to the new project; its label is the
    // last part of the chosen path.
    expect(status.folders.find((f) => f.projectId === projectId)?.localLabel).toBe("shop-site");
  }, 90_000);
});
