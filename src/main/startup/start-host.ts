// The host's entry: decide what this launch is, wire the early services, and on readiness open the window.
import { join } from "node:path";
import type { Shell, ShellWindow } from "../shell/port.ts";
import type { Site, Sites } from "../site/site.ts";
import type { SiteResolution } from "../site/resolve-site.ts";
import type { TestMode } from "../site/test-mode.ts";
import { createOpenRequests } from "../deep-links/open-requests.ts";
import { deepLinkSchemes } from "../deep-links/deep-link.ts";
import { wireLinkRoads } from "../deep-links/link-roads.ts";
import { createBlockedDownloadNotifier } from "../guards/downloads.ts";
import { setGuardLog } from "../guards/guard-log.ts";
import { teeLog } from "../log/tee-log.ts";
import { createNoPreviewHost } from "../neighbours/preview-host.ts";
import { createAbsentHelper } from "../helper/helper-supervisor.ts";
import { createNoUpdates, type RelaunchVerdict, type UpdateService } from "../neighbours/updates.ts";
import type { QuitGuard } from "../quit/quit-guard.ts";
import { installQuitHooks } from "../quit/quit-hooks.ts";
import { shutdown as runShutdown, type ShutdownOptions } from "../quit/quit-tasks.ts";
import type { HttpRequest } from "../scheme/api-proxy.ts";
import { prepareMainPartition } from "../scheme/prepare-partition.ts";
import { registerSchemePrivileges } from "../scheme/scheme-privileges.ts";
import { createDialogParent, createWindowLifecycle, type ConsoleLine } from "../window/lifecycle.ts";
import { createMainWindow, MAIN_PARTITION } from "../window/main-window.ts";
import { createMenuBuilder } from "../window/menu.ts";
import { DEFAULT_WINDOW_BACKGROUND, startupBackground, WINDOW_CANVAS } from "../window/startup-background.ts";
import { createThemeApply } from "../window/theme-apply.ts";
import type { FileLogLike, LogSink, MaterialSwitchLike, NotifyAuthLike, PrefsFoundations, SystemPrefsLike, WindowThemeStoreLike } from "./foundations.ts";
import { createHostContext, emit, type HostContext } from "./host-context.ts";
import { decideLaunch, startLine, stepAside, type LaunchKind } from "./launch.ts";
import { hostLang, type MainLang } from "./main-lang.ts";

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
  /** The host services built once the site is fixed (channel handlers and the rest). */
  services?(context: ReadyContext): void;
  /** The quit sequence: quit tasks, log flush and exit; the process-wide one unless a test gives its own. */
  shutdown?(options: ShutdownOptions): Promise<void>;
  lang?: MainLang;
}

export interface StartedHost {
  kind: LaunchKind;
  host?: HostContext;
  /** Settles when the ready body finished (running app) or the launch stepped aside. */
  ready: Promise<void>;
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
  const schemes = deepLinkSchemes(build.variant);
  const userData = () => app.getPath("userData");

  const kind = decideLaunch(relaunch.verdict, test !== null, app);
  if (kind === "second-instance") {
    app.quit();
    return { kind, ready: Promise.resolve() };
  }
  if (kind === "step-aside") {
    const diag = deps.createFileLog(join(userData(), "logs"));
    diag.write(startLine(app));
    relaunch.lines.forEach((line) => diag.write(line));
    const marker = relaunch.verdict.kind === "installing" ? relaunch.verdict.marker : null;
    const ready = stepAside({ app, notifications: shell.notifications, log: diag, lang, targetVersion: marker?.to ?? "", setTimer: deps.setTimer, sleep: deps.sleep, exitNow: deps.exitNow });
    return { kind, ready };
  }

  // Running application: early wiring, in order, before the shell is ready.
  registerSchemePrivileges(shell.partitions);
  const diagLog = deps.createFileLog(join(userData(), "logs"));
  diagLog.write(startLine(app));
  const log: LogSink = teeLog((text) => diagLog.write(text), deps.toConsole);
  setGuardLog(log);
  deps.setChannelLog?.(log);
  relaunch.lines.forEach((line) => log(line));

