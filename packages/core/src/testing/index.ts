// The core's testing entry point, as other packages import it (@vantiro/core/testing).
export * from "./fake-message-log.ts";
export * from "./fake-scheduler.ts";
export * from "./fake-sockets.ts";
export * from "./measure.ts";
export * from "./session-generator.ts";
export * from "./test-events.ts";
export * from "./memory-storage.ts";
export * from "./fake-api.ts";
export { resetLanguageForTests } from "../i18n/language.ts";
