// The "subagents" feature: subagent lists, rows and the task summary; the drawer's tabs show them.
import type { FeatureModule } from "../kernel/index.ts";

export const subagentsFeature = { name: "subagents" } satisfies FeatureModule;
