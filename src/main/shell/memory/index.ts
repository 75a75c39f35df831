// The memory layer of the shell port, for tests: it records what the host did (windows, loads,
// menus, dialogs, notifications, sends) and lets a test play the desktop (app, power and theme
// events, window closes, page events, bridge calls from a given frame, dialog answers, clipboard,
// requests to the application scheme).

import { messageOf } from "@vantiro/core/errors";
import { createCancelableEvent, createEmitter, emitQuitEvents, type Listener } from "../emitter.ts";
import { createIpcRegistry } from "../ipc-registry.ts";
import { createMemoryPartition, type MemoryPartition, type RequestFrom } from "./partition.ts";
import { createMemorySafeStorage } from "./safe-storage.ts";
import { createMemoryWindow, type MemoryWindow, type MemoryWindowHost } from "./window.ts";

export type { MemoryPartition, RequestFrom } from "./partition.ts";
export { createMemorySafeStorage } from "./safe-storage.ts";
export type { MemoryFrame, MemoryPage, MemoryWindow } from "./window.ts";
import type {
  CancelableEvent,
  DownloadRequest,
  HeadersHookDetails,
  HeadersHookResult,
  MenuItemTemplate,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  PermissionRequest,
  PlatformWord,
  Shell,
  ShellApp,
  ShellCapabilities,
  ShellNotification,
  ShellPage,
  ShellTray,
  ShellWindow,
  WindowOptions,
} from "../port.ts";

/**
 * Every field is optional, and createMemoryShell fills in a default, so a test names just what it
 * depends on.
 */
export interface MemoryShellOptions {
  platform?: PlatformWord;
  arch?: string;
  appName?: string;
  version?: string;
  userDataDir?: string;
  languages?: string[];
  /** Another instance already holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  /**
   * Laid over a set in which every capability is on, so a test lists the ones to switch off.
   */
  capabilities?: Partial<ShellCapabilities>;
  /**
   * Decides whether the safe storage works. It is independent of capabilities.osEncryption, so a
   * test that wants both to agree sets both.
   */
  encryptionAvailable?: boolean;
  darkColors?: boolean;
  hostName?: string;
  /** The screen grab the test scripts; none means the layer has no grab. */
  screenGrab?: () => Promise<Uint8Array | null>;
}

/**
 * The test's view of a notification the host created. The state fields are read-only here and
 * change through the host's own show and close calls, while click and fail play the user and the
 * system.
 */
export interface MemoryNotification extends ShellNotification {
  readonly options: NotificationOptions;
  readonly shown: boolean;
  readonly closed: boolean;
  click(): void;
  /** The system could not show it (no notification server, refused by the OS). */
  fail(): void;
}

/**
 * Shows the last value the host gave each setter, so a test can read the tray's current state
 * without following the calls.
 */
export interface MemoryTray extends ShellTray {
  readonly image: string | null;
  readonly toolTip: string;
  readonly contextMenu: MenuItemTemplate[] | null;
  readonly destroyed: boolean;
  click(): void;
}

/**
 * The kind field discriminates the union, so checking it narrows options to the matching dialog
 * type.
 */
export type DialogRecord =
  | { kind: "message"; window: ShellWindow | null; options: MessageBoxOptions }
  | { kind: "open"; window: ShellWindow | null; options: OpenDialogOptions };

/**
 * What the host has done since the shell was created. The shell appends and counts but does not
 * reset anything, so entries stay in call order, and a test that needs a fresh start creates a new
 * shell.
 */
export interface MemoryRecord {
  /**
   * Every window ever created, closed ones included; windows.all() gives those still open.
   */
  windows: MemoryWindow[];
  loadedUrls: Array<{ windowId: number; url: string }>;
  applicationMenus: Array<MenuItemTemplate[] | null>;
  /**
   * windowId is null when the menu was popped up without a window.
   */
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
  /** quit() calls, and those no listener cancelled. */
  quits: number;
  quitsCompleted: number;
  exits: number[];
  relaunches: number;
  /** Update packages handed to the install step. */
  installedPackages: string[];
  themeSources: Array<"system" | "light" | "dark">;
  /** What each clearFrameData call was told to keep. */
  frameDataClears: string[][];
}

