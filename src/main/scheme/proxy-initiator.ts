// Only the interface itself may use the API proxy; a preview frame on the same partition may not.
import type { ShellPartition, Unsubscribe } from "../shell/port.ts";
import { APP_ORIGIN, originOfUrl } from "./origin.ts";
import { addRequestHook } from "./request-hooks.ts";

/**
 * Cancels requests under the proxy address whose initiator is neither the interface's own origin
 * nor that of the configured test URL; the guard is one hook in the partition's shared chain and
 * leaves other requests untouched.
 */
const PROXY_URL = "app://bundle/api/";

export function isAllowedProxyInitiator(initiator: string | undefined, testUrl?: string | null): boolean {
  if (!initiator) return false;
  if (initiator === APP_ORIGIN) return true;
  if (!testUrl) return false;
  const testOrigin = originOfUrl(testUrl);
  // Whole origins are compared, so a test URL with a path still matches, while one that yields no
  // origin admits nothing.
  return testOrigin !== null && initiator === testOrigin;
}

export function guardProxyInitiator(ses: ShellPartition, testUrl: string | null | undefined, log: (line: string) => void): Unsubscribe {
  return addRequestHook(ses, (details) => {
    if (!details.url.startsWith(PROXY_URL)) return {};
    const { initiator, resourceType } = details;
    if (isAllowedProxyInitiator(initiator, testUrl)) return {};
    log(`[api-proxy] 拒绝：发起方不是随包界面 origin=${initiator || "无"} type=${resourceType || "无"}`);
    return { cancel: true };
  });
}