  deps.watchProcess?.(deps.rateLimited(log, "崩溃与异常", 20, 200));
  const previewPageLog = deps.rateLimited(log, "预览页异常", 10, 100);
  const rendererErrorLog = deps.createRendererErrorLog?.((text) => diagLog.write(text));

  const host = createHostContext(test?.url ?? null);
  host.diagLog = diagLog;
  host.log = log;

  // A quit passes the guard (once the services built it); the first will-quit runs the quit sequence.
  installQuitHooks({
    app,
    host,
    guard: () => host.quitGuard as QuitGuard | null,
    disableTray: () => tray.setEnabled(false),
    shutdown: deps.shutdown ?? runShutdown,
    log,
    flush: () => diagLog.flush(),
    forceExit: () => deps.exitNow(0),
    now: deps.now,
    setTimer: deps.setTimer,
  });

  let lifecycle: ReturnType<typeof createWindowLifecycle> | null = null;
  const showWindow = () => lifecycle?.showWindow();
  const tray = deps.prefs.createTray({
    iconPath: join(deps.distDir, "tray", app.platform === "darwin" ? "trayTemplate.png" : "tray.png"),
    template: app.platform === "darwin",
    showWindow,
    quit: () => app.quit(),
    log,
    platform: app.platform,
    createShellTray: () => shell.createTray(),
    appName: app.getName(),
    lang: lang.mainLang,
    onLangChange: lang.onMainLangChange,
  });
  const systemPrefs = deps.prefs.createSystemPrefs(
    join(userData(), "system-prefs.json"),
    (prefs) => {
      tray.setEnabled(prefs.keepInMenuBar && !test);
      host.onUpdatePrefs?.();
    },
    log,
  );

  const material = deps.prefs.windowMaterialOf(app.platform, deps.osRelease, { test: test !== null, disabled: deps.prefs.materialDisabled(deps.env) });
  const policy = deps.prefs.windowThemePolicy(app.platform, material);
  log(`[window] material=${material ?? "opaque"} os=${deps.osRelease}`);
  const window = () => host.mainWindow;
  // The material switch exists only after the theme store; the store's apply reads it lazily.
  let materialSwitch: MaterialSwitchLike | null = null;
  const themeStore = deps.prefs.createWindowThemeStore({
    file: test ? null : join(userData(), "window-theme.json"),
    apply: createThemeApply({ policy, theme: shell.theme, window, materialOff: () => materialSwitch?.opaqueNow() ?? false, log }),
    log,
    setsThemeSource: policy.setsThemeSource,
  });
  const startBackground = () => startupBackground(themeStore.get(), shell.theme.shouldUseDarkColors(), WINDOW_CANVAS);
  const theMaterialSwitch = deps.prefs.createMaterialSwitch({
    material,
    window,
    reducedTransparency: () => false,
    background: () => themeStore.get().background ?? startBackground() ?? DEFAULT_WINDOW_BACKGROUND,
    log,
  });
  materialSwitch = theMaterialSwitch;
  shell.theme.on("updated", () => theMaterialSwitch.systemChanged());
  const notifyAuth = deps.prefs.createNotifyAuth(join(userData(), "notify-auth.json"), log);
  notifyAuth.load().catch(() => undefined);

  const hideOnClose = () => !host.appQuitting && !test && systemPrefs.keepInMenuBar() && tray.active();
  const dialogParent = createDialogParent({ window, showWindow, setTimer: deps.setTimer });
  const send = (channel: string, payload?: unknown) => emit(host, channel, payload);

  shell.power.on("resume", () => send("system:resume", { kind: "resume" }));
  shell.power.on("unlock-screen", () => send("system:resume", { kind: "unlock" }));

  const open = createOpenRequests({ host, schemes, shellReady: () => app.isReady(), showWindow, emit: send });
  wireLinkRoads({ app, open, reopen: () => lifecycle?.reopen(), argv: deps.argv, testMode: test !== null });

  const notifyBlocked = createBlockedDownloadNotifier((event) => send("app:downloadBlocked", event));
  const onBlocked = (event: Parameters<typeof notifyBlocked>[0]) => void notifyBlocked(event, deps.now());

