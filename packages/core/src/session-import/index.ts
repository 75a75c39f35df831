// The core's session-import entry point (@vantiro/core/session-import).
export * from "./import-quota.ts";
export * from "./import-texts.ts";
export * from "./local-session.ts";
