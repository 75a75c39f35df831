// One native preview view over the main window: a hardened page in its kind's partition, its
// navigation guard, window opens sent outside by quota, page events, zoom and the overlay relay.
import { fromPage, toPage } from "@vantiro/core/preview";
import { isLoopbackHttp, nativeNavigation, type PreviewKind, type PreviewPolicy } from "@vantiro/core/site";
import { markGuarded, logOrigin } from "../guards/guard-log.ts";
import type { NativeInput, PlatformWord, Rectangle, ShellNativeView, ShellPartition, ShellWindow } from "../shell/port.ts";
import type { PreviewFocusGuard } from "./focus-guard.ts";
import { createViewZoom, WHEEL_FALLBACK_MS, wheelZoomAction, zoomActionForInput, zoomActionForWheel, type ZoomAction } from "./zoom.ts";

export const CAPTURE_JPEG_QUALITY = 80;
const ZOOM_LINES_MAX = 20;
const ABORTED = -3;

export type ViewEvent =
  | { type: "navigated"; url: string }
  | { type: "title"; title: string }
  | { type: "annotatable"; annotatable: boolean }
  | { type: "frame"; frame: unknown }
  | { type: "crashed" }
  | { type: "loadFailed"; url: string };

export interface NativeViewDeps {
  window: ShellWindow | null;
  kind: PreviewKind;
  partition: ShellPartition;
  emit(event: ViewEvent): void;
  policy: PreviewPolicy;
  tabId: string;
  zoomLevel: number;
  onZoom(level: number): void;
  /** The annotation overlay script, for overlay views only. */
  overlayScript?: string | null;
  muted: boolean;
  focusGuard: PreviewFocusGuard;
  openExternal(url: string, kind: PreviewKind): void;
  log(line: string): void;
  platform: PlatformWord;
  setTimer(run: () => void, ms: number): unknown;
  now(): number;
  onCreated?(view: ShellNativeView, kind: PreviewKind): void;
}

export interface PreviewView {
  readonly overlay: boolean;
  load(url: string): void;
  setBounds(rect: Rectangle): void;
  setVisible(on: boolean): void;
  setMuted(muted: boolean): void;
  annotate(message: unknown): void;
  capture(): Promise<string>;
  destroy(): void;
}

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

