// The host services, built once the site is fixed, in one binding order: each receives only
// services built before it. Nothing is awaited here; restore and sweeps run in the background.
import { randomUUID } from "node:crypto";
import * as fsp from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { messageOf } from "@vantiro/core/errors";
import { reportsSendEnabledForChannel, createErrorReportOutbox } from "../reports/error-report-outbox.ts";
import { createKestrandGet, createKestrandPost, operationPath } from "../net/kestrand-clients.ts";
import { createUploader, uploadOrigins } from "../uploads/uploader.ts";
import { createAttachmentUploader } from "../uploads/attachment-uploader.ts";
import { uploadTexts } from "../uploads/upload-texts.ts";
import { mainCommon } from "../startup/main-common.ts";
import { createLatencyProbe } from "../net/latency-probe.ts";
import { localFeatureOf, type HelperSupervisor, type KestrandToken } from "../helper/helper-supervisor.ts";
import type { PreviewHost } from "../neighbours/preview-host.ts";
import type { UpdateService } from "../updates/index.ts";
import { createHandlers, type AuthService, type HandlerDeps, type Handlers } from "../ipc/handlers.ts";
import { hostOs, registerGrantFile, registerIpc } from "../ipc/register-ipc.ts";
import { createRules } from "../ipc/rules.ts";
import { createQuitGuard } from "../quit/quit-guard.ts";
import { quitTasks as processQuitTasks, type QuitTasks } from "../quit/quit-tasks.ts";
import type { Shell, ShellPartition, ShellWindow } from "../shell/port.ts";
import type { Site } from "../site/site.ts";
import { legalLinksOf, siteHost } from "../site/site.ts";
import type { Lang } from "@vantiro/core/i18n";
import type { HostContext } from "../startup/host-context.ts";
import { emit } from "../startup/host-context.ts";
import type { Cancellable, LocalImporter, WiredServices } from "../startup/startup-deps.ts";
import { dropHeldOpens } from "../deep-links/open-requests.ts";
import { createLocalImporter, UPLOAD_TOTAL_MS } from "../local-files/local-importer.ts";
import { createScreenCapture } from "../screen-capture/screen-capture.ts";
import { pngToJpeg } from "../screen-capture/jpeg.ts";
import { macCaptureTools } from "../screen-capture/mac-tools.ts";
import { createGrants } from "../local-files/grants.ts";
import { isEditableText } from "../local-files/file-kinds.ts";
import { createSessionFiles } from "../local-files/session-files.ts";
import { createAttachmentCopier } from "../local-files/attachment-copier.ts";
import { createFolderBook } from "../local-files/folder-book.ts";
import { hashPlatformOf } from "../local-files/path-hash.ts";
import { createFolderAuthorizer, createLocalProjectFolders, type FolderDeps } from "../local-files/project-folders.ts";
import { homedir } from "node:os";
import { checkHelperRequest } from "../helper/helper-methods.ts";
import { createHostConfirm } from "../helper/host-confirm.ts";

/**
 * Wires the host's services together and returns those that start-up needs afterwards. Sign-in
 * comes first, then the quit guard, the API clients, the file services, the report outbox and last
 * the channel handlers, which receive the earlier ones. Where an early piece needs a later one, it
 * reads a slot or a replaceable function that is filled once the later one exists; sign-out uses
 * these to stop the last user's work. Undo functions gather in one list that dispose runs, and
 * quit work is registered by name in a task list.
 */
export type LogSink = (text: string) => void;

/** The token service with the operations start-up and the quit task use. */
export interface TokenService extends AuthService {
  /**
   * Its failure is turned into false by createServices, so waiting for it does not throw.
   */
  restore(): Promise<boolean>;
  /**
   * Runs as the auth quit task, to keep a refresh token that is not yet stored.
   */
  persistUnsaved(): Promise<void>;
  networkResumed(reason: string): void;
}

export type AuthChange = (signedIn: boolean, reason?: string) => void;

/**
 * Shell parts that may be absent are optional, and so are the clocks, timer, quit tasks and
 * screenshot function, which have defaults.
 */
