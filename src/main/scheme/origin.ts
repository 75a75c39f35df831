// The host's one trust rule and the origin helpers the policy, proxy and uploaders share.

export const SCHEME = "app";
export const APP_ORIGIN = "app://bundle";
export const APP_ENTRY = "app://bundle/index.html";
const TRUSTED_PREFIX = "app://bundle/";
const API_PREFIX_URL = "app://bundle/api/";

/** A URL's web origin, or null when it has none (unparsable, opaque). */
export function originOfUrl(value: string): string | null {
  try {
    const url = new URL(value);
    return url.origin === "null" ? null : url.origin;
  } catch {
    return null;
  }
}

/** URLs of the interface itself (not its proxied API), and in test mode the test page's origin. */
export function isTrustedOrigin(url: string, testUrl?: string | null): boolean {
  if (url.startsWith(TRUSTED_PREFIX) && !url.startsWith(API_PREFIX_URL)) return true;
  if (!testUrl) return false;
  const testOrigin = originOfUrl(testUrl);
  return testOrigin !== null && originOfUrl(url) === testOrigin;
}

/**
 * A page of the app's origin other than its entry page (whatever query or route that carries): the
 * main window shows no such page. Its files (a download, say) are not pages.
 */
export function isOtherAppPage(url: string): boolean {
  if (!url.startsWith(TRUSTED_PREFIX)) return false;
  const document = url.split(/[?#]/)[0];
  if (document === APP_ENTRY || document === `${APP_ORIGIN}/`) return false;
  return document.endsWith("/") || /\.html?$/i.test(document);
}

/** The origin of a bare https origin URL; null for anything with credentials, a path, query or fragment. */
export function httpsOrigin(value: string): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== "" && url.pathname !== "/") return null;
  // A lone "?" or "#" leaves search and hash empty but is still not a bare origin.
  if (/[?#]/.test(value)) return null;
  return url.origin;
}

/** Where the interface and the local uploaders may send file bytes: the API origin, then the blob store. */
export function uploadOrigins(apiBase: string, blobOrigin: string): string[] {
  const api = new URL(apiBase).origin;
  const blob = httpsOrigin(blobOrigin);
  return blob && blob !== api ? [api, blob] : [api];
}

export { isPreviewBaseDomain } from "@vantiro/core/site";
