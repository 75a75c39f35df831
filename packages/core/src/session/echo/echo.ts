// Which client messages a batch of session events echoes: user message events carry the id the
// client sent them with, in the payload or on the event itself.
import type { SessionEvent } from "../session-types.ts";

/** The client message id a user message event echoes, or undefined for any other event. */
export function echoedClientMsgId(event: SessionEvent): string | undefined {
  if (event?.type !== "message" || event.payload?.role !== "user") return undefined;
  const id = event.payload.clientMsgId ?? event.clientMsgId;
  return typeof id === "string" && id !== "" ? id : undefined;
}

export function echoedClientMsgIds(events: Iterable<SessionEvent>): Set<string> {
  const ids = new Set<string>();
  for (const event of events) {
    const id = echoedClientMsgId(event);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}
