// The web app's services entry point (@vantiro/web/services).
export * from "./api-call.ts";
export * from "./diag-lines.ts";
export * from "./model-choice.ts";
export * from "./probe-health.ts";
export * from "./services.ts";
export * from "./user-events.ts";
