// A site of the cloud service and the values derived from it.
import { BRAND } from "@vantiro/brand";
import { isRecord } from "@vantiro/core/records";

export type SiteId = "primary" | "fallback";

/** One site; every URL without a trailing "/". Fixed once per run. */
export interface Site {
  id: SiteId;
  apiBase: string;
  gatewayBase: string;
  consoleBase: string;
  /** May be empty (the primary site has none). */
  updateBase: string;
}

export interface Sites {
  primary: Site;
  fallback: Site | null;
}

export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function isHttpUrl(value: unknown): value is string {
  if (typeof value !== "string" || !/^https?:\/\//.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** The fallback site of a build record, or null unless all four URLs are http(s) URLs. */
export function fallbackSiteOf(raw: unknown): Site | null {
  if (!isRecord(raw)) return null;
  const { apiBase, gatewayBase, consoleBase, updateBase } = raw;
  if (![apiBase, gatewayBase, consoleBase, updateBase].every(isHttpUrl)) return null;
  return {
    id: "fallback",
    apiBase: withoutTrailingSlash(apiBase as string),
    gatewayBase: withoutTrailingSlash(gatewayBase as string),
    consoleBase: withoutTrailingSlash(consoleBase as string),
    updateBase: withoutTrailingSlash(updateBase as string),
  };
}

/** What the local helper receives as its `kestrand_base`, so it talks to the same site. */
export function helperKestrandBase(site: Site): string {
  return withoutTrailingSlash(site.apiBase);
}

export function siteHost(site: Site): string {
  return new URL(site.apiBase).host;
}

export function legalLinksOf(site: Site): { terms: string; privacy: string } {
  if (site.id === "fallback") return { terms: `${site.gatewayBase}/legal/terms`, privacy: `${site.gatewayBase}/legal/privacy` };
  return { terms: BRAND.links.terms, privacy: BRAND.links.privacy };
}

/** Null for the primary site or a site without update base: the installed package's feed stays. */
export function updateFeedOf(site: Site, channel: string): string | null {
  if (site.id === "primary" || !site.updateBase) return null;
  return `${site.updateBase}/${channel}`;
}
