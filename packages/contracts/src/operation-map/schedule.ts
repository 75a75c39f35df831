// Schedules and scoped configuration.
import type { Empty, Operation } from "./operation.ts";
import type { ListScheduleRunsRequest, ListScheduleRunsResponse, ListSchedulesRequest, ListSchedulesResponse, ScheduleRun, ScheduleTask, ScheduleTaskRef, ToggleScheduleRequest, UpsertScheduleRequest } from "../shapes/schedule.ts";
import type { GetConfigRequest, PutConfigRequest, ScopeConfig } from "../shapes/config.ts";

/**
 * Types the schedule and config operations by id. RunNow, ConfirmDraft, DiscardDraft and
 * DeleteSchedule take the same ScheduleTaskRef, so only the id and the answer tell them apart;
 * DiscardDraft and DeleteSchedule also both answer Empty, and swapping those two still compiles.
 * GetConfig and PutConfig share the ScopeConfig answer, so a caller can use a write's result like
 * a read's.
 */
export interface ScheduleOperations {
  "schedule.ListSchedules": Operation<ListSchedulesRequest, ListSchedulesResponse>;
  "schedule.UpsertSchedule": Operation<UpsertScheduleRequest, ScheduleTask>;
  "schedule.Toggle": Operation<ToggleScheduleRequest, ScheduleTask>;
  "schedule.RunNow": Operation<ScheduleTaskRef, ScheduleRun>;
  "schedule.ConfirmDraft": Operation<ScheduleTaskRef, ScheduleTask>;
  "schedule.DiscardDraft": Operation<ScheduleTaskRef, Empty>;
  "schedule.DeleteSchedule": Operation<ScheduleTaskRef, Empty>;
  "schedule.ListRuns": Operation<ListScheduleRunsRequest, ListScheduleRunsResponse>;
  "config.GetConfig": Operation<GetConfigRequest, ScopeConfig>;
  "config.PutConfig": Operation<PutConfigRequest, ScopeConfig>;
}
