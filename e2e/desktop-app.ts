// The whole desktop app for browser tests, headless: the stand-in, a profile folder, the host
// start-up with its real services on the Chromium shell, the built interface and bridge; a second
// window plays the system browser for sign-in.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import { startHost } from "../src/main/startup/start-host.ts";
import type { StartedServices } from "../src/main/startup/startup-deps.ts";
import { nodeStartHostDeps } from "../src/main/startup/node-deps.ts";
import type { ShellPage } from "../src/main/shell/port.ts";
import { startDemoStandin, type DemoStandin, type DemoStandinOptions } from "@vantiro/standin";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";
import { tempProfile } from "./boot.ts";

const root = resolve(import.meta.dirname, "..");
let chosenSite: string | undefined;

export interface DesktopApp {
  /** The running stand-in; replaced by `startStandin`. */
  standin: DemoStandin;
  /** Takes the service away: the stand-in stops, its address answers nothing. */
  stopStandin(): Promise<void>;
  /** Brings the service back at the same address over the same options (give `dataDir` to keep its world). */
  startStandin(): Promise<void>;
  shell: ChromiumShell;
  appPage: ShellPage;
  /** The started host's services, for tests that make one of them fail. */
  services(): StartedServices | null;
  /** The host's log lines. */
  lines: string[];
  /** Addresses the host opened in the system browser. */
  opened: string[];
  userDataDir: string;
  close(): Promise<void>;
}

export interface DesktopAppOptions {
  standin?: DemoStandinOptions;
  /** Another app's running stand-in, for a second computer of one user; close leaves it running. */
  sharedStandin?: DemoStandin;
  helperEnv?: Record<string, string>;
  /** Stands in for the system browser's opener; by default a second window plays the browser. */
  openExternal?: (url: string, playBrowser: (url: string) => Promise<void>) => Promise<void>;
  /** Stands in for the process exit when the app quits, so the test's own process stays. */
  onExit?: (code: number) => void;
  /** A user-data folder to start over (a restart); the test removes it, close keeps it. */
  userDataDir?: string;
  /** Shows the window (on a display) for someone walking the app by hand; headless by default. */
  headless?: boolean;
  /** Launch arguments after the program's name, such as a link the app was started with. */
  args?: string[];
  /** Which console user the played browser signs in as, asked at each sign-in; the demo user by default. */
  consoleUser?: () => "demo" | "fresh";
  /** The name this computer goes by (the machine's host name by default), to tell two computers apart. */
  deviceName?: string;
  /** Starts the app with the service unreachable: the stand-in's address is chosen, then it stops until `startStandin`. */
  standinDown?: boolean;
}

export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  const shared = options.sharedStandin ?? null;
  let standin: DemoStandin | null = shared ?? (await startDemoStandin(options.standin));
  const standinOptions = { ...options.standin, port: standin.port };
  const standinUrl = standin.url;
  const first = standin;
  if (options.standinDown) {
    await standin.close();
    standin = null;
  }
  const profile = options.userDataDir ? null : tempProfile();
  const userDataDir = options.userDataDir ?? profile!.dir;
  const lines: string[] = [];
  const opened: string[] = [];
  const log = (line: string) => void lines.push(line);
  const shell = await createChromiumShell({
    userDataDir,
    headless: options.headless ?? true,
    allowLoopback: true,
    bridgeScript: readFileSync(join(root, "dist/main/bridge.js"), "utf8"),
    env: process.env,
    log,
    appName: "Vantiro",
    version: "0.0.0-test",
    // A test that lets the app quit keeps its own process.
    ...(options.onExit ? { exitProcess: options.onExit } : {}),
  });
  // The system browser, played by a second window: open the console's sign-in page and pick the demo user.
  const playBrowser = async (url: string): Promise<void> => {
    opened.push(url);
    const win = shell.windows.create({ width: 800, height: 600, partition: "console" });
    await win.page.loadURL(url);
    const button = `signin-${options.consoleUser?.() ?? "demo"}`;
    await until(() => shell.evaluateInPage(win.page, `!!document.getElementById('${button}')`), "console page");
    await shell.evaluateInPage(win.page, `document.getElementById('${button}').click()`);
  };
  shell.app.setPath("userData", userDataDir);
  const deps = nodeStartHostDeps({
    shell,
    distDir: join(root, "dist/main"),
    rendererDir: join(root, "dist/renderer"),
    env: { ...process.env, VANTIRO_SITE_URL: standinUrl, KS_HELPER_BIN: join(root, "dist/standin/cloud-helper"), ...options.helperEnv },
    argv: ["vantiro", ...(options.args ?? [])],
    openExternal: options.openExternal ? (url) => options.openExternal!(url, playBrowser) : playBrowser,
  });
  deps.toConsole = log;
  if (options.deviceName) deps.deviceName = () => options.deviceName!;
  // The quit sequence's forced exit, a few seconds after the shell's, must not end the test's process either.
  if (options.onExit) deps.exitNow = options.onExit;
  // The run's site is chosen once per process; a restart in this test process comes back to the same address.
  const chooseSite = deps.setActiveSite;
  deps.setActiveSite = (site) => {
    if (site.apiBase !== chosenSite) chooseSite(site);
    chosenSite = site.apiBase;
  };
  const started = startHost(deps);
  await started.ready;
  const appPage = await until(() => started.host?.mainWindow?.page, "main window");
  // The window starts on about:blank, itself complete: wait for the interface's own document.
  await until(async () => !["", "about:blank"].includes(appPage.getURL()) && (await shell.evaluateInPage(appPage, "document.readyState === 'complete'")), "page load");
  const app: DesktopApp = {
    standin: first,
    async stopStandin() {
      await standin?.close();
      standin = null;
    },
    async startStandin() {
      if (standin) return;
      standin = await startDemoStandin(standinOptions);
      app.standin = standin;
    },
    shell,
    appPage,
    services: started.services,
    lines,
    opened,
    userDataDir,
    async close() {
      await started.services()?.helper.stop().catch(() => undefined);
      await shell.close();
      if (standin !== shared) await standin?.close();
      profile?.remove();
    },
  };
  return app;
}

/** The desktop app with the demo user signed in through the gate, as most desktop tests start. */
export async function startSignedInDesktopApp(options: Parameters<typeof startDesktopApp>[0] = {}): Promise<DesktopApp> {
  const app = await startDesktopApp(options);
  await signInFromGate((code) => app.shell.evaluateInPage(app.appPage, code));
  return app;
}

/** Signed in, with the stand-in helper started and this computer registered as a device. */
export async function startDesktopAppWithHelper(options: Parameters<typeof startDesktopApp>[0] = {}): Promise<DesktopApp> {
  const app = await startSignedInDesktopApp(options);
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  await js("window.ksDesktop.invoke('helper:request', { method: 'devices.register', params: {} }).catch(() => null)");
  return app;
}

/**
 * Reloads the app window from the host and waits for the new document to be complete. A reload
 * evaluated in the page races the page going away: a probe could still read the old document.
 */
export async function reloadAppPage(app: DesktopApp): Promise<void> {
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  await js("window.__beforeReload = true");
  app.appPage.reload();
  await until(() => js("!window.__beforeReload && document.readyState === 'complete'").catch(() => false), "the reloaded page", 30_000);
}
