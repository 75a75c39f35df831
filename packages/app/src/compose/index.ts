// Screens that put several features together (@vantiro/app/compose): the session page.
export * from "./session/session-page.tsx";
export * from "./session/texts.ts";
export * from "./session/intervention-slot.tsx";
export * from "./session/page-host.ts";
