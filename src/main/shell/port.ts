// What the host needs of a desktop shell. Host modules take the pieces they use as injected
// dependencies; only the host's wiring picks a layer (memory for tests, chromium for real runs).

export type Unsubscribe = () => void;

/** An event a listener may cancel, such as a window close or a quit. */
export interface CancelableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type PlatformWord = "darwin" | "win32" | "linux";

/** What a layer can really do; the host reads these instead of guessing. */
export interface ShellCapabilities {
  tray: boolean;
  nativeMenu: boolean;
  /** OS-backed string encryption (a keyring); false when only a file key is available. */
  osEncryption: boolean;
  nativePreviewViews: boolean;
  hideWindow: boolean;
  badge: boolean;
  protocolClient: boolean;
}

export interface ShellApp {
  readonly platform: PlatformWord;
  readonly arch: string;
  readonly isPackaged: boolean;
  getVersion(): string;
  getName(): string;
  setName(name: string): void;
  getPath(name: "userData" | "home" | "temp" | "downloads" | "exe"): string;
  setPath(name: "userData", path: string): void;
  getPreferredSystemLanguages(): string[];
  requestSingleInstanceLock(): boolean;
  /** Resolves when the shell is ready to open windows. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  quit(): void;
  exit(code?: number): void;
  /** The code `exit(code)` really ends the process with (a layer may turn a clean exit into a failure). */
  exitCodeFor?(code: number): number;
  relaunch(): void;
  setAsDefaultProtocolClient(scheme: string): boolean;
  setBadgeCount(count: number): boolean;
  hostName(): string;
  on(event: "second-instance", listener: (argv: string[], cwd: string) => void): Unsubscribe;
  on(event: "open-url", listener: (event: CancelableEvent, url: string) => void): Unsubscribe;
  on(event: "activate", listener: () => void): Unsubscribe;
  on(event: "window-all-closed", listener: () => void): Unsubscribe;
  on(event: "before-quit", listener: (event: CancelableEvent) => void): Unsubscribe;
  on(event: "will-quit", listener: (event: CancelableEvent) => void): Unsubscribe;
  on(event: "before-quit-for-update", listener: () => void): Unsubscribe;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  show?: boolean;
  title?: string;
  backgroundColor?: string;
  partition: string;
  /** Platform look; layers ignore what they cannot draw. */
  titleBarStyle?: "default" | "hidden" | "hiddenInset";
  trafficLightPosition?: { x: number; y: number };
  backgroundMaterial?: string;
  vibrancy?: string;
}

/** Who sent a bridge call: the page and the URL of the frame it came from (logical, app://...). */
export interface IpcSender {
  page: ShellPage;
  frameUrl: string;
  /** True when the call came from the page's top frame. */
  isMainFrame: boolean;
}

export type IpcHandler = (sender: IpcSender, argument: unknown) => unknown | Promise<unknown>;

export interface ShellIpc {
  /** One handler per channel; a second registration for a channel throws. */
  handle(channel: string, handler: IpcHandler): Unsubscribe;
  removeHandler(channel: string): void;
}

export interface WindowOpenRequest {
  url: string;
  /** The URL of the frame that asked (logical); "" when the layer cannot tell which frame it was. */
  frameUrl: string;
  /** True only when the asking frame is the page's top frame. */
  isMainFrame?: boolean;
  disposition?: string;
}

/** A frame of a page. A layer keeps one object per frame, so frames compare by identity. */
export interface ShellFrame {
  /** The frame's current document in logical form; "" before its first. */
  readonly url: string;
  readonly isMainFrame: boolean;
  readonly parent: ShellFrame | null;
}

/** A frame below the top frame is about to load a document, or is redirected to one. */
export interface FrameNavigationEvent {
  /** Logical URL of the document it is going to. */
  url: string;
  /** The navigating frame; null when the layer cannot tell. */
  frame: ShellFrame | null;
  isRedirect: boolean;
}

export interface ConsoleMessageDetails {
  level: string;
  message: string;
  /** The frame the message came from; present when the layer knows (null: not a frame it can name). */
  frame?: ShellFrame | null;
  /** The page's top frame, beside `frame`. */
  mainFrame?: ShellFrame | null;
  /** Logical URL of the script that logged it, when known. */
  sourceId?: string;
}

