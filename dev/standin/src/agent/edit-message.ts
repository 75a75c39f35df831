// Editing a sent user message: the records from it on are marked superseded behind one
// messages_superseded status, and the agent reruns from the edited text. Refused while a turn runs.
import { fail, ok, type OpCall, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { appendEvent } from "../state.ts";
import { sessionGone } from "../session-gone.ts";
import type { ScriptedAgent } from "./scripted-agent.ts";
import { isBusy } from "@vantiro/core/session";

const body = (call: OpCall): Record<string, unknown> => (call.body && typeof call.body === "object" && !Array.isArray(call.body) ? (call.body as Record<string, unknown>) : {});

export function editMessageOps(agent: ScriptedAgent): OpHandlers {
  return typedHandlers({
    "session.EditMessage": (call) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
      const sessionId = call.params.session_id;
      const session = call.state.sessions.get(sessionId);
      // A chat deleted meanwhile (on another device, say) takes no edit either.
      if (!session || session.record.state === "deleted") return sessionGone(call);
      const b = body(call);
      const seq = call.params.seq !== undefined ? Number(call.params.seq) : b.seq;
      const text = typeof b.text === "string" ? b.text.trim() : "";
      const clientMsgId = typeof b.clientMsgId === "string" && b.clientMsgId ? b.clientMsgId : null;
      if (typeof seq !== "number" || !Number.isInteger(seq) || !text || !clientMsgId) return fail(400, "INVALID_ARGUMENT", "an edit needs seq, text and clientMsgId");
      // A repeat of an edit already made answers as the first time did.
      const earlier = session.events.find((e) => e.type === "message" && e.payload?.role === "user" && e.payload.clientMsgId === clientMsgId);
      if (earlier) return ok({ seq: earlier.seq, clientMsgId });
      if (agent.busy(sessionId) || isBusy(session.record.state)) return fail(409, "CONFLICT", "a turn is running; stop it before editing");
      const original = session.events.find((e) => e.seq === seq && e.type === "message" && e.payload?.role === "user" && e.superseded_by_seq === undefined);
      if (!original) return fail(404, "NOT_FOUND", `no user message at seq ${seq}`);
      const discarded = session.events.filter((e) => (e.seq ?? 0) >= seq && e.superseded_by_seq === undefined);
      const newSeq = (session.record.last_seq ?? 0) + 2;
      for (const e of discarded) e.superseded_by_seq = newSeq;
      appendEvent(call.state, sessionId, { type: "status", payload: { status: "messages_superseded", superseded: { from_seq: seq, new_seq: newSeq, count: discarded.length } } });
      const attachments = Array.isArray(b.attachments) && b.attachments.length > 0 ? b.attachments : undefined;
      const message = appendEvent(call.state, sessionId, {
        type: "message",
        clientMsgId,
        payload: { role: "user", text, clientMsgId, delivery: "send", ...(attachments ? { attachments } : {}) },
      });
      // Fetched records name the message an edit replaced; live frames do not.
      message.edited_from_seq = seq;
      agent.onMessage(sessionId, message);
      return ok({ seq: message.seq, clientMsgId });
    },
  });
}
