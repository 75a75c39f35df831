// The session entry point (@vantiro/app/session).
export * from "./app-context.ts";
export * from "./data-host.ts";
export * from "./neighbours.ts";
export * from "./outbox-for.ts";
export * from "./session-loader.ts";
export * from "./session-texts.ts";
export * from "./session-view-helpers.ts";
export * from "./use-session.ts";
export * from "./send-route.ts";
export * from "./pane-header.tsx";
export * from "./mirror-wheel.ts";
export * from "./deferred-pane-items.ts";
export * from "./message-editor.tsx";
export * from "./use-message-edit.ts";
export * from "./registry-slots.tsx";