/** What the shell knows of who asked for a top-level navigation. */
export interface NavigationDetails {
  /** The referrer the browser sent; absent when none was sent or the navigation made no request. */
  referrer?: string;
}

export interface ShellPage {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  /** The top frame's URL in logical form (app://bundle/... for the application origin). */
  getURL(): string;
  /** An event to the page's bridge listeners; dropped when the page is gone. */
  send(channel: string, payload?: unknown): void;
  reload(): void;
  isDestroyed(): boolean;
  setBackgroundThrottling(allowed: boolean): void;
  /** The page's zoom factor (1 is 100 %); absent where the layer cannot tell. */
  getZoomFactor?(): number;
  /** Gives the page the keyboard focus. */
  focus?(): void;
  setAudioMuted(muted: boolean): void;
  openDevTools(): void;
  /** Decide every top-level navigation, also one that loads nothing; return false to block it. */
  setNavigationGuard(guard: (url: string, details?: NavigationDetails) => boolean): void;
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => "allow" | "deny"): void;
  /** Decide every document load and redirect of the frames below the top frame; return false to cancel it. */
  setFrameNavigationGuard(guard: ((event: FrameNavigationEvent) => boolean) | null): void;
  /** The top frame; null before the page has one. */
  mainFrame(): ShellFrame | null;
  on(event: "did-finish-load", listener: () => void): Unsubscribe;
  /** The page took the keyboard focus. */
  on(event: "focus", listener: () => void): Unsubscribe;
  on(event: "dom-ready", listener: () => void): Unsubscribe;
  on(event: "render-process-gone", listener: (details: { reason: string; exitCode?: number }) => void): Unsubscribe;
  on(event: "unresponsive" | "responsive", listener: () => void): Unsubscribe;
  on(event: "did-fail-load", listener: (details: { errorCode: number; errorDescription: string; url: string }) => void): Unsubscribe;
  on(event: "console-message", listener: (details: ConsoleMessageDetails) => void): Unsubscribe;
  /** The bridge script threw in one of the page's documents. */
  on(event: "preload-error", listener: (details: { error: unknown }) => void): Unsubscribe;
  /** Every frame that committed a navigation, with its own logical URL. */
  on(event: "frame-navigated", listener: (details: { url: string; isMainFrame: boolean }) => void): Unsubscribe;
}

export interface ShellWindow {
  readonly id: number;
  readonly page: ShellPage;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(on: boolean): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  setTitle(title: string): void;
  setBackgroundColor(color: string): void;
  setBackgroundMaterial?(material: string): void;
  setVibrancy?(vibrancy: string | null): void;
  setWindowButtonVisibility?(visible: boolean): void;
  /** A native web view laid over the window's content, above the page; absent where the layer has none. */
  createNativeView?(options: NativeViewOptions): ShellNativeView;
  on(event: "close", listener: (event: CancelableEvent) => void): Unsubscribe;
  on(event: "closed" | "ready-to-show" | "show" | "hide" | "focus" | "blur" | "minimize" | "restore" | "maximize" | "unmaximize" | "enter-full-screen" | "leave-full-screen" | "resize" | "move", listener: () => void): Unsubscribe;
}

export interface NativeViewOptions {
  /** The partition the view's page runs in. */
  partition: string;
  /**
   * Path of a script run in an isolated world before the page's own scripts; it reaches the host
   * through `globalThis.__ksPrePage` ({send(message), onMessage(listener)}).
   */
  prePageScript?: string;
}

/** A key or pointer input, seen before the page gets it. */
export interface NativeInput {
  type: string;
  key?: string;
  code?: string;
  control?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
  deltaY?: number;
  wheelTicksY?: number;
}

/** A navigation of the view's page or one of its frames, before it goes. */
export interface NativeNavigation {
  url: string;
  isMainFrame: boolean;
  isRedirect: boolean;
  /** The parent frame's address, for a child frame. */
  parentUrl?: string | null;
}

/** A captured picture of a view's page. */
export interface ShellImage {
  readonly width: number;
  readonly height: number;
  resize(width: number): ShellImage;
  toJpeg(quality: number): Uint8Array;
}

