// The stand-in service as the host, the browser tests and the start script use it.
export * from "./main.ts";
export * from "./server.ts";
export * from "./op-handler.ts";
export * from "./state.ts";
export * from "./seed.ts";
export * from "./realtime/ws-server.ts";
export * from "./agent/scripted-agent.ts";
export * from "./agent/answer-sent-messages.ts";
export * from "./ops/messaging.ts";
export * from "./ops/session.ts";
export * from "./realtime/live-feed.ts";
export * from "./ops/faults.ts";
export * from "./agent/agent-controls.ts";
export * from "./ops/slash-commands.ts";
export * from "./ops/attachment-uploads.ts";
export * from "./ops/media-files.ts";
export * from "./agent/queued-messages.ts";
