// The browser's windows: one target per `create`, pop-ups opened by pages (decided by the
// opener's window-open handler before their first document loads), and the routing of
// browser-level target events to them.

import type { DownloadRequest, ShellWindows, WindowOptions } from "../port.ts";
import type { BridgeHost } from "./bridge-host.ts";
import type { CdpClient } from "./cdp-client.ts";
import { APP_WINDOW_NAME_PREFIX } from "./app-window-name.ts";
import { toLogicalUrl } from "./origin-map.ts";
import { createDocumentGate } from "./document-gate.ts";
import { clearOriginData, originsToClear, webOrigin } from "./frame-data.ts";
import { createChromiumPage, type ChromiumPage } from "./page.ts";
import { denyPermissionsByDefault } from "./page-permissions.ts";
import type { ChromiumPartition, ChromiumPartitions } from "./partitions.ts";
import { createChromiumWindow, type ChromiumWindow } from "./window.ts";
import { closeRefusedPopup } from "./popup-refusal.ts";
import { delay } from "./delay.ts";

export interface WindowManagerDeps {
  client: CdpClient;
  bridgeScript: string;
  bridge: BridgeHost;
  partitions: ChromiumPartitions;
  log: (line: string) => void;
  colorScheme(): "" | "light" | "dark";
  downloadsDir: string;
  /** The address of the page the browser opens in app mode at launch. */
  launchUrl: string;
  /** The last window closed. */
  onAllClosed(): void;
}

export interface WindowManager extends ShellWindows {
  all(): ChromiumWindow[];
  focused(): ChromiumWindow | null;
  /** Attaches to the browser's targets; call once after launch. */
  start(): Promise<void>;
  pages(): ChromiumPage[];
  clearFrameData(keep: readonly string[]): Promise<void>;
  /** The browser is gone: every window is closed. */
  browserGone(): void;
  /** Closes every page so it runs its unload handlers; false when some were still there after `ms`. */
  unloadAll(ms: number): Promise<boolean>;
}

interface Attached {
  sessionId: string;
  targetId: string;
  url: string;
}

const POPUP_OPTIONS = { width: 1000, height: 700 };
const OPENER_WORLD = "vantiro-window-opener";
const APP_WINDOW_TIMEOUT_MS = 10_000;
const LAUNCHER_WAIT_MS = 10_000;
/** How long a pop-up waits for its opener's word on the address it asked for. */
const WINDOW_OPEN_WAIT_MS = 2_000;

/** Persistent partitions share the browser profile; others get a context of their own. */
function isProfilePartition(partition: ChromiumPartition): boolean {
  return partition.name.startsWith("persist:");
}

