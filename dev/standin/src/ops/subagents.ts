// Stand-in operations beside the conversation: stopping one subagent, and the sources a chat used.
import { fail, ok, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { SESSION_SOURCES, stopSubagent } from "../seed/subagents.ts";

/**
 * Both handlers check the caller first and then the session, so an unknown chat is reported before
 * anything about its subagents or sources.
 */
export const subagentOps: OpHandlers = typedHandlers({
  "session.StopSubagent": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const { session_id: sessionId, tool_call_id: toolCallId } = call.params;
    if (!call.state.sessions.has(sessionId)) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
    // A false result from stopSubagent is reported as an unknown subagent.
    return stopSubagent(call.state, sessionId, toolCallId) ? ok({}) : fail(404, "NOT_FOUND", `subagent ${toolCallId} not found`);
  },
  "session.ListSessionSources": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const sessionId = call.params.session_id;
    if (!call.state.sessions.has(sessionId)) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
    const limit = Number(call.query.get("limit") ?? 20);
    // The own-property test keeps a session id such as "constructor" from picking up something
    // inherited from Object.
    const items = Object.hasOwn(SESSION_SOURCES, sessionId) ? SESSION_SOURCES[sessionId] : [];
    // A missing, zero, negative or non-numeric limit falls back to 20.
    return ok({ items: items.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 20) });
  },
});