export interface ServicesDeps {
  shell: Pick<Shell, "app" | "ipc" | "os" | "dialogs" | "notifications" | "clipboard" | "power" | "partitions"> & Partial<Pick<Shell, "capabilities" | "screenGrab">>;
  host: HostContext;
  site: Site;
  /**
   * With helperMock set the helper gets no power-event listeners; languages go on to the handlers,
   * as null when there are none.
   */
  test: { helperMock?: boolean; url?: string | null; languages?: string[] } | null;
  log: LogSink;
  openSession(target: { sessionId: string; seq?: number }): void;
  openRoute(route: string): void;
  /**
   * With null there is no window to attach a dialog to, and a folder pick then ends as if
   * cancelled.
   */
  dialogParent(): Promise<ShellWindow | null>;
  showWindow(): void;
  /** Builds the token service (the fixed-token variant in test mode with a token) over the change handler. */
  tokenService(onChange: AuthChange, events?: LoginEvents): TokenService;
  /** Already built by start-up, in their place of the order. */
  updates: UpdateService;
  preview: PreviewHost;
  helper: HelperSupervisor;
  /**
   * Not awaited at sign-out; a rejection ends in the log.
   */
  clearPreviewStorage(): Promise<void>;
  systemPrefs: HandlerDeps["systemPrefs"];
  windowTheme: HandlerDeps["windowTheme"];
  materialSwitch: HandlerDeps["materialSwitch"];
  notifyAuth: HandlerDeps["notifyAuth"];
  lang: HandlerDeps["lang"] & { mainLang(): Lang };
  device: HandlerDeps["device"];
  build: { blobOrigin: string; updateChannel: string; appBuildVersion: string; shellVersion: string; helperBundled: boolean };
  /** The host's network fetch for the API clients. */
  netFetch(url: string, init: RequestInit): Promise<Response>;
  userData: string;
  /**
   * Wall-clock time, for the outbox and the handlers; the latency probe uses the monotonic clock
   * below, which system time changes do not move.
   */
  now?(): number;
  monotonic?(): number;
  /**
   * Returns the function that cancels the timer, as the default built on setTimeout does.
   */
  setTimer?(fn: () => void, ms: number): () => void;
  quitTasks?: QuitTasks;
  /**
   * Takes the place of the platform's own screenshot function when given.
   */
  captureScreen?: HandlerDeps["captureScreen"];
}

export interface HostServices extends WiredServices {
  auth: TokenService;
  /**
   * Settles once the restore is over and does not reject; a failed restore gives false.
   */
  authReady: Promise<unknown>;
  handlers: Handlers;
  grants: ReturnType<typeof createGrants>;
}

/** What a sign-in in progress tells the interface besides its result. */
export interface LoginEvents {
  browserUnavailable(message: string): void;
}

/**
 * Names for the error reports; a platform not listed here is reported under its raw name.
 */
const OS_NAMES: Record<string, string> = { darwin: "macOS", win32: "Windows", linux: "Linux" };

/** A partition that refuses every permission and cancels every download (error reports). */
function lockDown(partition: ShellPartition): ShellPartition {
  partition.setPermissionRequestHandler(() => false);
  partition.onWillDownload((download) => download.cancel());
  return partition;
}

/** What works for the signed-in user and stops at sign-out; built after the sign-in that stops it. */
export interface SignedInWork {
  uploader?: Cancellable;
  copier?: Cancellable;
  importer?: LocalImporter;
}

/**
 * Returns the one handler for both directions of a sign-in change. It tells the page first, then
 * on sign-out drops what belonged to the last user, and in both cases informs the helper. The slow
 * parts run in the background, so the handler itself does not wait.
 */
export function createAuthChange(
  d: Pick<ServicesDeps, "host" | "log" | "clearPreviewStorage" | "preview" | "helper"> & {
    /**
     * Passed as an object and read at the time of the change, because its fields are filled after
     * this handler is made.
     */
    work: SignedInWork;
    setBadgeCount(count: number): void;
    closeNotifications(): void;
    /** Confirmations and folder picks the last user gave, which must not pass for the next one. */
    forgetUserPasses(): void;
  },
): AuthChange {
  const { host } = d;
  return (signedIn, reason) => {
    // The reason key is left out altogether when there is none, so the page gets just signedIn.
    emit(host, "auth:changed", reason ? { signedIn, reason } : { signedIn });
    if (!signedIn) {
      dropHeldOpens(host);
      d.forgetUserPasses();
      d.preview.closeAll();
      // The slot may still be empty if a change arrives before the uploader is built.
      d.work.uploader?.cancelAll();
      d.work.copier?.cancelAll();
      // Started without waiting, and a failed discard does not disturb the rest of the sign-out.
      void d.work.importer?.discardAll().catch(() => undefined);
      d.setBadgeCount(0);
      d.closeNotifications();
      d.clearPreviewStorage().catch((error: unknown) => d.log(`[preview] 清理预览分区失败：${messageOf(error)}`));
    }
    d.helper.authChanged();
    const window = host.mainWindow;
    // Brings the app back to the front after a sign-in, while a sign-out leaves the focus where it
    // is.
    if (signedIn && window && !window.isDestroyed()) window.focus();
  };
}