export interface ShellNativeView {
  loadURL(url: string): Promise<void>;
  setBounds(rect: Rectangle): void;
  setVisible(on: boolean): void;
  /** The view's width in device-independent pixels. */
  getWidth(): number;
  capture(): Promise<ShellImage>;
  setZoomLevel(level: number): void;
  setAudioMuted(muted: boolean): void;
  focus(): void;
  isFocused(): boolean;
  isDestroyed(): boolean;
  destroy(): void;
  /** Every request of the page to open a window; the view never opens one itself. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Decides navigations of the top frame and child frames, redirects included; false cancels. */
  setNavigationGuard(guard: (navigation: NativeNavigation) => boolean): void;
  /** Sends a message to the pre-page script over its private channel. */
  sendToPrePage(message: unknown): void;
  on(event: "navigated", listener: (details: { url: string; inPage: boolean }) => void): Unsubscribe;
  on(event: "title", listener: (title: string) => void): Unsubscribe;
  on(event: "render-process-gone", listener: () => void): Unsubscribe;
  on(event: "did-start-loading" | "did-stop-loading", listener: () => void): Unsubscribe;
  on(event: "did-fail-load", listener: (details: { errorCode: number; url: string; isMainFrame: boolean }) => void): Unsubscribe;
  on(event: "zoom-changed", listener: (direction: string) => void): Unsubscribe;
  on(event: "focus", listener: () => void): Unsubscribe;
  /** An input before the page sees it; `consume` keeps it from the page. */
  on(event: "before-input", listener: (input: NativeInput, consume: () => void) => void): Unsubscribe;
  /** The page asks to attach an embedded web view; `prevent` refuses it. */
  on(event: "will-attach-webview", listener: (prevent: () => void) => void): Unsubscribe;
  /** The page's prompt before unloading; `proceed` unloads anyway. */
  on(event: "will-prevent-unload", listener: (proceed: () => void) => void): Unsubscribe;
  /** A message of the pre-page script, naming whether the sending frame is the top frame. */
  on(event: "pre-page-message", listener: (message: unknown, frame: { isMainFrame: boolean; url: string }) => void): Unsubscribe;
}

export interface ShellWindows {
  create(options: WindowOptions): ShellWindow;
  all(): ShellWindow[];
  focused(): ShellWindow | null;
  /**
   * Clears the storage and cookies of every web origin the windows' frames loaded (sign-out), never
   * the app's own nor those of `keep`; absent where frames keep nothing of their own.
   */
  clearFrameData?(keep: readonly string[]): Promise<void>;
}

/** A request to the application scheme, in logical form (app://bundle/...). */
export type SchemeHandler = (request: Request) => Promise<Response> | Response;

export interface HeadersHookDetails {
  url: string;
  method: string;
  requestHeaders: Record<string, string>;
  /** Logical origin of the frame that made the request ("app://bundle" for the interface); absent when unknown. */
  initiator?: string;
  /** The kind of request as the layer names it ("document", "fetch", "xhr", "script", ...). */
  resourceType?: string;
}

export type HeadersHookResult = { cancel: true } | { cancel?: false; requestHeaders?: Record<string, string> };

export interface PermissionRequest {
  permission: string;
  requestingUrl: string;
  isMainFrame: boolean;
}

export interface DownloadRequest {
  url: string;
  cancel(): void;
  /** Logical origin of the document that started it; absent when unknown. */
  initiatorOrigin?: string;
  /** The frame that started it: "unreadable" when the layer cannot say which; absent means the top frame without URL. */
  frame?: { url?: string; isMainFrame: boolean } | "unreadable";
}

/** A network partition: its own connection pool, scheme handlers and hooks. */
export interface ShellPartition {
  readonly name: string;
  handleScheme(scheme: string, handler: SchemeHandler): void;
  unhandleScheme(scheme: string): void;
  /**
   * Runs before a request of this partition leaves, and before the application scheme's handler
   * answers one of its requests; may cancel it or rewrite its headers.
   */
  onBeforeSendHeaders(hook: ((details: HeadersHookDetails) => HeadersHookResult) | null): void;
  setPermissionRequestHandler(handler: ((request: PermissionRequest) => boolean) | null): void;
  /** Answers permission checks (not only requests); absent where the layer asks only by request. */
  setPermissionCheckHandler?(handler: ((permission: string) => boolean) | null): void;
  /** Answers device permission requests (USB, serial, HID); absent where the layer has none. */
  setDevicePermissionHandler?(handler: ((device: string) => boolean) | null): void;
  getUserAgent?(): string;
  setUserAgent?(userAgent: string): void;
  clearCache?(): Promise<void>;
  clearAuthCache?(): Promise<void>;
  onWillDownload(listener: ((download: DownloadRequest) => void) | null): Unsubscribe;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Closes the pooled connections, so the next request opens a fresh one. */
  closeAllConnections(): Promise<void>;
  clearStorage?(): Promise<void>;
}

