// Browser side of the session-stream browser test: the page adapters, API client, outbox and realtime
// client of the service layer, following one session; driven from the test through `window.streamPage`.
import { createPageRuntime } from "@vantiro/browser";
import { createApiClient } from "@vantiro/core/api/api-client";
import { createOutbox } from "@vantiro/core/outbox/outbox";
import { RealtimeClient } from "@vantiro/core/realtime/realtime-client";
import type { SessionEvent } from "@vantiro/core/types/session";

declare const TOKEN: string;
declare const WS_URL: string;

const runtime = createPageRuntime();
const api = createApiClient({
  runtime,
  baseUrl: "/api",
  auth: {
    mode: "token",
    getToken: async () => ({ access_token: TOKEN, expires_at: Date.now() + 3_600_000, user_id: "usr_demo" }),
    refresh: async () => false,
    onUnauthenticated: () => {},
  },
});
const outbox = createOutbox({ api: api.call, scheduler: runtime.scheduler });
const client = new RealtimeClient({
  runtime,
  url: WS_URL,
  token: () => TOKEN,
  deviceId: "dev-e2e",
  clientVersion: "e2e/1",
  fetchSince: (session_id, since_seq) => api.call("messaging.FetchMessages", { session_id, since_seq, limit: 500 }, { retryRateLimited: false }),
  fetchWindow: (session_id, query) => api.call("messaging.FetchMessages", { session_id, ...query, limit: 1000 }, { retryRateLimited: false }),
});

const delivered: Array<{ seq: number; type: string; status?: string; clientMsgId?: string; backfill: boolean }> = [];
const errors: string[] = [];
let ephemeral = 0;

function follow(sessionId: string): void {
  client.subscribeSession(sessionId, 0, {
    onPersistent: (event: SessionEvent, { backfill }) => {
      delivered.push({ seq: event.seq!, type: event.type, status: event.payload?.status, clientMsgId: event.payload?.clientMsgId, backfill });
      outbox.confirmEcho(sessionId, [event]);
    },
    onEphemeral: () => void (ephemeral += 1),
    onError: (error) => errors.push(String(error)),
  });
}

const streamPage = {
  follow,
  send: (sessionId: string, id: string, text: string) => outbox.send(sessionId, id, text),
  list: (sessionId: string) => outbox.list(sessionId),
  delivered: () => delivered,
  errors: () => errors,
  ephemeral: () => ephemeral,
  status: () => client.connectionStatus,
};

(window as unknown as { streamPage: typeof streamPage }).streamPage = streamPage;
document.body.dataset.ready = "true";
