// A second launch while the app runs, as the system starts one for a vantiro:// link: it hands its
// arguments to the running app and quits without a log line; the link waits for sign-in and opens
// its chat, and a launch without a link leaves the route as it was.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

const root = resolve(import.meta.dirname, "..");

describe.skipIf(!browserPath())("a second launch while the app runs", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  // A second `vantiro` process over the same user-data folder, as the system starts one for a link.
  const launchAgain = (...args: string[]) =>
    spawnSync(process.execPath, [join(root, "dist/main/index.js"), ...args], {
      env: { ...process.env, VANTIRO_USER_DATA: app.userDataDir, VANTIRO_SITE_URL: app.standin.url },
      encoding: "utf8",
      timeout: 20_000,
    });
  const startLines = () =>
    readdirSync(join(app.userDataDir, "logs"))
      .map((name) => readFileSync(join(app.userDataDir, "logs", name), "utf8"))
      .join("")
      .split("\n")
      .filter((line) => line.includes("[app] 启动 desktop/")).length;

  beforeAll(async () => {
    app = await startDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("hands its link to the running app, which opens it after sign-in; a launch without a link leaves the route as it was", async () => {
    await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "the sign-in gate");
    const logged = startLines();
    const second = launchAgain("vantiro://session/ses_demo");
    expect(second.status).toBe(0);
    expect(second.stdout + second.stderr).not.toMatch(/could not start|failed|失败/i);
    expect(startLines()).toBe(logged);
    expect(await js("location.hash")).toBe("");

    await signInFromGate(js);
    await waitFor(() => js("location.hash") as Promise<string>, (hash) => hash === "#/sessions/ses_demo", "the linked chat's route", 20_000);

    await js("location.hash = '#/projects'");
    expect(launchAgain().status).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await js("location.hash")).toBe("#/projects");
    expect(startLines()).toBe(logged);
  });
});
