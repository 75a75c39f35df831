// Windows and pages of the memory shell: they keep the state the host set, record loads and
// sends, and let a test play the user (closing, navigating, opening windows) and the desktop.

import { createCancelableEvent, createEmitter, type Listener } from "../emitter.ts";
import type { FrameNavigationEvent, NativeViewOptions, NavigationDetails, Rectangle, ShellFrame, ShellPage, ShellWindow, WindowOpenRequest, WindowOptions } from "../port.ts";
import { createMemoryNativeView, type MemoryNativeView } from "./native-view.ts";

export interface MemoryPage extends ShellPage {
  readonly loadedUrls: string[];
  readonly sent: Array<{ channel: string; payload: unknown }>;
  /** Whether the host lets the page's timers and frames slow down while hidden. */
  readonly backgroundThrottling: boolean;
  /** The interface's zoom, as the user set it. */
  setZoomFactor(factor: number): void;
  /** Fires a page event ("did-finish-load", "render-process-gone", ...). */
  fire(event: string, ...args: unknown[]): void;
  /** A navigation the page starts itself (with the referrer it sent): answers whether the guard let it through. */
  navigate(url: string, details?: NavigationDetails): boolean;
  /** A window-open request from the page: the handler's answer ("allow" without a handler). */
  requestWindowOpen(request: WindowOpenRequest): "allow" | "deny";
  /** A frame appears below `parent` (the top frame by default), showing `url`. */
  addFrame(url: string, parent?: ShellFrame): MemoryFrame;
  /** A frame below the top frame loads `url` (or is redirected to it): answers whether the frame guard let it through. */
  navigateFrame(frame: MemoryFrame, url: string, options?: { isRedirect?: boolean }): boolean;
  /** A console message, from `frame` when given (then named with the top frame, as a layer that knows frames does). */
  logConsole(level: string, message: string, frame?: ShellFrame, sourceId?: string): void;
}

export interface MemoryFrame extends ShellFrame {
  url: string;
}

