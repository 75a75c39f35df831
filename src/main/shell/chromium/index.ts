// The chromium layer of the shell port: the user's Chromium-family browser in app mode, driven
// over the DevTools protocol on a pipe. What a browser cannot do is reported as absent.

import { ensurePrivateDir } from "../../fs/private-dir.ts";
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { createEmitter, emitQuitEvents, type Listener } from "../emitter.ts";
import { createIpcRegistry } from "../ipc-registry.ts";
import type { PlatformWord, Shell, ShellApp, ShellCapabilities, ShellPage, ShellTheme } from "../port.ts";
import type { Lang } from "@vantiro/core/i18n";
import { preferredLanguagesFromEnv } from "../system-languages.ts";
import { createBridgeHost } from "./bridge-host.ts";
import { createClipboard, pickClipboardTool } from "./clipboard.ts";
import { createDesktopOs } from "./desktop-os.ts";
import { createDesktopNotifications, probeBodyMarkup } from "./desktop-notifications.ts";
import { createPowerMonitor } from "./power-monitor.ts";
import { createChromiumDialogs, findDialogTool } from "./dialogs.ts";
import { findBrowser, findOnPath } from "./find-browser.ts";
import { launchBrowser, launchPageUrl, profileDirOf, type LaunchedBrowser } from "./launch.ts";
import { endOrphanBrowsers } from "./orphan-browser.ts";
import type { ChromiumPage } from "./page.ts";
import { createChromiumPartitions } from "./partitions.ts";
import { createSafeStorage, createUnkeyedSafeStorage } from "./safe-storage.ts";
import { acquireInstanceLock } from "./single-instance.ts";
import { createWindowManager, type WindowManager } from "./windows.ts";
import { toLogicalUrl } from "./origin-map.ts";

export { findBrowser } from "./find-browser.ts";

export interface ChromiumShellOptions {
  userDataDir: string;
  headless?: boolean;
  browserPath?: string;
  /** The site is on loopback: the page may reach 127.0.0.1. */
  allowLoopback?: boolean;
  /** Source text of the bridge script (dist/main/bridge.js). */
  bridgeScript: string;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  appName?: string;
  version?: string;
  platform?: PlatformWord;
  /** Where downloads are saved; the user's Downloads folder by default. */
  downloadsDir?: string;
  /** Ends the process (tests); process.exit by default. */
  exitProcess?: (code: number) => void;
  /** Starts the application again after a relaunch request (tests); the same command by default. */
  startAgain?: () => void;
  /** The host's language, for the words the layer draws itself; English by default. */
  language?: () => Lang;
}

export interface ChromiumShell extends Shell {
  /** Evaluates in a page's main world and answers the value (tests). */
  evaluateInPage(page: ShellPage, expression: string): Promise<unknown>;
  /** Presses a key in a page as the user would, with modifiers written before it ("Control+Shift+P") (tests). */
  pressKey(page: ShellPage, chord: string): Promise<void>;
  /** Puts files into a page's file input as if the user picked them (tests). */
  setInputFiles(page: ShellPage, selector: string, files: string[]): Promise<void>;
  /** Clicks the button with this label with the mouse, as the user would, shadow roots included (tests). */
  clickButton(page: ShellPage, label: string): Promise<void>;
  /** Moves the mouse over the page to this point (tests). */
  movePointer(page: ShellPage, x: number, y: number): Promise<void>;
  /** Closes every window and the browser; resolves when the browser process is gone. */
  close(): Promise<void>;
  /** Resolves once the shell has shut down, by close(), quit() or the browser exiting. */
  whenClosed(): Promise<void>;
  /** The browser's process id while it runs. */
  browserPid(): number | undefined;
  /** The browser ended without the app quitting (it crashed or was killed). */
  browserLost(): boolean;
  /** Opens a tab the way the browser does by itself, for a link dropped on its window, say (tests). */
  openBrowserTab(url: string): Promise<void>;
  /** Every page the browser shows, ours or not, with the browser window it is in (tests). */
  browserPages(): Promise<Array<{ url: string; title: string; windowId: number | null }>>;
}

