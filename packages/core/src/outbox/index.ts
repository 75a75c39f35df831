// The core's outbox entry point, as other packages import it (@vantiro/core/outbox).
export { selectOutboxEntries, createOutbox, type OutboxEntry, type OutboxState, type Outbox, type OutboxSendResult } from "./outbox.ts";
export { addressed, type AddressedMessage, type MessageDelivery, type MessageOptions, type MessageTarget, type SendInput } from "./outgoing-message.ts";
