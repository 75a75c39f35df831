// Browser side, shared by the test pages: the page runtime and an API client that calls the service
// same-origin under /api with the demo user's token.
import { createPageRuntime } from "@vantiro/browser";
import { createApiClient } from "@vantiro/core/api";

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
