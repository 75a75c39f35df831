// The web app's session page pieces (@vantiro/web/pages).
export * from "./session/session-companions.ts";
export * from "./session/session-data-host.ts";
export * from "./coming/index.ts";
export { SessionHead } from "./session/session-head.tsx";
export { useSessionShortcuts } from "./session/use-session-shortcuts.ts";
