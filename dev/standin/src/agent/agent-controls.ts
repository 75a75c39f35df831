// Session operations that reach the scripted agent: reading a session, stopping its turn and
// answering its requests. A request answered already answers CONFLICT; one that is no longer open
// otherwise (its turn ended) answers CONFLICT "approval_expired".
import { fail, ok, type OpCall, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { appendEvent } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";
import type { ScriptedAgent } from "./scripted-agent.ts";
import { isTurnActive } from "@vantiro/core/session";

const ANSWER_DECISIONS = new Set(["allow", "deny", "answer"]);
/**
 * A missing, array or non-object body reads as empty, so the handlers can look at fields without
 * checks: a stop then works as a plain stop, and an answer fails on its decision with 400.
 */
const body = (call: OpCall): Record<string, unknown> => (call.body && typeof call.body === "object" && !Array.isArray(call.body) ? (call.body as Record<string, unknown>) : {});

export function agentControls(agent: ScriptedAgent): OpHandlers {
  return typedHandlers({
    "session.GetSession": (call) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
      const session = call.state.sessions.get(call.params.session_id);
      // The spread is a shallow copy, so setting a top-level field on the answer leaves the stored
      // record alone.
      return session ? ok({ ...session.record }) : fail(404, "NOT_FOUND", `session ${call.params.session_id} not found`);
    },
    "session.StopTurn": (call) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
      const sessionId = call.params.session_id;
      const session = call.state.sessions.get(sessionId);
      if (!session) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
      // agent.stop runs first whatever the state; the fallback is only for an active session the
      // agent reports no turn for. With no active turn nothing is logged here and the caller still
      // gets ok.
      if (!agent.stop(sessionId, "user_stopped") && isTurnActive(session.record.state)) {
        // A turn the agent does not run here (seeded): end it all the same.
        appendEvent(call.state, sessionId, { type: "status", payload: { status: "turn_stopped", reason: "user_stopped" } });
        touchSession(call.state, sessionId, { state: "idle" });
      }
      if (body(call).include_subagents === true && (session.record.background_subagents ?? 0) > 0) {
        touchSession(call.state, sessionId, { background_subagents: 0 });
      }
      return ok({});
    },
    "session.AnswerApproval": (call) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
      const approvalId = call.params.approval_id;
      const b = body(call);
      if (typeof b.decision !== "string" || !ANSWER_DECISIONS.has(b.decision)) return fail(400, "INVALID_ARGUMENT", "decision must be allow, deny or answer");
      for (const [sessionId, session] of call.state.sessions) {
        // The call names only the approval, so the sessions' logs are searched in turn; the first
        // that holds the request decides the answer and the loop goes no further.
        if (!session.events.some((e) => e.type === "approval" && e.payload?.approval_id === approvalId)) continue;
        const request = session.events.find((e) => e.type === "approval" && e.payload?.approval_id === approvalId)?.payload ?? {};
        // Taken from the logged request, not from the caller's body. A request without questions
        // gives an empty set, and no answer is filtered.
        const secretIds = new Set(((request.questions ?? []) as Array<{ question_id?: string; secret?: boolean }>).filter((q) => q.secret).map((q) => q.question_id));
        // Of a secret only that it was given reaches the log.
        const answers = Array.isArray(b.answers) ? (b.answers as Array<{ question_id: string; answers: string[] }>).filter((a) => !secretIds.has(a.question_id)) : undefined;
        // A scope or answer of the wrong type is left out, not refused, and its key is then absent
        // from the reply.
        const reply = {
          decision: b.decision,
          ...(typeof b.scope === "string" ? { scope: b.scope } : {}),
          ...(typeof b.answer === "string" ? { answer: b.answer } : {}),
          ...(answers ? { answers } : {}),
          by: call.userId,
        };
        const outcome = agent.answer(sessionId, approvalId, reply);
        if (outcome === "ok") return ok({});
        return outcome === "answered" ? fail(409, "CONFLICT", "the request was already answered") : fail(409, "CONFLICT", "the request is no longer open", { reason: "approval_expired" });
      }
      // Reached only when no log holds the id; a closed request is still logged and gets 409
      // above.
      return fail(404, "NOT_FOUND", `approval ${approvalId} not found`);
    },
  });
}
