// Screens that put several features together (@vantiro/app/compose): the session page.
export * from "./session/session-page.tsx";
export * from "./session/texts.ts";
export * from "./session/intervention-slot.tsx";
export * from "./session/page-host.ts";
export * from "./session/use-session-subagents.tsx";
export * from "./session/session-subagents.tsx";
export * from "./session/use-task-summary.tsx";
export * from "./session/slide-in.ts";
export * from "./session/session-insight.tsx";
export * from "./session/use-session-preview.ts";
export * from "./session/use-open-site.ts";
export * from "./session/use-last-turn-diff.ts";
export * from "./session/use-annotation-composer.tsx";
