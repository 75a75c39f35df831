// One window's page: its top target session and the sessions of its out-of-process frames, each
// with the bridge installed before any document script runs; application-origin requests served
// by the partition's scheme handler; navigation guard; frame and load events.

import { originOf } from "@vantiro/core/site";
import { BINDING_NAME, WORLD_NAME } from "../../../bridge/wire.ts";
import { APP_WINDOW_NAME_PREFIX } from "./app-window-name.ts";
import { createEmitter, type Listener } from "../emitter.ts";
import type { FrameNavigationEvent, NavigationDetails, ShellFrame, ShellPage, Unsubscribe, WindowOpenRequest } from "../port.ts";
import type { BridgeHost } from "./bridge-host.ts";
import type { CdpClient, CdpSession } from "./cdp-client.ts";
import { LOGICAL_APP_ORIGIN, PHYSICAL_APP_ORIGIN, toLogicalUrl, toPhysicalUrl } from "./origin-map.ts";
import { applyPermissions } from "./page-permissions.ts";
import { PAGE_SHELL_SCRIPT } from "./page-shell-script.ts";
import type { ChromiumPartition } from "./partitions.ts";
import { handlePausedRequest } from "./request-interceptor.ts";

export interface PageDeps {
  client: CdpClient;
  bridgeScript: string;
  bridge: BridgeHost;
  partition: ChromiumPartition;
  log: (line: string) => void;
  /** The forced colour scheme ("" follows the system). */
  colorScheme(): "" | "light" | "dark";
}

interface FrameState {
  url: string;
  parentId?: string;
  /** The document's security origin as the browser reports it (physical form). */
  origin?: string;
}

interface ContextState {
  frameId: string;
  name: string;
}

interface TargetState {
  cdp: CdpSession;
  sessionId: string;
  targetId: string;
  isTop: boolean;
  frames: Map<string, FrameState>;
  contexts: Map<number, ContextState>;
  children: Set<string>;
  offs: Unsubscribe[];
  /** Addresses this target's documents asked pop-ups for, newest last; each pop-up is matched to its own target's. */
  opens: Array<{ url: string; at: number }>;
  openWaiters: Array<(url: string | undefined) => void>;
}

export interface ChromiumPage extends ShellPage {
  readonly targetId: string | null;
  /** The protocol session of the page's top target. */
  readonly sessionId: string | null;
  readonly partition: ChromiumPartition;
  /** Attaches the page's top target; installs everything before the target runs. */
  attach(sessionId: string, targetId: string, options?: { disownOpener?: boolean }): Promise<void>;
  /** The page's target is gone. */
  markDestroyed(): void;
  /**
   * The address a pop-up was asked for by the document of `openerFrameId` (the top frame when
   * unnamed): the newest call of the target that frame lives in, waiting up to `waitMs` for the
   * browser to tell it. Older calls of that target made no pop-up and are dropped; calls of other
   * frames' targets are never taken. Undefined when none came.
   */
  takeWindowOpenUrl(openerFrameId: string | undefined, waitMs: number): Promise<string | undefined>;
  decideWindowOpen(request: WindowOpenRequest): "allow" | "deny";
  ownsFrame(frameId: string): boolean;
  /** A frame's logical URL, in whichever of the page's targets it lives; "" when unknown. */
  frameUrlOf(frameId: string): string;
  /** The page's frame object for a frame id it owns; null for a frame it does not know. */
  frameOf(frameId: string): ShellFrame | null;
  /** Logical origin of the document in a frame ("app://bundle" for the interface); undefined when unknown. */
  frameOriginOf(frameId: string): string | undefined;
  /** Evaluates in the top frame's main world (tests), as the user's doing unless told otherwise. */
  evaluate(expression: string, options?: { userGesture?: boolean }): Promise<unknown>;
  /** Calls a function in the top frame's bridge world and answers its (awaited) value. */
  callInBridgeWorld(functionDeclaration: string, args: unknown[]): Promise<unknown>;
  /** Presses a key as the user would, with modifiers written before it ("Control+Shift+P") (tests). */
  pressKey(chord: string): Promise<void>;
  /** Puts files into a file input of the top frame, as if the user picked them (tests). */
  setInputFiles(selector: string, files: string[]): Promise<void>;
  /** Clicks the top frame's button with this label with real mouse events (tests). */
  clickButton(label: string): Promise<void>;
  /** Moves the mouse to this point of the page as the user would (tests). */
  movePointer(x: number, y: number): Promise<void>;
  /** Re-applies forced colour scheme to the page. */
  applyColorScheme(): Promise<void>;
  readonly ready: Promise<void>;
}

