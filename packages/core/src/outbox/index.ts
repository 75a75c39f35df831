// The core's outbox entry point, as other packages import it (@vantiro/core/outbox).
export { selectOutboxEntries, createOutbox, type OutboxEntry, type OutboxState, type Outbox } from "./outbox.ts";
