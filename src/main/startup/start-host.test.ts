import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestMode } from "../site/test-mode.ts";
import type { RelaunchVerdict } from "../neighbours/updates.ts";
import { fakeShell } from "./fake-shell.ts";
import { createMainLang } from "./main-lang.ts";
import { hostPrefs } from "./node-deps.ts";
import { startHost, type StartHostDeps } from "./start-host.ts";

const PRIMARY = { id: "primary" as const, apiBase: "https://api.example.com", gatewayBase: "https://api.example.com", consoleBase: "https://api.example.com", updateBase: "" };

function setUp(options: { platform?: "linux" | "darwin"; packaged?: boolean; lock?: boolean; test?: TestMode | null; relaunch?: StartHostDeps["relaunch"]; argv?: string[] } = {}) {
  const fake = fakeShell({ platform: options.platform, packaged: options.packaged, lock: options.lock });
  const userData = mkdtempSync(join(tmpdir(), "host-"));
  fake.record.paths.userData = userData;
  const distDir = mkdtempSync(join(tmpdir(), "dist-"));
  mkdirSync(join(distDir, "renderer"));
  writeFileSync(join(distDir, "renderer", "index.html"), "<!doctype html>");
  const logLines: string[] = [];
  const logDirs: string[] = [];
  const consoleLines: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const exits: number[] = [];
  const upstream = vi.fn(async (url: string) => new Response(JSON.stringify({ url }), { status: 200 }));
  const setActiveSite = vi.fn();
  const services = vi.fn();
  const deps: StartHostDeps = {
    shell: fake.shell,
    env: {},
    argv: options.argv ?? ["vantiro"],
    distDir,
    bridgeScript: join(distDir, "bridge.js"),
    osRelease: "6.1.0",
    build: { variant: "", isolatedUserData: "", blobOrigin: "https://blob.example.com", previewDomain: "preview.example.com", sites: { primary: PRIMARY, fallback: null } },
    testMode: options.test ?? null,
    relaunch: options.relaunch,
    now: () => 0,
    setTimer: (fn, ms) => {
      timers.push({ fn, ms });
      return () => undefined;
    },
    defer: (fn) => fn(),
    sleep: async () => undefined,
    exitNow: (code) => void exits.push(code),
    readFile: async () => new TextEncoder().encode("<!doctype html>"),
    httpRequest: upstream,
    createFileLog: (dir) => {
      logDirs.push(dir);
      return { write: (text) => void logLines.push(text), flush: async () => undefined };
    },
    toConsole: (text) => void consoleLines.push(text),
    rateLimited: (log) => log,
    resolveSite: async (collect) => {
      collect("[site] probe detail");
      return { site: PRIMARY, reason: "single", probed: [], trace: [] };
    },
    setActiveSite,
    prefs: hostPrefs,
    services,
    lang: createMainLang(),
  };
  return { ...fake, deps, logLines, logDirs, consoleLines, timers, exits, upstream, setActiveSite, services, userData };
}

async function boot(t: ReturnType<typeof setUp>) {
  const started = startHost(t.deps);
  t.becomeReady();
  await started.ready;
  return started;
}