export function createChromiumPage(id: number, deps: PageDeps): ChromiumPage {
  const emitter = createEmitter((error) => deps.log(`page listener failed: ${(error as Error)?.message ?? error}`));
  const targets = new Map<string, TargetState>();
  let top: TargetState | null = null;
  let destroyed = false;
  let guard: ((url: string, details?: NavigationDetails) => boolean) | null = null;
  let frameGuard: ((event: FrameNavigationEvent) => boolean) | null = null;
  const frameRefs = new Map<string, ShellFrame>();
  let openHandler: ((request: WindowOpenRequest) => "allow" | "deny") | null = null;
  let allowOnce: string | null = null;
  // A load waits for the load event of its own document: a pop-up's first blank document can
  // finish loading after the host has already asked for the next one.
  let loadWaiters: Array<{ loaderId: string | null; resolve(): void; reject(error: Error): void }> = [];
  let topLoader: string | undefined;
  // Top documents the guard allowed whose commit is still to come, and the last good one.
  const decidedTop = new Set<string>();
  let goodTop: string | null = null;
  // Top documents the top frame's own document asked for (a reload, a link, script): a frame of
  // another process asks through the browser, and the top target never hears of it.
  const ownTopRequests = new Set<string>();
  // The top's cross-document navigation under way, as the browser started it.
  let startedTop: string | null = null;
  let disownOpener = false;
  const loadedLoaders = new Set<string>();
  // Origins whose permissions were applied, with the frame that first showed them.
  const permissionOrigins = new Map<string, { url: string; isMainFrame: boolean }>();
  let markReady!: () => void;
  let failReady!: (error: Error) => void;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    failReady = reject;
  });
  ready.catch(() => {});

  const offRules = deps.partition.onRulesChanged(() => {
    for (const [origin, frame] of permissionOrigins) void applyPermissions(deps.client, deps.partition, origin, frame.url, frame.isMainFrame);
    for (const target of targets.values()) void enableFetch(target);
  });

  function fetchPatterns() {
    const patterns: Array<Record<string, string>> = [
      { urlPattern: `${PHYSICAL_APP_ORIGIN}/*`, requestStage: "Request" },
      { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
    ];
    if (deps.partition.headersHook()) patterns.push({ urlPattern: "*", requestStage: "Request" });
    return patterns;
  }

  function enableFetch(target: TargetState) {
    return target.cdp.send("Fetch.enable", { patterns: fetchPatterns() }).catch(() => {});
  }

  function frameUrl(target: TargetState, frameId: string): string {
    return target.frames.get(frameId)?.url ?? "";
  }

  function bridgeContextOf(target: TargetState, frameId: string): number | undefined {
    let found: number | undefined;
    for (const [contextId, context] of target.contexts) if (context.frameId === frameId && context.name === WORLD_NAME) found = contextId;
    return found;
  }

  async function setupTarget(target: TargetState) {
    const { cdp } = target;
    const on = (method: string, listener: (params: any) => void) => target.offs.push(cdp.on(method, listener));
    on("Runtime.executionContextCreated", ({ context }) => {
      target.contexts.set(context.id, { frameId: context.auxData?.frameId ?? "", name: context.name ?? "" });
    });
    on("Runtime.executionContextDestroyed", ({ executionContextId }) => target.contexts.delete(executionContextId));
    on("Runtime.executionContextsCleared", () => target.contexts.clear());
    on("Runtime.bindingCalled", (event) => void onBindingCalled(target, event));
    on("Runtime.consoleAPICalled", ({ type, args, executionContextId, stackTrace }) => {
      const message = (args ?? []).map((arg: any) => (arg.value !== undefined ? String(arg.value) : arg.description ?? "")).join(" ");
      emitter.emit("console-message", consoleDetails(target, type, message, executionContextId, stackTrace));
    });
    // An uncaught error is a console line of its own to the browser ("Uncaught Error: …"), as the
    // host's renderer error log expects.
    on("Runtime.exceptionThrown", ({ exceptionDetails: d }) => {
      const message = [d?.text ?? "Uncaught", d?.exception?.description ?? d?.exception?.value ?? ""].filter((part) => part !== "").join(" ");
      emitter.emit("console-message", consoleDetails(target, "error", message, d?.executionContextId, d?.stackTrace ?? (d?.url ? { callFrames: [{ url: d.url }] } : undefined)));
      // Only the bridge script runs in the bridge's world, so an error there is the bridge's.
      if (target.contexts.get(d?.executionContextId)?.name === WORLD_NAME) emitter.emit("preload-error", { error: d?.exception?.description ?? d?.exception?.value ?? d?.text ?? "" });
    });
    on("Page.frameNavigated", ({ frame }) => onFrameNavigated(target, frame));
    on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      const frame = target.frames.get(frameId);
      if (frame) frame.url = url;
    });
    on("Page.frameAttached", ({ frameId, parentFrameId }) => {
      if (!target.frames.has(frameId)) target.frames.set(frameId, { url: "", parentId: parentFrameId });
    });
    on("Page.frameDetached", ({ frameId, reason }) => {
      if (reason === "swap") return;
      target.frames.delete(frameId);
      if (!findFrame(frameId)) frameRefs.delete(frameId);
    });
    on("Fetch.requestPaused", (event) => void onRequestPaused(target, event));
    // The address a pop-up was asked for, told before the pop-up's target exists; the window
    // manager decides the pop-up with it, also when it is blank and loads nothing.
    on("Page.windowOpen", ({ url, windowName }) => {
      // The host's own app windows are opened from its pages too; they are not the page's asking.
      if (String(windowName ?? "").startsWith(APP_WINDOW_NAME_PREFIX)) return;
      const waiter = target.openWaiters.shift();
      if (waiter) return waiter(String(url ?? ""));
      const now = Date.now();
      target.opens = target.opens.filter((open) => now - open.at <= WINDOW_OPEN_MEMORY_MS);
      target.opens.push({ url: String(url ?? ""), at: now });
    });
    on("Target.attachedToTarget", (event) => void onChildAttached(target, event));
    on("Target.detachedFromTarget", ({ sessionId }) => dropTarget(sessionId));
    if (target.isTop) {
      on("Page.loadEventFired", () => {
        if (topLoader) {
          loadedLoaders.add(topLoader);
          const done = loadWaiters.filter((waiter) => waiter.loaderId === topLoader);
          loadWaiters = loadWaiters.filter((waiter) => !done.includes(waiter));
          done.forEach((waiter) => waiter.resolve());
        }
        // The blank document a window starts with is no page of the host's: events sent on its
        // load would reach a document that is about to be replaced.
        if (!/^(about:blank)?$/.test(frameUrl(target, target.targetId))) emitter.emit("did-finish-load");
      });
      on("Page.domContentEventFired", () => emitter.emit("dom-ready"));
      on("Page.frameRequestedNavigation", ({ frameId, url }) => {
        if (frameId === target.targetId) ownTopRequests.add(withoutFragment(String(url ?? "")));
      });
      on("Page.frameStartedNavigating", ({ frameId, url, navigationType }) => {
        if (frameId === target.targetId) startedTop = navigationType === "differentDocument" ? String(url ?? "") : null;
      });
      on("Page.javascriptDialogOpening", ({ type }) => {
        if (type === "beforeunload") answerUnload(target);
      });
      on("Inspector.targetCrashed", () => emitter.emit("render-process-gone", { reason: "crashed" }));
    }
    const setup: Promise<unknown>[] = [
      cdp.send("Runtime.addBinding", { name: BINDING_NAME, executionContextName: WORLD_NAME }),
      cdp.send("Page.enable"),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: deps.bridgeScript, worldName: WORLD_NAME }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: deps.bridgeScript }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: PAGE_SHELL_SCRIPT }),
      cdp.send("Runtime.enable"),
      cdp.send("Fetch.enable", { patterns: fetchPatterns() }),
      cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ];
    if (target.isTop && deps.colorScheme()) setup.push(applyColorSchemeTo(target));
    // Sent behind the set-up, not after its answers: a target without a renderer yet (a pop-up
    // opened with noopener) answers renderer commands only once it runs. The pipe keeps the order,
    // so the scripts and the binding are still in place before the first document.
    setup.push(cdp.send("Runtime.runIfWaitingForDebugger"));
    // A window the host opened from another page is not that page's to script.
    if (target.isTop && disownOpener) setup.push(cdp.send("Runtime.evaluate", { expression: `window.opener = null; window.name = ""` }));
    await Promise.all(setup);
  }

  function newTarget(sessionId: string, targetId: string, isTop: boolean): TargetState {
    const target: TargetState = {
      cdp: deps.client.session(sessionId),
      sessionId,
      targetId,
      isTop,
      frames: new Map(),
      contexts: new Map(),
      children: new Set(),
      offs: [],
      opens: [],
      openWaiters: [],
    };
    targets.set(sessionId, target);
    return target;
  }

  async function onChildAttached(parent: TargetState, event: any) {
    const { sessionId, targetInfo } = event;
    const child = deps.client.session(sessionId);
    if (targetInfo.type !== "iframe") {
      // Workers and the like: nothing of the bridge to install; let them run.
      await child.send("Runtime.runIfWaitingForDebugger").catch(() => {});
      return;
    }
    parent.children.add(sessionId);
    const target = newTarget(sessionId, targetInfo.targetId, false);
    await setupTarget(target).catch((error) => deps.log(`frame set-up failed: ${error.message}`));
  }

  function dropTarget(sessionId: string) {
    const target = targets.get(sessionId);
    if (!target) return;
    targets.delete(sessionId);
    target.offs.forEach((off) => off());
    target.openWaiters.splice(0).forEach((waiter) => waiter(undefined));
    deps.client.dropSession(sessionId);
    for (const child of target.children) dropTarget(child);
  }

  function onFrameNavigated(target: TargetState, frame: any) {
    const url = String(frame.url ?? "") + String(frame.urlFragment ?? "");
    const parentId = frame.parentId ?? target.frames.get(frame.id)?.parentId;
    target.frames.set(frame.id, { url, parentId, origin: frame.securityOrigin });
    const isMainFrame = target.isTop && frame.id === target.targetId;
    if (isMainFrame && frame.loaderId) topLoader = frame.loaderId;
    if (isMainFrame) {
      startedTop = null;
      // What the last document asked for and got no request for (about:blank, say) is nobody's now.
      ownTopRequests.clear();
    }
    if (isMainFrame) checkCommittedTop(target, url);
    const logical = toLogicalUrl(url);
    const origin = frame.securityOrigin ?? originOf(url);
    if (origin && origin !== "null" && !permissionOrigins.has(origin) && /^https?:/.test(origin)) {
      permissionOrigins.set(origin, { url: logical, isMainFrame });
      void applyPermissions(deps.client, deps.partition, origin, logical, isMainFrame);
    }
    emitter.emit("frame-navigated", { url: logical, isMainFrame });
  }

  async function onBindingCalled(target: TargetState, event: any) {
    if (event.name !== BINDING_NAME) return;
    const context = target.contexts.get(event.executionContextId);
    if (!context || context.name !== WORLD_NAME) return;
    const isMainFrame = target.isTop && context.frameId === target.targetId;
    const sender = { page, frameUrl: toLogicalUrl(frameUrl(target, context.frameId)), isMainFrame };
    await deps.bridge.handleCall({ cdp: target.cdp, contextId: event.executionContextId, sender }, event.payload);
  }

  /** The target a frame's documents run in: the frame's own (an out-of-process frame, the top), else the one that holds it. */
  function targetOfFrame(frameId: string | undefined): TargetState | undefined {
    if (!frameId) return undefined;
    let holder: TargetState | undefined;
    for (const target of targets.values()) {
      if (target.targetId === frameId) return target;
      if (!holder && target.frames.has(frameId)) holder = target;
    }
    return holder;
  }

  /** A frame's state: from the target it lives in (an out-of-process frame's own), its parent from any that knows it. */
  function findFrame(frameId: string): FrameState | undefined {
    let own: FrameState | undefined;
    let other: FrameState | undefined;
    for (const target of targets.values()) {
      const frame = target.frames.get(frameId);
      if (!frame) continue;
      if (target.targetId === frameId) own = frame;
      else other ??= frame;
    }
    if (!own) return other;
    return own.parentId || !other ? own : { ...own, parentId: other.parentId };
  }

  function frameRef(frameId: string): ShellFrame {
    let ref = frameRefs.get(frameId);
    if (!ref) {
      ref = {
        get url() {
          return toLogicalUrl(findFrame(frameId)?.url ?? "");
        },
        get isMainFrame() {
          return top !== null && frameId === top.targetId;
        },
        get parent() {
          const parentId = findFrame(frameId)?.parentId;
          return parentId ? frameRef(parentId) : null;
        },
      };
      frameRefs.set(frameId, ref);
    }
    return ref;
  }

  function knownFrame(frameId: string | undefined): ShellFrame | null {
    return frameId && findFrame(frameId) ? frameRef(frameId) : null;
  }

  /** The logical origin of a frame's document; a frame without one yet (a new frame) speaks for its parent. */
  function originOfFrame(frameId: string | undefined): string | undefined {
    const frame = frameId ? findFrame(frameId) : undefined;
    if (!frame) return undefined;
    const origin = serializedOrigin(frame.origin) ?? (frame.url && !frame.url.startsWith("about:") ? originOf(frame.url) ?? undefined : undefined);
    if (origin) return origin === PHYSICAL_APP_ORIGIN ? LOGICAL_APP_ORIGIN : origin;
    return frame.parentId ? originOfFrame(frame.parentId) : undefined;
  }

  function consoleDetails(target: TargetState, level: string, message: string, contextId: number, stackTrace: any) {
    const frameId = target.contexts.get(contextId)?.frameId;
    const frame = knownFrame(frameId);
    const source = stackTrace?.callFrames?.find((call: any) => call.url)?.url;
    const details: Record<string, unknown> = { level, message };
    // The top target's messages without a known context stay unnamed; a frame's own target never speaks for the top frame.
    if (frame || !target.isTop) {
      details.frame = frame;
      details.mainFrame = top ? frameRef(top.targetId) : null;
    }
    if (source) details.sourceId = toLogicalUrl(source);
    return details;
  }

  function decideFrameDocument(event: any, url: string): boolean {
    if (!frameGuard) return true;
    try {
      const request: FrameNavigationEvent = { url: toLogicalUrl(url), frame: knownFrame(event.frameId), isRedirect: event.redirectedRequestId !== undefined };
      return frameGuard(request) !== false;
    } catch (error) {
      deps.log(`frame navigation guard failed: ${(error as Error).message}`);
      return false;
    }
  }

  function decideDocument(target: TargetState, event: any, url: string): boolean {
    if (!target.isTop || event.frameId !== target.targetId) return decideFrameDocument(event, url);
    const allowed = decideTopDocument(event, url);
    if (allowed) decidedTop.add(withoutFragment(url));
    return allowed;
  }

  function decideTopDocument(event: any, url: string): boolean {
    if (allowOnce !== null && sameDocumentUrl(allowOnce, url)) {
      allowOnce = null;
      return true;
    }
    const own = ownTopRequests.delete(withoutFragment(url));
    // The window's own pages are the interface's alone: a frame may not reload it or take it to another page (its files, downloads, are the guard's).
    if (!own && isAppPage(url)) {
      deps.log(`a top-level navigation a frame started was refused: ${originForLog(url)}`);
      return false;
    }
    return askGuard(url, headerOf(event.request?.headers, "referer"));
  }

  function askGuard(url: string, referrer: string | undefined): boolean {
    if (!guard) return true;
    try {
      return guard(toLogicalUrl(url), referrer === undefined ? {} : { referrer: toLogicalUrl(referrer) }) !== false;
    } catch (error) {
      deps.log(`navigation guard failed: ${(error as Error).message}`);
      return false;
    }
  }

  /**
   * A top document that committed without the guard having seen its request: about:blank, blob:
   * and the like make none. One the guard refuses is replaced at once by the last good document.
   */
  function checkCommittedTop(target: TargetState, url: string) {
    const decided = decidedTop.delete(withoutFragment(url));
    decidedTop.clear();
    if (decided || !guard) {
      goodTop = url;
      return;
    }
    // The window's first blank document, before the host has loaded anything, is no one's.
    if (goodTop === null && url === "about:blank") return;
    if (askGuard(url, undefined)) {
      goodTop = url;
      return;
    }
    deps.log(`a top-level document no rule allowed was replaced: ${originForLog(url)}`);
    const back = goodTop;
    if (back === null) return void target.cdp.send("Page.navigate", { url: "about:blank" }).catch(() => {});
    allowOnce = back;
    void target.cdp.send("Page.navigate", { url: back }).catch(() => {});
  }

  /**
   * A page's wish to stay never holds up a close or a reload. It stops only a top navigation to a
   * document without a request (about:blank, blob:) that the top did not ask for and the guard
   * refuses, before it commits, so the interface keeps its state; documents with a request are
   * the request rules' to decide.
   */
  function answerUnload(target: TargetState) {
    const url = startedTop;
    startedTop = null;
    let stay = false;
    if (url !== null && !/^https?:/i.test(url) && !ownTopRequests.delete(withoutFragment(url)) && !(allowOnce !== null && sameDocumentUrl(allowOnce, url))) {
      stay = !askGuard(url, undefined);
      if (stay) deps.log(`a top-level navigation a frame started was refused: ${originForLog(url)}`);
      else decidedTop.add(withoutFragment(url));
    }
    if (!stay) deps.log("the browser asked before an unload; the host let it go");
    void target.cdp.send("Page.handleJavaScriptDialog", { accept: !stay }).catch(() => {});
  }

  /**
   * The interface holds its unload while a frame has the focus, and the browser then asks the
   * user before the host's own load or reload (a headful window shows the question until the host
   * answers it): the focus leaves the frame first. Never waits long on a page that does not answer.
   */
  async function releaseUnloadHold(target: TargetState): Promise<void> {
    // No frame, nothing to blur: the first load goes at once.
    if (target.frames.size <= 1 && target.children.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const released = target.cdp.send("Runtime.evaluate", { expression: RELEASE_UNLOAD_HOLD }).catch(() => {});
    await Promise.race([released, new Promise<void>((resolve) => (timer = setTimeout(resolve, RELEASE_WAIT_MS)))]);
    clearTimeout(timer);
  }

  function onRequestPaused(target: TargetState, event: any) {
    return handlePausedRequest(target.cdp, event, {
      partition: deps.partition,
      log: deps.log,
      allowDocument: (url) => decideDocument(target, event, url),
      initiator: () => originOfFrame(event.frameId),
    });
  }

  function applyColorSchemeTo(target: TargetState) {
    return target.cdp
      .send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value: deps.colorScheme() }] })
      .catch(() => {});
  }

  function waitForLoad(loaderId: string): Promise<void> {
    if (loadedLoaders.has(loaderId)) return Promise.resolve();
    return new Promise((resolve, reject) => loadWaiters.push({ loaderId, resolve, reject }));
  }

  function requireTop(): TargetState {
    if (destroyed || !top) throw new Error("PAGE_DESTROYED: the page is gone");
    return top;
  }

  const page: ChromiumPage = {
    id,
    ready,
    partition: deps.partition,
    get targetId() {
      return top?.targetId ?? null;
    },
    get sessionId() {
      return destroyed ? null : top?.sessionId ?? null;
    },
    async attach(sessionId, targetId, options) {
      disownOpener = options?.disownOpener === true;
      try {
        top = newTarget(sessionId, targetId, true);
        await setupTarget(top);
        markReady();
      } catch (error) {
        failReady(error as Error);
        throw error;
      }
    },
    markDestroyed() {
      if (destroyed) return;
      destroyed = true;
      offRules();
      for (const sessionId of [...targets.keys()]) dropTarget(sessionId);
      const waiters = loadWaiters;
      loadWaiters = [];
      waiters.forEach((waiter) => waiter.reject(new Error("PAGE_DESTROYED: the page closed while loading")));
      failReady(new Error("PAGE_DESTROYED: the page closed before it was ready"));
    },
    async loadURL(url) {
      await ready;
      const target = requireTop();
      const physical = toPhysicalUrl(url);
      allowOnce = physical;
      decidedTop.add(withoutFragment(physical));
      loadedLoaders.clear();
      await releaseUnloadHold(target);
      const result = await target.cdp.send("Page.navigate", { url: physical });
      if (result.errorText) {
        allowOnce = null;
        emitter.emit("did-fail-load", { errorCode: -2, errorDescription: result.errorText, url });
        throw new Error(`LOAD_FAILED: ${result.errorText} (${url})`);
      }
      if (!result.loaderId) return;
      await waitForLoad(result.loaderId);
    },
    getURL() {
      if (!top) return "";
      return toLogicalUrl(frameUrl(top, top.targetId));
    },
    send(channel, payload) {
      if (destroyed || !top) return;
      const contextId = bridgeContextOf(top, top.targetId);
      if (contextId === undefined) return;
      void deps.bridge.sendEvent(top.cdp, contextId, channel, payload);
    },
    reload() {
      if (destroyed || !top) return;
      const target = top;
      allowOnce = frameUrl(target, target.targetId);
      void releaseUnloadHold(target).then(() => target.cdp.send("Page.reload").catch(() => {}));
    },
    isDestroyed: () => destroyed,
    setBackgroundThrottling() {
      // The browser runs with background throttling off for every page (see the launch flags).
    },
    setAudioMuted() {
      // The protocol offers no per-page mute.
    },
    openDevTools() {
      deps.log("developer tools cannot be opened from the host in this shell; use the browser's own shortcut");
    },
    setNavigationGuard(next) {
      guard = next;
    },
    setWindowOpenHandler(handler) {
      openHandler = handler;
    },
    setFrameNavigationGuard(next) {
      frameGuard = next;
    },
    mainFrame: () => (top ? frameRef(top.targetId) : null),
    takeWindowOpenUrl(openerFrameId, waitMs) {
      const target = targetOfFrame(openerFrameId ?? top?.targetId);
      if (!target) return Promise.resolve(undefined);
      const now = Date.now();
      const told = target.opens.filter((open) => now - open.at <= WINDOW_OPEN_MEMORY_MS).pop();
      target.opens = [];
      if (told) return Promise.resolve(told.url);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          target.openWaiters = target.openWaiters.filter((waiter) => waiter !== answer);
          resolve(undefined);
        }, waitMs);
        const answer = (url: string | undefined) => {
          clearTimeout(timer);
          resolve(url);
        };
        target.openWaiters.push(answer);
      });
    },
    decideWindowOpen(request) {
      if (!openHandler) return "allow";
      try {
        return openHandler(request) === "allow" ? "allow" : "deny";
      } catch (error) {
        deps.log(`window-open handler failed: ${(error as Error).message}`);
        return "deny";
      }
    },
    ownsFrame(frameId) {
      for (const target of targets.values()) if (target.frames.has(frameId)) return true;
      return false;
    },
    frameOf: (frameId) => knownFrame(frameId),
    frameOriginOf: (frameId) => originOfFrame(frameId),
    frameUrlOf(frameId) {
      for (const target of targets.values()) {
        const frame = target.frames.get(frameId);
        if (frame) return toLogicalUrl(frame.url);
      }
      return "";
    },
    async evaluate(expression, options) {
      await ready;
      const target = requireTop();
      const result = await target.cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true, userGesture: options?.userGesture !== false });
      if (result.exceptionDetails) {
        const details = result.exceptionDetails;
        throw new Error(`EVALUATION_FAILED: ${details.exception?.description ?? details.text}`);
      }
      return result.result?.value;
    },
    async callInBridgeWorld(functionDeclaration, args) {
      await ready;
      const target = requireTop();
      const contextId = bridgeContextOf(target, target.targetId);
      if (contextId === undefined) throw new Error("PAGE_NO_BRIDGE: the page has no bridge world yet");
      const result = await target.cdp.send("Runtime.callFunctionOn", {
        executionContextId: contextId,
        functionDeclaration,
        arguments: args.map((value) => ({ value })),
        awaitPromise: true,
        returnByValue: true,
      });
      if (result.exceptionDetails) throw new Error(`EVALUATION_FAILED: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`);
      return result.result?.value;
    },
    async pressKey(chord) {
      await ready;
      const { cdp } = requireTop();
      const { key, code, keyCode, modifiers } = keyOfChord(chord);
      const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, modifiers };
      // Enter and a character without Control, Alt or Meta type themselves, as on a keyboard.
      const text = key === "Enter" ? "\r" : key.length === 1 && (modifiers & 7) === 0 ? key : undefined;
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...common, ...(text ? { text } : {}) });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
    },
    async setInputFiles(selector, files) {
      await ready;
      const { cdp } = requireTop();
      const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      if (!nodeId) throw new Error(`NO_SUCH_ELEMENT: ${selector}`);
      await cdp.send("DOM.setFileInputFiles", { nodeId, files });
    },
    async clickButton(label) {
      await ready;
      const { cdp } = requireTop();
      type DomNode = { nodeId: number; nodeName: string; nodeValue?: string; children?: DomNode[]; shadowRoots?: DomNode[] };
      const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
      const textOf = (node: DomNode): string => (node.nodeName === "#text" ? (node.nodeValue ?? "") : (node.children ?? []).map(textOf).join(""));
      const find = (node: DomNode): DomNode | null => {
        if (node.nodeName === "BUTTON" && textOf(node).trim() === label) return node;
        for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
          const hit = find(child);
          if (hit) return hit;
        }
        return null;
      };
      const button = find(root);
      if (!button) throw new Error(`NO_SUCH_ELEMENT: button ${label}`);
      const { model } = (await cdp.send("DOM.getBoxModel", { nodeId: button.nodeId })) as { model: { content: number[] } };
      const [x1, y1, , , x3, y3] = model.content;
      const at = { x: (x1 + x3) / 2, y: (y1 + y3) / 2, button: "left", clickCount: 1 };
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: at.x, y: at.y });
      await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
    },
    async movePointer(x, y) {
      await ready;
      await requireTop().cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    },
    applyColorScheme: async () => {
      if (top && !destroyed) await applyColorSchemeTo(top);
    },
    on(event: string, listener: Listener) {
      return emitter.on(event, listener);
    },
  } as ChromiumPage;
  return page;
}

