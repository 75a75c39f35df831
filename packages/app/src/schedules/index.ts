// The schedules feature (@vantiro/app/schedules): the shared schedule rules of the core, the editor
// and its dialog (also the generic dialog other features borrow), the chat card with its hosts.
export * from "@vantiro/core/schedules";
export * from "./editor-form.ts";
export * from "./editor-host.tsx";
export * from "./form-controls.tsx";
export * from "./schedule-dialog.tsx";
export * from "./schedule-editor.tsx";
export * from "./schedule-chat-card.tsx";
export * from "./schedule-model-rows.tsx";
export * from "./texts.ts";
export * from "./schedules-rules.ts";
export * from "./schedules-view.tsx";
export * from "./schedule-runs.tsx";
export * from "./schedule-session-links.tsx";
export * from "./use-narrow-screen.ts";
export * from "./schedule-shell.tsx";
export * from "./feature.ts";
