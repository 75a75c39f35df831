/*
 * Boots the host on an in-memory shell and checks what each kind of launch leaves behind in the
 * shell's record, the logs and the timers. The fixture builds the dependencies without starting
 * anything, so a test can still change them before the boot reads them. Most of the first group
 * runs with a stubbed service wiring, which leaves the host services null; the second group plugs
 * in the real wiring with its own quit tasks. Events such as a second launch, a closed window or a
 * quit are fired by hand on the shell.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestMode } from "../site/test-mode.ts";
import type { RelaunchVerdict } from "../updates/index.ts";
import type { IpcRegistry } from "../shell/ipc-registry.ts";
import { createMemoryShell } from "../shell/memory/index.ts";
import { createMainLang } from "./main-lang.ts";
import { setIpcLog } from "../ipc/register-ipc.ts";
import { createQuitTasks } from "../quit/quit-tasks.ts";
import { wireHostServices } from "./host-services.ts";
import { hostPrefs } from "./node-deps.ts";
import { startHost } from "./start-host.ts";
import type { StartHostDeps } from "./startup-deps.ts";

/**
 * The same object is the build's primary site and the answer of resolveSite, so a run ends on it
 * with or without resolving.
 */
const PRIMARY = { id: "primary" as const, apiBase: "https://api.example.com", gatewayBase: "https://api.example.com", consoleBase: "https://api.example.com", updateBase: "" };

/**
 * Prepares a launch but does not start it. By default it is an unpackaged run outside test mode
 * with the instance lock free; lock: false means another instance already holds it. The user-data
 * and dist folders are real temporary folders, fresh for each call.
 */
function setUp(options: { platform?: "linux" | "darwin"; packaged?: boolean; lock?: boolean; test?: TestMode | null; relaunch?: StartHostDeps["relaunch"]; argv?: string[] } = {}) {
  const userData = mkdtempSync(join(tmpdir(), "host-"));
  const shell = createMemoryShell({ platform: options.platform, lockHeldElsewhere: options.lock === false, version: "1.2.3", userDataDir: userData });
  (shell.app as { isPackaged: boolean }).isPackaged = options.packaged ?? false;
  const privilegedWhen: boolean[] = [];
  // Bound before the method is replaced below; otherwise the wrapper would call itself. The
  // wrapper notes whether the app was ready at each registration, because Electron accepts
  // privileged schemes only before readiness.
  const register = shell.partitions.registerSchemesAsPrivileged.bind(shell.partitions);
  shell.partitions.registerSchemesAsPrivileged = (schemes) => {
    privilegedWhen.push(shell.app.isReady());
    register(schemes);
  };
  const distDir = mkdtempSync(join(tmpdir(), "dist-"));
  mkdirSync(join(distDir, "renderer"));
  writeFileSync(join(distDir, "renderer", "index.html"), "<!doctype html>");
  const logLines: string[] = [];
  const logDirs: string[] = [];
  const consoleLines: string[] = [];
  // Timers are only collected. None fires by itself, a test calls fn when it wants the time to
  // have passed, and cancelling does not take an entry out.
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const exits: number[] = [];
  const upstream = vi.fn(async (url: string) => new Response(JSON.stringify({ url }), { status: 200 }));
  const setActiveSite = vi.fn();
  const services = vi.fn();
  const deps: StartHostDeps = {
    shell,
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
    // Records the exit code, where the real function would end the test process.
    exitNow: (code) => void exits.push(code),
    // Answers the same page for any path, so the content served does not depend on the files in
    // distDir.
    readFile: async () => new TextEncoder().encode("<!doctype html>"),
    httpRequest: upstream,
    // Every log folder writes into the one logLines array; logDirs shows whether and where a log
    // was opened.
    createFileLog: (dir) => {
      logDirs.push(dir);
      return { write: (text) => void logLines.push(text), flush: async () => undefined };
    },
    toConsole: (text) => void consoleLines.push(text),
    // Passes the sink through unlimited, so no expected line is lost to a rate limit.
    rateLimited: (log) => log,
    // Collects one line while resolving, and leaves the trace empty and the country out, which the
    // site line prints as "probes=- country=-".
    resolveSite: async (collect) => {
      collect("[site] probe detail");
      return { site: PRIMARY, reason: "single", probed: [], trace: [] };
    },
    setActiveSite,
    prefs: hostPrefs,
    deviceIds: { get: async () => "device-1", reset: async () => "device-2" },
    deviceName: () => "box",
    services,
    lang: createMainLang(),
  };
  return { shell, record: shell.record, privilegedWhen, deps, logLines, logDirs, consoleLines, timers, exits, upstream, setActiveSite, services, userData };
}

