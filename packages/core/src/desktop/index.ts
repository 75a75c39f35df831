// The interface's side of the desktop host's quit handshake (@vantiro/core/desktop).
export { createQuitRelay, createRunLocationDefault } from "./quit-relay.ts";
export type { UpdateErrorPhase, UpdateStatus, UpdateInfo } from "./update-status.ts";
