// Queued delivery in the stand-in: a message sent with delivery "queue" while the agent works waits in
// the session's queue (announced by queue_changed status events) and goes out in order once the agent
// is free; the list, update, withdraw, reorder, steer and resume operations act on that queue. A paused
// session keeps its queue until it runs again; chosen sessions refuse steers with the service's reason.
import { isRecord } from "@vantiro/core/records";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, typedHandlers, answerUnchecked } from "../op-handler.ts";
import { emitLive, type StandinState } from "../state.ts";
import type { ScriptedAgent } from "./scripted-agent.ts";
import { SEEDED_CAPABILITIES } from "../ops/capabilities.ts";
import { callerLang } from "../caller-lang.ts";

/** Harnesses that cannot take a message into a running turn (their steers wait in the queue): those reported so. */
export const noSteerHarnesses = (): Set<string> => new Set(SEEDED_CAPABILITIES.filter((c) => (c.capabilities as { supports_steer?: boolean }).supports_steer === false).map((c) => c.harness));

export type QueuedItem = {
  clientMsgId: string;
  session_id: string;
  text: string;
  attachments?: Array<Record<string, unknown>>;
  position: number;
  created_at: string;
  state?: "paused";
};

const DRAIN_MS = 50;

const held = new WeakMap<StandinState, Map<string, QueuedItem[]>>();
/** Every session's queue (the saved world keeps them; an emptied queue stays as an empty list). */
export const queuedMessagesOf = (state: StandinState) => {
  let map = held.get(state);
  if (!map) held.set(state, (map = new Map()));
  return map;
};

export interface QueueOptions {
  /** Queues held from the start, per session. */
  seeded?: ReadonlyMap<string, readonly QueuedItem[]>;
  /** Sessions whose turn refuses steers, with the reason the service gives. */
  steerRefusals?: ReadonlyMap<string, "not_steerable" | "steer_unsupported">;
}

