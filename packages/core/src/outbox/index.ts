// The core's outbox entry point, as other packages import it (@vantiro/core/outbox).
export * from "./outbox-texts.ts";
export * from "./outbox.ts";
export * from "./send-failure.ts";
