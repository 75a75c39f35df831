// Signing in where the system browser cannot be opened: the gate says so, keeps waiting and offers
// the link, and the link opened in a browser of the user's own finishes the sign-in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { pressSignIn, until } from "./wait.ts";

describe.skipIf(!browserPath())("sign-in without a browser to open", () => {
  let app: DesktopApp;
  let playBrowser!: (url: string) => Promise<void>;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startDesktopApp({
      openExternal: async (_url, play) => {
        playBrowser = play;
        throw new Error("OPEN_EXTERNAL_FAILED: xdg-open: exit code 3");
      },
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  it("offers the link, copies it, and signs in through it", async () => {
    await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "sign-in gate");
    await pressSignIn(js);
    const copy = `[...document.querySelectorAll('.ks-gate-link')].find((a) => a.textContent === 'Copy sign-in link' || a.textContent === '复制登录链接')`;
    await until(async () => (await js(`!${copy}.hidden`)) || undefined, "the copy link");
    expect(await js("document.querySelector('.ks-gate-message').textContent")).toMatch(/^(Couldn’t open your browser\.|无法打开系统浏览器)$/);
    expect(app.lines.some((line) => line.includes("无法打开系统浏览器：OPEN_EXTERNAL_FAILED: xdg-open: exit code 3"))).toBe(true);
    // Words of its own: no spinner saying the browser signs in, no page that "may have been closed".
    const gate = (await js("({ status: document.querySelector('.ks-gate-status').textContent, button: document.querySelector('.ks-gate-button').textContent, spinner: !!document.querySelector('.ks-gate-spinner') })")) as { status: string; button: string; spinner: boolean };
    expect(gate.status).toMatch(/^(Open the sign-in link in any browser on this computer\.|在这台电脑上的任意浏览器中打开登录链接)/);
    expect(gate.button).toMatch(/^(Waiting for sign-in…|等待登录…)$/);
    expect(gate.spinner).toBe(false);
    await js(`${copy}.click()`);
    const link = await until(() => app.shell.clipboard.readText() || undefined, "the copied link");
    expect(link).toMatch(/\/desktop-auth\?/);
    await playBrowser(link);
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "signed-in app", 15_000);
  });
});
