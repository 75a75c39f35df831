// Stand-in session operations: sending a user message, idempotent by its client message id.
import type { SendMessageResponse } from "@vantiro/contracts";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, typedHandlers } from "../op-handler.ts";
import { appendEvent } from "../state.ts";
import { sessionGone } from "../session-gone.ts";
import { isRecord } from "@vantiro/core/records";

/**
 * An absent sendDelayMs counts as 0, which answers with no wait at all.
 */
export interface SessionOpsOptions {
  /** Holds each send this long before answering, so tests can interrupt one mid-flight. */
  sendDelayMs?: number;
}


/**
 * The resend lookup runs after the checks on the body's shape but before the epoch and
 * empty-message checks. A client that repeats a send therefore gets its first answer even when the
 * control epoch has moved on since.
 */
function sendMessage(call: OpCall): OpResult<SendMessageResponse> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const sessionId = call.params.session_id;
  const session = call.state.sessions.get(sessionId);
  // A chat deleted meanwhile (on another device, say) takes no more messages.
  if (!session || session.record.state === "deleted") return sessionGone(call);
  const body = isRecord(call.body) ? call.body : {};
  const clientMsgId = body.clientMsgId;
  if (typeof clientMsgId !== "string" || clientMsgId === "") return fail(400, "INVALID_ARGUMENT", "clientMsgId is required");
  // Only an absent text passes as missing; null has type "object" and is refused here.
  if (body.text !== undefined && typeof body.text !== "string") return fail(400, "INVALID_ARGUMENT", "text must be a string");
  if (body.attachments !== undefined && !Array.isArray(body.attachments)) return fail(400, "INVALID_ARGUMENT", "attachments must be a list");
  // A delivery other than exactly "steer", including a misspelt one, falls back to "queue" instead
  // of failing.
  const delivery = body.delivery === "steer" ? "steer" : "queue";

  // A resend of a message the log already holds answers as the first send did, appending nothing.
  const earlier = session.events.find((e) => e.type === "message" && e.payload?.role === "user" && (e.payload.clientMsgId ?? e.clientMsgId) === clientMsgId);
  // The delivery logged with the first send wins: a message sent as "steer" and resent without a
  // delivery still answers "steer". The resent text is not compared with the logged one.
  if (earlier) return ok({ clientMsgId, seq: earlier.seq, queued: false, delivery: earlier.payload.delivery ?? delivery });

  const epoch = session.record.control_epoch;
  // The epoch is compared only when both sides hold a number, so a caller that names none is not
  // checked. With 3 in the body and 4 on the record, the send is refused and the answer carries 4.
  if (typeof body.control_epoch === "number" && typeof epoch === "number" && body.control_epoch !== epoch) {
    return fail(409, "STALE_EPOCH", "the session changed since this control epoch", { control_epoch: epoch });
  }
  // An empty attachments list counts as none. Text of spaces alone still passes, because nothing
  // is trimmed here.
  if ((body.text ?? "") === "" && !(Array.isArray(body.attachments) && body.attachments.length > 0)) {
    return fail(400, "INVALID_ARGUMENT", "a message needs text or attachments");
  }
  const event = appendEvent(call.state, sessionId, {
    type: "message",
    clientMsgId,
    payload: {
      role: "user",
      text: body.text ?? "",
      clientMsgId,
      delivery,
      ...(Array.isArray(body.attachments) && body.attachments.length > 0 ? { attachments: body.attachments } : {}),
    },
  });
  return ok({ clientMsgId, seq: event.seq, queued: false, delivery });
}

export function createSessionOps(options: SessionOpsOptions = {}): OpHandlers {
  const delay = options.sendDelayMs ?? 0;
  return typedHandlers({
    "session.SendMessage": async (call) => {
      // The wait comes before sendMessage, so its checks see the state after the delay: a chat
      // deleted during the wait refuses the message.
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return sendMessage(call);
    },
  });
}

export const sessionOps: OpHandlers = createSessionOps();
