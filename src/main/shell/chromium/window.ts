// One browser window and its page. State changes go through Browser.setWindowBounds; a browser
// window cannot be hidden, so hide() minimises. The layer keeps the last known state, since the
// protocol does not report changes the user makes with the window frame.

import { createCancelableEvent, createEmitter, type Listener } from "../emitter.ts";
import type { Rectangle, ShellWindow, WindowOptions } from "../port.ts";
import type { CdpClient } from "./cdp-client.ts";
import type { ChromiumPage } from "./page.ts";

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

export interface ChromiumWindow extends ShellWindow {
  readonly page: ChromiumPage;
  /** Binds the window to its target once the browser has made it. */
  bind(targetId: string): Promise<void>;
  /** The target is gone: emits "closed" once. */
  markClosed(): void;
  closeTarget(): Promise<void>;
  /** Another window took the focus. */
  blur(): void;
  /** The page saw its window gain or lose focus, change visibility or size. */
  syncFromPage(report: { focused: boolean; visible: boolean }): void;
}

export interface WindowDeps {
  client: CdpClient;
  log: (line: string) => void;
  onFocus(window: ChromiumWindow): void;
  /** After the window's own "closed" listeners ran. */
  onClosed(window: ChromiumWindow): void;
}

export function createChromiumWindow(id: number, page: ChromiumPage, options: WindowOptions, deps: WindowDeps): ChromiumWindow {
  const emitter = createEmitter((error) => deps.log(`window listener failed: ${(error as Error)?.message ?? error}`));
  let windowId: number | null = null;
  let targetId: string | null = null;
  let state: WindowState = "normal";
  let bounds: Rectangle = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  let closed = false;
  let focused = false;
  let bound!: () => void;
  const whenBound = new Promise<void>((resolve) => (bound = resolve));

  // Window commands run one after another, so a state read after a change sees the change.
  let queue: Promise<unknown> = whenBound;
  function run(what: string, action: () => Promise<unknown>) {
    if (closed) return;
    queue = queue.then(action).catch((error) => {
      if (!closed) deps.log(`window ${what} failed: ${(error as Error).message}`);
    });
  }

  async function setState(previous: WindowState, next: WindowState) {
    if (windowId === null) return;
    // The browser changes between minimised, maximised and full screen only through "normal".
    if (previous !== "normal" && next !== "normal") {
      await deps.client.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    }
    await deps.client.send("Browser.setWindowBounds", { windowId, bounds: { windowState: next } });
  }

  function emitTransition(previous: WindowState, next: WindowState) {
    if (previous === "minimized") emitter.emit("restore");
    if (previous === "maximized") emitter.emit("unmaximize");
    if (previous === "fullscreen") emitter.emit("leave-full-screen");
    if (next === "minimized") emitter.emit("minimize");
    if (next === "maximized") emitter.emit("maximize");
    if (next === "fullscreen") emitter.emit("enter-full-screen");
  }

  function changeState(next: WindowState) {
    const previous = state;
    if (previous === next) return;
    state = next;
    run(`state ${next}`, () => setState(previous, next));
    emitTransition(previous, next);
  }

  /** Reads the window's state and bounds from the browser, for changes the user made with the frame. */
  async function refreshFromBrowser(quiet = false) {
    if (windowId === null || closed) return;
    const result = await deps.client.send("Browser.getWindowBounds", { windowId });
    const b = result.bounds ?? {};
    if (quiet) {
      if (typeof b.width === "number") bounds = { x: b.left ?? 0, y: b.top ?? 0, width: b.width, height: b.height };
      return;
    }
    const next = b.windowState as WindowState | undefined;
    if (next && next !== state) {
      const previous = state;
      state = next;
      emitTransition(previous, next);
    }
    if (typeof b.width === "number" && state === "normal") {
      const fresh = { x: b.left ?? 0, y: b.top ?? 0, width: b.width, height: b.height };
      const resized = fresh.width !== bounds.width || fresh.height !== bounds.height;
      const moved = fresh.x !== bounds.x || fresh.y !== bounds.y;
      bounds = fresh;
      if (resized) emitter.emit("resize");
      if (moved) emitter.emit("move");
    }
  }

  function setFocused(next: boolean) {
    if (next === focused || closed) return;
    focused = next;
    if (next) deps.onFocus(window);
    emitter.emit(next ? "focus" : "blur");
  }

  const window: ChromiumWindow = {
    id,
    page,
    async bind(target) {
      targetId = target;
      const found = await deps.client.send("Browser.getWindowForTarget", { targetId: target });
      windowId = found.windowId;
      const wanted: Record<string, number> = { width: options.width, height: options.height };
      if (options.x !== undefined) wanted.left = options.x;
      if (options.y !== undefined) wanted.top = options.y;
      await deps.client.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } }).catch(() => {});
      await deps.client.send("Browser.setWindowBounds", { windowId, bounds: wanted }).catch(() => {});
      await refreshFromBrowser(true).catch(() => {});
      bound();
      emitter.emit("ready-to-show");
    },
    markClosed() {
      if (closed) return;
      closed = true;
      page.markDestroyed();
      emitter.emit("closed");
      emitter.clear();
      deps.onClosed(window);
    },
    async closeTarget() {
      if (targetId) await deps.client.send("Target.closeTarget", { targetId }).catch(() => {});
    },
    blur: () => setFocused(false),
    syncFromPage(report) {
      setFocused(report.focused);
      run("state read", () => refreshFromBrowser());
    },
    show() {
      if (state === "minimized") changeState("normal");
      window.focus();
      emitter.emit("show");
    },
    hide() {
      changeState("minimized");
      emitter.emit("hide");
    },
    focus() {
      run("focus", async () => {
        if (targetId) await deps.client.send("Target.activateTarget", { targetId });
      });
      setFocused(true);
    },
    minimize: () => changeState("minimized"),
    maximize: () => changeState("maximized"),
    unmaximize: () => {
      if (state === "maximized") changeState("normal");
    },
    restore: () => changeState("normal"),
    setFullScreen: (on) => {
      if (on) changeState("fullscreen");
      else if (state === "fullscreen") changeState("normal");
    },
    close() {
      if (closed) return;
      const event = createCancelableEvent();
      emitter.emit("close", event);
      if (event.defaultPrevented) return;
      window.destroy();
    },
    destroy() {
      if (closed) return;
      void window.closeTarget().finally(() => window.markClosed());
    },
    isDestroyed: () => closed,
    isVisible: () => !closed && state !== "minimized",
    isFocused: () => focused && !closed,
    isMinimized: () => state === "minimized",
    isMaximized: () => state === "maximized",
    isFullScreen: () => state === "fullscreen",
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      bounds = { ...bounds, ...next };
      const wanted = { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height };
      run("bounds", async () => {
        if (state !== "normal") return;
        await deps.client.send("Browser.setWindowBounds", { windowId, bounds: wanted });
      });
      emitter.emit("resize");
      emitter.emit("move");
    },
    setTitle() {
      // The browser shows the page's document title.
    },
    setBackgroundColor() {
      // The page paints its own background; a browser window has no separate colour to set.
    },
    on(event: string, listener: Listener) {
      return emitter.on(event, listener);
    },
  } as ChromiumWindow;
  return window;
}
