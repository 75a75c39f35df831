// Signing in where the desktop's opener blocks until the browser it started exits (xdg-open with no
// browser running yet): the sign-in keeps waiting, says nothing failed and completes through that browser.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchOpener } from "../src/main/shell/chromium/desktop-os.ts";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { pressSignIn, until } from "./wait.ts";

describe.skipIf(!browserPath())("sign-in through an opener that blocks", () => {
  let app: DesktopApp;
  let playBrowser!: (url: string) => Promise<void>;
  let link = "";
  const dir = mkdtempSync(join(tmpdir(), "blocking-opener-"));
  const pidFile = join(dir, "pid");
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const openerAlive = () => {
    try {
      return process.kill(Number(readFileSync(pidFile, "utf8")), 0);
    } catch {
      return false;
    }
  };

  beforeAll(async () => {
    app = await startDesktopApp({
      openExternal: async (url, play) => {
        playBrowser = play;
        link = url;
        // The real launch of an opener that holds on for 30 s, as xdg-open does while the browser it started runs.
        const failure = await launchOpener(process.execPath, ["-e", "require('fs').writeFileSync(process.argv[1], String(process.pid)); setTimeout(() => {}, 30000)", pidFile]);
        if (failure) throw new Error(`OPEN_EXTERNAL_FAILED: ${failure}`);
      },
    });
  });

  afterAll(async () => {
    if (existsSync(pidFile)) {
      try {
        process.kill(Number(readFileSync(pidFile, "utf8")));
      } catch {
        // Already gone.
      }
    }
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the sign-in waiting for a slow user and completes it while the opener still runs", async () => {
    await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "sign-in gate");
    await pressSignIn(js);
    await until(() => (existsSync(pidFile) && openerAlive()) || undefined, "the running opener");
    // The user takes a while in the browser: longer than an opener's result was once awaited.
    const since = Date.now();
    await until(() => (Date.now() - since > 11_000) || undefined, "a slow user", 20_000);
    expect(await js("document.querySelector('.ks-gate-message')?.textContent ?? ''")).not.toMatch(/Couldn’t open|无法打开/);
    expect(app.lines.some((line) => line.includes("无法打开系统浏览器"))).toBe(false);
    await playBrowser(link);
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "signed-in app", 15_000);
    expect(openerAlive()).toBe(true);
  }, 60_000);
});
