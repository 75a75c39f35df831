// The shell's "nav" feature: requests to open a session or a route, from the bus, deep links and
// notifications, become route changes.
import type { FeatureModule } from "../kernel/index.ts";
import { registerNavFeature } from "./nav-feature.ts";

export const shellFeature = { name: "nav", register: registerNavFeature } satisfies FeatureModule;
