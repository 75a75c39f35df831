// Full stack, headless: stand-in, the host start-up with its real services on the Chromium shell,
// the built interface and bridge.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ShellPage } from "../src/main/shell/port.ts";
import { type DemoStandin, page } from "@vantiro/standin";
import { BINDING_NAME } from "../src/bridge/wire.ts";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, pressSignIn } from "./wait.ts";

const browser = browserPath();

describe.skipIf(!browser)("desktop app on the stand-in", () => {
  let app: DesktopApp;
  let standin: DemoStandin;
  let shell: DesktopApp["shell"];
  let appPage: ShellPage;
  let userDataDir: string;
  let lines: string[];
  let opened: string[];

  beforeAll(async () => {
    app = await startDesktopApp({
      standin: {
        extraPages: {
          "/e2e/frame": () => page(`<!doctype html><p>frame</p><script>window.ksDesktop.invoke("app:getInfo").catch(() => {});</script>`),
        },
      },
    });
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the variables declared above.
    ({ standin, shell, appPage, userDataDir, lines, opened } = app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("serves the interface from the application origin and shows the sign-in gate", async () => {
    // The shell reports the page under its app: address, while scripts in the page see an https
    // origin. Both are pinned here.
    expect(appPage.getURL()).toBe("app://bundle/index.html");
    expect(await shell.evaluateInPage(appPage, "location.origin")).toBe("https://app-bundle.localhost");
    // The optional link gives undefined until the gate has rendered, which keeps the wait going.
    const title = await until(() => shell.evaluateInPage(appPage, "document.querySelector('[data-gate] h1')?.textContent"), "sign-in gate");
    // Either interface language is accepted, so the result does not hang on the machine's locale.
    expect(title).toMatch(/^(Sign in to|登录) Vantiro$/);
    // The served page holds the boot screen's first frame, shown before any script runs.
    expect(await shell.evaluateInPage(appPage, "fetch('/index.html').then((r) => r.text()).then((t) => t.includes('data-boot-screen'))")).toBe(true);
    expect(await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('app:getInfo').then((i) => i.site.apiBase)")).toBe(standin.url);
    expect(await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('app:getInfo').then((i) => i.capsOverride)")).toEqual({ canNativePreview: false, canCaptureScreen: false });
    expect(readFileSync(join(userDataDir, "logs/main.log"), "utf8").split("\n")[0]).toMatch(/\[app\] 启动 desktop\/\S+ linux-x64$/);
  });

  it("signs in from the gate while the test plays the system browser, mounts the app and registers the device", async () => {
    // Subscribed before the sign-in starts; a listener added afterwards could miss the event. The
    // list sits on window so that a later evaluation can read it.
    await shell.evaluateInPage(appPage, "(() => { window.__authEvents = []; window.ksDesktop.on('auth:changed', (p) => window.__authEvents.push(p)); })()");
    expect(await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('auth:isSignedIn')")).toBe(false);
    await pressSignIn((s) => shell.evaluateInPage(appPage, s));
    // This wait spans the whole sign-in round trip and the mounting of the app, hence the longer
    // limit.
    await until(() => shell.evaluateInPage(appPage, "document.querySelector('[data-shell] .am-btn .am-name')?.textContent || undefined"), "mounted app", 15_000);
    // The app services host and the workspace provider loaded the demo user, workspace and environment.
    expect(await shell.evaluateInPage(appPage, "document.querySelector('[data-shell] .am-name')?.textContent")).toBe("Demo");
    expect(await shell.evaluateInPage(appPage, "[document.documentElement.dataset.theme, document.documentElement.dataset.palette]")).toEqual([expect.stringMatching(/^(light|dark)$/), "midnight"]);
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]).origin).toBe(standin.url);
    expect(await shell.evaluateInPage(appPage, "document.querySelector('[data-gate]')")).toBeNull();
    expect(await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('auth:getToken').then((t) => t.user_id)")).toBe("usr_demo");
    // The whole list is compared, so a repeated or contradictory event would fail as well.
    expect(await until(() => shell.evaluateInPage(appPage, "window.__authEvents.length ? window.__authEvents : undefined"), "auth:changed")).toEqual([{ signedIn: true }]);
    // The interface and the local helper both register this one device.
    await until(() => (standin.devices.calls.length > 1 ? true : undefined), "device registration");
    // The wait ends at two or more calls; the exact length then catches a registration too many.
    expect(standin.devices.calls).toHaveLength(2);
    // The device id is compared with that of the first call, which proves that both registrations
    // name the same device.
    for (const call of standin.devices.calls) expect(call).toMatchObject({ client_version: "desktop/0.0.0-test", platform: "linux", client_device_id: standin.devices.calls[0].client_device_id });
  });

  it("refuses a bad argument with the rule's text and leaves the preferences alone", async () => {
    const before = await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('app:getSystemPrefs')");
    // Both outcomes become strings, so a wrongly accepted value shows up as 'accepted' instead of
    // a failed evaluation.
    const refusal = await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('app:setSystemPrefs', { keepInMenuBar: 'no' }).then(() => 'accepted', (e) => e.message)");
    // The text names the channel, the field and the broken rule, so a change to any of the three
    // shows here.
    expect(refusal).toBe("IPC 参数不合法（app:setSystemPrefs）：keepInMenuBar：应为布尔值");
    expect(await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('app:getSystemPrefs')")).toEqual(before);
  });

  it("sends the page policy and proxies /api/* to the site", async () => {
    // Both fetches run in one evaluation, which returns plain values, since a Response object
    // would not survive the way back to the test.
    const answer = (await shell.evaluateInPage(
      appPage,
      `(async () => { const a = await fetch('/index.html'); const b = await fetch('/api/healthz'); return { csp: a.headers.get('content-security-policy'), status: b.status, body: await b.json(), proxied: b.headers.get('content-security-policy') }; })()`,
    )) as { csp: string; status: number; body: unknown; proxied: string };
    const api = new URL(standin.url);
    expect(answer.csp).toBe(
      `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; font-src 'self' data:; connect-src 'self' ${api.origin} https://blob.vantiro.app ws://${api.host}; frame-src ${api.origin} https://*.preview.vantiro.app blob:; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
    // The proxied answer carries a stricter policy than the page, so an API response opened as a
    // document could run no scripts.
    expect(answer).toMatchObject({ status: 200, body: { status: "ok" }, proxied: "sandbox; default-src 'none'" });
  });

  it("keeps page scripts away from the raw channel", async () => {
    let reached = false;
    // A real handler is registered, so the rejection cannot be put down to a channel nobody
    // serves.
    shell.ipc.handle("secret:steal", () => {
      reached = true;
      return "stolen";
    });
    const refusal = await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('secret:steal').then(() => 'sent', (e) => 'refused: ' + e.message)");
    expect(refusal).toMatch(/^refused/);
    // The host binding lives in the bridge's isolated world only.
    expect(await shell.evaluateInPage(appPage, `typeof window[${JSON.stringify(BINDING_NAME)}]`)).toBe("undefined");
    expect(await shell.evaluateInPage(appPage, "Object.isFrozen(window.ksDesktop)")).toBe(true);
    // Leaves time for a message that got through in spite of the rejection to arrive before the
    // flag is read.
    await new Promise((r) => setTimeout(r, 200));
    expect(reached).toBe(false);
    // The shell is shared, so the extra channel is taken away before the next test.
    shell.ipc.removeHandler("secret:steal");
  });

  it("reports a frame of another origin with its own URL", async () => {
    const frameUrl = `${standin.url}/e2e/frame`;
    await shell.evaluateInPage(appPage, `(() => { const f = document.createElement('iframe'); f.src = ${JSON.stringify(frameUrl)}; document.body.append(f); })()`);
    // Both the refusal text and the frame's URL must be in one line, so a refusal logged for
    // something else does not match.
    const line = await until(() => lines.find((l) => l.includes("[ipc] 拒绝：来源不可信") && l.includes(frameUrl)), "frame refusal");
    // The entry has to name the frame's own address, not that of the page around it.
    expect(line).toContain(`channel=app:getInfo frame=${frameUrl}`);
  });

  it("brings the gate back on sign-out", async () => {
    await shell.evaluateInPage(appPage, "window.ksDesktop.invoke('auth:signOut')");
    await until(() => shell.evaluateInPage(appPage, "document.querySelector('[data-gate]') ? true : undefined"), "gate after sign-out");
    // The gate must replace the app, not lie over it, so the mounted shell has to be gone too.
    expect(await shell.evaluateInPage(appPage, "document.querySelector('[data-shell]')")).toBeNull();
  });
});
