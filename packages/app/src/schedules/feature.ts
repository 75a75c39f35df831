// The "schedules" feature: the schedule card and editor hosts around the shell.
import type { FeatureModule } from "../kernel/index.ts";
import { ScheduleShell } from "./schedule-shell.tsx";

export const schedulesFeature = { name: "schedules", ShellInner: ScheduleShell } satisfies FeatureModule;
