// Framework-free domain rules shared across features (@vantiro/core/domain).
export * from "./project.ts";
export * from "./project-badge.ts";
export * from "./project-texts.ts";
export * from "./desktop-session.ts";
export * from "./desktop-session-runner.ts";
export * from "./desktop-route.ts";
export * from "./provision-steps.ts";
