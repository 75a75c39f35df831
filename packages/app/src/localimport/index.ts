export * from "./feature.ts";
export { LocalSessionsSection, relativeModified } from "./local-sessions-section.tsx";
export * from "./local-sessions.ts";
export * from "./local-import-run.ts";
export * from "./texts.ts";
