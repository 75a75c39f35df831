// The core's testing entry point, as other packages import it (@vantiro/core/testing).
export * from "../realtime/testing/fake-message-log.ts";
export * from "../realtime/testing/fakes.ts";
export * from "./measure.ts";
export * from "../timeline/fold/session-generator.ts";
export * from "../timeline/fold/test-events.ts";
