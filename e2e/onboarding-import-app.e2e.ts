// The first-run dialog forced to its import step in the desktop app, over the stand-in and its
// helper child: this computer's folders preselected, the confirmation, the import and its toasts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("onboarding import in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  // A missing element gives an empty string, so an assertion fails on the text instead of the page
  // script throwing.
  const text = (selector: string) => js(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`) as Promise<string>;

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
    // The helper starts on its own schedule, so its state is polled through the bridge before the
    // test begins. The 20 seconds allowed here fit inside the hook's 60.
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("lists the folders with recent sessions chosen, imports them after the confirmation, and finishes", async () => {
    // A navigation of the host's own: one evaluated in the page races the page going away.
    const forced = new URL(app.appPage.getURL());
    // Assigning search replaces the whole query of the current address, while origin and path stay
    // as they are.
    forced.search = "?onboarding=import";
    await app.appPage.loadURL(forced.href);
    await waitFor(() => js("document.querySelector('.obg[role=dialog]')?.dataset.step ?? ''") as Promise<string>, (s) => s === "import", "the import step", 30_000);
    // Each row becomes name, path and state, in that order, so the checks below read index 1 for
    // the path and index 2 for the state. An empty list means the folders are still loading, and
    // polling goes on.
    const folders = (await waitFor(
      () => js("[...document.querySelectorAll('.obi-folder')].map((f) => [f.querySelector('.obi-fname').textContent, f.querySelector('.obi-path').textContent, f.dataset.state])") as Promise<string[][]>,
      (f) => f.length > 0,
      "the folders",
    )) as string[][];
    expect(folders.map((f) => f[1])).toEqual(expect.arrayContaining(["~/Projects/atlas", "~/scratch"]));
    expect(folders.every((f) => f[2] === "on")).toBe(true);
    // Only the shape is checked, as the numbers depend on which folders the helper finds.
    expect(await text(".obi-count")).toMatch(/^\d+ projects · \d+ sessions$/);

    await js("document.querySelector('[data-import-main]').click()");
    // The titles of all open sheets are joined, so the wait works wherever the confirmation stands
    // among them.
    const title = await waitFor(() => js("[...document.querySelectorAll('dialog.sheet h2')].map((h) => h.textContent).join('|')") as Promise<string>, (t) => t.includes("Import "), "the confirmation");
    expect(title).toMatch(/Import \d+ projects and \d+ sessions\?/);
    await js("[...document.querySelectorAll('button')].find((b) => b.textContent === 'Start import').click()");
    const toasts = () => js("[...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|')") as Promise<string>;
    // waitFor hands back the text that met the condition, so the check for "not imported" reads
    // the same toasts that reported the import.
    expect(await waitFor(toasts, (t) => /Imported \d+ projects/.test(t), "the imported toast", 60_000)).not.toMatch(/not imported/);
    await waitFor(toasts, (t) => t.includes("Welcome to"), "the welcome toast");
    expect(await js("document.querySelector('.obg[role=dialog]') === null")).toBe(true);
  }, 120_000);
});