export interface MemoryWindow extends ShellWindow {
  readonly page: MemoryPage;
  readonly options: WindowOptions;
  readonly title: string;
  readonly backgroundColor: string | undefined;
  /** The host's show, hide, focus, restore, minimize, maximize and full-screen calls, in order. */
  readonly calls: string[];
  /** The native views over the window's content, in the order they were added. */
  readonly nativeViews: MemoryNativeView[];
  createNativeView(options: NativeViewOptions): MemoryNativeView;
  /** The user closes the window: a cancelable "close", then "closed" unless prevented. Answers whether it closed. */
  userClose(): boolean;
  /**
   * Fires a window event as the desktop would ("focus", "blur", "resize"...). The desktop's
   * "enter-full-screen", "leave-full-screen", "minimize", "restore", "maximize" and "unmaximize"
   * also set the state they name, as when the user or the end of a transition made them.
   */
  fire(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
}

export interface MemoryWindowHost {
  loaded(windowId: number, url: string): void;
  sent(pageId: number, channel: string, payload: unknown): void;
  focused(): MemoryWindow | null;
  setFocused(window: MemoryWindow | null): void;
  closed(window: MemoryWindow): void;
}

function createMemoryPage(id: number, host: MemoryWindowHost): MemoryPage & { destroy(): void } {
  const events = createEmitter();
  let url = "";
  let destroyed = false;
  let guard: ((url: string, details?: NavigationDetails) => boolean) | null = null;
  let openHandler: ((request: WindowOpenRequest) => "allow" | "deny") | null = null;
  let frameGuard: ((event: FrameNavigationEvent) => boolean) | null = null;
  let zoomFactor = 1;
  let throttling = true;
  const mainFrame: ShellFrame = {
    get url() {
      return url;
    },
    isMainFrame: true,
    parent: null,
  };
  const loadedUrls: string[] = [];
  const sent: Array<{ channel: string; payload: unknown }> = [];
  return {
    id,
    loadedUrls,
    sent,
    get backgroundThrottling() {
      return throttling;
    },
    async loadURL(next) {
      if (destroyed) throw new Error("PAGE_DESTROYED: the page is gone");
      url = next;
      loadedUrls.push(next);
      host.loaded(id, next);
      events.emit("frame-navigated", { url: next, isMainFrame: true });
      events.emit("dom-ready");
      events.emit("did-finish-load");
    },
    getURL: () => url,
    send(channel, payload) {
      if (destroyed) return;
      sent.push({ channel, payload });
      host.sent(id, channel, payload);
    },
    reload() {
      if (!destroyed) events.emit("did-finish-load");
    },
    isDestroyed: () => destroyed,
    setBackgroundThrottling(allowed) {
      throttling = allowed;
    },
    getZoomFactor: () => zoomFactor,
    setZoomFactor(next: number) {
      zoomFactor = next;
    },
    focus() {
      events.emit("focus");
    },
    setAudioMuted() {},
    openDevTools() {},
    setNavigationGuard(next) {
      guard = next;
    },
    setWindowOpenHandler(handler) {
      openHandler = handler;
    },
    setFrameNavigationGuard(next) {
      frameGuard = next;
    },
    mainFrame: () => mainFrame,
    addFrame: (frameUrl, parent = mainFrame) => ({ url: frameUrl, isMainFrame: false, parent }),
    navigateFrame(frame, next, options = {}) {
      if (frameGuard && frameGuard({ url: next, frame, isRedirect: options.isRedirect === true }) === false) return false;
      frame.url = next;
      events.emit("frame-navigated", { url: next, isMainFrame: false });
      return true;
    },
    logConsole(level, message, frame, sourceId) {
      const details: Record<string, unknown> = { level, message };
      if (frame) Object.assign(details, { frame, mainFrame });
      if (sourceId) details.sourceId = sourceId;
      events.emit("console-message", details);
    },
    fire: (event, ...args) => events.emit(event, ...args),
    navigate(next, details) {
      if (guard && guard(next, details) === false) return false;
      url = next;
      events.emit("frame-navigated", { url: next, isMainFrame: true });
      return true;
    },
    requestWindowOpen: (request) => (openHandler ? openHandler(request) : "allow"),
    destroy() {
      destroyed = true;
    },
    on: (event: string, listener: Listener) => events.on(event, listener),
  } as MemoryPage & { destroy(): void };
}

export function createMemoryWindow(id: number, options: WindowOptions, host: MemoryWindowHost): MemoryWindow {
  const events = createEmitter();
  const page = createMemoryPage(id, host);
  let visible = options.show !== false;
  let minimized = false;
  let maximized = false;
  let fullScreen = false;
  let destroyed = false;
  let title = options.title ?? "";
  let backgroundColor = options.backgroundColor;
  let bounds: Rectangle = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  const nativeViews: MemoryNativeView[] = [];
  const calls: string[] = [];

  const finishClose = () => {
    if (destroyed) return;
    destroyed = true;
    page.destroy();
    if (host.focused() === window) host.setFocused(null);
    events.emit("closed");
    host.closed(window);
  };
  const tryClose = () => {
    if (destroyed) return false;
    const event = createCancelableEvent();
    events.emit("close", event);
    if (event.defaultPrevented) return false;
    finishClose();
    return true;
  };

  const window: MemoryWindow = {
    id,
    page,
    options,
    get title() {
      return title;
    },
    get backgroundColor() {
      return backgroundColor;
    },
    calls,
    show() {
      calls.push("show");
      visible = true;
      minimized = false;
      events.emit("show");
    },
    hide() {
      calls.push("hide");
      visible = false;
      events.emit("hide");
    },
    focus() {
      calls.push("focus");
      const previous = host.focused();
      if (previous === window) return;
      previous?.fire("blur");
      host.setFocused(window);
      events.emit("focus");
    },
    minimize() {
      calls.push("minimize");
      minimized = true;
      events.emit("minimize");
    },
    maximize() {
      calls.push("maximize");
      maximized = true;
      events.emit("maximize");
    },
    unmaximize() {
      calls.push("unmaximize");
      maximized = false;
      events.emit("unmaximize");
    },
    restore() {
      calls.push("restore");
      minimized = false;
      events.emit("restore");
    },
    // The desktop answers when its transition ends: a test fires "enter-full-screen" or "leave-full-screen".
    setFullScreen(on) {
      calls.push(`fullscreen:${on}`);
    },
    close: () => void tryClose(),
    destroy: finishClose,
    userClose: tryClose,
    isDestroyed: () => destroyed,
    isVisible: () => visible && !destroyed,
    isFocused: () => host.focused() === window,
    isMinimized: () => minimized,
    isMaximized: () => maximized,
    isFullScreen: () => fullScreen,
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      bounds = { ...bounds, ...next };
      events.emit("resize");
    },
    setTitle(next) {
      title = next;
    },
    setBackgroundColor(next) {
      backgroundColor = next;
    },
    setBackgroundMaterial() {},
    setVibrancy() {},
    setWindowButtonVisibility() {},
    nativeViews,
    createNativeView(viewOptions) {
      const view = createMemoryNativeView(viewOptions, (gone) => nativeViews.splice(nativeViews.indexOf(gone), 1));
      nativeViews.push(view);
      return view;
    },
    fire(event, ...args) {
      if (event === "blur" && host.focused() === window) host.setFocused(null);
      if (event === "enter-full-screen" || event === "leave-full-screen") fullScreen = event === "enter-full-screen";
      if (event === "minimize" || event === "restore") minimized = event === "minimize";
      if (event === "maximize" || event === "unmaximize") maximized = event === "maximize";
      events.emit(event, ...args);
    },
    listenerCount: (event) => events.count(event),
    on: (event: string, listener: Listener) => events.on(event, listener),
  } as MemoryWindow;
  return window;
}