export interface MemoryShell extends Shell {
  readonly record: MemoryRecord;
  /**
   * Narrows the port's types to the memory versions, so tests reach controls such as userClose
   * without casts.
   */
  readonly windows: { create(options: WindowOptions): MemoryWindow; all(): MemoryWindow[]; focused(): MemoryWindow | null; clearFrameData(keep: readonly string[]): Promise<void> };
  readonly partitions: { get(name: string): MemoryPartition; registerSchemesAsPrivileged(schemes: string[]): void };
  /** Fires an app event; cancelable events ("open-url", "before-quit", "will-quit") give back their event. */
  fireApp(event: "second-instance", argv: string[], cwd: string): void;
  fireApp(event: "open-url", url: string): CancelableEvent;
  /**
   * Fires this one event by itself. app.quit() is what runs the whole sequence and moves the quit
   * counters.
   */
  fireApp(event: "before-quit" | "will-quit"): CancelableEvent;
  fireApp(event: "activate" | "window-all-closed" | "before-quit-for-update"): void;
  firePower(event: "resume" | "suspend" | "unlock-screen" | "lock-screen"): void;
  /** Listeners the host holds on the app, power and theme events. */
  listenerCount(): number;
  /** The system switches between light and dark. */
  setSystemDarkColors(dark: boolean): void;
  /** A bridge call from a frame of a page, as the layer would deliver it. */
  invokeIpc(page: ShellPage, frameUrl: string, channel: string, argument?: unknown, isMainFrame?: boolean): Promise<unknown>;
  /** How the next message boxes are answered: a button index or a function of the options (default: cancelId or 0). */
  answerMessageBox(answer: number | ((options: MessageBoxOptions) => number)): void;
  /**
   * The answer stays in force for later open dialogs until another replaces it. Without one, a
   * dialog reports that it was cancelled.
   */
  answerOpenDialog(answer: OpenDialogAnswer): void;
  /**
   * Fields left out keep their present content. For the image, null clears it and undefined leaves
   * it alone.
   */
  setClipboard(content: { text?: string; imagePng?: Buffer | null; filePaths?: string[] }): void;
  /** A request of a page to the application scheme of a partition, through its header hook (see MemoryPartition.request). */
  request(partition: string, url: string, init?: RequestInit, from?: RequestFrom): Promise<Response>;
  /** Runs a partition's header hook as a page request would. */
  sendHeaders(partition: string, details: HeadersHookDetails): HeadersHookResult;
  /** A page asks for a permission; answers the partition rule's verdict (denied without a rule). */
  requestPermission(partition: string, request: PermissionRequest): boolean;
  /** A page starts a download; answers whether a listener cancelled it. */
  startDownload(partition: string, url: string, from?: Pick<DownloadRequest, "initiatorOrigin" | "frame">): { canceled: boolean };
}

type OpenDialogResult = { canceled: boolean; filePaths: string[] };
export type OpenDialogAnswer = OpenDialogResult | ((options: OpenDialogOptions) => OpenDialogResult);

