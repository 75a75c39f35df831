// Names of the service's regions and how far this computer is from one: four timed requests to the
// region's probe endpoint, the middle of the last three, shared by every caller for a minute.
import type { Geo, ListGeosResponse } from "@vantiro/contracts";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import { happenedWithin } from "@vantiro/core/time";

export type { Geo, ListGeosResponse };

export const REGION_LABELS: Readonly<Record<string, LocalizedText>> = {
  "us-east-1": { zh: "美国东部 · 弗吉尼亚", en: "US East · Virginia" },
  "us-west-1": { zh: "美国西部 · 硅谷", en: "US West · Silicon Valley" },
};

export const PROBE_ROUNDS = 4;
export const PROBE_LIMIT_MS = 3000;
export const LATENCY_REFRESH_MS = 60000;
export const LATENCY_CACHE_MS = 60000;
export const GEO_CACHE_MS = 300000;

/**
 * A display name that is not blank comes first, then the table, then the raw region id.
 */
export function regionLabel(region: string, lang: Lang, display?: string): string {
  const shown = display?.trim();
  if (shown) return shown;
  // The own-property check keeps a region named like an inherited member, such as "constructor",
  // from finding something that is not a label.
  const row = Object.prototype.hasOwnProperty.call(REGION_LABELS, region) ? REGION_LABELS[region] : undefined;
  if (!row) return region;
  // An English text may also be a function of parameters; it is then called with none.
  return lang === "zh" ? row.zh : typeof row.en === "string" ? row.en : row.en({});
}

/**
 * Uses || so that empty strings fall through to the next name as well.
 */
export function geoLabel(geo: Pick<Geo, "geo_id" | "city" | "display" | "name">): string {
  return geo.city || geo.display || geo.name || geo.geo_id;
}

export type Fetch = (url: string, init: RequestInit) => Promise<{ ok: boolean }>;
export interface ProbeClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultClock = (): ProbeClock => ({
  // performance.now() does not jump when the system clock is adjusted, which would distort a
  // measured duration.
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as never),
});
const defaultFetch: Fetch = (url, init) => globalThis.fetch(url, init);

/**
 * Gives the milliseconds until the response arrives, without reading its body, and throws on any
 * failure. With manual redirects a redirect answer is not ok, so it fails too instead of adding
 * the time of a second request.
 */
export async function probeOnce(url: string, fetch: Fetch = defaultFetch, clock: ProbeClock = defaultClock()): Promise<number> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), PROBE_LIMIT_MS);
  const start = clock.now();
  try {
    let answer: { ok: boolean } | undefined;
    try {
      answer = await fetch(url, { method: "GET", credentials: "omit", redirect: "manual", cache: "no-store", mode: "cors", signal: abort.signal });
    } catch {
      answer = undefined;
    }
    if (!answer?.ok) throw new Error("probe failed");
    const elapsed = clock.now() - start;
    // Catches an answer that arrives late although the abort timer has not fired yet, for example
    // on a busy event loop. Exactly 3000 ms still passes.
    if (elapsed > PROBE_LIMIT_MS) throw new Error("probe timeout");
    return elapsed;
  } finally {
    clock.clearTimeout(timer);
  }
}

export async function measureLatency(url: string, fetch: Fetch = defaultFetch, clock: ProbeClock = defaultClock()): Promise<number | null> {
  const times: number[] = [];
  try {
    // Rounds run one after another so they do not slow each other down; the first failure ends the
    // measurement with null.
    for (let i = 0; i < PROBE_ROUNDS; i++) times.push(await probeOnce(url, fetch, clock));
  } catch {
    return null;
  }
  // The first round may include connection set-up that later rounds can reuse, so it is left out.
  // Times of 210, 35, 90 and 41 leave 35, 41, 90 and give 41. Index 1 is the middle only while
  // there are four rounds.
  const rest = times.slice(1).sort((a, b) => a - b);
  return Math.round(rest[1]);
}

export type Probe = (url: string) => Promise<number | null>;

/**
 * While a probe runs, `running` is set; once it ends, the entry holds just its start time and
 * result.
 */
interface LatencyEntry {
  at?: number;
  ms?: number | null;
  running?: Promise<number | null>;
}
const latencies = new Map<string, LatencyEntry>();

export function cachedLatency(url: string, probe: Probe = (u) => measureLatency(u), now: () => number = Date.now): Promise<number | null> {
  const entry = latencies.get(url);
  if (entry?.running) return entry.running;
  // A stored null is a valid result, so a failed probe is not repeated until the entry expires.
  if (entry?.at !== undefined && happenedWithin(entry.at, now(), LATENCY_CACHE_MS)) return Promise.resolve(entry.ms ?? null);
  const startedAt = now();
  const running = probe(url).then(
    (ms) => (typeof ms === "number" ? ms : null),
    () => null,
  );
  latencies.set(url, { ...entry, running });
  // Replacing the entry also removes `running`. The age counts from the start: a probe begun at 0
  // that ends at 9000 still expires at 60000.
  void running.then((ms) => latencies.set(url, { at: startedAt, ms }));
  return running;
}

let geoCache: { at: number; promise: Promise<ListGeosResponse | null> } | null = null;

export function cachedGeos(load: () => Promise<ListGeosResponse>, now: () => number = Date.now): Promise<ListGeosResponse | null> {
  // The promise itself is cached, so callers during a load share it, including its null if the
  // load fails.
  if (geoCache && happenedWithin(geoCache.at, now(), GEO_CACHE_MS)) return geoCache.promise;
  const promise = load().then(
    (answer) => answer ?? null,
    () => null,
  );
  const entry = { at: now(), promise };
  geoCache = entry;
  void promise.then((answer) => {
    // A failed load is forgotten so the next call tries again. The identity check keeps an old
    // failure from removing a newer entry.
    if (!answer && geoCache === entry) geoCache = null;
  });
  return promise;
}

/** Tests start from empty caches. */
export function resetRegionCachesForTests(): void {
  latencies.clear();
  geoCache = null;
}
