export * from "./feature.ts";
export { LocalSessionsSection, relativeModified } from "./local-sessions-section.tsx";
export { ProjectDiscoveryDialog, ProjectDiscoverySection } from "./project-discovery.tsx";
export * from "./project-scan.ts";
export * from "./local-sessions.ts";
export * from "./local-import-run.ts";
export * from "./texts.ts";
