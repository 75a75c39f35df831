// The session entry point (@vantiro/app/session).
export * from "./app-context.ts";
export * from "./data-host.ts";
export * from "./neighbours.ts";
