// The core's preview entry point (@vantiro/core/preview): the frame message format shared by host and interface.
export * from "./frame-messages.ts";
