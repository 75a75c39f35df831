// What start-up is given and what its phases hand each other, in one place, so that the phase
// modules import these types and never one another.
import type { Shell, ShellWindow } from "../shell/port.ts";
import type { Site, Sites } from "../site/site.ts";
import type { SiteResolution } from "../site/resolve-site.ts";
import type { TestMode } from "../site/test-mode.ts";
import type { RelaunchVerdict, UpdateService } from "../updates/index.ts";
import type { PolicyAuth } from "../updates/version-policy.ts";
import type { ShutdownOptions } from "../quit/quit-tasks.ts";
import type { QuitGuard } from "../quit/quit-guard.ts";
import type { HttpRequest } from "../scheme/api-proxy.ts";
import type { HelperEvent, HelperSupervisor, KestrandToken } from "../helper/helper-supervisor.ts";
import type { PreviewHost } from "../neighbours/preview-host.ts";
import type { ConsoleLine } from "../window/lifecycle.ts";
import type { FileLogLike, LogSink, MaterialSwitchLike, NotifyAuthLike, PrefsFoundations, SystemPrefsLike, WindowThemeStoreLike } from "./foundations.ts";
import type { DeviceIdStore } from "../auth/device-id.ts";
import type { HostContext } from "./host-context.ts";
import type { MainLang } from "./main-lang.ts";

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
  /** Built by start-up in their place of the service order. */
  updates: UpdateService;
  preview: PreviewHost;
  helper: HelperSupervisor;
  deviceIds: DeviceIdStore;
  deviceName(): string;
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
  /** This installation's device id, over this host's user-data folder. */
  deviceIds: DeviceIdStore;
  /** The name this computer goes by in the user's machine list. */
  deviceName(): string;
  /** The host services built once the site is fixed (channel handlers and the rest), and what undoes them. */
  services?(context: ReadyContext): WiredServices | void;
  /** The quit sequence: quit tasks, log flush and exit; the process-wide one unless a test gives its own. */
  shutdown?(options: ShutdownOptions): Promise<void>;
  lang?: MainLang;
}

export interface Cancellable {
  cancelAll(): void;
}

export interface LocalImporter {
  discardAll(): Promise<void>;
}

/** What the host services give back to start-up: what earlier phases' callbacks reach, and their undoing. */
export interface WiredServices {
  /** The sign-in; the update policy fetch asks it for a token after a 401. */
  auth: PolicyAuth;
  quitGuard: QuitGuard;
  /** The helper's token source. */
  helperToken(force: boolean): Promise<KestrandToken | null>;
  /** Sees every helper event batch before the interface does. */
  helperConfirm: { observe(batch: HelperEvent[]): void };
  /** Work done for the main window's page, stopped when the page goes or the user signs out. */
  uploader: Cancellable;
  copier: Cancellable;
  importer: LocalImporter;
  dispose(): void;
}

/** The services start-up built, once the site is fixed; earlier phases reach them only through this record. */
export interface StartedServices {
  updates: UpdateService;
  preview: PreviewHost;
  helper: HelperSupervisor;
  /** The host services; none where the run wires none (start-up tests without them). */
  wired: WiredServices | null;
}
