// Stand-in message log reads: a session's events after a seq, before a seq, or the latest ones.
// Pages stop at `limit` events or `max_bytes` of JSON (at least one event always goes), as the service's do;
// window reads (tail, before_seq) also say whether older history exists and whether they begin inside a turn.
import type { SessionEvent } from "@vantiro/core/session";
import type { FetchWindowResponse } from "@vantiro/contracts";
import { fail, ok, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { isTurnEnd } from "@vantiro/core/session";

const DEFAULT_LIMIT = 500;
const MAX_LIMIT = 1000;

function intParam(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

/** Takes events in order until the limit or the byte budget is reached. */
function takePage(events: SessionEvent[], limit: number, maxBytes: number | undefined): SessionEvent[] {
  const page: SessionEvent[] = [];
  let bytes = 0;
  for (const event of events) {
    if (page.length >= limit) break;
    if (maxBytes !== undefined) {
      const size = Buffer.byteLength(JSON.stringify(event), "utf8");
      if (page.length > 0 && bytes + size > maxBytes) break;
      bytes += size;
    }
    page.push(event);
  }
  return page;
}

/** Same as takePage, from the newest event backwards. */
function takeTail(events: SessionEvent[], limit: number, maxBytes: number | undefined): SessionEvent[] {
  return takePage([...events].reverse(), limit, maxBytes).reverse();
}

/** Whether a turn was open just before `seq`: its start was seen and no end after it. */
function turnOpenBefore(events: SessionEvent[], seq: number): boolean {
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (event.seq! >= seq || event.type !== "status") continue;
    const status = event.payload?.status;
    if (status === "turn_started") return true;
    if (isTurnEnd(status)) return false;
  }
  return false;
}

export const messagingOps: OpHandlers = typedHandlers({
  "messaging.FetchMessages": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const sessionId = call.params.session_id;
    const session = call.state.sessions.get(sessionId);
    if (!session) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
    const limit = Math.min(Math.max(intParam(call.query, "limit") ?? DEFAULT_LIMIT, 1), MAX_LIMIT);
    const maxBytes = intParam(call.query, "max_bytes");
    const withSuperseded = call.query.get("include_superseded") === "true";
    const visible = session.events.filter((e) => withSuperseded || e.superseded_by_seq === undefined);
    const maxSeq = session.record.last_seq ?? 0;
    const before = intParam(call.query, "before_seq");
    if (before !== undefined || call.query.get("tail") === "true") {
      const below = visible.filter((e) => before === undefined || e.seq! < before);
      const messages = takeTail(below, limit, maxBytes);
      const more = below.length > messages.length;
      const window: FetchWindowResponse = {
        messages,
        has_more: more,
        has_more_before: more,
        max_seq: maxSeq,
        window_max_seq: messages.length > 0 ? messages[messages.length - 1].seq : 0,
        cut_mid_turn: messages.length > 0 && turnOpenBefore(session.events, messages[0].seq!),
      };
      if (messages.length > 0) window.min_seq = messages[0].seq;
      return ok(window);
    }
    const since = intParam(call.query, "since_seq") ?? 0;
    const after = visible.filter((e) => e.seq! > since);
    const messages = takePage(after, limit, maxBytes);
    return ok({ messages, has_more: after.length > messages.length, max_seq: maxSeq });
  },
});
