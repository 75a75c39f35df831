// Full stack, headless: stand-in, host skeleton on the Chromium shell, the built interface and bridge.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell, findBrowser, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import { startSkeletonHost, type SkeletonHost } from "../src/main/skeleton-host.ts";
import { startDemoStandin } from "../dev/standin/src/main.ts";
import type { Standin } from "../dev/standin/src/server.ts";
import { BINDING_NAME } from "../src/bridge/wire.ts";

const root = resolve(import.meta.dirname, "..");
const browser = findBrowser(process.env);

async function until<T>(probe: () => Promise<T | undefined> | T | undefined, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!browser)("desktop app on the stand-in", () => {
  let standin: Standin;
  let shell: ChromiumShell;
  let host: SkeletonHost;
  let frameServer: Server;
  let frameOrigin: string;
  let userDataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    standin = await startDemoStandin({});
    frameServer = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(`<!doctype html><p>frame</p><script>window.ksDesktop.invoke("app:getInfo").catch(() => {});</script>`);
    });
    await new Promise<void>((r) => frameServer.listen(0, "127.0.0.1", r));
    frameOrigin = `http://127.0.0.1:${(frameServer.address() as AddressInfo).port}`;
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-e2e-"));
    shell = await createChromiumShell({
      userDataDir,
      headless: true,
      allowLoopback: true,
      bridgeScript: readFileSync(join(root, "dist/main/bridge.js"), "utf8"),
      env: process.env,
      log: (line) => lines.push(line),
      appName: "Vantiro",
      version: "0.0.0-test",
    });
    host = await startSkeletonHost({ shell, rendererDir: join(root, "dist/renderer"), name: "Vantiro", version: "0.0.0-test", siteUrl: standin.url, log: (line) => lines.push(line) });
  });

  afterAll(async () => {
    await shell?.close();
    await standin?.close();
    frameServer?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("serves the interface from the application origin and the bridge answers", async () => {
    const page = host.window.page;
    expect(page.getURL()).toBe("app://bundle/index.html");
    expect(await shell.evaluateInPage(page, "location.origin")).toBe("https://app-bundle.localhost");
    const state = await until(() => shell.evaluateInPage(page, "document.getElementById('boot-status')?.dataset.state"), "boot status");
    expect(state).toBe("ready");
    expect(await shell.evaluateInPage(page, "window.ksDesktop.invoke('app:getInfo').then((i) => i.version)")).toBe("0.0.0-test");
  });

  it("keeps page scripts away from the raw channel", async () => {
    const page = host.window.page;
    let reached = false;
    shell.ipc.handle("secret:steal", () => {
      reached = true;
      return "stolen";
    });
    const refusal = await shell.evaluateInPage(page, "window.ksDesktop.invoke('secret:steal').then(() => 'sent', (e) => 'refused: ' + e.message)");
    expect(refusal).toMatch(/^refused/);
    // The host binding lives in the bridge's isolated world only.
    expect(await shell.evaluateInPage(page, `typeof window[${JSON.stringify(BINDING_NAME)}]`)).toBe("undefined");
    expect(await shell.evaluateInPage(page, "Object.isFrozen(window.ksDesktop)")).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    expect(reached).toBe(false);
    shell.ipc.removeHandler("secret:steal");
  });

  it("reports a frame of another origin with its own URL", async () => {
    const page = host.window.page;
    const frameUrl = `${frameOrigin}/frame.html`;
    await shell.evaluateInPage(page, `(() => { const f = document.createElement('iframe'); f.src = ${JSON.stringify(frameUrl)}; document.body.append(f); })()`);
    const line = await until(() => lines.find((l) => l.startsWith("[ipc] 拒绝：来源不可信") && l.includes(frameUrl)), "frame refusal");
    expect(line).toBe(`[ipc] 拒绝：来源不可信 channel=app:getInfo frame=${frameUrl}`);
  });

  it("answers the health check of the stand-in", async () => {
    const res = await fetch(`${standin.url}/healthz`);
    expect(await res.json()).toEqual({ status: "ok" });
  });
});
