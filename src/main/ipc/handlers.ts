// The handler of every invoke channel. Handlers get an argument that already passed its rule;
// most wait for what must be ready and call one operation of the service that owns the channel.
import type { KestrandToken } from "@vantiro/core/session";
import type { ClientErrorReportBatch } from "@vantiro/core/error-reports";
import { createHardwareKey, type HardwareKey } from "../auth/hardware-key.ts";
import type { LoginResult } from "../auth/desktop-auth.ts";
import type { HelperSupervisor } from "../helper/helper-supervisor.ts";
import { HelperError } from "../helper/helper-supervisor.ts";
import type { PreviewHost } from "../neighbours/preview-host.ts";
import type { UpdateService } from "../updates/index.ts";
import type { NotifyPermission, NotifySignal } from "../prefs/notify-auth.ts";
import type { SystemPrefs } from "../prefs/system-prefs.ts";
import type { ShellClipboard, ShellDialogs, ShellNotifications, ShellWindow, PlatformWord, ShellCapabilities } from "../shell/port.ts";
import { mainCommon } from "../startup/main-common.ts";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import { windowState } from "../window/window-state.ts";
import { buildAppInfo, systemLanguages, type AppInfo } from "./app-info.ts";
import { createFileHandlers, type FileStat } from "./file-handlers.ts";
import { handlerTexts, NO_WINDOW } from "./handler-texts.ts";
import { createNotifier } from "./notifications.ts";
import { createPasteImages, type PasteFs } from "./paste-image.ts";
import type { HandlerTable } from "./register-ipc.ts";
import { happenedWithin } from "@vantiro/core/time";
import { isRecord } from "@vantiro/core/records";

/**
 * Counted from the last accepted change; a refused one does not extend the wait.
 */
export const PREFS_SET_MIN_MS = 300;
/**
 * A device reset also signs the user out and may restart the helper, so accepted resets are kept a
 * minute apart.
 */
export const DEVICE_RESET_MIN_MS = 60_000;

/**
 * Passed on to the page without a look inside, so no shape is fixed at this point.
 */
type SessionPathResult = unknown;

/** The token service as the handlers use it (`DesktopAuth` or the fixed-token variant). */
export interface AuthService {
  /**
   * Read by auth:isSignedIn only after authReady has settled.
   */
  readonly signedIn: boolean;
  startLogin(provider?: string): Promise<LoginResult>;
  cancelLogin(): void;
  reopenLogin(): Promise<boolean>;
  /**
   * Takes the clipboard as an argument, with a clear of its own; the channel builds that object
   * from the shell clipboard.
   */
  copyLoginLink(clipboard: { writeText(text: string): void; readText(): string; clear(): void }): Promise<"copied" | "expired" | "failed">;
  /**
   * null means there is no token; the hardware key lookup reads that as nobody signed in.
   */
  getToken(forceRefresh?: boolean): Promise<KestrandToken | null>;
  signOut(): Promise<void>;
}

/**
 * The confirmation step around a helper request. A rejection from check stops the request before
 * it reaches the helper.
 */
export interface HelperConfirm {
  /**
   * What this resolves to is what gets sent, so a confirmation can replace the parameters as well
   * as approve them.
   */
  check(method: string, params: Record<string, unknown> | undefined): Promise<Record<string, unknown> | undefined>;
  /**
   * Told of a failed request with the same parameters that were sent. An exception thrown in here
   * is swallowed, so the helper's own error still reaches the caller.
   */
  failed(method: string, params: Record<string, unknown> | undefined, error: unknown): void;
  confirmPromoteBatch(itemIds: string[], add: unknown[]): Promise<void>;
}

