// The host's entry: decide what this launch is, then start up in phases (foundations, ready,
// services, window), each releasing what it started when the host stops.
import { join } from "node:path";
import type { Shell, ShellWindow } from "../shell/port.ts";
import type { Site, Sites } from "../site/site.ts";
import type { SiteResolution } from "../site/resolve-site.ts";
import type { TestMode } from "../site/test-mode.ts";
import type { RelaunchVerdict, UpdateService } from "../updates/index.ts";
import type { ShutdownOptions } from "../quit/quit-tasks.ts";
import type { HttpRequest } from "../scheme/api-proxy.ts";
import type { ConsoleLine } from "../window/lifecycle.ts";
import type { FileLogLike, LogSink, MaterialSwitchLike, NotifyAuthLike, PrefsFoundations, SystemPrefsLike, WindowThemeStoreLike } from "./foundations.ts";
import type { HostContext } from "./host-context.ts";
import { decideLaunch, startLine, stepAside, type LaunchKind } from "./launch.ts";
import { hostLang, type MainLang } from "./main-lang.ts";
import { createDisposers, type Disposer } from "./disposers.ts";
import { startFoundations } from "./phase-foundations.ts";
import { whenShellReady } from "./phase-ready.ts";
import { startServices } from "./phase-services.ts";

export interface BuildConstants {
  variant: string;
  isolatedUserData: string;
  blobOrigin: string;
  previewDomain: string;
  sites: Sites;
}

/** What the ready body hands to the service wiring once the site is fixed. */
export interface ReadyContext {
  shell: Shell;
  host: HostContext;
  site: Site;
  build: BuildConstants;
  log: LogSink;
  test: TestMode | null;
  lang: MainLang;
  openSession(target: { sessionId: string; seq?: number }): void;
  openRoute(route: string): void;
  dialogParent(): Promise<ShellWindow | null>;
  showWindow(): void;
  buildMenu(devTools?: boolean): void;
  systemPrefs: SystemPrefsLike;
  windowTheme: WindowThemeStoreLike;
  materialSwitch: MaterialSwitchLike;
  notifyAuth: NotifyAuthLike;
  /** The least update service, in its place of the service order. */
  updates: UpdateService;
}

export interface StartHostDeps {
  shell: Shell;
  env: Record<string, string | undefined>;
  argv: readonly string[];
  /** The folder of the host script: the interface lies in its renderer folder, the tray icons in tray. */
  distDir: string;
  /** The interface's folder; the renderer folder of distDir unless the build puts it elsewhere. */
  rendererDir?: string;
  bridgeScript: string;
  osRelease: string;
  build: BuildConstants;
  testMode: TestMode | null;
  relaunch?: { verdict: RelaunchVerdict; lines: string[] };
  now(): number;
  setTimer(fn: () => void, ms: number): () => void;
  defer(fn: () => void): void;
  sleep(ms: number): Promise<void>;
  exitNow(code: number): void;
  readFile(path: string): Promise<Uint8Array>;
  /** The host's own network stack, used by the API proxy. */
  httpRequest: HttpRequest;
  createFileLog(dir: string): FileLogLike;
  /** Console copy of the log sink; the diagnostic log gets every line too. */
  toConsole?: LogSink;
  /** Makes a sink that keeps at most so many lines a minute and an hour. */
  rateLimited(log: LogSink, what: string, perMinute: number, perHour: number): LogSink;
  watchProcess?(log: LogSink): void;
  watchPage?(page: ShellWindow["page"], label: string, log: LogSink, fullUrl: boolean): void;
  createRendererErrorLog?(write: LogSink): (line: ConsoleLine) => void;
  /** The channel layer's failure log, when it exists. */
  setChannelLog?(log: LogSink): void;
  resolveSite(collect: LogSink): Promise<SiteResolution>;
  setActiveSite(site: Site): void;
  prefs: PrefsFoundations;
  warmDeviceId?(): Promise<unknown>;
  /** The host services built once the site is fixed (channel handlers and the rest), and what undoes them. */
  services?(context: ReadyContext): Disposer | void;
  /** The quit sequence: quit tasks, log flush and exit; the process-wide one unless a test gives its own. */
  shutdown?(options: ShutdownOptions): Promise<void>;
  lang?: MainLang;
}

export interface StartedHost {
  kind: LaunchKind;
  host?: HostContext;
  /** Settles when the ready body finished (running app) or the launch stepped aside. */
  ready: Promise<void>;
  /** Releases what start-up started, latest first: window, services, foundations. The quit sequence calls it. */
  stop(): void;
}

export function startHost(deps: StartHostDeps): StartedHost {
  const { shell, build } = deps;
  const { app } = shell;
  const lang = deps.lang ?? hostLang;
  const test = deps.testMode;

  // Module load: the user-data folder the rest of the run uses.
  if (test?.userData) app.setPath("userData", test.userData);
  if (build.isolatedUserData && app.isPackaged) {
    app.setName(`${app.getName()} Isolated`);
    app.setPath("userData", build.isolatedUserData);
  }
  const relaunch = deps.relaunch ?? { verdict: { kind: "none" } as RelaunchVerdict, lines: [] };

  const kind = decideLaunch(relaunch.verdict, test !== null, app);
  if (kind === "second-instance") {
    app.quit();
    return { kind, ready: Promise.resolve(), stop: () => undefined };
  }
  if (kind === "step-aside") {
    const diag = deps.createFileLog(join(app.getPath("userData"), "logs"));
    diag.write(startLine(app));
    relaunch.lines.forEach((line) => diag.write(line));
    const marker = relaunch.verdict.kind === "installing" ? relaunch.verdict.marker : null;
    const ready = stepAside({ app, notifications: shell.notifications, log: diag, lang, targetVersion: marker?.to ?? "", setTimer: deps.setTimer, sleep: deps.sleep, exitNow: deps.exitNow });
    return { kind, ready, stop: () => undefined };
  }

  // Running application: the foundations, in order, before the shell is ready.
  const f = startFoundations({ ...deps, relaunch }, lang);
  const { host, log } = f;
  const phases = createDisposers((error) => log(`[app] 停止时出错：${error instanceof Error ? error.message : String(error)}`));
  phases.add(f.dispose);
  let stopped = false;

  async function onAppReady(): Promise<void> {
    const { site, themeLoaded } = await whenShellReady(deps, f);
    if (stopped) return;
    phases.add(startServices(deps, f, site).dispose);
    await themeLoaded;
    if (stopped) return;
    host.booted = true;
    f.lifecycle.openWindow();
    phases.add(() => {
      const window = host.mainWindow;
      if (window && !window.isDestroyed()) window.destroy();
    });
  }

  const ready = app.whenReady().then(onAppReady);
  ready.catch((error: unknown) => log(`[app] 启动失败：${error instanceof Error ? error.message : String(error)}`));

  // After a stop these stay quiet: closing the window on the way out is no reason to quit.
  phases.add(
    app.on("activate", () => void (stopped || f.lifecycle.reopen())),
    app.on("window-all-closed", () => {
      if (!stopped && (test || app.platform !== "darwin")) app.quit();
    }),
  );

  const stop = () => {
    if (stopped) return;
    stopped = true;
    phases.dispose();
  };
  f.onStop.set(stop);
  return { kind, host, ready, stop };
}