export interface ShellPartitions {
  /** Created on demand; the HTTP cache is off. */
  get(name: string): ShellPartition;
  /** Privileges the application scheme needs; must be called before the shell is ready. */
  registerSchemesAsPrivileged(schemes: string[]): void;
}

export interface MenuItemTemplate {
  id?: string;
  label?: string;
  role?: string;
  type?: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export interface ShellMenu {
  setApplicationMenu(template: MenuItemTemplate[] | null): void;
  popup(template: MenuItemTemplate[], window?: ShellWindow): void;
}

export interface ShellTray {
  setImage(iconPath: string | null): void;
  setToolTip(text: string): void;
  setContextMenu(template: MenuItemTemplate[] | null): void;
  on(event: "click", listener: () => void): Unsubscribe;
  destroy(): void;
}

export interface MessageBoxOptions {
  type?: "none" | "info" | "error" | "question" | "warning";
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface OpenDialogOptions {
  title?: string;
  /** A line under the title, where the desktop's picker has room for one. */
  message?: string;
  defaultPath?: string;
  buttonLabel?: string;
  properties: Array<"openFile" | "openDirectory" | "multiSelections" | "createDirectory" | "showHiddenFiles">;
  filters?: Array<{ name: string; extensions: string[] }>;
}

export interface ShellDialogs {
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export interface NotificationOptions {
  title: string;
  body?: string;
  silent?: boolean;
}

export interface ShellNotification {
  show(): void;
  close(): void;
  /** "show" once the system put it on screen, "failed" when the system could not show it. */
  on(event: "click" | "close" | "show" | "failed", listener: () => void): Unsubscribe;
}

export interface ShellNotifications {
  isSupported(): boolean;
  create(options: NotificationOptions): ShellNotification;
  /** Takes every notification this app still shows off the screen, also those nobody holds any more. */
  closeAll(): void;
}

export interface ShellSafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
  /** Which backend answers, for one log line ("keyring", "file key", ...). */
  backend(): string;
}

export interface ShellClipboard {
  readText(): string;
  writeText(text: string): void;
  /** Image on the clipboard as PNG bytes, or null. */
  readImagePng(): Buffer | null;
  /** Paths of files on the clipboard, when the OS offers them. */
  readFilePaths(): string[];
}

export interface ShellPower {
  on(event: "resume" | "suspend" | "unlock-screen" | "lock-screen", listener: () => void): Unsubscribe;
}

export interface ShellTheme {
  shouldUseDarkColors(): boolean;
  setThemeSource(source: "system" | "light" | "dark"): void;
  on(event: "updated", listener: () => void): Unsubscribe;
}

export interface ShellOs {
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
  openPath(path: string): Promise<string>;
}

export interface Shell {
  readonly capabilities: ShellCapabilities;
  readonly app: ShellApp;
  readonly windows: ShellWindows;
  readonly ipc: ShellIpc;
  readonly partitions: ShellPartitions;
  readonly menu: ShellMenu;
  /** Null where the layer has no tray. */
  createTray(): ShellTray | null;
  readonly dialogs: ShellDialogs;
  readonly notifications: ShellNotifications;
  readonly safeStorage: ShellSafeStorage;
  readonly clipboard: ShellClipboard;
  readonly power: ShellPower;
  readonly theme: ShellTheme;
  readonly os: ShellOs;
  /** Installs a verified update package and starts the app again; absent where no installer exists. */
  readonly updateInstaller?: ShellUpdateInstaller | null;
  /** PNG bytes of the display holding the main window; absent where the layer cannot grab the screen. */
  readonly screenGrab?: (() => Promise<Uint8Array | null>) | null;
}

export interface ShellUpdateInstaller {
  install(packagePath: string): void;
}
