// Browser side of the session-stream browser test: the page adapters, API client, outbox, realtime
// client, session feed and session sync with the shared stores, following one session; driven from
// the test through `window.streamPage`.
import { createOutbox } from "@vantiro/core/outbox";
import { eventIndexOf, sortedSessionEvents, openSessionFeed } from "@vantiro/core/session";
import { createStores } from "@vantiro/core/state";
import type { TimelineRow } from "@vantiro/core/timeline";
import { startSessionSync } from "@vantiro/core/timeline";
import { recordingClient } from "@vantiro/standin/testing";
import { createPageApi, createPageRealtime } from "./page-api.ts";

declare const TOKEN: string;
declare const WS_URL: string;

const pageApi = createPageApi(TOKEN);
const { runtime, api } = pageApi;
const outbox = createOutbox({ api: api.call, scheduler: runtime.scheduler });
const client = createPageRealtime(pageApi, TOKEN, WS_URL);
const stores = createStores();

const delivered: Array<{ seq: number; type: string; status?: string; clientMsgId?: string; backfill: boolean }> = [];
const errors: string[] = [];
let ephemeral = 0;

// The subscription as the sync sees it, noting every event it hands on.
const recording = recordingClient(client, (event, { backfill }) =>
  delivered.push({ seq: event.seq!, type: event.type, status: event.payload?.status, clientMsgId: event.payload?.clientMsgId, backfill }),
);

function follow(sessionId: string): void {
  openSessionFeed(
    { client: recording, stores, timers: runtime.scheduler, complete: new Set(), frameScheduler: runtime.scheduler, outbox, whenReady: Promise.resolve(), startSessionSync },
    sessionId,
    {
      dispatch: (action) => void (action.type === "ephemeral" && (ephemeral += 1)),
      onError: (error) => errors.push(String(error)),
    },
  );
}

const streamPage = {
  follow,
  send: (sessionId: string, id: string, text: string) => outbox.send({ text: text, target: { sessionId: sessionId, clientMsgId: id } }),
  list: (sessionId: string) => outbox.list(sessionId),
  delivered: () => delivered,
  errors: () => errors,
  ephemeral: () => ephemeral,
  status: () => client.connectionStatus,
  /** Seqs of the events store, in order. */
  storedSeqs: (sessionId: string) => sortedSessionEvents(eventIndexOf(stores.events.getState(), sessionId)).map((e) => e.seq),
  rows: (sessionId: string) =>
    (Array.from(stores.rows.getState().bySession[sessionId] ?? []) as TimelineRow[]).map((r) => ({ key: r.key, kind: r.kind, seq: r.seq, clientMsgId: r.clientMsgId, end: r.end })),
};

(window as unknown as { streamPage: typeof streamPage }).streamPage = streamPage;
document.body.dataset.ready = "true";
