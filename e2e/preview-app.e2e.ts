// The preview through the real host: with no native views in this shell, a dev server's page opens
// in the drawer's gateway frame under the app's page policy, its frame messages arrive (annotate
// mode becomes available), and the pick hint comes and goes with Escape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("the preview in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ standin: { agent: { stepMs: 40 } } });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("opens a dev server's page in a frame and offers annotate mode once the page speaks", async () => {
    await js("location.hash = '#/sessions/ses_preview'");
    await until(() => js(`document.querySelector('.page--session[data-session="ses_preview"] a[href="http://localhost:5173/"]') ? true : undefined`), "the chat's dev server link", 20_000);
    await js(`document.querySelector('.page--session[data-session="ses_preview"] a[href="http://localhost:5173/"]').click()`);
    await until(() => js(`document.querySelector('#ks-preview-panel .pv-tab[data-view="ok"] iframe.pv-frame') ? true : undefined`), "the page in its frame", 20_000);
    await until(() => js(`document.querySelector('#ks-preview-panel button.pv-annotate:not([disabled])') ? true : undefined`), "annotate offered", 15_000);
    expect(app.lines.some((line) => /preview:show|主窗口不支持原生预览/.test(line))).toBe(false);
    await js(`document.querySelector('#ks-preview-panel button.pv-annotate').click()`);
    await until(() => js(`document.querySelector('#ks-preview-panel .pv-annotate-hint') ? true : undefined`), "pick hint");
    await app.shell.pressKey(app.appPage, "Escape");
    await until(() => js(`document.querySelector('#ks-preview-panel .pv-annotate-hint') ? undefined : true`), "pick hint gone");
    expect(await js(`document.querySelector('#ks-preview-panel button.pv-annotate').getAttribute('aria-pressed')`)).toBe("false");
  }, 90_000);
});
