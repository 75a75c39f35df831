export * from "./feature.ts";
export * from "./local-sessions.ts";
export * from "./local-import-run.ts";
export * from "./texts.ts";