  let apiBase = build.sites.primary.apiBase;
  lifecycle = createWindowLifecycle({
    host,
    shellReady: () => app.isReady(),
    platform: app.platform,
    test: test !== null,
    createWindow: () =>
      createMainWindow(
        {
          windows: shell.windows,
          partitions: shell.partitions,
          os: shell.os,
          platform: app.platform,
          apiBase: () => apiBase,
          previewDomain: build.previewDomain,
          now: deps.now,
          look: (m, background) => deps.prefs.mainWindowLook(m as typeof material, background),
        },
        { bridgeScript: deps.bridgeScript, test, onBlocked, background: startBackground(), material },
      ),
    hideOnClose,
    emit: send,
    flushOpen: open.flushOpen,
    openRoute: open.openRoute,
    log,
    defer: deps.defer,
    attachMaterial: () => materialSwitch?.attach(),
    watchPage: (page) => deps.watchPage?.(page, "main", log, true),
    consoleLine: rendererErrorLog,
  });

  const buildMenu = createMenuBuilder({
    menu: shell.menu,
    windows: shell.windows,
    platform: app.platform,
    packaged: app.isPackaged,
    appName: () => app.getName(),
    translate: lang.tr,
    onLangChange: lang.onMainLangChange,
  });

  async function onAppReady(): Promise<void> {
    deps.warmDeviceId?.().catch(() => undefined);
    const themeLoaded = themeStore.load().catch(() => undefined);
    const systemLanguages = app.getPreferredSystemLanguages().filter((tag) => typeof tag === "string" && tag !== "");
    lang.initMainLang(test?.languages.length ? test.languages : systemLanguages);
    if (app.isPackaged && !test && !build.isolatedUserData) for (const scheme of schemes) app.setAsDefaultProtocolClient(scheme);

    let site = build.sites.primary;
    if (!test) {
      const collected: string[] = [];
      const resolution = await deps.resolveSite((line) => collected.push(line));
      site = resolution.site;
      diagLog.write(
        `[site] ${new URL(site.apiBase).host} reason=${resolution.reason} probes=${resolution.trace.join(" ") || "-"} country=${resolution.country ?? "-"}`,
      );
      collected.forEach((line) => diagLog.write(line));
    }
    deps.setActiveSite(site);
    apiBase = site.apiBase;

    prepareMainPartition(shell.partitions.get(MAIN_PARTITION), {
      rendererDir: deps.rendererDir ?? join(deps.distDir, "renderer"),
      apiBase: site.apiBase,
      blobOrigin: build.blobOrigin,
      previewDomain: build.previewDomain,
      testUrl: test?.url ?? null,
      httpRequest: deps.httpRequest,
      readFile: deps.readFile,
      log,
    });

    buildServices(site);
    await themeLoaded;
    host.booted = true;
    lifecycle!.openWindow();
  }

  /** What exists of the host services so far, in their order; the rest plug in through `services`. */
  function buildServices(site: Site): void {
    const updates = createNoUpdates();
    host.onUpdatePrefs = () => updates.prefsChanged();
    host.updatesStatus = () => updates.status();
    host.previewHost = createNoPreviewHost();
    host.helper = createAbsentHelper((status) => send("helper:status", status));
    if (app.platform !== "darwin" && !test?.helperMock) host.helper.start();
    deps.services?.({
      shell,
      host,
      site,
      build,
      log,
      test,
      lang,
      openSession: open.openSession,
      openRoute: open.openRoute,
      dialogParent,
      showWindow,
      buildMenu,
      systemPrefs,
      windowTheme: themeStore,
      materialSwitch: theMaterialSwitch,
      notifyAuth,
      updates,
    });
    systemPrefs
      .load()
      .then(() => tray.setEnabled(systemPrefs.keepInMenuBar() && !test))
      .catch(() => undefined);
    buildMenu(!app.isPackaged || build.variant === "beta");
  }

  const ready = app.whenReady().then(onAppReady);
  ready.catch((error: unknown) => log(`[app] 启动失败：${error instanceof Error ? error.message : String(error)}`));

  app.on("activate", () => lifecycle?.reopen());
  app.on("window-all-closed", () => {
    if (test || app.platform !== "darwin") app.quit();
  });

  return { kind, host, ready };
}
