// The main window: a hardened partition, its size and look, its own guards, and the interface loaded.
import type { DownloadRequest, PlatformWord, ShellOs, ShellPage, ShellPartition, ShellPartitions, ShellWindow, ShellWindows, WindowOpenRequest, WindowOptions } from "../shell/port.ts";
import { APP_ENTRY, isOtherAppPage, isTrustedOrigin } from "../scheme/origin.ts";
import { blockedDownloadEvent, isAllowedMainDownload, type BlockedDownloadEvent } from "../guards/downloads.ts";
import { shouldBlockFrameNavigation } from "../guards/frame-navigation.ts";
import { installFallbackGuard } from "../guards/fallback-guard.ts";
import { guardWarn, markGuarded, logOrigin } from "../guards/guard-log.ts";
import { isAllowedMainPermission } from "../guards/permissions.ts";
import { createWindowOpenPolicy } from "../guards/window-open-policy.ts";
import { hideMenuBar } from "./menu.ts";
import { DEFAULT_WINDOW_BACKGROUND } from "./startup-background.ts";
import { TRAFFIC_LIGHTS } from "./window-state.ts";

export const MAIN_PARTITION = "persist:main";
export const WINDOW_SIZE = { width: 1280, height: 820 } as const;
export const WINDOW_MIN_SIZE = { width: 960, height: 600 } as const;

export interface TestModeWindow {
  url: string;
  size?: { width: number; height: number };
}

/** What a download tells beyond its URL (the port's download carries it). */
export type DownloadDetails = DownloadRequest;

export interface WindowLook {
  /** Window options of the material, or a plain background. */
  options: Partial<WindowOptions>;
  /** Arguments for the page process telling the bridge about translucency. */
  pageArgs: string[];
}

export interface MainWindowDeps {
  windows: Pick<ShellWindows, "create">;
  partitions: Pick<ShellPartitions, "get">;
  os: Pick<ShellOs, "openExternal">;
  platform: PlatformWord;
  /** The active site's API base, read at each event. */
  apiBase(): string;
  previewDomain: string;
  now(): number;
  /** The window look for a material (none: a plain background). */
  look?(material: string | null, background: string): WindowLook;
}

export interface MainWindowOptions {
  bridgeScript: string;
  test: TestModeWindow | null;
  onBlocked?: (event: BlockedDownloadEvent) => void;
  background?: string | null;
  material?: string | null;
}

const downloadGuarded = new WeakSet<ShellPartition>();

export function topUrlOf(page: Pick<ShellPage, "isDestroyed" | "getURL"> | null | undefined): string {
  try {
    return page && !page.isDestroyed() ? page.getURL() : "";
  } catch {
    return "";
  }
}

export function mainDownloadHandler(test: TestModeWindow | null, onBlocked: ((event: BlockedDownloadEvent) => void) | undefined, previewDomain: string) {
  return (download: DownloadRequest) => {
    const { initiatorOrigin = "", frame } = download;
    const info = frame === undefined ? { url: undefined, isMainFrame: true } : frame === "unreadable" ? { url: undefined, isMainFrame: false } : frame;
    if (isAllowedMainDownload(initiatorOrigin, test?.url, !info.isMainFrame)) return;
    download.cancel();
    guardWarn(`[window] 拦下内嵌页面的下载：发起源 ${initiatorOrigin || "（空）"}，frame ${info.url ? logOrigin(info.url) : "（无）"}`);
    onBlocked?.(blockedDownloadEvent(download.url, info.url, previewDomain));
  };
}

export function hardenSession(
  session: ShellPartition,
  test: TestModeWindow | null,
  onBlocked: ((event: BlockedDownloadEvent) => void) | undefined,
  context: { topUrl(): string; previewDomain: string },
): void {
  session.setPermissionRequestHandler((request) =>
    isAllowedMainPermission({ ...request, topUrl: context.topUrl() }, test?.url, context.previewDomain),
  );
  if (downloadGuarded.has(session)) return;
  downloadGuarded.add(session);
  session.onWillDownload(mainDownloadHandler(test, onBlocked, context.previewDomain));
}

function plainLook(_material: string | null, background: string): WindowLook {
  return { options: { backgroundColor: background }, pageArgs: [] };
}

export function createMainWindow(deps: MainWindowDeps, options: MainWindowOptions): ShellWindow {
  const { test } = options;
  const session = deps.partitions.get(MAIN_PARTITION);
  let page: ShellPage | null = null;
  hardenSession(session, test, options.onBlocked, { topUrl: () => topUrlOf(page), previewDomain: deps.previewDomain });

  const look = (deps.look ?? plainLook)(options.material ?? null, options.background ?? DEFAULT_WINDOW_BACKGROUND);
  const size = test?.size ?? WINDOW_SIZE;
  const mac = deps.platform === "darwin";
  const window = deps.windows.create({
    ...look.options,
    width: size.width,
    height: size.height,
    minWidth: WINDOW_MIN_SIZE.width,
    minHeight: WINDOW_MIN_SIZE.height,
    show: false,
    partition: MAIN_PARTITION,
    ...(mac ? { titleBarStyle: "hidden" as const, trafficLightPosition: { x: TRAFFIC_LIGHTS.x, y: TRAFFIC_LIGHTS.y } } : {}),
  });
  page = window.page;
  const mainPage = window.page;
  // Every contents starts refusing; the main window's own guards below take over.
  installFallbackGuard(mainPage, guardWarn, "window");
  // Throttled timers and frames would distort test screenshots and timings.
  mainPage.setBackgroundThrottling(!test);
  hideMenuBar(window, deps.platform);

  const policy = createWindowOpenPolicy(test?.url);
  mainPage.setWindowOpenHandler((request: WindowOpenRequest) => {
    // Only a layer that names the asking frame as the top frame lifts the frame limits.
    const isMainFrame = request.isMainFrame === true;
    if (policy.allowOpen({ url: request.url, frameUrl: request.frameUrl, isMainFrame }, deps.now())) {
      deps.os.openExternal(request.url).catch(() => undefined);
    }
    return "deny";
  });

  mainPage.setNavigationGuard((url, details) => {
    if (isTrustedOrigin(url, test?.url)) {
      // Of its own origin the window shows the entry page only; no other page there is the interface.
      if (test || !isOtherAppPage(url)) return true;
      guardWarn(`[window] 拦下顶层导航：${url.split(/[?#]/)[0]}`);
      return false;
    }
    // Leaving the interface opens the address outside instead, under the window-open limits: a
    // navigation not sent by the interface itself (a frame's, or one without a referrer) counts
    // as a frame's request.
    const referrer = details?.referrer ?? "";
    const fromInterface = referrer !== "" && isTrustedOrigin(referrer, test?.url);
    if (policy.allowOpen({ url, frameUrl: referrer, isMainFrame: fromInterface }, deps.now())) deps.os.openExternal(url).catch(() => undefined);
    else guardWarn(`[window] 拦下顶层导航：${logOrigin(url)}`);
    return false;
  });

  if (!test) {
    mainPage.setFrameNavigationGuard((event) => {
      if (!shouldBlockFrameNavigation(event, mainPage.mainFrame(), deps.apiBase(), deps.previewDomain)) return true;
      guardWarn(`[window] 拦下 iframe 导航：${logOrigin(event.url)}`);
      return false;
    });
  }

  markGuarded(mainPage);
  if (!test) {
    const off = window.on("ready-to-show", () => {
      off();
      window.show();
    });
  }
  mainPage.loadURL(test ? test.url : APP_ENTRY).catch(() => undefined);
  return window;
}