/** The helper's token source: after the restore, the whole workspace token when signed in, else null; failures pass on. */
export function helperToken(ready: Promise<unknown>, auth: Pick<AuthService, "signedIn" | "getToken">) {
  return async (force: boolean): Promise<KestrandToken | null> => {
    await ready;
    // Checked after the wait, since the restore is what may turn the flag on; an earlier check
    // would answer null at start-up.
    if (!auth.signedIn) return null;
    return auth.getToken(force);
  };
}

export function createServices(d: ServicesDeps): HostServices {
  const { shell, host, site, log } = d;
  const { app } = shell;
  const now = d.now ?? Date.now;
  const monotonic = d.monotonic ?? (() => performance.now());
  const setTimer =
    d.setTimer ??
    ((fn: () => void, ms: number) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  const tasks = d.quitTasks ?? processQuitTasks;
  const send = (channel: string, payload?: unknown) => emit(host, channel, payload);
  // Undo functions of listeners, quit tasks and channels, gathered for dispose.
  const offs: Array<() => void> = [];

  // 1-3. Sign-in: the change handler, the token service and its restore.
  const work: SignedInWork = {};
  // The notifications live in the channel handlers, made further down.
  let closeNotifications = () => {};
  // Confirmations and folder picks are made further down too.
  let forgetUserPasses = () => {};
  const onAuthChange = createAuthChange({
    host,
    log,
    clearPreviewStorage: d.clearPreviewStorage,
    preview: d.preview,
    helper: d.helper,
    work,
    // The result of the badge call is dropped, as the sign-out does not depend on it.
    setBadgeCount: (count) => void app.setBadgeCount(count),
    // The arrow looks the function up when called; passing the variable itself would fix the empty
    // one for good.
    closeNotifications: () => closeNotifications(),
    forgetUserPasses: () => forgetUserPasses(),
  });
  const auth = d.tokenService(onAuthChange, { browserUnavailable: (message) => send("auth:browserUnavailable", { message }) });
  // Started here without waiting. The catch keeps a failed restore from rejecting in each place
  // that awaits authReady.
  const authReady = auth.restore().catch(() => false);

  // 4-5. Power events wake the sign-in; a rotated refresh token not yet stored is kept at quit.
  offs.push(shell.power.on("resume", () => auth.networkResumed("系统唤醒")));
  offs.push(shell.power.on("unlock-screen", () => auth.networkResumed("屏幕解锁")));
  // The first quit task registered here, ahead of the helper, the import and the pasted images.
  offs.push(tasks.onQuit(() => auth.persistUnsaved(), "auth"));

  // 6-13. Updates and previews come built from start-up.
  const updates = d.updates;

  // 14-16. The helper supervisor.
  const helper = d.helper;
  if (!d.test?.helperMock) {
    offs.push(
      shell.power.on("resume", () => {
        // After a sleep both the token and the exec connection may be stale, so both are renewed.
        helper.retryToken("系统唤醒");
        helper.reconnectExec("resume");
      }),
    );
    offs.push(
      shell.power.on("unlock-screen", () => {
        helper.retryToken("屏幕解锁");
        helper.reconnectExec("unlock");
      }),
    );
  }

  // 17-18. The quit guard over the helper and the update service.
  const quitGuard = createQuitGuard({
    // Asked at quit time, so the guard sees the helper's state of that moment.
    helperRunning: () => helper.status().state === "started",
    running: async () => {
      // A helper without local runs is not asked, and the answer is simply no sessions.
      if (!helper.supports("local_run")) return [];
      const answer = (await helper.request("harness.running")) as { sessions?: Array<{ sessionId: string; busy: boolean }> } | null;
      // A null or oddly shaped answer counts as no sessions, so it cannot break the quit.
      return Array.isArray(answer?.sessions) ? answer.sessions : [];
    },
    activeHandoffs: async () => {
      if (!helper.supports("handoff")) return 0;
      const answer = (await helper.request("handoff.status")) as { handoffs?: Array<{ status?: string }> } | null;
      const list = Array.isArray(answer?.handoffs) ? answer.handoffs : [];
      // Everything not ended counts as active: of resumed, failed, pending and an entry without a
      // status, the last two make 2.
      return list.filter((h) => h?.status !== "resumed" && h?.status !== "failed").length;
    },
    ask: (sessionIds) => {
      const window = host.mainWindow;
      // False tells the guard that there is no page to put the question to.
      if (!window || window.isDestroyed() || !host.rendererReady) return false;
      // The window is shown before the question is sent, so the user can see it.
      d.showWindow();
      send("app:quitRequested", { sessionIds });
      return true;
    },
    // A pending update takes over the quit: its installation is started in place of a plain quit.
    quit: () => (updates.installPending() ? updates.installNow() : app.quit()),
    onWaiting: (ids) => updates.waitingForTasks(ids),
    log,
    setTimer,
  });
  offs.push(tasks.onQuit(() => helper.stop(), "cloud-helper"));

  // 19-24. Host API clients, the helper-side file services and the latency probe.
  const token = async (force: boolean) => {
    // API calls made early wait for the restore, so they are not sent without a token while it is
    // still running.
    await authReady;
    if (!auth.signedIn) return null;
    // The API clients need the bare access token, unlike the helper, which gets the whole object.
    return (await auth.getToken(force))?.access_token ?? null;
  };
  const get = createKestrandGet({ apiBase: site.apiBase, request: d.netFetch, token, tr: d.lang.tr });
  // Paths are resolved through realpath, and the flag carries whether the platform is Windows.
  const grants = createGrants((path) => fsp.realpath(path), app.platform === "win32");
  const helperConfirm = createHostConfirm({
    get: (path) => get.get(path),
    helper: (method, params) => helper.request(method, params),
    // The one grants store is asked by the confirmations, uploads, copies and session files alike,
    // so a path granted once holds for them all.
    granted: (path) => grants.granted(path),
    dialogParent: d.dialogParent,
    dialogs: shell.dialogs,
    tr: d.lang.tr,
    lang: d.lang.mainLang,
  });
  const sessionFiles = createSessionFiles({
    helper: (method, params) => helper.request(method, params),
    granted: (path) => grants.granted(path),
    openPath: (path) => shell.os.openPath(path),
    reveal: (path) => shell.os.showItemInFolder(path),
    log,
    platform: app.platform as NodeJS.Platform,
  });
  const latencyProbe = createLatencyProbe({
    listGeos: () => get.get("/v1/geos"),
    // The probe has a partition of its own, apart from the one the interface runs in.
    request: (url, init) => shell.partitions.get("ks-latency-probe").fetch(url, init),
    now: monotonic,
  });
  const post = createKestrandPost({ apiBase: site.apiBase, request: d.netFetch, token, tr: d.lang.tr });

  // 25-27. Uploads, copies and staged imports.
  const uploaderTexts = { tooMany: () => d.lang.tr(uploadTexts.tooMany), notGranted: () => d.lang.tr(mainCommon.fileNotGranted), onlyFiles: () => d.lang.tr(uploadTexts.onlyFiles) };
  const uploader = createUploader({
    granted: (path) => grants.granted(path),
    progress: (id, ratio) => send("files:uploadProgress", { id, ratio }),
    origins: uploadOrigins(site.apiBase, d.build.blobOrigin),
    allowLoopbackHttp: !app.isPackaged,
    log,
    texts: uploaderTexts,
  });
  // Wraps the uploader above: it has the API create the upload and leaves the sending to the
  // shared uploader.
  const attachmentUploader = createAttachmentUploader({
    uploader,
    granted: (path) => grants.granted(path),
    create: (request) => post.post("session.CreateAttachmentUpload", request),
    notGranted: () => d.lang.tr(mainCommon.fileNotGranted),
  });
  // From here on a sign-out can cancel running attachment uploads.
  work.uploader = attachmentUploader;
  const copier = createAttachmentCopier({
    granted: (path) => grants.granted(path),
    // A copy may need the roots of the session's project, which the session files know.
    projectRoots: (sessionId) => sessionFiles.projectRoots(sessionId),
    progress: (id, ratio) => send("files:copyProgress", { id, ratio }),
    log,
    win: app.platform === "win32",
  });
  work.copier = copier;
  const folderDeps: FolderDeps = {
    pickFolder: async (o) => {
      const parent = await d.dialogParent();
      if (!parent) return null;
      const picked = await shell.dialogs.showOpenDialog(parent, { ...o, properties: ["openDirectory", "createDirectory"] });
      // A cancelled dialog and an empty selection both give null.
      return picked.canceled || !picked.filePaths[0] ? null : picked.filePaths[0];
    },
    // Read anew on each call, because the main window can be replaced or destroyed; without one
    // there is no page id.
    mainPageId: () => (host.mainWindow && !host.mainWindow.isDestroyed() ? host.mainWindow.page.id : null),
    getProject: async (id) => (await get.get(operationPath("project.GetProject", { project_id: id }))) as Record<string, unknown>,
    helper: (method, params) => helper.request(method, params),
    grant: (path) => grants.grant(path),
    realpath: (path) => fsp.realpath(path),
    isDirectory: async (path) => (await fsp.stat(path)).isDirectory(),
    home: homedir(),
    tr: d.lang.tr,
    platform: hashPlatformOf(app.platform),
    reveal: (path) => shell.os.showItemInFolder(path),
    book: createFolderBook(join(d.userData, "local-project-folders.json"), log),
    randomUUID,
  };
  // The authorizer and the project folders share these dependencies, and with them one folder
  // book, but each has its own picks to forget.
  const authorizeFolder = createFolderAuthorizer(folderDeps);
  const localProjectFolders = createLocalProjectFolders(folderDeps);
  // The importer's uploads count apart from attachments and may send only staged files.
  let isStaged: (path: string) => boolean = () => false;
  const importUploader = createUploader({
    // Looks at isStaged on each call and so picks up the later replacement; a file that is not
    // staged gets null and is not sent.
    granted: async (path) => (isStaged(path) ? path : null),
    // The page is shown no progress for these uploads through this uploader.
    progress: () => undefined,
    origins: uploadOrigins(site.apiBase, d.build.blobOrigin),
    allowLoopbackHttp: !app.isPackaged,
    totalTimeoutMs: UPLOAD_TOTAL_MS,
    log,
    texts: uploaderTexts,
  });
  const localImporter = createLocalImporter({
    dir: join(d.userData, "local-imports"),
    helper: (method, params) => helper.request(method, params),
    create: (request) => post.post("session.CreateSessionImport", request),
    uploader: importUploader,
    log,
  });
  // Closes the circle begun above. The method is later called without its object, so it must work
  // without this.
  isStaged = localImporter.isStaged;
  work.importer = localImporter;
  // Runs in the background; a failed sweep does not hold up the start.
  void localImporter.sweep().catch(() => undefined);
  // Staged files are discarded at quit as well as at sign-out.
  offs.push(tasks.onQuit(() => localImporter.discardAll(), "import"));

  // 28. The error-report outbox.
  const spool = join(d.userData, "reports", "pending.json");
  // Created at the first report sent, so a run without reports opens no extra partition.
  let reportsPartition: ShellPartition | null = null;
  const errorReports = createErrorReportOutbox({
    apiBase: site.apiBase,
    fields: {
      os: OS_NAMES[app.platform] ?? app.platform,
      arch: app.arch,
      shell_version: d.build.shellVersion,
      site: siteHost(site),
      version: app.isPackaged ? app.getVersion() : d.build.appBuildVersion || app.getVersion(),
      ...(d.build.updateChannel ? { channel: d.build.updateChannel } : {}),
    },
    enabled: reportsSendEnabledForChannel(d.build.updateChannel),
    // The outbox uses the current token without forcing a new one.
    token: () => token(false),
    // The partition is locked down once, when first needed, and the later reports reuse it.
    fetch: (url, init) => (reportsPartition ??= lockDown(shell.partitions.get("ks-error-reports"))).fetch(url, init),
    // A missing or unreadable spool gives null, which is the normal case on a first start.
    readSpool: () => fsp.readFile(spool, "utf8").catch(() => null),
    writeSpool: async (text) => {
      // The folder is made before each write, and an existing one is no error. The modes leave new
      // folders and files to the owner alone.
      await fsp.mkdir(join(d.userData, "reports"), { recursive: true, mode: 0o700 });
      await fsp.writeFile(spool, text, { mode: 0o600 });
    },
    log,
    now,
  });

  // 29-30. The channel handlers and the private file grant.
  const handlers = createHandlers({
    shellCaps: shell.capabilities,
    // A function and not the window itself, so that the handlers see a window opened later.
    mainWindow: () => host.mainWindow,
    openSession: d.openSession,
    openRoute: d.openRoute,
    auth,
    authReady,
    updates,
    preview: d.preview,
    helper,
    systemPrefs: d.systemPrefs,
    windowTheme: d.windowTheme,
    materialSwitch: d.materialSwitch,
    notifyAuth: d.notifyAuth,
    helperConfirm,
    uploader: attachmentUploader,
    attachCopier: copier,
    localImporter,
    authorizeFolder,
    localProjectFolders,
    localFiles: { ...grants, localRef: sessionFiles.localRef, openLocalPath: sessionFiles.openLocalPath, localRel: sessionFiles.localRel, readLocalImage: sessionFiles.readLocalImage, isEditableText, checkHelperRequest, localFeatureOf },
    quitGuard: {
      reply: (action) => {
        // A cancelled quit must not install later on an ordinary quit.
        if (action === "cancel") updates.cancelPendingInstall();
        quitGuard.reply(action);
      },
      busy: () => quitGuard.busy(),
      // Drops the guard's wait first and then the pending installation, so that neither can finish
      // the update afterwards.
      cancelInstall: () => {
        quitGuard.cancelWait();
        updates.cancelPendingInstall();
      },
    },
    latencyProbe,
    dialogParent: d.dialogParent,
    testLanguages: d.test?.languages ?? null,
    site: { apiBase: site.apiBase, consoleBase: site.consoleBase, legal: legalLinksOf(site) },
    errorReports,
    // Where the shell cannot grab the screen the channel answers "failed".
    captureScreen: d.captureScreen ?? screenCapture(app.platform as NodeJS.Platform, shell.screenGrab, log),
    helperBundled: d.build.helperBundled,
    app,
    os: shell.os,
    dialogs: shell.dialogs,
    notifications: shell.notifications,
    clipboard: shell.clipboard,
    lang: d.lang,
    device: d.device,
    fs: { mkdtemp: fsp.mkdtemp, writeFile: fsp.writeFile, rm: fsp.rm, stat: fsp.stat },
    tmpDir: tmpdir(),
    randomUUID,
    now,
  });
  // Fills the first slot from the top of this function; until now a sign-out had no notices to
  // close.
  closeNotifications = handlers.closeNotifications;
  // Sign-out revokes the helper confirmations and both sets of folder picks. A new store of user
  // consent has to be cleared here too, or it would carry over to the next user.
  forgetUserPasses = () => {
    helperConfirm.signedOut();
    authorizeFolder.forgetPicks();
    localProjectFolders.forgetPicks();
  };
  // Channel calls are checked against the host's trust functions, and the same pair serves both
  // registrations below.
  const ipcHost = { ipc: shell.ipc, trusted: host.host.trusted, trustedOrigin: host.host.trustedOrigin };
  const os = hostOs(app.platform);
  // Registered once the handlers are complete, so a call from the page cannot meet a half-built
  // service.
  offs.push(registerIpc(ipcHost, handlers.table, { rules: createRules(os) }));
  offs.push(registerGrantFile(ipcHost, grants.grant, os));

  // 32. Pasted images go at quit. (Preferences and the menu are loaded and built by start-up.)
  offs.push(tasks.onQuit(() => handlers.cleanupPasteDir(), "paste-dir"));

  return {
    auth,
    authReady,
    quitGuard,
    helperToken: helperToken(authReady, auth),
    helperConfirm,
    uploader: attachmentUploader,
    copier,
    importer: localImporter,
    handlers,
    grants,
    // Runs the undo functions in the order they were added and empties the list, so a second
    // dispose does nothing. The services themselves are not stopped by it.
    dispose: () => offs.splice(0).forEach((off) => off()),
  };
}

/** The selection tool on macOS (it needs no grab of our own), else a grab of the main window's display when the shell has one. */
function screenCapture(platform: NodeJS.Platform, grab: (() => Promise<Uint8Array | null>) | null | undefined, log: LogSink) {
  // Made on macOS alone; elsewhere its absence sends the capture to the clip tool or the full
  // screen.
  const mac = platform === "darwin" ? macCaptureTools({ tmpDir: tmpdir() }) : undefined;
  // With neither tool nor grab there is no function at all, which lets the channel tell that
  // screenshots are not possible.
  if (!grab && !mac) return undefined;
  // The replacement grab satisfies the type on macOS, where the selection tool is used in its
  // place. The method can be taken off its object because it works on closure variables and not on
  // this.
  return createScreenCapture({ platform, grab: grab ?? (async () => null), toJpeg: pngToJpeg, log, ...(mac ? { mac } : {}) }).capture;
}
