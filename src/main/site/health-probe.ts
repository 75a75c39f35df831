// Short health probes of a site: GET {apiBase}/healthz (and, for the fallback site, /v1/geo for the
// country), bounded by a per-attempt time-out and the resolution's deadline.
import { readCapped } from "../net/read-capped.ts";
import type { Site } from "./site.ts";
import { cutText } from "@vantiro/core/text";
import { isRecord } from "@vantiro/core/records";

export const PROBE_TIMEOUT_MS = 3_000;
export const PROBE_ATTEMPTS = 2;
/** Longest answer text read, in characters. */
export const MAX_BODY = 65_536;

export type ProbeResult = { ok: true; country?: string } | { ok: false; error: string };
/**
 * The deadline is a point in time on the same clock as the now option, not a duration. Failures
 * come back as a result with ok false, not as a rejection.
 */
export type Probe = (site: Site, deadline: number) => Promise<ProbeResult>;
/** The page cache mode is not in Node's fetch types; Node has no HTTP cache and accepts it. */
export type HttpRequest = (url: string, init: RequestInit & { cache?: "no-store" }) => Promise<Response>;

/**
 * The handle is opaque: it is only passed back to clearTimeout, so any timer implementation can
 * choose its own type.
 */
export interface ProbeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HealthProbeOptions {
  timeoutMs?: number;
  attempts?: number;
  now?: () => number;
  timers?: ProbeTimers;
}

/** A two-letter country code A to Z, upper-cased, or undefined. */
export function countryOf(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const code = value.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : undefined;
}

/** A short error text without URLs; aborts and time-outs are "timeout". */
export function errorOf(error: unknown): string {
  // Any value can be thrown, null included, so the name is read without assuming an Error.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "AbortError" || name === "TimeoutError") return "timeout";
  const message = error instanceof Error ? error.message : String(error ?? "");
  // URLs are replaced before the cut, so the 80 characters are counted on the shortened text; an
  // empty message becomes "error".
  return cutText(message.replace(/https?:\/\/\S+/gi, "<url>"), 80) || "error";
}

/**
 * Marks an answer that arrived but has unusable content, so attempt can tell it from a transport
 * error; its message is not reported.
 */
class BadBody extends Error {}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadBody("not json");
  }
  if (!isRecord(value)) throw new BadBody("not an object");
  return value;
}

export function createHealthProbe(
  request: HttpRequest,
  { timeoutMs = PROBE_TIMEOUT_MS, attempts = PROBE_ATTEMPTS, now = Date.now, timers = globalThis as unknown as ProbeTimers }: HealthProbeOptions = {},
): Probe {
  /** One GET with redirects as errors, no caching, and its own time-out covering the body too. */
  async function getWithin<T>(url: string, ms: number, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    // Started before the request, so connecting, headers and body share one limit.
    const timer = timers.setTimeout(() => controller.abort(), ms);
    try {
      const response = await request(url, { method: "GET", redirect: "error", cache: "no-store", signal: controller.signal });
      // The await keeps the finally block from running until the body is read; without it the
      // timer would be cleared as soon as the headers arrive.
      return await read(response);
    } finally {
      timers.clearTimeout(timer);
    }
  }

  async function geoCountry(site: Site, deadline: number): Promise<string | undefined> {
    // The time is measured again because healthz has used some: with 4,000 ms at the start and
    // 2,500 spent, geo gets 1,500.
    const ms = Math.min(timeoutMs, deadline - now());
    if (ms <= 0) return undefined;
    try {
      return await getWithin(`${site.apiBase}/v1/geo`, ms, async (response) => {
        if (!response.ok) {
          // Drops the unread body without waiting for it, and a failing cancel must not become an
          // unhandled rejection.
          void response.body?.cancel().catch(() => {});
          return undefined;
        }
        return countryOf(parseObject(await readCapped(response, MAX_BODY, () => new BadBody("too long"))).country);
      });
    } catch {
      // The country is an extra, so a geo failure of any kind leaves the site healthy.
      return undefined;
    }
  }

  async function attempt(site: Site, ms: number, deadline: number): Promise<ProbeResult> {
    try {
      // The callback has three outcomes: an object is a finished failure, a string is the header's
      // country, and undefined means healthy with no usable header.
      const health = await getWithin(`${site.apiBase}/healthz`, ms, async (response): Promise<ProbeResult | string | undefined> => {
        if (response.status < 200 || response.status > 299) {
          void response.body?.cancel().catch(() => {});
          return { ok: false, error: `http ${response.status}` };
        }
        const header = countryOf(response.headers.get("x-ks-country"));
        const body = parseObject(await readCapped(response, MAX_BODY, () => new BadBody("too long")));
        if (body.status !== "ok") throw new BadBody("status");
        return header;
      });
      if (typeof health === "object") return health;
      // Runs after getWithin has cleared the healthz timer, so the geo request has its own
      // time-out.
      const country = health ?? (site.id === "fallback" ? await geoCountry(site, deadline) : undefined);
      return country ? { ok: true, country } : { ok: true };
    } catch (error) {
      if (error instanceof BadBody) return { ok: false, error: "bad body" };
      return { ok: false, error: errorOf(error) };
    }
  }

  return async (site, deadline) => {
    let last: ProbeResult | null = null;
    // At least one pass is made even when attempts is 0 or negative, provided time is left.
    for (let i = 0; i < Math.max(1, attempts); i++) {
      // Taken anew on each pass, so a slow first attempt shortens the next one.
      const left = deadline - now();
      if (left <= 0) break;
      last = await attempt(site, Math.min(timeoutMs, left), deadline);
      if (last.ok) break;
    }
    // The last failure is the one reported; "budget" appears only when no attempt was started.
    return last ?? { ok: false, error: "budget" };
  };
}