const START_TIMEOUT_MS = 30_000;
/** Inside the quit sequence's forced exit, 3 s after the shell's. */
const UNLOAD_MS = 1500;

function platformWord(platform: string): PlatformWord {
  return platform === "darwin" || platform === "win32" ? platform : "linux";
}

export async function createChromiumShell(options: ChromiumShellOptions): Promise<ChromiumShell> {
  const log = options.log ?? (() => {});
  const env = options.env ?? process.env;
  const userDataDir = path.resolve(options.userDataDir);
  ensurePrivateDir(userDataDir);
  let name = options.appName ?? "Vantiro";
  const platform = options.platform ?? platformWord(process.platform);
  const downloadsDir = options.downloadsDir ?? path.join(os.homedir(), "Downloads");

  const lock = await acquireInstanceLock(userDataDir, log);
  // Only the instance holding the lock reads the key: a second start just hands over and quits, and
  // two starts over a damaged key file would each set the other's new key aside.
  const safeStorage = lock.primary ? await createSafeStorage(userDataDir, log) : createUnkeyedSafeStorage();
  const ipc = createIpcRegistry();
  const partitions = createChromiumPartitions(log);
  const appEvents = createEmitter((error) => log(`app listener failed: ${(error as Error)?.message ?? error}`));
  const themeEvents = createEmitter();
  // Without a clipboard tool the browser writes the text: the focused window's page, else the first.
  const writeThroughBrowser = (text: string) => {
    const window = windows?.focused() ?? windows?.all()[0];
    if (!window || window.page.isDestroyed()) return;
    window.page.callInBridgeWorld("function (text) { return navigator.clipboard.writeText(text); }", [text]).catch((error: Error) => log(`clipboard write through the browser failed: ${error.message.slice(0, 120)}`));
  };
  const clipboard = createClipboard(pickClipboardTool(env, (tool) => findOnPath(tool, env) !== null), env, writeThroughBrowser);
  log(`clipboard: ${clipboard.backend}`);

  let themeSource: "system" | "light" | "dark" = "system";
  let systemDark = false;
  const colorScheme = () => (themeSource === "system" ? "" : themeSource);
  const bridge = createBridgeHost({
    ipc,
    log,
    onTheme(dark) {
      if (themeSource !== "system" || dark === systemDark) return;
      systemDark = dark;
      themeEvents.emit("updated");
    },
    onWindowReport(report, sender) {
      windows?.all().find((window) => window.page === sender.page)?.syncFromPage(report);
    },
  });

  let browser: LaunchedBrowser | null = null;
  let windows: WindowManager | null = null;
  let quitting = false;
  let browserLost = false;
  let relaunchWanted = false;
  let handOver: Promise<void> = Promise.resolve();
  let closing: Promise<void> | null = null;
  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const startAgain =
    options.startAgain ??
    (() => spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: "ignore" }).unref());

  async function start() {
    if (!lock.primary) throw new Error(`SHELL_PROFILE_IN_USE: another instance uses ${userDataDir}`);
    const browserPath = options.browserPath ?? findBrowser(env);
    const profileDir = profileDirOf(userDataDir);
    // This host holds the instance lock: a browser already on the profile was left by a killed one.
    await endOrphanBrowsers(profileDir, log);
    const launchUrl = launchPageUrl(name);
    browser = launchBrowser({
      browserPath,
      profileDir,
      headless: options.headless ?? false,
      allowLoopback: options.allowLoopback ?? false,
      appUrl: launchUrl,
      windowClass: name,
      env: options.env,
      log,
    });
    windows = createWindowManager({
      client: browser.client,
      bridgeScript: options.bridgeScript,
      bridge,
      partitions,
      log,
      colorScheme,
      downloadsDir,
      launchUrl,
      onAllClosed() {
        if (quitting) return;
        if (appEvents.count("window-all-closed") === 0) return app.quit();
        appEvents.emit("window-all-closed");
      },
    });
    void browser.exited.then(({ code, signal }) => {
      if (!quitting) {
        // Not a quit: the run ends as a failure, whatever the quit path that follows asks for.
        browserLost = true;
        log(`the browser ended without a quit (${signal ? `signal ${signal}` : `code ${code}`})`);
      }
      windows?.browserGone();
      if (!quitting) void shutdown();
    });
    const launched = browser;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        launched.kill();
        reject(new Error(`BROWSER_START_TIMEOUT: ${browserPath} did not answer within ${START_TIMEOUT_MS / 1000} s`));
      }, START_TIMEOUT_MS);
    });
    try {
      const version = await Promise.race([
        windows.start().then(() => launched.client.send("Browser.getVersion")),
        timeout,
      ]);
      log(`browser: ${version.product} (${browserPath})`);
    } catch (error) {
      if ((error as { code?: string }).code === "CDP_CLOSED") throw new Error(`BROWSER_START_FAILED: ${(error as Error).message}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  const ready = start();
  // A second instance never starts its browser: it hands its arguments over and quits, which is no failure.
  ready.catch((error) => lock.primary && log(`shell could not start: ${(error as Error).message}`));
  let isReady = false;
  void ready.then(() => (isReady = true), () => {});

  function requireWindows(): WindowManager {
    if (!windows) throw new Error("SHELL_NOT_READY: the browser has not started");
    return windows;
  }

  async function shutdown(how: { kill?: boolean } = {}) {
    if (closing) {
      if (how.kill) browser?.kill();
      return closing;
    }
    quitting = true;
    closing = (async () => {
      await ready.catch(() => {});
      // Pages unload before the browser goes, so what they save on the way out reaches the profile.
      if (windows && !(await windows.unloadAll(UNLOAD_MS))) log(`pages still unloading after ${UNLOAD_MS} ms; closing anyway`);
      if (how.kill) browser?.kill();
      windows?.browserGone();
      await browser?.close();
      await lock.release();
      await Promise.all(partitions.all().map((p) => p.dispose().catch(() => {})));
      await handOver;
      if (relaunchWanted) startAgain();
      markClosed();
    })();
    return closing;
  }

  const app: ShellApp = {
    platform,
    arch: process.arch,
    isPackaged: false,
    getVersion: () => options.version ?? "0.0.0",
    getName: () => name,
    setName(next) {
      name = next;
    },
    getPath(which) {
      switch (which) {
        case "userData":
          return userDataDir;
        case "home":
          return os.homedir();
        case "temp":
          return os.tmpdir();
        case "downloads":
          return downloadsDir;
        case "exe":
          return process.execPath;
      }
    },
    setPath(_which, next) {
      // The browser profile and the lock already live in the folder given at creation.
      if (path.resolve(next) !== userDataDir) log(`user-data folder stays ${userDataDir}; set it when creating the shell`);
    },
    getPreferredSystemLanguages: () => preferredLanguagesFromEnv(env, Intl.DateTimeFormat().resolvedOptions().locale || "en-US"),
    requestSingleInstanceLock() {
      if (lock.primary) return true;
      handOver = lock.handOver(process.argv, process.cwd());
      return false;
    },
    whenReady: () => ready,
    isReady: () => isReady,
    quit() {
      if (quitting || !emitQuitEvents(appEvents)) return;
      void shutdown();
    },
    exit(code = 0) {
      // No quit events, but the pages unload, the profile lock is released and a requested relaunch
      // happens; the caller's forced exit covers a clean-up that hangs.
      void shutdown({ kill: true }).finally(() => exitProcess(app.exitCodeFor!(code)));
    },
    // A run whose browser died ends as a failure, whatever the quit path asked for.
    exitCodeFor: (code: number) => (browserLost && code === 0 ? 1 : code),
    relaunch() {
      relaunchWanted = true;
    },
    setAsDefaultProtocolClient: () => false,
    setBadgeCount: () => false,
    hostName: () => os.hostname(),
    on(event: string, listener: Listener) {
      return appEvents.on(event, listener);
    },
  } as ShellApp;

  lock.onSecondInstance((argv, cwd) => appEvents.emit("second-instance", argv, cwd));

  const theme: ShellTheme = {
    shouldUseDarkColors: () => (themeSource === "system" ? systemDark : themeSource === "dark"),
    setThemeSource(source) {
      const before = theme.shouldUseDarkColors();
      themeSource = source;
      for (const page of windows?.pages() ?? []) void page.applyColorScheme();
      if (theme.shouldUseDarkColors() !== before) themeEvents.emit("updated");
    },
    on: (event: string, listener: Listener) => themeEvents.on(event, listener),
  } as ShellTheme;

  const capabilities: ShellCapabilities = {
    tray: false,
    nativeMenu: false,
    osEncryption: safeStorage.osBacked,
    nativePreviewViews: false,
    hideWindow: false,
    badge: false,
    protocolClient: false,
  };

  const hasDesktop = platform === "linux" && !options.headless && !!(env.DISPLAY || env.WAYLAND_DISPLAY);
  const notifySend = hasDesktop && findOnPath("notify-send", env) !== null;
  let bodyMarkup = true;
  if (notifySend) probeBodyMarkup((markup) => void (markup !== null && (bodyMarkup = markup)));
  const notifications = createDesktopNotifications(notifySend, () => name, undefined, undefined, () => bodyMarkup);
  const dialogs = createChromiumDialogs({
    tool: hasDesktop ? findDialogTool(env) : null,
    windows: () => windows,
    log,
    lang: options.language ?? (() => "en"),
  });

  return {
    capabilities,
    app,
    windows: {
      create: (windowOptions) => requireWindows().create(windowOptions),
      all: () => windows?.all() ?? [],
      focused: () => windows?.focused() ?? null,
      clearFrameData: async (keep) => windows?.clearFrameData(keep),
    },
    ipc,
    partitions,
    menu: {
      // No OS menu bar: the interface draws its own menu.
      setApplicationMenu() {},
      popup() {},
    },
    createTray: () => null,
    dialogs,
    notifications,
    safeStorage,
    clipboard,
    power: createPowerMonitor(),
    theme,
    os: createDesktopOs(platform, log),
    // No installer exists for this platform yet.
    updateInstaller: null,
    evaluateInPage: (page, expression) => (page as ChromiumPage).evaluate(expression),
    pressKey: (page, key) => (page as ChromiumPage).pressKey(key),
    setInputFiles: (page, selector, files) => (page as ChromiumPage).setInputFiles(selector, files),
    clickButton: (page, label) => (page as ChromiumPage).clickButton(label),
    movePointer: (page, x, y) => (page as ChromiumPage).movePointer(x, y),
    close: shutdown,
    whenClosed: () => closed,
    browserPid: () => browser?.pid,
    browserLost: () => browserLost,
    async openBrowserTab(url) {
      const client = browser?.client;
      if (client) await client.send("Target.createTarget", { url });
    },
    async browserPages() {
      const client = browser?.client;
      if (!client) return [];
      const { targetInfos } = await client.send("Target.getTargets");
      const pages = (targetInfos as Array<{ type: string; targetId: string; url: string; title: string }>).filter((t) => t.type === "page");
      return Promise.all(
        pages.map(async (t) => {
          const found = await client.send("Browser.getWindowForTarget", { targetId: t.targetId }).catch(() => null);
          return { url: toLogicalUrl(t.url), title: t.title, windowId: found?.windowId ?? null };
        }),
      );
    },
  };
}
