// Start-up before the shell is ready: scheme privileges, logs, quit hooks, tray, window prefs and
// theme, power and link roads, the window lifecycle and the menu builder, in this order.
import { join } from "node:path";
import { createOpenRequests } from "../deep-links/open-requests.ts";
import { deepLinkSchemes } from "../deep-links/deep-link.ts";
import { wireLinkRoads } from "../deep-links/link-roads.ts";
import { createBlockedDownloadNotifier, type BlockedDownloadEvent } from "../guards/downloads.ts";
import { setGuardLog } from "../guards/guard-log.ts";
import { teeLog } from "../log/tee-log.ts";
import { installQuitHooks } from "../quit/quit-hooks.ts";
import { shutdown as runShutdown } from "../quit/quit-tasks.ts";
import { registerSchemePrivileges } from "../scheme/scheme-privileges.ts";
import { createDialogParent, createWindowLifecycle, type WindowLifecycle } from "../window/lifecycle.ts";
import { createMainWindow } from "../window/main-window.ts";
import { createMenuBuilder } from "../window/menu.ts";
import { DEFAULT_WINDOW_BACKGROUND, startupBackground, WINDOW_CANVAS } from "../window/startup-background.ts";
import { createThemeApply } from "../window/theme-apply.ts";
import { createDisposers } from "./disposers.ts";
import type { FileLogLike, LogSink, MaterialSwitchLike, NotifyAuthLike, SystemPrefsLike, TrayLike, WindowThemeStoreLike } from "./foundations.ts";
import { createHostContext, emit, type HostContext } from "./host-context.ts";
import { startLine } from "./launch.ts";
import type { MainLang } from "./main-lang.ts";
import { createSlot, type Slot } from "./slot.ts";
import type { StartedServices, StartHostDeps } from "./startup-deps.ts";

/**
 * What the later phases build on. The slots are the links back: callbacks made here read them when
 * they run, so a later phase can supply a value without rewiring anything.
 */
export interface Foundations {
  host: HostContext;
  log: LogSink;
  diagLog: FileLogLike;
  lang: MainLang;
  schemes: readonly string[];
  tray: TrayLike;
  systemPrefs: SystemPrefsLike;
  themeStore: WindowThemeStoreLike;
  materialSwitch: MaterialSwitchLike;
  notifyAuth: NotifyAuthLike;
  lifecycle: WindowLifecycle;
  open: ReturnType<typeof createOpenRequests>;
  buildMenu(devTools?: boolean): void;
  dialogParent(): ReturnType<ReturnType<typeof createDialogParent>>;
  showWindow(): void;
  send(channel: string, payload?: unknown): void;
  /** Tells the interface of a blocked download, at most once per 3 s for every source together. */
  onDownloadBlocked(event: BlockedDownloadEvent): void;
  /** The API base the main window's page may reach; the ready phase sets the resolved site's. */
  apiBase: Slot<string>;
  /** What the services phase built, for the callbacks made here (quit guard, window dependants, update status). */
  services: Slot<StartedServices>;
  /** Unblocks quitting: the quit sequence stops the host before it exits. */
  onStop: Slot<() => void>;
  /**
   * Undoes what was registered here, such as the quit hooks, the tray and the theme, power and
   * link listeners. It does not run `onStop`; that belongs to the quit sequence.
   */
  dispose(): void;
}

/**
 * Runs from top to bottom without awaiting anything, so all hooks are in place when it returns.
 * The log and preference paths are fixed as they are joined here, so the user-data folder must
 * already be final.
 */
