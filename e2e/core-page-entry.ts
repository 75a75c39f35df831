// Browser side of the service-layer browser tests: the real page adapters, storage, API client and
// outbox, driven from the test through `window.servicePage`.
import { createPageStorage } from "@vantiro/browser";
import { createOutbox } from "@vantiro/core/outbox";
import type { SessionEvent } from "@vantiro/core/session";
import { createPageApi } from "./page-api.ts";

/**
 * Filled in at bundling: `startCorePage` passes `TOKEN` through `define` as a JSON string literal.
 */
declare const TOKEN: string;

const { runtime, api } = createPageApi(TOKEN);
const storage = createPageStorage();
const outbox = createOutbox({ api: api.call, scheduler: runtime.scheduler, storage });
const heard: Array<[string, string]> = [];

async function userMessages(sessionId: string): Promise<SessionEvent[]> {
  // One call from seq 0 with no paging, so a test's session has to fit in 1000 events for every
  // user message to be found.
  const page = await api.call("messaging.FetchMessages", { session_id: sessionId, since_seq: 0, limit: 1000 });
  return page.messages.filter((e) => e.type === "message" && e.payload?.role === "user");
}

const servicePage = {
  storage,
  heard,
  // Changes from all watched namespaces land in one list as `[ns, key]`, in the order they were
  // reported.
  watch: (ns: string) => storage.watch(ns, (key) => heard.push([ns, key])),
  send: (sessionId: string, id: string, text: string) => outbox.send({ text: text, target: { sessionId: sessionId, clientMsgId: id } }),
  retry: (sessionId: string, id: string) => outbox.retry(sessionId, id),
  list: (sessionId: string) => outbox.list(sessionId),
  userMessages,
  async restore(sessionId: string) {
    // The ids are gathered before `outbox.restore` starts, so its callback can answer at once from
    // the set. The payload's id wins over the event's own.
    const echoed = new Set((await userMessages(sessionId)).map((e) => e.payload.clientMsgId ?? e.clientMsgId));
    await outbox.restore((session, id) => session === sessionId && echoed.has(id));
  },
  async confirmEcho(sessionId: string) {
    outbox.confirmEcho(sessionId, await userMessages(sessionId));
  },
};

(window as unknown as { servicePage: typeof servicePage }).servicePage = servicePage;
// Set last, so a test that waits for this mark finds `window.servicePage` in place.
document.body.dataset.ready = "true";
