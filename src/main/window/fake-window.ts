// A recording stand-in for a shell window and its page, for tests of the window modules.
import type { CancelableEvent, FrameNavigationEvent, ShellPage, ShellWindow, WindowOpenRequest } from "../shell/port.ts";

type Listener = (...args: any[]) => void;

function emitter() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      // A wrapper for each registration keeps the same listener, added twice, as two entries in
      // the set; each returned function removes only its own.
      const entry: Listener = (...args) => listener(...args);
      set.add(entry);
      return () => void set.delete(entry);
    },
    fire(event: string, ...args: unknown[]) {
      // Fires over a copy, so a listener that removes itself or adds another does not change the
      // round in progress.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

/**
 * Pages and windows draw from one sequence, so an id is not repeated between them. The page of a
 * fake window is made first and has the lower id.
 */
let nextId = 1;

export function fakePage(url = "app://bundle/index.html") {
  const events = emitter();
  // What the code under test did to the page. Guards and handlers are only stored: `loadURL`
  // neither asks them nor fires an event, so a test calls them and fires navigation events itself.
  const state = {
    url,
    destroyed: false,
    throttling: true as boolean,
    sent: [] as Array<[string, unknown]>,
    loaded: [] as string[],
    navigationGuard: null as Parameters<ShellPage["setNavigationGuard"]>[0] | null,
    openHandler: null as ((r: WindowOpenRequest) => "allow" | "deny") | null,
    frameGuard: null as ((event: FrameNavigationEvent) => boolean) | null,
  };
  const page: ShellPage = {
    id: nextId++,
    loadURL: async (u) => {
      state.loaded.push(u);
      state.url = u;
    },
    getURL: () => state.url,
    send: (channel, payload) => void state.sent.push([channel, payload]),
    reload: () => undefined,
    isDestroyed: () => state.destroyed,
    setBackgroundThrottling: (allowed) => void (state.throttling = allowed),
    setAudioMuted: () => undefined,
    openDevTools: () => undefined,
    setNavigationGuard: (guard) => void (state.navigationGuard = guard),
    setWindowOpenHandler: (handler) => void (state.openHandler = handler),
    setFrameNavigationGuard: (guard) => void (state.frameGuard = guard),
    mainFrame: () => null,
    on: events.on as ShellPage["on"],
  };
  return { page, state, fire: events.fire };
}

export function fakeWindow(pageUrl?: string) {
  const events = emitter();
  const { page, state: pageState, fire: firePage } = fakePage(pageUrl);
  // `focused` does not follow the focus call, which is only recorded; a test sets it here
  // directly.
  const state = { visible: false, focused: false, minimized: false, maximized: false, fullscreen: false, destroyed: false, background: "", calls: [] as string[] };
  const window: ShellWindow = {
    id: nextId++,
    page,
    // The call is recorded each time, but the event fires only when the window was hidden.
    show: () => {
      state.calls.push("show");
      if (state.visible) return;
      state.visible = true;
      events.fire("show");
    },
    // Unlike show, this fires its event even when the window is already hidden.
    hide: () => {
      state.calls.push("hide");
      state.visible = false;
      events.fire("hide");
    },
    focus: () => void state.calls.push("focus"),
    minimize: () => void (state.minimized = true),
    maximize: () => void (state.maximized = true),
    unmaximize: () => void (state.maximized = false),
    restore: () => {
      state.calls.push("restore");
      state.minimized = false;
    },
    // The state changes at once without an enter or leave event. The test fires that itself and so
    // can act in the time between.
    setFullScreen: (on) => {
      state.calls.push(`fullscreen:${on}`);
      state.fullscreen = on;
    },
    // Listeners run synchronously and may prevent the close; otherwise it goes on to destroy. A
    // prevented close leaves the state as it was.
    close: () => {
      let prevented = false;
      const event: CancelableEvent = {
        preventDefault: () => void (prevented = true),
        get defaultPrevented() {
          return prevented;
        },
      };
      events.fire("close", event);
      if (!prevented) window.destroy();
    },
    // The page goes with its window. State is updated before "closed" fires, so listeners already
    // see a destroyed window, and a second call fires nothing.
    destroy: () => {
      if (state.destroyed) return;
      state.destroyed = true;
      pageState.destroyed = true;
      state.visible = false;
      events.fire("closed");
    },
    isDestroyed: () => state.destroyed,
    isVisible: () => state.visible,
    isFocused: () => state.focused,
    isMinimized: () => state.minimized,
    isMaximized: () => state.maximized,
    isFullScreen: () => state.fullscreen,
    getBounds: () => ({ x: 0, y: 0, width: 1280, height: 820 }),
    setBounds: () => undefined,
    setTitle: () => undefined,
    setBackgroundColor: (c) => void (state.background = c),
    on: events.on as ShellWindow["on"],
  };
  // `fire` raises events of the window and `firePage` those of its page; `listeners` counts window
  // listeners, so a test can check that they were removed.
  return { window, state, page, pageState, fire: events.fire, firePage, listeners: events.count };
}

export type FakeWindow = ReturnType<typeof fakeWindow>;
