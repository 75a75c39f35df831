// Development pages of the interface bundle, not linked from the app (@vantiro/web/dev).
export * from "./harness-app.ts";
export * from "./session-harness.tsx";
export * from "./session-harness-page.tsx";