/** A page of the app's own origin (not one of its files): a path that ends in a folder or an HTML file. */
function isAppPage(url: string): boolean {
  if (originOf(url) !== PHYSICAL_APP_ORIGIN) return false;
  const path = new URL(url).pathname;
  return path.endsWith("/") || /\.html?$/i.test(path);
}

/** A security origin as the browser serialises it; undefined for what is none (about:srcdoc reports "://"). */
function serializedOrigin(value: string | undefined): string | undefined {
  return value === "null" || (value && /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(value)) ? value : undefined;
}

function sameDocumentUrl(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

function withoutFragment(url: string): string {
  return url.split("#")[0];
}

function headerOf(headers: Record<string, unknown> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name && typeof value === "string") return value;
  return undefined;
}

/** An address's scheme and host for a log line, never the whole address. */
function originForLog(url: string): string {
  const origin = originOf(url);
  return origin && origin !== "null" ? origin : url.split(":")[0] + ":";
}

/** A pop-up asked for longer ago than this is not waited for any more. */
const WINDOW_OPEN_MEMORY_MS = 10_000;
const RELEASE_WAIT_MS = 500;
const RELEASE_UNLOAD_HOLD = `(() => { const focused = document.activeElement; if (focused && focused.tagName === "IFRAME") focused.blur(); })()`;