export interface LocalFileServices {
  /**
   * null means that the path is not inside a granted folder.
   */
  granted(path: string): Promise<string | null>;
  grant(path: string): Promise<unknown>;
  isEditableText(path: string): boolean;
  /**
   * On success the returned params are used from then on, not the raw ones that came in.
   */
  checkHelperRequest(method: string, params: unknown): { ok: true; params?: Record<string, unknown> } | { ok: false; error: string };
  /**
   * undefined means that the method depends on no optional feature, and the support check is
   * skipped.
   */
  localFeatureOf(method: string): string | undefined;
  /** The session-scoped services; `prepare` asks the helper where the session's folders are. */
  openLocalPath(sessionId: string, path: string, external: boolean): Promise<SessionPathResult>;
  localRel(sessionId: string, path: string): Promise<SessionPathResult>;
  readLocalImage(sessionId: string, path: string): Promise<SessionPathResult>;
  localRef(sessionId: string, path: string): Promise<SessionPathResult>;
}

export interface HandlerDeps {
  /** What the shell layer can do; flags it cannot honour reach the interface with `app:getInfo`. */
  shellCaps?: Pick<ShellCapabilities, "nativePreviewViews">;
  /**
   * May be null, and may also hand out a window that is already destroyed; callers here go through
   * window(), which rejects both.
   */
  mainWindow(): ShellWindow | null;
  openSession(target: { sessionId: string; seq?: number }): void;
  openRoute(route: string): void;
  auth: AuthService;
  /**
   * Only the moment it settles matters, not its value. If it rejects, every channel that waits for
   * it rejects too.
   */
  authReady: Promise<unknown>;
  updates: Pick<UpdateService, "check" | "status" | "download" | "install">;
  preview: PreviewHost;
  helper: Pick<HelperSupervisor, "status" | "restart" | "request" | "supports">;
  systemPrefs: { get(): SystemPrefs; set(partial: Partial<SystemPrefs>): Promise<SystemPrefs> };
  windowTheme: { set(theme: { source: "light" | "dark" | "system"; background?: string }): unknown };
  materialSwitch: { setUserOpaque(opaque: boolean): void };
  notifyAuth: { get(): NotifyPermission; observe(signal: NotifySignal): void };
  helperConfirm: HelperConfirm;
  uploader: { upload(arg: unknown): Promise<unknown>; uploadBytes(arg: unknown): Promise<unknown>; cancel(id: string): unknown };
  attachCopier: { copy(id: string, sessionId: string, path: string): Promise<unknown>; cancel(id: string): unknown };
  localImporter: {
    prepare(id: string): Promise<unknown>;
    pack(id: string): Promise<unknown>;
    /**
     * The channel receives one object and spreads it into positions here, so the order of the two
     * optional ids matters.
     */
    upload(token: string, originalSessionId?: string, projectId?: string): Promise<unknown>;
    discard(token: string): Promise<unknown>;
  };
  authorizeFolder: { authorize(arg: { projectId: string; origin?: string; token?: string }): Promise<unknown>; pick(arg: { name: string }): Promise<unknown> };
  localProjectFolders: {
    pick(): Promise<unknown>;
    bind(arg: { token: string; projectId: string }): Promise<unknown>;
    reveal(projectId: string): Promise<unknown>;
    addExtra(projectId: string): Promise<unknown>;
    pathHashes(paths: string[]): Promise<unknown>;
  };
  localFiles: LocalFileServices;
  /**
   * Used by two groups of channels: the answer to a pending quit, and the updates channels that
   * list busy work or call off an install.
   */
  quitGuard: { reply(action: "cancel" | "whenDone"): void; busy(): Promise<string[]>; cancelInstall(): void };
  latencyProbe: { probe(url: string): Promise<unknown> };
  /**
   * Separate from mainWindow because it is asynchronous; null means that no window can carry the
   * dialog.
   */
  dialogParent(): Promise<ShellWindow | null>;
  /**
   * When given, these take the place of the system's language list in app:getInfo.
   */
  testLanguages?: readonly string[] | null;
  site?: AppInfo["site"] | null;
  /**
   * Without it, reports:send accepts a batch and drops it.
   */
  errorReports?: { receive(batch: ClientErrorReportBatch): Promise<void> } | null;
  /**
   * Its presence alone tells the interface that capturing is possible; it is not called to find
   * out.
   */
  captureScreen?: () => Promise<unknown>;
  /**
   * Left out, it counts as true; only an explicit false marks the build as one without the helper.
   */
  helperBundled?: boolean;