describe("host start-up", () => {
  it("a second instance quits at once and leaves no trace", () => {
    const t = setUp({ lock: false });
    const started = startHost(t.deps);
    expect(started.kind).toBe("second-instance");
    expect(t.record.calls).toEqual(["lock", "quit"]);
    expect(t.logDirs).toEqual([]);
    expect(t.listenerCount("second-instance")).toBe(0);
  });

  it("test runs never take the lock", () => {
    const t = setUp({ lock: false, test: { url: "http://127.0.0.1:9/t.html", helperMock: false, languages: [] } });
    expect(startHost(t.deps).kind).toBe("run");
    expect(t.record.calls).not.toContain("lock");
  });

  it("wires early, then on readiness serves the interface, builds the menu and opens the window", async () => {
    const t = setUp();
    const started = startHost(t.deps);
    expect(t.record.calls[0]).toBe("lock");
    expect(t.record.calls[1]).toBe("privileged:app:before-ready");
    expect(t.logDirs).toEqual([join(t.userData, "logs")]);
    expect(t.logLines[0]).toBe("[app] 启动 desktop/1.2.3 linux-x64");
    expect(t.logLines).toContain("[window] material=opaque os=6.1.0");
    expect(t.record.windows).toHaveLength(0);

    t.becomeReady();
    await started.ready;
    expect(t.logLines).toContain("[site] api.example.com reason=single probes=- country=-");
    expect(t.logLines.indexOf("[site] probe detail")).toBe(t.logLines.indexOf("[site] api.example.com reason=single probes=- country=-") + 1);
    expect(t.consoleLines).not.toContain("[site] probe detail");
    expect(t.setActiveSite).toHaveBeenCalledWith(PRIMARY);
    expect(t.services).toHaveBeenCalledOnce();
    expect(t.record.menus).toHaveLength(1);
    expect(started.host?.booted).toBe(true);
    expect(t.record.windows).toHaveLength(1);
    expect(t.record.windows[0].pageState.loaded).toEqual(["app://bundle/index.html"]);
    expect(t.record.calls.filter((c) => c.startsWith("protocol:"))).toEqual([]);

    const partition = t.partition("persist:main")!;
    const page = await partition.scheme!(new Request("app://bundle/"));
    expect(page.headers.get("content-security-policy")).toContain("connect-src 'self' https://api.example.com https://blob.example.com wss://api.example.com");
    await partition.scheme!(new Request("app://bundle/api/healthz"));
    expect(t.upstream.mock.calls[0][0]).toBe("https://api.example.com/healthz");
  });

  it("registers as the link handler only when packaged and not isolated", async () => {
    const t = setUp({ packaged: true });
    await boot(t);
    expect(t.record.calls).toContain("protocol:vantiro");
  });

  it("hands a second launch's link to the page once it has loaded", async () => {
    const t = setUp();
    const started = startHost(t.deps);
    t.fire("second-instance", ["vantiro", "vantiro://session/abc?seq=4"], "/");
    t.becomeReady();
    await started.ready;
    const win = t.record.windows[0];
    expect(win.pageState.sent).toEqual([]);
    win.firePage("did-finish-load");
    expect(win.pageState.sent).toContainEqual(["app:openSession", { sessionId: "abc", seq: 4 }]);
    t.fire("second-instance", ["vantiro"], "/");
    expect(win.state.calls).toContain("focus");
  });

  it("delivers a link the launch carried on Linux", async () => {
    const t = setUp({ argv: ["vantiro", "vantiro://oauth/github/callback?status=connected"] });
    await boot(t);
    t.record.windows[0].firePage("did-finish-load");
    expect(t.record.windows[0].pageState.sent).toContainEqual(["app:connectorCallback", { provider: "github", status: "connected" }]);
  });

  it.each([
    ["linux", null, true],
    ["darwin", null, false],
    ["darwin", { url: "http://127.0.0.1:9/t.html", helperMock: false, languages: [] }, true],
  ] as Array<["linux" | "darwin", TestMode | null, boolean]>)("all windows closed on %s (test mode %s) quits: %s", async (platform, test, quits) => {
    const t = setUp({ platform, test });
    await boot(t);
    t.fire("window-all-closed");
    expect(t.record.calls.includes("quit")).toBe(quits);
  });

  it("closing the window destroys it: this shell has no tray to hide into", async () => {
    const t = setUp();
    const started = await boot(t);
    t.record.windows[0].window.close();
    expect(t.record.windows[0].window.isDestroyed()).toBe(true);
    expect(started.host?.mainWindow).toBeNull();
  });

  it("tells the page about resume and unlock", async () => {
    const t = setUp();
    await boot(t);
    t.fire("resume");
    t.fire("unlock-screen");
    expect(t.record.windows[0].pageState.sent).toEqual([
      ["system:resume", { kind: "resume" }],
      ["system:resume", { kind: "unlock" }],
    ]);
  });

  it("in test mode uses the primary site without resolving, loads the test page and takes its languages", async () => {
    const t = setUp({ test: { url: "http://127.0.0.1:9/t.html", helperMock: false, languages: ["en"], size: { width: 900, height: 700 } } });
    const resolve = vi.spyOn(t.deps, "resolveSite");
    await boot(t);
    expect(resolve).not.toHaveBeenCalled();
    expect(t.setActiveSite).toHaveBeenCalledWith(PRIMARY);
    expect(t.record.windowOptions[0]).toMatchObject({ width: 900, height: 700 });
    expect(t.record.windows[0].pageState.loaded).toEqual(["http://127.0.0.1:9/t.html"]);
    expect(t.deps.lang!.mainLang()).toBe("en");
  });

  it("steps aside for a running installer: logs, notifies and exits within 5 s", async () => {
    const verdict: RelaunchVerdict = { kind: "installing", marker: { from: "1.0.0", to: "1.1.0", at: "2026-01-01T00:00:00Z", deferrals: 1 } };
    const t = setUp({ platform: "darwin", packaged: true, relaunch: { verdict, lines: ["[updates] 安装还在进行"] } });
    const started = startHost(t.deps);
    expect(started.kind).toBe("step-aside");
    expect(t.logLines).toEqual(["[app] 启动 desktop/1.2.3 darwin-x64", "[updates] 安装还在进行"]);
    expect(t.timers[0].ms).toBe(5000);
    t.timers[0].fn();
    expect(t.exits).toEqual([0]);
    t.becomeReady();
    await started.ready;
    expect(t.record.notifications).toEqual([{ title: "Vantiro", body: "v1.1.0 is still installing and will open automatically when it’s done." }]);
    expect(t.record.calls).toContain("exit:0");
    expect(t.record.calls).not.toContain("lock");
    expect(t.record.windows).toHaveLength(0);
  });
});
