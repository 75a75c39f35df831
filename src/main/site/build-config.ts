// Build settings of this desktop build: the site table, upload and preview origins, update channel,
// variant and version. The values below are this build's; a packaging step may replace them.
import { fallbackSiteOf, withoutTrailingSlash, type Site, type Sites } from "./site.ts";

/** Origin of the cloud service, its login gateway and its console alike. */
export const PRIMARY_SITE_ORIGIN = "https://api.vantiro.app";
/** This build configures no fallback site. */
export const FALLBACK_SITE_RECORD: unknown = null;
export const BLOB_ORIGIN = "https://blob.vantiro.app";
export const PREVIEW_BASE_DOMAIN = "preview.vantiro.app";
export const UPDATE_CHANNEL = "latest";
export const ISOLATED_USER_DATA = "";
export const APP_VARIANT = "";
export const APP_BUILD_VERSION = "0.1.18";

/** Development override of the primary site (`npm start` points it at the stand-in). */
export const SITE_URL_ENV = "VANTIRO_SITE_URL";

/**
 * The primary site's origin: the build setting, or `VANTIRO_SITE_URL` when set. A value that is not
 * an http(s) URL without query or fragment fails loudly rather than sending the app elsewhere.
 */
export function primarySiteOrigin(env: Record<string, string | undefined> = process.env): string {
  const raw = env[SITE_URL_ENV]?.trim();
  if (!raw) return PRIMARY_SITE_ORIGIN;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`SITE_URL_INVALID: ${SITE_URL_ENV} 必须是 http(s) 地址（不带查询、片段和账号）：${raw}`);
  }
  return withoutTrailingSlash(url.href);
}

export function sitesFrom(env: Record<string, string | undefined> = process.env): Sites {
  const origin = primarySiteOrigin(env);
  const primary: Site = { id: "primary", apiBase: origin, gatewayBase: origin, consoleBase: origin, updateBase: "" };
  return { primary, fallback: fallbackSiteOf(FALLBACK_SITE_RECORD) };
}

export const SITES: Sites = sitesFrom();
