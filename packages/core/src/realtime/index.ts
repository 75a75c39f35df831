// The core's realtime entry point, as other packages import it (@vantiro/core/realtime).
export * from "./connection-runner.ts";
export * from "./connection-state.ts";
export * from "./frames.ts";
export * from "./realtime-client.ts";
export * from "./reconnect-policy.ts";
export * from "./session-subscriptions.ts";
export * from "./tool-output-watcher.ts";