/**
 * A failure in the ready phase rejects started.ready, so it fails the test here and is not just a
 * log line.
 */
async function boot(t: ReturnType<typeof setUp>) {
  const started = startHost(t.deps);
  await started.ready;
  return started;
}

describe("host start-up", () => {
  // Nothing is awaited: the quit has to happen inside startHost itself. The link fired afterwards
  // must find no listener, so no window appears.
  it("a second instance quits at once and leaves no trace", () => {
    const t = setUp({ lock: false });
    const started = startHost(t.deps);
    expect(started.kind).toBe("second-instance");
    expect(t.record.quits).toBe(1);
    expect(t.logDirs).toEqual([]);
    expect(t.record.privilegedSchemes).toEqual([]);
    t.shell.fireApp("second-instance", ["vantiro", "vantiro://session/x"], "/");
    expect(t.record.windows).toEqual([]);
  });

  // The lock is held elsewhere, yet the launch still counts as a run because test mode is set.
  it("test runs never take the lock", () => {
    const t = setUp({ lock: false, test: { url: "http://127.0.0.1:9/t.html", helperMock: false, languages: [] } });
    expect(startHost(t.deps).kind).toBe("run");
  });

  it("wires early, then on readiness serves the interface, builds the menu and opens the window", async () => {
    const t = setUp();
    const started = startHost(t.deps);
    expect(t.record.privilegedSchemes).toEqual(["app"]);
    // One entry, and it is false: the schemes were registered exactly once, before the app was
    // ready.
    expect(t.privilegedWhen).toEqual([false]);
    expect(t.logDirs).toEqual([join(t.userData, "logs")]);
    expect(t.logLines[0]).toBe("[app] 启动 desktop/1.2.3 linux-x64");
    expect(t.logLines).toContain("[window] material=opaque os=6.1.0");
    expect(t.record.windows).toHaveLength(0);

    await started.ready;
    expect(t.logLines).toContain("[site] api.example.com reason=single probes=- country=-");
    // The probe line is collected during resolution but written after it, so it must directly
    // follow the summary line. It goes to the diagnostic log alone, hence the console check below.
    expect(t.logLines.indexOf("[site] probe detail")).toBe(t.logLines.indexOf("[site] api.example.com reason=single probes=- country=-") + 1);
    expect(t.consoleLines).not.toContain("[site] probe detail");
    expect(t.setActiveSite).toHaveBeenCalledWith(PRIMARY);
    expect(t.services).toHaveBeenCalledOnce();
    expect(t.record.applicationMenus).toHaveLength(1);
    expect(started.host?.booted).toBe(true);
    expect(t.record.windows).toHaveLength(1);
    expect(t.record.windows[0].page.loadedUrls).toEqual(["app://bundle/index.html"]);
    // The run is not packaged, so it must not claim the link scheme on the machine.
    expect(t.record.protocolClients).toEqual([]);

    const page = await t.shell.request("persist:main", "app://bundle/");
    expect(page.headers.get("content-security-policy")).toContain("connect-src 'self' https://api.example.com https://blob.example.com wss://api.example.com");
    await t.shell.request("persist:main", "app://bundle/api/healthz");
    // The page asks its own origin under /api; the proxy drops that prefix and sends /healthz to
    // the site's API base.
    expect(t.upstream.mock.calls[0][0]).toBe("https://api.example.com/healthz");
  });

  // Two kinds of secret are covered: the value after refresh_token= becomes ***, and a URL keeps
  // its path while its whole query becomes ***.
  it("the console copy of the host log is scrubbed like the file copy", async () => {
    const t = setUp();
    const started = await boot(t);
    started.log!("[auth] 刷新失败 refresh_token=abc123 https://api.example.com/x?sig=s3cret");
    expect(t.consoleLines).toContain("[auth] 刷新失败 refresh_token=*** https://api.example.com/x?***");
    expect(t.consoleLines.join("\n")).not.toContain("s3cret");
  });

  it("registers as the link handler only when packaged and not isolated", async () => {
    const t = setUp({ packaged: true });
    await boot(t);
    expect(t.record.protocolClients).toEqual(["vantiro"]);
  });

  it("hands a second launch's link to the page once it has loaded", async () => {
    const t = setUp();
    const started = startHost(t.deps);
    // Fired before readiness, when there is no window yet, so the link has to be kept. It is still
    // unsent after the boot and goes out only at did-finish-load, with seq turned from text into
    // the number 4.
    t.shell.fireApp("second-instance", ["vantiro", "vantiro://session/abc?seq=4"], "/");
    await started.ready;
    const win = t.record.windows[0];
    expect(win.page.sent).toEqual([]);
    win.page.fire("did-finish-load");
    expect(win.page.sent).toContainEqual({ channel: "app:openSession", payload: { sessionId: "abc", seq: 4 } });
    // A second launch without a link still brings the window back: restored from minimized and
    // focused.
    win.minimize();
    t.shell.fireApp("second-instance", ["vantiro"], "/");
    expect(win.isMinimized()).toBe(false);
    expect(t.shell.windows.focused()).toBe(win);
  });

  // Here the link comes in this launch's own arguments, not from a second instance. The path gives
  // the provider and the query gives the status.
  it("delivers a link the launch carried on Linux", async () => {
    const t = setUp({ argv: ["vantiro", "vantiro://oauth/github/callback?status=connected"] });
    await boot(t);
    t.record.windows[0].page.fire("did-finish-load");
    expect(t.record.windows[0].page.sent).toContainEqual({ channel: "app:connectorCallback", payload: { provider: "github", status: "connected" } });
  });

  // On darwin the app stays alive without windows, except in test mode, where it quits as on
  // linux.
  it.each([
    ["linux", null, true],
    ["darwin", null, false],
    ["darwin", { url: "http://127.0.0.1:9/t.html", helperMock: false, languages: [] }, true],
  ] as Array<["linux" | "darwin", TestMode | null, boolean]>)("all windows closed on %s (test mode %s) quits: %s", async (platform, test, quits) => {
    const t = setUp({ platform, test });
    await boot(t);
    t.shell.fireApp("window-all-closed");
    expect(t.record.quits > 0).toBe(quits);
  });

  it("closing the window destroys it: this shell has no tray to hide into", async () => {
    const t = setUp();
    const started = await boot(t);
    expect(t.record.windows[0].userClose()).toBe(true);
    expect(t.record.windows[0].isDestroyed()).toBe(true);
    // The host must let go of the destroyed window, because the services ask for mainWindow on
    // each call and expect null when there is none.
    expect(started.host?.mainWindow).toBeNull();
  });

  it("tells the page about resume and unlock", async () => {
    const t = setUp();
    await boot(t);
    t.shell.firePower("resume");
    t.shell.firePower("unlock-screen");
    // Filtered by channel, so that other messages to the page do not matter. The shell's
    // unlock-screen event reaches the page as kind unlock.
    expect(t.record.windows[0].page.sent.filter((s) => s.channel === "system:resume")).toEqual([
      { channel: "system:resume", payload: { kind: "resume" } },
      { channel: "system:resume", payload: { kind: "unlock" } },
    ]);
  });

  it("in test mode uses the primary site without resolving, loads the test page and takes its languages", async () => {
    const t = setUp({ test: { url: "http://127.0.0.1:9/t.html", helperMock: false, languages: ["en"], size: { width: 900, height: 700 } } });
    // The spy goes in before the boot, so a call at any point of start-up would be seen.
    const resolve = vi.spyOn(t.deps, "resolveSite");
    await boot(t);
    expect(resolve).not.toHaveBeenCalled();
    expect(t.setActiveSite).toHaveBeenCalledWith(PRIMARY);
    expect(t.record.windows[0].options).toMatchObject({ width: 900, height: 700 });
    expect(t.record.windows[0].page.loadedUrls).toEqual(["http://127.0.0.1:9/t.html"]);
    // A non-empty language list from the test mode wins over the system's languages.
    expect(t.deps.lang!.mainLang()).toBe("en");
  });

  // There are two ways out, recorded apart: the 5000 ms timer ends in exitNow, seen in exits,
  // while the regular path after the notification ends in the app's exit, seen in record.exits.
  // The timer is already set when startHost returns, so it can be fired before ready is awaited.
  it("steps aside for a running installer: logs, notifies and exits within 5 s", async () => {
    const verdict: RelaunchVerdict = { kind: "installing", marker: { from: "1.0.0", to: "1.1.0", at: 1_767_225_600_000, deferrals: 1 } };
    const t = setUp({ platform: "darwin", packaged: true, relaunch: { verdict, lines: ["[updates] 安装还在进行"] } });
    const started = startHost(t.deps);
    expect(started.kind).toBe("step-aside");
    expect(t.logLines).toEqual(["[app] 启动 desktop/1.2.3 darwin-x64", "[updates] 安装还在进行"]);
    expect(t.timers[0].ms).toBe(5000);
    t.timers[0].fn();
    expect(t.exits).toEqual([0]);
    await started.ready;
    expect(t.record.notifications.map((n) => [n.options, n.shown])).toEqual([[{ title: "Vantiro", body: "v1.1.0 is still installing and will open automatically when it’s done." }, true]]);
    expect(t.record.exits).toEqual([0]);
    // No scheme and no window: the foundations were never started on this path.
    expect(t.record.privilegedSchemes).toEqual([]);
    expect(t.record.windows).toHaveLength(0);
  });
});

