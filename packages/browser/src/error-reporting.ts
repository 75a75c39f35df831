// Installs error capture over the page and hands batches to the host over `reports:send`.
import { createErrorCapture, type CaptureContext, type ReportSink, isChunkLoadError, type ClientErrorClient, type ClientErrorReportBatch, type RendererErrorKind } from "@vantiro/core/error-reports";

/**
 * Accepts 8 to 64 letters, digits and hyphens, which fits a 36-character UUID and the ids of
 * fallbackUUID.
 */
const INSTALL_ID = /^[A-Za-z0-9-]{8,64}$/;

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface InstallOptions {
  sink: ReportSink;
  surface: ClientErrorClient["platform"];
  release: string;
  channel?: string;
  target?: Pick<Window, "addEventListener" | "removeEventListener">;
  doc?: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
  /**
   * Undefined means the page's localStorage; null means no storage, so each install makes a new id
   * and reporting stays on.
   */
  storage?: StorageLike | null;
  userAgent?: string;
  route?: () => string;
  now?: () => number;
  schedule?: (fn: () => void, ms: number) => void;
  randomUUID?: () => string;
}

/**
 * The order matters because user agents name more than one system: an iPhone's says "like Mac OS
 * X" and an Android's says Linux, so the narrower names are tested first.
 */
export function osFromUserAgent(ua: string): string | undefined {
  if (/iPhone|iPad|iPod/.test(ua)) return "iOS";
  if (/Android/.test(ua)) return "Android";
  if (/Mac OS X|Macintosh/.test(ua)) return "macOS";
  if (/Windows/.test(ua)) return "Windows";
  if (/CrOS/.test(ua)) return "ChromeOS";
  if (/Linux/.test(ua)) return "Linux";
  return undefined;
}

/**
 * Edge also carries a Chrome/ token and Chrome a Safari/ one, so the more specific token is tried
 * first. Safari's major version stands after Version/: "Version/17.1 Safari/605.1" gives
 * Safari-17.
 */
export function browserFromUserAgent(ua: string): string | undefined {
  let m = /Edg\/(\d+)/.exec(ua);
  if (m) return `Edge-${m[1]}`;
  m = /Firefox\/(\d+)/.exec(ua);
  if (m) return `Firefox-${m[1]}`;
  m = /(?:Chrome|CriOS)\/(\d+)/.exec(ua);
  if (m) return `Chrome-${m[1]}`;
  if (ua.includes("Safari/")) {
    m = /Version\/(\d+)/.exec(ua);
    if (m) return `Safari-${m[1]}`;
  }
  return undefined;
}

/**
 * Returns the stored id if it has the expected form; a missing or malformed one is replaced and
 * written back, so later installs find the same id.
 */
function installId(storage: StorageLike | null | undefined, randomUUID: () => string): string {
  try {
    const stored = storage?.getItem("ks.installId");
    if (stored && INSTALL_ID.test(stored)) return stored;
  } catch {
    // A failing storage gets a fresh id that is not kept.
  }
  const id = randomUUID();
  try {
    storage?.setItem("ks.installId", id);
  } catch {
    // Not kept.
  }
  return id;
}

function pageRoute(): string {
  try {
    const { hash, pathname } = globalThis.location;
    // With hash routing the path follows the #: "#/sessions/1" gives /sessions/1, while a plain
    // anchor such as "#top" falls back to the pathname.
    return hash.startsWith("#/") ? hash.slice(1) : pathname;
  } catch {
    return "/";
  }
}

