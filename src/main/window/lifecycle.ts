// When the main window opens, shows, hides to the tray or closes, and what happens around it.
//
//   no window ──openWindow──▶ loading ──did-finish-load──▶ ready (open requests flushed)
//        ▲                     ▲  └───new main document────────┘
//        └──────closed─────────┘
//   shown ──close (hideOnClose)──▶ hidden            (in full screen: hide pending until it is left)
import type { PlatformWord, ShellPage, ShellWindow, Unsubscribe } from "../shell/port.ts";
import type { HostContext } from "../startup/host-context.ts";
import type { PreviewHost } from "../neighbours/preview-host.ts";
import { reopenRoute, type UpdateService } from "../updates/index.ts";
import { isOwnFrame, type FrameIdentity } from "./own-frame.ts";
import { windowState } from "./window-state.ts";

export interface ConsoleLine {
  level: string;
  message: string;
  mainFrame: boolean;
}

/** The services the window's life touches: what works for its page, and the update status a reopen reads. */
export interface WindowServices {
  preview: Pick<PreviewHost, "closeAll" | "setMuted">;
  updates: Pick<UpdateService, "status">;
  wired: { uploader: { cancelAll(): void }; copier: { cancelAll(): void }; importer: { discardAll(): Promise<void> } } | null;
}

export interface WindowLifecycleDeps {
  host: HostContext;
  /** None until the services phase built them. */
  services(): WindowServices | null;
  shellReady(): boolean;
  platform: PlatformWord;
  test: boolean;
  /** Builds a new main window with the current theme's background and material. */
  createWindow(): ShellWindow;
  hideOnClose(): boolean;
  emit(channel: string, payload?: unknown): void;
  flushOpen(): void;
  openRoute(route: string): void;
  log(line: string): void;
  /** Runs a function on the next turn of the event loop. */
  defer(fn: () => void): void;
  attachMaterial?(window: ShellWindow): void;
  watchPage?(page: ShellPage): void;
  consoleLine?(line: ConsoleLine): void;
}

/** Console details where a layer names the frame and script a message came from. */
interface ConsoleDetails {
  level: string;
  message: string;
  frame?: FrameIdentity | null;
  sourceId?: string;
  mainFrame?: FrameIdentity | null;
}

export function trackRendererReady(page: Pick<ShellPage, "on">, set: (ready: boolean) => void): Unsubscribe {
  const offs = [
    page.on("frame-navigated", ({ isMainFrame }) => {
      if (isMainFrame) set(false);
    }),
    page.on("did-finish-load", () => set(true)),
  ];
  return () => offs.forEach((off) => off());
}