export function createWindowManager(deps: WindowManagerDeps): WindowManager {
  const { client, log } = deps;
  let nextId = 1;
  const windows: ChromiumWindow[] = [];
  // Web origins frames of persistent partitions loaded, kept past their window: their data stays in
  // the profile until cleared (a partition of its own is in memory and goes with its context).
  const frameOrigins = new Set<string>();
  const initialPages: Attached[] = [];
  let starting = true;
  // Targets attached while starting count as the browser's own launch pages, so a window asked
  // for before then opens only once the start is done.
  let markStarted!: () => void;
  let failStarted!: (error: Error) => void;
  const started = new Promise<void>((resolve, reject) => {
    markStarted = resolve;
    failStarted = reject;
  });
  started.catch(() => {});
  let creating = 0;
  let launcher: Attached | null = null;
  let launcherSeen = false;
  let launcherFound!: () => void;
  const launcherReady = new Promise<void>((resolve) => (launcherFound = resolve));
  let opening: { openerId: string; resolve(attached: Attached): void } | null = null;
  let appOpens: Promise<unknown> = Promise.resolve();
  let appWindowCount = 1;
  const unclaimed = new Map<string, Attached>();
  const claimWaiters = new Map<string, (attached: Attached) => void>();
  const contexts = new Map<ChromiumPartition, Promise<string | undefined>>();
  const documents = createDocumentGate({ client, log, isOurs: ownsFrame });

  function byTarget(targetId: string) {
    return windows.find((w) => w.page.targetId === targetId);
  }

  function newWindow(options: WindowOptions): ChromiumWindow {
    const id = nextId++;
    const partition = deps.partitions.get(options.partition);
    const page = createChromiumPage(id, { ...deps, partition });
    page.on("frame-navigated", ({ url, isMainFrame }) => {
      const origin = isMainFrame || !isProfilePartition(partition) ? null : webOrigin(url);
      if (origin) frameOrigins.add(origin);
    });
    const window = createChromiumWindow(id, page, options, {
      client,
      log,
      onFocus: (focused) => windows.forEach((w) => w !== focused && w.blur()),
      onClosed(closed) {
        const index = windows.indexOf(closed);
        if (index >= 0) windows.splice(index, 1);
        if (windows.length === 0) deps.onAllClosed();
      },
    });
    windows.push(window);
    return window;
  }

  function contextFor(partition: ChromiumPartition): Promise<string | undefined> {
    if (isProfilePartition(partition)) return Promise.resolve(undefined);
    let pending = contexts.get(partition);
    if (!pending) {
      pending = (async () => {
        const { browserContextId } = await client.send("Target.createBrowserContext", { disposeOnDetach: false });
        partition.browserContextId = browserContextId;
        await Promise.all([allowDownloadEvents(browserContextId), denyPermissionsByDefault(client, browserContextId)]);
        return browserContextId as string;
      })();
      contexts.set(partition, pending);
    }
    return pending;
  }

  function allowDownloadEvents(browserContextId?: string) {
    const params: Record<string, unknown> = { behavior: "allow", downloadPath: deps.downloadsDir, eventsEnabled: true };
    if (browserContextId) params.browserContextId = browserContextId;
    return client.send("Browser.setDownloadBehavior", params).catch((error) => log(`download behaviour not set: ${error.message}`));
  }

  function claim(targetId: string): Promise<Attached> {
    const ready = unclaimed.get(targetId);
    if (ready) {
      unclaimed.delete(targetId);
      return Promise.resolve(ready);
    }
    return new Promise((resolve) => claimWaiters.set(targetId, resolve));
  }

  /** A window in a tabbed browser window: the only road into a browser context of its own. */
  async function openTabbed(options: WindowOptions, browserContextId: string | undefined): Promise<Attached> {
    creating++;
    try {
      const params: Record<string, unknown> = { url: "about:blank", newWindow: true, width: options.width, height: options.height };
      if (options.x !== undefined) params.left = options.x;
      if (options.y !== undefined) params.top = options.y;
      if (browserContextId) params.browserContextId = browserContextId;
      const { targetId } = await client.send("Target.createTarget", params);
      return await claim(targetId);
    } finally {
      creating--;
      // Targets held back while ours was being made, that were not ours after all.
      if (creating === 0) {
        const leftovers = [...unclaimed.values()];
        unclaimed.clear();
        leftovers.forEach((other) => popup(other));
      }
    }
  }

  /** Waits until the launch page shows its document: a pop-up asked for mid-load crashes the browser. */
  async function launcherSettled() {
    for (let waited = 0; launcher && waited < LAUNCHER_WAIT_MS; waited += 50) {
      const state = await client
        .session(launcher.sessionId)
        .send("Runtime.evaluate", { expression: `document.readyState === "complete" && location.href !== "about:blank"`, returnByValue: true })
        .catch(() => null);
      if (state?.result?.value === true) return;
      await delay(50);
    }
  }

  /** A page of the profile to open app windows from: the launch page, else one of ours. */
  function openerPage(): Attached | null {
    if (launcher) return launcher;
    for (const window of windows) {
      const { page } = window;
      if (window.isDestroyed() || page.partition.browserContextId || !page.targetId || !page.sessionId) continue;
      return { sessionId: page.sessionId, targetId: page.targetId, url: "" };
    }
    return null;
  }

  /**
   * An app window: a pop-up of an app-mode page, so it has no tab strip or address bar either
   * (the protocol can only make tabbed windows). One at a time, so the pop-up is known as ours.
   */
  function openAppWindow(opener: Attached, options: WindowOptions): Promise<Attached> {
    const run = appOpens.then(async () => {
      const features = ["popup", `width=${options.width}`, `height=${options.height}`];
      if (options.x !== undefined) features.push(`left=${options.x}`);
      if (options.y !== undefined) features.push(`top=${options.y}`);
      const cdp = client.session(opener.sessionId);
      // A world of its own: the opener's page scripts cannot stand in for window.open.
      const { executionContextId } = await cdp.send("Page.createIsolatedWorld", { frameId: opener.targetId, worldName: OPENER_WORLD });
      let timer: NodeJS.Timeout | undefined;
      const opened = new Promise<Attached>((resolve, reject) => {
        opening = { openerId: opener.targetId, resolve };
        timer = setTimeout(() => reject(new Error("WINDOW_OPEN_TIMEOUT: the browser opened no app window")), APP_WINDOW_TIMEOUT_MS);
      });
      try {
        // The pop-up shares the opener's renderer and waits for the host to set it up, so
        // window.open answers only after the pop-up is claimed and running.
        const asked = cdp.send("Runtime.evaluate", {
          expression: `window.open("about:blank", ${JSON.stringify(`${APP_WINDOW_NAME_PREFIX}${appWindowCount++}`)}, ${JSON.stringify(features.join(","))}) !== null`,
          contextId: executionContextId,
          userGesture: true,
          returnByValue: true,
        });
        const refused = asked.then((result) => {
          if (result.result?.value !== true) throw new Error("WINDOW_OPEN_REFUSED: the browser refused the app window");
          return opened;
        });
        return await Promise.race([opened, refused]);
      } finally {
        opening = null;
        clearTimeout(timer);
      }
    });
    appOpens = run.catch(() => {});
    return run;
  }

  async function openTarget(window: ChromiumWindow, options: WindowOptions) {
    await started;
    const partition = deps.partitions.get(options.partition);
    const browserContextId = await contextFor(partition);
    const opener = browserContextId ? null : openerPage();
    if (!browserContextId && !opener) log("no app window left to open another from: this one opens as a browser window");
    const attached = opener ? await openAppWindow(opener, options) : await openTabbed(options, browserContextId);
    // Opened by the launch page or another window of ours, but not theirs to script.
    await window.page.attach(attached.sessionId, attached.targetId, { disownOpener: opener !== null });
    await window.bind(attached.targetId);
    if (opener && opener === launcher) closeLauncher();
  }

  function closeLauncher() {
    if (!launcher) return;
    const { targetId } = launcher;
    launcher = null;
    void client.send("Target.closeTarget", { targetId }).catch(() => {});
  }

  async function adoptPopup(attached: Attached, openerId: string | undefined, openerFrameId: string | undefined) {
    // The opener may be a frame of another origin inside a window (its own target), not the window.
    const openerFrame = openerFrameId ?? openerId;
    const opener = (openerId ? byTarget(openerId) : undefined) ?? (openerFrame ? windows.find((w) => w.page.ownsFrame(openerFrame)) : undefined);
    const close = () => refusePopup(attached);
    if (!opener) {
      // Not opened by one of our pages (a window the user opened in the browser, say): no handler can vouch for it.
      log("a window no page of ours opened was closed");
      return refusePopup(attached);
    }
    // The asking frame, never the opener's top URL in its place: a frame that cannot be named counts as a frame.
    const frameUrl = openerFrame ? opener.page.frameUrlOf(openerFrame) : "";
    const isMainFrame = openerFrame !== undefined && openerFrame === opener.page.targetId;
    const decide = (url: string) => opener.page.decideWindowOpen({ url, frameUrl, isMainFrame, disposition: "new-window" }) === "allow";
    // Decided now, before the pop-up runs: with the address the opener asked for, which the
    // browser tells before the target exists. A pop-up that loads nothing (open() or about:blank)
    // is decided as about:blank, so a refused one never shows what its opener writes into it.
    const told = await opener.page.takeWindowOpenUrl(openerFrame, WINDOW_OPEN_WAIT_MS);
    const asked = attached.url && attached.url !== "about:blank" ? attached.url : told || "about:blank";
    if (!decide(toLogicalUrl(asked))) return close();
    const window = newWindow({ ...POPUP_OPTIONS, partition: opener.page.partition.name });
    try {
      await window.page.attach(attached.sessionId, attached.targetId);
      await window.bind(attached.targetId);
    } catch (error) {
      // A refused pop-up closes while it is being set up.
      if (!window.isDestroyed()) throw error;
    }
  }

  function refusePopup(attached: Attached) {
    documents.refuse(attached.targetId);
    void closeRefusedPopup(client, attached);
  }

  function onAttached(event: any) {
    const { sessionId, targetInfo, waitingForDebugger } = event;
    const attached: Attached = { sessionId, targetId: targetInfo.targetId, url: targetInfo.url ?? "" };
    const url = String(targetInfo.url ?? "");
    if (targetInfo.type === "page" && !targetInfo.openerId && url === deps.launchUrl && !launcherSeen) {
      // The app-mode window the browser opened at launch: the first window opens from it.
      launcherSeen = true;
      launcher = attached;
      if (waitingForDebugger) void client.session(sessionId).send("Runtime.runIfWaitingForDebugger").catch(() => {});
      launcherFound();
      return;
    }
    if (opening && targetInfo.type === "page" && targetInfo.openerId === opening.openerId) {
      const { resolve } = opening;
      opening = null;
      return resolve(attached);
    }
    if (starting && targetInfo.type === "page" && (!url.startsWith("chrome:") || url.startsWith("chrome://newtab"))) {
      return void initialPages.push(attached);
    }
    if (targetInfo.type === "page" && !targetInfo.openerId && /^chrome(-untrusted)?:\/\//.test(url)) {
      // A browser page (new tab, history, downloads) a shortcut or the browser opened: not the app's.
      log("a browser page the app did not open was closed");
      documents.refuse(attached.targetId);
      return void client.send("Target.closeTarget", { targetId: attached.targetId }).catch(() => {});
    }
    if (targetInfo.type !== "page" || url.startsWith("chrome:") || url.startsWith("devtools:")) {
      // Browser-internal targets: let them run and leave them alone.
      void (async () => {
        if (waitingForDebugger) await client.session(sessionId).send("Runtime.runIfWaitingForDebugger").catch(() => {});
        await client.send("Target.detachFromTarget", { sessionId }).catch(() => {});
      })();
      return;
    }
    const waiter = claimWaiters.get(attached.targetId);
    if (waiter) {
      claimWaiters.delete(attached.targetId);
      return waiter(attached);
    }
    if (!targetInfo.openerId && creating > 0) return void unclaimed.set(attached.targetId, attached);
    popup(attached, targetInfo.openerId, targetInfo.openerFrameId);
  }

  function popup(attached: Attached, openerId?: string, openerFrameId?: string) {
    void adoptPopup(attached, openerId, openerFrameId).catch((error) => log(`pop-up set-up failed: ${error.message}`));
  }

  const goneWaiters = new Map<string, () => void>();

  function onTargetGone(targetId: string) {
    goneWaiters.get(targetId)?.();
    documents.forget(targetId);
    if (launcher?.targetId === targetId) launcher = null;
    byTarget(targetId)?.markClosed();
    const initial = initialPages.findIndex((p) => p.targetId === targetId);
    if (initial >= 0) initialPages.splice(initial, 1);
  }

  client.on("Target.attachedToTarget", onAttached);
  client.on("Target.detachedFromTarget", ({ targetId }) => targetId && onTargetGone(targetId));
  client.on("Target.targetDestroyed", ({ targetId }) => onTargetGone(targetId));
  client.on("Browser.downloadWillBegin", (event) => {
    const page = pages().find((p) => p.ownsFrame(event.frameId));
    const cancel = () => {
      const params: Record<string, unknown> = { guid: event.guid };
      if (page?.partition.browserContextId) params.browserContextId = page.partition.browserContextId;
      void client.send("Browser.cancelDownload", params).catch(() => {});
    };
    if (!page) return cancel();
    const frame = page.frameOf(event.frameId);
    const download: DownloadRequest = {
      url: toLogicalUrl(event.url),
      cancel,
      frame: frame ? { url: frame.url || undefined, isMainFrame: frame.isMainFrame } : "unreadable",
    };
    const initiatorOrigin = page.frameOriginOf(event.frameId);
    if (initiatorOrigin) download.initiatorOrigin = initiatorOrigin;
    page.partition.reportDownload(download);
  });

  function pages() {
    return windows.map((w) => w.page);
  }

  function holdStrayDocuments() {
    return documents.start().catch((error) => log(`documents of tabs the browser opens by itself are not held: ${error.message}`));
  }

  /** A frame of one of our windows; a window's top counts from its attach, before its first document. */
  function ownsFrame(frameId: string) {
    return windows.some((w) => !w.isDestroyed() && (w.page.targetId === frameId || w.page.ownsFrame(frameId)));
  }

  return {
    async start() {
      try {
        await Promise.all([allowDownloadEvents(), denyPermissionsByDefault(client), holdStrayDocuments()]);
        await client.send("Target.setDiscoverTargets", { discover: true });
        await client.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
        // Wait for the launch window rather than race it; a browser that never shows one still runs.
        await Promise.race([launcherReady.then(launcherSettled), delay(LAUNCHER_WAIT_MS)]);
        if (!launcherSeen) log("the browser opened no app-mode window at launch");
      } catch (error) {
        failStarted(error as Error);
        throw error;
      }
      starting = false;
      // Whatever else the browser opened at launch (a new-tab page) is not the app's.
      for (const extra of initialPages.splice(0)) void client.send("Target.closeTarget", { targetId: extra.targetId }).catch(() => {});
      markStarted();
    },
    create(options) {
      const window = newWindow(options);
      openTarget(window, options).catch((error) => {
        log(`window ${window.id} could not open: ${error.message}`);
        window.markClosed();
      });
      return window;
    },
    all: () => [...windows],
    focused: () => windows.find((w) => w.isFocused()) ?? null,
    pages,
    async clearFrameData(keep) {
      const origins = originsToClear(frameOrigins, keep);
      if (origins.length === 0) return;
      const page = windows.find((w) => !w.isDestroyed() && w.page.sessionId && isProfilePartition(w.page.partition))?.page;
      if (!page?.sessionId) throw new Error("NO_WINDOW: no open window to clear frame data through");
      await clearOriginData(client.session(page.sessionId), origins, keep);
      frameOrigins.clear();
    },
    browserGone() {
      for (const window of [...windows]) window.markClosed();
    },
    async unloadAll(ms) {
      const targets = windows.map((w) => w.page.targetId).filter((id): id is string => !!id);
      const gone = targets.map((targetId) => new Promise<void>((resolve) => goneWaiters.set(targetId, resolve)));
      for (const targetId of targets) void client.send("Target.closeTarget", { targetId }).catch(() => goneWaiters.get(targetId)?.());
      const done = await Promise.race([Promise.all(gone).then(() => true), delay(ms).then(() => false)]);
      for (const targetId of targets) goneWaiters.delete(targetId);
      return done;
    },
  };
}
