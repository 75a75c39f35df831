// Browser side, shared by the test pages: the page runtime and an API client that calls the service
// same-origin under /api with the demo user's token.
import { createPageRuntime } from "@vantiro/browser";
import { createApiClient } from "@vantiro/core/api";
import { RealtimeClient } from "@vantiro/core/realtime";

export function createPageApi(token: string) {
  const runtime = createPageRuntime();
  const api = createApiClient({
    runtime,
    baseUrl: "/api",
    auth: {
      mode: "token",
      getToken: async () => ({ access_token: token, expires_at: Date.now() + 3_600_000, user_id: "usr_demo" }),
      refresh: async () => false,
      onUnauthenticated: () => {},
    },
  });
  return { runtime, api };
}

/** The realtime client of a test page, backfilling through the same API client. */
export function createPageRealtime(parts: ReturnType<typeof createPageApi>, token: string, url: string): RealtimeClient {
  const { runtime, api } = parts;
  return new RealtimeClient({
    runtime,
    url,
    token: () => token,
    deviceId: "dev-e2e",
    clientVersion: "e2e/1",
    fetchSince: (session_id, since_seq) => api.call("messaging.FetchMessages", { session_id, since_seq, limit: 500 }, { retryRateLimited: false }),
    fetchWindow: (session_id, query) => api.call("messaging.FetchMessages", { session_id, ...query, limit: 1000 }, { retryRateLimited: false }),
  });
}
