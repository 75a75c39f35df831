// The addresses the preview panel works with: what the user typed, this computer's dev servers,
// how an address is shown, and how a tab shows one (native view, sandboxed frame or a refusal).
import type { ExecSite } from "./preview-links.ts";

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "0.0.0.0", "[::1]"]);
const LOCAL_TEXT = /^(?:localhost|127\.0\.0\.1|0\.0\.0\.0|\[::1\])(?::\d*)?(?:\/|$)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;
const WEB = /^https?:\/\//i;

function parse(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** What the user typed in the address field: nothing, an address to open, or an error. */
export function parseAddressInput(typed: string): { url: string } | { err: true } | undefined {
  let text = typed.trim();
  if (!text) return undefined;
  if (/^\d{2,5}$/.test(text)) text = `localhost:${text}`;
  const local = LOCAL_TEXT.test(text);
  if (!local && SCHEME.test(text) && !WEB.test(text)) return { err: true };
  if (!WEB.test(text)) text = `${local ? "http" : "https"}://${text}`;
  const url = parse(text);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || !url.hostname) return { err: true };
  return { url: url.href };
}

export function isLocalDevUrl(url: string | null | undefined): boolean {
  return parseLocalDevUrl(url) !== null;
}

/** A web address on this computer's own dev server: its port (80/443 by default) and path. */
export function parseLocalDevUrl(url: string | null | undefined): { port: number; path: string } | null {
  const parsed = parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return null;
  if (!LOCAL_HOSTS.has(parsed.hostname.toLowerCase())) return null;
  const port = parsed.port ? Number(parsed.port) : parsed.protocol === "https:" ? 443 : 80;
  const path = `${parsed.pathname}${parsed.search}${parsed.hash}` || "/";
  return { port, path };
}

/** A local dev address as a browser should load it: 0.0.0.0 is not a place to connect to. */
export function directLocalUrl(url: string): string | null {
  if (!parseLocalDevUrl(url)) return null;
  const parsed = new URL(url);
  if (parsed.hostname === "0.0.0.0") parsed.hostname = "127.0.0.1";
  return parsed.href;
}

/** The local address of a port and path; the path can never move it off localhost:<port>. */
export function localPortUrl(port: number, path = "/"): string {
  return new URL(path.replace(/^[\s/\\]+/, ""), `http://localhost:${port}`).href;
}

/** A local dev URL as a page of that server reports it: on localhost:<port>, whatever loopback name it used; null for others. */
export function localhostForm(url: string | null | undefined): string | null {
  const local = parseLocalDevUrl(url);
  return local ? localPortUrl(local.port, local.path) : null;
}

/** The address without its web scheme and one trailing slash. */
export function displayAddress(url: string | null | undefined): string {
  return url ? url.replace(/^https?:\/\//, "").replace(/\/$/, "") : "";
}

/** A web address of another origin than the interface page (any, when the page has none). */
export function isCrossOriginHttpUrl(url: string, pageOrigin: string | null | undefined = globalThis.location?.origin): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) return false;
  if (!pageOrigin || pageOrigin === "null") return true;
  return parse(url)?.origin !== pageOrigin;
}

export function isPdfUrl(url: string | null | undefined): boolean {
  return parse(url)?.pathname.toLowerCase().endsWith(".pdf") ?? false;
}

const OTHER_ENGINES = ["Chrome", "Chromium", "CriOS", "Edg", "OPR", "Firefox", "FxiOS", "Android"];

/** Safari and every iOS browser: WebKit with no other engine behind it; they cannot hold the gateway frame. */
export function isWebKitOnly(userAgent: string = globalThis.navigator?.userAgent ?? ""): boolean {
  if (!userAgent.includes("AppleWebKit")) return false;
  return /iPhone|iPad|iPod/.test(userAgent) || !OTHER_ENGINES.some((name) => userAgent.includes(name));
}

interface OpenedWindow {
  opener: unknown;
  location: { href: string };
  close(): void;
}

/**
 * Opens the address a promise brings in a new browser window: the window opens at once, inside the
 * click, or browsers refuse it; the desktop client (or a refused window) uses the fallback opener.
 */
export function openInNewWindow(url: Promise<string>, fallback: (url: string) => void, isClient: boolean): Promise<void> {
  const open = (globalThis as { open?: (u: string, t: string) => OpenedWindow | null }).open;
  const opened = isClient || !open ? null : open("about:blank", "_blank");
  if (opened) opened.opener = null;
  return url.then(
    (address) => {
      if (opened) opened.location.href = address;
      else fallback(address);
    },
    (error: unknown) => {
      opened?.close();
      throw error;
    },
  );
}

/** What the platform's preview host offers: native views where they exist, and the URL policy. */
export interface PreviewHostFacts {
  canShow: boolean;
  nativeFor?(url: string): boolean;
  embeddable?(url: string): boolean;
}

export type PreviewTarget =
  | { kind: "blank" }
  /** A native view loading this address itself. */
  | { kind: "native"; url: string }
  /** A native view loading the gateway address of this port (a cloud session's PDF). */
  | { kind: "native-gateway"; port: number; path: string }
  /** The sandboxed frame loading the gateway address of this port. */
  | { kind: "gateway"; port: number; path: string }
  /** The sandboxed frame loading the address itself. */
  | { kind: "frame"; url: string }
  | { kind: "unreachable"; site: ExecSite }
  | { kind: "new-window" }
  | { kind: "blocked" };

const REASON_SITES: ReadonlySet<ExecSite> = new Set(["device", "local-run", "server", "standalone"]);

/** How a tab shows an address, from the address, where the session's tools run and the preview host. */
export function previewTarget(url: string | null, site: ExecSite, host: PreviewHostFacts, options: { webKitOnly?: boolean; pageOrigin?: string | null } = {}): PreviewTarget {
  if (!url) return { kind: "blank" };
  const pdf = isPdfUrl(url);
  const local = parseLocalDevUrl(url);
  if (local) {
    if (host.canShow && site === "here") return { kind: "native", url: directLocalUrl(url)! };
    if (REASON_SITES.has(site)) return { kind: "unreachable", site };
    if (host.canShow && pdf) return { kind: "native-gateway", ...local };
    if (options.webKitOnly || pdf) return { kind: "new-window" };
    return { kind: "gateway", ...local };
  }
  if (host.nativeFor?.(url)) return { kind: "native", url };
  if (!isCrossOriginHttpUrl(url, options.pageOrigin) || host.embeddable?.(url) === false) return { kind: "blocked" };
  if (pdf) return { kind: "new-window" };
  return { kind: "frame", url };
}
