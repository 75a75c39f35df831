// A native view of the memory shell: it keeps what the host set (bounds, visibility, zoom, mute,
// guards), records loads and pre-page messages, and lets a test play the page's events.

import { createEmitter, type Listener } from "../emitter.ts";
import type { NativeInput, NativeNavigation, NativeViewOptions, Rectangle, ShellImage, ShellNativeView } from "../port.ts";

export interface MemoryNativeView extends ShellNativeView {
  readonly options: NativeViewOptions;
  readonly loadedUrls: string[];
  readonly toPrePage: unknown[];
  readonly state: { bounds: Rectangle | null; visible: boolean; zoom: number; muted: boolean; focused: boolean; width: number };
  /** Fires a view event ("title", "render-process-gone", ...). */
  fire(event: string, ...args: unknown[]): void;
  /** The page navigates: answers whether the guard let it through (then "navigated" fires for the top frame). */
  navigate(navigation: Partial<NativeNavigation> & { url: string }): boolean;
  /** The page asks for a new window. */
  requestWindowOpen(url: string): void;
  /** An input reaches the view: answers whether a listener consumed it. */
  input(input: NativeInput): boolean;
  /** The page takes the focus by itself. */
  takeFocus(): void;
}

/** JPEG bytes of the memory layer: the quality and size, readable by tests. */
export function memoryImage(width: number, height: number): ShellImage {
  return {
    width,
    height,
    resize: (to) => memoryImage(to, Math.round((height * to) / width)),
    toJpeg: (quality) => new TextEncoder().encode(`jpeg:${width}x${height}:q${quality}`),
  };
}

export function createMemoryNativeView(options: NativeViewOptions, onDestroy: (view: MemoryNativeView) => void): MemoryNativeView {
  const events = createEmitter();
  let destroyed = false;
  let openHandler: ((url: string) => void) | null = null;
  let guard: ((navigation: NativeNavigation) => boolean) | null = null;
  const state = { bounds: null as Rectangle | null, visible: true, zoom: 0, muted: false, focused: false, width: 0 };
  const view: MemoryNativeView = {
    options,
    loadedUrls: [],
    toPrePage: [],
    state,
    async loadURL(url) {
      if (destroyed) throw new Error("VIEW_DESTROYED: the view is gone");
      view.loadedUrls.push(url);
      events.emit("did-start-loading");
      events.emit("navigated", { url, inPage: false });
    },
    setBounds(rect) {
      state.bounds = rect;
      state.width = rect.width;
    },
    setVisible(on) {
      state.visible = on;
    },
    getWidth: () => state.width,
    capture: async () => memoryImage(state.width * 2, 600),
    setZoomLevel(level) {
      state.zoom = level;
    },
    setAudioMuted(muted) {
      state.muted = muted;
    },
    focus() {
      state.focused = true;
    },
    isFocused: () => state.focused,
    isDestroyed: () => destroyed,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      onDestroy(view);
    },
    setWindowOpenHandler(handler) {
      openHandler = handler;
    },
    setNavigationGuard(next) {
      guard = next;
    },
    sendToPrePage(message) {
      if (!destroyed) view.toPrePage.push(message);
    },
    fire: (event, ...args) => events.emit(event, ...args),
    navigate(navigation) {
      const full: NativeNavigation = { isMainFrame: true, isRedirect: false, ...navigation };
      if (guard && !guard(full)) return false;
      if (full.isMainFrame) events.emit("navigated", { url: full.url, inPage: false });
      return true;
    },
    requestWindowOpen: (url) => openHandler?.(url),
    input(input) {
      let consumed = false;
      events.emit("before-input", input, () => void (consumed = true));
      return consumed;
    },
    takeFocus() {
      state.focused = true;
      events.emit("focus");
    },
    on: (event: string, listener: Listener) => events.on(event, listener),
  } as MemoryNativeView;
  return view;
}
