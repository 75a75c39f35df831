// The memory layer of the shell port, for tests: it records what the host did (windows, loads,
// menus, dialogs, notifications, sends) and lets a test play the desktop (app, power and theme
// events, window closes, page events, bridge calls from a given frame, dialog answers, clipboard,
// requests to the application scheme).

import { createCancelableEvent, createEmitter, type Emitter, type Listener } from "../emitter.ts";
import { createIpcRegistry } from "../ipc-registry.ts";
import type {
  CancelableEvent,
  HeadersHookDetails,
  HeadersHookResult,
  MenuItemTemplate,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  PermissionRequest,
  PlatformWord,
  Rectangle,
  SchemeHandler,
  Shell,
  ShellApp,
  ShellCapabilities,
  ShellNotification,
  ShellPage,
  ShellPartition,
  ShellSafeStorage,
  ShellTray,
  ShellWindow,
  WindowOpenRequest,
  WindowOptions,
} from "../port.ts";

export interface MemoryShellOptions {
  platform?: PlatformWord;
  arch?: string;
  appName?: string;
  version?: string;
  userDataDir?: string;
  languages?: string[];
  /** Another instance already holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  capabilities?: Partial<ShellCapabilities>;
  encryptionAvailable?: boolean;
  darkColors?: boolean;
  hostName?: string;
}

export interface MemoryPage extends ShellPage {
  readonly loadedUrls: string[];
  readonly sent: Array<{ channel: string; payload: unknown }>;
  /** Fires a page event ("did-finish-load", "render-process-gone", ...). */
  fire(event: string, ...args: unknown[]): void;
  /** A navigation the page starts itself: answers whether the guard let it through. */
  navigate(url: string): boolean;
  /** A window-open request from the page: the handler's answer ("allow" without a handler). */
  requestWindowOpen(request: WindowOpenRequest): "allow" | "deny";
}

export interface MemoryWindow extends ShellWindow {
  readonly page: MemoryPage;
  readonly options: WindowOptions;
  readonly title: string;
  readonly backgroundColor: string | undefined;
  /** The user closes the window: a cancelable "close", then "closed" unless prevented. Answers whether it closed. */
  userClose(): boolean;
  /** Fires a window event as the desktop would ("focus", "blur", "resize"...). */
  fire(event: string, ...args: unknown[]): void;
}

export interface MemoryNotification extends ShellNotification {
  readonly options: NotificationOptions;
  readonly shown: boolean;
  readonly closed: boolean;
  click(): void;
}

export interface MemoryTray extends ShellTray {
  readonly image: string | null;
  readonly toolTip: string;
  readonly contextMenu: MenuItemTemplate[] | null;
  readonly destroyed: boolean;
  click(): void;
}

export type DialogRecord =
  | { kind: "message"; window: ShellWindow | null; options: MessageBoxOptions }
  | { kind: "open"; window: ShellWindow | null; options: OpenDialogOptions };

export interface MemoryRecord {
  windows: MemoryWindow[];
  loadedUrls: Array<{ windowId: number; url: string }>;
  applicationMenus: Array<MenuItemTemplate[] | null>;
  popupMenus: Array<{ template: MenuItemTemplate[]; windowId: number | null }>;
  dialogs: DialogRecord[];
  notifications: MemoryNotification[];
  trays: MemoryTray[];
  sends: Array<{ pageId: number; channel: string; payload: unknown }>;
  openedExternal: string[];
  shownInFolder: string[];
  openedPaths: string[];
  badgeCounts: number[];
  protocolClients: string[];
  privilegedSchemes: string[];
  quits: number;
  exits: number[];
  relaunches: number;
  themeSources: Array<"system" | "light" | "dark">;
}

export interface MemoryPartition extends ShellPartition {
  readonly fetchCalls: Array<{ url: string; init?: RequestInit }>;
  readonly connectionCloses: number;
  /** What fetch answers; by default a 404 for every URL. */
  setFetch(impl: (url: string, init?: RequestInit) => Promise<Response> | Response): void;
}

