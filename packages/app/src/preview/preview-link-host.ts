// Hosts whose preview links count as this site's: the page's own, and the service's public host.
import { equivalentCloudHosts } from "@vantiro/core/site";

let extraHost: string | null = null;

/** Sets the one extra host (lower-cased); an empty value clears it. */
export function setPreviewLinkHost(host: string | null | undefined): void {
  extraHost = host ? host.toLowerCase() : null;
}

export function previewLinkHosts(): readonly string[] {
  const own = (globalThis as { location?: { host?: string } }).location?.host?.toLowerCase() || null;
  const hosts = own ? [own] : [];
  if (extraHost && extraHost !== own) hosts.push(extraHost);
  return hosts;
}

/** The hosts with their regional twins. */
export function widenedHosts(hosts: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const host of hosts) for (const twin of equivalentCloudHosts(host)) out.add(twin.toLowerCase());
  return out;
}