function fallbackUUID(): string {
  // Base-36 time plus random digits, where slice(2) drops the leading "0.". The time part alone
  // has 8 characters, so the result passes INSTALL_ID when read back.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The one active installation, through which reportError reaches the capture; null before an
 * install and after its uninstall.
 */
let current: { uninstall(): void; report(error: unknown, o?: { kind?: RendererErrorKind; componentStack?: string }): void } | null = null;

export function installErrorReporting(o: InstallOptions): () => void {
  // Removes the earlier listeners first, or one error would be captured twice.
  current?.uninstall();
  const target = o.target ?? window;
  const doc = o.doc ?? document;
  let storage: StorageLike | null = null;
  try {
    storage = o.storage !== undefined ? o.storage : window.localStorage;
  } catch {
    storage = null;
  }
  const ua = o.userAgent ?? navigator.userAgent;
  const route = o.route ?? pageRoute;
  // The arrow keeps crypto as the receiver; a detached randomUUID would throw when called.
  const uuid = o.randomUUID ?? (typeof crypto?.randomUUID === "function" ? () => crypto.randomUUID() : fallbackUUID);
  const id = installId(storage, uuid);
  const os = osFromUserAgent(ua);
  const browser = browserFromUserAgent(ua);
  const context = (): CaptureContext => ({
    install_id: id,
    client: {
      platform: o.surface,
      version: o.release,
      ...(o.channel ? { channel: o.channel } : {}),
      ...(os ? { os } : {}),
      ...(browser ? { browser } : {}),
    },
  });
  // Reads the setting when called, not at install, so a change needs no reinstall. A missing value
  // or a failing read counts as on.
  const enabled = () => {
    try {
      return storage?.getItem("ks.errorReports") !== "off";
    } catch {
      return true;
    }
  };
  const capture = createErrorCapture({
    sink: o.sink,
    context,
    enabled,
    now: o.now ?? Date.now,
    schedule: o.schedule ?? ((fn, ms) => void setTimeout(fn, ms)),
  });

  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    // Failed resource loads reach this capture-phase listener as plain events without message or
    // error, and are skipped.
    if (typeof e.message !== "string" && !e.error) return;
    const error = e.error ?? Object.assign(new Error(e.message), { name: "Error" });
    capture.capture({ kind: isChunkLoadError(error) ? "chunk-load" : "uncaught", error, route: route() });
  };
  const onRejection = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    capture.capture({ kind: isChunkLoadError(reason) ? "chunk-load" : "rejection", error: reason, route: route() });
  };
  const onChunkError = (event: Event) => {
    capture.capture({ kind: "chunk-load", error: (event as Event & { payload?: unknown }).payload ?? event, route: route() });
  };
  const onHide = () => capture.flush(true);
  const onVisibility = () => {
    if (!doc.visibilityState || doc.visibilityState === "hidden") capture.flush(true);
  };

  target.addEventListener("error", onError, true);
  target.addEventListener("unhandledrejection", onRejection, true);
  target.addEventListener("vite:preloadError", onChunkError);
  target.addEventListener("pagehide", onHide);
  doc.addEventListener("visibilitychange", onVisibility);

  const installation = {
    uninstall() {
      // The capture flag has to match the one used on adding, or the listener stays attached.
      target.removeEventListener("error", onError, true);
      target.removeEventListener("unhandledrejection", onRejection, true);
      target.removeEventListener("vite:preloadError", onChunkError);
      target.removeEventListener("pagehide", onHide);
      doc.removeEventListener("visibilitychange", onVisibility);
      // A late uninstall of an older installation must not clear a newer one.
      if (current === installation) current = null;
    },
    report(error: unknown, r: { kind?: RendererErrorKind; componentStack?: string } = {}) {
      const kind = r.kind ?? (isChunkLoadError(error) ? "chunk-load" : "boundary");
      capture.capture({ kind, error, componentStack: r.componentStack, route: route() });
    },
  };
  current = installation;
  return installation.uninstall;
}

/** For the app's error boundary. */
export function reportError(error: unknown, options: { kind?: RendererErrorKind; componentStack?: string } = {}): void {
  // Without an installation the error is dropped silently.
  current?.report(error, options);
}

export interface ReportBridge {
  invoke(channel: "reports:send", batch: ClientErrorReportBatch): Promise<unknown>;
}

export function desktopReportSink(bridge: ReportBridge): ReportSink {
  return {
    send(batch) {
      if (batch.reports.length === 0) return;
      try {
        // The catch on the promise handles a rejected call, the surrounding try an invoke that
        // throws at once.
        void bridge.invoke("reports:send", { install_id: batch.install_id, client: batch.client, reports: batch.reports }).catch(() => {});
      } catch {
        // The host may be gone; reports are best effort.
      }
    },
  };
}
