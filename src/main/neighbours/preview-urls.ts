// Which web addresses count as previews, share links and cloud desktops under the preview domain.
import { isPreviewBaseDomain } from "../scheme/origin.ts";

const PLAIN_LABEL = /^(?:\d+-[a-z0-9]+|(?:s|desk)-[a-z0-9]+|[a-z0-9]{26})$/;
const RELAYED_LABEL = /^(?:\d+-[a-z0-9]+|desk-[a-z0-9]+|[a-z0-9]{26})\.[a-z][a-z0-9]{1,15}$/;
const SHARE_PART = /^s-[a-z0-9]+$/;
const DESK_LABEL = /^desk-[a-z0-9]+$/;

function parse(url: string): URL | null {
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

function isGatewayHost(url: URL, previewDomain: string): boolean {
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
