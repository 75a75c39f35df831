// Which web addresses count as previews, share links and cloud desktops under the preview domain,
// and which count as outside pages; one copy for the host's guards and the interface's preview host.

// The WHATWG URL parser, present in every runtime the core runs in (page and Node); the core's own
// type set has no DOM, so the part used here is declared.
interface ParsedUrl {
  protocol: string;
  hostname: string;
  host: string;
  port: string;
  origin: string;
  username: string;
  password: string;
  pathname: string;
  search: string;
  hash: string;
}
declare const URL: new (url: string) => ParsedUrl;

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A DNS name of two or more lower-case labels, fit to stand after "https://*." in a policy. */
export function isPreviewBaseDomain(value: string): boolean {
  if (typeof value !== "string" || value.length === 0 || value.length > 253) return false;
  const labels = value.split(".");
  return labels.length >= 2 && labels.every((label) => DNS_LABEL.test(label));
}

/** Labels in front of ".{domain}" that the gateway serves: a port of a cloud server, a share link, a desktop, an id. */
export const PREVIEW_LABELS: readonly RegExp[] = Object.freeze([/^\d+-[a-z0-9]+$/, /^s-[a-z0-9]+$/, /^desk-[a-z0-9]+$/, /^[a-z0-9]{26}$/]);
/** The desktop, port and id labels followed by one relay label. */
export const RELAY_HOSTS: readonly RegExp[] = Object.freeze([
  /^desk-[a-z0-9]+\.[a-z][a-z0-9]{1,15}$/,
  /^\d+-[a-z0-9]+\.[a-z][a-z0-9]{1,15}$/,
  /^[a-z0-9]{26}\.[a-z][a-z0-9]{1,15}$/,
]);
const GATEWAY_LABELS = [...PREVIEW_LABELS, ...RELAY_HOSTS];
export const SHARE_LABEL = /^s-[a-z0-9]+$/;
export const DESK_LABEL = /^desk-[a-z0-9]+$/;

function parse(url: string): ParsedUrl | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The part of the host in front of ".{domain}", or null when the host is not under the domain. */
function labelUnder(host: string, previewDomain: string): string | null {
  if (!isPreviewBaseDomain(previewDomain)) return null;
  const name = host.replace(/\.+$/, "");
  const suffix = `.${previewDomain}`;
  if (!name.endsWith(suffix)) return null;
  const label = name.slice(0, -suffix.length);
  return label === "" ? null : label;
}

/** The label in front of ".{domain}" of the address's host (or of `host` when given). */
export function previewLabel(url: string, previewDomain: string, host?: string): string | null {
  const name = host ?? parse(url)?.hostname;
  return name ? labelUnder(name, previewDomain) : null;
}

/** The address's host name without trailing dots. */
export function bareHost(url: string): string {
  return (parse(url)?.hostname ?? "").replace(/\.+$/, "");
}

function isGatewayHost(url: ParsedUrl, previewDomain: string): boolean {
  if (url.protocol !== "https:" || url.port !== "") return false;
  // A trailing dot names the same host to DNS but slips past exact host checks elsewhere.
  if (url.hostname.endsWith(".")) return false;
  const label = labelUnder(url.hostname, previewDomain);
  return label !== null && GATEWAY_LABELS.some((pattern) => pattern.test(label));
}

export function isPreviewGatewayHost(url: string, previewDomain: string): boolean {
  const parsed = parse(url);
  return parsed !== null && isGatewayHost(parsed, previewDomain);
}

export function isDesktopUrl(url: string, previewDomain: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  const label = labelUnder(parsed.hostname, previewDomain);
  return label !== null && DESK_LABEL.test(label.split(".")[0]);
}

export function isDesktopGatewayUrl(url: string, previewDomain: string): boolean {
  const parsed = parse(url);
  if (!parsed || parsed.username || parsed.password) return false;
  return isGatewayHost(parsed, previewDomain) && isDesktopUrl(url, previewDomain);
}

export function isShareUrl(url: string, previewDomain: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  const label = labelUnder(parsed.hostname, previewDomain);
  return label !== null && label.split(".").some((part) => SHARE_LABEL.test(part));
}

export function isAllowedPreviewUrl(url: string, apiBase: string, testUrl: string | null | undefined, previewDomain: string): boolean {
  const parsed = parse(url);
  if (!parsed || parsed.username || parsed.password) return false;
  if (testUrl) {
    const test = parse(testUrl);
    if (test && test.origin !== "null" && test.origin === parsed.origin) return true;
  }
  if (isGatewayHost(parsed, previewDomain)) return !isShareUrl(url, previewDomain);
  const api = parse(apiBase);
  return api !== null && api.protocol === parsed.protocol && api.hostname === parsed.hostname && api.port === parsed.port;
}

const INERT_FRAME_SCHEMES = /^(?:about|data|blob):/i;

/**
 * Child frames of the interface, which holds the bridge, may show previews and the API host over the
 * network, and of the other schemes only inert documents: file:, javascript: and internal schemes stay out.
 */
export function isAllowedFrameNavigation(url: string, apiBase: string, previewDomain: string): boolean {
  if (!/^(?:https?|wss?):/i.test(url)) return INERT_FRAME_SCHEMES.test(url.trimStart());
  return isAllowedPreviewUrl(url, apiBase, null, previewDomain);
}

