// The application scheme at the layer's edge: the browser loads the interface from the reserved
// origin https://app-bundle.localhost, host code sees it as app://bundle. Only that exact origin
// is translated; every other URL passes unchanged.

export const PHYSICAL_APP_ORIGIN = "https://app-bundle.localhost";
export const LOGICAL_APP_ORIGIN = "app://bundle";

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** app://bundle/... -> https://app-bundle.localhost/...; anything else unchanged. */
export function toPhysicalUrl(url: string): string {
  const parsed = parse(url);
  if (!parsed || parsed.protocol !== "app:" || parsed.host !== "bundle") return url;
  if (parsed.username || parsed.password || parsed.port) return url;
  return PHYSICAL_APP_ORIGIN + (parsed.pathname || "/") + parsed.search + parsed.hash;
}

/** https://app-bundle.localhost/... -> app://bundle/...; anything else unchanged. */
export function toLogicalUrl(url: string): string {
  const parsed = parse(url);
  if (!parsed || !isPhysicalAppUrl(parsed)) return url;
  return LOGICAL_APP_ORIGIN + parsed.pathname + parsed.search + parsed.hash;
}

export function isPhysicalAppUrl(url: string | URL): boolean {
  const parsed = typeof url === "string" ? parse(url) : url;
  return !!parsed && parsed.origin === PHYSICAL_APP_ORIGIN && !parsed.username && !parsed.password;
}
