// Browser side of the service-layer browser tests: the real page adapters, storage, API client and
// outbox, driven from the test through `window.servicePage`.
import { createPageRuntime, createPageStorage } from "@vantiro/browser";
import { createApiClient } from "@vantiro/core/api/api-client";
import { createOutbox } from "@vantiro/core/outbox/outbox";
import type { SessionEvent } from "@vantiro/core/types/session";

declare const TOKEN: string;

const runtime = createPageRuntime();
const storage = createPageStorage();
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
const outbox = createOutbox({ api: api.call, scheduler: runtime.scheduler, storage });
const heard: Array<[string, string]> = [];

async function userMessages(sessionId: string): Promise<SessionEvent[]> {
  const page = await api.call<{ messages: SessionEvent[] }>("messaging.FetchMessages", { session_id: sessionId, since_seq: 0, limit: 1000 });
  return page.messages.filter((e) => e.type === "message" && e.payload?.role === "user");
}

const servicePage = {
  storage,
  heard,
  watch: (ns: string) => storage.watch(ns, (key) => heard.push([ns, key])),
  send: (sessionId: string, id: string, text: string) => outbox.send(sessionId, id, text),
  retry: (sessionId: string, id: string) => outbox.retry(sessionId, id),
  list: (sessionId: string) => outbox.list(sessionId),
  userMessages,
  async restore(sessionId: string) {
    const echoed = new Set((await userMessages(sessionId)).map((e) => e.payload.clientMsgId ?? e.clientMsgId));
    await outbox.restore((session, id) => session === sessionId && echoed.has(id));
  },
  async confirmEcho(sessionId: string) {
    outbox.confirmEcho(sessionId, await userMessages(sessionId));
  },
};

(window as unknown as { servicePage: typeof servicePage }).servicePage = servicePage;
document.body.dataset.ready = "true";
