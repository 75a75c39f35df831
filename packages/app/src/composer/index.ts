// The composer entry point (@vantiro/app/composer).
export * from "./texts.ts";
export * from "./attachment-rules.ts";
export * from "./attachment-stash.ts";
export * from "./drafts.ts";
export * from "./live-composers.ts";
export * from "./send-rules.ts";
export * from "./row-fit.ts";
export * from "./slash-commands.ts";
export * from "./permission-modes.ts";
export * from "./context-ring-rules.ts";
export * from "./context-ring.tsx";
export * from "./queue-support.ts";
export * from "./thumbnailer.ts";
export * from "./thumb-worker.ts";
export * from "./attachment-tray.tsx";
export * from "./upload-attachment.ts";
export * from "./composer-bus.ts";
