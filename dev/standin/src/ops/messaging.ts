// Stand-in message log reads: a session's events after a seq, before a seq, or the latest ones.
import { fail, ok, type OpHandlers } from "../op-handler.ts";

const DEFAULT_LIMIT = 500;
const MAX_LIMIT = 1000;

function intParam(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

export const messagingOps: OpHandlers = {
  "messaging.FetchMessages": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const sessionId = call.params.session_id;
    const session = call.state.sessions.get(sessionId);
    if (!session) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
    const limit = Math.min(Math.max(intParam(call.query, "limit") ?? DEFAULT_LIMIT, 1), MAX_LIMIT);
    const withSuperseded = call.query.get("include_superseded") === "true";
    const visible = session.events.filter((e) => withSuperseded || e.superseded_by_seq === undefined);
    const maxSeq = session.record.last_seq ?? 0;
    const before = intParam(call.query, "before_seq");
    if (before !== undefined || call.query.get("tail") === "true") {
      const below = visible.filter((e) => before === undefined || e.seq! < before);
      const messages = below.slice(-limit);
      return ok({ messages, has_more: below.length > messages.length, max_seq: maxSeq });
    }
    const since = intParam(call.query, "since_seq") ?? 0;
    const after = visible.filter((e) => e.seq! > since);
    const messages = after.slice(0, limit);
    return ok({ messages, has_more: after.length > messages.length, max_seq: maxSeq });
  },
};
