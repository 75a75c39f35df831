// Round-trip time to the service's own region probe URLs, and to nothing else.
export const PROBE_ROUNDS = 4;
export const ALLOW_TTL_MS = 60_000;
export const REFETCH_MIN_MS = 5_000;
export const GEOS_BACKOFF_MS = [5_000, 10_000, 30_000, 60_000];
const MEASURE_LIMIT_MS = 3_000;
const MAX_PARALLEL = 16;
const MAX_URL_BYTES = 512;

/** The normalised probe URL, or null when it is not acceptable. */
export function probeUrlOk(url: unknown): string | null {
  if (typeof url !== "string" || url === "" || Buffer.byteLength(url, "utf8") > MAX_URL_BYTES) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" || parsed.username || parsed.password) return null;
  return parsed.toString();
}

export interface LatencyProbeDeps {
  listGeos: () => Promise<unknown>;
  request: (url: string, init: RequestInit & { cache?: "no-store" }) => Promise<Response>;
  /** Monotonic milliseconds. */
  now: () => number;
}

export function createLatencyProbe(d: LatencyProbeDeps) {
  let allow: { urls: Set<string>; at: number } | null = null;
  let fetching: Promise<boolean> | null = null;
  let failures = 0;
  let blockedUntil = -Infinity;
  let running = 0;

  function fetchList(): Promise<boolean> {
    fetching ??= (async () => {
      try {
        const answer = (await d.listGeos()) as { geos?: Array<{ probe_url?: unknown }> } | null;
        const urls = new Set<string>();
        for (const geo of Array.isArray(answer?.geos) ? answer.geos : []) {
          const ok = probeUrlOk(geo?.probe_url);
          if (ok) urls.add(ok);
        }
        allow = { urls, at: d.now() };
        failures = 0;
        blockedUntil = -Infinity;
        return true;
      } catch {
        failures++;
        blockedUntil = d.now() + GEOS_BACKOFF_MS[Math.min(failures, GEOS_BACKOFF_MS.length) - 1];
        return false;
      } finally {
        fetching = null;
      }
    })();
    return fetching;
  }

  /** true / false: listed or not; null: the list is unavailable now. */
  async function offered(url: string): Promise<boolean | null> {
    const age = allow ? d.now() - allow.at : Infinity;
    if (allow && age < ALLOW_TTL_MS && allow.urls.has(url)) return true;
    if (allow && age < REFETCH_MIN_MS) return false;
    if (!fetching && d.now() < blockedUntil) return null;
    if (!(await fetchList())) return null;
    return allow!.urls.has(url);
  }

  async function measureOnce(url: string): Promise<number | null> {
    const started = d.now();
    try {
      const res = await d.request(url, { method: "GET", redirect: "manual", cache: "no-store", credentials: "omit", signal: AbortSignal.timeout(MEASURE_LIMIT_MS) });
      const elapsed = d.now() - started;
      void res.body?.cancel().catch(() => {});
      if (res.status < 200 || res.status > 299 || elapsed > MEASURE_LIMIT_MS) return null;
      return elapsed;
    } catch {
      return null;
    }
  }

  return {
    async probe(raw: unknown): Promise<number | null> {
      const url = probeUrlOk(raw);
      if (!url) throw new Error("INVALID_ARGUMENT: probe url");
      const listed = await offered(url);
      if (listed === null) return null;
      if (!listed) throw new Error("INVALID_ARGUMENT: probe url not offered by the kestrand");
      if (running >= MAX_PARALLEL) return null;
      running++;
      try {
        const times: number[] = [];
        for (let i = 0; i < PROBE_ROUNDS; i++) {
          const t = await measureOnce(url);
          if (t === null) return null;
          times.push(t);
        }
        const rest = times.slice(1).sort((a, b) => a - b);
        return Math.round(rest[1]);
      } finally {
        running--;
      }
    },
  };
}
