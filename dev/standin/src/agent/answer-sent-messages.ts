// Hooks the scripted agent behind session.SendMessage: a message the log newly took gets an answer
// (and names a new chat); an idempotent resend of one already held gets none.
import { typedHandlers, type OpHandlers, answerUnchecked } from "../op-handler.ts";
import { nameNewChat } from "../ops/new-task.ts";
import type { ScriptedAgent } from "./scripted-agent.ts";

export function answerSentMessages(handlers: OpHandlers, agent: ScriptedAgent): OpHandlers {
  const send = handlers["session.SendMessage"];
  if (!send) return handlers;
  return typedHandlers({
    ...handlers,
    // The wrapped send comes from the untyped handler table, so its answer passes through unchecked.
    "session.SendMessage": answerUnchecked(async (call) => {
      const sessionId = call.params.session_id;
      const heldBefore = call.state.sessions.get(sessionId)?.record.last_seq ?? 0;
      const result = await send(call);
      const seq = (result.body as { seq?: unknown } | undefined)?.seq;
      if (result.status === 200 && typeof seq === "number" && seq > heldBefore) {
        const event = call.state.sessions.get(sessionId)?.events.find((e) => e.seq === seq);
        if (event) {
          const payload = event.payload as { role?: unknown; text?: unknown } | undefined;
          if (payload?.role === "user" && typeof payload.text === "string") nameNewChat(call.state, sessionId, payload.text);
          agent.onMessage(sessionId, event);
        }
      }
      return result;
    }),
  });
}
