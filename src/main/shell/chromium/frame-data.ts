// What frames of the app's windows kept in the shared browser profile (the storage and cookies of
// the outside pages previews showed), cleared on sign-out; the app's own origin and the kept
// origins (the API) keep theirs.
import type { CdpSession } from "./cdp-client.ts";
import { LOGICAL_APP_ORIGIN, PHYSICAL_APP_ORIGIN } from "./origin-map.ts";

// Every kind but cookies: those go one by one, so a cookie the API also receives stays.
const STORAGE_TYPES = "appcache,file_systems,indexeddb,local_storage,shader_cache,websql,service_workers,cache_storage,shared_storage,storage_buckets,interest_groups";

export interface FrameCookie {
  name: string;
  domain: string;
  path: string;
  partitionKey?: unknown;
}

export function webOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The web origins to clear: those seen, without the app's own and the kept ones. */
export function originsToClear(seen: Iterable<string>, keep: readonly string[]): string[] {
  const kept = new Set([PHYSICAL_APP_ORIGIN, ...keep.map(webOrigin)]);
  const out = new Set<string>();
  for (const url of seen) {
    const origin = url === LOGICAL_APP_ORIGIN ? null : webOrigin(url);
    if (origin && !kept.has(origin)) out.add(origin);
  }
  return [...out];
}

/** Whether a cookie of this domain is sent to this host (a leading dot covers subdomains). */
export function cookieReaches(domain: string, host: string): boolean {
  if (!domain.startsWith(".")) return domain === host;
  return host === domain.slice(1) || host.endsWith(domain);
}

/** The cookies to delete: those reaching a cleared origin and neither the app nor a kept origin. */
export function cookiesToDelete<C extends FrameCookie>(cookies: readonly C[], cleared: readonly string[], keep: readonly string[]): C[] {
  const hostOf = (origin: string) => new URL(origin).hostname;
  const clearedHosts = cleared.map(hostOf);
  const keptHosts = [PHYSICAL_APP_ORIGIN, ...keep].map(webOrigin).filter((o): o is string => o !== null).map(hostOf);
  return cookies.filter((c) => clearedHosts.some((h) => cookieReaches(c.domain, h)) && !keptHosts.some((h) => cookieReaches(c.domain, h)));
}

/** The storage key of a document of this origin in a frame of the interface (a cross-site one). */
export function frameStorageKey(origin: string): string {
  return `${origin}/^0${PHYSICAL_APP_ORIGIN}`;
}

/** Clears the storage and cookies of these origins through a page's session (its profile). */
export async function clearOriginData(cdp: CdpSession, origins: readonly string[], keep: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  for (const origin of origins) {
    await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: STORAGE_TYPES });
    // A frame under the interface keeps its storage under the interface's site, not its own.
    await cdp.send("Storage.clearDataForStorageKey", { storageKey: frameStorageKey(origin), storageTypes: STORAGE_TYPES });
  }
  const { cookies } = await cdp.send<{ cookies: FrameCookie[] }>("Network.getCookies", { urls: origins.map((o) => `${o}/`) });
  for (const cookie of cookiesToDelete(cookies ?? [], origins, keep)) {
    const params: Record<string, unknown> = { name: cookie.name, domain: cookie.domain, path: cookie.path };
    if (cookie.partitionKey) params.partitionKey = cookie.partitionKey;
    await cdp.send("Network.deleteCookies", params);
  }
}
