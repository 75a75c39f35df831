// Whether the service's API base answers at all: GET /healthz within 3 s, below 500 counts.

export const HEALTH_PROBE_MS = 3000;

type ProbeFetch = (url: string, init: RequestInit) => Promise<{ status: number }>;

export function probeHealth(apiBase: string, fetchImpl: ProbeFetch | undefined): () => Promise<boolean> {
  return async () => {
    // Without a fetch the answer is false and no timer is started.
    if (!fetchImpl) return false;
    const controller = new AbortController();
    // At the limit the abort makes the fetch reject, which the catch turns into false.
    const timer = setTimeout(() => controller.abort(), HEALTH_PROBE_MS);
    try {
      const response = await fetchImpl(`${apiBase.replace(/\/$/, "")}/healthz`, { cache: "no-store", credentials: "omit", signal: controller.signal });
      // Any answer below 500 shows the service is there, so 404 counts as healthy and 503 does
      // not.
      return response.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
