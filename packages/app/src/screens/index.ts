// Screens that put several features together (@vantiro/app/screens): the session page.
export * from "./session-page/session-page.tsx";
export * from "./session-page/texts.ts";
export * from "./session-page/intervention-slot.tsx";
export * from "./session-page/page-host.ts";
export * from "./session-page/use-session-subagents.tsx";
export * from "./session-page/session-subagents.tsx";
export * from "./session-page/use-task-summary.tsx";
export * from "./session-page/slide-in.ts";
export * from "./session-page/session-insight.tsx";
export * from "./session-page/use-session-preview.ts";
export * from "./session-page/use-open-site.ts";
export * from "./session-page/use-last-turn-diff.ts";
export * from "./session-page/use-annotation-composer.tsx";
export * from "./session-page/message-editor.tsx";
export * from "./new-task/create-request.ts";
export * from "./new-task/new-task-flow.ts";
export { homeMessages } from "./new-task/texts.ts";
