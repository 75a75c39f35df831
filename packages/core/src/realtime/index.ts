// The core's realtime entry point, as other packages import it (@vantiro/core/realtime).
export { type RealtimeOptions, type ConnectionHooks, ConnectionRunner } from "./connection-runner.ts";
export type { ClientFrame } from "./frames.ts";
export { RealtimeClient } from "./realtime-client.ts";
export { type FetchMessagesResponse, SessionSubscriptions } from "./session-subscriptions.ts";
export type { ToolOutputChunk } from "./tool-output-watcher.ts";
export { onReconnected, type ConnectionStatusSource } from "./reconnected.ts";
