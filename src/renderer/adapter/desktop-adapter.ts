// The desktop platform's typed operations over the bridge: notifications, native previews, local
// files and uploads, window, power, updates, system preferences and shortcuts.
import { HttpAbortError } from "@vantiro/core/runtime";
import { isEmbeddableFrameUrl, isExternalBrowseUrl } from "@vantiro/core/site";
import type { UpdateStatus } from "@vantiro/core/desktop";
import type { BlockedDownload, NativeHostEvent } from "@vantiro/app/preview";
import type { SystemPrefs } from "@vantiro/app/settings";
import type { UploadResult } from "@vantiro/app/composer";
import type { LocalImageRead, LocalOpenResult, LocalRelResult } from "@vantiro/app/screens";
import type { CaptureResult, NotifyPermission, NotifyRequest, PlatformFiles, PlatformPreviewHost, WindowState } from "@vantiro/web/platform";
import { fireAndLog, warnLog, type DesktopBridge } from "../boot/desktop-bridge.ts";

export const BADGE_MAX = 99_999;

export interface PreviewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Each option has a fallback, so an empty object gives the full native adapter, except that
 * without embed the preview host has neither nativeFor nor embeddable.
 */
export interface DesktopAdapterOptions {
  schedule?: (callback: () => void) => void;
  log?: (line: string) => void;
  /**
   * When given, this and onOpenRoute replace the bridge subscription of the same name rather than
   * adding to it.
   */
  onOpenSession?: (listener: (open: { sessionId: string; seq?: number }) => void) => () => void;
  onOpenRoute?: (listener: (route: string) => void) => () => void;
  embed?: { apiBase: string; previewDomain: string };
  /** The host lays native views over the window; without them tabs use frames and get no native members. */
  nativeViews?: boolean;
  /** False when the host cannot grab the screen: the composer then says so instead of offering a capture that fails. */
  screenCapture?: boolean;
  /**
   * Feeds the time part of operation ids; a fixed clock makes them predictable.
   */
  now?: () => number;
}

type Progress = (ratio: number) => void;

/** The host's file operations no screen reads yet; those it does are typed by `PlatformFiles`. */
interface HostFileOps {
  revealInFinder(path: string): Promise<unknown>;
  openInEditor(path: string): Promise<unknown>;
  statLocal(paths: string[]): Promise<unknown>;
}

/**
 * Takes unknown because callers may pass anything at run time. 123.9 becomes 123, -5 becomes 0,
 * 100,000 becomes 99,999, and NaN or an infinity becomes 0.
 */
function badgeCount(count: unknown): number {
  if (typeof count !== "number" || !Number.isFinite(count)) return 0;
  return Math.min(BADGE_MAX, Math.max(0, Math.trunc(count)));
}

/**
 * Falls back to a timer of about one frame where requestAnimationFrame does not exist.
 */
function defaultSchedule(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (raf) raf(() => callback());
  else setTimeout(callback, 16);
}

/**
 * Operations reach the host in three ways: noWait for calls whose result nobody reads, ask or a
 * plain invoke for those that return a promise, and on for event streams. The id counter, progress
 * maps and pending bounds belong to one adapter, so two adapters over the same bridge share none
 * of them.
 */