export function createWindowLifecycle(deps: WindowLifecycleDeps) {
  const { host } = deps;
  let dropPendingHide: Unsubscribe | null = null;

  const pushState = (window: ShellWindow) => {
    if (!window.isDestroyed()) deps.emit("window:state", windowState(window, deps.platform));
  };

  function stopDependants(): void {
    const services = deps.services();
    services?.preview.closeAll();
    services?.wired?.uploader.cancelAll();
    services?.wired?.copier.cancelAll();
    services?.wired?.importer.discardAll().catch(() => undefined);
  }

  function openWindow(): ShellWindow {
    host.rendererReady = false;
    host.previewsMuted = false;
    const window = deps.createWindow();
    host.mainWindow = window;
    const page = window.page;
    deps.attachMaterial?.(window);
    deps.watchPage?.(page);

    page.on("console-message", (details) => {
      try {
        const d = details as ConsoleDetails;
        // A layer that names no frame reports the top frame's console only.
        const mainFrame = "frame" in d ? isOwnFrame(d.frame, d.sourceId, d.mainFrame) : true;
        deps.consoleLine?.({ level: d.level, message: d.message, mainFrame });
      } catch {
        // Forwarding console lines must never disturb the page.
      }
    });

    trackRendererReady(page, (ready) => {
      host.rendererReady = ready;
      if (ready) deps.flushOpen();
    });
    page.on("frame-navigated", ({ isMainFrame }) => {
      if (isMainFrame) stopDependants();
    });
    page.on("render-process-gone", () => deps.services()?.preview.closeAll());

    for (const event of ["focus", "blur", "maximize", "unmaximize", "enter-full-screen", "leave-full-screen", "minimize", "restore"] as const) {
      window.on(event, () => pushState(window));
    }

    const hidden = () => {
      if (window.isDestroyed()) return;
      page.setBackgroundThrottling(false);
      host.previewsMuted = true;
      deps.services()?.preview.setMuted?.(true);
      pushState(window);
    };
    const shown = () => {
      if (window.isDestroyed()) return;
      page.setBackgroundThrottling(!deps.test);
      host.previewsMuted = false;
      deps.services()?.preview.setMuted?.(false);
      pushState(window);
    };
    host.afterShow = shown;
    const offFirst = window.on("ready-to-show", () => {
      offFirst();
      deps.defer(shown);
    });
    window.on("hide", hidden);
    window.on("show", shown);

    window.on("close", (event) => {
      if (!deps.hideOnClose()) return;
      event.preventDefault();
      if (!window.isFullScreen()) {
        window.hide();
        hidden();
        return;
      }
      if (host.pendingHide) return;
      const hideNow = () => {
        dropPendingHide?.();
        dropPendingHide = null;
        host.pendingHide = null;
        window.hide();
        hidden();
      };
      host.pendingHide = hideNow;
      dropPendingHide = window.on("leave-full-screen", hideNow);
      window.setFullScreen(false);
    });

    window.on("closed", () => {
      if (host.afterShow === shown) host.afterShow = null;
      stopDependants();
      if (host.mainWindow === window) {
        host.mainWindow = null;
        host.rendererReady = false;
        // A hide waiting on this window's full-screen exit would swallow the next window's close.
        dropPendingHide?.();
        dropPendingHide = null;
        host.pendingHide = null;
      }
    });
    return window;
  }

  function showWindow(): void {
    if (!deps.shellReady() || !host.booted || host.quitting) return;
    const window = host.mainWindow;
    if (!window || window.isDestroyed()) {
      openWindow();
      return;
    }
    if (host.pendingHide) {
      dropPendingHide?.();
      dropPendingHide = null;
      host.pendingHide = null;
    }
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
    host.afterShow?.();
  }

  function reopen(): void {
    const route = reopenRoute(deps.services()?.updates.status());
    if (route) {
      deps.log(`[updates] 等本机任务结束后重启期间重新打开应用：显示窗口并打开 ${route}`);
      deps.openRoute(route);
    } else {
      showWindow();
    }
  }

  return { openWindow, showWindow, reopen };
}

export type WindowLifecycle = ReturnType<typeof createWindowLifecycle>;

export interface DialogParentDeps {
  window(): ShellWindow | null;
  showWindow(): void;
  waitMs?: number;
  setTimer(fn: () => void, ms: number): () => void;
}

/** A visible, focused main window for a native dialog, or null when there is none to be had. */
export function createDialogParent(deps: DialogParentDeps): () => Promise<ShellWindow | null> {
  const waitMs = deps.waitMs ?? 5_000;
  return async () => {
    deps.showWindow();
    const window = deps.window();
    if (!window || window.isDestroyed()) return null;
    if (!window.isVisible()) {
      await new Promise<void>((resolve) => {
        const offs: Unsubscribe[] = [];
        const done = () => {
          offs.forEach((off) => off());
          resolve();
        };
        offs.push(window.on("show", done), window.on("ready-to-show", done), deps.setTimer(done, waitMs));
      });
      if (window.isDestroyed()) return null;
      if (!window.isVisible()) window.show();
    }
    window.focus();
    return window;
  };
}