describe("host start-up with its services", () => {
  // Boots with the real host services. The wiring and the shutdown share one set of quit tasks, so
  // what the services register is what the quit runs. All of it is put on deps before the boot,
  // and the tray icon must be on disk for a tray to be made.
  async function bootWithServices() {
    const t = setUp();
    const tasks = createQuitTasks();
    const opened: string[] = [];
    t.deps.services = (context) => wireHostServices(context, { openExternal: async (url) => void opened.push(url), quitTasks: tasks });
    t.deps.shutdown = tasks.shutdown;
    t.deps.setChannelLog = setIpcLog;
    mkdirSync(join(t.deps.distDir, "tray"));
    writeFileSync(join(t.deps.distDir, "tray", "tray.png"), "png");
    const started = await boot(t);
    const page = t.record.windows[0].page;
    // Calls a channel as the interface's own frame unless another frame URL is given, which is how
    // a foreign sender is played.
    const invoke = (channel: string, argument?: unknown, frameUrl = "app://bundle/index.html") => t.shell.invokeIpc(page, frameUrl, channel, argument);
    return { t, started, invoke, opened };
  }

  // Polls up to 200 times with 5 ms between, about a second in all, then asserts once more so that
  // a timeout fails the test.
  const until = async (probe: () => boolean) => {
    for (let i = 0; i < 200 && !probe(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(probe()).toBe(true);
  };

  it("serves the channels once, with the sender check and the argument rules", async () => {
    const { t, invoke } = await bootWithServices();
    expect(t.logLines.filter((line) => line.startsWith("[app] 启动失败"))).toEqual([]);
    expect(await invoke("app:getInfo")).toMatchObject({ version: "1.2.3", platform: "linux", site: { apiBase: PRIMARY.apiBase } });
    // The same channel that just answered the interface must refuse a frame from another origin.
    await expect(invoke("app:getInfo", undefined, "https://evil.example/x")).rejects.toThrow("IPC 来源不可信：app:getInfo");
    await expect(invoke("app:setSystemPrefs", { keepInMenuBar: "no" })).rejects.toThrow("IPC 参数不合法（app:setSystemPrefs）：keepInMenuBar：应为布尔值");
    expect(await invoke("auth:isSignedIn")).toBe(false);
    // The refusal shows up on the console because setChannelLog connected the channel layer to the
    // host log.
    expect(t.consoleLines.some((line) => line.startsWith("[ipc] 拒绝：来源不可信 channel=app:getInfo frame=https://evil.example/x"))).toBe(true);
  });

  it("on quit runs the quit tasks in order, takes the tray down and exits with 0", async () => {
    const { t, started } = await bootWithServices();
    // Start-up does not wait for the tray. Without this wait the list could be empty, and the
    // check that every tray is destroyed would pass with nothing to check.
    await until(() => t.record.trays.length > 0);
    t.shell.fireApp("window-all-closed");
    await until(() => t.record.exits.length > 0);
    expect(started.host?.quitting).toBe(true);
    expect(t.record.exits).toEqual([0]);
    expect(t.record.trays.every((tray) => tray.destroyed)).toBe(true);
    expect(t.logLines).toContain("[quit] 开始退出收尾：auth, cloud-helper, import, paste-dir");
    // The quit sequence stopped the host before it exited.
    expect(t.shell.listenerCount()).toBe(0);
    expect(t.shell.windows.all()).toEqual([]);
    // A second quit while the first one runs starts nothing new.
    t.shell.fireApp("will-quit");
    expect(t.logLines.filter((line) => line.startsWith("[quit] 开始退出收尾"))).toHaveLength(1);
  });

  it("starting and stopping the host twice on one shell leaves no listener, timer, channel or window", async () => {
    const t = setUp();
    const tasks = createQuitTasks();
    t.deps.services = (context) => wireHostServices(context, { openExternal: async () => undefined, quitTasks: tasks });
    // Holds a timer from its creation until it is cancelled. None ever fires, so whatever remains
    // after a stop was not cancelled.
    const timers = new Set<object>();
    t.deps.setTimer = () => {
      const timer = {};
      timers.add(timer);
      return () => void timers.delete(timer);
    };
    const channels = t.shell.ipc as IpcRegistry;
    // Both runs use the same shell, deps and quit tasks, so anything the first run leaves behind
    // would show in the second. The run number is part of the compared object, so a failure names
    // its run.
    for (const run of [1, 2]) {
      const started = await boot(t);
      expect(t.shell.windows.all()).toHaveLength(1);
      expect(channels.has("app:getInfo")).toBe(true);
      started.stop();
      expect({ run, listeners: t.shell.listenerCount(), timers: timers.size, windows: t.shell.windows.all().length, channel: channels.has("app:getInfo") }).toEqual({
        run,
        listeners: 0,
        timers: 0,
        windows: 0,
        channel: false,
      });
      // Stopping destroys the window, but the host marks itself stopped first, so its
      // window-all-closed handler does not ask the app to quit.
      expect(t.record.quits).toBe(0);
    }
    // The record keeps destroyed windows too: one from each run.
    expect(t.record.windows).toHaveLength(2);
  });

  it("the quit guard holds a quit while the page decides about busy sessions", async () => {
    const { t, started } = await bootWithServices();
    const guard = started.services()!.wired!.quitGuard;
    // The guard's answer is forced: false must cancel the quit and leave appQuitting unset, true
    // must let it through and set the flag.
    const beforeQuit = vi.spyOn(guard, "beforeQuit").mockReturnValue(false);
    expect(t.shell.fireApp("before-quit").defaultPrevented).toBe(true);
    expect(started.host?.appQuitting).toBe(false);
    beforeQuit.mockReturnValue(true);
    expect(t.shell.fireApp("before-quit").defaultPrevented).toBe(false);
    expect(started.host?.appQuitting).toBe(true);
  });
});
