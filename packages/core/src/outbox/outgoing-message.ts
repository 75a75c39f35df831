// One message on its way out: the record the composer makes, which the send road, the session and
// the outbox pass on as it is. Only the outbox's request to the service has another shape.

/** Into the running turn: after it (queue) or into it now (steer). */
export type MessageDelivery = "queue" | "steer";

/** Where the message goes. The composer names the delivery; the session fills in itself and the message id. */
export interface MessageTarget {
  sessionId?: string;
  /** The message's own id: the idempotency key of its send and the key of its row until echoed. */
  clientMsgId?: string;
  delivery?: MessageDelivery;
}

/** The request fields a message carries besides its text: model, reasoning effort, credential source… */
export type MessageOptions = {
  model?: string;
  reasoning_effort?: string;
  credential_source?: string;
  subscription_provider?: string;
  /** False asks the service to run the message even where a plan would first be required. */
  defer_on_plan_required?: boolean;
};

export interface SendInput {
  text: string;
  attachments?: Array<Record<string, unknown>>;
  options?: MessageOptions;
  target: MessageTarget;
  /** When the user sent it, for a message held back (behind a waking server) and sent later. */
  startedAt?: number;
}

/** A message the outbox can send: its target names the session and the message. */
export type AddressedMessage = SendInput & { target: MessageTarget & { sessionId: string; clientMsgId: string } };

/** The record with its target filled in. */
export function addressed(input: SendInput, sessionId: string, clientMsgId: string): AddressedMessage {
  return { ...input, target: { ...input.target, sessionId, clientMsgId } };
}