export function createView(deps: NativeViewDeps): PreviewView {
  const { window, kind, tabId } = deps;
  if (!window || window.isDestroyed() || !window.createNativeView) throw new Error("主窗口不存在");
  const overlay = !!deps.overlayScript;
  const view = window.createNativeView({ partition: deps.partition.name, ...(overlay ? { prePageScript: deps.overlayScript! } : {}) });
  const name = kind === "external" ? "外站" : "预览";
  let ready = false;
  // The address last reported by a navigated event, not the one passed to load(). The overlay
  // relay checks it in both directions, so nothing is relayed until a loopback page has been
  // reached.
  let current = "";
  let zoomLines = 0;
  // Time of the latest zoom-changed event. The wheel fallback compares against it, so one turn of
  // the wheel is not applied twice.
  let lastZoomRequest = -Infinity;
  const zoomLog = (text: string) => {
    if (zoomLines >= ZOOM_LINES_MAX) return;
    zoomLines++;
    deps.log(`[preview:${kind}] 缩放诊断：${text}`);
  };
  const zoom = createViewZoom((level) => !view.isDestroyed() && view.setZoomLevel(level), deps.zoomLevel, deps.onZoom);
  const act = (action: ZoomAction | null) => action && zoom.act(action);
  // Reports the loss of the overlay only after a ready was reported. A navigation and the loading
  // event beside it therefore produce one annotatable: false, not two.
  const unready = () => {
    if (!overlay || !ready) return;
    ready = false;
    deps.emit({ type: "annotatable", annotatable: false });
  };

  deps.onCreated?.(view, kind);
  if (deps.muted) view.setAudioMuted(true);
  deps.focusGuard.watch(window, view, tabId);
  view.setVisible(false);

  // The page gets no embedded web views and cannot hold its unloading; its navigations have the
  // guard below, so the host's fallback guard leaves it alone.
  view.on("will-attach-webview", (prevent) => prevent());
  view.on("will-prevent-unload", (proceed) => proceed());
  markGuarded(view);
  view.setWindowOpenHandler((url) => deps.openExternal(url, kind));
  view.setNavigationGuard((nav) => {
    const verdict = nativeNavigation(kind, nav.url, nav.isMainFrame, deps.policy, nav.parentUrl);
    if (verdict === "allow") return true;
    deps.log(`[preview] 拦下${name}视图${nav.isMainFrame ? "" : "子 frame "}导航：${logOrigin(nav.url)}`);
    // Only a refused navigation of the top frame is offered to the system browser. A child frame's
    // is dropped after logging, so embedded content cannot open outside windows by navigating
    // itself.
    if (verdict === "external" && nav.isMainFrame) deps.openExternal(nav.url, kind);
    return false;
  });

  view.on("navigated", ({ url, inPage }) => {
    current = url;
    // An in-page navigation keeps the document, so the overlay stays ready and the zoom is left
    // alone. For a new document, unready() runs before the navigated event goes out, so listeners
    // hear that annotation ended before they hear the new address.
    if (!inPage) {
      unready();
      zoom.navigated();
    }
    deps.emit({ type: "navigated", url });
  });
  view.on("did-start-loading", unready);
  // A ready message that raced with a reset is asked for again.
  view.on("did-stop-loading", () => {
    if (overlay && !ready && !view.isDestroyed() && isLoopbackHttp(current)) view.sendToPrePage({ kind: "ping" });
  });
  view.on("title", (title) => deps.emit({ type: "title", title }));
  view.on("render-process-gone", () => {
    unready();
    deps.emit({ type: "crashed" });
  });
  view.on("did-fail-load", ({ errorCode, url, isMainFrame }) => {
    // An aborted load is not a failure of the page, and a child frame's failure leaves the page
    // standing, so neither is reported.
    if (isMainFrame && errorCode !== ABORTED) deps.emit({ type: "loadFailed", url });
  });
  view.on("zoom-changed", (direction) => {
    lastZoomRequest = deps.now();
    zoomLog(`zoom-changed ${direction}，当前级别 ${zoom.level()}`);
    act(zoomActionForWheel(direction));
  });
  view.on("before-input", (input: NativeInput, consume) => {
    // Zoom keys are consumed before the page sees them. Wheel input goes on to the page and only
    // arms the fallback below.
    const action = zoomActionForInput(input, deps.platform);
    if (action) {
      consume();
      act(action);
      return;
    }
    if (input.type !== "mouseWheel" || !input.control || deps.platform === "darwin") return;
    // Wheel ticks are preferred when present and not zero; otherwise deltaY gives the direction.
    const delta = typeof input.wheelTicksY === "number" && input.wheelTicksY !== 0 ? input.wheelTicksY : input.deltaY;
    const at = deps.now();
    zoomLog(`Ctrl + 滚轮输入 deltaY=${input.deltaY} wheelTicksY=${input.wheelTicksY}`);
    deps.setTimer(() => {
      // Skips the fallback if a zoom-changed arrived after the wheel input or shortly before it.
      // With the 150 ms the log names, a wheel at 10000 and a zoom-changed at 10050 give 10050 >=
      // 9850, so nothing more happens.
      if (view.isDestroyed() || lastZoomRequest >= at - WHEEL_FALLBACK_MS) return;
      const fallback = wheelZoomAction(delta);
      zoomLog(`150ms 内没有 zoom-changed，按滚轮方向兜底：${fallback ?? "方向未知，不处理"}`);
      act(fallback);
    }, WHEEL_FALLBACK_MS);
  });
  if (overlay) {
    view.on("pre-page-message", (raw, frame) => {
      // The sending frame and the view's last reported address must both be loopback, because the
      // overlay view may also show outside pages, and messages from those are dropped.
      if (!frame.isMainFrame || !isLoopbackHttp(frame.url) || !isLoopbackHttp(current)) return;
      const message = fromPage(raw);
      if (message === "ready") {
        // A repeated ready, such as the answer to a ping after the first one got through, changes
        // nothing. Other messages count only once ready is set.
        if (!ready) {
          ready = true;
          deps.emit({ type: "annotatable", annotatable: true });
        }
      } else if (message && ready) deps.emit({ type: "frame", frame: message });
    });
  }

  return {
    overlay,
    load(url) {
      // The rejection is swallowed because failures reach the host through did-fail-load; without
      // the catch each one would also be an unhandled rejection.
      view.loadURL(url).catch(() => {});
    },
    setBounds: (rect) => view.setBounds(rect),
    setVisible(on) {
      zoom.setShown(on);
      view.setVisible(on);
      // A hidden overlay view must not keep the keyboard, so the focus goes back to the
      // interface's page.
      if (!on && overlay && view.isFocused()) window.page.focus?.();
    },
    setMuted(muted) {
      if (!view.isDestroyed()) view.setAudioMuted(muted);
    },
    annotate(message) {
      // Messages sent before the overlay is ready are dropped, not queued, so the caller has to
      // send again after annotatable: true. toPage has the last word on what is relayed.
      const checked = overlay && ready && !view.isDestroyed() && isLoopbackHttp(current) ? toPage(message) : null;
      if (checked) view.sendToPrePage(checked);
    },
    async capture() {
      let image = await view.capture();
      const width = view.getWidth();
      // Shrinks an image with more pixels across than the view is wide, as on a high-density
      // screen. A smaller image is never enlarged, and a width of 0 skips the step.
      if (width > 0 && image.width > width) image = image.resize(width);
      return `data:image/jpeg;base64,${toBase64(image.toJpeg(CAPTURE_JPEG_QUALITY))}`;
    },
    destroy() {
      // Cleared before the view goes, so that an event during the teardown finds unready() with
      // nothing to report.
      ready = false;
      view.destroy();
    },
  };
}