// The protocol's modifier bits, and the keys a chord may name beside letters and digits.
const MODIFIER_BITS: Record<string, number> = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };
const NAMED_KEYS: Record<string, { key: string; keyCode: number }> = {
  Enter: { key: "Enter", keyCode: 13 },
  Escape: { key: "Escape", keyCode: 27 },
  Tab: { key: "Tab", keyCode: 9 },
  Backspace: { key: "Backspace", keyCode: 8 },
  Delete: { key: "Delete", keyCode: 46 },
  Space: { key: " ", keyCode: 32 },
  ArrowLeft: { key: "ArrowLeft", keyCode: 37 },
  ArrowUp: { key: "ArrowUp", keyCode: 38 },
  ArrowRight: { key: "ArrowRight", keyCode: 39 },
  ArrowDown: { key: "ArrowDown", keyCode: 40 },
  Home: { key: "Home", keyCode: 36 },
  End: { key: "End", keyCode: 35 },
  Slash: { key: "/", keyCode: 191 },
  Comma: { key: ",", keyCode: 188 },
  Backslash: { key: "\\", keyCode: 220 },
  BracketLeft: { key: "[", keyCode: 219 },
  BracketRight: { key: "]", keyCode: 221 },
};

/** "Control+Shift+P": the key event's fields for the last part, with the others as modifiers. */
export function keyOfChord(chord: string): { key: string; code: string; keyCode: number; modifiers: number } {
  const parts = chord.split("+");
  const last = parts.pop() ?? "";
  const modifiers = parts.reduce((bits, part) => bits | (MODIFIER_BITS[part] ?? 0), 0);
  const named = NAMED_KEYS[last];
  if (named) return { key: named.key, code: last === "Space" ? "Space" : last, keyCode: named.keyCode, modifiers };
  const code = /^\d$/.test(last) ? `Digit${last}` : last.length === 1 ? `Key${last.toUpperCase()}` : last;
  return { key: last, code, keyCode: last.toUpperCase().charCodeAt(0), modifiers };
}