export interface MemoryShell extends Shell {
  readonly record: MemoryRecord;
  readonly windows: { create(options: WindowOptions): MemoryWindow; all(): MemoryWindow[]; focused(): MemoryWindow | null };
  readonly partitions: { get(name: string): MemoryPartition; registerSchemesAsPrivileged(schemes: string[]): void };
  /** Fires an app event; cancelable events ("open-url", "before-quit", "will-quit") give back their event. */
  fireApp(event: "second-instance", argv: string[], cwd: string): void;
  fireApp(event: "open-url", url: string): CancelableEvent;
  fireApp(event: "before-quit" | "will-quit"): CancelableEvent;
  fireApp(event: "activate" | "window-all-closed" | "before-quit-for-update"): void;
  firePower(event: "resume" | "suspend" | "unlock-screen" | "lock-screen"): void;
  /** The system switches between light and dark. */
  setSystemDarkColors(dark: boolean): void;
  /** A bridge call from a frame of a page, as the layer would deliver it. */
  invokeIpc(page: ShellPage, frameUrl: string, channel: string, argument?: unknown, isMainFrame?: boolean): Promise<unknown>;
  /** How the next message boxes are answered: a button index or a function of the options (default: cancelId or 0). */
  answerMessageBox(answer: number | ((options: MessageBoxOptions) => number)): void;
  answerOpenDialog(answer: OpenDialogAnswer): void;
  setClipboard(content: { text?: string; imagePng?: Buffer | null; filePaths?: string[] }): void;
  /** A request of a page to the application scheme of a partition; 404 when no handler is set. */
  request(partition: string, url: string, init?: RequestInit): Promise<Response>;
  /** Runs a partition's header hook as a page request would. */
  sendHeaders(partition: string, details: HeadersHookDetails): HeadersHookResult;
  /** A page asks for a permission; answers the partition rule's verdict (denied without a rule). */
  requestPermission(partition: string, request: PermissionRequest): boolean;
  /** A page starts a download; answers whether a listener cancelled it. */
  startDownload(partition: string, url: string): { canceled: boolean };
}

type OpenDialogResult = { canceled: boolean; filePaths: string[] };
export type OpenDialogAnswer = OpenDialogResult | ((options: OpenDialogOptions) => OpenDialogResult);

const FAKE_PREFIX = "memory-sealed:";

