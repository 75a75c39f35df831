// The folder chooser the host draws in the page where the desktop has no dialog tool (headless here):
// a new local project from a folder picked by clicking through it, under the real host, and where its
// tasks then run.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPage } from "../src/main/shell/chromium/page.ts";
import { deviceName } from "../src/main/auth/device-name.ts";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, waitFor } from "./wait.ts";

interface Drawn {
  armed: boolean;
  path: string;
  names: string[];
  error: string;
}

describe.skipIf(!browserPath())("the chooser drawn in the page", () => {
  let app: DesktopApp;
  let home: string;
  const savedHome = process.env.HOME;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const sheetText = () => js("document.querySelector('.np-new')?.innerText ?? ''") as Promise<string>;
  // The chooser lives in the bridge's world, out of the page's reach; the test reads it from there.
  const drawn = () =>
    (app.appPage as ChromiumPage).callInBridgeWorld(
      `function () {
        var c = window.__vantiroChooser;
        if (!c || !c.host.isConnected) return null;
        var error = [...c.root.querySelectorAll("dialog > div")].find(function (d) { return d.style.color && d.style.fontSize === "13px"; });
        return { armed: Date.now() >= c.armedAt, path: c.root.querySelector("input").value,
          names: [...c.root.querySelectorAll("[role=option]")].map(function (r) { return r.textContent; }), error: error ? error.textContent : "" };
      }`,
      [],
    ) as Promise<Drawn | null>;
  const shown = (what: string, ok: (d: Drawn) => boolean) => waitFor(drawn, (d) => !!d && d.armed && ok(d), what) as Promise<Drawn>;
  // A button may not be drawn yet (the sheet's body, the chooser's listing): look again until it is.
  const click = (label: string) =>
    until(
      () => app.shell.clickButton(app.appPage, label).then(() => true, (error: unknown) => (String(error).includes("NO_SUCH_ELEMENT") ? undefined : Promise.reject(error))),
      `the ${label} button`,
    );

  beforeAll(async () => {
    // The chooser starts in the home folder: a small one of the test's own.
    home = realpathSync(mkdtempSync(join(tmpdir(), "chooser-home-")));
    mkdirSync(join(home, "work", "shop-site"), { recursive: true });
    mkdirSync(join(home, "work", "notes"));
    mkdirSync(join(home, ".cache"));
    writeFileSync(join(home, "work", "readme.md"), "hi");
    process.env.HOME = home;
    app = await startSignedInDesktopApp();
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    process.env.HOME = savedHome;
    rmSync(home, { recursive: true, force: true });
  });

  it("picks a folder for a new local project by clicking through the chooser, after a cancelled one", async () => {
    expect(app.lines.join("\n")).toContain("file and folder chooser drawn in the page");
    const addLocal = "document.querySelector('.sb-ghost[data-part=local]:not(:disabled), [data-part=local] > .sb-tb')";
    await until(() => js(`!!${addLocal}`), "the add-local-project button", 20_000);
    await js(`${addLocal}.click()`);
    await until(() => js("!!document.querySelector('.np-new')"), "the new local project sheet");

    // Cancelled: the sheet stays without a folder.
    await click("Add");
    await shown("the chooser at home", (d) => d.path === home);
    await app.shell.pressKey(app.appPage, "Escape");
    await until(async () => (await drawn()) === null || undefined, "the chooser gone");
    await waitFor(sheetText, (t) => t.includes("Add a folder on this computer"), "the sheet without a folder");

    await click("Add");
    // Folders only, hidden ones left out.
    expect((await shown("the home listing", (d) => d.path === home)).names).toEqual(["work"]);
    await click("work");
    await app.shell.pressKey(app.appPage, "Enter");
    expect((await shown("the work folder", (d) => d.path === join(home, "work"))).names).toEqual(["notes", "shop-site"]);
    await click("Up");
    await shown("home again", (d) => d.path === home);
    await click("work");
    await app.shell.pressKey(app.appPage, "Enter");
    await shown("the work folder again", (d) => d.path === join(home, "work"));
    await click("shop-site");
    // The host's own label for this pick.
    await click("Add");
    await until(async () => (await drawn()) === null || undefined, "the chooser closed");
    await waitFor(sheetText, (t) => t.includes("shop-site") && !t.includes("Add a folder on this computer"), "the picked folder in the sheet");
    expect(await js("document.querySelector('.np-new input').value")).toBe("shop-site");

    // The picked folder is the one the host binds the new project to.
    const before = new Set(app.standin.state.projects.keys());
    await js("[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Create project').click()");
    await waitFor(() => js("[...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|')") as Promise<string>, (t) => t.includes("Created project shop-site"), "the project created and bound", 20_000);
    const created = [...app.standin.state.projects.values()].filter((p) => !before.has(p.project_id));
    expect(created.map((p) => p.name)).toEqual(["shop-site"]);

    // This build offers no local runs: the project's tasks go to the cloud side with their tools on this
    // computer, as its run-location chip says, and the sheet's local choice may not run them here instead.
    const chip = () => js("document.querySelector('[data-new-task] [aria-label^=\"Run environment\"]')?.getAttribute('aria-label') ?? ''") as Promise<string>;
    await waitFor(chip, (label) => label === `Run environment: ${deviceName()}`, "this computer on the run-location chip", 20_000);
  }, 90_000);
});
