// The schedules entry point (@vantiro/core/schedules): records, plans, zones and request checks.
export type {
  ListScheduleRunsRequest,
  ListScheduleRunsResponse,
  ListSchedulesRequest,
  ListSchedulesResponse,
  ScheduleDraft,
  ScheduleRun,
  ScheduleRunStatus,
  ScheduleSpec,
  ScheduleTask,
  ScheduleTaskRef,
  ToggleScheduleRequest,
  UpsertScheduleRequest,
} from "@vantiro/contracts";
export { scheduleMessages } from "./schedule-messages.ts";
export {
  notifyKeyOf, notifyLabel, sessionModeLabel, runStatusText, isRunActive, newerRun, wantsRunResult,
  withRunFailure, runErrorText, type NotifyKey, NOTIFY_CHOICES,
} from "./schedule-records.ts";
export {
  minIntervalFor, intervalChoices, kindText, parseRecurrence, recurrenceToCron, spanText, weekdayNameText,
  type RepeatKind, type Recurrence, HALF_HOUR_TIMES,
} from "./recurrence.ts";
export { zoneWallTimeToUtc, deviceTimeZone, withZoneText, zoneMismatchText } from "./zone-time.ts";
export { relativeWhenText, planText, onceDateOptions } from "./when-text.ts";
export { validateScheduleRequest, defaultScheduleName } from "./request-checks.ts";
