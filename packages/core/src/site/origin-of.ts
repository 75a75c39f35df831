// The origin of an address, for comparing frames, pages and initiators and for log lines.

// The WHATWG URL parser of the page and of Node; the core's own type set has no DOM.
declare const URL: new (url: string) => { protocol: string; host: string; origin: string };

/**
 * The address's origin (scheme, host and port). A custom scheme with a host (app://bundle) has an
 * opaque web origin, so it reads as scheme://host; null when it does not parse or has no host.
 */
export function originOf(url: string): string | null {
  let parsed: { protocol: string; host: string; origin: string };
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== "null") return parsed.origin;
  return parsed.host ? `${parsed.protocol}//${parsed.host}` : null;
}