  app: {
    platform: PlatformWord;
    arch: string;
    getVersion(): string;
    getName(): string;
    getPreferredSystemLanguages(): string[];
    setBadgeCount(count: number): boolean;
  };
  os: { openExternal(url: string): Promise<void>; showItemInFolder(path: string): void; openPath(path: string): Promise<string> };
  dialogs: ShellDialogs;
  notifications: ShellNotifications;
  /**
   * Offers no clear, so the login-link channel has to provide that itself.
   */
  clipboard: Pick<ShellClipboard, "readText" | "writeText" | "readImagePng">;
  lang: { tr(text: LocalizedText, vars?: Record<string, unknown>): string; setMainLang(lang: Lang): void };
  device: { getDeviceId(): Promise<string>; resetDeviceId(): Promise<string>; deviceName(): string };
  /**
   * Left out, a key service is built from the platform and the signed-in user.
   */
  hardwareKey?: HardwareKey;
  fs: PasteFs & { stat(path: string): Promise<FileStat> };
  tmpDir: string;
  randomUUID(): string;
  /**
   * May jump backwards when the system clock is changed; the rate limits have to cope with that.
   */
  now(): number;
}

/**
 * The table serves the page. The two functions beside it are for the main process and have no
 * channel of their own.
 */
export interface Handlers {
  table: HandlerTable;
  /** The quit task "paste-dir". */
  cleanupPasteDir(): Promise<void>;
  /** Closes every live system notification. */
  closeNotifications(): void;
}

/**
 * The answer of screen:capture when no capture function was supplied, so the page gets an ordinary
 * failed result instead of an error.
 */
const failedCapture = { ok: false, reason: "failed" } as const;

/**
 * Builds the notifier, the file handlers and the paste store once and lets the channels share
 * them. The two rate-limit times live in this closure, so a second call would give a table with
 * limits and notices of its own.
 */