/**
 * All state lives in this call's closure and nothing is shared at module level, so two shells in
 * one test run don't affect each other. The port's methods and the test controls read and write
 * the same variables, which is how a scripted answer or a system change reaches the host.
 */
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
    quitsCompleted: 0,
    exits: [],
    relaunches: 0,
    installedPackages: [],
    themeSources: [],
    frameDataClears: [],
  };
  const appEvents = createEmitter();
  const powerEvents = createEmitter();
  const themeEvents = createEmitter();
  const ipc = createIpcRegistry();
  // The windows still open, in creation order. Kept apart from record.windows because closing
  // removes from this list but must not erase history.
  const openWindows: MemoryWindow[] = [];
  // Counts up and is never handed back, so an id in the record keeps pointing to one window after
  // that window closes.
  let nextWindowId = 1;
  let focusedWindow: MemoryWindow | null = null;
  let ready = false;
  // The assertion is sound because a Promise runs its executor synchronously, so the resolver is
  // set before whenReady() can be called.
  let markReady!: () => void;
  const whenReady = new Promise<void>((resolve) => (markReady = resolve));
  let name = options.appName ?? "Vantiro";
  let userData = options.userDataDir ?? "/memory/userData";
  let themeSource: "system" | "light" | "dark" = "system";
  let systemDark = options.darkColors ?? false;
  // Null means no answer was scripted. The dialog tests the type and not truthiness, so a scripted
  // button index of 0 counts as an answer.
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

  const partitionsByName = new Map<string, MemoryPartition>();
  // Creates a partition on first use and returns the same object for that name afterwards. Host
  // and test both go through here, so a handler the host sets on "persist:main" is the one a
  // test's request to "persist:main" meets.
  function partition(partitionName: string): MemoryPartition {
    let found = partitionsByName.get(partitionName);
    if (!found) partitionsByName.set(partitionName, (found = createMemoryPartition(partitionName)));
    return found;
  }

  // What a window may do to the shell: report loads, sends and its closing, and share one focus
  // slot. Windows go through this object and hold no reference to the record or the app events.
  const windowHost: MemoryWindowHost = {
    loaded: (windowId, url) => record.loadedUrls.push({ windowId, url }),
    sent: (pageId, channel, payload) => record.sends.push({ pageId, channel, payload }),
    // A function and not a value, so a window sees the focus as it is at the time of asking.
    focused: () => focusedWindow,
    setFocused(window) {
      focusedWindow = window;
    },
    closed(window) {
      const index = openWindows.indexOf(window);
      // The check matters because indexOf gives -1 for a window that isn't listed, and splice(-1,
      // 1) would drop the last open window instead.
      if (index >= 0) openWindows.splice(index, 1);
      // Must follow the removal: with two windows open, the first close leaves a length of 1 and
      // stays silent, the second leaves 0 and fires.
      if (openWindows.length === 0) appEvents.emit("window-all-closed");
    },
  };

  function createWindow(windowOptions: WindowOptions): MemoryWindow {
    const window = createMemoryWindow(nextWindowId++, windowOptions, windowHost);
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
    // Only userData can be changed. Other names map to a fixed path under /memory, so "logs" gives
    // "/memory/logs"; nothing is created on disk.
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
      // Later calls resolve an already settled promise, which has no effect, so whenReady() may be
      // called any number of times.
      markReady();
      return whenReady;
    },
    isReady: () => ready,
    // Counts the request first, then runs before-quit and will-quit. A listener that cancels
    // leaves quitsCompleted behind, for example quits 1 and quitsCompleted 0. Windows are not
    // closed and the process goes on, so a test can keep checking.
    quit() {
      record.quits++;
      if (emitQuitEvents(appEvents)) record.quitsCompleted++;
    },
    // Records the code and returns, unlike a real exit: host code placed after this call still
    // runs in tests.
    exit(code = 0) {
      record.exits.push(code);
    },
    relaunch() {
      record.relaunches++;
    },
    // The attempt is recorded even when the capability is off; just the returned value tells the
    // host that it failed.
    setAsDefaultProtocolClient(scheme) {
      record.protocolClients.push(scheme);
      return capabilities.protocolClient;
    },
    setBadgeCount(count) {
      record.badgeCounts.push(count);
      return capabilities.badge;
    },
    hostName: () => options.hostName ?? "memory-host",
    // Typed loosely and cast with the whole object, because one plain signature can't express the
    // port's listener type per event.
    on: (event: string, listener: Listener) => appEvents.on(event, listener),
  } as ShellApp;

  // An explicit source wins over the system. With the system dark, "system" and "dark" give true
  // and "light" gives false.
  const shouldUseDarkColors = () => (themeSource === "system" ? systemDark : themeSource === "dark");

  const shell: MemoryShell = {
    capabilities,
    app,
    record,
    updateInstaller: {
      // Nothing is installed. The relaunch is requested before the quit, and both are recorded
      // through the app, so a before-quit listener can still cancel the quit while the package and
      // the relaunch remain recorded.
      install(packagePath) {
        record.installedPackages.push(packagePath);
        app.relaunch();
        app.quit();
      },
    },
    screenGrab: options.screenGrab ?? null,
    // Covers the three shell-wide emitters; listeners on windows, pages, trays and notifications
    // are not counted. Comparing the number before and after a host is disposed shows leftover
    // subscriptions.
    listenerCount: () => appEvents.total() + powerEvents.total() + themeEvents.total(),
    windows: {
      create: createWindow,
      // A copy, so a caller can close windows while looping over the result without the loop
      // skipping any.
      all: () => [...openWindows],
      focused: () => focusedWindow,
      async clearFrameData(keep) {
        // Copied, so a caller that later changes its array does not rewrite the record.
        record.frameDataClears.push([...keep]);
      },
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
        // The template is stored by reference, so changes the host makes to it afterwards show up
        // in the record as well.
        record.applicationMenus.push(template);
      },
      popup(template, window) {
        record.popupMenus.push({ template, windowId: window?.id ?? null });
      },
    },
    createTray() {
      // Without the capability the host gets null and no tray is recorded.
      if (!capabilities.tray) return null;
      const events = createEmitter();
      // The setters write to this object itself, and the same object goes to the host and into the
      // record, so a test sees each change at once.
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
        // Recorded before the answer is worked out, so the call is on record even if a scripted
        // function throws.
        record.dialogs.push({ kind: "message", window, options: boxOptions });
        const answer = messageAnswer;
        if (typeof answer === "function") return { response: answer(boxOptions) };
        if (typeof answer === "number") return { response: answer };
        // With nothing scripted the box behaves as if dismissed. When the host gave no cancelId
        // this is button 0, so a test of a box without one should script its answer.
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
            events.emit("show");
          },
          close() {
            // Closing twice fires one "close" event. The flag is set before the event goes out, so
            // a listener that calls close() again returns here instead of recursing.
            if (notification.closed) return;
            notification.closed = true;
            events.emit("close");
          },
          click: () => events.emit("click"),
          fail: () => events.emit("failed"),
          on: (event: string, listener: Listener) => events.on(event, listener),
        };
        record.notifications.push(notification as MemoryNotification);
        return notification as MemoryNotification;
      },
      // Runs over every notification recorded, including ones never shown; those already closed
      // are skipped by close() itself.
      closeAll: () => record.notifications.forEach((notification) => notification.close()),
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
        // Taken before the source changes, since the event depends on the result and not on the
        // source. Going from "system" to "dark" while the system is dark is recorded but fires
        // nothing.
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

    // The implementation behind the typed overloads. Cancelable events get a fresh event object as
    // the first listener argument, which is returned after the listeners have run synchronously,
    // so the caller can read defaultPrevented at once. Other events pass their arguments through
    // and return undefined.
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
      // Same comparison as in setThemeSource: while the source is forced to "light" or "dark", a
      // system change alters nothing visible and stays silent. The new value is still kept and
      // applies once the source is "system" again.
      const before = shouldUseDarkColors();
      systemDark = dark;
      if (shouldUseDarkColors() !== before) themeEvents.emit("updated");
    },
    invokeIpc(page, frameUrl, channel, argument, isMainFrame = true) {
      // A structured clone, as the bridge would carry it: no functions, no shared objects.
      const carried = argument === undefined ? undefined : structuredClone(argument);
      // The sender is passed as it is, so the handler can compare the page by identity; argument
      // and result are cloned. A result that can't be cloned, such as a function, rejects the call
      // even though the handler succeeded.
      return ipc.dispatch({ page, frameUrl, isMainFrame }, channel, carried).then(
        (value) => (value === undefined ? undefined : structuredClone(value)),
        (error) => {
          // Only the message crosses the bridge.
          throw new Error(messageOf(error));
        },
      );
    },
    // Stays in force for all later message boxes until replaced. A function is called anew for
    // each box, so it can choose by the options.
    answerMessageBox(answer) {
      messageAnswer = answer;
    },
    answerOpenDialog(answer) {
      openAnswer = answer;
    },
    setClipboard(content) {
      // Builds a new object from the old one field by field. After setting text "copied", a call
      // with just filePaths keeps that text.
      clip = {
        text: content.text ?? clip.text,
        imagePng: content.imagePng === undefined ? clip.imagePng : content.imagePng,
        filePaths: content.filePaths ?? clip.filePaths,
      };
    },
    // This and the next three look the partition up by name, creating it if needed, so a test can
    // probe one the host never touched and see its defaults.
    request: (partitionName, url, init, from) => partition(partitionName).request(url, init, from),
    sendHeaders: (partitionName, details) => partition(partitionName).sendHeaders(details),
    requestPermission: (partitionName, request) => partition(partitionName).requestPermission(request),
    startDownload: (partitionName, url, from) => partition(partitionName).startDownload(url, from),
  };
  return shell;
}
export type { MemoryNativeView } from "./native-view.ts";
