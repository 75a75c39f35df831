// The schedules entry point (@vantiro/core/schedules): records, plans, zones and request checks.
export type { ScheduleDraft, ScheduleRun, ScheduleRunStatus, ScheduleSpec, ScheduleTask, UpsertScheduleRequest } from "../timeline/notes/schedule-fields.ts";
export * from "./schedule-messages.ts";
export * from "./schedule-records.ts";
export * from "./recurrence.ts";
export * from "./zone-time.ts";
export * from "./when-text.ts";
export * from "./request-checks.ts";