/** The service's own host (ports aside). */
export function isKestrandHost(url: string, apiBase: string): boolean {
  const api = parse(apiBase);
  const parsed = parse(url);
  return api !== null && parsed !== null && parsed.hostname.replace(/\.+$/, "") === api.hostname.replace(/\.+$/, "");
}

/** An outside web page the app may open: http(s), a plain host, no credentials, no share link, not the service itself. */
export function isAllowedExternalNavigation(url: string, apiBase: string, previewDomain: string): boolean {
  const parsed = parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return false;
  if (!parsed.hostname || parsed.hostname.endsWith(".") || parsed.username || parsed.password) return false;
  return !isShareUrl(url, previewDomain) && !isKestrandHost(url, apiBase);
}

/** An outside page that is not a preview: browsed in a native view rather than a frame. */
export function isExternalBrowseUrl(url: string, apiBase: string, previewDomain: string): boolean {
  return isAllowedExternalNavigation(url, apiBase, previewDomain) && !isAllowedPreviewUrl(url, apiBase, null, previewDomain);
}

export interface PreviewPolicy {
  apiBase: string;
  previewDomain: string;
  /** The test-mode page, host only; the interface never has one. */
  testUrl?: string | null;
}

export type PreviewKind = "preview" | "external";
export type NavigationVerdict = "allow" | "external" | "block";

/** The kind of native view an address gets, or null when it may not be shown at all. */
export function previewKindOf(url: string, policy: PreviewPolicy): PreviewKind | null {
  if (isAllowedPreviewUrl(url, policy.apiBase, policy.testUrl ?? null, policy.previewDomain)) return "preview";
  return isExternalBrowseUrl(url, policy.apiBase, policy.previewDomain) ? "external" : null;
}

export const SUBFRAME_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "about:", "data:", "blob:"]);
export const PDF_VIEWER_EXTENSION_ID = "mhjfbmdgcfjbbpaeojofohoefgiehjai";
export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);
const PDF_STREAM_PATH = /^\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isPdfViewerStreamUrl(url: string): boolean {
  const p = parse(url);
  return (
    p !== null &&
    p.protocol === "chrome-extension:" &&
    p.hostname === PDF_VIEWER_EXTENSION_ID &&
    !p.port &&
    !p.username &&
    !p.password &&
    !p.search &&
    !p.hash &&
    PDF_STREAM_PATH.test(p.pathname)
  );
}

export function isPdfViewerFrame(url: string | null | undefined): boolean {
  const p = url ? parse(url) : null;
  return p !== null && p.protocol === "chrome-extension:" && p.hostname === PDF_VIEWER_EXTENSION_ID;
}

/** Plain http on this computer's loopback address: the pages that get the annotation overlay. */
export function isLoopbackHttp(url: string): boolean {
  const p = parse(url);
  return p !== null && p.protocol === "http:" && LOOPBACK_HOSTS.has(p.hostname) && !p.username && !p.password;
}

/** What a navigation inside a native view gets; a child frame is never sent to the system browser. */
export function nativeNavigation(kind: PreviewKind, url: string, isMainFrame: boolean, policy: PreviewPolicy, parentUrl?: string | null): NavigationVerdict {
  const p = parse(url);
  if (!p) return "block";
  if (!isMainFrame) {
    if (isShareUrl(url, policy.previewDomain)) return "block";
    if (SUBFRAME_SCHEMES.has(p.protocol)) return "allow";
    return isPdfViewerStreamUrl(url) && isPdfViewerFrame(parentUrl) ? "allow" : "block";
  }
  if (kind === "preview" && isAllowedPreviewUrl(url, policy.apiBase, policy.testUrl ?? null, policy.previewDomain)) return "allow";
  if (kind === "external" && isAllowedExternalNavigation(url, policy.apiBase, policy.previewDomain)) return "allow";
  return p.protocol === "http:" || p.protocol === "https:" || p.protocol === "mailto:" ? "external" : "block";
}

/**
 * The network sources the interface's own policy lets its frames load (its frame-src): the API
 * origin and, for a valid preview domain, every https host under it.
 */
export function frameSources(apiBase: string, previewDomain: string): string[] {
  const api = parse(apiBase);
  const sources = api && api.origin !== "null" ? [api.origin] : [];
  if (isPreviewBaseDomain(previewDomain)) sources.push(`https://*.${previewDomain}`);
  return sources;
}

const WILDCARD_SOURCE = /^https:\/\/\*\.(.+)$/;

/** Whether an address matches one of those sources the way the browser matches a policy's host sources. */
export function inFrameSources(url: string, sources: readonly string[]): boolean {
  const p = parse(url);
  if (!p || p.username || p.password) return false;
  return sources.some((source) => {
    const wildcard = WILDCARD_SOURCE.exec(source);
    if (!wildcard) return p.origin === source;
    // No port in the source means the scheme's default port only.
    return p.protocol === "https:" && p.port === "" && p.hostname.endsWith(`.${wildcard[1]}`);
  });
}

/**
 * A page the preview panel's frame may hold: one the interface's policy lets a frame load and the
 * frame guard lets through, never a share link or the API itself.
 */
export function isEmbeddableFrameUrl(url: string, apiBase: string, previewDomain: string): boolean {
  if (!/^https?:/i.test(url) || !inFrameSources(url, frameSources(apiBase, previewDomain))) return false;
  if (!isAllowedFrameNavigation(url, apiBase, previewDomain) || isShareUrl(url, previewDomain)) return false;
  const p = parse(url);
  const api = parse(apiBase);
  return p !== null && api !== null && p.origin !== api.origin;
}
