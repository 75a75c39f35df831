// The web app's session page pieces (@vantiro/web/pages).
export * from "./session/session-companions.ts";
export * from "./session/session-data-host.ts";
export * from "./coming/index.ts";
