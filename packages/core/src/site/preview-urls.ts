// Which web addresses count as previews, share links and cloud desktops under the preview domain,
// and which count as outside pages; one copy for the host's guards and the interface's preview host.

// The WHATWG URL parser, present in every runtime the core runs in (page and Node); the core's own
// type set has no DOM, so the part used here is declared.
interface ParsedUrl {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
  username: string;
  password: string;
}
declare const URL: new (url: string) => ParsedUrl;

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A DNS name of two or more lower-case labels, fit to stand after "https://*." in a policy. */
export function isPreviewBaseDomain(value: string): boolean {
  if (typeof value !== "string" || value.length === 0 || value.length > 253) return false;
  const labels = value.split(".");
  return labels.length >= 2 && labels.every((label) => DNS_LABEL.test(label));
}

const PLAIN_LABEL = /^(?:\d+-[a-z0-9]+|(?:s|desk)-[a-z0-9]+|[a-z0-9]{26})$/;
const RELAYED_LABEL = /^(?:\d+-[a-z0-9]+|desk-[a-z0-9]+|[a-z0-9]{26})\.[a-z][a-z0-9]{1,15}$/;
const SHARE_PART = /^s-[a-z0-9]+$/;
const DESK_LABEL = /^desk-[a-z0-9]+$/;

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

function isGatewayHost(url: ParsedUrl, previewDomain: string): boolean {
  if (url.protocol !== "https:" || url.port !== "") return false;
  const label = labelUnder(url.hostname, previewDomain);
  return label !== null && (PLAIN_LABEL.test(label) || RELAYED_LABEL.test(label));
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
  return label !== null && label.split(".").some((part) => SHARE_PART.test(part));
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

/** Child frames of the interface may show anything that is not a web address, or an allowed preview. */
export function isAllowedFrameNavigation(url: string, apiBase: string, previewDomain: string): boolean {
  if (!/^(?:https?|wss?):/i.test(url)) return true;
  return isAllowedPreviewUrl(url, apiBase, null, previewDomain);
}

/** An outside web page the app may open: http(s), a plain host, no credentials, no share link, not the service itself. */
export function isAllowedExternalNavigation(url: string, apiBase: string, previewDomain: string): boolean {
  const parsed = parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return false;
  if (!parsed.hostname || parsed.hostname.endsWith(".") || parsed.username || parsed.password) return false;
  if (isShareUrl(url, previewDomain)) return false;
  const api = parse(apiBase);
  return !(api && api.hostname === parsed.hostname);
}

/** An outside page that is not a preview: browsed in a native view rather than a frame. */
export function isExternalBrowseUrl(url: string, apiBase: string, previewDomain: string): boolean {
  return isAllowedExternalNavigation(url, apiBase, previewDomain) && !isAllowedPreviewUrl(url, apiBase, null, previewDomain);
}