export function startFoundations(deps: StartHostDeps, lang: MainLang): Foundations {
  const { shell, build } = deps;
  const { app } = shell;
  const test = deps.testMode;
  const userData = () => app.getPath("userData");
  const schemes = deepLinkSchemes(build.variant);
  const relaunchLines = deps.relaunch?.lines ?? [];
  const disposers = createDisposers();

  registerSchemePrivileges(shell.partitions);
  const diagLog = deps.createFileLog(join(userData(), "logs"));
  diagLog.write(startLine(app));
  // From here on, host modules write through this one sink, which feeds the log file and, when
  // `toConsole` is given, the console. The guard and channel modules are handed it at once, before
  // anything below can make them log.
  const log: LogSink = teeLog((text) => diagLog.write(text), deps.toConsole);
  setGuardLog(log);
  deps.setChannelLog?.(log);
  // The relaunch check ran before this log was open, so its lines are carried along in `deps` and
  // written now, after the start line.
  relaunchLines.forEach((line) => log(line));

  // Crash lines go through a limiter set to 20 a minute and 200 an hour, so a repeating error
  // cannot flood the log.
  deps.watchProcess?.(deps.rateLimited(log, "崩溃与异常", 20, 200));
  // Writes to the file log directly, so page errors do not pass through the console branch of
  // `log`.
  const rendererErrorLog = deps.createRendererErrorLog?.((text) => diagLog.write(text));

  const host = createHostContext(test?.url ?? null);
  const services = createSlot<StartedServices>();
  const onStop = createSlot<() => void>();

  // A quit passes the guard (once the services built it); the first will-quit runs the quit sequence.
  disposers.add(
    installQuitHooks({
      app,
      host,
      // Read at quit time: the slot is empty until the services phase fills it, and a quit before
      // then finds no guard.
      guard: () => services.get()?.wired?.quitGuard ?? null,
      // `tray` is declared further down. The arrow puts off reading it; passing `tray` itself here
      // would throw, as it is not yet initialised.
      disableTray: () => tray.setEnabled(false),
      shutdown: deps.shutdown ?? runShutdown,
      stop: () => onStop.get()?.(),
      log,
      flush: () => diagLog.flush(),
      forceExit: () => deps.exitNow(0),
      now: deps.now,
      setTimer: deps.setTimer,
    }),
  );

  // The tray and the link roads show the window through the lifecycle made below; none fires before.
  const showWindow = () => lifecycle.showWindow();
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
  disposers.add(() => tray.setEnabled(false));
  const systemPrefs = deps.prefs.createSystemPrefs(
    join(userData(), "system-prefs.json"),
    (prefs) => {
      // A test run keeps the tray off whatever the preference says: with `keepInMenuBar` true and
      // a test mode set, this passes false.
      tray.setEnabled(prefs.keepInMenuBar && !test);
      // Preferences can change before the services exist; the update service is then simply not
      // told.
      services.get()?.updates.prefsChanged();
    },
    log,
  );

  const material = deps.prefs.windowMaterialOf(app.platform, deps.osRelease, { test: test !== null, disabled: deps.prefs.materialDisabled(deps.env) });
  const policy = deps.prefs.windowThemePolicy(app.platform, material);
  log(`[window] material=${material ?? "opaque"} os=${deps.osRelease}`);
  // A getter, because the main window is null now and may be replaced later; a stored reference
  // would go stale.
  const window = () => host.mainWindow;
  // The material switch exists only after the theme store; the store's apply reads it lazily.
  const materialSlot = createSlot<MaterialSwitchLike>();
  // The null path in a test run keeps the user's own `window-theme.json` out of it. Until the slot
  // below is filled, `materialOff` answers false, so an early apply treats the material as still
  // on.
  const themeStore = deps.prefs.createWindowThemeStore({
    file: test ? null : join(userData(), "window-theme.json"),
    apply: createThemeApply({ policy, theme: shell.theme, window, materialOff: () => materialSlot.get()?.opaqueNow() ?? false, log }),
    log,
    setsThemeSource: policy.setsThemeSource,
  });
  // Worked out afresh at each call from the stored theme and the system's dark setting, so a
  // window made later does not get the colours of the first one.
  const startBackground = () => startupBackground(themeStore.get(), shell.theme.shouldUseDarkColors(), WINDOW_CANVAS);
  const materialSwitch = deps.prefs.createMaterialSwitch({
    material,
    window,
    reducedTransparency: () => false,
    // The stored background wins, then the start-up colour, then the fixed default, so the switch
    // always has a colour to paint.
    background: () => themeStore.get().background ?? startBackground() ?? DEFAULT_WINDOW_BACKGROUND,
    log,
  });
  materialSlot.set(materialSwitch);
  disposers.add(shell.theme.on("updated", () => materialSwitch.systemChanged()));
  const notifyAuth = deps.prefs.createNotifyAuth(join(userData(), "notify-auth.json"), log);
  // Not awaited, so the permission may not be loaded yet when this function returns. The empty
  // catch keeps a failed load from becoming an unhandled rejection.
  notifyAuth.load().catch(() => undefined);

  // A close hides the window only if all four hold. Without the `appQuitting` test a quit would be
  // turned into a hide; without `tray.active()` the window could vanish with no tray icon to bring
  // it back.
  const hideOnClose = () => !host.appQuitting && !test && systemPrefs.keepInMenuBar() && tray.active();
  const dialogParent = createDialogParent({ window, showWindow, setTimer: deps.setTimer });
  const send = (channel: string, payload?: unknown) => emit(host, channel, payload);

  // Both events share one channel and differ in `kind`, so a wake followed by an unlock reaches
  // the interface as two messages.
  disposers.add(
    shell.power.on("resume", () => send("system:resume", { kind: "resume" })),
    shell.power.on("unlock-screen", () => send("system:resume", { kind: "unlock" })),
  );

  // Must come before the lifecycle, which takes `flushOpen` and `openRoute` from it as values. The
  // need in the other direction, showing the window, goes through the `showWindow` arrow.
  const open = createOpenRequests({ host, schemes, shellReady: () => app.isReady(), showWindow, emit: send });
  disposers.add(wireLinkRoads({ app, open, reopen: () => lifecycle.reopen(), argv: deps.argv, testMode: test !== null }));

  // The main window and `onDownloadBlocked` share this one notifier. Making another per source
  // would give each its own limit.
  const notifyBlocked = createBlockedDownloadNotifier((event) => send("app:downloadBlocked", event));
  const onBlocked = (event: Parameters<typeof notifyBlocked>[0]) => void notifyBlocked(event, deps.now());

  const apiBase = createSlot<string>();
  // The primary site's base stands in until the ready phase stores the resolved one, so a window
  // made early still has an address to use.
  apiBase.set(build.sites.primary.apiBase);
  const lifecycle = createWindowLifecycle({
    host,
    services: services.get,
    shellReady: () => app.isReady(),
    platform: app.platform,
    test: test !== null,
    // Called for each new main window, so the background is taken at that moment, while `apiBase`
    // goes in as a function and follows the slot even after the window is made.
    createWindow: () =>
      createMainWindow(
        {
          windows: shell.windows,
          partitions: shell.partitions,
          os: shell.os,
          platform: app.platform,
          apiBase: () => apiBase.get() ?? build.sites.primary.apiBase,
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
    attachMaterial: () => materialSwitch.attach(),
    watchPage: (page) => deps.watchPage?.(page, "main", log, true),
    consoleLine: rendererErrorLog,
  });

  const buildMenu = createMenuBuilder({
    menu: shell.menu,
    windows: shell.windows,
    platform: app.platform,
    packaged: app.isPackaged,
    // Name and translation go in as functions, so a menu rebuilt after a language change can read
    // the current texts.
    appName: () => app.getName(),
    translate: lang.tr,
    onLangChange: lang.onMainLangChange,
  });

  // The slots are handed out themselves, not their present values; the later phases fill the very
  // ones that the callbacks above read.
  return {
    host,
    log,
    diagLog,
    lang,
    schemes,
    tray,
    systemPrefs,
    themeStore,
    materialSwitch,
    notifyAuth,
    lifecycle,
    open,
    buildMenu,
    dialogParent,
    showWindow,
    send,
    onDownloadBlocked: onBlocked,
    apiBase,
    services,
    onStop,
    dispose: () => disposers.dispose(),
  };
}
