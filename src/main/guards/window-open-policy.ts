// Rate limits for links the main window hands to the system browser, stricter for embedded frames.
//
//   source "app"   → safe external URL, 1 s apart
//   source "frame" → http(s) only, 3 s apart, at most 5 within 60 s
import { isTrustedOrigin } from "../scheme/origin.ts";
import { isHttp, isSafeExternalUrl } from "./guard-log.ts";
import { happenedWithin } from "@vantiro/core/time";

export const APP_OPEN_INTERVAL_MS = 1_000;
export const UNTRUSTED_OPEN_INTERVAL_MS = 3_000;
export const UNTRUSTED_OPEN_WINDOW_MS = 60_000;
export const UNTRUSTED_OPEN_MAX_PER_WINDOW = 5;

export interface WindowOpenDetails {
  url: string;
  /** The referrer the page sent; frames can leave it empty. */
  referrer?: string;
  /** The frame that asked, when the shell says. */
  frameUrl?: string;
  isMainFrame?: boolean;
}

export type OpenSource = "app" | "frame";

/**
 * Only the interface's own top frame counts as the interface. A referrer is the page's word and a
 * frame may drop it, so a missing one never lifts the frame limits.
 */
export function openSource(details: WindowOpenDetails, testUrl?: string | null): OpenSource {
  if (details.frameUrl !== undefined) {
    return details.isMainFrame === true && isTrustedOrigin(details.frameUrl, testUrl) ? "app" : "frame";
  }
  return details.referrer && isTrustedOrigin(details.referrer, testUrl) ? "app" : "frame";
}

export function createWindowOpenPolicy(testUrl?: string | null) {
  let lastAppOpen = -Infinity;
  let frameOpens: number[] = [];

  function allowOpen(details: WindowOpenDetails, now: number): boolean {
    if (openSource(details, testUrl) === "app") {
      if (!isSafeExternalUrl(details.url) || happenedWithin(lastAppOpen, now, APP_OPEN_INTERVAL_MS)) return false;
      lastAppOpen = now;
      return true;
    }
    if (!isHttp(details.url)) return false;
    frameOpens = frameOpens.filter((at) => happenedWithin(at, now, UNTRUSTED_OPEN_WINDOW_MS));
    const newest = frameOpens.at(-1);
    if (newest !== undefined && happenedWithin(newest, now, UNTRUSTED_OPEN_INTERVAL_MS)) return false;
    if (frameOpens.length >= UNTRUSTED_OPEN_MAX_PER_WINDOW) return false;
    frameOpens.push(now);
    return true;
  }

  return { allowOpen };
}
