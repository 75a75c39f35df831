// Links of the application's own scheme: open a session, or finish a connector sign-in.
import { BRAND } from "@vantiro/brand";

export const DEEP_LINK_SCHEMES: readonly string[] = BRAND.desktop?.schemes ?? [];
export const BETA_DEEP_LINK_SCHEMES: readonly string[] = [`${DEEP_LINK_SCHEMES[0]}-beta`];
export const FINISH_MAX = 1024;

const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TOKEN = /^[A-Za-z0-9_.-]{1,64}$/;

export type ConnectorCallback =
  | { provider: string; status: "connected" }
  | { provider: string; status: "pending"; finish?: string }
  | { provider: string; status: "error"; reason: string };

export interface OpenTarget {
  sessionId: string;
  seq?: number;
}

export type DeepLink = ({ kind: "session" } & OpenTarget) | { kind: "connector-callback"; callback: ConnectorCallback };

/**
 * Only the exact variant "beta" gets the derived scheme; any other value, the empty string
 * included, gets the brand's own list.
 */
export function deepLinkSchemes(variant: string, brandSchemes: readonly string[] = DEEP_LINK_SCHEMES): readonly string[] {
  return variant === "beta" ? [`${brandSchemes[0]}-beta`] : brandSchemes;
}

/**
 * A cheap, case-sensitive look at the prefix. A match can still be refused by parseDeepLink.
 */
export function isDeepLink(text: string, schemes: readonly string[]): boolean {
  return schemes.some((scheme) => text.startsWith(`${scheme}://`));
}

export function parseConnectorCallback(url: string): ConnectorCallback | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const query = parsed.searchParams;
  const fromPath: Record<string, string> = { "/github/callback": "github", "/gmail/callback": "gmail" };
  // The generic path names its provider in the query. An unlisted path yields an empty string,
  // which TOKEN rejects, so the result is null.
  const provider = parsed.pathname === "/connector/callback" ? (query.get("connector") ?? "") : (fromPath[parsed.pathname] ?? "");
  if (!TOKEN.test(provider)) return null;
  const status = query.get("status");
  if (status === "connected") return { provider, status };
  if (status === "pending") {
    const finish = query.get("finish") ?? "";
    // An empty or overlong finish is left out, but the callback still counts as pending.
    return finish && finish.length <= FINISH_MAX ? { provider, status, finish } : { provider, status };
  }
  if (status === "error") {
    const reason = query.get("reason") ?? "";
    // A reason reaches the caller only if it is a short plain token; free text is replaced by
    // "internal".
    return { provider, status: "error", reason: TOKEN.test(reason) ? reason : "internal" };
  }
  // A missing or unknown status still reports an error for the provider, so the attempt does not
  // vanish silently.
  return { provider, status: "error", reason: "invalid_callback" };
}

export function parseDeepLink(url: string, schemes: readonly string[]): DeepLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // The parsed protocol is lowercase and ends in a colon, so the colon is cut off here and the
  // listed schemes are lowercased for the comparison.
  const scheme = parsed.protocol.slice(0, -1);
  if (!schemes.some((s) => s.toLowerCase() === scheme)) return null;
  if (parsed.host === "session") {
    // Removes just the leading slash. "/a/b" becomes "a/b", and the slash left over fails
    // SESSION_ID.
    const sessionId = parsed.pathname.replace(/^\//, "");
    if (!SESSION_ID.test(sessionId)) return null;
    const seq = Number(parsed.searchParams.get("seq") ?? "");
    const link: DeepLink = { kind: "session", sessionId };
    // Number("") is 0, so "?seq=" is dropped by the positive check, and "2.5" by the integer
    // check. The link itself stays valid.
    if (parsed.searchParams.has("seq") && Number.isInteger(seq) && seq > 0) link.seq = seq;
    return link;
  }
  if (parsed.host === "oauth") {
    const callback = parseConnectorCallback(url);
    return callback ? { kind: "connector-callback", callback } : null;
  }
  return null;
}
