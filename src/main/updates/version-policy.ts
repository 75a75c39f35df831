// The service's client-version policy (GET /v1/client-versions), read with a size cap while the
// body streams in, and the host's fetcher that retries a 401 once with the workspace token.
import { readCapped } from "../net/read-capped.ts";
import type { VersionPolicy } from "./versions.ts";
import { cutText } from "@vantiro/core/text";

/**
 * Covers the request and the reading of the body together, since the timer is cleared only once
 * both are over.
 */
export const POLICY_TIMEOUT_MS = 10_000;
export const POLICY_MAX_CHARS = 65_536;

/**
 * Carries the status as a number, so the fetcher can tell a 401 from other failures without
 * parsing the message.
 */
export class VersionPolicyHttpError extends Error {
  readonly code = "VERSION_POLICY_HTTP";
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = "VersionPolicyHttpError";
  }
}

export type PolicyFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A text that is too long is dropped, not cut: a shortened version number would be a different
 * version.
 */
const shortText = (value: unknown, max: number) => (typeof value === "string" && value.length <= max ? value : undefined);

function httpsUrl(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > 2048) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== "https:" || url.username || url.password) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** The desktop entry's fields that pass their rules; the rest are dropped one by one. */
export function policyOf(entry: Record<string, unknown>): VersionPolicy {
  const policy: VersionPolicy = {};
  const min = shortText(entry.min_version, 64);
  const recommended = shortText(entry.recommended_version, 64);
  const url = httpsUrl(entry.download_url);
  if (min !== undefined) policy.min_version = min;
  if (recommended !== undefined) policy.recommended_version = recommended;
  if (url !== undefined) policy.download_url = url;
  if (typeof entry.notes === "string" && entry.notes.trim() !== "") policy.notes = cutText(entry.notes, 500);
  return policy;
}

/**
 * Null means the answer holds no desktop entry. Another status than 2xx, a timeout, an oversized
 * body or broken JSON rejects.
 */
export async function fetchVersionPolicy(apiBase: string, fetch: PolicyFetch, bearer?: string | null): Promise<VersionPolicy | null> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), POLICY_TIMEOUT_MS);
  try {
    // One trailing slash of the base is removed, and a redirect makes the request fail instead of
    // being followed.
    const response = await fetch(`${apiBase.replace(/\/$/, "")}/v1/client-versions`, { headers, redirect: "error", signal: controller.signal });
    if (response.status < 200 || response.status > 299) {
      // The body of a failed response is not read, so it is cancelled to free the connection; an
      // error from that must not hide the status.
      void response.body?.cancel().catch(() => undefined);
      throw new VersionPolicyHttpError(response.status);
    }
    const body = JSON.parse(await readCapped(response, POLICY_MAX_CHARS, () => new Error("版本策略响应过大"))) as { clients?: unknown } | null;
    const clients = body?.clients;
    if (!Array.isArray(clients)) return null;
    // The truthiness test comes first because typeof null is also "object", and reading client
    // from null would throw.
    const entry = clients.find((c): c is Record<string, unknown> => !!c && typeof c === "object" && (c as { client?: unknown }).client === "desktop");
    return entry ? policyOf(entry) : null;
  } finally {
    clearTimeout(timer);
  }
}

export interface PolicyAuth {
  restore(): Promise<unknown>;
  readonly signedIn: boolean;
  getToken(): Promise<{ access_token?: string } | null>;
}

/** Anonymous first; a 401 while signed in is repeated once with the access token. */
export function createVersionPolicyFetcher(apiBase: string, fetch: PolicyFetch, auth: () => PolicyAuth | null) {
  return async (): Promise<VersionPolicy | null> => {
    try {
      return await fetchVersionPolicy(apiBase, fetch);
    } catch (error) {
      const sign = auth();
      if (!(error instanceof VersionPolicyHttpError) || error.status !== 401 || !sign) throw error;
      // A failed restore is ignored here; signedIn, read afterwards, decides.
      await sign.restore().catch(() => undefined);
      if (!sign.signedIn) throw error;
      const token = (await sign.getToken())?.access_token;
      if (!token) throw error;
      // Runs outside the try, so a second 401 goes to the caller and cannot start another round.
      return fetchVersionPolicy(apiBase, fetch, token);
    }
  };
}
