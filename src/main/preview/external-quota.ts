// How often a preview page may open something in the system browser: preview pages once a second,
// outside pages at least 3 s apart and at most five a minute; only web and mail addresses.
import { isSafeExternalUrl } from "../guards/guard-log.ts";
import { APP_OPEN_INTERVAL_MS, UNTRUSTED_OPEN_INTERVAL_MS, UNTRUSTED_OPEN_MAX_PER_WINDOW, UNTRUSTED_OPEN_WINDOW_MS } from "../guards/window-open-policy.ts";
import type { PreviewKind } from "@vantiro/core/site";
import { happenedWithin } from "@vantiro/core/time";

export type ExternalQuota = (url: string, kind: PreviewKind, now: number) => boolean;

export function createExternalQuota(): ExternalQuota {
  let lastPreview = -Infinity;
  let browse: number[] = [];
  return function takeExternalQuota(url: string, kind: PreviewKind, now: number): boolean {
    if (!isSafeExternalUrl(url)) return false;
    if (kind === "preview") {
      if (lastPreview <= now && now - lastPreview <= APP_OPEN_INTERVAL_MS) return false;
      lastPreview = now;
      return true;
    }
    browse = browse.filter((at) => happenedWithin(at, now, UNTRUSTED_OPEN_WINDOW_MS));
    const newest = browse.at(-1);
    if ((newest !== undefined && happenedWithin(newest, now, UNTRUSTED_OPEN_INTERVAL_MS)) || browse.length >= UNTRUSTED_OPEN_MAX_PER_WINDOW) return false;
    browse.push(now);
    return true;
  };
}

/** The process's one quota: every preview view of the app shares it. */
export const takeExternalQuota: ExternalQuota = createExternalQuota();
