// The web app's domain entry point (@vantiro/web/domain).
export * from "./error-messages.ts";
export * from "./session-markdown.ts";
export * from "./guidance.ts";
export * from "./github-resume.ts";
