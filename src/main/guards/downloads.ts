// Downloads in the main window: only the interface's own page may start them; refusals tell the interface.
import { isTrustedOrigin } from "../scheme/origin.ts";
import { isDesktopUrl } from "@vantiro/core/site";
import { isHttp } from "./guard-log.ts";
import { happenedWithin } from "@vantiro/core/time";

export const BLOCKED_DOWNLOAD_URL_MAX = 4096;
export const BLOCKED_DOWNLOAD_INTERVAL_MS = 3_000;

export interface BlockedDownloadEvent {
  url?: string;
  host?: string;
}

export function isAllowedMainDownload(initiatorOrigin: string | null | undefined, testUrl: string | null | undefined, fromSubframe: boolean): boolean {
  if (fromSubframe || !initiatorOrigin || initiatorOrigin === "null") return false;
  return isTrustedOrigin(`${initiatorOrigin}/`, testUrl);
}

/** A URL the user may be offered to open in the system browser. */
function openableUrl(url: string | null | undefined): string | null {
  if (!url || url.length > BLOCKED_DOWNLOAD_URL_MAX || !isHttp(url)) return null;
  const parsed = new URL(url);
  return parsed.username || parsed.password ? null : url;
}

export function blockedDownloadEvent(itemUrl: string | null | undefined, pageUrl: string | null | undefined, previewDomain: string): BlockedDownloadEvent {
  const item = openableUrl(itemUrl);
  const page = openableUrl(pageUrl);
  // One desktop URL on either side is enough to withhold the link. The host is still reported,
  // from the item if it is usable and otherwise from the page.
  const desktop = [item, page].some((url) => url !== null && isDesktopUrl(url, previewDomain));
  const url = desktop ? null : (item ?? page);
  const hostFrom = url ?? item ?? page;
  const event: BlockedDownloadEvent = {};
  if (url) event.url = url;
  if (hostFrom) event.host = new URL(hostFrom).host;
  return event;
}

export function createBlockedDownloadNotifier(emit: (event: BlockedDownloadEvent) => void, intervalMs = BLOCKED_DOWNLOAD_INTERVAL_MS) {
  // Starts at minus infinity so that the first refusal is reported whatever the time is.
  let last = -Infinity;
  return function notify(event: BlockedDownloadEvent, now: number): boolean {
    if (happenedWithin(last, now, intervalMs)) return false;
    // Set before emit, so a notify call made from inside emit already falls within the interval.
    last = now;
    emit(event);
    return true;
  };
}
