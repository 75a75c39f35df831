// The schedules feature (@vantiro/app/schedules): the shared schedule rules come from the core, and the
// modal dialog frame other features borrow.
export * from "@vantiro/core/schedules";
export * from "./schedule-dialog.tsx";
export * from "./feature.ts";