export function createDesktopAdapter(bridge: DesktopBridge, options: DesktopAdapterOptions = {}) {
  const log = options.log ?? warnLog;
  const schedule = options.schedule ?? defaultSchedule;
  const now = options.now ?? (() => Date.now());
  // The caller gets no promise to catch, so a failure has to end up in the log.
  const noWait = (channel: string, argument?: unknown) => fireAndLog(bridge, channel, argument, log);
  // The host's answer on a channel, in the shape the channel's handler gives it.
  const ask = <T>(channel: string, argument?: unknown) => bridge.invoke(channel, argument) as Promise<T>;
  // Works in two steps: channel and mapping now, listener later. Nothing is subscribed until the
  // returned function is called, and that call hands back the bridge's unsubscribe.
  const on = <T>(channel: string, map: (payload: unknown) => T = (p) => p as T) => (listener: (value: T) => void) =>
    bridge.on(channel, (payload) => listener(map(payload)));

  let counter = 0;
  // Uploads and copies draw on one counter, so ids differ even within the same millisecond: at
  // time 0 an upload gets u0-1 and a copy after it c0-2.
  const nextId = (prefix: string) => `${prefix}${now().toString(36)}-${++counter}`;

  // Routes one channel's progress events to callbacks by operation id. It subscribes at the first
  // callback and keeps that subscription, so many operations cost one listener.
  function progressMap(channel: string) {
    const map = new Map<string, Progress>();
    let subscribed = false;
    return {
      add(id: string, callback: Progress | undefined) {
        if (!callback) return;
        if (!subscribed) {
          subscribed = true;
          bridge.on(channel, (payload) => {
            const { id: got, ratio } = (payload ?? {}) as { id?: string; ratio?: number };
            // Malformed payloads and ids no longer in the map are dropped, which silences progress
            // that arrives after an operation has ended.
            if (typeof got === "string" && typeof ratio === "number") map.get(got)?.(ratio);
          });
        }
        map.set(id, callback);
      },
      remove: (id: string) => void map.delete(id),
    };
  }
  const uploads = progressMap("files:uploadProgress");
  const copies = progressMap("files:copyProgress");

  // Runs a race between the host's answer and the abort signal. The first to arrive settles the
  // promise and cleans up; the other finds settled true and does nothing. copyLocal differs: it
  // waits for the host even after an abort.
  function upload<T>(start: (id: string) => Promise<T>, onProgress: Progress | undefined, signal: AbortSignal | undefined): Promise<T> {
    if (signal?.aborted) return Promise.reject(new HttpAbortError());
    const id = nextId("u");
    uploads.add(id, onProgress);
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const finish = () => {
        settled = true;
        uploads.remove(id);
        signal?.removeEventListener("abort", onAbort);
      };
      const onAbort = () => {
        if (settled) return;
        finish();
        // Sent without waiting, so the caller gets its rejection even if the host is slow to
        // cancel or refuses.
        noWait("files:cancelUpload", { id });
        reject(new HttpAbortError());
      };
      signal?.addEventListener("abort", onAbort);
      start(id).then(
        (value) => {
          if (settled) return;
          finish();
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          // Callers can rely on an Error: a bare string such as "refused" is wrapped with that
          // text as its message.
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  // Preview bounds: the last bounds of each tab per frame, never after a show, hide or close.
  const pendingBounds = new Map<string, PreviewBounds>();
  let flushScheduled = false;
  const flushBounds = () => {
    // Cleared first so that a setBounds arriving from here on schedules a flush of its own.
    flushScheduled = false;
    const entries = [...pendingBounds];
    pendingBounds.clear();
    for (const [tabId, bounds] of entries) noWait("preview:setBounds", { tabId, bounds });
  };

  // An empty path becomes null, so callers have one case to test. Where the bridge has no
  // pathForFile this stays undefined, and pathOf, localRef and copyLocal are then absent from
  // files.
  const pathOf = bridge.pathForFile ? async (file: File) => (await bridge.pathForFile!(file)) || null : undefined;

  const files: PlatformFiles & HostFileOps = {
    pickFolder: () => ask<string | null>("dialog:pickFolder"),
    revealInFinder: (path: string) => bridge.invoke("shell:revealInFinder", { path }),
    openInEditor: (path: string) => bridge.invoke("shell:openInEditor", { path }),
    // The external field is sent only when it is set, not as false.
    openLocalPath: (sessionId: string, path: string, opts?: { external?: boolean }) =>
      ask<LocalOpenResult>("shell:openLocalPath", opts?.external ? { sessionId, path, external: true } : { sessionId, path }),
    localRel: (sessionId: string, path: string) => ask<LocalRelResult>("files:localRel", { sessionId, path }),
    readLocalImage: (sessionId: string, path: string) => ask<LocalImageRead>("files:readLocalImage", { sessionId, path }),
    statLocal: (paths: string[]) => bridge.invoke("files:stat", { paths }),
    uploadLocal: (file: { path: string; create: unknown }, onProgress?: Progress, signal?: AbortSignal) =>
      upload((id) => ask<UploadResult>("files:upload", { id, path: file.path, create: file.create }), onProgress, signal),
    uploadBytes: (file: { data: unknown; create: unknown }, onProgress?: Progress, signal?: AbortSignal) =>
      upload((id) => ask<UploadResult>("files:uploadBytes", { id, data: file.data, create: file.create }), onProgress, signal),
  };
  // The member is left out rather than made to fail, so callers can test for its presence.
  if (options.screenCapture !== false) files.captureScreen = () => ask<CaptureResult>("screen:capture");
  if (pathOf) {
    files.pathOf = pathOf;
    files.localRef = async (sessionId: string, file: File) => {
      const path = await pathOf(file);
      if (!path) return { ok: false, reason: "no_path" };
      return ask<UploadResult>("files:localRef", { sessionId, path });
    };
    // Resolves the path first, then copies under an id the host can cancel. A missing path is an
    // ordinary result with reason no_path, while an abort rejects.
    files.copyLocal = async (sessionId: string, file: File, onProgress?: Progress, signal?: AbortSignal) => {
      if (signal?.aborted) throw new HttpAbortError();
      const path = await pathOf(file);
      // The signal may abort during the path lookup. A listener added after that would not fire,
      // so without this check the copy would start and no cancel would be sent.
      if (signal?.aborted) throw new HttpAbortError();
      if (!path) return { ok: false, reason: "no_path" };
      const id = nextId("c");
      copies.add(id, onProgress);
      let cancelled = false;
      const onAbort = () => {
        if (cancelled) return;
        cancelled = true;
        noWait("files:cancelCopy", { id });
      };
      signal?.addEventListener("abort", onAbort);
      try {
        const answer = await ask<UploadResult>("files:copyLocal", { id, sessionId, path });
        // An abort wins over a successful answer that arrives later, so the caller does not treat
        // a cancelled copy as done.
        if (signal?.aborted) throw new HttpAbortError();
        return answer;
      } finally {
        // Runs on success, failure and abort alike, so neither the progress callback nor the
        // listener outlives the copy.
        copies.remove(id);
        signal?.removeEventListener("abort", onAbort);
      }
    };
  }

  const embed = options.embed;
  const nativeHost: PlatformPreviewHost = {
    mode: "native",
    show(tabId: string, url: string, bounds: PreviewBounds) {
      // This call carries its own bounds; an older entry flushed later would move the view back.
      pendingBounds.delete(tabId);
      return bridge.invoke("preview:show", { tabId, url, bounds });
    },
    setBounds(tabId: string, bounds: PreviewBounds) {
      // Overwrites the tab's earlier entry, so of x 1, 2 and 3 within one frame only 3 is sent.
      pendingBounds.set(tabId, bounds);
      if (!flushScheduled) {
        flushScheduled = true;
        schedule(flushBounds);
      }
    },
    hide(tabId: string) {
      pendingBounds.delete(tabId);
      noWait("preview:hide", { tabId });
    },
    close(tabId: string) {
      pendingBounds.delete(tabId);
      return bridge.invoke("preview:close", { tabId });
    },
    capture: (tabId: string) => ask<string>("preview:capture", { tabId }),
    onEvent: on<NativeHostEvent>("preview:event"),
    annotate: (tabId: string, msg: unknown) => bridge.invoke("preview:annotate", { tabId, msg }),
  };
  // The iframe host starts with just its mode, so the presence of show or capture tells callers
  // that native views exist.
  const previewHost: PlatformPreviewHost = options.nativeViews === false ? { mode: "iframe" } : nativeHost;
  if (embed) {
    const native = options.nativeViews !== false;
    // With native views off this is false for any url, and embeddable then rests on the frame
    // check alone.
    const nativeFor = (url: string) => native && isExternalBrowseUrl(url, embed.apiBase, embed.previewDomain);
    if (native) previewHost.nativeFor = nativeFor;
    previewHost.embeddable = (url: string) => nativeFor(url) || isEmbeddableFrameUrl(url, embed.apiBase, embed.previewDomain);
  }

  return {
    onOpenSession: options.onOpenSession ?? on<{ sessionId: string; seq?: number }>("app:openSession"),
    onOpenRoute: options.onOpenRoute ?? on<string>("app:openRoute", (p) => String((p as { route?: unknown } | null)?.route ?? "")),
    onDownloadBlocked: on<BlockedDownload>("app:downloadBlocked"),
    notify: {
      permission: () => ask<NotifyPermission>("notify:getPermission"),
      requestPermission: () => ask<NotifyPermission>("notify:requestPermission"),
      openSystemSettings: () => bridge.invoke("notify:openSettings"),
      show: (notice: NotifyRequest) => bridge.invoke("notify:show", notice),
      // Cleaned here, so the host receives a whole number from 0 to BADGE_MAX.
      setBadge: (count: number) => noWait("notify:setBadge", { count: badgeCount(count) }),
    },
    previewHost,
    files,
    window: {
      minimize: () => noWait("window:minimize"),
      toggleMaximize: () => noWait("window:toggleMaximize"),
      close: () => noWait("window:close"),
      // The parameter hides the subscription helper of the same name inside this arrow.
      setFullScreen: (on: boolean) => noWait("window:setFullScreen", { on }),
      getState: () => ask<WindowState>("window:getState"),
      onStateChanged: on<WindowState>("window:state"),
    },
    power: { onResume: on<{ kind: string }>("system:resume") },
    updates: {
      check: () => bridge.invoke("updates:check"),
      status: () => bridge.invoke("updates:getStatus"),
      download: () => bridge.invoke("updates:download"),
      install: () => bridge.invoke("updates:install"),
      localTasks: () => bridge.invoke("updates:localTasks"),
      cancelInstall: () => bridge.invoke("updates:cancelInstall"),
      forceInstall: () => bridge.invoke("updates:forceInstall"),
      onStatus: on<UpdateStatus>("updates:status"),
    },
    system: {
      getPrefs: () => ask<SystemPrefs>("app:getSystemPrefs"),
      // Sends just the changed fields and resolves with the host's answer, not with the object
      // passed in.
      setPrefs: (prefs: Partial<SystemPrefs>) => ask<SystemPrefs>("app:setSystemPrefs", prefs),
    },
    shortcuts: {
      setMenuAccelerators: (items: unknown) => noWait("menu:setAccelerators", { items }),
      onMenuCommand: on<string>("menu:command", (p) => String((p as { command?: unknown } | null)?.command ?? p)),
    },
  };
}

/**
 * Derived from the returned object, so a member added there appears here without a second
 * declaration.
 */
export type DesktopAdapter = ReturnType<typeof createDesktopAdapter>;