export function queueSentMessages(
  handlers: OpHandlers,
  agent: ScriptedAgent,
  state: StandinState,
  noSteer: ReadonlySet<string> = noSteerHarnesses(),
  options: QueueOptions = {},
): { handlers: OpHandlers; dispose(): void } {
  const send = handlers["session.SendMessage"];
  // A queue brought back from the saved world (an emptied one too) wins over the seed's; it waits as a
  // seeded one does, until a message or a queue action wakes the drain.
  const queues = queuedMessagesOf(state);
  for (const [id, items] of options.seeded ?? []) if (!queues.has(id)) queues.set(id, items.map((i) => ({ ...i })));
  const refusals = options.steerRefusals ?? new Map<string, "not_steerable" | "steer_unsupported">();
  let timer: ReturnType<typeof setInterval> | undefined;

  const listOf = (sessionId: string) => queues.get(sessionId) ?? [];
  const announce = (sessionId: string) => {
    const items = listOf(sessionId).map((item, i) => ({ ...item, position: i + 1 }));
    queues.set(sessionId, items);
    emitLive(state, sessionId, { type: "status", payload: { status: "queue_changed", queue: { items } } });
  };
  const reply = (sessionId: string) => ok({ items: listOf(sessionId) });
  const deliver = (sessionId: string, item: QueuedItem, delivery: "queue" | "steer") =>
    send?.({ operationId: "session.SendMessage", params: { session_id: sessionId }, query: new URLSearchParams(), body: { clientMsgId: item.clientMsgId, text: item.text, delivery, ...(item.attachments ? { attachments: item.attachments } : {}) }, headers: {}, userId: "queue", state } as OpCall);
  const drain = () => {
    for (const [sessionId, items] of queues) {
      if (items.length === 0 || agent.busy(sessionId) || items[0].state === "paused" || state.sessions.get(sessionId)?.record.state === "paused") continue;
      const [next, ...rest] = items;
      queues.set(sessionId, rest);
      announce(sessionId);
      void deliver(sessionId, next, "queue");
    }
    if ([...queues.entries()].every(([id, q]) => q.length === 0 || state.sessions.get(id)?.record.state === "paused") && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  const wake = () => (timer ??= setInterval(drain, DRAIN_MS));

  const guard = (call: OpCall): OpResult<never> | null => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    if (!state.sessions.has(call.params.session_id)) return fail(404, "NOT_FOUND", `session ${call.params.session_id} not found`);
    return null;
  };
  const item = (call: OpCall): QueuedItem | undefined => listOf(call.params.session_id).find((q) => q.clientMsgId === call.params.clientMsgId);
  const gone = () => fail(404, "NOT_FOUND", "the message was already sent");

  const queued: OpHandlers = typedHandlers({
    // Sends not held here go on to the wrapped send, whose answer comes from the untyped handler table.
    "session.SendMessage": answerUnchecked(async (call) => {
      const body = isRecord(call.body) ? call.body : {};
      const sessionId = call.params.session_id;
      const steerRefused = body.delivery === "steer" && (noSteer.has(String(state.sessions.get(sessionId)?.record.harness ?? "")) || refusals.has(sessionId));
      if ((body.delivery !== "queue" && !steerRefused) || !send || !state.sessions.has(sessionId) || !agent.busy(sessionId) || typeof body.clientMsgId !== "string" || !body.clientMsgId) {
        // A message that continues a paused session lets its held queue follow.
        if (listOf(sessionId).length) wake();
        return send ? send(call) : fail(404, "NOT_FOUND", "no send");
      }
      const list = listOf(sessionId);
      if (!list.some((q) => q.clientMsgId === body.clientMsgId)) {
        list.push({ clientMsgId: body.clientMsgId, session_id: sessionId, text: typeof body.text === "string" ? body.text : "", ...(Array.isArray(body.attachments) && body.attachments.length ? { attachments: body.attachments } : {}), position: list.length + 1, created_at: new Date(state.now()).toISOString() });
        queues.set(sessionId, list);
        announce(sessionId);
        wake();
      }
      return ok({ clientMsgId: body.clientMsgId, queued: true, delivery: "queue" });
    }),
    "session.ListQueuedMessages": (call) => guard(call) ?? reply(call.params.session_id),
    "session.UpdateQueuedMessage": (call) => {
      const refused = guard(call);
      if (refused) return refused;
      const found = item(call);
      if (!found) return gone();
      const body = isRecord(call.body) ? call.body : {};
      if (typeof body.text === "string") found.text = body.text;
      announce(call.params.session_id);
      return ok(found);
    },
    "session.WithdrawQueuedMessage": (call) => {
      const refused = guard(call);
      if (refused) return refused;
      if (!item(call)) return gone();
      queues.set(call.params.session_id, listOf(call.params.session_id).filter((q) => q.clientMsgId !== call.params.clientMsgId));
      announce(call.params.session_id);
      return ok({});
    },
    "session.ReorderQueuedMessages": (call) => {
      const refused = guard(call);
      if (refused) return refused;
      const body = isRecord(call.body) ? call.body : {};
      const ids = Array.isArray(body.client_msg_ids) ? body.client_msg_ids : [];
      const list = listOf(call.params.session_id);
      if (ids.length !== list.length || !list.every((q) => ids.includes(q.clientMsgId))) return fail(409, "CONFLICT", "the queue changed");
      queues.set(call.params.session_id, ids.map((id) => list.find((q) => q.clientMsgId === id)!));
      announce(call.params.session_id);
      return reply(call.params.session_id);
    },
    "session.SteerQueuedMessage": async (call) => {
      const refused = guard(call);
      if (refused) return refused;
      const found = item(call);
      if (!found) return gone();
      const reason = refusals.get(call.params.session_id);
      if (reason) return fail(409, "CONFLICT", steerRefusalText(reason, call.headers["accept-language"]), { reason });
      queues.set(call.params.session_id, listOf(call.params.session_id).filter((q) => q !== found));
      announce(call.params.session_id);
      await deliver(call.params.session_id, found, "steer");
      return reply(call.params.session_id);
    },
    "session.ResumeQueuedMessage": (call) => {
      const refused = guard(call);
      if (refused) return refused;
      const found = item(call);
      if (!found) return gone();
      delete found.state;
      announce(call.params.session_id);
      wake();
      return reply(call.params.session_id);
    },
    "session.ResumeQueuedMessages": (call) => {
      const refused = guard(call);
      if (refused) return refused;
      for (const q of listOf(call.params.session_id)) delete q.state;
      announce(call.params.session_id);
      wake();
      return reply(call.params.session_id);
    },
  });
  return {
    handlers: { ...handlers, ...queued },
    dispose() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}

const STEER_REFUSALS = {
  not_steerable: { zh: "当前这一轮暂时不能插话", en: "the current turn can't take a message now" },
  steer_unsupported: { zh: "这个 Agent 不支持插话", en: "this agent can't steer" },
} as const;

/** The service answers in the caller's language, as its Accept-Language asks. */
export function steerRefusalText(reason: "not_steerable" | "steer_unsupported", acceptLanguage: string | undefined): string {
  return STEER_REFUSALS[reason][callerLang(acceptLanguage)];
}