/** Reversible and plainly fake: it only marks data as "encrypted" for tests. */
export function createMemorySafeStorage(available = true): ShellSafeStorage {
  return {
    isEncryptionAvailable: () => available,
    backend: () => "memory",
    encryptString(text) {
      if (!available) throw new Error("SAFE_STORAGE_UNAVAILABLE: encryption is not available");
      return Buffer.from(FAKE_PREFIX + Buffer.from(text, "utf8").toString("base64"), "utf8");
    },
    decryptString(data) {
      const text = data.toString("utf8");
      if (!text.startsWith(FAKE_PREFIX)) throw new Error("SAFE_STORAGE_DECRYPT: the data was not sealed by this storage");
      return Buffer.from(text.slice(FAKE_PREFIX.length), "base64").toString("utf8");
    },
  };
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const record: MemoryRecord = {
    windows: [],
    loadedUrls: [],
    applicationMenus: [],
    popupMenus: [],
    dialogs: [],
    notifications: [],
    trays: [],
    sends: [],
    openedExternal: [],
    shownInFolder: [],
    openedPaths: [],
    badgeCounts: [],
    protocolClients: [],
    privilegedSchemes: [],
    quits: 0,
    exits: [],
    relaunches: 0,
    themeSources: [],
  };
  const appEvents = createEmitter();
  const powerEvents = createEmitter();
  const themeEvents = createEmitter();
  const ipc = createIpcRegistry();
  const openWindows: MemoryWindow[] = [];
  let nextWindowId = 1;
  let focusedWindow: MemoryWindow | null = null;
  let ready = false;
  let markReady!: () => void;
  const whenReady = new Promise<void>((resolve) => (markReady = resolve));
  let name = options.appName ?? "Vantiro";
  let userData = options.userDataDir ?? "/memory/userData";
  let themeSource: "system" | "light" | "dark" = "system";
  let systemDark = options.darkColors ?? false;
  let messageAnswer: number | ((o: MessageBoxOptions) => number) | null = null;
  let openAnswer: OpenDialogAnswer | null = null;
  let clip = { text: "", imagePng: null as Buffer | null, filePaths: [] as string[] };

  const capabilities: ShellCapabilities = {
    tray: true,
    nativeMenu: true,
    osEncryption: true,
    nativePreviewViews: true,
    hideWindow: true,
    badge: true,
    protocolClient: true,
    ...options.capabilities,
  };

  // --- partitions -------------------------------------------------------------------------------
  const partitionsByName = new Map<string, MemoryPartition & { scheme: SchemeHandler | null; hook: ((d: HeadersHookDetails) => HeadersHookResult) | null; permission: ((r: PermissionRequest) => boolean) | null; downloads: Emitter }>();

  function partition(name: string) {
    let found = partitionsByName.get(name);
    if (found) return found;
    let fetchImpl: (url: string, init?: RequestInit) => Promise<Response> | Response = () => new Response("not found", { status: 404 });
    const fetchCalls: Array<{ url: string; init?: RequestInit }> = [];
    const downloads = createEmitter();
    let closes = 0;
    const created = {
      name,
      scheme: null as SchemeHandler | null,
      hook: null as ((d: HeadersHookDetails) => HeadersHookResult) | null,
      permission: null as ((r: PermissionRequest) => boolean) | null,
      downloads,
      fetchCalls,
      get connectionCloses() {
        return closes;
      },
      handleScheme(scheme: string, handler: SchemeHandler) {
        if (scheme === "app") created.scheme = handler;
      },
      unhandleScheme(scheme: string) {
        if (scheme === "app") created.scheme = null;
      },
      onBeforeSendHeaders(hook: ((d: HeadersHookDetails) => HeadersHookResult) | null) {
        created.hook = hook;
      },
      setPermissionRequestHandler(handler: ((r: PermissionRequest) => boolean) | null) {
        created.permission = handler;
      },
      onWillDownload(listener: ((download: { url: string; cancel(): void }) => void) | null) {
        if (!listener) {
          downloads.clear();
          return () => {};
        }
        return downloads.on("download", listener);
      },
      async fetch(url: string, init?: RequestInit) {
        fetchCalls.push({ url, init });
        return fetchImpl(url, init);
      },
      async closeAllConnections() {
        closes++;
      },
      async clearStorage() {},
      setFetch(impl: (url: string, init?: RequestInit) => Promise<Response> | Response) {
        fetchImpl = impl;
      },
    };
    partitionsByName.set(name, created);
    found = created;
    return found;
  }

  // --- windows ----------------------------------------------------------------------------------
  function createPage(id: number, windowId: number): MemoryPage {
    const events = createEmitter();
    let url = "";
    let destroyed = false;
    let guard: ((url: string) => boolean) | null = null;
    let openHandler: ((request: WindowOpenRequest) => "allow" | "deny") | null = null;
    const loadedUrls: string[] = [];
    const sent: Array<{ channel: string; payload: unknown }> = [];
    const page: MemoryPage = {
      id,
      loadedUrls,
      sent,
      async loadURL(next) {
        if (destroyed) throw new Error("PAGE_DESTROYED: the page is gone");
        url = next;
        loadedUrls.push(next);
        record.loadedUrls.push({ windowId, url: next });
        events.emit("frame-navigated", { url: next, isMainFrame: true });
        events.emit("dom-ready");
        events.emit("did-finish-load");
      },
      getURL: () => url,
      send(channel, payload) {
        if (destroyed) return;
        sent.push({ channel, payload });
        record.sends.push({ pageId: id, channel, payload });
      },
      reload() {
        if (!destroyed) events.emit("did-finish-load");
      },
      isDestroyed: () => destroyed,
      setBackgroundThrottling() {},
      setAudioMuted() {},
      openDevTools() {},
      setNavigationGuard(next) {
        guard = next;
      },
      setWindowOpenHandler(handler) {
        openHandler = handler;
      },
      fire: (event, ...args) => events.emit(event, ...args),
      navigate(next) {
        if (guard && guard(next) === false) return false;
        url = next;
        events.emit("frame-navigated", { url: next, isMainFrame: true });
        return true;
      },
      requestWindowOpen: (request) => (openHandler ? openHandler(request) : "allow"),
      on: (event: string, listener: Listener) => events.on(event, listener),
    } as MemoryPage;
    (page as unknown as { destroy(): void }).destroy = () => {
      destroyed = true;
    };
    return page;
  }

  function createWindow(windowOptions: WindowOptions): MemoryWindow {
    const id = nextWindowId++;
    const events = createEmitter();
    const page = createPage(id, id);
    let visible = windowOptions.show !== false;
    let minimized = false;
    let maximized = false;
    let fullScreen = false;
    let destroyed = false;
    let title = windowOptions.title ?? "";
    let backgroundColor = windowOptions.backgroundColor;
    let bounds: Rectangle = { x: windowOptions.x ?? 0, y: windowOptions.y ?? 0, width: windowOptions.width, height: windowOptions.height };

    const finishClose = () => {
      if (destroyed) return;
      destroyed = true;
      (page as unknown as { destroy(): void }).destroy();
      const index = openWindows.indexOf(window);
      if (index >= 0) openWindows.splice(index, 1);
      if (focusedWindow === window) focusedWindow = null;
      events.emit("closed");
      if (openWindows.length === 0) appEvents.emit("window-all-closed");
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
      options: windowOptions,
      get title() {
        return title;
      },
      get backgroundColor() {
        return backgroundColor;
      },
      show() {
        visible = true;
        minimized = false;
        events.emit("show");
      },
      hide() {
        visible = false;
        events.emit("hide");
      },
      focus() {
        if (focusedWindow === window) return;
        focusedWindow?.fire("blur");
        focusedWindow = window;
        events.emit("focus");
      },
      minimize() {
        minimized = true;
        events.emit("minimize");
      },
      maximize() {
        maximized = true;
        events.emit("maximize");
      },
      unmaximize() {
        maximized = false;
        events.emit("unmaximize");
      },
      restore() {
        minimized = false;
        events.emit("restore");
      },
      setFullScreen(on) {
        fullScreen = on;
        events.emit(on ? "enter-full-screen" : "leave-full-screen");
      },
      close: () => void tryClose(),
      destroy: finishClose,
      userClose: tryClose,
      isDestroyed: () => destroyed,
      isVisible: () => visible && !destroyed,
      isFocused: () => focusedWindow === window,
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
      fire(event, ...args) {
        if (event === "blur" && focusedWindow === window) focusedWindow = null;
        events.emit(event, ...args);
      },
      on: (event: string, listener: Listener) => events.on(event, listener),
    } as MemoryWindow;
    openWindows.push(window);
    record.windows.push(window);
    return window;
  }

  // --- app --------------------------------------------------------------------------------------
  const app: ShellApp = {
    platform: options.platform ?? "linux",
    arch: options.arch ?? "x64",
    isPackaged: false,
    getVersion: () => options.version ?? "0.0.0",
    getName: () => name,
    setName(next) {
      name = next;
    },
    getPath(which) {
      if (which === "userData") return userData;
      return `/memory/${which}`;
    },
    setPath(_which, next) {
      userData = next;
    },
    getPreferredSystemLanguages: () => [...(options.languages ?? ["en-US"])],
    requestSingleInstanceLock: () => !options.lockHeldElsewhere,
    whenReady() {
      // Ready as soon as someone waits, like a shell that has nothing to start.
      ready = true;
      markReady();
      return whenReady;
    },
    isReady: () => ready,
    quit() {
      record.quits++;
      const beforeQuit = createCancelableEvent();
      appEvents.emit("before-quit", beforeQuit);
      if (beforeQuit.defaultPrevented) return;
      const willQuit = createCancelableEvent();
      appEvents.emit("will-quit", willQuit);
    },
    exit(code = 0) {
      record.exits.push(code);
    },
    relaunch() {
      record.relaunches++;
    },
    setAsDefaultProtocolClient(scheme) {
      record.protocolClients.push(scheme);
      return capabilities.protocolClient;
    },
    setBadgeCount(count) {
      record.badgeCounts.push(count);
      return capabilities.badge;
    },
    hostName: () => options.hostName ?? "memory-host",
    on: (event: string, listener: Listener) => appEvents.on(event, listener),
  } as ShellApp;

  const shouldUseDarkColors = () => (themeSource === "system" ? systemDark : themeSource === "dark");

  const shell: MemoryShell = {
    capabilities,
    app,
    record,
    windows: {
      create: createWindow,
      all: () => [...openWindows],
      focused: () => focusedWindow,
    },
    ipc,
    partitions: {
      get: partition,
      registerSchemesAsPrivileged(schemes) {
        record.privilegedSchemes.push(...schemes);
      },
    },
    menu: {
      setApplicationMenu(template) {
        record.applicationMenus.push(template);
      },
      popup(template, window) {
        record.popupMenus.push({ template, windowId: window?.id ?? null });
      },
    },
    createTray() {
      if (!capabilities.tray) return null;
      const events = createEmitter();
      const tray = {
        image: null as string | null,
        toolTip: "",
        contextMenu: null as MenuItemTemplate[] | null,
        destroyed: false,
        setImage(image: string | null) {
          tray.image = image;
        },
        setToolTip(text: string) {
          tray.toolTip = text;
        },
        setContextMenu(template: MenuItemTemplate[] | null) {
          tray.contextMenu = template;
        },
        on: (event: string, listener: Listener) => events.on(event, listener),
        destroy() {
          tray.destroyed = true;
        },
        click: () => events.emit("click"),
      };
      record.trays.push(tray as MemoryTray);
      return tray as MemoryTray;
    },
    dialogs: {
      async showMessageBox(window, boxOptions) {
        record.dialogs.push({ kind: "message", window, options: boxOptions });
        const answer = messageAnswer;
        if (typeof answer === "function") return { response: answer(boxOptions) };
        if (typeof answer === "number") return { response: answer };
        return { response: boxOptions.cancelId ?? 0 };
      },
      async showOpenDialog(window, dialogOptions) {
        record.dialogs.push({ kind: "open", window, options: dialogOptions });
        const answer = openAnswer;
        if (typeof answer === "function") return answer(dialogOptions);
        return answer ?? { canceled: true, filePaths: [] };
      },
    },
    notifications: {
      isSupported: () => true,
      create(notificationOptions) {
        const events = createEmitter();
        const notification = {
          options: notificationOptions,
          shown: false,
          closed: false,
          show() {
            notification.shown = true;
          },
          close() {
            if (notification.closed) return;
            notification.closed = true;
            events.emit("close");
          },
          click: () => events.emit("click"),
          on: (event: string, listener: Listener) => events.on(event, listener),
        };
        record.notifications.push(notification as MemoryNotification);
        return notification as MemoryNotification;
      },
    },
    safeStorage: createMemorySafeStorage(options.encryptionAvailable ?? true),
    clipboard: {
      readText: () => clip.text,
      writeText(text) {
        clip.text = text;
      },
      readImagePng: () => clip.imagePng,
      readFilePaths: () => [...clip.filePaths],
    },
    power: { on: (event: string, listener: Listener) => powerEvents.on(event, listener) } as Shell["power"],
    theme: {
      shouldUseDarkColors,
      setThemeSource(source) {
        const before = shouldUseDarkColors();
        themeSource = source;
        record.themeSources.push(source);
        if (shouldUseDarkColors() !== before) themeEvents.emit("updated");
      },
      on: (event: string, listener: Listener) => themeEvents.on(event, listener),
    } as Shell["theme"],
    os: {
      async openExternal(url) {
        record.openedExternal.push(url);
      },
      showItemInFolder(path) {
        record.shownInFolder.push(path);
      },
      async openPath(path) {
        record.openedPaths.push(path);
        return "";
      },
    },

    fireApp(event: string, ...args: unknown[]): any {
      if (event === "open-url") {
        const cancelable = createCancelableEvent();
        appEvents.emit(event, cancelable, args[0]);
        return cancelable;
      }
      if (event === "before-quit" || event === "will-quit") {
        const cancelable = createCancelableEvent();
        appEvents.emit(event, cancelable);
        return cancelable;
      }
      appEvents.emit(event, ...args);
    },
    firePower: (event) => powerEvents.emit(event),
    setSystemDarkColors(dark) {
      const before = shouldUseDarkColors();
      systemDark = dark;
      if (shouldUseDarkColors() !== before) themeEvents.emit("updated");
    },
    invokeIpc(page, frameUrl, channel, argument, isMainFrame = true) {
      // A structured clone, as the bridge would carry it: no functions, no shared objects.
      const carried = argument === undefined ? undefined : structuredClone(argument);
      return ipc.dispatch({ page, frameUrl, isMainFrame }, channel, carried).then(
        (value) => (value === undefined ? undefined : structuredClone(value)),
        (error) => {
          // Only the message crosses the bridge.
          throw new Error(error instanceof Error ? error.message : String(error));
        },
      );
    },
    answerMessageBox(answer) {
      messageAnswer = answer;
    },
    answerOpenDialog(answer) {
      openAnswer = answer;
    },
    setClipboard(content) {
      clip = {
        text: content.text ?? clip.text,
        imagePng: content.imagePng === undefined ? clip.imagePng : content.imagePng,
        filePaths: content.filePaths ?? clip.filePaths,
      };
    },
    async request(partitionName, url, init) {
      const handler = partition(partitionName).scheme;
      if (!handler) return new Response("no handler for the application scheme", { status: 404 });
      return handler(new Request(url, init));
    },
    sendHeaders(partitionName, details) {
      const hook = partition(partitionName).hook;
      return hook ? hook(details) : {};
    },
    requestPermission(partitionName, request) {
      const rule = partition(partitionName).permission;
      return rule ? rule(request) === true : false;
    },
    startDownload(partitionName, url) {
      let canceled = false;
      partition(partitionName).downloads.emit("download", { url, cancel: () => (canceled = true) });
      return { canceled };
    },
  };
  return shell;
}
