// The "schedules" feature: scheduled tasks.
import type { FeatureModule } from "../kernel/index.ts";

export const schedulesFeature = { name: "schedules" } satisfies FeatureModule;