export function createHandlers(d: HandlerDeps): Handlers {
  const tr = (text: LocalizedText) => d.lang.tr(text);
  // Minus infinity makes the first call pass whatever the clock says.
  let lastDeviceReset = -Infinity;
  let lastPrefsSet = -Infinity;
  // Waited for by channels that read or change the sign-in, so that they do not answer from a
  // state still being restored. auth:cancelLogin does not wait and acts at once.
  const afterRestore = async () => {
    await d.authReady;
  };
  const hardwareKey =
    d.hardwareKey ??
    createHardwareKey({
      platform: d.app.platform,
      // Uses the token at hand, without forcing a refresh, just to learn the user's id; no token
      // gives null.
      signedInUserId: async () => {
        await afterRestore();
        return (await d.auth.getToken(false))?.user_id ?? null;
      },
    });

  // Looked up again on each call because the main window can be closed or replaced while the table
  // lives on. A destroyed window is treated like a missing one.
  function window(): ShellWindow {
    const win = d.mainWindow();
    if (!win || win.isDestroyed()) throw new Error(NO_WINDOW);
    return win;
  }
  // Unlike window(), this may have to wait for a parent. A null answer ends in the same text, so
  // callers see one kind of failure.
  async function dialogWindow(): Promise<ShellWindow> {
    const win = await d.dialogParent();
    if (!win) throw new Error(NO_WINDOW);
    return win;
  }

  // The texts are passed as functions so that the language is chosen when an error is thrown;
  // app:setLanguage can change it long after this object was built.
  const files = createFileHandlers({
    // These arrows call the methods on their own objects, so this stays bound and a dependency
    // replaced later is picked up.
    granted: (path) => d.localFiles.granted(path),
    stat: (path) => d.fs.stat(path),
    isEditableText: (path) => d.localFiles.isEditableText(path),
    showItemInFolder: (path) => d.os.showItemInFolder(path),
    openPath: (path) => d.os.openPath(path),
    openExternal: (url) => d.os.openExternal(url),
    platform: d.app.platform,
    text: { notGranted: () => tr(mainCommon.notInGrantedFolder), onlyTextFiles: () => tr(handlerTexts.onlyTextFiles), onlyWebLinks: () => tr(handlerTexts.onlyWebLinks) },
  });
  // One notifier serves the notify channels and closeNotifications, which is how a sign-out
  // reaches notices shown earlier.
  const notifier = createNotifier({
    notifications: d.notifications,
    notifyAuth: d.notifyAuth,
    openSession: d.openSession,
    openRoute: d.openRoute,
    appName: () => d.app.getName(),
    platform: d.app.platform,
    openExternal: (url) => d.os.openExternal(url),
    noSettingsText: () => tr(handlerTexts.noNotifySettings),
  });
  const paste = createPasteImages({
    readImagePng: () => d.clipboard.readImagePng(),
    // Lets a saved image pass the same granted-path check as files the user picked, for example in
    // files:stat.
    grant: (path) => d.localFiles.grant(path),
    tmpDir: d.tmpDir,
    randomUUID: d.randomUUID,
    fs: d.fs,
  });

  // Runs a request through allow-list, feature support, confirmation and helper, in that order.
  // Each step can stop it, and the cheap refusals come first, so the user is not asked about
  // something that cannot run.
  async function helperRequest({ method, params }: { method: string; params?: unknown }): Promise<unknown> {
    const checked = d.localFiles.checkHelperRequest(method, params);
    // The allow-list's reason follows a fixed prefix, so a refused fs.rm names both the channel
    // and the method.
    if (!checked.ok) throw new Error(`helper:request 不允许：${checked.error}`);
    const feature = d.localFiles.localFeatureOf(method);
    // Raised here without contacting the helper, but as the same error class, with the feature
    // name attached for the caller.
    if (feature && !d.helper.supports(feature)) throw new HelperError("UNSUPPORTED_PLATFORM", `${feature} is not supported on this platform`, { feature });
    // Takes the checked parameters and waits for the answer; a rejection leaves before the try
    // block, so failed is not told about it.
    const confirmed = await d.helperConfirm.check(method, checked.params);
    let result: unknown;
    try {
      result = await d.helper.request(method, confirmed);
    } catch (error) {
      try {
        // Runs before the error is passed on, so the confirmations can react while the request's
        // parameters are still known.
        d.helperConfirm.failed(method, confirmed, error);
      } catch {
        // the confirmations' bookkeeping never hides the helper's own failure
      }
      // The original error object is thrown again, so its code and message stay as the helper gave
      // them.
      throw error;
    }
    // Only this method's result is rewritten; the others are returned as the helper sent them.
    return method === "inventory.scan_results" ? scrubHelperResult(result) : result;
  }

  // Where a handler starts with void, its service's return value is dropped and the page gets
  // undefined. Handlers without it pass on the result or promise, including a rejection.
  const table: HandlerTable = {
    "app:getInfo": () =>
      buildAppInfo({
        version: d.app.getVersion(),
        platform: d.app.platform,
        arch: d.app.arch,
        languages: systemLanguages(d.app, d.testLanguages),
        helperBundled: d.helperBundled ?? true,
        site: d.site,
        nativePreviewViews: d.shellCaps?.nativePreviewViews,
        screenCapture: !!d.captureScreen,
      }),
    "app:getDeviceId": () => d.device.getDeviceId(),
    "app:getDeviceName": () => d.device.deviceName(),
    "app:getHardwareKey": ({ userId }: { userId: string }) => hardwareKey.getForSignedIn(userId).then((key) => key ?? undefined),
    "app:resetDeviceId": async () => {
      // Waiting comes before the time check. Two resets that arrive during startup both wait here,
      // then run one after the other, and the second finds the time set by the first.
      await afterRestore();
      if (happenedWithin(lastDeviceReset, d.now(), DEVICE_RESET_MIN_MS)) throw new Error(tr(mainCommon.tooFrequent));
      // Set before the slow work starts, with no await since the check, so a second click during
      // the sign-out is refused. A reset that fails later still uses up its minute.
      lastDeviceReset = d.now();
      // Comes before the new id is made: if the sign-out rejects, the device keeps its old id.
      await d.auth.signOut();
      const id = await d.device.resetDeviceId();
      const state = d.helper.status().state;
      // A helper that is not running is left as it is. The restart is not awaited, so the new id
      // is returned at once, and the catch keeps a failed restart from becoming an unhandled
      // rejection.
      if (state !== "stopped" && state !== "unavailable") d.helper.restart().catch(() => undefined);
      return id;
    },
    "app:getSystemPrefs": () => d.systemPrefs.get(),
    "app:setSystemPrefs": (partial: Partial<SystemPrefs>) => {
      // After a change at 1000 ms, one at 1299 is refused and one at 1300 is accepted. The throw
      // is synchronous, before any promise exists.
      if (happenedWithin(lastPrefsSet, d.now(), PREFS_SET_MIN_MS)) throw new Error(tr(mainCommon.tooFrequent));
      // Reached only by accepted calls, so repeated refused attempts do not push the limit further
      // away.
      lastPrefsSet = d.now();
      return d.systemPrefs.set(partial);
    },
    "app:replyQuit": ({ action }: { action: "cancel" | "whenDone" }) => void d.quitGuard.reply(action),
    "app:setLanguage": ({ lang }: { lang: Lang }) => void d.lang.setMainLang(lang),

    "window:minimize": () => void window().minimize(),
    "window:toggleMaximize": () => {
      // One lookup serves both the question and the action, so they concern the same window.
      const win = window();
      if (win.isMaximized()) win.unmaximize();
      else win.maximize();
    },
    "window:close": () => void window().close(),
    "window:setFullScreen": ({ on }: { on: boolean }) => void window().setFullScreen(on),
    "window:getState": () => windowState(window(), d.app.platform),
    "window:setTheme": (theme: { source: "light" | "dark" | "system"; background?: string }) => void d.windowTheme.set(theme),
    "window:setTranslucency": ({ opaque }: { opaque: boolean }) => void d.materialSwitch.setUserOpaque(opaque),

    "auth:startLogin": async (arg?: { provider?: string }) => {
      await afterRestore();
      // The argument may be missing altogether; the provider is then undefined and the choice is
      // left to the token service.
      return d.auth.startLogin(arg?.provider);
    },
    "auth:cancelLogin": () => void d.auth.cancelLogin(),
    "auth:reopenLogin": async () => {
      await afterRestore();
      return d.auth.reopenLogin();
    },
    "auth:copyLoginLink": async () => {
      await afterRestore();
      return d.auth.copyLoginLink({
        // Wrapped instead of handing over the shell clipboard, so the token service gets text
        // access only and no images.
        writeText: (text) => d.clipboard.writeText(text),
        readText: () => d.clipboard.readText(),
        // The clipboard dependency has no clear, so it is expressed as a write.
        clear: () => d.clipboard.writeText(""),
      });
    },
    "auth:getToken": async (arg?: { forceRefresh?: boolean }) => {
      await afterRestore();
      // Compared with true so that a missing argument, a missing field or false all mean "use the
      // token at hand".
      return d.auth.getToken(arg?.forceRefresh === true);
    },
    "auth:signOut": async () => {
      await afterRestore();
      // Awaited without being returned, so the page learns when the sign-out is done but gets no
      // value from it.
      await d.auth.signOut();
    },
    "auth:isSignedIn": async () => {
      await afterRestore();
      // Read after the wait, so the answer is the state after the restore and not the one when the
      // call came in.
      return d.auth.signedIn;
    },

    "updates:check": () => d.updates.check(),
    "updates:getStatus": () => d.updates.status(),
    "updates:download": () => d.updates.download(),
    "updates:install": () => d.updates.install(),
    "updates:localTasks": () => d.quitGuard.busy(),
    "updates:cancelInstall": () => void d.quitGuard.cancelInstall(),
    "updates:forceInstall": () => d.updates.install({ force: true }),

    "helper:getStatus": () => d.helper.status(),
    "helper:restart": () => d.helper.restart(),
    "helper:request": helperRequest,
    "helper:confirmPromoteBatch": ({ itemIds, add }: { itemIds: string[]; add?: unknown[] }) => d.helperConfirm.confirmPromoteBatch(itemIds, add ?? []),
    "sync:authorizeFolder": (arg: { projectId: string; origin?: string; token?: string }) => d.authorizeFolder.authorize(arg),
    "sync:pickFolder": (arg: { name: string }) => d.authorizeFolder.pick(arg),
    "projects:pickLocalFolder": () => d.localProjectFolders.pick(),
    "projects:bindLocalFolder": (arg: { token: string; projectId: string }) => d.localProjectFolders.bind(arg),
    "projects:revealLocalFolder": ({ projectId }: { projectId: string }) => d.localProjectFolders.reveal(projectId),
    "projects:addLocalExtraFolder": ({ projectId }: { projectId: string }) => d.localProjectFolders.addExtra(projectId),
    "net:probeLatency": ({ url }: { url: string }) => d.latencyProbe.probe(url),

    "import:prepareLocal": ({ id }: { id: string }) => d.localImporter.prepare(id),
    "import:packLocal": ({ id }: { id: string }) => d.localImporter.pack(id),
    "import:uploadLocal": ({ token, originalSessionId, projectId }: { token: string; originalSessionId?: string; projectId?: string }) =>
      d.localImporter.upload(token, originalSessionId, projectId),
    "import:pathHashes": ({ paths }: { paths: string[] }) => d.localProjectFolders.pathHashes(paths),
    "import:discardLocal": ({ token }: { token: string }) => d.localImporter.discard(token),

    "shell:openExternal": ({ url }: { url: string }) => files.openExternal(url),
    "shell:revealInFinder": ({ path }: { path: string }) => files.reveal(path),
    "shell:openInEditor": ({ path }: { path: string }) => files.openInEditor(path),
    "shell:openLocalPath": ({ sessionId, path, external }: { sessionId: string; path: string; external?: boolean }) =>
      d.localFiles.openLocalPath(sessionId, path, external === true),
    "files:localRel": ({ sessionId, path }: { sessionId: string; path: string }) => d.localFiles.localRel(sessionId, path),
    "files:readLocalImage": ({ sessionId, path }: { sessionId: string; path: string }) => d.localFiles.readLocalImage(sessionId, path),
    "dialog:pickFolder": async () => {
      const win = await dialogWindow();
      // createDirectory lets the user make a new folder inside the dialog on macOS.
      const picked = await d.dialogs.showOpenDialog(win, { properties: ["openDirectory", "createDirectory"] });
      // A cancelled dialog is an ordinary answer, not an error, and grants nothing.
      if (picked.canceled) return null;
      // Covers a dialog that was confirmed but returned an empty list; the page gets null as it
      // does after a cancel.
      const path = picked.filePaths[0] ?? null;
      // The grant is finished before the path is returned, so the page can use it at once in
      // files:stat or shell:openInEditor. If granting fails, the call rejects and no path is
      // handed out.
      if (path !== null) await d.localFiles.grant(path);
      return path;
    },
    "files:stat": ({ paths }: { paths: string[] }) => files.stat(paths),
    "clipboard:saveImage": () => paste.saveImage(),
    "files:upload": (arg: unknown) => d.uploader.upload(arg),
    "files:uploadBytes": (arg: unknown) => d.uploader.uploadBytes(arg),
    "files:localRef": ({ sessionId, path }: { sessionId: string; path: string }) => d.localFiles.localRef(sessionId, path),
    "files:copyLocal": ({ id, sessionId, path }: { id: string; sessionId: string; path: string }) => d.attachCopier.copy(id, sessionId, path),
    "files:cancelCopy": ({ id }: { id: string }) => void d.attachCopier.cancel(id),
    "files:cancelUpload": ({ id }: { id: string }) => void d.uploader.cancel(id),
    "screen:capture": () => (d.captureScreen ? d.captureScreen() : failedCapture),
    "dialog:confirm": async ({ message }: { message: string }) => {
      const win = await dialogWindow();
      // Button 0 confirms and button 1 cancels. Both defaultId and cancelId point to 1, so
      // pressing Enter or dismissing the box without a choice counts as no.
      const { response } = await d.dialogs.showMessageBox(win, { type: "question", message, buttons: [tr(mainCommon.ok), tr(mainCommon.cancel)], defaultId: 1, cancelId: 1 });
      // Only the confirming button gives true; any other index is a no.
      return response === 0;
    },

    "notify:show": (request: { title: string; body?: string; sessionId?: string; tag?: string; route?: string }) => void notifier.show(request),
    "notify:setBadge": ({ count }: { count: number }) => void d.app.setBadgeCount(count),
    "notify:getPermission": () => notifier.getPermission(),
    "notify:requestPermission": () => notifier.requestPermission(),
    "notify:openSettings": () => notifier.openSettings(),
    "menu:setAccelerators": () => undefined,
    "reports:send": (batch: ClientErrorReportBatch) => {
      // The outbox's outcome never reaches the interface.
      d.errorReports?.receive(batch).catch(() => undefined);
    },

    "preview:show": ({ tabId, url, bounds }: { tabId: string; url: string; bounds: { x: number; y: number; width: number; height: number } }) => d.preview.show(tabId, url, bounds),
    "preview:setBounds": ({ tabId, bounds }: { tabId: string; bounds: { x: number; y: number; width: number; height: number } }) => void d.preview.setBounds(tabId, bounds),
    "preview:hide": ({ tabId }: { tabId: string }) => void d.preview.hide(tabId),
    "preview:close": ({ tabId }: { tabId: string }) => void d.preview.close(tabId),
    "preview:capture": ({ tabId }: { tabId: string }) => d.preview.capture(tabId),
    "preview:annotate": ({ tabId, msg }: { tabId: string; msg: unknown }) => void d.preview.annotate(tabId, msg),
  };

  // The cleanup and the close act on the same paste store and notifier that the table uses, so
  // they cover what the channels created.
  return { table, cleanupPasteDir: () => paste.cleanupPasteDir(), closeNotifications: () => notifier.closeAll() };
}

/** Local paths of scanned inventory items never reach the page. */
export function scrubHelperResult(result: unknown): unknown {
  // typeof null is "object", hence the separate test for empty values. Arrays and plain values
  // hold no items key and go back unchanged.
  if (!result || typeof result !== "object" || Array.isArray(result)) return result;
  const items = (result as { items?: unknown }).items;
  // An object without an items list, such as an answer of another shape, is returned as it is.
  if (!Array.isArray(items)) return result;
  // Builds a new object, so the helper's result is not changed; keys beside items, such as total,
  // are carried over.
  return {
    ...result,
    items: items.map((item) => {
      // An entry that is no record, such as a bare string, keeps its place in the list, so its
      // length and order stay the same.
      if (!isRecord(item)) return item;
      // Splits off the one key and keeps the rest: { id: 1, path: "/home/u/x" } becomes { id: 1 }.
      // An item without a path comes out as an equal copy.
      const { path: _path, ...rest } = item;
      return rest;
    }),
  };
}
