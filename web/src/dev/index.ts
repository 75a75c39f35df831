// The web app's development entry point (@vantiro/web/dev): the harness app and session harness for test pages.
export { createHarnessApp } from "./harness-app.ts";
export { SessionHarness } from "./session-harness.tsx";
