// The interface's side of the desktop host's quit handshake (@vantiro/core/desktop).
export * from "./quit-relay.ts";
export * from "./update-status.ts";
