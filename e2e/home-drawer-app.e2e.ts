// The new task page's right drawer in the desktop app: its toggle sits in the title bar, the empty
// drawer offers changes, files and browser switched off (no session yet) and the cloud server, which
// closes the drawer and opens the cloud server page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("home drawer in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const entries = () =>
    js(`[...document.querySelectorAll('.nt-frame .dw-empty-grid button')].map((b) => b.textContent + (b.disabled ? ' [off]' : ''))`) as Promise<string[]>;

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it("opens beside the new task page and leads to the cloud server", async () => {
    await js(`location.hash = '#/'`);
    await until(() => js(`!!document.querySelector('.nt-frame > .page-main [data-new-task] textarea') || undefined`), "new task page");
    // The page head went into the title bar with the cloud server button; the drawer starts closed.
    await until(() => js(`!!document.querySelector('.ks-tb-page .ks-head') || undefined`), "the head in the title bar");
    expect(await js(`document.querySelector('.nt-frame > .dw-host').hasAttribute('inert')`)).toBe(true);
    await js(`document.querySelector('.ks-tb-end .dw-toggle button').click()`);
    const shown = await until(async () => {
      const list = await entries();
      return list.length === 4 ? list : undefined;
    }, "the empty drawer's entries");
    const english = ((await js("document.documentElement.lang")) as string).startsWith("en");
    expect(shown).toEqual(english ? ["Changes [off]", "Files [off]", "Browser [off]", "Cloud server"] : ["改动 [off]", "文件 [off]", "浏览器 [off]", "云主机"]);
    expect(await js(`document.querySelector('.nt-frame').classList.contains('dw-on')`)).toBe(true);

    await js(`[...document.querySelectorAll('.nt-frame .dw-empty-grid button')].at(-1).click()`);
    await until(async () => ((await js(`location.hash`)) as string) === "#/computer" || undefined, "on the cloud server page");
    // Back home, the drawer was put away on the way out.
    await js(`location.hash = '#/'`);
    await until(() => js(`!!document.querySelector('.nt-frame > .dw-host[inert]') || undefined`), "the home drawer closed");
    expect(await entries()).toEqual([]);
  });
});
